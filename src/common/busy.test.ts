import { describe, expect, it } from 'vitest';
import { BusyAction } from './busy';
import { ToastState } from './toast_state';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a busy action', () => {
  it.each([
    // how the work ends, keepOnSuccess, busy afterwards, what run gives
    ['succeeds', false, false, 'ok'],
    ['succeeds', true, true, 'ok'],
    ['answers false', false, false, false],
    ['answers false', true, false, false],
    ['throws', false, false, 'thrown'],
    ['throws', true, false, 'thrown'],
  ] as const)('that %s (keepOnSuccess %s) is busy afterwards: %s', async (end, keep, busyAfter, gives) => {
    const step = deferred<string | false>();
    const action = new BusyAction(() => step.promise, { keepOnSuccess: keep });
    const run = action.run().catch(() => 'thrown');
    expect(action.busy).toBe(true);
    if (end === 'succeeds') step.resolve('ok');
    else if (end === 'answers false') step.resolve(false);
    else step.reject(new Error('core gone'));
    expect(await run).toBe(gives);
    expect(action.busy).toBe(busyAfter);
  });

  it('does nothing when run again while running, and runs again once done', async () => {
    let calls = 0;
    const step = deferred<void>();
    const action = new BusyAction(async (n: number) => {
      calls += n;
      await step.promise;
    });
    const first = action.run(1);
    expect(await action.run(10)).toBeUndefined();
    expect(calls).toBe(1);
    step.resolve();
    await first;
    await action.run(100);
    expect(calls).toBe(101);
  });
});

describe('the loading overlay', () => {
  it('stays until the last of two overlapping loaders ends; a stray end takes nothing away', () => {
    const t = new ToastState();
    t.startLoading();
    t.startLoading();
    t.endLoading();
    expect(t.loading).toBe(true);
    t.endLoading();
    expect(t.loading).toBe(false);
    t.endLoading();
    t.startLoading();
    expect(t.loading).toBe(true);
  });

  it('gives way while a verification page is held above it, and comes back after', () => {
    const t = new ToastState();
    t.startLoading();
    const release = t.holdLoading();
    expect(t.loading).toBe(false);
    release();
    release();
    expect(t.loading).toBe(true);
    expect(t.holds).toBe(0);
  });
});
