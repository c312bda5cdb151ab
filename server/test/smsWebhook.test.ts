import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  askForCode,
  call,
  countRows,
  startTestService,
  uniquePhone,
  type TestService,
} from './harness';

describe('SMS codes through a webhook', () => {
  const received: unknown[] = [];
  let gatewayStatus = 200;
  let gateway: Server;
  let service: TestService;

  beforeAll(async () => {
    gateway = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        received.push({ contentType: request.headers['content-type'], body: JSON.parse(body) });
        response.statusCode = gatewayStatus;
        response.end();
      });
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const { port } = gateway.address() as AddressInfo;
    service = await startTestService({
      env: {
        KESTROVA_SMS_PROVIDER: 'webhook',
        KESTROVA_SMS_WEBHOOK_URL: `http://127.0.0.1:${port}/sms`,
      },
    });
  });
  afterAll(async () => {
    await service?.close();
    await new Promise((resolve) => gateway.close(resolve));
  });

  it('posts the code to the gateway, and the code signs in', async () => {
    const phone = uniquePhone();
    expect((await askForCode(service, phone)).status).toBe(204);
    expect(received.at(-1)).toEqual({
      contentType: 'application/json',
      body: { phone, code: expect.stringMatching(/^\d{6}$/), purpose: 'login' },
    });
    const { code } = (received.at(-1) as { body: { code: string } }).body;
    const login = await call(service, 'POST', '/api/auth/login/sms', { body: { phone, code } });
    expect(login.status).toBe(200);
    expect(service.readOutbox()).toEqual([]);
  });

  it('answers 502 when the gateway fails and keeps no code, so a retry may follow', async () => {
    const phone = uniquePhone();
    const before = await countRows(service.db, 'smsCodes');
    gatewayStatus = 500;
    expect(await askForCode(service, phone)).toMatchObject({
      status: 502,
      body: { code: 'SMS_SEND_FAILED', message: '验证码发送失败，请稍后重试' },
    });
    expect(await countRows(service.db, 'smsCodes')).toBe(before);
    gatewayStatus = 200;
    expect((await askForCode(service, phone)).status).toBe(204);
  });
});
