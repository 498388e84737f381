import { tr, type TrKey } from '../../../language/TranslationService';
import { SvgWidget, type SvgWidgetProps } from '../../../widgets/view_util/InkWells';
import styles from './wallet_start.module.css';

export interface OptionsWidgetProps {
  isInit: boolean;
  onSeed: (isInit: boolean) => void;
  onMpc: (isInit: boolean) => void;
  onImport: (isInit: boolean) => void;
  onJoin: (isInit: boolean) => void;
}

interface Option {
  title: TrKey;
  info: TrKey;
  icon: string;
  action: 'onSeed' | 'onMpc' | 'onImport' | 'onJoin';
  testId: string;
}

const OPTIONS: readonly Option[] = [
  { title: 'walletSeedTitle', info: 'walletSeedInfo', icon: 'add', action: 'onSeed', testId: 'option-seed' },
  { title: 'walletMpcTitle', info: 'walletMpcInfo', icon: 'add', action: 'onMpc', testId: 'option-mpc' },
  {
    title: 'walletImportTitle',
    info: 'walletImportInfo',
    icon: 'import',
    action: 'onImport',
    testId: 'option-import',
  },
  {
    title: 'walletJoinTitle',
    info: 'walletJoinInfo',
    icon: 'mpc_key',
    action: 'onJoin',
    testId: 'option-join',
  },
];

/** A row's icon, in the text colour, and the arrow at its end. */
const optionIcon = (icon: string) => ({ asset: `res/svg/${icon}.svg`, color: 'var(--c-text)' });
const ARROW = { asset: 'res/svg/arrow_right.svg' };

/** The pictures the rows draw (a page fetches them before it opens). */
export const optionPictures: Pick<SvgWidgetProps, 'asset' | 'color'>[] = [
  ...[...new Set(OPTIONS.map((o) => o.icon))].map(optionIcon),
  ARROW,
];

/** The four ways to a wallet, each a row of icon, title over description, and arrow. */
export function OptionsWidget(props: OptionsWidgetProps) {
  const { isInit } = props;
  return (
    <div className={styles.options}>
      {OPTIONS.map((o) => (
        <button
          key={o.testId}
          type="button"
          className={styles.option}
          data-testid={o.testId}
          onClick={() => props[o.action](isInit)}
        >
          <span className={styles.optionIcon}>
            <SvgWidget {...optionIcon(o.icon)} height="var(--iconSm)" />
          </span>
          <span className={styles.optionTexts}>
            <span className={styles.optionTitle}>{tr(o.title)}</span>
            <span className={styles.optionInfo}>{tr(o.info)}</span>
          </span>
          <SvgWidget {...ARROW} height="var(--iconSm)" />
        </button>
      ))}
    </div>
  );
}

/** The tip line with its "Find out more" link. */
export function StartTips({ onMore }: { onMore: () => void }) {
  return (
    <p className={styles.tips}>
      {tr('walletStartTips')}{' '}
      <button type="button" className={styles.more} onClick={onMore}>
        {tr('walletStartMore')}
      </button>
    </p>
  );
}
