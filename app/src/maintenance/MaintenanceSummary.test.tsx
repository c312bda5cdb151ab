import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { EditorSection } from '../app/shell/routes';
import type { ShellReport, ShellServerState } from '../app/shell/shellRecords';
import { MaintenanceSummary } from './MaintenanceSummary';
import { putWorkspace } from './workspaceStore';
import {
  clearDevice,
  maintenanceAnswers,
  REPORT_ID,
  reportDetail,
  serviceRecord,
  storedRecord,
  stubService,
} from './workspaceTestService';

beforeEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await clearDevice();
});

function renderSummary(
  report: ShellReport,
  serverState: ShellServerState | null = null,
  section: EditorSection = 'basic',
) {
  return render(
    <MaintenanceSummary
      report={report}
      serverState={serverState}
      section={section}
      setSection={() => undefined}
      notify={() => undefined}
    />,
  );
}

/** Opens the one record's card in the records section of a rendered summary. */
async function openRecordCard(view: ReturnType<typeof within>) {
  await userEvent.click(await view.findByRole('button', { name: '设备 未命名设备' }));
  await userEvent.click(view.getByRole('button', { name: '检查结果 1' }));
  return view.getByRole('button', { name: '不能检查' });
}

function shellReport(versionNo: number): ShellReport {
  return {
    ...reportDetail({ versionNo }),
    reportNo: 'WB-2026-001',
    reportType: 'maintenance',
    status: 1,
    project: { id: 'project-1', name: '滨江花园' },
  } as ShellReport;
}

it('shows the figures of a workspace filled from the service', async () => {
  const records = [{ ...serviceRecord('a', 1), checkStatus: 'not_exists' }, serviceRecord('b', 2)];
  stubService(maintenanceAnswers(records));
  renderSummary(shellReport(0));

  expect(await screen.findByLabelText('检查项')).toHaveTextContent('1/2');
  expect(screen.getByLabelText('照片')).toHaveTextContent('1');
  expect(screen.getByLabelText('故障')).toHaveTextContent('1');
  expect(screen.getByLabelText('本机状态')).toHaveTextContent('已保存在本机');
  expect(screen.getByLabelText('本机状态')).not.toHaveTextContent('离线');
});

it('marks unsent local work, a newer service version and the missing network', async () => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  stubService({});
  await putWorkspace(storedRecord({ hasLocalChanges: true, baseVersionNo: 1 }));
  // The service state the shell polls says version 2 exists.
  renderSummary(shellReport(1), { id: REPORT_ID, versionNo: 2 });

  expect(await screen.findByLabelText('本机状态')).toHaveTextContent('有未同步的修改');
  expect(screen.getByLabelText('本机状态')).toHaveTextContent('离线');
  expect(screen.getByLabelText('服务端版本')).toHaveTextContent('服务端有更新的版本 2');
  // The stored entry holds its required value.
  expect(screen.getByLabelText('检查项')).toHaveTextContent('1/1');
});

it('shows why the records cannot be edited offline without a stored workspace', async () => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  stubService({});
  renderSummary(shellReport(0));

  expect(await screen.findByLabelText('维保配置')).toHaveTextContent(
    '当前无网络且本机没有此报告的完整维保配置',
  );
  expect(screen.queryByLabelText('检查项')).not.toBeInTheDocument();
});

it('a second view of the report says it is open elsewhere and edits once the first closes', async () => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  stubService({});
  await putWorkspace(storedRecord());
  const first = renderSummary(shellReport(1), null, 'records');
  await within(first.container).findByLabelText('检查项');
  const second = renderSummary(shellReport(1), null, 'records');
  const view = within(second.container);

  expect(await view.findByLabelText('编辑状态')).toHaveTextContent('此报告已在其他窗口中打开');
  const viewingStatus = await openRecordCard(view);
  expect(viewingStatus).toBeDisabled();
  expect(within(first.container).queryByLabelText('编辑状态')).not.toBeInTheDocument();
  expect(await openRecordCard(within(first.container))).toBeEnabled();

  first.unmount();
  await waitFor(() => expect(view.queryByLabelText('编辑状态')).not.toBeInTheDocument(), {
    timeout: 3000,
  });
  expect(view.getByRole('button', { name: '不能检查' })).toBeEnabled();
});

it('shows a failed read of the device with a button that reads again', async () => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  stubService({});
  await putWorkspace(storedRecord());
  const get = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(() => {
    throw new DOMException('', 'UnknownError');
  });
  renderSummary(shellReport(1));

  expect(await screen.findByRole('alert', {}, { timeout: 3000 })).toHaveTextContent(
    '本机保存的报告读取失败：本地数据库操作失败',
  );
  get.mockRestore();
  await userEvent.click(screen.getByRole('button', { name: '重新读取' }));
  expect(await screen.findByLabelText('检查项')).toHaveTextContent('1/1');
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});
