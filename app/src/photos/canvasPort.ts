// The drawing port over the browser's canvases: OffscreenCanvas with convertToBlob in the worker,
// a canvas element with toBlob on the page. Both draw with the same 2D calls.
import type { DrawingPort, DrawingSurface } from './drawingPort';
import { SURFACE_BACKGROUND } from './photoLimits';

export type CanvasPicture = ImageBitmap | OffscreenCanvas | HTMLCanvasElement;
type Canvas = OffscreenCanvas | HTMLCanvasElement;
type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface CanvasKind {
  create(width: number, height: number): Canvas | null;
  encode(canvas: Canvas, quality: number): Promise<Blob | null>;
}

export interface CanvasSurface extends DrawingSurface<CanvasPicture> {
  readonly context: Context;
}

export interface CanvasPort extends DrawingPort<CanvasPicture> {
  createSurface(width: number, height: number): CanvasSurface | null;
}

function surfaceOf(kind: CanvasKind, canvas: Canvas, context: Context): CanvasSurface {
  return {
    get width() {
      return canvas.width;
    },
    get height() {
      return canvas.height;
    },
    picture: canvas,
    context,
    resize(width, height) {
      canvas.width = width;
      canvas.height = height;
    },
    fillWhite() {
      context.fillStyle = SURFACE_BACKGROUND;
      context.fillRect(0, 0, canvas.width, canvas.height);
    },
    draw(picture, width, height) {
      // A shrunk pass keeps the stamp's digits legible.
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(picture, 0, 0, width, height);
    },
    stamp(text, layout) {
      context.save();
      context.font = layout.font;
      context.textAlign = 'right';
      context.textBaseline = 'top';
      context.shadowColor = layout.shadowColor;
      context.shadowBlur = layout.shadowBlur;
      context.shadowOffsetX = layout.shadowOffset;
      context.shadowOffsetY = layout.shadowOffset;
      context.fillStyle = layout.color;
      context.fillText(text, layout.x, layout.y);
      context.restore();
    },
    encodeJpeg(quality) {
      return kind.encode(canvas, quality).catch(() => null);
    },
    release() {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

function portOf(kind: CanvasKind): CanvasPort {
  return {
    createSurface(width, height) {
      const canvas = kind.create(width, height);
      const context = canvas?.getContext('2d') as Context | null | undefined;
      return canvas && context ? surfaceOf(kind, canvas, context) : null;
    },
    async decode(file) {
      try {
        return await createImageBitmap(file, { imageOrientation: 'from-image' });
      } catch {
        // Older engines reject the option; their default already follows the photo's EXIF.
        return createImageBitmap(file);
      }
    },
    discard(picture) {
      if (typeof ImageBitmap === 'function' && picture instanceof ImageBitmap) picture.close();
    },
  };
}

const offscreenKind: CanvasKind = {
  create(width, height) {
    try {
      return new OffscreenCanvas(width, height);
    } catch {
      return null;
    }
  },
  encode: (canvas, quality) =>
    (canvas as OffscreenCanvas).convertToBlob({ type: 'image/jpeg', quality }),
};

const elementKind: CanvasKind = {
  create(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  },
  encode: (canvas, quality) =>
    new Promise((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, 'image/jpeg', quality)),
};

export const offscreenCanvasPort = portOf(offscreenKind);
export const elementCanvasPort = portOf(elementKind);

/** Whether this scope can decode, draw and encode off the page's canvases. */
export function offscreenCanvasUsable(): boolean {
  if (typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') {
    return false;
  }
  if (typeof OffscreenCanvas.prototype.convertToBlob !== 'function') return false;
  const probe = offscreenCanvasPort.createSurface(1, 1);
  probe?.release();
  return probe !== null;
}
