import styles from './V2TabStrip.module.css';

export interface V2TabStripProps {
  labels: readonly string[];
  /** The selected tab. */
  index: number;
  /** Every tap, the selected tab's included. */
  onTap: (index: number) => void;
}

/**
 * A row of equal tabs: the selected label in the theme colour, semi-bold, over a 3-unit
 * indicator; the others dark. No divider line.
 */
export function V2TabStrip({ labels, index, onTap }: V2TabStripProps) {
  return (
    <div className={styles.tabs} role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`${styles.tab} ${i === index ? styles.tabOn : ''}`}
          onClick={() => onTap(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
