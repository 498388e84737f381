import styles from './resource.module.css';

/**
 * A ring filled to `percent` (a whole number; 100 or more is full, below 0 or not a number is
 * empty) with a label and a value in its centre.
 */
export function ResourceRing({ percent, label, value }: { percent: number; label: string; value: string }) {
  const r = 42;
  const length = 2 * Math.PI * r;
  const done = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) / 100 : 0;
  return (
    <div className={styles.ring} role="img" aria-label={`${label} ${value}, ${Math.round(done * 100)}%`}>
      <svg viewBox="0 0 100 100" className={styles.ringSvg} aria-hidden>
        <circle cx="50" cy="50" r={r} className={styles.ringTrack} />
        {/* An empty ring draws no fill at all (a round line end would show a dot). */}
        <circle
          cx="50"
          cy="50"
          r={r}
          className={done > 0 ? styles.ringFill : styles.ringNone}
          strokeDasharray={`${length * done} ${length}`}
          data-testid="ring-fill"
          data-percent={Math.round(done * 100)}
        />
      </svg>
      <span className={styles.ringText}>
        <span className={styles.ringLabel}>{label}</span>
        <span className={styles.ringValue}>{value}</span>
      </span>
    </div>
  );
}
