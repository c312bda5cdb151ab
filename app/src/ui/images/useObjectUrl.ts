import { useEffect, useState } from 'react';

interface Made {
  bytes: Blob;
  url: string;
}

/** A local address for the bytes, released when the bytes change or the caller goes away. */
export function useObjectUrl(bytes: Blob | null | undefined): string | null {
  const [made, setMade] = useState<Made | null>(null);

  useEffect(() => {
    if (!bytes) return;
    const url = URL.createObjectURL(bytes);
    setMade({ bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes]);

  return made && made.bytes === bytes ? made.url : null;
}
