import { SETUP_STEPS, type SetupStatus } from './types';

export interface SetupProgress {
  completed: number;
  total: number;
  /** Completed share in whole percent, rounded to the nearest. */
  percent: number;
}

export function setupProgress(status: SetupStatus): SetupProgress {
  const total = SETUP_STEPS.length;
  const completed = SETUP_STEPS.filter((step) => status[step.field]).length;
  return { completed, total, percent: Math.round((completed / total) * 100) };
}
