const FOCUSABLE_SELECTOR = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * Whether the element has a box on screen. `checkVisibility` answers that from the computed
 * display of the element and its ancestors, in the browser and in the test DOM alike (which lays
 * nothing out, so box sizes cannot be used there); older web views fall back to their boxes.
 */
function isLaidOut(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === 'function') return element.checkVisibility();
  return element.getClientRects().length > 0;
}

/** The elements Tab can reach inside the container, in document order. */
export function focusableElements(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)).filter(
    // An author style may override the display of a `hidden` element; it still does not count.
    (element) => element.closest('[hidden]') === null && isLaidOut(element),
  );
}

/**
 * Where Tab must go to stay inside the dialog, or null when the browser's own move is right.
 * The panel itself takes focus but sits outside the tab order.
 */
export function trappedTabTarget<T>(
  focusables: readonly T[],
  active: unknown,
  panel: T,
  shift: boolean,
): T | null {
  if (focusables.length === 0) return panel;
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  if (shift) return active === first || active === panel ? last : null;
  return active === last ? first : null;
}
