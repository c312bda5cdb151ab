// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standInForPage } from '../../core/testing/pageStandIns';
import { startTestServer, type TestServer } from '../../core/testing/testServer';
import { removeAccessToken } from '../../platform/tokenStore';
import { isReportNotChanged } from './editorFlows';
import { reportService } from './reportService';

const ID = '7d1e0c52-3b4a-4f6e-8a9b-0c1d2e3f4a5b';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  standInForPage(server.base);
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  await removeAccessToken();
});

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });

describe('reportService', () => {
  it('sends the draft as `payload` and the export with its idempotency key', async () => {
    server.route(`/api/reports/${ID}/draft`, json({}));
    server.route(`/api/reports/${ID}/export`, json({ jobId: 'job-9' }));
    await reportService.saveDraft(ID, { opinion: '正常' });
    expect(await reportService.startExport(ID, `h5:export:${ID}:v2`)).toEqual({ jobId: 'job-9' });
    const [draft, exported] = server.requests;
    expect(draft.method).toBe('PUT');
    expect(JSON.parse(draft.body.toString())).toEqual({ payload: { opinion: '正常' } });
    expect(exported.method).toBe('POST');
    expect(exported.headers['idempotency-key']).toBe(`h5:export:${ID}:v2`);
  });

  it('reads validation keys, job states and an unchanged submit', async () => {
    const validation = { valid: false, errors: ['projectName', 3] };
    server.route(`/api/reports/${ID}/validation`, json(validation));
    server.route('/api/export-jobs/job-9', json({ status: 'failed' }));
    server.route(
      `/api/reports/${ID}/submit`,
      json({ message: '报告内容没有变化', code: 'REPORT_NOT_CHANGED' }, 409),
    );
    expect(await reportService.validate(ID)).toEqual({ valid: false, errors: ['projectName'] });
    expect(await reportService.readExportJob('job-9')).toEqual({
      status: 'failed',
      errorMessage: null,
    });
    const failure = await reportService.submit(ID).catch((error: unknown) => error);
    expect(isReportNotChanged(failure)).toBe(true);
  });

  it('answers an empty company name and PDF list when the service has none', async () => {
    server.route('/api/company-profile', json({ companyName: null }));
    server.route(`/api/reports/${ID}/pdfs`, json({ items: null }));
    expect(await reportService.readCompanyName()).toBe('');
    expect(await reportService.listPdfs(ID)).toEqual([]);
  });
});
