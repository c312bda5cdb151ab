import { MAX_SURFACE_PIXELS } from './photoLimits';
import { fitSurface, stampLayout } from './stampLayout';

describe('stampLayout', () => {
  it.each([
    // width, height, font, right margin, top margin, blur, offset
    [4000, 3000, 120, 36, 24, 10, 4],
    [3000, 4000, 120, 36, 24, 10, 4],
    [300, 200, 16, 10, 6, 2, 1],
    // 35 × 0.3 = 10.5 and 50 × 0.03 = 1.5: halves round upwards.
    [875, 1000, 35, 11, 7, 3, 1],
    [2000, 1250, 50, 15, 10, 4, 2],
  ])('%i × %i: font %i, margins %i and %i, blur %i, offsets %i', (...figures) => {
    const [w, h, font, right, top, blur, offset] = figures;
    expect(stampLayout(w, h)).toEqual({
      fontSize: font,
      font: `500 ${font}px Arial, sans-serif`,
      rightMargin: right,
      topMargin: top,
      x: w - right,
      y: top,
      color: '#ffffff',
      shadowColor: 'rgba(0, 0, 0, 0.72)',
      shadowBlur: blur,
      shadowOffset: offset,
    });
  });
});

describe('fitSurface', () => {
  it.each([
    [4000, 3000],
    [4032, 3024],
    [4096, 4096],
  ])('keeps %i × %i, which a phone can draw', (width, height) => {
    expect(fitSurface(width, height)).toEqual({ width, height });
  });

  it.each([
    [6000, 4000],
    [4097, 4096],
    [8064, 6048],
    [30000, 800],
  ])('scales %i × %i down to the largest surface, aspect kept', (width, height) => {
    const fit = fitSurface(width, height);
    expect(fit.width * fit.height).toBeLessThanOrEqual(MAX_SURFACE_PIXELS);
    expect(fit.width * fit.height).toBeGreaterThan(MAX_SURFACE_PIXELS * 0.995);
    // Both sides shrink by the same scale, give or take the pixel each loses to rounding.
    const slack = 1 / fit.width + 1 / fit.height;
    expect(Math.abs(fit.width / width - fit.height / height)).toBeLessThanOrEqual(slack);
  });
});
