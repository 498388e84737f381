import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/** The bundle the flows run (built once by the global set-up). */
const OUT = 'dist-e2e';
const KIB = 1024;

/**
 * The size goals of the start-up (gzip): the entry, and the core worker's first script (the
 * method families that need heavy crypto are chunks of their own). A size may grow 5 % past
 * its goal, no more. The entry is still above its goal: until it is met, the check holds it to
 * the size it has come down to, so it can only shrink.
 */
const GOALS = { entry: 120 * KIB, worker: 40 * KIB };
const ENTRY_REACHED = 133 * KIB;
const MARGIN = 1.05;

const gzipped = (file: string) => gzipSync(readFileSync(join(OUT, file))).length;

describe('the start-up bundle', () => {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');

  it('keeps the entry within its goal', () => {
    const entry = /<script type="module"[^>]*src="\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const size = gzipped(entry!);
    expect(size / KIB).toBeLessThanOrEqual((Math.max(GOALS.entry, ENTRY_REACHED) * MARGIN) / KIB);
  });

  it("keeps the core worker's first script within its goal, and the page starts it before the entry", () => {
    const worker = /new Worker\("\/(assets\/worker-[^"]+\.js)"/.exec(html);
    expect(worker).not.toBeNull();
    expect(worker!.index).toBeLessThan(html.indexOf('<script type="module"'));
    expect(gzipped(worker![1]!) / KIB).toBeLessThanOrEqual((GOALS.worker * MARGIN) / KIB);
  });
});
