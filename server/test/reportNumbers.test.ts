import { createProject } from '../src/domain/projects';
import { createReport } from '../src/domain/reports';
import type { ReportType } from '../src/db/schema';
import { engines, signedInAccount, startTestService, type TestService } from './harness';

describe.each(engines)('report numbers (%s)', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ engine });
  });
  afterAll(async () => {
    await service?.close();
  });

  async function accountWithProject() {
    const { accountId } = await signedInAccount(service);
    const project = await createProject(service.db, accountId, { name: '项目' }, new Date());
    const numberAt = async (at: string, reportType: ReportType = 'maintenance') => {
      const input = { projectId: project.id, reportType };
      return (await createReport(service.db, accountId, input, new Date(at))).reportNo;
    };
    return numberAt;
  }

  it('counts per account, per type and per day in UTC+8', async () => {
    const first = await accountWithProject();
    const second = await accountWithProject();
    const numbers = [
      await first('2026-12-23T01:00:00.000Z'),
      await first('2026-12-23T02:00:00.000Z'),
      await first('2026-12-23T03:00:00.000Z', 'inspection'),
      await second('2026-12-23T04:00:00.000Z'),
      // 23:59 and 00:00 in China.
      await first('2026-12-23T15:59:59.999Z'),
      await first('2026-12-23T16:00:00.000Z'),
      await first('2026-12-23T16:00:00.000Z', 'inspection'),
    ];
    expect(numbers).toEqual([
      'WB20261223001',
      'WB20261223002',
      'JC20261223001',
      'WB20261223001',
      'WB20261223003',
      'WB20261224001',
      'JC20261224001',
    ]);
  });

  it('gives reports created at the same time different numbers', async () => {
    const numberAt = await accountWithProject();
    const at = '2026-12-25T08:00:00.000Z';
    const numbers = await Promise.all(Array.from({ length: 6 }, () => numberAt(at)));
    expect(numbers.sort()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `WB2026122500${n}`));
  });
});
