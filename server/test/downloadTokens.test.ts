import { createTestClock } from '../src/testing/clock';
import { call, engines, startTestService, uniquePhone, type TestService } from './harness';

describe.each(engines)('download tokens (%s)', (engine) => {
  const clock = createTestClock();
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      engine,
      now: clock.now,
      setup(app) {
        app.get('/api/test/file', { config: { download: true } }, async (request) => ({
          accountId: request.session.accountId,
        }));
      },
    });
  });
  afterAll(async () => {
    await service?.close();
  });

  const download = (token: string) => call(service, 'GET', `/api/test/file?access_token=${token}`);

  async function signedInWithDownloadToken() {
    const { accessToken, account } = await service.signIn(uniquePhone());
    const minted = await call(service, 'POST', '/api/auth/download-tokens', { token: accessToken });
    expect(minted.status).toBe(200);
    expect(Date.parse(minted.body.expiresAt) - clock.now().getTime()).toBe(5 * 60_000);
    return { accessToken, accountId: account.id, downloadToken: minted.body.token as string };
  }

  it('opens a download route with a fresh download token in the query', async () => {
    const { accessToken, accountId, downloadToken } = await signedInWithDownloadToken();
    const byQuery = await download(downloadToken);
    expect(byQuery).toMatchObject({ status: 200, body: { accountId } });
    const byHeader = await call(service, 'GET', '/api/test/file', { token: accessToken });
    expect(byHeader).toMatchObject({ status: 200, body: { accountId } });
  });

  it('refuses the session token in the query and the download token anywhere else', async () => {
    const { accessToken, downloadToken } = await signedInWithDownloadToken();
    const refused = [
      await download(accessToken),
      await call(service, 'GET', '/api/test/file', { token: downloadToken }),
      await call(service, 'GET', '/api/account', { token: downloadToken }),
      await call(service, 'GET', `/api/account?access_token=${downloadToken}`),
      await call(service, 'GET', '/api/test/file'),
      await call(service, 'POST', '/api/auth/download-tokens'),
    ];
    expect(refused.map((answer) => [answer.status, answer.body.code])).toEqual(
      refused.map(() => [401, 'UNAUTHORIZED']),
    );
  });

  it('refuses a download token after 5 minutes and after its session signed out', async () => {
    const expiring = await signedInWithDownloadToken();
    const revoked = await signedInWithDownloadToken();
    await call(service, 'POST', '/api/auth/logout', { token: revoked.accessToken });
    expect((await download(revoked.downloadToken)).status).toBe(401);

    clock.advance(5 * 60_000 - 1);
    expect((await download(expiring.downloadToken)).status).toBe(200);
    clock.advance(1);
    expect((await download(expiring.downloadToken)).status).toBe(401);
  });
});
