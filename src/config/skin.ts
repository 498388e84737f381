/** The light palette and the six wallet theme colours (0xAARRGGBB numbers; `argb` turns them into CSS). */

/** A colour 0xAARRGGBB as a CSS colour text. */
export function argb(color: number): string {
  const a = (color >>> 24) & 0xff;
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** The names of the palette's colours, in declaration order. */
export const PALETTE_COLORS = [
  'primary',
  'grey50',
  'grey100',
  'grey200',
  'grey300',
  'grey400',
  'grey500',
  'grey600',
  'grey700',
  'grey800',
  'grey900',
  'text',
  'white',
  'dark',
  'blue',
  'yellow',
  'red',
  'green',
  'orange',
  'imageBackground',
  'icon',
  'title',
  'grey4',
  'grey5',
  'barrier',
  'success',
] as const;

export type PaletteColor = (typeof PALETTE_COLORS)[number];

/** The light palette, in its declaration order after the name and brightness. */
export class SkinLight {
  readonly name = 'light';
  readonly brightness = 'light' as const;
  /** Brand red. */
  readonly primary = 0xffc34d4c;
  readonly grey50 = 0xfff9f9f9;
  readonly grey100 = 0xfff2f2f2;
  /** Also the overscroll colour. */
  readonly grey200 = 0xffe8e9e9;
  readonly grey300 = 0xffd3d3d5;
  readonly grey400 = 0xffbcbdc0;
  readonly grey500 = 0xffa7a8ab;
  readonly grey600 = 0xff919296;
  /** The muted grey of icons and neutral states. */
  readonly grey700 = 0xff7b7c80;
  readonly grey800 = 0xff65666b;
  readonly grey900 = 0xff4f5157;
  /** The text colour. */
  readonly text = 0xff393b42;
  readonly white = 0xffffffff;
  readonly dark = 0xff24262e;
  readonly blue = 0xff3c96ff;
  readonly yellow = 0xffffc400;
  readonly red = 0xffe50200;
  readonly green = 0xff49c764;
  readonly orange = 0xffff8900;
  /** Background of image placeholders. */
  readonly imageBackground = 0xfff9f9f9;
  readonly icon = 0xff919296;
  readonly title = 0xff393b42;
  readonly grey4 = 0xffafadad;
  readonly grey5 = 0xff8e8e8e;
  /** The text-toast box and the veil behind dialogs. */
  readonly barrier = 0xbb000000;
  readonly success = 0xff49c764;

  /** The 26 colours in declaration order. */
  get colors(): number[] {
    return PALETTE_COLORS.map((name) => this[name]);
  }
}

/** See-through colours of overlays that the palette lacks. */
export const SkinOverlay = {
  /** Black at 30 %: the backdrop of the loading toast and the thumb of a scroll bar. */
  dim: 0x4d000000,
  /** White at 25 %: the track of the spinner on the dark toast box. */
  faintWhite: 0x40ffffff,
} as const;

export type OverlayColor = keyof typeof SkinOverlay;

const THEME = [0xffc34d4c, 0xffdd7bbf, 0xff41aac7, 0xff956fbc, 0xffbea759, 0xff121212] as const;

/** The wallet theme colours, index 0 to 5. */
export const SkinTheme = {
  /** A new list of the six colours at each read. */
  get colors(): number[] {
    return [...THEME];
  },
  /** The colour at `index` mod 6, the remainder taken non-negative (-1 gives the last). */
  getColor(index: number): number {
    const i = Math.trunc(Number.isFinite(index) ? index : 0);
    return THEME[((i % THEME.length) + THEME.length) % THEME.length];
  },
  /** The CSS text of `getColor(index)`. */
  css(index: number): string {
    return argb(SkinTheme.getColor(index));
  },
};
