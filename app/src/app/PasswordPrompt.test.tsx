import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiJson } from '../core/apiClient';
import { onAppEvent } from '../core/events';
import { setReducedMotion } from '../ui/testSupport';
import { NoticeBar } from './NoticeBar';
import { clearNotice } from './notice';
import { PasswordPrompt } from './PasswordPrompt';

// The service is not running in unit tests; only its answer to the password request is stood in.
vi.mock('../core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/apiClient')>()),
  apiJson: vi.fn(async () => undefined),
}));

const promptedKey = 'kestrova:password-prompted:acc-1';

function renderPrompt() {
  const onClosed = vi.fn();
  const signals = vi.fn();
  const stopListening = onAppEvent('kestrova:debug-data-changed', signals);
  render(
    <>
      <PasswordPrompt accountId="acc-1" onClosed={onClosed} />
      <NoticeBar />
    </>,
  );
  return { onClosed, signals, stopListening, user: userEvent.setup() };
}

describe('PasswordPrompt', () => {
  beforeEach(() => setReducedMotion(true));
  afterEach(() => {
    setReducedMotion(false);
    act(() => clearNotice());
    vi.mocked(apiJson).mockClear();
  });

  it('offers a password without a close button', () => {
    renderPrompt();
    const dialog = screen.getByRole('dialog', { name: '设置登录密码' });
    expect(dialog).toHaveAccessibleDescription(
      '这是你首次登录，可以设置密码用于以后登录；也可以暂时跳过，之后继续使用短信验证码登录。',
    );
    expect(screen.getByText('ACCOUNT SECURITY')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '关闭' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '暂不设置' })).toBeInTheDocument();
  });

  type User = ReturnType<typeof userEvent.setup>;
  it.each([
    ['"暂不设置"', (user: User) => user.click(screen.getByRole('button', { name: '暂不设置' }))],
    ['Escape', (user: User) => user.keyboard('{Escape}')],
  ])('closing with %s remembers the offer for the account', async (_, close) => {
    const { onClosed, signals, stopListening, user } = renderPrompt();
    expect(localStorage.getItem(promptedKey)).toBeNull();
    await close(user);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(promptedKey)).toBe('true');
    expect(signals).toHaveBeenCalled();
    expect(localStorage.getItem('kestrova:password-prompted:acc-2')).toBeNull();
    stopListening();
  });

  it('a refused password stays in the form and sends nothing', async () => {
    const { onClosed, stopListening, user } = renderPrompt();
    await user.type(screen.getByLabelText('新密码'), '12345');
    await user.type(screen.getByLabelText('确认密码'), '54321');
    await user.click(screen.getByRole('button', { name: '保存密码' }));
    expect(screen.getByText('密码长度应为 6-64 位')).toBeInTheDocument();
    await user.clear(screen.getByLabelText('新密码'));
    await user.type(screen.getByLabelText('新密码'), '123456');
    await user.click(screen.getByRole('button', { name: '保存密码' }));
    expect(screen.getByText('两次输入的密码不一致')).toBeInTheDocument();
    expect(apiJson).not.toHaveBeenCalled();
    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByLabelText('确认密码')).toHaveValue('54321');
    stopListening();
  });

  it('a saved password raises the notice and closes the prompt for good', async () => {
    let answer: () => void = () => {};
    vi.mocked(apiJson).mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(undefined))),
    );
    const { onClosed, stopListening, user } = renderPrompt();
    await user.type(screen.getByLabelText('新密码'), 'kestrova-1');
    await user.type(screen.getByLabelText('确认密码'), 'kestrova-1');
    await user.click(screen.getByRole('button', { name: '保存密码' }));
    expect(screen.getByRole('button', { name: '保存中…' })).toBeDisabled();
    expect(apiJson).toHaveBeenCalledWith('/api/account/password', {
      method: 'PUT',
      body: JSON.stringify({ password: 'kestrova-1' }),
    });

    await act(async () => {
      answer();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('alert')).toHaveTextContent('登录密码已设置');
    expect(localStorage.getItem(promptedKey)).toBe('true');
    stopListening();
  });

  it('a failed save shows the fallback and enables the button again', async () => {
    vi.mocked(apiJson).mockRejectedValueOnce(undefined);
    const { onClosed, stopListening, user } = renderPrompt();
    await user.type(screen.getByLabelText('新密码'), 'kestrova-1');
    await user.type(screen.getByLabelText('确认密码'), 'kestrova-1');
    await user.click(screen.getByRole('button', { name: '保存密码' }));
    expect(await screen.findByText('密码保存失败')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存密码' })).toBeEnabled();
    expect(screen.getByLabelText('新密码')).toHaveValue('kestrova-1');
    expect(onClosed).not.toHaveBeenCalled();
    stopListening();
  });
});
