/*
 * Checks the seeding helpers by writing data directly to the database and reading it back through
 * the HTTP API. The first test writes through a separate connection while the service is running,
 * the second through the service's own. Signing in comes first in both, because seeding fills an
 * account that already exists.
 */
import { findAccountIdByPhone, openServiceDatabase, seedAccountData } from '../src/testing/seed';
import { call, startTestService, uniquePhone, type TestService } from './harness';

// The browser tests seed through a second connection to the running service's SQLite file.
describe('seeding an account beside the running service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service?.close();
  });

  it('finds the account by phone and fills it so that the lists show the records', async () => {
    const phone = uniquePhone();
    const { accessToken: token } = await service.signIn(phone);
    const db = openServiceDatabase(service.dataDir);
    try {
      // A phone that never signed in gives undefined, not an error.
      expect(await findAccountIdByPhone(db, uniquePhone())).toBeUndefined();
      const accountId = (await findAccountIdByPhone(db, phone))!;
      const seeded = await seedAccountData(db, accountId, {
        company: true,
        persons: 2,
        owners: 2,
        ownerContacts: true,
        projects: 3,
        buildings: 2,
        reportsPerProject: 2,
      });
      // Buildings and reports are counted per project: 3 projects with 2 each give 6 ids.
      expect(seeded).toMatchObject({
        personIds: { length: 2 },
        ownerIds: { length: 2 },
        ownerContactIds: { length: 2 },
        projectIds: { length: 3 },
        buildingIds: { length: 6 },
        reportIds: { length: 6 },
      });
    } finally {
      // Closes the extra connection even when an expectation fails.
      await db.destroy();
    }

    const status = await call(service, 'GET', '/api/account/setup-status', { token });
    expect(status.body).toMatchObject({ canCreateReport: true, missing: [] });
    const projects = await call(service, 'GET', '/api/projects', { token });
    // The project seeded last is listed first.
    expect(projects.body.items.map((item: { name: string }) => item.name)).toEqual([
      '测试项目 3',
      '测试项目 2',
      '测试项目 1',
    ]);
    // With two owners for three projects, the third project is back at owner 1.
    expect(projects.body.items[0]).toMatchObject({
      ownerName: '测试业主 1',
      ownerContactName: '联系人 1',
      buildingCount: 2,
      totalBuildingArea: 3000,
      reportCount: 2,
    });
    const reports = await call(service, 'GET', '/api/reports', { token });
    expect(reports.body.total).toBe(6);
  });

  it('adds only what it is asked for', async () => {
    const { accessToken: token, account } = await service.signIn(uniquePhone());
    await seedAccountData(service.db, account.id, { projects: 1, buildings: true });
    const status = await call(service, 'GET', '/api/account/setup-status', { token });
    // Projects and buildings do not bring a company, people or owners with them, so these four
    // stay missing.
    expect(status.body.missing).toEqual(['company', 'people', 'owner', 'ownerContact']);
  });
});
