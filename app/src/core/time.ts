// A time of day after "T" or a blank; a zone is a trailing "Z" or a sign with four digits.
const TIME_OF_DAY = /[T ]\d{2}:\d{2}/;
const ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/;
const BLANK_BEFORE_TIME = /^(\d{4}-\d{2}-\d{2}) (?=\d{2}:\d{2})/;

/** Reads a service timestamp; a time given without a zone is UTC. */
export function parseTimestamp(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const isoShaped = trimmed.replace(BLANK_BEFORE_TIME, '$1T');
  const withZone = TIME_OF_DAY.test(trimmed) && !ZONE.test(trimmed) ? `${isoShaped}Z` : isoShaped;
  const date = new Date(withZone);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Local date and time of the device; text that is not a time is shown as it came. */
export function formatTimestamp(text: string): string {
  const date = parseTimestamp(text);
  return date ? date.toLocaleString() : text;
}
