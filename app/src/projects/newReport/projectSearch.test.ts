import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectListItem } from '../../app/lists/types';
import { createProjectSearch, type ProjectSearchState } from './projectSearch';

const found = (id: string): ProjectListItem[] => [{ id, name: id }];

function harness() {
  const asked: string[] = [];
  const answers = new Map<string, (items: ProjectListItem[] | Error) => void>();
  const states: ProjectSearchState[] = [];
  const search = createProjectSearch({
    search: (keyword) => {
      asked.push(keyword);
      return new Promise((resolve, reject) => {
        answers.set(keyword, (items) => (items instanceof Error ? reject(items) : resolve(items)));
      });
    },
    onChange: (state) => states.push(state),
  });
  const last = () => states[states.length - 1];
  return { search, asked, answers, last };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('project search', () => {
  it('waits 300 ms after the last keyword change and ignores blanks at the ends', async () => {
    const { search, asked, answers, last } = harness();
    search.setText('东', false);
    await vi.advanceTimersByTimeAsync(200);
    search.setText('东区', false);
    await vi.advanceTimersByTimeAsync(200);
    // Same keyword: the wait is not restarted.
    search.setText(' 东区 ', false);
    await vi.advanceTimersByTimeAsync(99);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['东区']);
    expect(last()).toEqual({ results: null, searching: true });
    answers.get('东区')?.(found('e'));
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ results: found('e'), searching: false });
  });

  it('sends nothing when a keyword is cleared within the wait, with a shell list', async () => {
    const { search, asked, last } = harness();
    search.setText('东', false);
    await vi.advanceTimersByTimeAsync(100);
    search.setText('', false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
    expect(last()).toEqual({ results: null, searching: false });
  });

  it('asks for the first page at once when cleared with an empty shell list', async () => {
    const { search, asked } = harness();
    search.setText('东', true);
    search.setText(' ', true);
    expect(asked).toEqual(['']);
  });

  it('drops an answer whose keyword has changed, and every answer after closing', async () => {
    const { search, answers, last } = harness();
    search.setText('旧', false);
    await vi.advanceTimersByTimeAsync(300);
    search.setText('新', false);
    await vi.advanceTimersByTimeAsync(300);
    answers.get('旧')?.(found('old'));
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ results: null, searching: true });
    answers.get('新')?.(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ results: [], searching: false });

    search.setText('再', false);
    await vi.advanceTimersByTimeAsync(300);
    search.close();
    answers.get('再')?.(found('late'));
    search.setText('又', false);
    search.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(answers.has('又')).toBe(false);
    expect(last()).toEqual({ results: [], searching: true });
  });
});
