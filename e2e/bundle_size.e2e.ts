import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { bundleSizes } from '../bench/startup.mjs';

/** The bundle the flows run (built once by the global set-up). */
const OUT = 'dist-e2e';
const KIB = 1024;

/**
 * The size goals of the start-up (gzip): the initial JS (the entry and what it imports
 * statically, counted as the start-up benchmark counts it), and the core worker's first script
 * (the method families that need heavy crypto are chunks of their own). A size may grow 5 %
 * past its goal, no more. The entry has reached its goal, so the check holds it to the goal
 * itself (it no longer keeps a size it had come down to).
 */
const GOALS = { initial: 120 * KIB, worker: 40 * KIB };
const MARGIN = 1.05;

const gzipped = (file: string) => gzipSync(readFileSync(join(OUT, file))).length;

describe('the start-up bundle', () => {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');

  it('keeps the initial JS within its goal', () => {
    const sizes = bundleSizes(OUT);
    expect(sizes.entry).toMatch(/^assets\/index-[^/]+\.js$/);
    expect(sizes.initialGzip).toBeGreaterThanOrEqual(sizes.entryGzip);
    expect(sizes.initialGzip / KIB).toBeLessThanOrEqual((GOALS.initial * MARGIN) / KIB);
  });

  it('keeps the WalletConnect client library and service out of the initial JS, each in a chunk of its own', () => {
    const { initialFiles } = bundleSizes(OUT);
    // The client's own protocol method names and the service's record key name them in a script.
    const holds = (file: string, text: string) => readFileSync(join(OUT, file), 'utf8').includes(text);
    const library = readdirSync(join(OUT, 'assets')).filter((f) => holds(`assets/${f}`, 'wc_sessionPropose'));
    expect(library).toHaveLength(1);
    expect(library[0]).toMatch(/^walletconnect_signclient-[^/]+\.js$/);
    for (const file of initialFiles) {
      expect(holds(file, 'wc_sessionPropose'), file).toBe(false);
      expect(holds(file, 'wallet-connect-v2:'), file).toBe(false);
    }
  });

  it("keeps the later screens' build settings out of the initial JS, and the servers' in it", () => {
    const { initialFiles } = bundleSizes(OUT);
    const initial = initialFiles.map((f) => readFileSync(join(OUT, f), 'utf8')).join('\n');
    // The values of the committed settings (.env), as the build writes them in.
    const settings = Object.fromEntries(
      readFileSync('.env', 'utf8')
        .split('\n')
        .map((line) => /^(VITE_[A-Z0-9_]+)=(.+)$/.exec(line.trim()))
        .filter((m) => m !== null)
        .map((m) => [m[1]!, m[2]!]),
    );
    expect(initial).toContain(settings['VITE_SERVER_PROD']);
    for (const name of [
      'VITE_EXPLORER_API_KEY',
      'VITE_SUPPORT_EMAIL',
      'VITE_WC_PROJECT_ID',
      'VITE_EOS_ACCOUNT_URL',
    ]) {
      expect(settings[name], name).toBeTruthy();
      expect(initial.includes(settings[name]!), name).toBe(false);
    }
  });

  it("keeps the core worker's first script within its goal, and the page starts it before the entry", () => {
    const worker = /new Worker\("\/(assets\/worker-[^"]+\.js)"/.exec(html);
    expect(worker).not.toBeNull();
    expect(worker!.index).toBeLessThan(html.indexOf('<script type="module"'));
    expect(gzipped(worker![1]!) / KIB).toBeLessThanOrEqual((GOALS.worker * MARGIN) / KIB);
  });
});
