import { act, renderHook } from '@testing-library/react';
import { useMaintenanceWorkspace } from './useMaintenanceWorkspace';
import { readWorkspace } from './workspaceStore';
import {
  clearDevice,
  maintenanceAnswers,
  REPORT_ID,
  reportDetail,
  serviceRecord,
  stubService,
} from './workspaceTestService';

beforeEach(async () => {
  vi.unstubAllGlobals();
  await clearDevice();
});
afterEach(() => vi.useRealTimers());

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 3000;
  while (Date.now() < deadline) {
    if (await check()) return;
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  throw new Error('the condition never held');
}

it('shows the open workspace and writes a waiting edit at once when the screen closes', async () => {
  stubService(maintenanceAnswers([serviceRecord('a', 1)]));
  const detail = reportDetail();
  const payload = { companyName: '安消维保' };
  const { result, unmount } = renderHook(() => useMaintenanceWorkspace(detail, detail, payload));
  expect(result.current.state).toMatchObject({ reportId: REPORT_ID, ready: false });

  await until(() => result.current.state?.ready === true);
  // From here the write delay never passes on its own: only the close can write.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  expect(result.current.state?.items.map((entry) => entry.record.id)).toEqual(['a']);
  act(() => result.current.workspace!.updatePayload({ opinion: '现场良好' }));
  expect(result.current.state?.payload).toEqual({ opinion: '现场良好' });

  unmount();
  await until(async () => (await readWorkspace(REPORT_ID))?.workspaceRevision === 2);
  expect((await readWorkspace(REPORT_ID))?.payload).toEqual({ opinion: '现场良好' });
});
