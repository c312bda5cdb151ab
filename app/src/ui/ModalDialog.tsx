import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { prefersReducedMotion } from '../platform/reducedMotion';
import { onVisibleAreaChange, readVisibleArea } from '../platform/visualViewport';
import { isTopBackHandler, pushBackHandler } from './backStack';
import { classNames } from './classNames';
import { focusableElements, trappedTabTarget } from './focusTrap';
import { isolateDialog } from './isolateDialog';
import { lockScroll } from './scrollLock';
import './dialog.css';

/** Length of the closing animation; matches `--motion-duration`. */
export const DIALOG_CLOSE_MS = 180;

export interface ModalDialogProps {
  /** Called once the dialog has finished closing; the owner removes the dialog here. */
  onClose: () => void;
  label: string;
  describedBy?: string;
  role?: 'dialog' | 'alertdialog';
  backdropClassName?: string;
  panelClassName?: string;
  /** Builds the content; buttons close through the given request so every way out animates. */
  children: (requestClose: (then?: () => void) => void) => ReactNode;
}

export function ModalDialog({
  onClose,
  label,
  describedBy,
  role = 'dialog',
  backdropClassName,
  panelClassName,
  children,
}: ModalDialogProps) {
  const backdropRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  const closingRef = useRef(false);
  const closeTimerRef = useRef<number | undefined>(undefined);
  const [closing, setClosing] = useState(false);

  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  const requestClose = useCallback((then?: () => void) => {
    if (closingRef.current) return;
    closingRef.current = true;
    const finish = () => {
      onCloseRef.current();
      then?.();
    };
    if (prefersReducedMotion()) {
      finish();
      return;
    }
    setClosing(true);
    closeTimerRef.current = window.setTimeout(finish, DIALOG_CLOSE_MS);
  }, []);

  useLayoutEffect(() => {
    const backdrop = backdropRef.current;
    const panel = panelRef.current;
    if (!backdrop || !panel) return;

    const onBack = () => requestClose();
    const removeBackHandler = pushBackHandler(onBack);
    const focused = document.activeElement;
    const previousFocus = focused instanceof HTMLElement ? focused : null;
    const unlockScroll = lockScroll();
    const undoIsolation = isolateDialog(backdrop);

    // Keeps the panel above the on-screen keyboard.
    const followVisibleArea = () => {
      const area = readVisibleArea();
      backdrop.style.top = `${area.top}px`;
      backdrop.style.height = `${area.height}px`;
    };
    followVisibleArea();
    const stopFollowingVisibleArea = onVisibleAreaChange(followVisibleArea);

    const focusFrame = requestAnimationFrame(() => {
      const target = panel.querySelector<HTMLElement>('[data-dialog-autofocus]') ?? panel;
      target.focus({ preventScroll: true });
    });

    const onKeyDown = (event: KeyboardEvent) => {
      // Every open dialog listens; only the topmost one answers.
      if (!isTopBackHandler(onBack)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        requestClose();
      } else if (event.key === 'Tab') {
        const target = trappedTabTarget(
          focusableElements(panel),
          document.activeElement,
          panel,
          event.shiftKey,
        );
        if (target) {
          event.preventDefault();
          target.focus();
        }
      }
    };
    window.addEventListener('keydown', onKeyDown, true);

    return () => {
      cancelAnimationFrame(focusFrame);
      stopFollowingVisibleArea();
      window.removeEventListener('keydown', onKeyDown, true);
      undoIsolation();
      unlockScroll();
      removeBackHandler();
      window.clearTimeout(closeTimerRef.current);
      requestAnimationFrame(() => {
        if (previousFocus?.isConnected) previousFocus.focus({ preventScroll: true });
      });
    };
  }, [requestClose]);

  return createPortal(
    <div
      ref={backdropRef}
      className={classNames('modal-backdrop', closing && 'is-closing', backdropClassName)}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) requestClose();
      }}
    >
      <div
        ref={panelRef}
        className={classNames('modal-panel', closing && 'is-closing', panelClassName)}
        role={role}
        aria-modal="true"
        aria-label={label}
        aria-describedby={describedBy}
        tabIndex={-1}
      >
        {children(requestClose)}
      </div>
    </div>,
    document.body,
  );
}
