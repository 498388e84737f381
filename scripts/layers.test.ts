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

  it.each([
    [
      'src/common/g.ts',
      "import { navigator } from '../routers/navigator';",
      'src/common stands below src/routers',
    ],
    ['src/services/t.ts', "import { Global } from '../app/global';", 'src/services stands below src/app'],
    [
      'src/pages/home/HomePage.tsx',
      "import { x } from '../setup/SetupController';",
      'families never import each other',
    ],
    [
      'src/pages/home/HomePage.tsx',
      "import { walletListReq } from '../../ffi/ffi_request';",
      'never sends requests',
    ],
    [
      'src/routers/route_table.ts',
      "import { InitPage } from '../pages/init/InitPage';",
      'src/routers stands below src/pages',
    ],
    ['src/gadgets/x.ts', "import { y } from '../common/y';", 'stands on no floor'],
  ])('rejects %s importing upward or across', (path, text, why) => {
    const problems = check(tree({ [path]: text }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(why);
  });

  it('lets the route table load a family lazily, tests reach up, and a controller send requests', () => {
    const root = tree({
      'src/routers/route_table.ts': "const f = () => import('../pages/init/routes');",
      'src/pages/init/routes.ts': 'export const routes = {};',
      'src/services/s.test.ts': "import { Global } from '../app/global';",
      'src/pages/home/HomeController.ts': "import { walletListReq } from '../../ffi/ffi_request';",
    });
    expect(check(root)).toEqual([]);
  });

  it('finds an import circle, but not one closed only by a lazy import', () => {
    const circle = check(
      tree({
        'src/common/a.ts': "import { b } from './b';",
        'src/common/b.ts': "import type { A } from './a';",
      }),
    );
    expect(circle).toEqual([expect.stringContaining('import circle: src/common/a.ts → src/common/b.ts')]);
    const lazy = check(
      tree({
        'src/common/a.ts': "import { b } from './b';",
        'src/common/b.ts': "const a = () => import('./a');",
      }),
    );
    expect(lazy).toEqual([]);
  });
});
