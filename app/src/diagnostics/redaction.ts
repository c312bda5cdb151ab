/** Keys whose values are secrets wherever they appear: in text and as object entries. */
export const SECRET_KEY =
  /authorization|access.?token|refresh.?token|password|passwd|cookie|secret/i;

const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/gi;
// A key containing a secret word, its separator ("=" or ":" with optional blanks, or blanks
// alone), and the value up to the next blank, comma or semicolon.
const SECRET_ASSIGNMENT = new RegExp(
  `((?:${SECRET_KEY.source})[\\w-]*)(\\s*[=:]\\s*|\\s+)[^\\s,;]+`,
  'gi',
);
const SHORTEST_KNOWN_SECRET = 6;

/** Replaces bearer tokens and the values of secret assignments, keeping keys and separators. */
export function redactSecretPatterns(text: string): string {
  return text.replace(BEARER, 'Bearer [REDACTED]').replace(SECRET_ASSIGNMENT, '$1$2[REDACTED]');
}

/**
 * Replaces every occurrence of the secrets the app knows (the stored token, the page's cookies).
 * Ones shorter than 6 characters are left alone: replacing them would shred ordinary text.
 */
export function redactKnownSecrets(text: string, knownSecrets: readonly string[]): string {
  let redacted = text;
  for (const secret of knownSecrets) {
    if (secret.length >= SHORTEST_KNOWN_SECRET) {
      redacted = redacted.split(secret).join('[REDACTED]');
    }
  }
  return redacted;
}
