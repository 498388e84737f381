/*
 * Collects the literal keys handed to `tr` and `trParams` across the source tree and fails with a
 * list of those the English table lacks.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import enUS from './en_US.json';

const SRC = join(__dirname, '..');
/**
 * The back-reference pairs the quotes, and the closing comma or parenthesis rules out joined
 * strings. Keys holding `$` or a backslash are skipped, as are variables.
 */
const LOOKUP = /\b(?:tr|trParams)\(\s*(['"`])([^'"`$\\]+)\1\s*[,)]/g;

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* sourceFiles(p);
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) yield p;
  }
}

/** Every literal key passed to the lookup functions, with where it appears. */
function literalKeys(text: string): string[] {
  return [...text.matchAll(LOOKUP)].map((m) => m[2]);
}

describe('translation keys used in code', () => {
  it('finds the literal keys of the lookup calls', () => {
    expect(
      literalKeys(`tr('appConfirm'); trParams("appVersion", { version }); tr(\`second\`); tr(key)`),
    ).toEqual(['appConfirm', 'appVersion', 'second']);
  });

  it('exist in en_US', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      for (const key of literalKeys(readFileSync(file, 'utf8'))) {
        // An own-property check, so a key such as "toString" is not found through the prototype.
        if (!Object.hasOwn(enUS, key)) missing.push(`${relative(SRC, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
