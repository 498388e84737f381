import { describe, expect, it } from 'vitest';
import { DEFAULT_KDF, DerivationStopped, warmUpDerivation } from './kdf';

describe('the derivation warm-up', () => {
  it('runs to its end when nothing stops it', async () => {
    await expect(
      warmUpDerivation({ N: 16, r: 8, p: 1 }, new AbortController().signal),
    ).resolves.toBeUndefined();
  });

  it.each([
    ['before it starts', 'now'],
    ['while it runs, at its next step', 'soon'],
  ])('stops once its signal is aborted %s', async (_name, when) => {
    const stop = new AbortController();
    if (when === 'now') stop.abort();
    // At the core's own cost the run yields between its slices; the abort lands in one of them.
    const run = warmUpDerivation(DEFAULT_KDF, stop.signal);
    if (when === 'soon') setTimeout(() => stop.abort(), 0);
    await expect(run).rejects.toBeInstanceOf(DerivationStopped);
  });
});
