/**
 * Design tokens. Sizes are in design units of a screen 812 units high: one unit is the screen
 * height / 812 logical pixels, fixed once at start-up in the CSS variable `--u` (before any
 * keyboard can shrink the view). Each token is a CSS variable (`--fsMd: calc(var(--u) * 16)`,
 * see `css_vars.ts`), a CSS text that reads it (`CssCfg.fsMd` is `var(--fsMd)`) and a number of
 * logical pixels for code that measures (`CssPx`).
 */

import { designUnitState as state } from './design_unit';
import {
  argb,
  PALETTE_COLORS,
  SkinLight,
  SkinOverlay,
  SkinTheme,
  type OverlayColor,
  type PaletteColor,
} from './skin';

export { argb } from './skin';
export {
  DESIGN_HEIGHT,
  designUnitPx,
  fixDesignUnit,
  resetDesignUnitForTests,
  type CssVariableTarget,
  type DesignUnitOptions,
} from './design_unit';

const OVERLAY_COLORS = Object.keys(SkinOverlay) as OverlayColor[];

/** Sizes of every scaled token, in design units (font, height, icon, width and radius units are equal). */
export const SIZE_UNITS = {
  // font sizes
  fsXxs: 10,
  fsXs: 12,
  fsSm: 14,
  fsMd: 16,
  fsLg: 18,
  fsXl: 20,
  fsXxl: 24,
  fsXll: 32,
  // heights
  hGap: 2,
  hXss: 5,
  hXxs: 10,
  hXs: 15,
  inputPy: 15,
  hSm: 20,
  hSmallBtn: 20,
  hMd: 25,
  hLg: 30,
  hXl: 35,
  hTabBtn: 40,
  hXxl: 40,
  hXll: 45,
  hInput: 50,
  hButton: 50,
  hX3l: 50,
  hSearch: 60,
  hActive: 70,
  hAssets: 80,
  hCrypto: 80,
  hHeader: 100,
  hToast: 150,
  // icons and images
  iconXxs: 12,
  iconXbs: 14,
  iconXs: 16,
  iconXd: 19,
  iconSx: 22,
  iconSm: 24,
  iconMS: 30,
  iconMb: 32,
  imgCoin: 32,
  iconMd: 36,
  imgTips: 40,
  iconMl: 42,
  iconLg: 48,
  iconXl: 54,
  iconXxl: 60,
  imgEmpty: 100,
  imgBanner: 100,
  imgAvatar: 100,
  imgNft: 120,
  imgQrcode: 160,
  // widths
  wXss: 5,
  wXxs: 10,
  wXs: 15,
  inputPx: 18,
  wSm: 20,
  wBody: 24,
  wMd: 25,
  wLg: 30,
  wXl: 35,
  wXxl: 40,
  wXll: 45,
  wChip: 100,
  // radii
  bcInput: 5,
  brInput: 5,
  brBox: 10,
  brDialog: 10,
} as const;

export type SizeToken = keyof typeof SIZE_UNITS;

/** The CSS text of `n` design units. */
export function units(n: number): string {
  return `calc(var(--u) * ${n})`;
}

export interface TextStyleToken {
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly color: string;
}

export interface BorderToken {
  readonly borderStyle: 'solid';
  readonly borderWidth: string;
  readonly borderColor: string;
  readonly borderRadius: string;
}

/** The tokens made from others: the system insets and what is built on them, and the paddings. */
export const DERIVED_TOKENS = {
  /** The status bar inset, not scaled. */
  hStatusBar: 'var(--inset-top, 0px)',
  /** The bottom system inset, not scaled. */
  hBottomBar: 'var(--inset-bottom, 0px)',
  /** The smallest hit area of a tappable control, either way: a finger's size, not scaled. */
  hitMin: '44px',
  hAppbar: 'calc(var(--hHeader) - var(--hStatusBar))',
  hAndB: 'calc(var(--hSm) + var(--hBottomBar))',
  pxBody: '0 var(--wBody)',
  mxDialog: '0 var(--wBody)',
  paBody: 'var(--wBody)',
} as const;

export type DerivedToken = keyof typeof DERIVED_TOKENS;

