import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { isNativePlatform } from '../platform/runtime';
import { CopyBubble, type CopyStatus } from './CopyBubble';
import { placeCopyBubble, type CopyBubblePosition } from './copyBubblePlacement';
import { copyValue } from './copyValue';
import {
  COPY_BUBBLE_CLOSE_MS,
  LONG_PRESS_MS,
  pressMovedTooFar,
  type Point,
} from './longPressGesture';
import './longPressCopy.css';

let nativeCheck: () => boolean = isNativePlatform;

/**
 * Component tests run in a page, never inside the phone app; this lets them take the phone path.
 * Pass null to go back to the real check.
 */
export function setNativeCheckForTests(check: (() => boolean) | null): void {
  nativeCheck = check ?? isNativePlatform;
}

export interface LongPressCopyProps {
  value: string;
  label?: string;
  children: ReactNode;
}

/** Offers to copy the value after a long press; only the phone app has the gesture. */
export function LongPressCopy(props: LongPressCopyProps) {
  if (!nativeCheck()) return <>{props.children}</>;
  return <PhoneLongPressCopy {...props} />;
}

interface BubbleState {
  position: CopyBubblePosition;
  status: CopyStatus;
}

function PhoneLongPressCopy({ value, label, children }: LongPressCopyProps) {
  const contentRef = useRef<HTMLSpanElement>(null);
  const bubbleRef = useRef<HTMLDivElement>(null);
  const pressTimerRef = useRef<number | undefined>(undefined);
  const closeTimerRef = useRef<number | undefined>(undefined);
  const pressStartRef = useRef<Point | null>(null);
  const longPressedRef = useRef(false);
  const mountedRef = useRef(true);
  const [bubble, setBubble] = useState<BubbleState | null>(null);
  const bubbleShown = bubble !== null;

  const cancelPress = () => {
    window.clearTimeout(pressTimerRef.current);
    pressTimerRef.current = undefined;
  };

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      window.clearTimeout(pressTimerRef.current);
      window.clearTimeout(closeTimerRef.current);
    };
  }, []);

  useEffect(() => {
    if (!bubbleShown) return;
    const close = () => setBubble(null);
    const onPressAnywhere = (event: PointerEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      if (contentRef.current?.contains(target) || bubbleRef.current?.contains(target)) return;
      close();
    };
    window.addEventListener('pointerdown', onPressAnywhere, true);
    window.addEventListener('scroll', close, true);
    window.addEventListener('resize', close);
    return () => {
      window.removeEventListener('pointerdown', onPressAnywhere, true);
      window.removeEventListener('scroll', close, true);
      window.removeEventListener('resize', close);
    };
  }, [bubbleShown]);

  const onPointerDown = (event: ReactPointerEvent) => {
    // A new gesture: a click still owed by an earlier long press will not come any more.
    longPressedRef.current = false;
    const byFinger = event.pointerType === 'touch' || event.pointerType === 'pen';
    if (event.button !== 0 || !byFinger) return;
    cancelPress();
    pressStartRef.current = { x: event.clientX, y: event.clientY };
    pressTimerRef.current = window.setTimeout(() => {
      pressTimerRef.current = undefined;
      const content = contentRef.current;
      if (!content) return;
      window.clearTimeout(closeTimerRef.current);
      setBubble({
        position: placeCopyBubble(content.getBoundingClientRect(), window.innerWidth),
        status: 'ready',
      });
      longPressedRef.current = true;
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const start = pressStartRef.current;
    if (pressTimerRef.current === undefined || !start) return;
    if (pressMovedTooFar(start, { x: event.clientX, y: event.clientY })) cancelPress();
  };

  const copy = async () => {
    const copied = await copyValue(value);
    if (!mountedRef.current) return;
    setBubble((current) => current && { ...current, status: copied ? 'copied' : 'error' });
    window.clearTimeout(closeTimerRef.current);
    closeTimerRef.current = window.setTimeout(() => setBubble(null), COPY_BUBBLE_CLOSE_MS);
  };

  return (
    <>
      <span
        ref={contentRef}
        className="long-press-copy"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(event) => event.preventDefault()}
        onClickCapture={(event) => {
          // The finger that asked for the copy offer must not also open what it rested on.
          if (!longPressedRef.current) return;
          longPressedRef.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        {children}
      </span>
      {bubble && (
        <CopyBubble
          ref={bubbleRef}
          position={bubble.position}
          status={bubble.status}
          subject={label || value}
          onCopy={() => void copy()}
        />
      )}
    </>
  );
}
