const SUFFIX = '…[TRUNCATED]';
// 14 bytes of suffix plus room for a replacement character wider than the byte it replaces.
const RESERVED_BYTES = 16;

/** Cuts a text to at most `budget` bytes of UTF-8, marking the cut. */
export function truncateUtf8(text: string, budget: number): string {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length <= budget) return text;
  return new TextDecoder().decode(bytes.subarray(0, budget - RESERVED_BYTES)) + SUFFIX;
}
