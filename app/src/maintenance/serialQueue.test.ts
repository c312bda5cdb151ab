import { runSerial, whenSettled } from './serialQueue';

/** A task that finishes only when the test says so, recording when it started. */
function gate(log: string[], name: string) {
  let finish!: (outcome: 'ok' | 'fail') => void;
  const task = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      finish = (outcome) => (outcome === 'ok' ? resolve(name) : reject(new Error(name)));
    });
  return { task, finish: (outcome: 'ok' | 'fail') => finish(outcome) };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('runSerial', () => {
  it('runs one key in order; a failure reaches its caller only, the next task runs', async () => {
    const log: string[] = [];
    const first = gate(log, 'a');
    const second = gate(log, 'b');
    const third = gate(log, 'c');
    const results = [
      runSerial('r1', first.task),
      runSerial('r1', second.task),
      runSerial('r1', third.task),
    ];
    await tick();
    expect(log).toEqual(['start a']);
    first.finish('ok');
    await tick();
    expect(log).toEqual(['start a', 'start b']);
    second.finish('fail');
    await tick();
    third.finish('ok');
    await expect(results[0]).resolves.toBe('a');
    await expect(results[1]).rejects.toThrow('b');
    await expect(results[2]).resolves.toBe('c');
  });

  it('keeps the queues of different keys independent', async () => {
    const log: string[] = [];
    const blocked = gate(log, 'r1');
    const pending = runSerial('r1', blocked.task);
    await expect(runSerial('r2', async () => 'r2 done')).resolves.toBe('r2 done');
    expect(log).toEqual(['start r1']);
    blocked.finish('ok');
    await pending;
  });

  it('a task that throws before giving a promise fails its caller, not the queue', async () => {
    const failing = runSerial<never>('r1', () => {
      throw new Error('at once');
    });
    await expect(failing).rejects.toThrow('at once');
    await expect(runSerial('r1', async () => 1)).resolves.toBe(1);
  });
});

describe('whenSettled', () => {
  it('waits for what was queued when called, not for tasks queued later', async () => {
    const log: string[] = [];
    const early = gate(log, 'early');
    const late = gate(log, 'late');
    void runSerial('r1', early.task);
    const settled = whenSettled('r1').then(() => log.push('settled'));
    const lateDone = runSerial('r1', late.task);
    await tick();
    expect(log).toEqual(['start early']);
    early.finish('fail');
    // Waiting for the late task as well would never end here: it finishes only below.
    await settled;
    expect(log).toContain('settled');
    late.finish('ok');
    await lateDone;
  });
});
