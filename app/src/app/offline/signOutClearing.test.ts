import { afterEach, expect, it, vi } from 'vitest';
import { endSignedInSession } from '../../core/session';
import { writeAccessToken } from '../../platform/tokenStore';
import { readCachedAnswer, storeCachedAnswer } from './offlineCacheDatabase';

afterEach(() => vi.unstubAllGlobals());

it('signing out, even without network, clears the kept lists and records', async () => {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
  await writeAccessToken('user-token');
  const storedAt = '2026-12-23T08:00:00.000Z';
  await storeCachedAnswer({ address: '/api/reports?page=1&pageSize=20', answer: {}, storedAt });
  await storeCachedAnswer({ address: '/api/projects?page=1&pageSize=20', answer: {}, storedAt });

  await endSignedInSession();

  expect(await readCachedAnswer('/api/reports?page=1&pageSize=20')).toBeUndefined();
  expect(await readCachedAnswer('/api/projects?page=1&pageSize=20')).toBeUndefined();
});
