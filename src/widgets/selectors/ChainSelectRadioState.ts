import { makeAutoObservable, observable, runInAction } from 'mobx';
import { registry } from '../../common/registry';
import { CurrencyCfg } from '../../config/currency_cfg';
import { currencyListReq } from '../../ffi/ffi_request';
import { CurrencyListRep, CurrencyMode } from '../../ffi/ffi_response';
import { SelectedService } from '../../services/SelectedService';
import type { CurrencyListRequest } from './V2CurrencyWidgetState';

/** The SegWit variants share their chain with the plain coin: the filter never lists them. */
const SEGWIT = ['LTC_SEGWIT', 'BTC_SEGWIT'];

/** The entry that stands for every network: "ALL" as code and flag, every number 0, every other text empty. */
export function allNetworksEntry(): CurrencyMode {
  const all = new CurrencyMode();
  all.currency = 'ALL';
  all.flag = 'ALL';
  return all;
}

/** What the chain filter reads of the selection state. */
export interface ChainSelection {
  /** The selected wallet's network type. */
  netType(): number;
}

function registeredSelection(): ChainSelection {
  const selected = registry.find(SelectedService);
  return { netType: () => selected.selectWallet.netType };
}

/**
 * What the network filter holds: the chain coins of the selected wallet's network behind the
 * all-networks entry, loaded once.
 */
export class _ChainSelectRadioState {
  readonly allEntry = allNetworksEntry();
  list: readonly CurrencyMode[] = [];
  private shown = true;

  constructor(
    private readonly selection: ChainSelection = registeredSelection(),
    private readonly request: CurrencyListRequest = currencyListReq,
  ) {
    makeAutoObservable<this, 'selection' | 'request' | 'shown'>(
      this,
      { selection: false, request: false, shown: false, allEntry: false, list: observable.ref },
      { autoBind: true },
    );
  }

  /** Loads the chains; a failed reply leaves the list empty. */
  async _getChainCurrency(): Promise<void> {
    const rep = CurrencyListRep.fromMap(
      await this.request({
        sortIndex: true,
        netType: this.selection.netType(),
        nftState: 2,
        currencyType: 1,
      }),
    );
    if (!rep.success || !this.shown) return;
    // The wallet may have changed network meanwhile: its type is read again now.
    const testNet = this.selection.netType() === 1;
    // After the await: the list is set in an action, as strict mode asks.
    runInAction(
      () =>
        (this.list = [this.allEntry, ...rep.data].filter(
          (r) => !SEGWIT.includes(r.currency) && !(testNet && CurrencyCfg.noTestNet.includes(r.currency)),
        )),
    );
  }

  show(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }
}
