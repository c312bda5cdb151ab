import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { classNames } from './classNames';
import { scrollIndicator, type ScrollIndicator } from './scrollIndicator';
import './dialog.css';

/** How long the indicator stays after the last scroll. */
const SCROLLING_MARK_MS = 180;

export interface DialogBodyProps {
  children: ReactNode;
  footer?: ReactNode;
}

export function DialogBody({ children, footer }: DialogBodyProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const scrollingTimerRef = useRef<number | undefined>(undefined);
  const [indicator, setIndicator] = useState<ScrollIndicator>({ visible: false });
  const [scrolling, setScrolling] = useState(false);

  const measure = useCallback((): ScrollIndicator => {
    const scroller = scrollerRef.current;
    if (!scroller) return { visible: false };
    const next = scrollIndicator({
      visibleHeight: scroller.clientHeight,
      contentHeight: scroller.scrollHeight,
      scrollTop: scroller.scrollTop,
    });
    setIndicator(next);
    if (!next.visible) {
      window.clearTimeout(scrollingTimerRef.current);
      setScrolling(false);
    }
    return next;
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(() => measure());
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => measure());
      if (scrollerRef.current) observer.observe(scrollerRef.current);
      if (contentRef.current) observer.observe(contentRef.current);
    }
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      window.clearTimeout(scrollingTimerRef.current);
    };
  }, [measure]);

  const onScroll = () => {
    if (!measure().visible) return;
    setScrolling(true);
    window.clearTimeout(scrollingTimerRef.current);
    scrollingTimerRef.current = window.setTimeout(() => setScrolling(false), SCROLLING_MARK_MS);
  };

  return (
    <div className="dialog-body">
      <div
        className={classNames(
          'dialog-scroll-region',
          indicator.visible && 'has-scroll',
          indicator.visible && scrolling && 'is-scrolling',
        )}
      >
        <div ref={scrollerRef} className="dialog-scroller" onScroll={onScroll}>
          <div ref={contentRef} className="dialog-content">
            {children}
          </div>
        </div>
        {indicator.visible && (
          <div
            className="dialog-scroll-track"
            aria-hidden="true"
            style={{ height: indicator.track }}
          >
            <div
              className="dialog-scroll-thumb"
              style={{ height: indicator.thumb, transform: `translateY(${indicator.offset}px)` }}
            />
          </div>
        )}
      </div>
      {footer && <div className="dialog-footer">{footer}</div>}
    </div>
  );
}
