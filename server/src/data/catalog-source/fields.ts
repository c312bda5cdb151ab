import type { PhotoRequirement, RecordField } from '../../domain/catalog/catalogTypes';

const normalOrNot = ['正常', '异常'];

export const single = (fieldName: string, options = normalOrNot, required = true): RecordField => ({
  fieldName,
  type: '单选',
  required,
  // A copy, so that no two fields of the built catalog share one list.
  options: [...options],
});

export const multiple = (fieldName: string, options: string[], required = false): RecordField => ({
  fieldName,
  type: '多选',
  required,
  options: [...options],
});

export const whole = (fieldName: string, unit: string, required = true): RecordField => ({
  fieldName,
  type: '数字',
  required,
  unit,
});

export const decimal = (fieldName: string, unit: string, required = true): RecordField => ({
  fieldName,
  type: '小数',
  required,
  unit,
});

export const dateTime = (fieldName: string, required = true): RecordField => ({
  fieldName,
  type: '日期时间',
  required,
});

export const freeText = (fieldName: string, required = false): RecordField => ({
  fieldName,
  type: '文本',
  required,
});

/** Where in the building the check was made, for devices installed in many places. */
export const location = (): RecordField => freeText('检查部位');

export const photo = (name = '现场照片', minimumCount = 1): PhotoRequirement => ({
  type: 'site',
  name,
  minimumCount,
  required: true,
});
