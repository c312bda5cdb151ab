import { isItemComplete } from '../../catalog/itemRules';
import type { ItemEntry } from '../../catalog/reportItemTypes';
import type { SitePhoto } from '../workspaceTypes';

export type ProgressTone = 'all' | 'some' | 'none';

export interface Counts {
  done: number;
  total: number;
}

/**
 * `isItemComplete` remembered per entry object and photo list: a keystroke replaces one entry,
 * so only that one is judged again.
 */
export function completionCache(): (entry: ItemEntry, photos: readonly SitePhoto[]) => boolean {
  const known = new WeakMap<ItemEntry, { photos: readonly SitePhoto[]; complete: boolean }>();
  return (entry, photos) => {
    const hit = known.get(entry);
    if (hit && hit.photos === photos) return hit.complete;
    const complete = isItemComplete(entry, photos);
    known.set(entry, { photos, complete });
    return complete;
  };
}

export function countDone(
  entries: readonly ItemEntry[],
  complete: ReadonlyMap<string, boolean>,
): Counts {
  let done = 0;
  for (const entry of entries) if (complete.get(entry.record.id)) done += 1;
  return { done, total: entries.length };
}

export function progressTone({ done, total }: Counts): ProgressTone {
  if (total > 0 && done === total) return 'all';
  return done > 0 ? 'some' : 'none';
}
