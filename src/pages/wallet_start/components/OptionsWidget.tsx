import { tr, type TrKey } from '../../../language/TranslationService';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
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
  action: (isInit: boolean) => void;
  testId: string;
}

/** The four ways to a wallet, each a row of icon, title over description, and arrow. */
export function OptionsWidget({ isInit, onSeed, onMpc, onImport, onJoin }: OptionsWidgetProps) {
  const options: Option[] = [
    { title: 'walletSeedTitle', info: 'walletSeedInfo', icon: 'add', action: onSeed, testId: 'option-seed' },
    { title: 'walletMpcTitle', info: 'walletMpcInfo', icon: 'add', action: onMpc, testId: 'option-mpc' },
    {
      title: 'walletImportTitle',
      info: 'walletImportInfo',
      icon: 'import',
      action: onImport,
      testId: 'option-import',
    },
    {
      title: 'walletJoinTitle',
      info: 'walletJoinInfo',
      icon: 'mpc_key',
      action: onJoin,
      testId: 'option-join',
    },
  ];
  return (
    <div className={styles.options}>
      {options.map((o) => (
        <button
          key={o.testId}
          type="button"
          className={styles.option}
          data-testid={o.testId}
          onClick={() => o.action(isInit)}
        >
          <span className={styles.optionIcon}>
            <SvgWidget asset={`res/svg/${o.icon}.svg`} color="var(--c-text)" height="var(--iconSm)" />
          </span>
          <span className={styles.optionTexts}>
            <span className={styles.optionTitle}>{tr(o.title)}</span>
            <span className={styles.optionInfo}>{tr(o.info)}</span>
          </span>
          <SvgWidget asset="res/svg/arrow_right.svg" height="var(--iconSm)" />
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
