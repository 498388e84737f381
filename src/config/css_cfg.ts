/**
 * Design tokens. Sizes are in design units of a screen 812 units high: one unit is the screen
 * height / 812 logical pixels, fixed once at start-up in the CSS variable `--u` (before any
 * keyboard can shrink the view). Each token has a CSS text (`calc(var(--u) * 16)`) and a number
 * of logical pixels (`CssPx`).
 */

/** The design height in units. */
export const DESIGN_HEIGHT = 812;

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

interface DesignState {
  unitPx: number;
  statusBarPx: number;
  bottomBarPx: number;
  fixed: boolean;
}

const state: DesignState = { unitPx: 1, statusBarPx: 0, bottomBarPx: 0, fixed: false };

/** Where the CSS variables go; the start-up passes the document root's style. */
export interface CssVariableTarget {
  setProperty(name: string, value: string): void;
}

export interface DesignUnitOptions {
  /** The top system inset (status bar) in logical pixels, not scaled. */
  statusBarPx?: number;
  /** The bottom system inset in logical pixels, not scaled. */
  bottomBarPx?: number;
  /** Defaults to the document root's style when there is a document. */
  target?: CssVariableTarget | null;
}

function defaultTarget(): CssVariableTarget | null {
  const doc = (globalThis as { document?: { documentElement?: { style?: CssVariableTarget } } }).document;
  return doc?.documentElement?.style ?? null;
}

function finite(n: number | undefined, fallback: number): number {
  return n !== undefined && Number.isFinite(n) && n >= 0 ? n : fallback;
}

/**
 * Fixes the design unit from the screen height in logical pixels: `--u` becomes height / 812 px,
 * `--inset-top` and `--inset-bottom` the system insets. Only the first call counts, so a later
 * resize (the keyboard opening) leaves every size as it was; returns whether this call fixed it.
 */
export function fixDesignUnit(heightPx: number, options: DesignUnitOptions = {}): boolean {
  if (state.fixed) return false;
  if (!Number.isFinite(heightPx) || heightPx <= 0) return false;
  state.unitPx = heightPx / DESIGN_HEIGHT;
  state.statusBarPx = finite(options.statusBarPx, 0);
  state.bottomBarPx = finite(options.bottomBarPx, 0);
  state.fixed = true;
  const target = options.target === undefined ? defaultTarget() : options.target;
  if (target) {
    target.setProperty('--u', `${state.unitPx}px`);
    target.setProperty('--inset-top', `${state.statusBarPx}px`);
    target.setProperty('--inset-bottom', `${state.bottomBarPx}px`);
  }
  return true;
}

/** Forgets the fixed unit (tests only). */
export function resetDesignUnitForTests(): void {
  state.unitPx = 1;
  state.statusBarPx = 0;
  state.bottomBarPx = 0;
  state.fixed = false;
}

/** One design unit in logical pixels (1 until the unit is fixed). */
export function designUnitPx(): number {
  return state.unitPx;
}

/** The CSS text of `n` design units. */
export function units(n: number): string {
  return `calc(var(--u) * ${n})`;
}

/** A colour 0xAARRGGBB as a CSS colour text. */
export function argb(color: number): string {
  const a = (color >>> 24) & 0xff;
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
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

function textStyle(size: SizeToken, weight: number, color: number): TextStyleToken {
  return Object.freeze({
    fontSize: units(SIZE_UNITS[size]),
    fontWeight: weight,
    lineHeight: 1.3,
    color: argb(color),
  });
}

function border(color: number): BorderToken {
  return Object.freeze({
    borderStyle: 'solid',
    borderWidth: '1px',
    borderColor: argb(color),
    borderRadius: units(SIZE_UNITS.brInput),
  });
}

const TEXT = 0xff393b42;
const GREY = 0xff8e8e8e;

type SizeCss = { readonly [K in SizeToken]: string };

const sizeCss = Object.fromEntries(Object.entries(SIZE_UNITS).map(([k, v]) => [k, units(v)])) as SizeCss;

/** The design tokens as CSS texts (for styles and CSS-in-JS). */
export const CssCfg = Object.freeze({
  ...sizeCss,
  /** The status bar inset, not scaled. */
  hStatusBar: 'var(--inset-top, 0px)',
  /** The bottom system inset, not scaled. */
  hBottomBar: 'var(--inset-bottom, 0px)',
  hAppbar: `calc(var(--u) * ${SIZE_UNITS.hHeader} - var(--inset-top, 0px))`,
  hAndB: `calc(var(--u) * ${SIZE_UNITS.hSm} + var(--inset-bottom, 0px))`,
  pxBody: `0 ${units(SIZE_UNITS.wBody)}`,
  mxDialog: `0 ${units(SIZE_UNITS.wBody)}`,
  paBody: units(SIZE_UNITS.wBody),
  textStyle: textStyle('fsSm', 400, TEXT),
  boldStyle: textStyle('fsSm', 700, TEXT),
  titleStyle: textStyle('fsXl', 700, TEXT),
  appbarStyle: textStyle('fsLg', 400, TEXT),
  smallStyle: textStyle('fsXs', 400, GREY),
  grey4Style: textStyle('fsSm', 400, 0xffafadad),
  grey5Style: textStyle('fsSm', 400, GREY),
  inputBorder: border(0xffd3d3d5),
  inputFocusBorder: border(0xff919296),
  inputErrorBorder: border(0xffc34d4c),
});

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
