import { act, fireEvent, screen } from '@testing-library/react';
import { confirmAction } from './confirmAction';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Opens the confirmation and records its answer as it arrives. */
function ask(message: string) {
  const outcome: { answer?: boolean } = {};
  act(() => {
    void confirmAction(message).then((answer) => {
      outcome.answer = answer;
    });
  });
  return outcome;
}

const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('confirmAction', () => {
  it('answers true only after the closing animation, once, and then removes itself', async () => {
    const bodyChildren = document.body.childElementCount;
    const outcome = ask('确定删除这个项目吗？');
    const dialog = screen.getByRole('alertdialog', { name: '确认操作' });
    expect(dialog).toHaveAccessibleDescription('确定删除这个项目吗？');
    expect(screen.getByText('确定删除这个项目吗？').id).toMatch(/^confirm-message-\d+$/);
    await settle(20);
    expect(screen.getByRole('button', { name: '确定' })).toHaveFocus();

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // A late Escape during the animation must not turn the answer around.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await settle(179);
    expect(outcome.answer).toBeUndefined();
    await settle(1);
    expect(outcome.answer).toBe(true);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(document.body.childElementCount).toBe(bodyChildren);
  });

  it.each([
    {
      way: 'the backdrop',
      close: () => fireEvent.mouseDown(screen.getByRole('alertdialog').parentElement!),
    },
    { way: 'Escape', close: () => fireEvent.keyDown(document.body, { key: 'Escape' }) },
    { way: '取消', close: () => fireEvent.click(screen.getByRole('button', { name: '取消' })) },
  ])('answers false when closed by $way', async ({ close }) => {
    const outcome = ask('确定退出登录吗？');
    close();
    await settle(180);
    expect(outcome.answer).toBe(false);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});
