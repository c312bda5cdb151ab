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

  // Local bytes win: while their address is being made, the service is not asked either.
  const hasLocal = Boolean(localUrl || localBytes);
  const serviceFileId = hasLocal ? undefined : fileId;
  if (!hasLocal && !serviceFileId) return <span className="photo-thumbnail-uploaded">已上传</span>;

  return (
    <>
      <button
        type="button"
        className="photo-thumbnail"
        aria-label={`预览${alt}`}
        onClick={() => setOpen(true)}
      >
        {serviceFileId ? (
          <AuthorizedImage fileId={serviceFileId} alt={alt} variant="thumbnail" />
        ) : (
          localSource && <img src={localSource} alt={alt} />
        )}
      </button>
      <PhotoPreviewDialog
        {...props}
        open={open}
        onClose={() => setOpen(false)}
        fileId={serviceFileId}
        localUrl={localSource}
      />
    </>
  );
}
