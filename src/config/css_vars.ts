/**
 * The wallet's theme colour as the CSS variable `--c-theme`. Every other design variable is
 * declared by `tokens.css` (the values of `designVariables` in `css_cfg.ts`, one for one), and
 * the start-up writes only the measured ones (`fixDesignUnit`).
 */
import { reaction, type IReactionDisposer } from 'mobx';
import type { CssVariableTarget } from './design_unit';
import { SkinTheme } from './skin';

function rootStyle(): CssVariableTarget | null {
  const doc = (globalThis as { document?: { documentElement?: { style?: CssVariableTarget } } }).document;
  return doc?.documentElement?.style ?? null;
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
