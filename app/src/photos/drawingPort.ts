import type { StampLayout } from './stampLayout';

/** Anything with a size that a surface of the same port can draw: a decoded photo or a surface. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/**
 * The few drawing steps the pipeline needs. The browser's canvases implement it on the page and
 * in the worker; tests use a fake whose encoder sizes they choose.
 */
export interface DrawingSurface<P extends Picture> {
  readonly width: number;
  readonly height: number;
  /** The surface itself, as a picture other surfaces of the port can draw. */
  readonly picture: P;
  /** Sets a new size; the content is lost. */
  resize(width: number, height: number): void;
  fillWhite(): void;
  /** Draws the whole picture scaled to width × height at the top left. */
  draw(picture: P, width: number, height: number): void;
  stamp(text: string, layout: StampLayout): void;
  /** A JPEG of the surface at the quality (0 to 1); null when the encoder gives nothing. */
  encodeJpeg(quality: number): Promise<Blob | null>;
  /** Gives the surface's memory back; phones hold canvas memory until then. */
  release(): void;
}

export interface DrawingPort<P extends Picture> {
  /** A new surface of the size; null when the device offers none. */
  createSurface(width: number, height: number): DrawingSurface<P> | null;
  /** Decodes an image file; rejects when it cannot. */
  decode(file: Blob): Promise<P>;
  /** Frees a decoded picture once it has been drawn. */
  discard(picture: P): void;
}
