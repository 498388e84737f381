// The layering check: the stand-in core never reaches into the app, and only the platform and
// plugin layers touch Capacitor or start workers. Exits non-zero listing every violation.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const IMPORT_RE =
  /(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;
const WORKER_RE = /\bnew\s+(?:Shared)?Worker\s*\(|\bnew\s+MessageChannel\s*\(|\?worker\b/;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (/\.(ts|tsx|mts)$/.test(name) && !name.endsWith('.d.ts')) yield p;
  }
}

/** Checks the tree under `root`; returns the violations as texts. */
export function checkLayers(root) {
  const problems = [];
  const rel = (p) => relative(root, p).split(sep).join('/');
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
      for (const m of text.matchAll(IMPORT_RE)) {
        const spec = m[1] ?? m[2] ?? m[3];
        const target = spec.startsWith('.') ? rel(resolve(dirname(file), spec)) : spec;
        if (here.startsWith('keyforge/') && target.startsWith('src/'))
          problems.push(`${here}: the stand-in core imports the app (${spec})`);
        if (!privileged && /^@capacitor(-firebase)?\//.test(target))
          problems.push(`${here}: Capacitor is reached only through src/platform (${spec})`);
        if (!privileged && here.startsWith('src/') && target.startsWith('keyforge/host/'))
          problems.push(`${here}: only src/plugin starts the core's host (${spec})`);
      }
      if (!privileged && !here.startsWith('keyforge/host/') && WORKER_RE.test(text))
        problems.push(`${here}: workers and message channels belong to src/platform or src/plugin`);
    }
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const problems = checkLayers(process.cwd());
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log('layers: ok');
}
