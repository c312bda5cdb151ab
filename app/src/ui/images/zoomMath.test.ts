import {
  clampOffset,
  clampScale,
  endGesture,
  moveGesture,
  RESTING_ZOOM,
  startGesture,
  type Point,
  type ZoomGesture,
} from './zoomMath';

const SURFACE = { width: 300, height: 400 };
const CENTRE = { x: 150, y: 200 };

/** Two fingers on a horizontal line around `at`, `gap` pixels apart. */
function fingers(at: Point, gap: number): Point[] {
  return [
    { x: at.x - gap / 2, y: at.y },
    { x: at.x + gap / 2, y: at.y },
  ];
}

function pinch(from: Point, startGap: number, to: Point, endGap: number, zoom = RESTING_ZOOM) {
  const gesture = startGesture(fingers(from, startGap), zoom, CENTRE);
  return moveGesture(gesture, fingers(to, endGap), SURFACE);
}

describe('zoom limits', () => {
  it.each([
    [0.2, 1],
    [1, 1],
    [3.5, 3.5],
    [5, 5],
    [9, 5],
  ])('limits scale %s to %s', (given, limited) => {
    expect(clampScale(given)).toBe(limited);
  });

  it('keeps the offset at scale 2 on a 300-pixel surface within plus or minus 150', () => {
    expect(clampOffset(400, 300, 2)).toBe(150);
    expect(clampOffset(-151, 300, 2)).toBe(-150);
    expect(clampOffset(90, 300, 2)).toBe(90);
    expect(clampOffset(20, 300, 1)).toBe(0);
  });
});

describe('pinch', () => {
  it('snaps back to scale 1 without offset when it would shrink below 1', () => {
    const zoomed = { scale: 1.5, x: 40, y: -30 };
    expect(pinch(CENTRE, 200, { x: 180, y: 230 }, 100, zoomed)).toEqual(RESTING_ZOOM);
  });

  it('stays at 5 beyond five times', () => {
    expect(pinch(CENTRE, 40, CENTRE, 400)?.scale).toBe(5);
  });

  it('keeps the content point under the fingers where the fingers are', () => {
    // Start at scale 1.5 moved right by 10; pinch from (170, 220) to (190, 240), doubling the gap.
    const start = { scale: 1.5, x: 10, y: 0 };
    const zoom = pinch({ x: 170, y: 220 }, 50, { x: 190, y: 240 }, 100, start);
    expect(zoom).toEqual({ scale: 3, x: 20, y: 0 });
    // The point under the start midpoint, in content coordinates, lands under the new midpoint.
    const content = { x: (170 - CENTRE.x - start.x) / 1.5, y: (220 - CENTRE.y - start.y) / 1.5 };
    expect(CENTRE.x + zoom!.x + content.x * zoom!.scale).toBeCloseTo(190);
    expect(CENTRE.y + zoom!.y + content.y * zoom!.scale).toBeCloseTo(240);
  });

  it('limits the offsets of a pinch far off centre to the surface bounds', () => {
    const zoom = pinch({ x: 0, y: 0 }, 50, { x: 0, y: 0 }, 100);
    expect(zoom).toEqual({ scale: 2, x: 150, y: 200 });
  });

  it('takes a start distance of 0 as 1', () => {
    expect(pinch(CENTRE, 0, CENTRE, 3)?.scale).toBe(3);
  });
});

describe('pan', () => {
  it('moves enlarged content with one finger, within the bounds, and never at scale 1', () => {
    expect(startGesture([{ x: 10, y: 10 }], RESTING_ZOOM, CENTRE)).toEqual({ kind: 'none' });

    const gesture = startGesture([{ x: 100, y: 100 }], { scale: 2, x: 100, y: 0 }, CENTRE);
    expect(moveGesture(gesture, [{ x: 130, y: 90 }], SURFACE)).toEqual({
      scale: 2,
      x: 130,
      y: -10,
    });
    expect(moveGesture(gesture, [{ x: 200, y: 100 }], SURFACE)).toEqual({ scale: 2, x: 150, y: 0 });
  });

  it('goes on from the finger left down when the other one lifts', () => {
    const zoom = { scale: 2, x: 0, y: 0 };
    const after: ZoomGesture = endGesture([{ x: 50, y: 60 }], zoom);
    expect(after).toEqual({ kind: 'pan', point: { x: 50, y: 60 }, zoom });
    expect(endGesture([{ x: 50, y: 60 }], RESTING_ZOOM)).toEqual({ kind: 'none' });
    expect(endGesture([], zoom)).toEqual({ kind: 'none' });
  });

  it('ignores a move with the wrong number of fingers for the gesture', () => {
    const pinchGesture = startGesture(fingers(CENTRE, 50), RESTING_ZOOM, CENTRE);
    expect(moveGesture(pinchGesture, [CENTRE], SURFACE)).toBeNull();
  });
});
