import { ApiRequestError } from '../../core/apiClient';
import { pollExportJob } from './exportPolling';
import type { ExportJobAnswer } from './reportService';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function answering(...answers: (ExportJobAnswer | Error)[]) {
  return vi.fn(async () => {
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

async function settle(promise: Promise<void>): Promise<string> {
  const outcome = promise.then(
    () => 'ok',
    (error: Error) => error.message,
  );
  await vi.runAllTimersAsync();
  return outcome;
}

describe('pollExportJob', () => {
  it('times out after 60 polls, each followed by a 1000 ms wait', async () => {
    const readExportJob = answering({ status: 'queued' });
    const outcome = pollExportJob('job-1', { readExportJob }).then(
      () => 'ok',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(59_000);
    expect(readExportJob).toHaveBeenCalledTimes(60);
    let settled = false;
    void outcome.then(() => (settled = true));
    // The last wait still runs before the flow gives up.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('PDF 生成超时');
    expect(readExportJob).toHaveBeenCalledTimes(60);
    expect(readExportJob).toHaveBeenCalledWith('job-1');
  });

  it('succeeds on the 60th poll', async () => {
    const answers: ExportJobAnswer[] = Array(59).fill({ status: 'queued' });
    const readExportJob = answering(...answers, { status: 'succeeded' });
    expect(await settle(pollExportJob('job-1', { readExportJob }))).toBe('ok');
    expect(readExportJob).toHaveBeenCalledTimes(60);
  });

  it.each([
    ['a failed job with its text', { status: 'failed', errorMessage: '字体缺失' }, '字体缺失'],
    ['a failed job without text', { status: 'failed' }, 'PDF 生成失败'],
    ['a failed job with empty text', { status: 'failed', errorMessage: '' }, 'PDF 生成失败'],
    ['a failed request', new ApiRequestError('任务不存在', 404), '任务不存在'],
  ])('ends at %s', async (_, answer, message) => {
    const readExportJob = answering({ status: 'running' }, answer);
    expect(await settle(pollExportJob('job-1', { readExportJob }))).toBe(message);
    expect(readExportJob).toHaveBeenCalledTimes(2);
  });

  it('hears every running answer, and nothing else', async () => {
    const onRunning = vi.fn();
    const readExportJob = answering(
      { status: 'queued' },
      { status: 'running' },
      { status: 'running' },
      { status: 'succeeded' },
    );
    expect(await settle(pollExportJob('job-1', { readExportJob, onRunning }))).toBe('ok');
    expect(onRunning).toHaveBeenCalledTimes(2);
  });
});
