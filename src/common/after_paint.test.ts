import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './after_paint';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('runs the work in the idle callback, asked for with its latest time', () => {
    const asked: Array<{ run: () => void; timeout: number }> = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, o: { timeout: number }) =>
      asked.push({ run, timeout: o.timeout }),
    );
    const done: string[] = [];
    whenIdle(() => done.push('default'));
    whenIdle(() => done.push('soon'), 250);
    expect(done).toEqual([]);
    expect(asked.map((a) => a.timeout)).toEqual([1000, 250]);
    for (const a of asked) a.run();
    expect(done).toEqual(['default', 'soon']);
  });

  it('without idle callbacks runs the work in the next task, never at once', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const done: number[] = [];
    whenIdle(() => done.push(1));
    expect(done).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(done).toEqual([1]);
  });
});
