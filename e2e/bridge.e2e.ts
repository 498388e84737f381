import { describe, expect, it } from 'vitest';
import { INIT as CORE_INIT } from '../keyforge/testing/core_env';
import { baseURL, freshPage, sharedBrowser, shot } from './browser';

const browser = sharedBrowser();

interface Vk {
  build: { flavor: string; production: boolean };
  ffiInit(): Promise<boolean>;
  ffiRequest(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** The core tests' "GoInit", over a database of this flow's own. */
const INIT = { ...CORE_INIT, driverPath: '/e2e/documents' };

describe('the production build', () => {
  it('loads at phone size with no console errors, and the worker core answers "GoInit"', async () => {
    const { page, errors, context } = await freshPage(browser());
    await page.goto(baseURL());
    await page.waitForFunction(() => '__vk' in globalThis);
    const reply = await page.evaluate(async (init) => {
      const vk = (globalThis as unknown as { __vk: Vk }).__vk;
      const ok = await vk.ffiInit();
      const rep = await vk.ffiRequest('GoInit', init);
      const unknown = await vk.ffiRequest('GoNoSuchMethod', {});
      return { ok, rep, unknown };
    }, INIT);
    expect(reply.ok).toBe(true);
    expect(reply.rep['success']).toBe(true);
    expect(String((reply.rep['data'] as Record<string, unknown>)['deviceUuid'])).toMatch(/^[0-9a-f-]{36}$/);
    expect(reply.unknown['msg']).toBe('ErrFuncNameNotFound|GoNoSuchMethod');
    await shot(page, 'bridge-loaded');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is production code of a test build: hooks on, debug lines printed and masked', async () => {
    const { page, context } = await freshPage(browser());
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'debug') lines.push(...m.text().split('\n'));
    });
    await page.goto(baseURL());
    await page.waitForFunction(() => '__vk' in globalThis);
    const build = await page.evaluate(async (init) => {
      const vk = (globalThis as unknown as { __vk: Vk }).__vk;
      await vk.ffiInit();
      await vk.ffiRequest('GoInit', init);
      await vk.ffiRequest('GoCheckLocalPassword', { localPassword: '246810' });
      return vk.build;
    }, INIT);
    expect(build).toEqual({ flavor: 'envDev', production: true });
    // Debug lines are written in idle batches, after the answers.
    await expect.poll(() => lines.join('\n')).toContain('GoCheckLocalPassword:rep====================>');
    const joined = lines.join('\n');
    expect(joined).toContain('GoCheckLocalPassword:req====================>');
    expect(joined).not.toContain('246810');
    await context.close();
  });

  /**
   * Opens the app, initialises the core, then sends `burst` in one go; the answers in order, as
   * their "success", their "msg" and the number under "now" in their data (when there is one),
   * and the system clock's reading just before the burst (`sentAt`) and just after (`doneAt`).
   */
  async function sendBurst(burst: Array<[string, Record<string, unknown>]>, settleFirst = false) {
    const { page, errors, context } = await freshPage(browser());
    await page.goto(baseURL());
    await page.waitForFunction(() => '__vk' in globalThis);
    const answers = await page.evaluate(
      async ({ init, burst, settleFirst }) => {
        const vk = (globalThis as unknown as { __vk: Vk }).__vk;
        await vk.ffiInit();
        await vk.ffiRequest('GoInit', init);
        if (settleFirst) {
          // An unknown method waits for every method family, so none is still loading below; the
          // app's own start (it stops at the scam warning) has sent its requests a moment later.
          await vk.ffiRequest('GoNoSuchMethod', {});
          await new Promise((r) => setTimeout(r, 1500));
        }
        const sentAt = Date.now();
        const answers = await Promise.all(burst.map(([m, p]) => vk.ffiRequest(m, p)));
        const doneAt = Date.now();
        return answers.map((a) => ({
          success: a['success'] === true,
          msg: String(a['msg']),
          now: Number((a['data'] as { now?: unknown } | null)?.now),
          sentAt,
          doneAt,
        }));
      },
      { init: INIT, burst, settleFirst },
    );
    expect(errors).toEqual([]);
    await context.close();
    return answers;
  }

