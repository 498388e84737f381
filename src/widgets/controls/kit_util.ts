import type { CSSProperties } from 'react';

/** Closes the keyboard: whatever element holds the focus loses it. */
export function dropFocus(): void {
  if (typeof document === 'undefined' || typeof HTMLElement === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** Placement along a row or column's main axis. */
export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

/** Placement across a row or column. */
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

/** How much room a row takes along its main axis: all of it, or only what its content needs. */
export type MainAxisSize = 'min' | 'max';

const JUSTIFY: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const ALIGN: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
  baseline: 'baseline',
};

export function justify(a: MainAxisAlignment | undefined): CSSProperties['justifyContent'] {
  return JUSTIFY[a ?? 'start'];
}

export function align(a: CrossAxisAlignment | undefined): CSSProperties['alignItems'] {
  return ALIGN[a ?? 'center'];
}

/** Keeps a tap on a field's own button from taking the focus out of the field. */
export const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();
