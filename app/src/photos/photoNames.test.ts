import { PHOTO_LIMIT_BYTES, photoLimitKb } from './photoLimits';
import { jpegFileName, photoFileName, watermarkText } from './photoNames';

describe('photo names and stamp text', () => {
  it('writes the local time with every part padded', () => {
    const time = new Date(2024, 0, 5, 7, 8, 9, 45);
    expect(photoFileName(time)).toBe('20240105070809045.jpg');
    expect(watermarkText(time)).toBe('2024-01-05 07:08:09');
    expect(watermarkText(new Date(2025, 11, 31, 23, 59, 58, 999))).toBe('2025-12-31 23:59:58');
  });

  it.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['.png', 'maintenance-photo.jpg'],
    ['', 'maintenance-photo.jpg'],
    ['scan.final.png', 'scan.final.jpg'],
    ['现场', '现场.jpg'],
    ['20240105070809045.jpg', '20240105070809045.jpg'],
  ])('names %j as %j', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});

describe('size limit', () => {
  it.each([
    [1000, 1000],
    [500, 500],
    [Number.NaN, 1000],
    [Number.POSITIVE_INFINITY, 1000],
  ])('takes %s KB as %s KB', (configured, expected) => {
    expect(photoLimitKb(configured)).toBe(expected);
  });

  it('is 1,024,000 bytes', () => {
    expect(PHOTO_LIMIT_BYTES).toBe(1_024_000);
  });
});
