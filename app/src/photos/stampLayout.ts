import {
  MAX_SURFACE_PIXELS,
  WATERMARK_COLOR,
  WATERMARK_FONT_FAMILY,
  WATERMARK_FONT_WEIGHT,
  WATERMARK_MIN_FONT,
  WATERMARK_SHADOW,
} from './photoLimits';

export interface StampLayout {
  fontSize: number;
  /** CSS font shorthand, e.g. `500 120px Arial, sans-serif`. */
  font: string;
  rightMargin: number;
  topMargin: number;
  /** Where the text's right end and top go (it is aligned right with its baseline at the top). */
  x: number;
  y: number;
  color: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffset: number;
}

// Halves round upwards; integer numerators keep x.5 exact, so no product lands just below it.
const hundredths = (value: number, percent: number) => Math.round((value * percent) / 100);

/** Where and how the time goes into the top-right corner of a picture of this size. */
export function stampLayout(width: number, height: number): StampLayout {
  const fontSize = Math.max(WATERMARK_MIN_FONT, hundredths(Math.min(width, height), 4));
  const rightMargin = Math.max(10, hundredths(fontSize, 30));
  const topMargin = Math.max(6, hundredths(fontSize, 20));
  return {
    fontSize,
    font: `${WATERMARK_FONT_WEIGHT} ${fontSize}px ${WATERMARK_FONT_FAMILY}`,
    rightMargin,
    topMargin,
    x: width - rightMargin,
    y: topMargin,
    color: WATERMARK_COLOR,
    shadowColor: WATERMARK_SHADOW,
    shadowBlur: Math.max(2, hundredths(fontSize, 8)),
    shadowOffset: Math.max(1, hundredths(fontSize, 3)),
  };
}

/** The size, aspect kept, at which a picture fits the largest surface a phone can draw on. */
export function fitSurface(width: number, height: number): { width: number; height: number } {
  if (width * height <= MAX_SURFACE_PIXELS) return { width, height };
  const scale = Math.sqrt(MAX_SURFACE_PIXELS / (width * height));
  let fitWidth = Math.max(1, Math.floor(width * scale));
  let fitHeight = Math.max(1, Math.floor(height * scale));
  // The square root may round up by a hair; step the longer side down until it fits.
  while (fitWidth * fitHeight > MAX_SURFACE_PIXELS) {
    if (fitWidth >= fitHeight) fitWidth -= 1;
    else fitHeight -= 1;
  }
  return { width: fitWidth, height: fitHeight };
}
