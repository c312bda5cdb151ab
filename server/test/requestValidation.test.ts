import { Type } from 'typebox';
import { call, countRows, engines, startTestService, type TestService } from './harness';

const phone = '13800138000';

describe.each(engines)('bad requests (%s)', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      engine,
      setup(app) {
        app.post(
          '/api/test/echo',
          {
            schema: {
              querystring: Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1 })) }),
              body: Type.Object({ count: Type.Integer(), note: Type.Optional(Type.String()) }),
            },
          },
          async (request) => ({ query: request.query, body: request.body }),
        );
        app.get('/api/test/crash', async () => {
          throw new Error('database password is hunter2');
        });
      },
    });
  });
  afterAll(async () => {
    await service?.close();
  });

  const json = (payload: string) => ({
    method: 'POST' as const,
    url: '/api/auth/sms-codes',
    headers: { 'content-type': 'application/json' },
    payload,
  });

  const invalidPhone = ['INVALID_PHONE', '请输入正确的手机号'] as const;

  it.each([
    ['no phone', { purpose: 'login' }, 'VALIDATION_FAILED', '请填写手机号'],
    [
      'a number for the phone',
      { phone: 13800138000, purpose: 'login' },
      'VALIDATION_FAILED',
      '手机号格式不正确',
    ],
    ['another purpose', { phone, purpose: 'reset' }, 'VALIDATION_FAILED', '验证码用途格式不正确'],
    ['a 20-digit phone', { phone: '13800138000138001380', purpose: 'login' }, ...invalidPhone],
    ['a 10-digit phone', { phone: '1380013800', purpose: 'login' }, ...invalidPhone],
    ['a phone starting 12', { phone: '12800138000', purpose: 'login' }, ...invalidPhone],
    ['a list for a body', [phone], 'VALIDATION_FAILED', '请求参数不正确：body'],
  ])('refuses %s when asked for a code', async (_case, body, code, message) => {
    const answer = await call(service, 'POST', '/api/auth/sms-codes', { body });
    expect(answer).toMatchObject({ status: 400, body: { code, message } });
  });

  it.each([
    ['/api/auth/login/sms', { phone }, 'VALIDATION_FAILED', '请填写验证码'],
    ['/api/auth/login/sms', { phone, code: 123456 }, 'VALIDATION_FAILED', '验证码格式不正确'],
    ['/api/auth/login/sms', { phone: '1380013800x', code: '123456' }, ...invalidPhone],
    ['/api/auth/login/password', { phone }, 'VALIDATION_FAILED', '请填写密码'],
    ['/api/auth/login/password', { phone, password: ['secret'] }, 'VALIDATION_FAILED', '密码格式不正确'],
    ['/api/auth/login/password', { phone: '138001380001', password: 'secret' }, ...invalidPhone],
  ])('refuses %s with %j', async (url, body, code, message) => {
    const answer = await call(service, 'POST', url, { body });
    expect(answer).toMatchObject({ status: 400, body: { code, message } });
  });

  it('answers malformed and oversized JSON with its own codes', async () => {
    const malformed = await service.app.inject(json('{"phone":'));
    expect([malformed.statusCode, malformed.json()]).toEqual([
      400,
      { code: 'INVALID_JSON', message: '请求内容不是有效的 JSON' },
    ]);
    const oversized = await service.app.inject(
      json(JSON.stringify({ phone, purpose: 'login', padding: 'x'.repeat(1024 * 1024) })),
    );
    expect([oversized.statusCode, oversized.json()]).toEqual([
      413,
      { code: 'BODY_TOO_LARGE', message: '请求内容过大' },
    ]);
  });

  it('stored nothing and sent nothing for any refused request', async () => {
    expect(await countRows(service.db, 'smsCodes')).toBe(0);
    expect(await countRows(service.db, 'accounts')).toBe(0);
    expect(service.readOutbox()).toEqual([]);
  });

  it('drops unknown fields, converts query texts but never body types', async () => {
    const answer = await call(service, 'POST', '/api/test/echo?page=2&extra=1', {
      body: { count: 3, role: 'administrator' },
    });
    expect(answer.body).toEqual({ query: { page: 2 }, body: { count: 3 } });
    const text = await call(service, 'POST', '/api/test/echo', { body: { count: '3' } });
    expect(text).toMatchObject({
      status: 400,
      body: { code: 'VALIDATION_FAILED', message: '请求参数不正确：count' },
    });
    const badQuery = await call(service, 'POST', '/api/test/echo?page=zero', {
      body: { count: 3 },
    });
    expect(badQuery).toMatchObject({ status: 400, body: { message: '页码格式不正确' } });
  });

  it('answers unexpected failures without details, and unknown API paths as JSON 404', async () => {
    const crash = await call(service, 'GET', '/api/test/crash');
    expect([crash.status, crash.body]).toEqual([
      500,
      { code: 'INTERNAL_ERROR', message: '服务内部错误' },
    ]);
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      const missing = await call(service, method, '/api/nope');
      expect([method, missing.status, missing.body]).toEqual([
        method,
        404,
        { code: 'NOT_FOUND', message: '接口不存在' },
      ]);
    }
  });
});
