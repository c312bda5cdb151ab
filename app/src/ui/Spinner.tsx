import { CircleNotchIcon } from '@phosphor-icons/react';
import './spinner.css';

/** The one busy mark of the app; assistive technology hears the text beside it instead. */
export function Spinner({ size = 20, className }: { size?: number; className?: string }) {
  return (
    <CircleNotchIcon
      className={className ? `spinner ${className}` : 'spinner'}
      size={size}
      aria-hidden
    />
  );
}
