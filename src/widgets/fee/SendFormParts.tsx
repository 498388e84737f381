import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr, trParams } from '../../language/TranslationService';
import { SvgWidget } from '../view_util/InkWells';
import styles from './SendFormParts.module.css';

/** The red note under a send form's fee when the chain coin cannot pay it, with its buy-now link. */
export function FeeShortageNote({ currency, onBuy }: { currency: string; onBuy: () => void }) {
  return (
    <div className={styles.shortage} data-testid="fee-shortage">
      <SvgWidget asset="res/svg/tooltip_small.svg" color={CssColor.red} height={CssCfg.iconXs} />
      <p>
        {trParams('cryptoSendNotEnoughTips1', { currency })}{' '}
        <button type="button" className={styles.buy} onClick={onBuy}>
          {tr('cryptoSendNotEnoughTips2')}
        </button>{' '}
        {tr('cryptoSendNotEnoughTips3')}
      </p>
    </div>
  );
}

/** The "Max" button at the end of an amount field. */
export function MaxButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.max} onClick={onTap}>
      <span className={styles.maxLabel}>{tr('cryptoSendMax')}</span>
    </button>
  );
}

/** The recipient's name from the address book or history, under the address field. */
export function RecipientName({ name }: { name: string }) {
  return (
    <p className={styles.bookName} data-testid="recipient-name">
      <SvgWidget asset="res/svg/address_book.svg" color={CssColor.grey5} height={CssCfg.iconXs} />
      {name}
    </p>
  );
}
