import { exclusiveLocks, type LockHolding } from './exclusiveLock';

// Neither Node nor the test DOM has Web Locks: these run the broadcast-channel fallback that
// browsers without them get, over Node's real channel.

function holder(name: string) {
  const heard: LockHolding[] = [];
  const release = exclusiveLocks.request(name, (holding) => heard.push(holding));
  onTestFinished(release);
  return { heard, release };
}

async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

it('gives one tab the lock; the later one waits and takes over when it is released', async () => {
  expect(typeof navigator.locks?.request).not.toBe('function');
  const first = holder('report-a');
  await until(() => first.heard.length > 0);
  const second = holder('report-a');
  const other = holder('report-b');
  await until(() => second.heard.length > 0 && other.heard.length > 0);
  expect([first.heard, second.heard, other.heard]).toEqual([['held'], ['elsewhere'], ['held']]);

  first.release();
  await until(() => second.heard.length > 1);
  expect(second.heard).toEqual(['elsewhere', 'held']);
});

it('of two tabs claiming at once, exactly one holds', async () => {
  const tabs = [holder('report-c'), holder('report-c')];
  await until(() => tabs.every((tab) => tab.heard.length > 0));
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(tabs.map((tab) => tab.heard).sort()).toEqual([['elsewhere'], ['held']]);
});
