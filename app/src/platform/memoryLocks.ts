import type { ExclusiveLockPort, LockHolding } from './exclusiveLock';

interface Waiter {
  onChange(holding: LockHolding): void;
}

/**
 * Web Locks' rules in memory, for tests on a platform without them: one holder per name, the
 * others queued in order and told `elsewhere` until their turn.
 */
export function memoryLocks(): ExclusiveLockPort {
  const names = new Map<string, { holder?: Waiter; queue: Waiter[] }>();
  return {
    request(name, onChange) {
      const waiter: Waiter = { onChange };
      const lock = names.get(name) ?? { queue: [] };
      names.set(name, lock);
      if (lock.holder === undefined) {
        lock.holder = waiter;
        queueMicrotask(() => onChange('held'));
      } else {
        lock.queue.push(waiter);
        queueMicrotask(() => onChange('elsewhere'));
      }
      return () => {
        if (lock.holder !== waiter) {
          lock.queue = lock.queue.filter((queued) => queued !== waiter);
          return;
        }
        const next = lock.queue.shift();
        lock.holder = next;
        if (next) queueMicrotask(() => next.onChange('held'));
      };
    },
  };
}
