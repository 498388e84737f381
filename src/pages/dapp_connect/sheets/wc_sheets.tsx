/*
 * Opens the bottom sheets that answer WalletConnect requests and returns what each one closes
 * with: the accounts for a proposal, a text for a signature or transaction. Each opener builds a
 * state with its dependencies, then a sheet around it. Signing and transactions branch on the
 * selected wallet, since a co-custody wallet needs its members' approval and so a state that
 * polls.
 */
import { AnalyticHelper } from '../../../analysis/telemetry';
import { Global } from '../../../app/global';
import { browserTimers } from '../../../platform/timers';
import { tr, trParams } from '../../../language/TranslationService';
import type { WcSheets } from '../../../services/WalletConnectService';
import type { WalletConnectAccount } from '../../../services/wc/wc_records';
import { SelectedService } from '../../../services/SelectedService';
import { showConfirmDialog } from '../../../widgets/dialogs/open_dialogs';
import { MessageType } from '../../../widgets/dialogs/MessageType';
import { EthSignSheet } from './EthSignSheet';
import { EthSignSheetState } from './EthSignSheetState';
import { EthTransactionSheet } from './EthTransactionSheet';
import { EthTransactionSheetState } from './EthTransactionSheetState';
import { ProposalSheet } from './ProposalSheet';
import { ProposalSheetState } from './ProposalSheetState';
import { TeeEthSignSheet } from './TeeEthSignSheet';
import { TeeEthSignSheetState } from './TeeEthSignSheetState';
import { TeeEthTransactionSheet } from './TeeEthTransactionSheet';
import { TeeEthTransactionSheetState } from './TeeEthTransactionSheetState';

/** Every WalletConnect sheet: not dismissed by a tap outside; the back button closes it with no value. */
const SHEET = { isDismissible: false, isScrollControlled: true } as const;

export const wcSheets: WcSheets = {
  proposal({ metadata, required, optional }) {
    // The state is made outside the builder passed to bottomSheet, so building the sheet's content
    // again reuses the same state and keeps its progress.
    const state = new ProposalSheetState(metadata, required, optional, {
      selected: SelectedService.to,
      // The comparison with true turns every other way the dialog can end, such as closing without
      // a value, into a refusal.
      confirmAdd: async ({ name, coin }) =>
        (await showConfirmDialog(
          {
            type: MessageType.warning,
            content: trParams('dappConnDiaAddress', { name, coin }),
            showCancel: true,
          },
          { barrierColor: 0xbb000000 },
        )) === true,
      toastAddFailed: (coin) => Global.toastShowText(trParams('dappConnDiaAddFail', { coin })),
    });
    return Global.bottomSheet<WalletConnectAccount[]>(() => <ProposalSheet state={state} />, SHEET);
  },
  sign(request) {
    // The kind of wallet is read once, when the sheet opens. The co-custody state also fixes its
    // wallet id then, so its reads keep going to that wallet.
    if (SelectedService.to.selectWallet.isCoCustody) {
      // Only the co-custody states are given timers: they need them for the repeated reads and for
      // the delayed close.
      const tee = new TeeEthSignSheetState(request, {
        selected: SelectedService.to,
        timers: browserTimers,
        logEvent: (name) => AnalyticHelper.logEvent(name),
        toastNotAscii: () => Global.toastShowText(tr('dappMpcSignNotAscii')),
      });
      return Global.bottomSheet<string>(() => <TeeEthSignSheet state={tee} />, SHEET);
    }
    const state = new EthSignSheetState(request, {
      selected: SelectedService.to,
      logEvent: (name) => AnalyticHelper.logEvent(name),
      toastUnsignable: () => Global.toastShowText(tr('dappSignDiaUnsignable')),
    });
    return Global.bottomSheet<string>(() => <EthSignSheet state={state} />, SHEET);
  },
  transaction(request) {
    if (SelectedService.to.selectWallet.isCoCustody) {
      // These dependencies serve two consumers: the state passes the same object on to the
      // ordinary transaction state it wraps, and takes the selected wallet and the timers from it
      // for its own poll.
      const tee = new TeeEthTransactionSheetState(request, {
        selected: SelectedService.to,
        timers: browserTimers,
        logEvent: (name) => AnalyticHelper.logEvent(name),
        toastNotEnough: () => Global.toastShowText(tr('dappSendDiaNotEnough')),
      });
      return Global.bottomSheet<string>(() => <TeeEthTransactionSheet state={tee} />, SHEET);
    }
    // The ordinary state gets no selected service, unlike the signing one above.
    const state = new EthTransactionSheetState(request, {
      logEvent: (name) => AnalyticHelper.logEvent(name),
      toastNotEnough: () => Global.toastShowText(tr('dappSendDiaNotEnough')),
    });
    return Global.bottomSheet<string>(() => <EthTransactionSheet state={state} />, SHEET);
  },
};
