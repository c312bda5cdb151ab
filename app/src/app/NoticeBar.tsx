import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { clearNotice, readNotice, subscribeNotice } from './notice';
import './notice.css';

/**
 * The app-wide notice line. It lives directly under the page body and carries `data-app-notice`,
 * so an open dialog neither covers it nor makes it inert.
 */
export function NoticeBar() {
  const text = useSyncExternalStore(subscribeNotice, readNotice);
  if (!text) return null;
  return createPortal(
    <div className="notice-bar" role="alert" data-app-notice="">
      <span className="notice-text">{text}</span>
      <button type="button" className="notice-close" aria-label="关闭提示" onClick={clearNotice}>
        ×
      </button>
    </div>,
    document.body,
  );
}
