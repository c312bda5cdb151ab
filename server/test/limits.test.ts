import { randomBytes, randomUUID } from 'node:crypto';
import { installTestCatalog } from './catalogFixture';
import { makeJpeg, pdfBytes } from './fixtures';
import { engines, startTestService, upload, type TestService } from './harness';
import {
  deviceFault,
  failed,
  maintenanceAccount,
  syncBody,
  syncItem,
  type MaintenanceAccount,
} from './maintenanceFixture';

describe.each(engines)('per-account limits (%s)', (engine) => {
  let service: TestService;
  let me: MaintenanceAccount;
  beforeAll(async () => {
    service = await startTestService({
      engine,
      env: {
        KESTROVA_MAX_RECORDS_PER_REPORT: '3',
        KESTROVA_MAX_PHOTOS_PER_REPORT: '2',
        KESTROVA_MAX_ATTACHMENTS_PER_FAULT: '1',
        KESTROVA_MAX_STORED_MB_PER_ACCOUNT: '1',
      },
    });
    await installTestCatalog(service.dataDir, 'limits-1');
    me = await maintenanceAccount(service);
  });
  afterAll(async () => {
    await service?.close();
  });

  it('refuses more records than a report may hold', async () => {
    const reportId = await me.newReport();
    const records = (await me.records(reportId)).map(syncItem);
    const sync = (items: unknown[]) =>
      me.api('PUT', `/api/reports/${reportId}/maintenance/sync`, syncBody(items as never));
    const fourth = { ...records[0], id: randomUUID() };
    expect((await sync([...records, fourth])).body).toEqual({
      code: 'LIMIT_EXCEEDED',
      message: '每份报告最多 3 条维保记录',
    });
    expect(await me.records(reportId)).toHaveLength(3);
    expect((await sync([records[0], fourth, records[2]])).status).toBe(204);
  });

  it('refuses more photos than a report may hold, counting those still there', async () => {
    const reportId = await me.newReport(['SMK-01']);
    const group = { evidenceType: 'site_group', title: '现场照片', sortOrder: 0 };
    const groups = await Promise.all(
      [group, { ...group, title: '设备照片' }].map(
        async (body) => (await me.api('POST', `/api/reports/${reportId}/evidence`, body)).body.id,
      ),
    );
    const add = async (groupId: string) =>
      me.api('POST', `/api/reports/${reportId}/evidence/${groupId}/photos`, {
        fileId: (await me.uploadFile('image')).id,
        sortOrder: 0,
      });
    const [first] = [await add(groups[0]), await add(groups[1])];
    expect((await add(groups[1])).body).toEqual({
      code: 'LIMIT_EXCEEDED',
      message: '每份报告最多 2 张照片',
    });
    const photo = `/api/reports/${reportId}/evidence/${groups[0]}/photos/${first.body.id}`;
    expect((await me.api('DELETE', photo)).status).toBe(204);
    expect((await add(groups[0])).status).toBe(201);
  });

  it('refuses more attachments than a fault may hold', async () => {
    const reportId = await me.newReport(['SMK-01']);
    const [record] = await me.records(reportId);
    const body = syncBody([failed(record)], { faults: [deviceFault(record)] });
    await me.api('PUT', `/api/reports/${reportId}/maintenance/sync`, body);
    const [{ id: faultId }] = await me.faults(reportId);
    const add = async () =>
      me.api('POST', `/api/reports/${reportId}/maintenance/faults/${faultId}/attachments`, {
        fileId: (await me.uploadFile('fault_attachment', true)).id,
        sortOrder: 0,
      });
    expect((await add()).status).toBe(201);
    expect((await add()).body).toEqual({
      code: 'LIMIT_EXCEEDED',
      message: '每个故障最多 1 个附件',
    });
  });

  it('refuses an upload past the account’s stored total, and only that account’s', async () => {
    const account = await maintenanceAccount(service);
    // A JPEG by its first bytes, padded to about 0.6 MB.
    const bytes = Buffer.concat([await makeJpeg(8, 8), randomBytes(600 * 1024)]);
    const send = (token: string) => upload(service, token, { bytes, fileKind: 'image' });
    expect((await send(account.token)).status).toBe(200);
    const refused = await send(account.token);
    expect(refused).toMatchObject({
      status: 413,
      body: {
        code: 'STORAGE_LIMIT_EXCEEDED',
        message: '文件存储空间已满：每个账号最多保存 1 MB 文件',
      },
    });
    const small = await upload(service, account.token, { bytes: pdfBytes, fileKind: 'source_pdf' });
    expect(small.status).toBe(200);
    const rows = await service.db
      .selectFrom('files')
      .select('size')
      .where('accountId', '=', account.accountId)
      .orderBy('size', 'desc')
      .execute();
    expect(rows.map((row) => row.size)).toEqual([bytes.length, pdfBytes.length]);
    expect((await send(me.token)).status).toBe(200);
  });
});
