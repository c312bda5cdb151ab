import type { ProjectListItem } from '../../app/lists/types';

export const SEARCH_DELAY_MS = 300;

export interface ProjectSearchState {
  /** The search's answer; none while the shell's list is shown. */
  results: readonly ProjectListItem[] | null;
  searching: boolean;
}

export interface ProjectSearchDeps {
  /** Answers the projects found for the keyword (the first page when it is empty). */
  search(keyword: string): Promise<readonly ProjectListItem[]>;
  onChange(state: ProjectSearchState): void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface ProjectSearch {
  /** The field's text; `shellListEmpty` tells whether clearing it must fetch the first page. */
  setText(text: string, shellListEmpty: boolean): void;
  /** Cancels a pending wait and drops every answer still to come. */
  close(): void;
}

export function createProjectSearch(deps: ProjectSearchDeps): ProjectSearch {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as number));
  let keyword = '';
  let timer: unknown = null;
  // Bumped whenever an answer on the way stops being wanted.
  let generation = 0;
  let state: ProjectSearchState = { results: null, searching: false };

  const publish = (next: ProjectSearchState) => {
    state = next;
    deps.onChange(state);
  };

  const cancelWait = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };

  const send = (wanted: string) => {
    const mine = ++generation;
    publish({ results: state.results, searching: true });
    deps.search(wanted).then(
      (items) => {
        if (mine === generation) publish({ results: items, searching: false });
      },
      () => {
        if (mine === generation) publish({ results: [], searching: false });
      },
    );
  };

  return {
    setText(text, shellListEmpty) {
      const next = text.trim();
      if (next === keyword) return;
      keyword = next;
      cancelWait();
      generation += 1;
      if (next === '') {
        if (shellListEmpty) send('');
        else publish({ results: null, searching: false });
        return;
      }
      timer = setTimer(() => {
        timer = null;
        send(next);
      }, SEARCH_DELAY_MS);
    },
    close() {
      cancelWait();
      generation += 1;
    },
  };
}
