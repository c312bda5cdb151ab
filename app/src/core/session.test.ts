// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { readAccessToken, writeAccessToken } from '../platform/tokenStore';
import { endSignedInSession } from './session';
import { standInForPage } from './testing/pageStandIns';
import { startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  standInForPage(server.base);
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  await writeAccessToken('session-token-3');
});

it('logs out on the service with the token, then forgets the token', async () => {
  server.route('/api/auth/logout', { status: 204 });
  await endSignedInSession();
  const sent = server.requests.map((request) => [
    request.method,
    request.url,
    request.headers.authorization,
  ]);
  expect(sent).toEqual([['POST', '/api/auth/logout', 'Bearer session-token-3']]);
  expect(await readAccessToken()).toBeNull();
});

it('forgets the token even when the service refuses the logout', async () => {
  server.route('/api/auth/logout', { status: 401, body: '{"message":"登录已失效"}' });
  await endSignedInSession();
  expect(await readAccessToken()).toBeNull();
});
