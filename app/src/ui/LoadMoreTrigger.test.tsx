import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LoadMoreTrigger,
  setViewWatchForTests,
  type LoadMoreTriggerProps,
} from './LoadMoreTrigger';

/** The line's place in the view, as the test says it is. */
function fakeView() {
  const watchers = new Set<(inView: boolean) => void>();
  let inView = false;
  setViewWatchForTests((_, onChange) => {
    watchers.add(onChange);
    onChange(inView);
    return () => watchers.delete(onChange);
  });
  return {
    watching: () => watchers.size,
    set(next: boolean) {
      inView = next;
      for (const watcher of [...watchers]) watcher(next);
    },
  };
}

describe('LoadMoreTrigger', () => {
  let view: ReturnType<typeof fakeView>;
  beforeEach(() => {
    view = fakeView();
  });
  afterEach(() => setViewWatchForTests(null));

  it.each<[Partial<LoadMoreTriggerProps>, string]>([
    [{ hasMore: false, shown: 20, total: 20, unit: '份报告' }, '已显示全部 20 份报告'],
    [{ hasMore: true, shown: 40, total: 41, unit: '个项目' }, '上拉加载更多（40/41）'],
    [{ hasMore: true, loading: true, shown: 40, total: 41 }, '正在加载更多（40/41）…'],
    [{ hasMore: false, shown: 3, total: 3 }, '已显示全部 3 条'],
  ])('%o reads "%s"', (props, text) => {
    render(
      <LoadMoreTrigger
        hasMore={false}
        loading={false}
        shown={0}
        total={0}
        onLoadMore={() => {}}
        {...props}
      />,
    );
    const line = screen.getByRole('status');
    expect(line).toHaveTextContent(text);
    expect(line).toHaveAttribute('aria-live', 'polite');
    expect(line).toHaveAttribute('aria-busy', String(props.loading ?? false));
  });

  it('asks nothing and watches nothing when all are shown', () => {
    const onLoadMore = vi.fn();
    view.set(true);
    render(
      <LoadMoreTrigger
        hasMore={false}
        loading={false}
        shown={20}
        total={20}
        onLoadMore={onLoadMore}
      />,
    );
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(view.watching()).toBe(0);
  });

  it('asks once per shown count while in view, again after leaving it, and for a new key', () => {
    const onLoadMore = vi.fn();
    const trigger = (props: Partial<LoadMoreTriggerProps>) => (
      <LoadMoreTrigger
        hasMore
        loading={false}
        shown={20}
        total={41}
        loadKey=""
        onLoadMore={onLoadMore}
        {...props}
      />
    );
    const { rerender } = render(trigger({}));
    expect(onLoadMore).not.toHaveBeenCalled();

    view.set(true);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    rerender(trigger({ loading: true }));
    // The page failed: the same count does not ask again while the line stays in view.
    rerender(trigger({ loading: false }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    view.set(false);
    view.set(true);
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    // Still in view with the next page shown: the next one follows at once.
    rerender(trigger({ shown: 40 }));
    expect(onLoadMore).toHaveBeenCalledTimes(3);

    // A new search shows 40 again; its first page may ask for its second.
    rerender(trigger({ shown: 40, loadKey: '滨江' }));
    expect(onLoadMore).toHaveBeenCalledTimes(4);
    expect(view.watching()).toBe(1);
  });

  it('asks nothing while loading, even in view', () => {
    const onLoadMore = vi.fn();
    view.set(true);
    render(<LoadMoreTrigger hasMore loading shown={20} total={41} onLoadMore={onLoadMore} />);
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});
