import { vi } from 'vitest';

/** Opening the named database fails, as in a browser that refuses the origin any storage. */
export function refuseToOpen(name: string): void {
  const open = indexedDB.open.bind(indexedDB);
  vi.spyOn(indexedDB, 'open').mockImplementation((requested: string, version?: number) => {
    if (requested === name) throw new DOMException('', 'UnknownError');
    return open(requested, version);
  });
}
