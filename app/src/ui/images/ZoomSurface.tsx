import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  endGesture,
  moveGesture,
  NO_GESTURE,
  RESTING_ZOOM,
  startGesture,
  type Point,
  type ZoomGesture,
  type ZoomState,
} from './zoomMath';
import './images.css';

function fingersOf(touches: TouchList): Point[] {
  return Array.from(touches, (touch) => ({ x: touch.clientX, y: touch.clientY }));
}

/** Lets the content be pinched up to five times its size and moved around while enlarged. */
export function ZoomSurface({ children }: { children: ReactNode }) {
  const surfaceRef = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<ZoomState>(RESTING_ZOOM);
  const zoomRef = useRef(zoom);

  useEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    let gesture: ZoomGesture = NO_GESTURE;
    const apply = (next: ZoomState) => {
      zoomRef.current = next;
      setZoom(next);
    };

    const onStart = (event: TouchEvent) => {
      const box = surface.getBoundingClientRect();
      const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      const next = startGesture(fingersOf(event.touches), zoomRef.current, centre);
      if (next.kind !== 'none') gesture = next;
    };
    const onMove = (event: TouchEvent) => {
      if (gesture.kind === 'none') return;
      if (event.cancelable) event.preventDefault();
      const { width, height } = surface.getBoundingClientRect();
      const next = moveGesture(gesture, fingersOf(event.touches), { width, height });
      if (next) apply(next);
    };
    const onEnd = (event: TouchEvent) => {
      gesture = endGesture(fingersOf(event.touches), zoomRef.current);
    };
    const onCancel = () => {
      gesture = NO_GESTURE;
    };

    // Not passive: a move of a running gesture must keep the page from scrolling or zooming.
    surface.addEventListener('touchstart', onStart, { passive: true });
    surface.addEventListener('touchmove', onMove, { passive: false });
    surface.addEventListener('touchend', onEnd);
    surface.addEventListener('touchcancel', onCancel);
    return () => {
      surface.removeEventListener('touchstart', onStart);
      surface.removeEventListener('touchmove', onMove);
      surface.removeEventListener('touchend', onEnd);
      surface.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  return (
    <div ref={surfaceRef} className="zoom-surface">
      <div
        className="zoom-content"
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
