/**
 * The back handlers of open dialogs; the last one is the topmost. The phone's back button asks
 * here first, so an open dialog closes before any page navigates.
 */
const handlers: Array<() => void> = [];

/** Adds a handler on top; the returned remover takes out its last occurrence, once. */
export function pushBackHandler(handler: () => void): () => void {
  handlers.push(handler);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const index = handlers.lastIndexOf(handler);
    if (index !== -1) handlers.splice(index, 1);
  };
}

export function isTopBackHandler(handler: () => void): boolean {
  return handlers.length > 0 && handlers[handlers.length - 1] === handler;
}

/** Runs the topmost handler; false when no dialog wants the back button. */
export function handleBack(): boolean {
  const top = handlers[handlers.length - 1];
  if (!top) return false;
  top();
  return true;
}
