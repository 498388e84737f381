import styles from './V2Switch.module.css';

export interface V2SwitchProps {
  /** What the switch shows; it never changes by itself: the owner passes the new value back. */
  value: boolean;
  /** A flip asks for `!value`; without it the switch takes no taps. */
  onChanged?: (next: boolean) => void;
  /** Names the switch for screen readers. */
  label: string;
  testId?: string;
}

/** An on/off switch, green when on. It shows `value` until its owner changes it. */
export function V2Switch({ value, onChanged, label, testId }: V2SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={styles.track}
      data-on={value || undefined}
      disabled={!onChanged}
      onClick={(e) => {
        // A switch inside a tappable row would run the row's tap as well.
        e.stopPropagation();
        onChanged?.(!value);
      }}
      data-testid={testId}
    >
      <span className={styles.thumb} />
    </button>
  );
}

/**
 * The switch's look alone, for a row that is itself the switch (`role="switch"` on the row):
 * one control with one name, so the look is hidden from screen readers and takes no taps.
 */
export function V2SwitchLook({ value }: { value: boolean }) {
  return (
    <span className={styles.track} data-on={value || undefined} aria-hidden="true">
      <span className={styles.thumb} />
    </span>
  );
}
