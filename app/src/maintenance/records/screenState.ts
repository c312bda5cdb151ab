/** What the entry screen shows open; records themselves live in the workspace. */
export interface ScreenState {
  /** Category keys the worker folded away; all are open at first. */
  collapsed: ReadonlySet<string>;
  /** At most one device group is open, so only its cards are mounted. */
  openDevice: string | null;
  expanded: string | null;
  /** A card opened from elsewhere (the previous card, a new result): scrolled into view. */
  reveal: string | null;
}

export interface CardLocation {
  categoryKey: string;
  deviceKey: string;
}

export const INITIAL_SCREEN: ScreenState = {
  collapsed: new Set(),
  openDevice: null,
  expanded: null,
  reveal: null,
};

export function toggleCategory(screen: ScreenState, categoryKey: string): ScreenState {
  const collapsed = new Set(screen.collapsed);
  if (!collapsed.delete(categoryKey)) collapsed.add(categoryKey);
  return { ...screen, collapsed };
}

export function toggleDevice(screen: ScreenState, deviceKey: string): ScreenState {
  return { ...screen, openDevice: screen.openDevice === deviceKey ? null : deviceKey };
}

/** Shows the card, whatever was folded around it, as the one expanded card. */
export function openCard(
  screen: ScreenState,
  location: CardLocation,
  recordId: string,
  reveal = false,
): ScreenState {
  const collapsed = new Set(screen.collapsed);
  collapsed.delete(location.categoryKey);
  return {
    collapsed,
    openDevice: location.deviceKey,
    expanded: recordId,
    reveal: reveal ? recordId : null,
  };
}

/** A tap on a card's heading: folds the expanded card, opens any other. */
export function toggleCard(
  screen: ScreenState,
  location: CardLocation,
  recordId: string,
): ScreenState {
  return screen.expanded === recordId
    ? { ...screen, expanded: null, reveal: null }
    : openCard(screen, location, recordId);
}

export function collapseCard(screen: ScreenState, recordId: string): ScreenState {
  return screen.expanded === recordId ? { ...screen, expanded: null, reveal: null } : screen;
}

/** After the last check group: everything folds back to the overview. */
export function finishEntry(screen: ScreenState): ScreenState {
  return { ...screen, openDevice: null, expanded: null, reveal: null };
}
