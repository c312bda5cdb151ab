import { CheckIcon, CopyIcon, WarningIcon } from '@phosphor-icons/react';
import type { Ref } from 'react';
import { createPortal } from 'react-dom';
import { classNames } from './classNames';
import type { CopyBubblePosition } from './copyBubblePlacement';
import './longPressCopy.css';

export type CopyStatus = 'ready' | 'copied' | 'error';

const STATUS_TEXT: Record<CopyStatus, string> = {
  ready: '复制',
  copied: '已复制',
  error: '复制失败',
};

const STATUS_MARK: Record<CopyStatus, typeof CopyIcon> = {
  ready: CopyIcon,
  copied: CheckIcon,
  error: WarningIcon,
};

export interface CopyBubbleProps {
  ref: Ref<HTMLDivElement>;
  position: CopyBubblePosition;
  status: CopyStatus;
  /** What the button copies, in words: "复制" followed by it is the button's name. */
  subject: string;
  onCopy: () => void;
}

export function CopyBubble({ ref, position, status, subject, onCopy }: CopyBubbleProps) {
  const Mark = STATUS_MARK[status];
  return createPortal(
    <div
      ref={ref}
      className={classNames('copy-bubble', `is-${position.placement}`, `is-${status}`)}
      role="status"
      style={{ left: position.x, top: position.y }}
      // The bubble sits inside the content's component tree; a tap on it must not reach a card's
      // own click handler above.
      onClick={(event) => event.stopPropagation()}
    >
      <button
        type="button"
        className="copy-bubble-button"
        aria-label={`复制${subject}`}
        onClick={onCopy}
      >
        <Mark size={18} aria-hidden="true" />
        <span>{STATUS_TEXT[status]}</span>
      </button>
    </div>,
    document.body,
  );
}
