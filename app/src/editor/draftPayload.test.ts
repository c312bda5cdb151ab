import { hydrate, parseDraftPayload, withCompanyName, type HydratedVersion } from './draftPayload';
import { REPORT_ID, reportDetail } from './testReports';

const NOW = new Date('2026-12-24T08:00:00Z');
const LOCAL = { opinion: '本机意见' };
const SERVER = { opinion: '服务端意见' };
const serverDraft = { payloadJson: JSON.stringify(SERVER) };
const seen = (versionNo: number): HydratedVersion => ({ reportId: REPORT_ID, versionNo });

describe('hydrate', () => {
  it.each([
    ['never submitted: the device copy stays', 0, LOCAL, null, LOCAL],
    ['never submitted, empty device copy', 0, {}, null, SERVER],
    ['submitted, first hydration', 2, LOCAL, null, SERVER],
    ['submitted, another report hydrated', 2, LOCAL, { reportId: 'other', versionNo: 5 }, SERVER],
    ['submitted, version seen before', 2, LOCAL, seen(2), LOCAL],
    ['submitted, version rose', 3, LOCAL, seen(2), SERVER],
    ['submitted, version fell', 1, LOCAL, seen(2), LOCAL],
  ])('%s', (_, versionNo, local, last, expected) => {
    const detail = reportDetail({ versionNo, draft: serverDraft });
    const result = hydrate(detail, local, last, NOW);
    expect(result.payload.opinion).toBe(expected.opinion);
    expect(result.lastSavedText).toBe(JSON.stringify(SERVER));
    expect(result.hydrated).toEqual({ reportId: REPORT_ID, versionNo });
  });

  it('fills the basic fields from the report, the period over the payload, no company yet', () => {
    const detail = reportDetail({ versionNo: null, draft: null });
    const result = hydrate(detail, { periodOrCategory: '季', projectName: '自填名称' }, null, NOW);
    expect(result.payload).toEqual({
      periodOrCategory: '月',
      projectName: '自填名称',
      projectAddress: '江南大道 1 号',
      ownerName: '滨江物业',
      reportDate: '2026-12-01',
    });
    expect(result.lastSavedText).toBe('{}');
    expect(result.hydrated.versionNo).toBe(0);
  });

  it('adds the company name only where the payload has none', () => {
    const detail = reportDetail();
    expect(withCompanyName(detail, { companyName: '' }, '安消公司', NOW).companyName).toBe(
      '安消公司',
    );
    expect(withCompanyName(detail, { companyName: '原公司' }, '安消公司', NOW).companyName).toBe(
      '原公司',
    );
    const payload = { opinion: 'x' };
    expect(withCompanyName(detail, payload, '', NOW)).toBe(payload);
  });
});

describe('parseDraftPayload', () => {
  it.each([
    [undefined, {}],
    [null, {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['{"a":"x","n":2,"f":true,"o":{}}', { a: 'x', n: '2', f: 'true' }],
  ])('%s', (text, expected) => {
    expect(parseDraftPayload(text)).toEqual(expected);
  });
});
