/** Whether this caller holds a lock, or another tab or window of this device does. */
export type LockHolding = 'held' | 'elsewhere';

export interface ExclusiveLockPort {
  /**
   * Asks for the lock `name`, shared by every tab and window of the origin. `onChange` hears as
   * soon as it is known whether this caller holds it, and again when it passes to this caller.
   * Returns the release, which also stops waiting.
   */
  request(name: string, onChange: (holding: LockHolding) => void): () => void;
}

function ignore(): void {}

function webLock(locks: LockManager, name: string, onChange: (holding: LockHolding) => void) {
  let released = false;
  let release!: () => void;
  const holding = new Promise<void>((resolve) => (release = resolve));
  const waiting = new AbortController();
  const hold = async () => {
    if (released) return;
    onChange('held');
    await holding;
  };
  locks
    .request(name, { ifAvailable: true }, async (lock) => {
      if (lock) return hold();
      if (released) return;
      onChange('elsewhere');
      // Queued behind the holder: granted once it lets go, also when its tab is killed.
      locks.request(name, { signal: waiting.signal }, hold).catch(ignore);
    })
    .catch(ignore);
  return () => {
    released = true;
    release();
    waiting.abort();
  };
}

const CHANNEL = 'kestrova-locks';
/** How long a claim waits for a holder to object. */
export const CLAIM_WAIT_MS = 300;
/** How often a waiting tab claims again, in case the holder was killed without a word. */
export const RECLAIM_MS = 3000;

interface LockMessage {
  name: string;
  type: 'claim' | 'held' | 'released';
  id: string;
  since: number;
}

/**
 * Without Web Locks: tabs claim the name on a broadcast channel, a holder objects, and of two
 * claims at once the older one wins. The later tab waits and claims again.
 */
function channelLock(name: string, onChange: (holding: LockHolding) => void) {
  const channel = new BroadcastChannel(CHANNEL);
  // Only needs to tell this page's tabs apart; Web Crypto's ids need a secure context.
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const since = Date.now();
  let phase: 'claiming' | LockHolding | 'released' = 'claiming';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const post = (type: LockMessage['type']) =>
    channel.postMessage({ name, type, id, since } satisfies LockMessage);
  const precedes = (other: LockMessage) =>
    other.since < since || (other.since === since && other.id < id);

  function claim(): void {
    phase = phase === 'elsewhere' ? 'elsewhere' : 'claiming';
    post('claim');
    clearTimeout(timer);
    timer = setTimeout(() => {
      phase = 'held';
      onChange('held');
    }, CLAIM_WAIT_MS);
  }

  function standAside(): void {
    clearTimeout(timer);
    const first = phase !== 'elsewhere';
    phase = 'elsewhere';
    if (first) onChange('elsewhere');
    timer = setTimeout(claim, RECLAIM_MS);
  }

  channel.onmessage = (event: MessageEvent<LockMessage>) => {
    const message = event.data;
    if (message?.name !== name || message.id === id || phase === 'released') return;
    if (message.type === 'claim') {
      if (phase === 'held') post('held');
      else if (precedes(message)) standAside();
      // This claim is the older one: the other stands aside on hearing so.
      else post('held');
    } else if (message.type === 'held') {
      if (phase !== 'held') standAside();
    } else if (phase === 'elsewhere') {
      claim();
    }
  };
  claim();
  return () => {
    clearTimeout(timer);
    if (phase === 'held') post('released');
    phase = 'released';
    channel.close();
  };
}

function browserLockManager(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}

export const exclusiveLocks: ExclusiveLockPort = {
  request(name, onChange) {
    const locks = browserLockManager();
    if (typeof locks?.request === 'function') return webLock(locks, name, onChange);
    if (typeof BroadcastChannel === 'function') return channelLock(name, onChange);
    // Nothing to share a lock with: this page is the only editor it can know of.
    queueMicrotask(() => onChange('held'));
    return ignore;
  },
};
