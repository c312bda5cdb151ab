import type { ServiceFileVariant } from './serviceFile';
import { useObjectUrl } from './useObjectUrl';
import { useServiceFile } from './useServiceFile';
import './images.css';

export interface AuthorizedImageProps {
  fileId: string;
  alt: string;
  variant?: ServiceFileVariant;
}

/** A stored picture loaded with the bearer token; one that never arrives keeps the placeholder. */
export function AuthorizedImage({ fileId, alt, variant = 'original' }: AuthorizedImageProps) {
  const url = useObjectUrl(useServiceFile(fileId, variant));
  if (!url) return <span className="image-loading">加载中…</span>;
  return <img className="authorized-image" src={url} alt={alt} />;
}
