import { describe, expect, it } from 'vitest';
import { MAX_DETAIL_CHARS } from './core';
import { importedWalletCore } from './testing/core_env';
import { FUZZ_METHODS, fuzzRequest, randomSource, SECRET_MARK } from './testing/fuzz';

/**
 * Hostile requests over the key families. `npm test` sends a few thousand; the long run sends
 * 100,000 (`npm run fuzz`, which sets FUZZ_REQUESTS).
 */
const REQUESTS = Number(process.env['FUZZ_REQUESTS'] ?? 3000);
const SEED = Number(process.env['FUZZ_SEED'] ?? 20261227);
/** Requests in flight at once: derivations and queued requests interleave. */
const IN_FLIGHT = 16;

describe('the core under hostile requests', () => {
  it(
    `answers ${REQUESTS} fuzzed requests once each, never with an internal error, never echoing a value`,
    async () => {
      const { core, call } = await importedWalletCore();
      const rnd = randomSource(SEED);
      const byCode = new Map<string, number>();
      const bad: string[] = [];
      let answered = 0;
      const one = async () => {
        const req = fuzzRequest(rnd);
        const text = await core.answer(req.method, req.params);
        answered += 1;
        const rep = JSON.parse(text) as { success: unknown; msg: unknown; data: unknown };
        const code = typeof rep.msg === 'string' ? rep.msg.split('|')[0]! : '?';
        byCode.set(code, (byCode.get(code) ?? 0) + 1);
        const wrong =
          typeof rep.success !== 'boolean' ||
          typeof rep.msg !== 'string' ||
          code === 'ErrInternal' ||
          (!rep.success && (rep.msg.includes(SECRET_MARK) || rep.msg.length > MAX_DETAIL_CHARS + 64));
        if (wrong && bad.length < 10)
          bad.push(`${req.method} ${req.params.slice(0, 200)} → ${text.slice(0, 300)}`);
      };
      for (let sent = 0; sent < REQUESTS; sent += IN_FLIGHT)
        await Promise.all(Array.from({ length: Math.min(IN_FLIGHT, REQUESTS - sent) }, one));
      expect(bad).toEqual([]);
      expect(answered).toBe(REQUESTS);
      // The core still answers, and the fuzz reached past the parameter checks.
      expect((await call('GoUserInfo')).success).toBe(true);
      expect([...byCode.keys()].filter((c) => c !== 'ErrParamDecodeError').length).toBeGreaterThan(5);
      if (process.env['FUZZ_REQUESTS'])
        console.warn(
          `fuzz: ${REQUESTS} requests over ${FUZZ_METHODS.length} methods`,
          Object.fromEntries(byCode),
        );
    },
    Math.max(120_000, REQUESTS * 40),
  );
});
