/**
 * The design unit: one 812th of the screen height in logical pixels, fixed once at start-up in
 * the CSS variable `--u` (before any keyboard can shrink the view), with the system insets. A
 * module of its own: the start fixes it before its first screen, and the tokens built on it
 * (`css_cfg.ts`) load with the screens that use them.
 */

/** The design height in units. */
export const DESIGN_HEIGHT = 812;

export interface DesignState {
  unitPx: number;
  statusBarPx: number;
  bottomBarPx: number;
  fixed: boolean;
}

const state: DesignState = { unitPx: 1, statusBarPx: 0, bottomBarPx: 0, fixed: false };

/** The fixed unit and insets, read-only (`css_cfg.ts` reads them for `CssPx`). */
export const designUnitState: Readonly<DesignState> = state;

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
