import { useEffect, useRef, useState } from 'react';
import type { ProjectListItem } from '../../app/lists/types';
import { apiJson } from '../../core/apiClient';
import { projectSearchAddress } from './newReportRules';
import { createProjectSearch, type ProjectSearchState } from './projectSearch';

async function searchProjects(keyword: string): Promise<readonly ProjectListItem[]> {
  const answer = await apiJson<{ items?: ProjectListItem[] }>(projectSearchAddress(keyword));
  return Array.isArray(answer?.items) ? answer.items : [];
}

/** The search field's text and the projects it found, living as long as the dialog. */
export function useProjectSearch(shellProjects: readonly ProjectListItem[]) {
  const [text, setTextState] = useState('');
  const [state, setState] = useState<ProjectSearchState>({ results: null, searching: false });
  const searchRef = useRef<ReturnType<typeof createProjectSearch> | null>(null);
  if (searchRef.current === null) {
    searchRef.current = createProjectSearch({ search: searchProjects, onChange: setState });
  }

  useEffect(() => {
    const search = searchRef.current;
    return () => search?.close();
  }, []);

  const setText = (next: string) => {
    setTextState(next);
    searchRef.current?.setText(next, shellProjects.length === 0);
  };

  return { text, setText, results: state.results, searching: state.searching };
}
