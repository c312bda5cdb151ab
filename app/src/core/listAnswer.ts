/** The `items` of a list answer; an answer without a list gives none. */
export function itemsOf<T>(answer: unknown): T[] {
  const items = (answer as { items?: unknown } | null | undefined)?.items;
  return Array.isArray(items) ? (items as T[]) : [];
}
