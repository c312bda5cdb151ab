const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/** yyyyMMddHHmmssSSS.jpg in local time. */
export function photoFileName(time: Date): string {
  return (
    pad(time.getFullYear(), 4) +
    pad(time.getMonth() + 1) +
    pad(time.getDate()) +
    pad(time.getHours()) +
    pad(time.getMinutes()) +
    pad(time.getSeconds()) +
    pad(time.getMilliseconds(), 3) +
    '.jpg'
  );
}

/** The name with its last extension replaced by ".jpg"; a bare extension gives a default name. */
export function jpegFileName(name: string): string {
  const base = name.replace(/\.[^.]*$/, '');
  return `${base || 'maintenance-photo'}.jpg`;
}

/** yyyy-MM-dd HH:mm:ss in local time, the text stamped into a photo. */
export function watermarkText(time: Date): string {
  const date = [pad(time.getFullYear(), 4), pad(time.getMonth() + 1), pad(time.getDate())];
  const clock = [pad(time.getHours()), pad(time.getMinutes()), pad(time.getSeconds())];
  return `${date.join('-')} ${clock.join(':')}`;
}
