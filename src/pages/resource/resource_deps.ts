import { createElement, type ReactNode } from 'react';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { BrowserBottomSheet } from '../../widgets/sheets/BrowserBottomSheet';

/** What the resource pages reach of the app; tests give their own where a person would answer. */
export interface ResourceDeps {
  selected: SelectedService;
  nav: AppNavigator;
  /** A sheet of the family (scroll-controlled, dismissible); resolves with its result. */
  sheet(content: () => ReactNode): Promise<unknown>;
  /** The after-send sheet with the transaction's explorer page. */
  afterSend(txHash: string): void;
  withLoading<T>(work: () => Promise<T>): Promise<T>;
}

export function defaultResourceDeps(): ResourceDeps {
  const selected = registry.find(SelectedService);
  return {
    selected,
    nav: navigator,
    sheet: (content) => Global.bottomSheet(content, { isScrollControlled: true }),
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
