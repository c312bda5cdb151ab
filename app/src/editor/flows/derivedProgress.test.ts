import type { ExportJob } from '../reportTypes';
import { derivedProgress } from './derivedProgress';

const job = (status: string, versionNo = 2, errorMessage?: string): ExportJob => ({
  jobId: 'job-1',
  status,
  versionNo,
  ...(errorMessage !== undefined && { errorMessage }),
});

describe('derivedProgress', () => {
  it.each([
    ['queued job', 2, 2, job('queued'), ['queued', 0, 'PDF 已进入队列，等待生成']],
    ['running job', 2, 2, job('running'), ['generating', 0, 'PDF 正在生成']],
    ['status 3 without a job', 3, 2, null, ['generating', 0, 'PDF 正在生成']],
    ['succeeded job', 2, 2, job('succeeded'), ['success', 1, 'PDF 已生成']],
    ['status 4', 4, 2, null, ['success', 1, 'PDF 已生成']],
    ['failed job with its text', 2, 2, job('failed', 2, '字体缺失'), ['failed', 0, '字体缺失']],
    ['failed job without text', 2, 2, job('failed'), ['failed', 0, 'PDF 生成失败，可重新提交']],
    ['status 6', 6, 2, null, ['failed', 0, 'PDF 生成失败，可重新提交']],
    ['queued job over status 4', 4, 2, job('queued'), ['queued', 0, 'PDF 已进入队列，等待生成']],
    ['old job, status 4', 4, 3, job('failed', 2, 'x'), ['success', 1, 'PDF 已生成']],
    ['old job, status 6', 6, 3, job('failed', 2, '旧'), ['failed', 0, 'PDF 生成失败，可重新提交']],
  ] as const)('%s', (_, status, versionNo, exportJob, [phase, current, message]) => {
    expect(derivedProgress({ status, versionNo, exportJob })).toEqual({
      phase,
      current,
      total: 1,
      message,
    });
  });

  it.each([
    ['a draft without a job', 1, 0, null],
    ['a submitted report without a job', 2, 1, null],
    ['a running job of another version', 2, 3, job('running', 2)],
    ['a job without a version number against an absent one', 2, undefined, job('running', 1)],
  ])('none for %s', (_, status, versionNo, exportJob) => {
    expect(derivedProgress({ status, versionNo, exportJob })).toBeNull();
  });
});
