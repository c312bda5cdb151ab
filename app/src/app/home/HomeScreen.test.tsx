import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setViewWatchForTests } from '../../ui/LoadMoreTrigger';
import { createListStore } from '../lists/listStore';
import {
  createPendingRequests,
  numbered,
  pageOf,
  reportSummary,
  setupStatus,
} from '../lists/testSupport';
import type { ReportSummary, SetupStatus } from '../lists/types';
import { HomeScreen } from './HomeScreen';

async function showHome(reports: ReportSummary[], total: number, status: SetupStatus) {
  const service = createPendingRequests();
  const store = createListStore({ requestJson: service.requestJson, showNotice: () => {} });
  const actions = { onOpenReport: vi.fn(), onStartNewReport: vi.fn(), onSetupStep: vi.fn() };
  render(<HomeScreen store={store} {...actions} />);
  await act(async () => {
    const reload = store.reloadLists();
    await service.answer('/api/projects?page=1&pageSize=20', pageOf([], 1, 0));
    await service.answer('/api/reports?page=1&pageSize=20', pageOf(reports, 1, total));
    await service.answer('/api/account/setup-status', status);
    await reload;
  });
  return { service, store, actions };
}

describe('HomeScreen', () => {
  afterEach(() => setViewWatchForTests(null));

  it('shows the setup card of 4 of 6 steps, and each step runs its action', async () => {
    const { actions } = await showHome([], 0, setupStatus(4));
    const card = screen.getByRole('region', { name: '先准备资料，再创建报告' });
    expect(within(card).getByText('4/6')).toBeInTheDocument();
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '67');
    const steps = within(card).getAllByRole('button');
    expect(steps.map((step) => step.textContent)).toEqual([
      '公司主体已完成，可随时修改',
      '报告人员已完成，可随时修改',
      '业主/委托单位已完成，可随时修改',
      '业主联系人已完成，可随时修改',
      '5项目资料项目名称、地址和使用功能',
      '6建筑信息至少添加一栋建筑物',
    ]);
    const user = userEvent.setup();
    await user.click(steps[0]);
    await user.click(steps[5]);
    expect(actions.onSetupStep.mock.calls).toEqual([['company'], ['building']]);
  });

  it('drops the setup card once reports can be made; the empty state starts a report', async () => {
    const { actions } = await showHome([], 0, setupStatus(6));
    expect(screen.queryByText('GET STARTED')).not.toBeInTheDocument();
    expect(screen.getByText('0 份')).toBeInTheDocument();
    expect(screen.getByText('还没有内容')).toBeInTheDocument();
    expect(screen.getByText('从一个项目或报告开始。')).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '现在创建' }));
    await user.click(screen.getByRole('button', { name: '新建报告' }));
    expect(actions.onStartNewReport).toHaveBeenCalledTimes(2);
  });

  it('lists the reports, opens the tapped one, and says when all are shown', async () => {
    const watched: Array<(inView: boolean) => void> = [];
    setViewWatchForTests((_, onChange) => {
      watched.push(onChange);
      return () => {};
    });
    const { actions, service } = await showHome(
      numbered(1, 20, (id) => reportSummary(id)),
      20,
      setupStatus(6),
    );
    expect(screen.getByText('20 份')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('已显示全部 20 份报告');
    expect(watched).toHaveLength(0);
    await userEvent.setup().click(screen.getByRole('button', { name: /WB-7 ·/ }));
    expect(actions.onOpenReport).toHaveBeenCalledWith('7');
    expect(service.pendingAddresses()).toEqual([]);
  });
});
