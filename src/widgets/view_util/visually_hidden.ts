import type { CSSProperties } from 'react';

/** Kept for screen readers, not drawn: a page's heading that has no visible title, a progress line. */
export const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
