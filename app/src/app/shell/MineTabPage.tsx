import { useLayoutEffect, useRef } from 'react';
import { MinePage, type MinePageProps } from '../../account/MinePage';
import type { Direction } from './navigation';

export interface MineTabPageProps extends MinePageProps {
  direction: Direction;
}

const ENTRY_CLASSES = ['is-entering-forward', 'is-entering-back'];

/**
 * The mine tab's page. Like the other tabs' pages it is made once and kept, so what was typed in
 * one section is still there after the next; only the entry animation starts anew per section.
 */
export function MineTabPage({ direction, ...page }: MineTabPageProps) {
  const entryRef = useRef<HTMLDivElement>(null);
  const directionRef = useRef(direction);
  useLayoutEffect(() => {
    directionRef.current = direction;
  });
  useLayoutEffect(() => {
    const entry = entryRef.current;
    if (!entry) return;
    entry.classList.remove(...ENTRY_CLASSES);
    if (directionRef.current === 'none') return;
    // A layout read between removing and adding the class makes the animation play again.
    void entry.offsetWidth;
    entry.classList.add(`is-entering-${directionRef.current}`);
  }, [page.section]);

  return (
    <div ref={entryRef} className="page-entry">
      <MinePage {...page} />
    </div>
  );
}
