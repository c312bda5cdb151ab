import type { ItemEntry } from '../catalog/reportItemTypes';
import { completionCache } from './records/entryCompletion';
import type { SitePhoto } from './workspaceTypes';

export interface WorkspaceProgress {
  done: number;
  total: number;
  /** Faults may be handled once there are entries and every one is complete. */
  ready: boolean;
}

// Keyed by entry object, so a keystroke judges only the entry it replaced.
const isComplete = completionCache();

export function workspaceProgress(items: ItemEntry[], photos: SitePhoto[]): WorkspaceProgress {
  const done = items.filter((entry) => isComplete(entry, photos)).length;
  return { done, total: items.length, ready: items.length > 0 && done === items.length };
}