/** The CSS variable that holds a token: `var(--fsMd)`. */
export function tokenVar(name: SizeToken | DerivedToken): string {
  return `var(--${name})`;
}

/** The colours with a CSS variable: the palette, the overlays and the wallet's theme colour. */
export type CssColorName = PaletteColor | OverlayColor | 'theme';

/** The CSS variable that holds a colour: `var(--c-text)`. */
function colorVar(name: CssColorName): string {
  return `var(--c-${name})`;
}

function textStyle(size: SizeToken, weight: number, color: PaletteColor): TextStyleToken {
  return Object.freeze({
    fontSize: tokenVar(size),
    fontWeight: weight,
    lineHeight: 1.3,
    color: colorVar(color),
  });
}

function border(color: PaletteColor): BorderToken {
  return Object.freeze({
    borderStyle: 'solid',
    borderWidth: '1px',
    borderColor: colorVar(color),
    borderRadius: tokenVar('brInput'),
  });
}

type TokenCss = { readonly [K in SizeToken | DerivedToken]: string };

const tokenCss = Object.fromEntries(
  [...Object.keys(SIZE_UNITS), ...Object.keys(DERIVED_TOKENS)].map((k) => [k, tokenVar(k as SizeToken)]),
) as TokenCss;

/**
 * The design tokens as CSS texts for styles: each reads its CSS variable (`var(--hButton)`), which
 * `tokens.css` declares (the start-up writes only the measured unit and insets).
 */
export const CssCfg = Object.freeze({
  ...tokenCss,
  textStyle: textStyle('fsSm', 400, 'text'),
  boldStyle: textStyle('fsSm', 700, 'text'),
  titleStyle: textStyle('fsXl', 700, 'text'),
  appbarStyle: textStyle('fsLg', 400, 'text'),
  smallStyle: textStyle('fsXs', 400, 'grey5'),
  grey4Style: textStyle('fsSm', 400, 'grey4'),
  grey5Style: textStyle('fsSm', 400, 'grey5'),
  inputBorder: border('grey300'),
  inputFocusBorder: border('grey600'),
  inputErrorBorder: border('primary'),
});

/** The colours as CSS texts for styles (`var(--c-primary)`, `var(--c-theme)`). */
export const CssColor = Object.freeze(
  Object.fromEntries(
    [...PALETTE_COLORS, ...OVERLAY_COLORS, 'theme'].map((n) => [n, colorVar(n as CssColorName)]),
  ),
) as { readonly [K in CssColorName]: string };

type SizePx = { readonly [K in SizeToken]: number };

export interface DerivedPx {
  readonly hStatusBar: number;
  readonly hBottomBar: number;
  /** `hHeader` − `hStatusBar`, read afresh each time. */
  readonly hAppbar: number;
  /** `hSm` + `hBottomBar`, read afresh each time. */
  readonly hAndB: number;
}

/** The design tokens in logical pixels, for code that measures (lists, canvases, scroll offsets). */
export const CssPx: SizePx & DerivedPx = (() => {
  const out = {} as Record<string, number>;
  for (const [name, n] of Object.entries(SIZE_UNITS)) {
    Object.defineProperty(out, name, { enumerable: true, get: () => n * state.unitPx });
  }
  const derived: Record<keyof DerivedPx, () => number> = {
    hStatusBar: () => state.statusBarPx,
    hBottomBar: () => state.bottomBarPx,
    hAppbar: () => SIZE_UNITS.hHeader * state.unitPx - state.statusBarPx,
    hAndB: () => SIZE_UNITS.hSm * state.unitPx + state.bottomBarPx,
  };
  for (const [name, get] of Object.entries(derived))
    Object.defineProperty(out, name, { enumerable: true, get });
  return Object.freeze(out) as unknown as SizePx & DerivedPx;
})();

/**
 * The name → value of every design variable, in a fixed order: every size token on the design
 * unit, the derived sizes, every palette colour, the overlay colours and the theme colour.
 * `tokens.css` declares exactly these (a test holds the two equal); the start-up writes only
 * the measured ones (`fixDesignUnit`) and the theme colour (`installThemeColor`).
 */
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
