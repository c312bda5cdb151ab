/** Keys whose values are secrets wherever they appear: in text and as object entries. */
export const SECRET_KEY = /authorization|access.?token|refresh.?token|password|passwd|cookie|secret/i;

const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/gi;
// A key containing a secret word, its separator ("=" or ":" with optional blanks, or blanks
// alone), and the value up to the next blank, comma or semicolon.
const SECRET_ASSIGNMENT = new RegExp(
  `((?:${SECRET_KEY.source})[\\w-]*)(\\s*[=:]\\s*|\\s+)[^\\s,;]+`,
  'gi',
);
const SHORTEST_KNOWN_SECRET = 6;

/**
 * Removes bearer tokens, secret assignments and every occurrence of the known secrets (the
 * stored token, the page's cookies). Known secrets shorter than 6 characters are left alone,
 * since replacing them would shred ordinary text.
 */
export function redactSecrets(text: string, knownSecrets: readonly string[] = []): string {
  let redacted = text
    .replace(BEARER, 'Bearer [REDACTED]')
    .replace(SECRET_ASSIGNMENT, '$1$2[REDACTED]');
  for (const secret of knownSecrets) {
    if (secret.length >= SHORTEST_KNOWN_SECRET) redacted = redacted.split(secret).join('[REDACTED]');
  }
  return redacted;
}
