import styles from './kit_icons.module.css';

/**
 * The sharp back arrow of the standard icon set, 1em square in the current colour (a parent's
 * font size and colour size and tint it).
 */
export function ArrowBackSharp() {
  return (
    <svg className={styles.glyph} viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

/** An indeterminate circular spinner filling its box, stroked 2 wide in the current colour. */
export function CircularSpinner({ label }: { label?: string }) {
  return (
    <svg
      className={styles.spinner}
      viewBox="0 0 20 20"
      role="progressbar"
      aria-label={label}
      data-testid="spinner"
    >
      <circle
        className={styles.arc}
        cx="10"
        cy="10"
        r="9"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
    </svg>
  );
}
