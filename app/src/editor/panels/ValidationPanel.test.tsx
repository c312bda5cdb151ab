import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ValidationPanel } from './ValidationPanel';

describe('ValidationPanel', () => {
  it('lists one button per key in order, each leading to its section', async () => {
    const onNavigate = vi.fn();
    render(
      <ValidationPanel
        errors={['projectName', 'maintenanceItems:SPR-01:压力[[MPa]]:位置', 'people:lead']}
        onNavigate={onNavigate}
      />,
    );
    const panel = screen.getByRole('region', { name: '提交前还有 3 项待补充' });
    expect(panel).toHaveTextContent('提交前还有 3 项待补充');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual([
      '项目名称不能为空',
      '维保记录填写不完整（压力，位置）',
      'people:lead',
    ]);

    const user = userEvent.setup();
    for (const button of buttons) await user.click(button);
    expect(onNavigate.mock.calls).toEqual([['basic'], ['records'], ['people']]);
  });

  it('shows nothing without keys', () => {
    const { container } = render(<ValidationPanel errors={[]} onNavigate={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });
});
