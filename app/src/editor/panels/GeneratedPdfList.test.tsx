import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { GeneratedPdf } from '../reportTypes';
import { GeneratedPdfList } from './GeneratedPdfList';

const pdf = (fields: Partial<GeneratedPdf>): GeneratedPdf => ({
  jobId: 'job-1',
  fileName: 'WB20261201001-v1.pdf',
  versionNo: 1,
  downloadUrl: '/api/reports/r1/download',
  ...fields,
});

describe('GeneratedPdfList', () => {
  it('shows each PDF with its version and time, and downloads through the app', async () => {
    const dated = pdf({ generatedAt: '2026-12-01 08:30:00' });
    const unknown = pdf({ jobId: 'job-2', fileName: 'WB-v2.pdf', versionNo: 2, generatedAt: null });
    const unreadable = pdf({ jobId: 'job-3', versionNo: 3, generatedAt: '昨天' });
    const onDownload = vi.fn();
    render(<GeneratedPdfList pdfs={[dated, unknown, unreadable]} onDownload={onDownload} />);

    const list = screen.getByRole('region', { name: '已生成的 PDF' });
    const rows = within(list).getAllByRole('listitem');
    // A time without a zone is UTC, shown in the device's own form.
    const local = new Date(Date.UTC(2026, 11, 1, 8, 30)).toLocaleString();
    expect(rows[0]).toHaveTextContent(`WB20261201001-v1.pdfv1生成时间：${local}下载`);
    expect(rows[1]).toHaveTextContent('WB-v2.pdfv2生成时间：生成时间未知');
    expect(rows[2]).toHaveTextContent('生成时间：昨天');

    const link = within(rows[1]).getByRole('link', { name: '下载' });
    expect(link).toHaveAttribute('href', '/api/reports/r1/download');
    // Heard above React's root, once its handler has run.
    const clicked = vi.fn((event: MouseEvent) => event.defaultPrevented);
    document.addEventListener('click', clicked);
    await userEvent.setup().click(link);
    document.removeEventListener('click', clicked);
    expect(onDownload).toHaveBeenCalledExactlyOnceWith(unknown);
    // The token-less address must never be followed by the page itself.
    expect(clicked).toHaveReturnedWith(true);
  });

  it('shows nothing for an empty list', () => {
    const { container } = render(<GeneratedPdfList pdfs={[]} onDownload={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });
});
