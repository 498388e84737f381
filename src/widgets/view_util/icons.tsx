import type { ReactElement } from 'react';
import styles from './ViewUtil.module.css';

/** The few standard icons the app draws itself, on a 24 × 24 grid, stroked in the text colour. */
const SHAPES = {
  errorOutline: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <circle cx="12" cy="16.4" r="0.4" strokeWidth="2.2" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" />,
  arrowBack: <path d="M20 12H4.5M11 5l-7 7 7 7" />,
  chevronRight: <path d="M9 5l7 7-7 7" />,
  check: <path d="M5 12.5l5 5 9-10.5" />,
  add: <path d="M12 5v14M5 12h14" />,
  addCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 8v8M8 12h8" />
    </>
  ),
  swapVert: <path d="M12 3v18M7.5 7.5 12 3l4.5 4.5M7.5 16.5 12 21l4.5-4.5" />,
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5" />
    </>
  ),
} satisfies Record<string, ReactElement>;

export type IconName = keyof typeof SHAPES;

/**
 * A standard icon as a font glyph: 1em square in the current colour, so a parent's font size
 * and colour size and tint it.
 */
export function Icon({ name, label }: { name: IconName; label?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={name}
      className={styles.glyph}
    >
      {SHAPES[name]}
    </svg>
  );
}
