import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module helper without types
import { checkLayers } from './layers.mjs';

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const check = checkLayers as (root: string) => string[];

describe('the layering check', () => {
  it.each([
    ['keyforge/a.ts', "import { x } from '../src/common/x';", 'imports the app'],
    ['src/pages/p.tsx', "import { Preferences } from '@capacitor/preferences';", 'Capacitor'],
    ['src/services/s.ts', "const w = new Worker(new URL('./w.ts', import.meta.url));", 'workers'],
    ['src/ffi/f.ts', "import '../../keyforge/host/worker';", 'host'],
  ])('rejects %s', (path, text, why) => {
    const problems = check(tree({ [path]: text }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(why);
  });

  it('lets the platform and plugin layers use them', () => {
    const root = tree({
      'src/platform/prefs.ts': "import { Preferences } from '@capacitor/preferences';",
      'src/plugin/w.ts': "import type { ToWorker } from '../../keyforge/host/worker'; new MessageChannel();",
      'keyforge/core.ts': "import { parse } from 'lossless-json';",
    });
    expect(check(root)).toEqual([]);
  });
});
