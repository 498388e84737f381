import { SvgWidget } from '../../../widgets/view_util/InkWells';
import styles from './setup.module.css';

/** The red tip under a secret entry: the small tooltip icon and the text, on a 10 % tint. */
export function TipBox({ text }: { text: string }) {
  return (
    <div className={styles.tip}>
      <span className={styles.tipIcon}>
        <SvgWidget asset="res/svg/tooltip_small.svg" color="var(--c-primary)" width="var(--iconXs)" />
      </span>
      <span className={styles.tipText}>{text}</span>
    </div>
  );
}
