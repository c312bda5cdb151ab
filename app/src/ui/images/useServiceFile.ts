import { useEffect, useState } from 'react';
import { fetchServiceFile, type ServiceFileVariant } from './serviceFile';

interface Loaded {
  fileId: string;
  variant: ServiceFileVariant;
  bytes: Blob;
}

/**
 * The bytes of a stored file once they have arrived, else null. The request is aborted as soon
 * as the file is no longer wanted, so long photo lists do not keep downloads running.
 */
export function useServiceFile(
  fileId: string | undefined,
  variant: ServiceFileVariant,
): Blob | null {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    if (!fileId) return;
    const controller = new AbortController();
    void fetchServiceFile(fileId, variant, controller.signal).then((bytes) => {
      if (bytes && !controller.signal.aborted) setLoaded({ fileId, variant, bytes });
    });
    return () => controller.abort();
  }, [fileId, variant]);

  // A picture of earlier inputs is dropped at once, not only when the new one arrives.
  return loaded && loaded.fileId === fileId && loaded.variant === variant ? loaded.bytes : null;
}
