import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { OfflineCopiesLine } from './OfflineCopiesLine';
import { clearMarkWhenOnline, offlineMark } from './offlineMark';

const LINE = '当前无网络，显示的是本机保存的数据';

afterEach(() => offlineMark.clear());

it('shows the offline line while local copies are shown, until the network comes back', () => {
  const stop = clearMarkWhenOnline();
  const { unmount } = render(<OfflineCopiesLine />);
  expect(screen.queryByRole('status')).toBeNull();

  act(() => offlineMark.markLocalCopies(new Date('2026-12-23T08:00:00Z')));
  expect(screen.getByRole('status')).toHaveTextContent(LINE);

  act(() => void window.dispatchEvent(new Event('offline')));
  expect(screen.getByRole('status')).toHaveTextContent(LINE);
  act(() => void window.dispatchEvent(new Event('online')));
  expect(screen.queryByRole('status')).toBeNull();

  stop();
  act(() => offlineMark.markLocalCopies(new Date()));
  act(() => void window.dispatchEvent(new Event('online')));
  expect(screen.getByRole('status')).toHaveTextContent(LINE);
  unmount();
});
