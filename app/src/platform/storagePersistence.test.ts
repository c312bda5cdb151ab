afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** A fresh page: the module's memory of having asked starts empty. */
async function freshPage() {
  vi.resetModules();
  return import('./storagePersistence');
}

it('asks the browser to persist storage once per page life', async () => {
  const persist = vi.fn(() => Promise.resolve(true));
  vi.stubGlobal('navigator', { storage: { persist } });
  const { requestPersistentStorage } = await freshPage();
  requestPersistentStorage();
  requestPersistentStorage();
  expect(persist).toHaveBeenCalledTimes(1);
});

it.each([
  ['no storage manager', {}],
  ['no persist', { storage: {} }],
  ['a refusing persist', { storage: { persist: () => Promise.reject(new Error('denied')) } }],
])('is harmless with %s', async (_name, stand) => {
  vi.stubGlobal('navigator', stand);
  const { requestPersistentStorage } = await freshPage();
  expect(() => requestPersistentStorage()).not.toThrow();
  await Promise.resolve();
});
