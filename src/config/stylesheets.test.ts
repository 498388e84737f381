import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Stylesheets take their colours and sizes from the design variables (`var(--c-text)`,
 * `var(--hButton)`, `calc(var(--u) * 300)`): no hex colours, colour literals or pixel lengths
 * other than 1px hairlines. The few exceptions are listed with their reason.
 */
const ALLOWED: ReadonlyArray<{ file: string; declaration: string; reason: string }> = [
  {
    file: 'widgets/scroll/ScrollBehavior.module.css',
    declaration: 'width: 4px',
    reason: 'the scroll bar is the browser’s own control: a thin bar in screen pixels at every scale',
  },
  {
    file: 'widgets/scroll/ScrollBehavior.module.css',
    declaration: 'height: 4px',
    reason: 'the same bar when it runs horizontally',
  },
  {
    file: 'widgets/scroll/ScrollBehavior.module.css',
    declaration: 'border-radius: 2px',
    reason: 'the bar’s rounded ends: half its thickness',
  },
  {
    file: 'widgets/dialogs/NoticeDialog.module.css',
    declaration: 'height: 100px',
    reason: 'the update notes scroll in an area of exactly 100 logical pixels, not scaled with the screen',
  },
];

const SRC = join(__dirname, '..');

const CHECKS: ReadonlyArray<{ what: string; re: RegExp }> = [
  { what: 'a hex colour', re: /#[0-9a-f]{3,8}\b/i },
  { what: 'a colour literal', re: /\b(?:rgba?|hsla?)\(\s*[\d.]/i },
  // Any pixel length but the hairline (and zero, which needs no unit).
  { what: 'a pixel length', re: /(?<![\w.-])-?(?!(?:1|0)px\b)(?:\d*\.)?\d+px\b/ },
];

/** Each `property: value` of a stylesheet that breaks a rule. */
function findings(css: string): string[] {
  const out: string[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const m of text.matchAll(/([\w-]+)\s*:\s*([^;{}]+);/g)) {
    const declaration = `${m[1]}: ${m[2].trim().replace(/\s+/g, ' ')}`;
    for (const { what, re } of CHECKS) if (re.test(m[2])) out.push(`${declaration} (${what})`);
  }
  return out;
}

function* stylesheets(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* stylesheets(p);
    else if (name.endsWith('.module.css')) yield p;
  }
}

describe('stylesheets use the design variables', () => {
  it('the check finds hex colours, colour literals and pixel lengths in values only', () => {
    expect(
      findings(`#root .a:hover { color: #fff; margin: 4px 1px; }
        .b { background: rgba(0, 0, 0, 0.3); inset: -2.5px; }`),
    ).toEqual([
      'color: #fff (a hex colour)',
      'margin: 4px 1px (a pixel length)',
      'background: rgba(0, 0, 0, 0.3) (a colour literal)',
      'inset: -2.5px (a pixel length)',
    ]);
    expect(
      findings(`#root { height: calc(var(--u) * 30); border: 1px solid var(--c-grey300);
        animation: in 200ms ease-out; margin: 0px; opacity: 0.9; /* 8px #fff */ }`),
    ).toEqual([]);
  });

  it('every module and the global stylesheet', () => {
    const files = [...stylesheets(SRC), join(SRC, 'styles.css')];
    expect(files.length).toBeGreaterThan(1);
    const found: string[] = [];
    const used = new Set<number>();
    for (const file of files) {
      const name = relative(SRC, file).split(sep).join('/');
      for (const f of findings(readFileSync(file, 'utf8'))) {
        const i = ALLOWED.findIndex((a) => a.file === name && f.startsWith(`${a.declaration} (`));
        if (i >= 0) used.add(i);
        else found.push(`${name}: ${f}`);
      }
    }
    expect(found).toEqual([]);
    // An exception that no longer matches anything is dropped from the list.
    expect(ALLOWED.filter((_, i) => !used.has(i)).map((a) => `${a.file}: ${a.declaration}`)).toEqual([]);
  });
});
