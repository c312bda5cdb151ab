export interface VisibleArea {
  top: number;
  height: number;
}

/** The part of the screen not covered by the on-screen keyboard. */
export function readVisibleArea(): VisibleArea {
  const viewport = window.visualViewport;
  if (!viewport) return { top: 0, height: window.innerHeight };
  return { top: viewport.offsetTop, height: viewport.height };
}

/** Calls the listener whenever the visible area is resized or moved; returns the unsubscribe. */
export function onVisibleAreaChange(listener: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', listener);
  viewport.addEventListener('scroll', listener);
  return () => {
    viewport.removeEventListener('resize', listener);
    viewport.removeEventListener('scroll', listener);
  };
}
