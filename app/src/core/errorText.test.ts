import { describe, expect, it } from 'vitest';
import { ApiRequestError } from './apiClient';
import { errorMessage } from './errorText';

describe('errorMessage', () => {
  it.each([
    [new ApiRequestError('项目不存在', 404, 'NOT_FOUND'), '项目不存在'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    [new Error(''), '加载失败'],
    ['项目不存在', '加载失败'],
    [{ message: '项目不存在' }, '加载失败'],
    [undefined, '加载失败'],
  ])('words %o as %j', (error, shown) => {
    expect(errorMessage(error, '加载失败')).toBe(shown);
  });
});
