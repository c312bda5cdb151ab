// Asked at most once per page life: the browser remembers the answer, and asking again only nags.
let asked = false;

/** Asks the browser to keep this origin's data under storage pressure; photos live only here. */
export function requestPersistentStorage(): void {
  if (asked) return;
  asked = true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persist !== 'function') return;
  void storage.persist().catch(() => false);
}
