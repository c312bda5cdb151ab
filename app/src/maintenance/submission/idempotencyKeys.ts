import { sha256Hex } from '../localIds';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
const MAX_KEY_LENGTH = 200;
// Printable ASCII without the separator, so the plain form can never mean two things.
const PLAIN_PART = /^[\x21-\x39\x3b-\x7e]+$/;

export type KeyPart = string | number | null | undefined;

/**
 * The key of one create, made of the device's own stable ids and of everything else that
 * shapes the request: the same step sends the same key in every run, also after a reload, and
 * a key never comes back with another request, which the service would refuse. Parts a header
 * cannot carry as they are (free text, empty, too long) go as their hash.
 */
export async function idempotencyKey(kind: string, ...parts: KeyPart[]): Promise<string> {
  const texts = parts.map((part) => (typeof part === 'number' ? String(part) : part));
  const plain = `${kind}:${texts.join(':')}`;
  const isPlain = texts.every((part) => typeof part === 'string' && PLAIN_PART.test(part));
  if (isPlain && plain.length <= MAX_KEY_LENGTH) return plain;
  const digest = await sha256Hex(new Blob([JSON.stringify(texts)]));
  return `${kind}:${digest}`;
}

export async function idempotencyHeaders(
  kind: string,
  ...parts: KeyPart[]
): Promise<Record<string, string>> {
  return { [IDEMPOTENCY_HEADER]: await idempotencyKey(kind, ...parts) };
}
