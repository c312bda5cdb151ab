import type { ReactNode } from 'react';
import { useState } from 'react';
import type { Direction } from './navigation';

/**
 * The entry animation class of the direction a page was made with. Pages are keyed by the page
 * key, so they are made anew, and play, only when what is shown changes.
 */
export function useEntryClass(direction: Direction): string {
  const [entry] = useState(direction);
  return entry === 'none' ? '' : ` is-entering-${entry}`;
}

export function PageEntry({ direction, children }: { direction: Direction; children: ReactNode }) {
  return <div className={`page-entry${useEntryClass(direction)}`}>{children}</div>;
}
