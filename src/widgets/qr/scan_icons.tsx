import { useId, type ReactNode } from 'react';

/** The scanner's own glyphs on a 24 × 24 grid, filled in the current colour, 1em square. */

function Glyph({ name, children }: { name: string; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="currentColor"
      aria-hidden="true"
      data-icon={name}
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}

/** A torch seen from the side, head up, with its switch cut out. */
const TORCH =
  'M6 2h12v4.2l-3 3.8v11.5a1.5 1.5 0 0 1-1.5 1.5h-3A1.5 1.5 0 0 1 9 21.5V10L6 6.2zM12 12.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 1 0 0-3z';

const SLASH = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round' } as const;

/** The torch switch: a torch while the torch is on, struck through while it is off. */
export function FlashlightIcon({ on }: { on: boolean }) {
  const gap = useId();
  if (on) {
    return (
      <Glyph name="flashlight_on">
        <path d={TORCH} fillRule="evenodd" />
      </Glyph>
    );
  }
  return (
    <Glyph name="flashlight_off">
      {/* The stroke runs through a gap cut out of the torch, so it shows over the body. */}
      <mask id={gap}>
        <rect width="24" height="24" fill="white" />
        <path d="M3 3l18 18" stroke="black" strokeWidth="4.5" strokeLinecap="round" />
      </mask>
      <path d={TORCH} fillRule="evenodd" mask={`url(#${gap})`} />
      <path d="M3 3l18 18" {...SLASH} />
    </Glyph>
  );
}

/** The album button: a picture with a smaller picture in its corner. */
export function AlbumIcon() {
  return (
    <Glyph name="picture_in_picture_rounded">
      <path
        d="M5 4h14a3 3 0 0 1 3 3v10a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3zm0 2a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1V7a1 1 0 0 0-1-1z"
        fillRule="evenodd"
      />
      <rect x="11.5" y="11" width="6.5" height="5" rx="1" />
    </Glyph>
  );
}
