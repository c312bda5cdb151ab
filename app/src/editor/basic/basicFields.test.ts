import type { DraftPayload } from '../draftPayload';
import { reportDetail } from '../testReports';
import { basicFieldTexts } from './basicFields';

describe('basicFieldTexts', () => {
  it('takes the payload first and falls back to the project and the report for a missing key', () => {
    const report = reportDetail();
    expect(basicFieldTexts(report, {})).toMatchObject({
      projectName: '滨江花园',
      projectAddress: '江南大道 1 号',
      ownerName: '滨江物业',
      reportDate: '2026-12-01',
    });
    const typed = {
      projectName: '滨江花园二期',
      projectAddress: '',
      ownerName: '业主委员会',
      reportDate: '2026-12-15',
    };
    // Cleared by hand: stays empty rather than coming back under the cursor.
    expect(basicFieldTexts(report, typed)).toMatchObject({
      projectName: '滨江花园二期',
      projectAddress: '',
      ownerName: '业主委员会',
      reportDate: '2026-12-15',
    });
  });

  it('leaves a field empty when neither the payload nor the project has it', () => {
    const report = reportDetail({ project: { id: 'p', name: '滨江花园', address: null } });
    expect(basicFieldTexts(report, {}).projectAddress).toBe('');
    expect(basicFieldTexts(report, {}).ownerName).toBe('');
  });

  it.each([
    ['月', '季', '月'],
    [null, '季', '季'],
    ['', '季', '季'],
    [null, undefined, '月'],
    [null, '', '月'],
  ])('period %s over payload %s shows %s', (maintenancePeriod, periodOrCategory, shown) => {
    const payload: DraftPayload = periodOrCategory === undefined ? {} : { periodOrCategory };
    const report = reportDetail({ maintenancePeriod });
    expect(basicFieldTexts(report, payload).maintenancePeriod).toBe(shown);
  });
});
