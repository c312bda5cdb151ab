import type { ReportTable } from '../src/db/schema';
import { createBuilding } from '../src/domain/buildings';
import type { PlanItem } from '../src/domain/contentPlans';
import { createOwner, createOwnerContact } from '../src/domain/owners';
import { createProject, setProjectContentPlans } from '../src/domain/projects';
import { createReport, touchReport } from '../src/domain/reports';
import { createTestClock } from '../src/testing/clock';
import { call, engines, signedInAccount, startTestService, type TestService } from './harness';

const planItem = (
  definitionKey: string,
  deviceName: string,
  categoryName = '消防给水系统',
): PlanItem => ({
  definitionKey,
  categoryName,
  subcategoryName: '消防水泵',
  deviceName,
  maintenanceContent: `检查 ${definitionKey}`,
  checkPeriod: '月',
  catalogAvailable: true,
});

describe.each(engines)('project list and project detail (%s)', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ engine });
  });
  afterAll(async () => {
    await service?.close();
  });

  const names = (answer: { body: { items: { name: string }[] } }) =>
    answer.body.items.map((item) => item.name);

  it('finds the keyword in name or address, any case, with %, _ and \\ as themselves', async () => {
    const { token, accountId } = await signedInAccount(service);
    const clock = createTestClock();
    const projects = [
      { name: '西湖大厦', address: '杭州市湖滨路 1 号' },
      { name: 'ABC Tower', address: '上海市浦东' },
      { name: '完成率 100%', address: 'a_b 街' },
      { name: '完成率 1000', address: 'axb 街' },
      { name: '仓库', address: 'C:\\d 园区' },
    ];
    for (const project of projects) {
      clock.advance(1000);
      await createProject(service.db, accountId, project, clock.now());
    }
    const list = (query: string) => call(service, 'GET', `/api/projects?${query}`, { token });
    const search = async (keyword: string) =>
      names(await list(`keyword=${encodeURIComponent(keyword)}`));

    expect(await search('')).toEqual(projects.map((p) => p.name).reverse());
    expect(await search('   ')).toHaveLength(5);
    expect(await search(' 西湖 ')).toEqual(['西湖大厦']);
    expect(await search('湖滨')).toEqual(['西湖大厦']);
    expect(await search('abc tower')).toEqual(['ABC Tower']);
    expect(await search('100%')).toEqual(['完成率 100%']);
    expect(await search('%')).toEqual(['完成率 100%']);
    expect(await search('a_b')).toEqual(['完成率 100%']);
    expect(await search('C:\\d')).toEqual(['仓库']);
    expect(await search("'; drop table projects; --")).toEqual([]);
    const keyword = encodeURIComponent('完成率');
    const answer = await list(`keyword=${keyword}&pageSize=1`);
    expect(answer.body).toMatchObject({ total: 2, pageSize: 1 });
    expect(names(answer)).toEqual(['完成率 1000']);
  });

  it('shows each project with its figures, owner, contact and three newest reports', async () => {
    const { token, accountId } = await signedInAccount(service);
    const { db } = service;
    const clock = createTestClock(new Date('2026-12-23T02:00:00.000Z'));
    const owner = await createOwner(db, accountId, { name: '业主甲' }, clock.now());
    const contactInput = { name: '王五', phone: '13900000000' };
    const contact = await createOwnerContact(db, accountId, owner.id, contactInput, clock.now());
    const full = await createProject(
      db,
      accountId,
      {
        name: '项目甲',
        address: '甲路 1 号',
        ownerProfileId: owner.id,
        ownerContactId: contact.id,
        usageDescription: '办公',
      },
      clock.now(),
    );
    await createBuilding(db, accountId, full.id, { name: 'A 栋', totalArea: 1200.25 }, clock.now());
    await createBuilding(db, accountId, full.id, { name: 'B 栋', totalArea: 300 }, clock.now());
    await createBuilding(db, accountId, full.id, { name: '门卫室' }, clock.now());
    await setProjectContentPlans(
      db,
      accountId,
      full.id,
      {
        monthly: [
          planItem('m1', '水泵'),
          planItem('m2', '水泵'),
          planItem('m3', '喷头', '自动喷水灭火系统'),
        ],
        quarterly: [planItem('q1', '水箱')],
        annual: [],
      },
      clock.now(),
    );
    const reports: ReportTable[] = [];
    for (let i = 0; i < 4; i++) {
      clock.advance(1000);
      const type = i === 1 ? 'inspection' : 'maintenance';
      const input = { projectId: full.id, reportType: type } as const;
      reports.push(await createReport(db, accountId, input, clock.now()));
    }
    clock.advance(1000);
    const touchedAt = clock.now();
    await touchReport(db, accountId, reports[0].id, touchedAt);

    clock.advance(1000);
    const bare = await createProject(db, accountId, { name: '项目乙' }, clock.now());
    clock.advance(1000);
    const unmeasured = await createProject(db, accountId, { name: '项目丙' }, clock.now());
    await createBuilding(db, accountId, unmeasured.id, { name: '仓库' }, clock.now());

    const answer = await call(service, 'GET', '/api/projects', { token });
    expect(answer.body).toMatchObject({ page: 1, pageSize: 20, total: 3 });
    const [third, second, first] = answer.body.items;
    const noPlans = { contentCount: 0, deviceCount: 0, categoryNames: [] };
    expect(first).toEqual({
      id: full.id,
      name: '项目甲',
      address: '甲路 1 号',
      ownerProfileId: owner.id,
      ownerName: '业主甲',
      ownerContactId: contact.id,
      ownerContactName: '王五',
      usageDescription: '办公',
      buildingCount: 3,
      totalBuildingArea: 1500.25,
      reportCount: 4,
      recentReports: [reports[0], reports[3], reports[2]].map((report) => ({
        id: report.id,
        reportNo: report.reportNo,
        reportType: report.reportType,
        status: 1,
        reportDate: '2026-12-23',
        updatedAt: report === reports[0] ? touchedAt.toISOString() : report.updatedAt,
        project: { id: full.id, name: '项目甲', address: '甲路 1 号', ownerName: '业主甲' },
      })),
      maintenanceContentPlanSummary: {
        monthly: {
          contentCount: 3,
          deviceCount: 2,
          categoryNames: ['消防给水系统', '自动喷水灭火系统'],
        },
        quarterly: { contentCount: 1, deviceCount: 1, categoryNames: ['消防给水系统'] },
        annual: noPlans,
      },
      createdAt: full.createdAt,
      updatedAt: '2026-12-23T02:00:00.000Z',
    });
    expect(second).toEqual({
      id: bare.id,
      name: '项目乙',
      buildingCount: 0,
      reportCount: 0,
      recentReports: [],
      maintenanceContentPlanSummary: { monthly: noPlans, quarterly: noPlans, annual: noPlans },
      createdAt: bare.createdAt,
      updatedAt: bare.updatedAt,
    });
    expect(third).toMatchObject({ id: unmeasured.id, buildingCount: 1, reportCount: 0 });
    expect(third).not.toHaveProperty('totalBuildingArea');
  });

  it('answers the project detail with its buildings, water facilities and plans', async () => {
    const { token, accountId } = await signedInAccount(service);
    const { db } = service;
    const now = new Date();
    const owner = await createOwner(db, accountId, { name: '业主' }, now);
    const contactInput = { name: '赵六', phone: '010-1234' };
    const contact = await createOwnerContact(db, accountId, owner.id, contactInput, now);
    const project = await createProject(
      db,
      accountId,
      { name: '项目', ownerProfileId: owner.id, ownerContactId: contact.id },
      now,
    );
    const building = {
      name: '主楼',
      totalArea: 5000,
      height: 48.5,
      aboveGroundArea: 4200,
      aboveGroundFloors: 0,
      belowGroundArea: 800,
      belowGroundFloors: 2,
      remark: '含地下车库',
      waterFacilities: [
        { facilityType: 'water_tank' as const, location: '屋顶', capacity: 18 },
        { facilityType: 'water_pool' as const, location: '地下一层', capacity: 0 },
      ],
    };
    await createBuilding(db, accountId, project.id, building, now);
    const plans = { monthly: [planItem('m1', '水泵')], quarterly: [], annual: [] };
    await setProjectContentPlans(db, accountId, project.id, plans, now);

    const answer = await call(service, 'GET', `/api/projects/${project.id}`, { token });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: project.id,
      ownerName: '业主',
      ownerContactName: '赵六',
      ownerContactPhone: '010-1234',
      buildingCount: 1,
      totalBuildingArea: 5000,
      // The served catalog has no item m1.
      maintenanceContentPlans: {
        ...plans,
        monthly: [{ ...plans.monthly[0], catalogAvailable: false }],
      },
    });
    expect(answer.body.buildings).toEqual([
      {
        ...building,
        id: expect.any(String),
        waterFacilities: building.waterFacilities.map((facility) => ({
          ...facility,
          id: expect.any(String),
        })),
      },
    ]);
  });
});
