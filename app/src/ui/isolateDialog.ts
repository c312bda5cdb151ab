/** The notice stays reachable above dialogs: a notice raised meanwhile can be read and closed. */
const NOTICE_SELECTOR = '[data-app-notice]';

interface SavedState {
  holders: number;
  inert: boolean;
  ariaHidden: string | null;
}

/**
 * Elements currently shut off by any open dialog. Counting holders keeps nested dialogs right
 * whichever of them goes first: an element wakes up only when no dialog needs it inert any more,
 * and then gets back what it had before the first one.
 */
const isolated = new Map<Element, SavedState>();

function shutOff(element: Element, changed: Element[]): void {
  const saved = isolated.get(element);
  if (saved) {
    saved.holders += 1;
  } else {
    isolated.set(element, {
      holders: 1,
      inert: element.hasAttribute('inert'),
      ariaHidden: element.getAttribute('aria-hidden'),
    });
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
  }
  changed.push(element);
}

function release(element: Element): void {
  const saved = isolated.get(element);
  if (!saved) return;
  saved.holders -= 1;
  if (saved.holders > 0) return;
  isolated.delete(element);
  if (!saved.inert) element.removeAttribute('inert');
  if (saved.ariaHidden === null) element.removeAttribute('aria-hidden');
  else element.setAttribute('aria-hidden', saved.ariaHidden);
}

/**
 * Shuts off the children of a container except the notice; a child that holds the notice
 * somewhere inside is opened up instead, so only the notice's own branch stays reachable.
 */
function shutOffChildren(parent: Element, keep: Element | null, changed: Element[]): void {
  for (const child of Array.from(parent.children)) {
    if (child === keep || child.matches(NOTICE_SELECTOR)) continue;
    if (child.querySelector(NOTICE_SELECTOR)) shutOffChildren(child, null, changed);
    else shutOff(child, changed);
  }
}

/** Makes everything on the page but the dialog (and the notice) inert; returns the undo. */
export function isolateDialog(element: HTMLElement): () => void {
  const changed: Element[] = [];
  let current: Element = element;
  while (current.parentElement) {
    const parent: Element = current.parentElement;
    shutOffChildren(parent, current, changed);
    if (parent === document.body) break;
    current = parent;
  }
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    for (let i = changed.length - 1; i >= 0; i -= 1) release(changed[i]);
  };
}
