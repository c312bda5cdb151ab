import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ScopePicker, type ScopePickerProps } from './ScopePicker';
import { CATALOG } from './testCatalog';

type Options = Partial<Omit<ScopePickerProps, 'selectedKeys' | 'onChange'>>;

/** The picker with its selection kept the way its owner keeps it; `changes` records each call. */
function showPicker(initial: string[], options: Options = {}) {
  const changes: string[][] = [];
  function Owner() {
    const [keys, setKeys] = useState(initial);
    return (
      <ScopePicker
        catalog={CATALOG}
        title="月度计划内容"
        description="月度、季度和年度报告均包含"
        {...options}
        selectedKeys={keys}
        onChange={(next) => {
          changes.push(next);
          setKeys(next);
        }}
      />
    );
  }
  render(<Owner />);
  return changes;
}

const box = (name: string) => screen.getByRole('checkbox', { name });
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('ScopePicker', () => {
  it('ticks the third item of a device with two ticked, and clears all three on the next tick', async () => {
    const user = userEvent.setup();
    const changes = showPicker(['pump-start', 'valve-drain', 'valve-look']);
    await user.click(row('报警阀组'));
    expect(box('湿式报警阀全选')).not.toBeChecked();
    expect(box('湿式报警阀全选')).toHaveProperty('indeterminate', true);

    await user.click(box('湿式报警阀全选'));
    expect(changes.at(-1)).toEqual(['pump-start', 'valve-drain', 'valve-look', 'valve-gauge']);
    expect(box('湿式报警阀全选')).toBeChecked();
    expect(box('报警阀组全选')).toBeChecked();
    expect(box('自动喷水灭火系统全选')).toHaveProperty('indeterminate', true);

    await user.click(box('湿式报警阀全选'));
    expect(changes.at(-1)).toEqual(['pump-start']);
  });

  it('shows counts, opens rows by tap and key but not by a tap on their checkbox', async () => {
    const user = userEvent.setup();
    showPicker(['valve-look']);
    expect(screen.getByText('月度、季度和年度报告均包含，已选 1 条')).toBeInTheDocument();
    // Systems start open, subcategories and devices closed; empty branches are gone.
    expect(row('自动喷水灭火系统')).toHaveTextContent('1/4 条已选');
    expect(row('消火栓系统')).toHaveTextContent('0/2 条已选');
    expect(screen.queryByText('空分类')).toBeNull();
    expect(screen.queryByText('湿式报警阀')).toBeNull();

    await user.click(box('报警阀组全选'));
    expect(screen.queryByText('湿式报警阀')).toBeNull();
    await user.click(row('报警阀组'));
    expect(row('湿式报警阀')).toHaveTextContent('3/3 条');
    expect(screen.queryByText('空设备')).toBeNull();

    row('湿式报警阀').focus();
    await user.keyboard('{Enter}');
    expect(box('检查压力表读数')).toBeChecked();
    await user.keyboard(' ');
    expect(screen.queryByRole('checkbox', { name: '检查压力表读数' })).toBeNull();

    await user.click(row('自动喷水灭火系统'));
    expect(screen.queryByText('报警阀组')).toBeNull();
    // The closed subcategory stays remembered while the system is closed and open again.
    await user.click(row('自动喷水灭火系统'));
    expect(row('报警阀组')).toHaveAttribute('aria-expanded', 'true');
  });

  it('passes disabled keys by in 全选 and parents, and badges items with the given labels', async () => {
    const user = userEvent.setup();
    const changes = showPicker(['gone', 'pump-seal'], {
      disabledKeys: new Set(['valve-look', 'nozzle-look']),
      periodLabels: new Map([
        ['valve-look', '季'],
        ['valve-gauge', '月'],
      ]),
    });
    await user.click(row('报警阀组'));
    await user.click(row('湿式报警阀'));
    expect(box('检查报警阀外观')).toBeDisabled();
    const items = screen.getAllByRole('listitem');
    expect(items.map((item) => item.querySelector('.scope-badge')?.textContent ?? null)).toEqual([
      '季',
      '月',
      null,
    ]);
    expect(screen.getByText('检查报警阀外观的方法')).toBeInTheDocument();
    expect(box('喷头全选')).toBeDisabled();

    await user.click(screen.getByRole('button', { name: '全选' }));
    // Catalog order, only enabled items: the stray key and the disabled ones are dropped.
    expect(changes.at(-1)).toEqual(['valve-gauge', 'valve-drain', 'pump-start', 'pump-seal']);
    expect(screen.getByRole('button', { name: '全选' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '全选' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(box('湿式报警阀全选'));
    expect(changes.at(-1)).toEqual(['pump-start', 'pump-seal']);

    await user.click(screen.getByRole('button', { name: '清空' }));
    expect(changes.at(-1)).toEqual([]);
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('shows each item period without labels, and collapses from either button', async () => {
    const user = userEvent.setup();
    showPicker([], { startCollapsed: true, levelLabel: '内容计划' });
    expect(screen.queryByText('自动喷水灭火系统')).toBeNull();
    await user.click(screen.getByRole('button', { name: '展开月度计划内容' }));
    await user.click(row('消防水泵'));
    await user.click(row('消火栓泵'));
    const item = screen.getByRole('checkbox', { name: '启动消火栓泵' }).closest('li');
    expect(within(item as HTMLElement).getByText('月')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '折叠月度计划内容' }));
    expect(screen.queryByText('自动喷水灭火系统')).toBeNull();
    await user.click(screen.getByRole('button', { name: /内容计划\s*月度计划内容/ }));
    expect(screen.getByText('自动喷水灭火系统')).toBeInTheDocument();
  });

  it.each([
    [{ loading: true, catalog: null }, '正在读取维保内容…'],
    [{ catalog: { version: 'v0', categories: [] } }, '暂无可选的维保内容'],
    [{ catalog: { version: 'v0', categories: [] }, emptyText: '无内容' }, '无内容'],
  ])('shows the state %j', (options, text) => {
    const onChange = vi.fn();
    render(
      <ScopePicker
        title="范围"
        description="说明"
        selectedKeys={[]}
        onChange={onChange}
        {...options}
      />,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '全选' })).toBeDisabled();
  });
});
