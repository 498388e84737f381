/**
 * The design tokens as CSS custom properties: every size token as `--<token>` on the design unit,
 * the derived sizes, every palette colour as `--c-<name>`, the overlay colours and the wallet's
 * theme colour `--c-theme`. `tokens.css` holds the same values as defaults, so a page drawn
 * before (or without) the start-up looks the same; the start-up writes them once onto the root.
 */
import { reaction, type IReactionDisposer } from 'mobx';
import { DERIVED_TOKENS, SIZE_UNITS, units, type CssVariableTarget } from './css_cfg';
import { argb, PALETTE_COLORS, SkinLight, SkinOverlay, SkinTheme } from './skin';

/** The name → value of every design variable, in a fixed order. */
export function designVariables(): ReadonlyMap<string, string> {
  const vars = new Map<string, string>();
  vars.set('--u', '1px');
  vars.set('--inset-top', '0px');
  vars.set('--inset-bottom', '0px');
  for (const [name, n] of Object.entries(SIZE_UNITS)) vars.set(`--${name}`, units(n));
  for (const [name, value] of Object.entries(DERIVED_TOKENS)) vars.set(`--${name}`, value);
  const skin = new SkinLight();
  for (const name of PALETTE_COLORS) vars.set(`--c-${name}`, argb(skin[name]));
  for (const [name, color] of Object.entries(SkinOverlay)) vars.set(`--c-${name}`, argb(color));
  vars.set('--c-theme', SkinTheme.css(0));
  return vars;
}

/** The variables the start-up measures itself (`fixDesignUnit`); the others never change. */
const MEASURED = new Set(['--u', '--inset-top', '--inset-bottom']);

function rootStyle(): CssVariableTarget | null {
  const doc = (globalThis as { document?: { documentElement?: { style?: CssVariableTarget } } }).document;
  return doc?.documentElement?.style ?? null;
}

/** Writes every fixed design variable onto `target` (the document root by default). */
export function installDesignTokens(target: CssVariableTarget | null = rootStyle()): void {
  if (!target) return;
  for (const [name, value] of designVariables()) if (!MEASURED.has(name)) target.setProperty(name, value);
}

/**
 * Keeps `--c-theme` on the wallet's theme colour: `getIndex` is read in a reaction, so a change
 * of the observable state it reads (the selected wallet, the theme override) repaints every
 * themed element at once. Returns the reaction's disposer.
 */
export function installThemeColor(
  getIndex: () => number,
  target: CssVariableTarget | null = rootStyle(),
): IReactionDisposer {
  return reaction(
    () => SkinTheme.css(getIndex()),
    (css) => target?.setProperty('--c-theme', css),
    { fireImmediately: true },
  );
}
