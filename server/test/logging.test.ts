import { Writable } from 'node:stream';
import { call, startTestService, uniquePhone, type TestService } from './harness';

describe('the log', () => {
  const lines: string[] = [];
  let service: TestService;
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    service = await startTestService({
      env: { KESTROVA_LOG_LEVEL: 'trace' },
      logStream: stream,
      setup(app) {
        app.get('/api/test/file', { config: { download: true } }, async () => ({ ok: true }));
      },
    });
  });
  afterAll(async () => {
    await service?.close();
  });

  it('keeps codes, passwords and tokens out, the access_token query included', async () => {
    const phone = uniquePhone();
    const { accessToken } = await service.signIn(phone);
    const code = service.readOutbox().at(-1)!.code;
    const password = 'pw-kestrova-2026';
    await call(service, 'PUT', '/api/account/password', { token: accessToken, body: { password } });
    await call(service, 'POST', '/api/auth/login/password', { body: { phone, password } });
    const minted = await call(service, 'POST', '/api/auth/download-tokens', { token: accessToken });
    const url = `/api/test/file?name=a.pdf&access_token=${minted.body.token}`;
    const download = await call(service, 'GET', url);
    expect(download.status).toBe(200);

    const log = lines.join('');
    expect(log).toContain('/api/test/file?name=a.pdf&access_token=[REDACTED]');
    for (const secret of [code, accessToken, minted.body.token, password]) {
      expect(log).not.toContain(secret);
    }
  });
});
