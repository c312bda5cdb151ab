// The tail of each key's queue; it never fails, and it is dropped once the queue runs dry.
const tails = new Map<string, Promise<void>>();

function ignore(): void {}

/** Runs the task once every earlier task of the same key has settled, whatever their outcome. */
export function runSerial<T>(key: string, task: () => Promise<T>): Promise<T> {
  const step = (tails.get(key) ?? Promise.resolve()).then(task);
  const tail = step.then(ignore, ignore);
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return step;
}

/** Completes once every task of the key queued so far has settled; later ones are not awaited. */
export function whenSettled(key: string): Promise<void> {
  return tails.get(key) ?? Promise.resolve();
}
