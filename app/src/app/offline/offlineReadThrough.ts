import { apiJson } from '../../core/apiClient';
import type { RequestJson } from '../shell/serviceRecord';
import { deleteCachedAnswer, readCachedAnswer, storeCachedAnswer } from './offlineCacheDatabase';
import { offlineMark, type OfflineMark } from './offlineMark';

const LIST_PAGE = /^\/api\/(reports|projects)\?page=[^#]*$/;
// A record itself, nothing below it (server state, items, …).
const RECORD = /^\/api\/(reports|projects)\/[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i;

/**
 * The key a kept answer is stored under, or null for an address whose answers are not kept.
 * Identifiers match without regard to case, so a record is one entry however its path was typed.
 */
export function offlineCacheKey(address: string): string | null {
  if (LIST_PAGE.test(address)) return address;
  if (RECORD.test(address)) return address.toLowerCase();
  return null;
}

export interface OfflineCopyDeps {
  mark: OfflineMark;
  now: () => Date;
}

const browserDeps: OfflineCopyDeps = { mark: offlineMark, now: () => new Date() };

/** Only a request that never reached the service: `fetch` itself rejected. */
const isNetworkFailure = (error: unknown) => error instanceof TypeError;

/**
 * The shell's reads with a copy on the device: every answer of a kept address is stored, and
 * when the network is missing the stored copy stands in. An answer of the service, an error
 * included, always wins over the copy. A record the service deleted loses its copy too, so it
 * cannot come back offline.
 */
export function withOfflineCopies(
  requestJson: RequestJson,
  deps: OfflineCopyDeps = browserDeps,
): RequestJson {
  return async function readThrough<T>(address: string, init?: RequestInit) {
    const method = (init?.method ?? 'GET').toUpperCase();
    const key = method === 'GET' ? offlineCacheKey(address) : null;
    let answer: T | undefined;
    try {
      answer = await requestJson<T>(address, init);
    } catch (error) {
      if (key === null || !isNetworkFailure(error)) throw error;
      const copy = await readCachedAnswer(key).catch(() => undefined);
      if (!copy) throw error;
      deps.mark.markLocalCopies(deps.now());
      return copy.answer as T;
    }
    deps.mark.clear();
    if (method === 'DELETE' && RECORD.test(address)) {
      await deleteCachedAnswer(address.toLowerCase()).catch(() => undefined);
    }
    if (key !== null && answer !== undefined) {
      const record = { address: key, answer, storedAt: deps.now().toISOString() };
      // A copy that cannot be kept only costs the start without network.
      await storeCachedAnswer(record).catch(() => undefined);
    }
    return answer;
  };
}

/** The one `requestJson` of the shell: its lists, route loading and flows. */
export const shellRequestJson: RequestJson = withOfflineCopies(apiJson);