  it('hands the core a burst of requests in the order they were sent, each answer to its own request', async () => {
    // Each step moves the core's clock (the system's, shifted) on by a second, so its answer
    // says in which order it was handled: the k-th step reads the system clock plus k seconds.
    const burst = Array.from({ length: 100 }, (_, i): [string, Record<string, unknown>] =>
      i % 3 === 2 ? [`GoNoSuchMethod${i}`, {}] : ['DevFault', { advanceMs: 1000 }],
    );
    const answers = await sendBurst(burst);
    const replies = answers.map((a) => (a.success ? a.now : a.msg));
    expect(replies).toHaveLength(100);
    const steps = replies.filter((r): r is number => typeof r === 'number');
    expect(steps).toHaveLength(67);
    // Taking the k seconds off leaves the system time each step was handled at: inside the
    // burst, and never earlier than the step before (a step handled out of order, or moved on
    // twice, would not fit), however long a busy machine makes the burst take.
    const { sentAt, doneAt } = answers[0]!;
    const handledAt = steps.map((now, k) => now - (k + 1) * 1000);
    for (let k = 0; k < handledAt.length; k++) {
      expect(handledAt[k]!).toBeGreaterThanOrEqual(sentAt);
      expect(handledAt[k]!).toBeLessThanOrEqual(doneAt);
      if (k > 0) expect(handledAt[k]!).toBeGreaterThanOrEqual(handledAt[k - 1]!);
    }
    replies.forEach((r, i) => {
      if (i % 3 === 2) expect(r).toBe(`ErrFuncNameNotFound|GoNoSuchMethod${i}`);
    });
  });

  it('puts a fault set in a burst in force for the requests after it in the burst', async () => {
    const answers = await sendBurst(
      [
        ['DevFault', { method: 'GoUserInfo', code: 'ErrBurstOrder' }],
        ['GoUserInfo', {}],
        ['GoUserInfo', {}],
      ],
      true,
    );
    expect(answers.map((a) => `${a.success} ${a.msg}`)).toEqual(['true ', 'false ErrBurstOrder', 'true ']);
  });

  it('gives each request its own answer, one after another and in bursts between them', async () => {
    const { page, errors, context } = await freshPage(browser());
    await page.goto(baseURL());
    await page.waitForFunction(() => '__vk' in globalThis);
    // Runs of single requests around bursts that fill more than one message: a reply port made
    // ahead for one request and given to another, or a reply read twice, shows as a wrong answer.
    const shape = [1, 1, 1, 40, 1, 1, 33, 1];
    const msgs = await page.evaluate(
      async ({ init, shape }) => {
        const vk = (globalThis as unknown as { __vk: Vk }).__vk;
        await vk.ffiInit();
        await vk.ffiRequest('GoInit', init);
        const got: string[] = [];
        let n = 0;
        for (const size of shape) {
          const burst = Array.from({ length: size }, () => vk.ffiRequest(`GoNoSuchMethod${n++}`, {}));
          for (const a of await Promise.all(burst)) got.push(String(a['msg']));
        }
        return got;
      },
      { init: INIT, shape },
    );
    const total = shape.reduce((a, b) => a + b, 0);
    expect(msgs).toEqual(Array.from({ length: total }, (_, i) => `ErrFuncNameNotFound|GoNoSuchMethod${i}`));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the core database across a reload', async () => {
    const { page, context } = await freshPage(browser());
    await page.goto(baseURL());
    await page.waitForFunction(() => '__vk' in globalThis);
    const uuid = () =>
      page.evaluate(async (init) => {
        const vk = (globalThis as unknown as { __vk: Vk }).__vk;
        await vk.ffiInit();
        const rep = await vk.ffiRequest('GoInit', init);
        return String((rep['data'] as Record<string, unknown>)['deviceUuid']);
      }, INIT);
    const first = await uuid();
    await page.reload();
    await page.waitForFunction(() => '__vk' in globalThis);
    expect(await uuid()).toBe(first);
    await context.close();
  });
});
