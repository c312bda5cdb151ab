import { validationButtons, validationHeading, validationKeyText } from './validationKeys';

describe('validation keys', () => {
  it.each([
    ['maintenanceItems', '维保记录填写不完整', 'records'],
    ['maintenanceItems:SPR-01:压力[[MPa]]:位置', '维保记录填写不完整（压力，位置）', 'records'],
    ['maintenanceItems:SPR-01:[[上限]]读数[[单位]]', '维保记录填写不完整（读数）', 'records'],
    // An empty marker, or one holding a bracket, is not a marker.
    ['maintenanceItems:X:a[[]]b:c[[d]e]]', '维保记录填写不完整（a[[]]b，c[[d]e]]）', 'records'],
    ['maintenanceItems:SPR-01', '维保记录填写不完整（）', 'records'],
    ['maintenanceFaults:fault-1', '故障记录必须完全处理，且按要求补充附件', 'basic'],
    ['inspectionItems', '检测记录不能为空', 'records'],
    ['inspectionItems:HYD:流量[[L/s]]:压力', '检测记录填写不完整（流量[[L/s]]，压力）', 'records'],
    ['inspectionItemsExtra', 'inspectionItemsExtra', 'records'],
    ['projectName', '项目名称不能为空', 'basic'],
    ['ownerName', '业主/委托单位不能为空', 'basic'],
    ['companyName', '公司主体不能为空', 'basic'],
    ['reportDate', '报告日期不能为空', 'basic'],
    ['evidencePhotos', 'evidencePhotos', 'evidence'],
    ['people:projectManager', 'people:projectManager', 'people'],
    ['toString', 'toString', 'basic'],
    ['somethingNew', 'somethingNew', 'basic'],
  ])('%s', (key, text, section) => {
    expect(validationButtons([key])).toEqual([{ key, text, section }]);
  });

  it('heads the panel with the number of keys', () => {
    const keys = ['projectName', 'maintenanceItems', 'people'];
    expect(validationHeading(keys.length)).toBe('提交前还有 3 项待补充');
    expect(validationButtons(keys).map((button) => button.text)).toEqual([
      '项目名称不能为空',
      '维保记录填写不完整',
      'people',
    ]);
    expect(validationKeyText('ownerName')).toBe('业主/委托单位不能为空');
  });
});
