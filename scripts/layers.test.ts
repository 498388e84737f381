/*
 * Runs checkLayers over small source trees written to temporary folders and compares the problems
 * it returns with those expected. A case gives files by path with their source text, tree writes
 * them out, and check reads them back as it would a real project. The rejecting cases ask for
 * exactly one problem, so a second rule firing on the same file fails the test too; the accepting
 * cases ask for an empty list.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module helper without types
import { checkLayers } from './layers.mjs';

/**
 * Each call gets a folder of its own, so one case's files never reach another's check. A case may
 * import a file it does not write: the checker then keeps the path without an extension, which is
 * enough for rules about folders but not for those about file endings.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    // Recursive, so missing parents are made and a folder shared by two files is no error.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const check = checkLayers as (root: string) => string[];

describe('the layering check', () => {
  // The worker row has no import at all: that rule searches the file's whole text.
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

  // Floors count from 0 at config: common is 2 and routers 4, so the first import climbs and is
  // refused. The home and setup families share floor 7, so only the family rule catches that row.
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
    // The family's routes.ts has to be written here: the route table's exception needs a target
    // ending in /routes.ts, and the extension is added only when the file is found. Otherwise
    // floor 4 would be reported for reaching floor 7.
    const root = tree({
      'src/routers/route_table.ts': "const f = () => import('../pages/init/routes');",
      'src/pages/init/routes.ts': 'export const routes = {};',
      'src/services/s.test.ts': "import { Global } from '../app/global';",
      'src/pages/home/HomeController.ts': "import { walletListReq } from '../../ffi/ffi_request';",
    });
    expect(check(root)).toEqual([]);
  });

  it('finds an import circle, one closed by a lazy import too', () => {
    // A type-only import closes a circle like any other. The group is sorted, so the text starts
    // with a.ts whichever file is visited first.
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
    expect(lazy).toEqual([expect.stringContaining('import circle: src/common/a.ts → src/common/b.ts')]);
    // Here a leads to b and b to c, but c imports only a package, which adds no edge, so nothing
    // leads back.
    const oneWay = check(
      tree({
        'src/common/a.ts': "import { b } from './b';",
        'src/common/b.ts': "export const b = () => import('./c');",
        'src/common/c.ts': "import { x } from 'lossless-json';",
      }),
    );
    expect(oneWay).toEqual([]);
  });
});

describe('the family layout', () => {
  // The imported files are written too, because these rules look at what a path resolves to: a
  // view is known by its .tsx ending, and kit.ts is a barrel because both its statements re-export
  // from another module.
  it.each([
    [
      'a controller importing a view',
      {
        'src/pages/home/HomeController.ts': "import { openSheet } from './components/open_sheet';",
        'src/pages/home/components/open_sheet.tsx': 'export const openSheet = () => null;',
      },
      'imports no view',
    ],
    [
      'a controller importing another controller',
      {
        'src/pages/home/AController.ts': "import { x } from './BController';",
        'src/pages/home/BController.ts': 'export const x = 1;',
      },
      'imports no other controller',
    ],
    [
      'a page importing a barrel',
      {
        'src/pages/home/HomePage.tsx': "import { Button } from '../../widgets/kit';",
        'src/widgets/kit.ts':
          "export { Button } from './controls/Button';\nexport type { Props } from './controls/Button';",
        'src/widgets/controls/Button.tsx': 'export const Button = () => null; export type Props = {};',
      },
      'not the barrel',
    ],
    [
      'a family naming the route table',
      {
        'src/pages/home/routes.ts': "import type { FamilyRoutes } from '../../routers/route_table';",
        'src/routers/route_table.ts': 'export type FamilyRoutes = {};',
      },
      'never the table',
    ],
  ])('rejects %s', (_name, files, why) => {
    const problems = check(tree(files));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(why);
  });

  it('lets the route table and deps wire views, a view name reply types, and a controller share a plain module', () => {
    // Each import passes for its own reason: routes.ts and home_deps.ts by their file names,
    // HomeController.ts because it takes only a type from the view.
    const root = tree({
      'src/pages/home/routes.ts': "import { HomePage } from './HomePage';",
      'src/pages/home/HomePage.tsx':
        "import type { WalletMode } from '../../ffi/ffi_response';\nimport { Button } from '../../widgets/controls/Button';",
      'src/pages/home/home_deps.ts': "import { openSheet } from './components/open_sheet';",
      'src/pages/home/components/open_sheet.tsx': 'export const openSheet = () => null;',
      'src/pages/home/HomeController.ts':
        "import { rule } from './home_rules';\nimport type { View } from './HomePage';",
      'src/pages/home/home_rules.ts': 'export const rule = 1;',
      'src/ffi/ffi_response/index.ts': 'export class WalletMode {}',
      'src/widgets/controls/Button.tsx': 'export const Button = () => null;',
    });
    expect(check(root)).toEqual([]);
  });

  it('still keeps a view from sending a request, a type import of the requests included', () => {
    // The exemption for type imports in a view covers ffi_response alone, so import type does not
    // help here.
    const problems = check(
      tree({
        'src/pages/home/HomePage.tsx': "import type { ReqMap } from '../../ffi/ffi_request';",
        'src/ffi/ffi_request/index.ts': 'export type ReqMap = {};',
      }),
    );
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('never sends requests');
  });
});
