// The layering check: the app's folders stand on floors and only ever import their own floor
// or the ones below; the stand-in core never reaches into the app; only the platform and plugin
// layers touch Capacitor or start workers; screen families stay apart; and no two modules import
// each other, directly or round a circle. Exits non-zero listing every violation.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const IMPORT_RE =
  /(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;
/** An `import type { … } from` (or `export type`): it names types only and loads nothing. */
const TYPE_ONLY_RE = /^(?:import|export)\s+type\s/;
const WORKER_RE = /\bnew\s+(?:Shared)?Worker\s*\(|\bnew\s+MessageChannel\s*\(|\?worker\b/;

/**
 * The floors of `src/`, lowest first. Why each stands where it does:
 * - config: build settings and design tokens, read by everything, needing nothing;
 * - platform, plugin: the contracts over the browser, Capacitor and the core's binding;
 * - common: helpers with no app state, so any layer can use them and tests need no set-up;
 * - language, analysis, ffi, http: translations, telemetry, the core's requests, public APIs;
 * - services, routers: the app-wide state and the navigator, over the requests;
 * - app, extensions: the helpers that reach the navigator, the guard and the services;
 * - widgets: the UI kit, drawn from all of the above;
 * - pages: the screens, one family per folder;
 * - the root (main, MyApp, test hooks) and the test harness put it all together.
 */
const FLOORS = [
  ['config'],
  ['platform', 'plugin'],
  ['common'],
  ['language', 'analysis', 'ffi', 'http'],
  ['services', 'routers'],
  ['app', 'extensions'],
  ['widgets'],
  ['pages'],
  ['.', 'test'],
];

const FLOOR_OF = new Map(FLOORS.flatMap((names, i) => names.map((n) => [n, i])));

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (/\.(ts|tsx|mts)$/.test(name) && !name.endsWith('.d.ts')) yield p;
  }
}

/** The folder of `src/` a module lives in ("." for the root's own files); null outside `src/`. */
function folderOf(path) {
  const m = /^src\/(?:([^/]+)\/)?[^/]+$/.exec(path) ?? /^src\/([^/]+)\//.exec(path);
  if (!m) return null;
  return m[1] ?? '.';
}

/** The screen family of a module under `src/pages/` (its first folder); null elsewhere. */
function familyOf(path) {
  return /^src\/pages\/([^/]+)\//.exec(path)?.[1] ?? null;
}

const isTest = (path) => /\.test\.(ts|tsx)$/.test(path) || path.startsWith('src/test/');

function resolveModule(root, from, spec) {
  const base = resolve(dirname(from), spec);
  for (const ext of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const p = base + ext;
    if (existsSync(p) && statSync(p).isFile()) return p;
  }
  return base;
}

/** Strongly connected groups of more than one module (or a module importing itself). */
function cycles(graph) {
  let index = 0;
  const stack = [];
  const on = new Set();
  const idx = new Map();
  const low = new Map();
  const found = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? new Set()).has(v))
        found.push(group.sort((a, b) => a.localeCompare(b)));
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return found;
}

/** A module made of re-exports only (`export … from`): importing it hides where a name lives. */
function isBarrel(root, target) {
  if (!/\.(ts|tsx)$/.test(target)) return false;
  let text;
  try {
    text = readFileSync(join(root, target), 'utf8');
  } catch {
    return false;
  }
  const code = text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '').trim();
  if (code === '') return false;
  const statements = code.split(/;\s*/).filter((x) => x.trim() !== '');
  return statements.every((x) => /^export\s+(type\s+)?(\{[\s\S]*\}|\*)\s+from\s/.test(x.trim()));
}

/** The route table and its tables of family loaders: each loads families' routes with import(). */
const FAMILY_TABLES = new Set([
  'src/routers/route_table.ts',
  'src/routers/first_families.ts',
  'src/routers/later_families.ts',
]);

/**
 * The layout inside a family (`src/pages/<family>/`): state and logic (`.ts`) never import a
 * view (`.tsx`), except the route table and the family's deps, which wire its pages and
 * sheets; a controller never imports another controller (a shared part or plain module does);
 * and nobody imports the kit's barrels, so each import line names the kit folder it leans on.
 */
