import { startTransition, useDeferredValue, useId, useMemo, useRef, useState } from 'react';
import type { ItemEntry } from '../../catalog/reportItemTypes';
import { classNames } from '../../ui/classNames';
import { EmptyState } from '../../ui/EmptyState';
import type { NewSitePhoto } from '../workspaceEdits';
import type { SitePhoto } from '../workspaceTypes';
import { photosByRecord, photosOfRecord } from './cardPhotos';
import { addCheckResult } from './checkResults';
import { completionCache, countDone, progressTone } from './entryCompletion';
import { groupEntries, nextCheckRecordId } from './recordGroups';
import { CategoryBlock, type BlockContext } from './RecordGroupBlocks';
import type { CardActions } from './ResultCard';
import {
  collapseCard,
  finishEntry,
  INITIAL_SCREEN,
  openCard,
  toggleCard,
  toggleCategory,
  toggleDevice,
} from './screenState';
import './records.css';

/** The workspace operations the screen calls; it has none of its own. */
export interface ResultsOperations {
  updateItem(entry: ItemEntry): void;
  addItems(entries: ItemEntry[]): void;
  removeItems(recordIds: string[]): void;
  stagePhoto(photo: NewSitePhoto): Promise<unknown>;
  removePhoto(photoId: string): void;
}

export interface MaintenanceResultsEntryProps {
  reportId: string;
  /** In workspace order. */
  items: ItemEntry[];
  photos: SitePhoto[];
  operations: ResultsOperations;
  /** Shows the records without letting anything change them. */
  readOnly?: boolean;
}

type LiveCompletion = ReadonlyMap<string, boolean>;

function withLive(live: LiveCompletion, recordId: string, complete: boolean | undefined) {
  if (complete === undefined ? !live.has(recordId) : live.get(recordId) === complete) return live;
  const next = new Map(live);
  if (complete === undefined) next.delete(recordId);
  else next.set(recordId, complete);
  return next;
}

/** The records section: every check result of the report, grouped down to its card. */
export function MaintenanceResultsEntry(props: MaintenanceResultsEntryProps) {
  const { reportId, operations, readOnly = false } = props;
  // A keystroke renders its own card at once; the counts and groups follow in the background,
  // in slices, so that hundreds of records never hold up the next paint.
  const items = useDeferredValue(props.items);
  const photos = useDeferredValue(props.photos);
  const [screen, setScreenNow] = useState(INITIAL_SCREEN);
  // Opening a group or card renders many inputs: interruptible, so the tap paints at once.
  const setScreen: typeof setScreenNow = (update) => startTransition(() => setScreenNow(update));
  const titleId = useId();
  const grouping = useMemo(() => groupEntries(items), [items]);
  const previousIndex = useRef<Map<string, readonly SitePhoto[]> | undefined>(undefined);
  const photoIndex = useMemo(() => {
    const index = photosByRecord(photos, previousIndex.current);
    previousIndex.current = index;
    return index;
  }, [photos]);
  const [storedComplete] = useState(completionCache);
  const [live, setLive] = useState<LiveCompletion>(() => new Map());
  const completion = useMemo(() => {
    const complete = new Map<string, boolean>();
    for (const entry of items) {
      const id = entry.record.id;
      complete.set(id, live.get(id) ?? storedComplete(entry, photosOfRecord(photoIndex, id)));
    }
    return complete;
  }, [items, photoIndex, live, storedComplete]);

  // The cards get one unchanging set of actions, which read the newest inputs when they run.
  const latest = useRef({ grouping, operations });
  latest.current = { grouping, operations };
  const actions = useMemo((): CardActions => {
    const locate = (recordId: string) => latest.current.grouping.places.get(recordId);
    return {
      updateItem: (entry) => latest.current.operations.updateItem(entry),
      stagePhoto: (photo) => latest.current.operations.stagePhoto(photo),
      removePhoto: (photoId) => latest.current.operations.removePhoto(photoId),
      toggle(recordId) {
        const place = locate(recordId);
        if (place) setScreen((current) => toggleCard(current, place, recordId));
      },
      next(recordId) {
        const nextId = nextCheckRecordId(latest.current.grouping, recordId);
        const place = nextId === undefined ? undefined : locate(nextId);
        setScreen((current) =>
          place && nextId ? openCard(current, place, nextId, true) : finishEntry(current),
        );
      },
      add(entry) {
        const place = locate(entry.record.id);
        const added = addCheckResult(entry);
        latest.current.operations.addItems([added]);
        // The new result sits in its source's device group, which the list knows only later.
        if (place) setScreen((current) => openCard(current, place, added.record.id, true));
      },
      remove(recordId) {
        setScreen((current) => collapseCard(current, recordId));
        latest.current.operations.removeItems([recordId]);
      },
      reportCompletion(recordId, complete) {
        setLive((current) => withLive(current, recordId, complete));
      },
    };
  }, []);
  const toggles = useMemo(
    () => ({
      toggleCategory: (key: string) => setScreen((current) => toggleCategory(current, key)),
      toggleDevice: (key: string) => setScreen((current) => toggleDevice(current, key)),
    }),
    [],
  );

  if (items.length === 0) {
    return (
      <section className="records" aria-label="维保结果录入">
        <EmptyState mark="done" title="暂无维保项目" text="请返回重新选择设备。" />
      </section>
    );
  }

  const counts = countDone(items, completion);
  const context: BlockContext = {
    reportId,
    grouping,
    completion,
    photoIndex,
    screen,
    readOnly,
    actions,
    ...toggles,
  };
  return (
    <section className="records" aria-labelledby={titleId}>
      <header className="records-head">
        <span
          className={classNames('records-dot', `is-${progressTone(counts)}`)}
          aria-hidden="true"
        />
        <div className="records-head-text">
          <h2 id={titleId} className="records-title">
            维保结果录入
          </h2>
          <p className="records-progress">
            {`已完成 ${counts.done}/${counts.total} 个项目，可滚动填写任意分类`}
          </p>
        </div>
      </header>
      {grouping.categories.map((category) => (
        <CategoryBlock key={category.key} category={category} context={context} />
      ))}
    </section>
  );
}
