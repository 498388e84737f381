import { CssCfg, CssColor } from '../../config/css_cfg';
import { SvgWidget } from '../view_util/InkWells';
import styles from './receive.module.css';

/** The circle's look: light grey with a dark icon, the theme colour or dark grey with a white one. */
export type RoundTone = 'light' | 'theme' | 'dark';

const CIRCLE: Record<RoundTone, string> = {
  light: styles.circleLight!,
  theme: styles.circleTheme!,
  dark: styles.circleDark!,
};

/** A round icon button with its label below (receive, share, send, details rows). */
export function RoundButton({
  icon,
  label,
  testId,
  tone = 'light',
  onTap,
}: {
  icon: string;
  label: string;
  testId?: string;
  tone?: RoundTone;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.round} onClick={onTap} data-testid={testId}>
      <span className={`${styles.circle} ${CIRCLE[tone]}`}>
        <SvgWidget
          asset={icon}
          color={tone === 'light' ? CssColor.dark : CssColor.white}
          height={CssCfg.iconSm}
        />
      </span>
      <span className={styles.roundLabel}>{label}</span>
    </button>
  );
}

/** A centred row of round buttons. */
export function RoundButtons({ children }: { children: React.ReactNode }) {
  return <div className={styles.buttons}>{children}</div>;
}
