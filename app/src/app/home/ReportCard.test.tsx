import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { formatTimestamp } from '../../core/time';
import { reportSummary } from '../lists/testSupport';
import { ReportCard } from './ReportCard';

describe('ReportCard', () => {
  it('shows type, project, status, number, date, owner and last save; a tap opens', async () => {
    const onOpen = vi.fn();
    const report = reportSummary('r1', {
      reportNo: 'WB20240501001',
      reportDate: '2024-05-01',
      updatedAt: '2024-05-01T08:30:00',
      project: { id: 'p1', name: '滨江花园', ownerName: '滨江物业' },
    });
    render(<ReportCard report={report} onOpen={onOpen} />);
    const card = screen.getByRole('button');
    const saved = formatTimestamp('2024-05-01T08:30:00');
    expect(card).toHaveTextContent(
      `维保滨江花园草稿WB20240501001 · 2024-05-01滨江物业 · 最近保存 ${saved}`,
    );
    await userEvent.setup().click(card);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('names what is missing', () => {
    const report = reportSummary('r2', { reportType: 'inspection' });
    render(<ReportCard report={report} onOpen={() => {}} />);
    const card = screen.getByRole('button');
    expect(card).toHaveTextContent('检测');
    expect(card).toHaveTextContent('WB-r2 · 未设置日期');
    expect(card).toHaveTextContent(/未设置业主$/);
    expect(card).not.toHaveTextContent('最近保存');
  });

  it.each([
    [1, '草稿'],
    [2, '已提交'],
    [3, '已提交'],
    [4, '已生成'],
    [6, '已提交'],
  ])('status %i reads "%s"', (status, word) => {
    render(<ReportCard report={reportSummary('r3', { status })} onOpen={() => {}} />);
    expect(screen.getByText(word)).toBeInTheDocument();
  });
});
