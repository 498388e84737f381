/*
 * Holds the stylesheet, the variable map and the CSS texts together, then checks the live theme
 * colour. The map built in code is compared with the declarations parsed from `tokens.css`, so a
 * token changed in one place alone fails here. A further test looks for variables that are read
 * but not defined.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CssCfg, CssColor, designVariables } from './css_cfg';
import { installThemeColor } from './css_vars';

function target() {
  const vars = new Map<string, string>();
  return { vars, setProperty: (n: string, v: string) => void vars.set(n, v) };
}

/** The custom properties declared in a stylesheet's `:root` block. */
function rootDeclarations(css: string): Map<string, string> {
  // Comments are stripped first, so a brace or declaration inside one is not taken for code. Only
  // the first `:root` block is read, up to its first closing brace; without one the map is empty.
  const body = /:root\s*\{([^}]*)\}/.exec(css.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1] ?? '';
  return new Map(
    [...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim().replace(/\s+/g, ' ')]),
  );
}

/** Every `var(--name)` a CSS text reads. */
const readVars = (text: string) => [...text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]);

describe('design variables', () => {
  const vars = designVariables();

  it.each([
    ['--fsMd', 'calc(var(--u) * 16)'],
    ['--hButton', 'calc(var(--u) * 50)'],
    ['--brDialog', 'calc(var(--u) * 10)'],
    ['--hStatusBar', 'var(--inset-top, 0px)'],
    ['--hAppbar', 'calc(var(--hHeader) - var(--hStatusBar))'],
    ['--hAndB', 'calc(var(--hSm) + var(--hBottomBar))'],
    ['--pxBody', '0 var(--wBody)'],
    ['--c-primary', '#c34d4c'],
    ['--c-grey300', '#d3d3d5'],
    ['--c-text', '#393b42'],
    ['--c-barrier', '#000000bb'],
    ['--c-theme', '#c34d4c'],
  ])('%s is %s', (name, value) => {
    expect(vars.get(name)).toBe(value);
  });

  it('has the stylesheet defaults, one for one', () => {
    const css = readFileSync(join(__dirname, 'tokens.css'), 'utf8');
    expect(rootDeclarations(css)).toEqual(new Map(vars));
  });

  it('defines every variable the CSS texts read', () => {
    // Style tokens are objects, so their string fields are collected and numbers such as the font
    // weight are dropped.
    const texts = [...Object.values(CssCfg), ...Object.values(CssColor), ...vars.values()].flatMap((v) =>
      typeof v === 'string' ? [v] : Object.values(v).filter((x): x is string => typeof x === 'string'),
    );
    const missing = texts.flatMap(readVars).filter((name) => !vars.has(name));
    expect(missing).toEqual([]);
  });
});

describe('theme colour', () => {
  it('follows the observable index until disposed', () => {
    const t = target();
    const index = observable.box(2);
    const stop = installThemeColor(() => index.get(), t);
    // The colour is there before any change because the reaction also fires on installation.
    expect(t.vars.get('--c-theme')).toBe('#41aac7');
    // MobX runs the reaction when the action ends, so the next line can check the result without
    // waiting.
    runInAction(() => index.set(-1));
    expect(t.vars.get('--c-theme')).toBe('#121212');
    stop();
    // After disposal the index still changes, but the variable keeps its last colour.
    runInAction(() => index.set(1));
    expect(t.vars.get('--c-theme')).toBe('#121212');
  });
});
