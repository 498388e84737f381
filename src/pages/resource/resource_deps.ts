import { createElement } from 'react';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { BrowserBottomSheet } from '../../widgets/sheets/BrowserBottomSheet';
import { EosResourceSheet } from './components/EosResourceSheet';
import type { EosSheetArgs } from './components/EosSheetState';
import { TrxResourceSheet } from './components/TrxResourceSheet';
import type { TrxSheetArgs } from './components/TrxSheetState';

/** What the resource pages reach of the app; tests give their own where a person would answer. */
export interface ResourceDeps {
  selected: SelectedService;
  nav: AppNavigator;
  /** The one TRON resource sheet; resolves with the sent transaction's hash, or nothing. */
  trxSheet(args: TrxSheetArgs): Promise<unknown>;
  /** The EOS resource sheet; likewise. */
  eosSheet(args: EosSheetArgs): Promise<unknown>;
  /** The after-send sheet with the transaction's explorer page. */
  afterSend(txHash: string): void;
  withLoading<T>(work: () => Promise<T>): Promise<T>;
}

export function defaultResourceDeps(): ResourceDeps {
  const selected = registry.find(SelectedService);
  return {
    selected,
    nav: navigator,
    trxSheet: (args) =>
      Global.bottomSheet(() => createElement(TrxResourceSheet, { args }), { isScrollControlled: true }),
    eosSheet: (args) =>
      Global.bottomSheet(() => createElement(EosResourceSheet, { args }), { isScrollControlled: true }),
    afterSend: (txHash) =>
      void Global.bottomSheet(() =>
        createElement(BrowserBottomSheet, {
          netType: selected.selectWallet.netType,
          currencyId: selected.selectAddress.currencyId,
          txHash,
        }),
      ),
    withLoading: (work) => Global.withLoading(work),
  };
}
