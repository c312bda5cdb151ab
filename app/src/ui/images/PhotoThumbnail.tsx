import { useState } from 'react';
import { AuthorizedImage } from './AuthorizedImage';
import { PhotoPreviewDialog } from './PhotoPreviewDialog';
import type { PhotoInputs } from './photoInputs';
import { useObjectUrl } from './useObjectUrl';
import './images.css';

/** A small picture that opens the full preview; the device's own bytes win over the service. */
export function PhotoThumbnail(props: PhotoInputs) {
  const { alt, fileId, localBytes, localUrl } = props;
  const madeUrl = useObjectUrl(localUrl ? null : localBytes);
  const localSource = localUrl ?? madeUrl ?? undefined;
  const [open, setOpen] = useState(false);

  // An address is being made for the local bytes: show the button, never the service thumbnail.
  const hasLocal = Boolean(localUrl || localBytes);
  if (!hasLocal && !fileId) return <span className="photo-thumbnail-uploaded">已上传</span>;

  return (
    <>
      <button
        type="button"
        className="photo-thumbnail"
        aria-label={`预览${alt}`}
        onClick={() => setOpen(true)}
      >
        {hasLocal ? (
          localSource && <img src={localSource} alt={alt} />
        ) : (
          <AuthorizedImage fileId={fileId!} alt={alt} variant="thumbnail" />
        )}
      </button>
      <PhotoPreviewDialog
        {...props}
        open={open}
        onClose={() => setOpen(false)}
        fileId={hasLocal ? undefined : fileId}
        localUrl={localSource}
      />
    </>
  );
}
