import { createBuilding } from '../src/domain/buildings';
import { emptyContentPlans } from '../src/domain/contentPlans';
import { createOwner, createOwnerContact } from '../src/domain/owners';
import { createProject, setProjectContentPlans } from '../src/domain/projects';
import { createReport, setReportStatus, touchReport } from '../src/domain/reports';
import { seedAccountData } from '../src/testing/seed';
import { call, engines, signedInAccount, startTestService, type TestService } from './harness';

describe.each(engines)('one account never sees another account’s records (%s)', (engine) => {
  let service: TestService;
  let owner: Awaited<ReturnType<typeof signedInAccount>>;
  let stranger: Awaited<ReturnType<typeof signedInAccount>>;
  let seeded: Awaited<ReturnType<typeof seedAccountData>>;
  beforeAll(async () => {
    service = await startTestService({ engine });
    owner = await signedInAccount(service);
    stranger = await signedInAccount(service);
    seeded = await seedAccountData(service.db, owner.accountId, {
      company: true,
      persons: 1,
      owners: 1,
      ownerContacts: true,
      projects: 2,
      buildings: 2,
      reportsPerProject: 2,
    });
  });
  afterAll(async () => {
    await service?.close();
  });

  it('lists nothing of the other account and finds none of its ids', async () => {
    const [projectId] = seeded.projectIds;
    const [reportId] = seeded.reportIds;
    const get = (url: string, token: string) => call(service, 'GET', url, { token });

    expect((await get('/api/projects', owner.token)).body.total).toBe(2);
    expect((await get('/api/reports', owner.token)).body.total).toBe(4);
    expect((await get(`/api/projects/${projectId}`, owner.token)).status).toBe(200);
    expect((await get(`/api/reports/${reportId}`, owner.token)).status).toBe(200);
    expect((await get('/api/account/setup-status', owner.token)).body.canCreateReport).toBe(true);

    const empty = { items: [], page: 1, pageSize: 20, total: 0 };
    expect((await get('/api/projects', stranger.token)).body).toEqual(empty);
    expect((await get('/api/reports', stranger.token)).body).toEqual(empty);
    const status = (await get('/api/account/setup-status', stranger.token)).body;
    expect(status.missing).toHaveLength(6);

    const projectMissing = { code: 'PROJECT_NOT_FOUND', message: '项目不存在或无权访问' };
    const reportMissing = { code: 'REPORT_NOT_FOUND', message: '报告不存在或无权访问' };
    const misses = [
      [`/api/projects/${projectId}`, stranger.token, projectMissing],
      [`/api/reports/${reportId}`, stranger.token, reportMissing],
      ['/api/projects/not-a-uuid', owner.token, projectMissing],
      [`/api/reports/${reportId.toUpperCase()}x`, owner.token, reportMissing],
    ] as const;
    for (const [url, token, body] of misses) {
      expect(await get(url, token)).toMatchObject({ status: 404, body });
    }
  });

  it('refuses to write to or through the other account’s records', async () => {
    const { db } = service;
    const now = new Date();
    const [projectId] = seeded.projectIds;
    const [reportId] = seeded.reportIds;
    const [ownerId] = seeded.ownerIds;
    const [ownerContactId] = seeded.ownerContactIds;
    const noPlans = emptyContentPlans();
    const as = stranger.accountId;
    const { id: ownOwnerId } = await createOwner(db, as, { name: '自己的业主' }, now);
    const withOthersContact = { name: 'x', ownerProfileId: ownOwnerId, ownerContactId };
    const attempts: [string, () => Promise<unknown>][] = [
      ['OWNER_NOT_FOUND', () => createOwnerContact(db, as, ownerId, { name: 'x', phone: '' }, now)],
      ['OWNER_NOT_FOUND', () => createProject(db, as, { name: 'x', ownerProfileId: ownerId }, now)],
      ['OWNER_CONTACT_NOT_FOUND', () => createProject(db, as, withOthersContact, now)],
      ['PROJECT_NOT_FOUND', () => createBuilding(db, as, projectId, { name: 'x' }, now)],
      ['PROJECT_NOT_FOUND', () => setProjectContentPlans(db, as, projectId, noPlans, now)],
      [
        'PROJECT_NOT_FOUND',
        () => createReport(db, as, { projectId, reportType: 'inspection' }, now),
      ],
      ['REPORT_NOT_FOUND', () => touchReport(db, as, reportId, now)],
      ['REPORT_NOT_FOUND', () => setReportStatus(db, as, reportId, 2)],
    ];
    for (const [code, attempt] of attempts) {
      await expect(attempt()).rejects.toMatchObject({ status: 404, code });
    }
    const detail = await call(service, 'GET', `/api/reports/${reportId}`, { token: owner.token });
    expect(detail.body).toMatchObject({ status: 1, updatedAt: detail.body.createdAt });
  });
});
