import type { apiJson } from '../../core/apiClient';

export type RequestJson = typeof apiJson;

/** A record the service answered with; an answer without an `id` counts as a failure. */
export async function readServiceRecord<T extends { id: string }>(
  requestJson: RequestJson,
  address: string,
  init?: RequestInit,
): Promise<T> {
  const record = await requestJson<T>(address, init);
  if (typeof record !== 'object' || record === null || typeof record.id !== 'string') {
    // An empty message lets the operation's own fallback text stand.
    throw new Error('');
  }
  return record;
}

/** A request with a JSON body. */
export function jsonBody(method: 'POST' | 'PUT', body: unknown): RequestInit {
  return { method, body: JSON.stringify(body) };
}
