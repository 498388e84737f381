/*
 * Draws one address as a swipeable row and passes taps, swipe actions and visibility changes to
 * its parent through callbacks, handing back the address object it was given. It holds no state
 * beyond the reference to its box: text, chips and amounts are worked out from the props during
 * rendering, and as a MobX observer it draws again when an observable field it read changes. An
 * EOS address without an account takes a separate path, with a chip in place of the amounts.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { StringUtil } from '../../../common/StringUtil';
import { CssCfg, CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { AmountWidget } from '../../../widgets/view_util/texts';
import { CurrencyIcon } from '../../../widgets/view_util/CurrencyIcon';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import { SwipeRow } from '../components/SwipeRow';
import { useVisible } from '../components/useVisible';
import { HomeIcons } from '../home_icons';
import { rowUsd } from './asset_total';
import type { AddressMode } from './CryptoViewController';
import styles from './CryptoView.module.css';

export interface AddressRowProps {
  address: AddressMode;
  /** The display decimals of the address's currency. */
  digits: number;
  /** A co-custody transfer from this address waits for approval. */
  pending: boolean;
  onTap: (a: AddressMode) => void;
  /**
   * Called, like `onHidden`, as the row comes into view or leaves it; the list passes both on to
   * its controller, which uses them to decide whose amounts to fetch again.
   */
  onShown: (a: AddressMode) => void;
  onHidden: (a: AddressMode) => void;
  /**
   * Reached through a swipe action, not by a tap on the row. The row moves nothing itself: a new
   * order shows once the parent's list has changed.
   */
  onTop: (a: AddressMode) => void;
  onHide: (a: AddressMode) => void;
}

/** One address of the asset list: its currency, address (or EOS account), amount and USD value. */
export const AddressRow = observer(function AddressRow({
  address,
  digits,
  pending,
  onTap,
  onShown,
  onHidden,
  onTop,
  onHide,
}: AddressRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  useVisible(
    ref,
    () => onShown(address),
    () => onHidden(address),
  );
  // Compares the base currency, so a token whose base currency is EOS is treated in the same way
  // as the coin itself.
  const isEos = address.baseCurrency === 'EOS';
  const second = isEos ? address.account : address.addressStr;
  // In this case `second` is the empty account, so the address line is left out as well. The check
  // needs `isEos`: on another chain an empty account is no reason to hide the amounts.
  const unbound = isEos && address.account === '';
  const usd = rowUsd(address.addressUsd);
  return (
    <div ref={ref} className={styles.rowBox} data-testid="address-row" data-address-id={address.addressId}>
      <SwipeRow
        rowKey={address.addressId}
        onTap={() => onTap(address)}
        actions={[
          {
            label: tr('cryptoListTop'),
            testId: 'row-top',
            icon: <SvgWidget {...HomeIcons.rowTop} height={CssCfg.iconSm} />,
            onTap: () => onTop(address),
          },
          {
            label: tr('cryptoListHide'),
            testId: 'row-hide',
            icon: <SvgWidget {...HomeIcons.rowHide} height={CssCfg.iconSm} />,
            onTap: () => onHide(address),
          },
        ]}
      >
        <div className={styles.row}>
          <span className={styles.icon}>
            <CurrencyIcon currency={address.currency} flag={address.flag} height={CssCfg.imgCoin} />
            {pending && <span className={styles.dot} data-testid="pending-dot" />}
          </span>
          <span className={styles.middle}>
            <span className={styles.nameLine}>
              <span className={styles.name}>{address.currencyNameAs}</span>
              {address.currency === 'ARB1' && <span className={styles.code}>ARB1</span>}
              {address.baseCurrency === 'BTC' && address.addressType === 1 && (
                <span className={styles.chip}>SegWit</span>
              )}
            </span>
            {second !== '' && <span className={styles.sub}>{StringUtil.ellipsisMiddle(second, 12)}</span>}
          </span>
          <span className={styles.right}>
            {unbound ? (
              <span className={styles.chip}>{tr('addressListUnbound')}</span>
            ) : (
              <>
                <span data-testid="row-amount">
                  <AmountWidget
                    digits={digits}
                    amount={address.addressAmount}
                    fontSize={CssCfg.fsMd}
                    fontWeight={700}
                    isAssets
                  />
                </span>
                <span data-testid="row-usd">
                  <AmountWidget
                    digits={2}
                    amount={usd}
                    fontSize={CssCfg.fsXs}
                    isAssets
                    padZero
                    prefix="$"
                    textColor={CssColor.grey5}
                  />
                </span>
              </>
            )}
          </span>
        </div>
      </SwipeRow>
    </div>
  );
});
