/*
 * Collects a service, a currency and an address, and closes with the shard fetched for them.
 * HostingShardState holds the choices and builds the request; the controls here pass each change
 * to it and draw what it holds. The list of services is loaded by `start`, the derivation path
 * appears once a currency is chosen, and the confirm button stays disabled until all three values
 * are there. Cancel closes without a result, and a failed retrieval leaves the sheet open with its
 * entries.
 */
import { observer } from 'mobx-react-lite';
import { CssCfg, CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { AddressIcons } from '../../../widgets/address/AddressIcons';
import { dropFocus } from '../../../widgets/controls/kit_util';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../../widgets/controls/V2TextField';
import { useOwned } from '../../../widgets/controls/use_owned';
import { V2SelectRadio } from '../../../widgets/select/V2SelectRadio';
import { V2CurrencyWidget } from '../../../widgets/selectors/V2CurrencyWidget';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import type { ImportKeyDeps } from '../import_deps';
import { HostingShardState } from './shard_sheet_states';
import styles from './shard_sheets.module.css';

export interface HostingShardBottomSheetProps {
  /**
   * Narrows the currency selector and is kept by the state, but the retrieval request does not
   * carry it: the chosen currency's name and path go out instead.
   */
  netType: number;
  /**
   * Copied into a new array for each request by the state's `params`, so the caller's list is not
   * changed from here.
   */
  shards: readonly string[];
  /** The clipboard and the scanner. */
  input: Pick<ImportKeyDeps, 'readClipboard' | 'scanCode'>;
}

/** The hosted shard fetched with the service, the currency and an address of the wallet. */
export const HostingShardBottomSheet = observer(function HostingShardBottomSheet({
  netType,
  shards,
  input,
}: HostingShardBottomSheetProps) {
  const close = useCloseSheet();
  // The second callback begins loading the services and nothing here waits for it. Until the list
  // arrives `tee` is null, which keeps the confirm button disabled.
  const state = useOwned(
    () => new HostingShardState(netType, shards),
    (s) => void s.start(),
  );
  // A clipboard without text gives null, and the address already in the field then stays. Any text
  // that does come replaces the whole field, without trimming.
  const paste = async () => {
    const text = await input.readClipboard();
    if (text !== null) state.setAddress(text);
  };
  // The focus is dropped before the scanner opens, so the address field is not still being edited
  // while the scan runs. Leaving the scanner or refusing a permission gives null and keeps the
  // present address.
  const scan = async () => {
    dropFocus();
    const text = await input.scanCode();
    if (text !== null) state.setAddress(text);
  };
  return (
    <V2BottomSheet crossAxisAlignment="start">
      <div className={styles.sheet} data-testid="hosting-shard-sheet">
        <div className={styles.icon}>
          <SvgWidget
            asset="res/svg/retrieve.svg"
            color={CssColor.theme}
            width="var(--imgTips)"
            height="var(--imgTips)"
          />
        </div>
        <p className={styles.heading}>{tr('walletImportDiaHostTit')}</p>
        <div className={styles.warning}>
          <SvgWidget asset="res/svg/warning_icon.svg" color={CssColor.red} width="var(--iconXs)" />
          <span>{tr('walletImportDiaHostCon')}</span>
        </div>
        <V2SelectRadio
          hint={tr('walletImportDiaHostTee')}
          title={tr('walletImportDiaHostTee')}
          itemHeight={CssCfg.hButton}
          items={state.tees}
          value={state.tee}
          itemBuilder={(t) => <span className={styles.teeRow}>{t.name}</span>}
          labelBuilder={(t) => <span>{t.name}</span>}
          onChanged={(t) => state.chooseTee(t)}
        />
        <V2CurrencyWidget
          currencyId={state.currencyId}
          netType={netType}
          onChanged={(c) => state.chooseCurrency(c)}
        />
        <V2TextField
          controller={state.address}
          maxLines={3}
          keyboardType="visiblePassword"
          decoration={{
            hintText: tr('walletImportDiaHostAddress'),
            suffixIcon: (
              <AddressIcons
                onPaste={() => void paste()}
                onScan={() => void scan()}
                pasteLabel={tr('importMnemonicPasteT')}
                scanLabel={tr('scanTitle')}
              />
            ),
          }}
        />
        {state.addressPath !== '' && (
          <p className={styles.path} data-testid="hosting-path">
            {tr('walletImportDiaHostPath')} {state.addressPath}
          </p>
        )}
        <div className={styles.buttons}>
          <V2ElevatedButton
            child={tr('appCancel')}
            color={CssColor.text}
            disabled={state.submit.busy}
            onPressed={() => close()}
          />
          <V2ElevatedButton
            child={tr('appConfirm')}
            disabled={state.confirmDisabled}
            loading={state.submit.busy}
            onPressed={() => void state.retrieve((result) => close(result))}
          />
        </div>
      </div>
    </V2BottomSheet>
  );
});
