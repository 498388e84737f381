/*
 * Draws the two steps of a dApp's session proposal from one observable state object: first a
 * warning, then a list of chains with the wallet's addresses. Taps go to the state, which decides
 * what is chosen, and the observer wrapper redraws from it. The sheet ends through the close
 * function: with the chosen accounts on Confirm, with no value on Cancel.
 */
import { observer } from 'mobx-react-lite';
import { CssCfg, CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { WARNING_ICON } from '../../../widgets/dialogs/MessageType';
import { useSheetLife } from '../../../widgets/sheet/sheet_life';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import { Icon } from '../../../widgets/view_util/icons';
import { shortAddress, type ProposalSheetState } from './ProposalSheetState';
import styles from './wc_sheets.module.css';

/** The session proposal: the warning step, then one address per chain. */
export const ProposalSheet = observer(function ProposalSheet({ state }: { state: ProposalSheetState }) {
  const close = useCloseSheet();
  // Both hooks stand before the early return below, since React needs the same hooks in the same
  // order on each render. The load does not wait for Proceed, so addresses can arrive while the
  // warning is still showing.
  useSheetLife(state, (s) => void s.load());
  // proceed() sets addressStep, and the observer then renders the second step in the same sheet.
  // The title names the dApp by its URL and falls back to its name when the URL is empty.
  if (!state.addressStep)
    return (
      <V2BottomSheet crossAxisAlignment="center">
        <div className={styles.body} data-testid="wc-proposal-warning">
          <SvgWidget asset={WARNING_ICON} color={0xffc34d4c} height={CssCfg.imgTips} width={CssCfg.imgTips} />
          <p className={styles.title}>
            {tr('dappConnDiaTitle').replace('@url', state.metadata.url || state.metadata.name)}?
          </p>
          <p className={styles.tip}>{tr('dappConnDiaTip')}</p>
          <div className={styles.row}>
            <V2ElevatedButton child={tr('appCancel')} color={CssColor.grey800} onPressed={() => close()} />
            <V2ElevatedButton child={tr('dappJumpProceed')} onPressed={() => state.proceed()} />
          </div>
        </div>
      </V2BottomSheet>
    );
  // Required chains come first, then optional ones. The "r" or "o" in front of the key keeps a
  // chain listed in both groups from giving two equal React keys, for example "reip155:1" and
  // "oeip155:1".
  const sections = state.sections;
  // A section takes one of three forms: a null name shows the not-supported text alone, a named
  // chain with accounts shows one button per address, and a named chain without accounts shows the
  // add row. Confirm reads state.result at the moment of the tap.
  return (
    <V2BottomSheet crossAxisAlignment="start">
      <div className={styles.body} data-testid="wc-proposal-addresses">
        <p className={styles.label}>{tr('dappConnDiaLabel')}</p>
        <div className={styles.list}>
          {sections.length === 0 && <p className={styles.notSupported}>{tr('dappConnDiaNotSupport')}</p>}
          {sections.map((s) => (
            <section key={`${s.required ? 'r' : 'o'}${s.chainEip}`} className={styles.section}>
              <p className={styles.chain} data-testid="wc-proposal-chain">
                {s.name ?? tr('dappConnDiaNotSupport')}
                {s.required && <span className={styles.required}>({tr('dappConnDiaRequired')})</span>}
              </p>
              {s.accounts.map((a) => (
                <button
                  key={a.addressId}
                  type="button"
                  className={styles.address}
                  aria-pressed={state.isChosen(s, a)}
                  onClick={() => state.select(s, a)}
                >
                  <span className={styles.addressText}>{shortAddress(a.addressStr)}</span>
                  <SvgWidget
                    asset={state.isChosen(s, a) ? 'res/svg/radio_active.svg' : 'res/svg/radio_inactive.svg'}
                    {...(state.isChosen(s, a) ? { color: CssColor.theme } : {})}
                    width={CssCfg.wSm}
                    height={CssCfg.wSm}
                  />
                </button>
              ))}
              {s.name !== null && s.accounts.length === 0 && (
                <button type="button" className={styles.address} onClick={() => void state.addAddress(s)}>
                  <span className={styles.addressText}>{tr('dappConnDiaAddNoAddress')}</span>
                  <span className={styles.add}>
                    <Icon name="addCircle" />
                  </span>
                </button>
              )}
            </section>
          ))}
        </div>
        <div className={styles.row}>
          <V2ElevatedButton child={tr('appCancel')} color={CssColor.grey800} onPressed={() => close()} />
          <V2ElevatedButton
            child={tr('appConfirm')}
            disabled={state.confirmDisabled}
            onPressed={() => close(state.result)}
          />
        </div>
      </div>
    </V2BottomSheet>
  );
});
