import { SvgWidget } from '../view_util/InkWells';
import styles from './wallet_form.module.css';

/** The brand-red warning box with the info icon (the seed backup pages' note). */
export function WarningBox({ text }: { text: string }) {
  return (
    <div className={styles.warning} role="note">
      <span className={styles.warningIcon}>
        <SvgWidget asset="res/svg/tooltip_small.svg" color="var(--c-primary)" height="var(--iconXs)" />
      </span>
      <span className={styles.warningText}>{text}</span>
    </div>
  );
}
