/**
 * The new selection after a checkbox over `keys` changed: disabled keys are passed by; when every
 * remaining key is selected they are removed, otherwise the missing ones are appended behind the
 * keys selected before. The same list comes back when nothing changes.
 */
export function toggleKeys(
  selected: readonly string[],
  keys: readonly string[],
  disabled: ReadonlySet<string>,
): readonly string[] {
  const enabled = keys.filter((key) => !disabled.has(key));
  if (enabled.length === 0) return selected;
  const chosen = new Set(selected);
  if (enabled.every((key) => chosen.has(key))) {
    const removed = new Set(enabled);
    return selected.filter((key) => !removed.has(key));
  }
  return [...selected, ...enabled.filter((key) => !chosen.has(key))];
}

export interface GroupCount {
  enabled: number;
  selected: number;
}

/** Of the group's keys, how many are enabled and how many of those are selected. */
export function groupCount(
  keys: readonly string[],
  selected: ReadonlySet<string>,
  disabled: ReadonlySet<string>,
): GroupCount {
  const enabled = keys.filter((key) => !disabled.has(key));
  return { enabled: enabled.length, selected: enabled.filter((key) => selected.has(key)).length };
}

export type ParentCheckState = 'checked' | 'partial' | 'unchecked';

export function parentCheckState({ enabled, selected }: GroupCount): ParentCheckState {
  if (enabled > 0 && selected === enabled) return 'checked';
  return selected > 0 ? 'partial' : 'unchecked';
}
