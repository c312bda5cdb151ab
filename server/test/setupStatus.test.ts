import { createBuilding } from '../src/domain/buildings';
import { saveCompanyProfile } from '../src/domain/companyProfile';
import { createOwner, createOwnerContact } from '../src/domain/owners';
import { createPerson } from '../src/domain/persons';
import { createProject } from '../src/domain/projects';
import { call, engines, signedInAccount, startTestService, type TestService } from './harness';

const steps = [
  ['company', 'companyCompleted', '公司主体'],
  ['people', 'peopleCompleted', '报告人员'],
  ['owner', 'ownerCompleted', '业主/委托单位'],
  ['ownerContact', 'ownerContactCompleted', '业主联系人'],
  ['project', 'projectCompleted', '项目资料'],
  ['building', 'buildingCompleted', '建筑信息'],
] as const;

/** The answer expected when exactly the given steps are done. */
function statusWith(done: string[]) {
  const missing = steps.filter(([key]) => !done.includes(key));
  return {
    ...Object.fromEntries(steps.map(([key, field]) => [field, done.includes(key)])),
    canCreateReport: missing.length === 0,
    missing: missing.map(([key]) => key),
    missingLabels: missing.map(([, , label]) => label),
  };
}

describe.each(engines)('setup status (%s)', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ engine });
  });
  afterAll(async () => {
    await service?.close();
  });

  it('completes the six steps one by one and then allows a report', async () => {
    const { token, accountId } = await signedInAccount(service);
    const { db } = service;
    const now = new Date();
    const status = async () =>
      (await call(service, 'GET', '/api/account/setup-status', { token })).body;
    const contact = { name: '李四', phone: '1' };
    const [owner, project] = [{ name: '业主' }, { name: '项目' }];
    let ownerId = '';
    let projectId = '';
    const completions: [string, () => Promise<unknown>][] = [
      ['company', () => saveCompanyProfile(db, accountId, { companyName: '测试公司' }, now)],
      ['people', () => createPerson(db, accountId, { name: '张三' }, now)],
      ['owner', async () => ({ id: ownerId } = await createOwner(db, accountId, owner, now))],
      ['ownerContact', () => createOwnerContact(db, accountId, ownerId, contact, now)],
      [
        'project',
        async () => ({ id: projectId } = await createProject(db, accountId, project, now)),
      ],
      ['building', () => createBuilding(db, accountId, projectId, { name: '1 号楼' }, now)],
    ];

    expect(await status()).toEqual(statusWith([]));
    const done: string[] = [];
    for (const [key, complete] of completions) {
      await complete();
      done.push(key);
      expect(await status()).toEqual(statusWith(done));
    }
    expect((await status()).canCreateReport).toBe(true);
  });

  it('keeps the step order whatever came first; a blank company name is no name', async () => {
    const { token, accountId } = await signedInAccount(service);
    const now = new Date();
    const blankName = { companyName: ' \u3000 ', address: '某地' };
    await saveCompanyProfile(service.db, accountId, blankName, now);
    await createProject(service.db, accountId, { name: '项目' }, now);
    const answer = await call(service, 'GET', '/api/account/setup-status', { token });
    expect(answer.body).toEqual(statusWith(['project']));
  });
});
