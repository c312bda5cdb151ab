/** The size limit in KB; a value that is not a finite number falls back to 1000. */
export function photoLimitKb(configured: number): number {
  return Number.isFinite(configured) ? configured : 1000;
}

export const PHOTO_LIMIT_KB = photoLimitKb(1000);

/** Every stored photo stays strictly below this many bytes. */
export const PHOTO_LIMIT_BYTES = Math.max(1, PHOTO_LIMIT_KB * 1024);

export const QUALITY_MIN = 0.35;
export const QUALITY_MAX = 0.92;
export const BISECTION_STEPS = 7;
export const SHRINK_PASSES = 10;
/** The next pass aims at this share of the limit. */
export const SHRINK_TARGET = 0.92;
export const SHRINK_FACTOR_MIN = 0.5;
export const SHRINK_FACTOR_MAX = 0.85;
export const MIN_SIDE = 160;

/** The largest drawing surface a phone browser allows (iOS); a larger one comes out blank. */
export const MAX_SURFACE_PIXELS = 16_777_216;

export const CAMERA_JPEG_QUALITY = 92;

export const WATERMARK_FONT_WEIGHT = 500;
export const WATERMARK_FONT_FAMILY = 'Arial, sans-serif';
export const WATERMARK_SIZE_RATIO = 0.04;
export const WATERMARK_MIN_FONT = 16;
export const WATERMARK_COLOR = '#ffffff';
export const WATERMARK_SHADOW = 'rgba(0, 0, 0, 0.72)';
export const SURFACE_BACKGROUND = '#ffffff';
