import { createElement } from 'react';
import { runInAction } from 'mobx';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { browserTimers, type Timers } from '../../platform/timers';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { BrowserBottomSheet } from '../../widgets/sheets/BrowserBottomSheet';
import { EosResourceSheet } from './components/EosResourceSheet';
import type { EosSheetArgs, EosSheetFrom } from './components/EosSheetState';
import { TrxResourceSheet } from './components/TrxResourceSheet';
import type { TrxSheetArgs, TrxSheetFrom } from './components/TrxSheetState';

/** What the resource pages reach of the app; tests give their own where a person would answer. */
export interface ResourceDeps {
  selected: SelectedService;
  nav: AppNavigator;
  /** A TRON resource sheet; resolves with the sent transaction's hash, or nothing. */
  trxSheet(args: TrxSheetArgs, from: TrxSheetFrom): Promise<unknown>;
  /** An EOS resource sheet; likewise. */
  eosSheet(args: EosSheetArgs, from: EosSheetFrom): Promise<unknown>;
  /** The after-send sheet with the transaction's explorer page. */
  afterSend(txHash: string): void;
  /** The counted loading toast around `work`. */
  withLoading<T>(work: () => Promise<T>): Promise<T>;
  /** The delayed refresh after a sent transaction waits on these. */
  timers: Timers;
}

export function defaultResourceDeps(): ResourceDeps {
  const selected = registry.find(SelectedService);
  return {
    selected,
    nav: navigator,
    trxSheet: (args, from) =>
      Global.bottomSheet(() => createElement(TrxResourceSheet, { args, from }), { isScrollControlled: true }),
    eosSheet: (args, from) =>
      Global.bottomSheet(() => createElement(EosResourceSheet, { args, from }), { isScrollControlled: true }),
    afterSend: (txHash) =>
      void Global.bottomSheet(() =>
        createElement(BrowserBottomSheet, {
          netType: selected.selectWallet.netType,
          currencyId: selected.selectAddress.currencyId,
          txHash,
        }),
      ),
    withLoading: (work) => Global.withLoading(work),
    timers: browserTimers,
  };
}

/** The selected TRON address and its wallet's network, as the TRON sheets send from them. */
export function trxSheetFrom(selected: SelectedService): TrxSheetFrom {
  const a = selected.selectAddress;
  return {
    addressId: a.addressId,
    addressStr: a.addressStr,
    currencyId: a.currencyId,
    netType: selected.selectWallet.netType,
    decimals: selected.getCurrencyDecimals(a.currencyId),
  };
}

/** A sheet's result is the sent transaction's hash: anything else means nothing was sent. */
export function sentHash(result: unknown): string | null {
  return typeof result === 'string' && result !== '' ? result : null;
}

/**
 * One kind of request of a page whose answers set only their own fields: an answer is applied
 * only when no newer request of the same kind has started since and the page is still open.
 */
export class LatestReply {
  private count = 0;

  constructor(private readonly isOpen: () => boolean) {}

  async run<T>(request: () => Promise<T>, apply: (reply: T) => void): Promise<T> {
    const mine = ++this.count;
    const reply = await request();
    if (mine === this.count && this.isOpen()) runInAction(() => apply(reply));
    return reply;
  }
}