function familyLayout(root, here, target, spec, typeOnly) {
  const problems = [];
  if (target.startsWith('src/') && isBarrel(root, target))
    problems.push(`${here}: import the module itself, not the barrel ${target} (${spec})`);
  if (!familyOf(here)) return problems;
  if (FAMILY_TABLES.has(target))
    problems.push(`${here}: a family names its routes' type from route_types.ts, never the table (${spec})`);
  const wiring = /\/routes\.ts$|_deps\.ts$/.test(here);
  if (here.endsWith('.ts') && target.endsWith('.tsx') && !wiring && !typeOnly)
    problems.push(
      `${here}: a .ts under pages/ imports no view; open sheets through the family's deps (${spec})`,
    );
  if (/Controller\.ts$/.test(here) && familyOf(target) && /Controller\.ts$/.test(target) && target !== here)
    problems.push(
      `${here}: a controller imports no other controller; share a part or a plain module (${spec})`,
    );
  return problems;
}

/** Checks the tree under `root`; returns the violations as texts. */
export function checkLayers(root) {
  const problems = [];
  const rel = (p) => relative(root, p).split(sep).join('/');
  const graph = new Map();
  for (const top of ['src', 'keyforge']) {
    let entries;
    try {
      entries = [...files(join(root, top))];
    } catch {
      continue;
    }
    for (const file of entries) {
      const here = rel(file);
      const text = readFileSync(file, 'utf8');
      const privileged = /^src\/(platform|plugin)\//.test(here);
      const edges = new Set();
      graph.set(here, edges);
      for (const m of text.matchAll(IMPORT_RE)) {
        const spec = m[1] ?? m[2] ?? m[3];
        const lazy = m[2] !== undefined;
        const local = spec.startsWith('.');
        const target = local ? rel(resolveModule(root, file, spec)) : spec;
        // A lazy import() still makes the two modules lean on each other: it closes a circle too.
        if (local) edges.add(target);

        if (here.startsWith('keyforge/') && target.startsWith('src/'))
          problems.push(`${here}: the stand-in core imports the app (${spec})`);
        if (!privileged && /^@(capacitor(-[a-z]+)?|capgo)\//.test(target))
          problems.push(`${here}: Capacitor is reached only through src/platform (${spec})`);
        if (!privileged && here.startsWith('src/') && target.startsWith('keyforge/host/'))
          problems.push(`${here}: only src/plugin starts the core's host (${spec})`);
        if (!here.startsWith('src/') || !target.startsWith('src/')) continue;

        const from = folderOf(here);
        const to = folderOf(target);
        const fromFamily = familyOf(here);
        const toFamily = familyOf(target);
        if (fromFamily && toFamily && fromFamily !== toFamily)
          problems.push(`${here}: screen families never import each other; open a route by name (${spec})`);
        const typeOnly = TYPE_ONLY_RE.test(m[0]);
        // A view may name the reply types it draws; it never sends a request itself.
        const replyTypes = typeOnly && /^src\/ffi\/ffi_response(\/|\.ts$)/.test(target);
        if (fromFamily && here.endsWith('.tsx') && !isTest(here) && to === 'ffi' && !replyTypes)
          problems.push(`${here}: a page draws its controller and never sends requests itself (${spec})`);
        if (!isTest(here)) problems.push(...familyLayout(root, here, target, spec, typeOnly));
        if (isTest(here) || from === null || to === null) continue;
        // The route table (and its tables of the first screens' and the later families) loads each
        // family's routes with import(): the one way a lower floor reaches the pages.
        const tableLoadsFamily =
          lazy && FAMILY_TABLES.has(here) && /^src\/pages\/[^/]+\/routes\.ts$/.test(target);
        if (tableLoadsFamily) continue;
        const a = FLOOR_OF.get(from);
        const b = FLOOR_OF.get(to);
        if (a === undefined)
          problems.push(`${here}: src/${from} stands on no floor; add it to scripts/layers.mjs`);
        else if (b !== undefined && b > a)
          problems.push(`${here}: src/${from} stands below src/${to} and must not import it (${spec})`);
      }
      if (!privileged && !here.startsWith('keyforge/host/') && WORKER_RE.test(text))
        problems.push(`${here}: workers and message channels belong to src/platform or src/plugin`);
    }
  }
  for (const group of cycles(graph))
    problems.push(`import circle: ${group.join(' → ')} (move what they share into a module both can import)`);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const problems = checkLayers(process.cwd());
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log('layers: ok');
}
