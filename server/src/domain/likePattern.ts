/**
 * A LIKE pattern that finds `text` anywhere, its own `%`, `_` and `\` matched literally. Use it
 * with `escape '\'`: SQLite has no escape character by default.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}
