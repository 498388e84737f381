/*
 * Draws the bottom sheet that ties an EOS account name to an address, and exports the function
 * that opens it. The component observes a state object that holds the account names, and shows
 * either those names as buttons or the steps for creating an account. Picking a name starts the
 * link, while the validate button looks the key up again, so a sheet opened without names can turn
 * into the list while it stays open. The state closes the sheet itself after a successful link.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Global } from '../../../app/global';
import { CssCfg, CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { showConfirmDialog } from '../../../widgets/dialogs/open_dialogs';
import { CurrencyIcon } from '../../../widgets/view_util/CurrencyIcon';
import { SvgInkWell, SvgWidget } from '../../../widgets/view_util/InkWells';
import { boldParts } from '../../../widgets/view_util/bold_parts';
import styles from './EosBindBottomSheet.module.css';
import { _EosBindBottomSheetState } from './EosBindBottomSheetState';

export interface EosBindBottomSheetProps {
  addressId: number;
  publicKey: string;
  /**
   * Only the starting names: the state copies them, and a later lookup replaces that copy, not
   * this prop.
   */
  accounts: readonly string[];
}

/** The EOS account link sheet: the accounts found to choose from, or how to create one. */
export const EosBindBottomSheet = observer(function EosBindBottomSheet({
  addressId,
  publicKey,
  accounts,
}: EosBindBottomSheetProps) {
  const close = useCloseSheet();
  // Kept for as long as the sheet is mounted, so a new render does not lose names a lookup has
  // found. For the same reason, props changed later do not reach the state.
  const [state] = useState(
    () => new _EosBindBottomSheetState(addressId, publicKey, accounts, () => close(), showConfirmDialog),
  );
  // Read from the state, not the prop, so title, text and body switch together after a lookup.
  // Opened with no names, a lookup that finds three turns this from false to true. A single match
  // also fills the list before its link is sent, so that name stays on show if the link is
  // refused.
  const choosing = state.accounts.length > 0;
  return (
    <V2BottomSheet crossAxisAlignment="center" scrollable>
      <div className={styles.sheet} data-testid="eos-bind-sheet">
        <CurrencyIcon currency="EOS" flag="EOS" height={CssCfg.iconLg} />
        <p className={styles.title}>{tr(choosing ? 'eosLinkSelTitle' : 'eosLinkTitle')}</p>
        <p className={styles.info}>{tr(choosing ? 'eosLinkSelInfo' : 'eosLinkInfo')}</p>
        {choosing ? (
          <div className={styles.accounts}>
            {state.accounts.map((name) => (
              <button
                key={name}
                type="button"
                className={styles.account}
                onClick={() => void state._eosBindAccount(name)}
              >
                <span className={styles.name}>{name}</span>
                <SvgWidget asset="res/svg/arrow_right.svg" color={CssColor.grey600} height={CssCfg.iconXs} />
              </button>
            ))}
          </div>
        ) : (
          <div className={styles.steps}>
            <p>
              <b>{tr('eosLinkStep1')}</b> {tr('eosLinkInfo1')}
            </p>
            <div className={styles.key}>
              <span className={styles.keyText}>{publicKey}</span>
              <SvgInkWell
                asset="res/svg/copy.svg"
                color={CssColor.grey600}
                size={CssCfg.iconSm}
                label={tr('copy')}
                onTap={() => void Global.copyMessage(publicKey)}
              />
            </div>
            <p>
              <b>{tr('eosLinkStep2')}</b> {tr('eosLinkInfo2c1')}{' '}
              <button type="button" className={styles.link} onClick={() => void state._toEosAuthority()}>
                {tr('eosLinkInfo2c2')}
              </button>{' '}
              {tr('eosLinkInfo2c3')}
            </p>
            <p className={styles.note}>{boldParts(tr('eosLinkNote'))}</p>
            <div className={styles.buttons}>
              <V2ElevatedButton child={tr('appClose')} color={CssColor.text} onPressed={() => close()} />
              <V2ElevatedButton
                child={tr('eosLinkValidate')}
                onPressed={() => void state._eosTryBindAccount()}
              />
            </div>
          </div>
        )}
      </div>
    </V2BottomSheet>
  );
});

/** Opens the link sheet for the selected EOS address (scroll-controlled, dismissible). */
export function openEosBindSheet(
  addressId: number,
  publicKey: string,
  accounts: readonly string[],
): Promise<unknown> {
  return Global.bottomSheet(
    () => <EosBindBottomSheet addressId={addressId} publicKey={publicKey} accounts={accounts} />,
    { isScrollControlled: true },
  );
}
