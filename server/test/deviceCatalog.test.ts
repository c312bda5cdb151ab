import { currentCatalog } from '../src/domain/catalog/catalogStore';
import { installTestCatalog, testCatalog } from './catalogFixture';
import { call, engines, signedInAccount, startTestService, type TestService } from './harness';

describe.each(engines)('the device catalog route (%s)', (engine) => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startTestService({ engine });
    ({ token } = await signedInAccount(service));
  });
  afterAll(async () => {
    await service?.close();
  });

  const get = (ifNoneMatch?: string) =>
    call(service, 'GET', '/api/device-catalog', {
      token,
      headers: ifNoneMatch === undefined ? {} : { 'if-none-match': ifNoneMatch },
    });

  it('hands out the shipped catalog from the first start', async () => {
    const answer = await get();
    expect(answer.status).toBe(200);
    expect(answer.body.version).toEqual(expect.any(String));
    expect(answer.body.categories.length).toBeGreaterThan(0);
    expect(answer.headers.etag).toMatch(/^"sha256-[0-9a-f]{64}"$/);
    expect((await call(service, 'GET', '/api/device-catalog')).status).toBe(401);
  });

  it('answers 304 without a body to a matching If-None-Match and the catalog otherwise', async () => {
    await installTestCatalog(service.dataDir, 'route-1');
    const { etag } = await currentCatalog(service.dataDir);
    const full = await get();
    expect(full).toMatchObject({ status: 200, body: testCatalog('route-1') });
    expect(full.headers).toMatchObject({ etag, 'cache-control': 'no-cache' });
    expect(String(full.headers['content-type'])).toMatch(/^application\/json/);

    const cases: [string, number][] = [
      [etag, 304],
      [`"sha256-other", ${etag}`, 304],
      [`W/${etag}`, 304],
      ['*', 304],
      ['"sha256-other"', 200],
      [etag.slice(0, -2) + '"', 200],
    ];
    for (const [header, status] of cases) {
      const answer = await get(header);
      expect([header, answer.status]).toEqual([header, status]);
      expect(answer.headers.etag).toBe(etag);
      expect(answer.headers['cache-control']).toBe('no-cache');
      if (status === 304) expect(answer.body).toBe('');
    }

    // A new version is handed out at once, and the old tag no longer matches.
    await installTestCatalog(service.dataDir, 'route-2', { retireLast: true });
    const renewed = await get(etag);
    expect(renewed.status).toBe(200);
    expect(renewed.body.version).toBe('route-2');
    expect(renewed.headers.etag).not.toBe(etag);
  });
});
