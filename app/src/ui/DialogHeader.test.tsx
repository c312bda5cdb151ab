import { fireEvent, render, screen } from '@testing-library/react';
import { DialogHeader } from './DialogHeader';

describe('DialogHeader', () => {
  it('shows the small heading and the title, and closes without handing the click on', () => {
    const onClose = vi.fn();
    render(<DialogHeader eyebrow="项目" title="编辑楼栋" onClose={onClose} />);
    expect(screen.getByRole('heading', { level: 2, name: '编辑楼栋' })).toBeInTheDocument();
    expect(screen.getByText('项目')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Owners pass the dialog's close request here; a click event must not arrive as its follow-up.
    expect(onClose).toHaveBeenCalledWith();
  });

  it('has no close button without a close action', () => {
    render(<DialogHeader title="说明" />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
