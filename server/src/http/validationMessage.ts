import type { FastifySchemaValidationError } from 'fastify';

/** Names of request fields as users know them; extend as routes add fields. */
export const fieldLabels: Record<string, string> = {
  phone: '手机号',
  code: '验证码',
  password: '密码',
  purpose: '验证码用途',
  page: '页码',
  pageSize: '每页条数',
  keyword: '搜索关键词',
  reportType: '报告类型',
  reportDate: '报告日期',
  totalArea: '建筑面积',
  height: '建筑高度',
  aboveGroundArea: '地上面积',
  aboveGroundFloors: '地上层数',
  belowGroundArea: '地下面积',
  belowGroundFloors: '地下层数',
  remark: '备注',
  facilityType: '储水设施类型',
  location: '储水设施位置',
  capacity: '储水设施容量',
  payload: '报告内容',
  items: '维保记录',
  faults: '故障',
  people: '报告人员',
  resultCode: '检查结论',
  checkStatus: '检查状态',
  evidenceType: '照片组类型',
  title: '标题',
  caption: '照片说明',
  fileId: '文件',
  sortOrder: '排序',
};

function fieldOf(error: FastifySchemaValidationError): string {
  const segments = error.instancePath.split('/').filter((segment) => segment !== '');
  if (error.keyword === 'required') {
    const [missing] = (error.params as { requiredProperties?: string[] }).requiredProperties ?? [];
    if (missing !== undefined) segments.push(missing);
  }
  return segments.join('.');
}

/** A Chinese message that names the first faulty field. */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  part: string | undefined,
): string {
  const error = errors[0];
  const field = error === undefined ? '' : fieldOf(error);
  const label = fieldLabels[field] ?? fieldLabels[field.split('.').pop() ?? ''];
  if (label !== undefined) {
    if (error?.keyword === 'required') return `请填写${label}`;
    if (error?.keyword === 'minimum') {
      return `${label}不能小于${(error.params as { limit?: number }).limit ?? 0}`;
    }
    return `${label}格式不正确`;
  }
  return `请求参数不正确：${field || part || 'body'}`;
}
