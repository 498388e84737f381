import { makeAutoObservable, observable } from 'mobx';
import { CurrencyCfg } from '../../config/currency_cfg';
import { currencyListReq } from '../../ffi/ffi_request';
import { CurrencyListRep, type CurrencyMode } from '../../ffi/ffi_response';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';

/** "GoCurrencyList" with the given keys (the others go out as null). */
export type CurrencyListRequest = (map: Record<string, unknown>) => Promise<ReplyMap>;

/** The rows a test network does not offer: those of the currencies listed in `CurrencyCfg.noTestNet`. */
export function withoutNoTestNet(rows: readonly CurrencyMode[]): CurrencyMode[] {
  return rows.filter((r) => !(r.netType === 1 && CurrencyCfg.noTestNet.includes(r.currency)));
}

/**
 * What the currency selector holds: the chain coins and tokens of one network, loaded from the
 * core, and the chosen currency. Only the latest load applies, and nothing applies once the
 * selector is gone.
 */
export class _V2CurrencyWidgetState {
  currencyList: readonly CurrencyMode[] = [];
  currency: CurrencyMode | null = null;
  /** Counts the loads, so that a late reply of an earlier one (or of a closed selector) drops out. */
  private generation = 0;
  private shown = true;

  constructor(private readonly request: CurrencyListRequest = currencyListReq) {
    makeAutoObservable<this, 'request' | 'generation' | 'shown'>(
      this,
      {
        request: false,
        generation: false,
        shown: false,
        currencyList: observable.ref,
        currency: observable.ref,
      },
      { autoBind: true },
    );
  }

  /**
   * Loads the currencies of `netType` (nothing for 0 or less: the list stays as it is). On a
   * successful reply the chosen currency becomes the row of `currencyId()`, read then, or none.
   */
  async _getCurrencyList(netType: number, currencyId: () => number): Promise<void> {
    if (netType <= 0) return;
    const ticket = ++this.generation;
    const rep = CurrencyListRep.fromMap(
      await this.request({ sortName: true, netType, nftState: 2, currencyTypes: [1, 3] }),
    );
    if (!rep.success || ticket !== this.generation || !this.shown) return;
    this.setList(withoutNoTestNet(rep.data), currencyId());
  }

  private setList(list: CurrencyMode[], currencyId: number): void {
    this.currencyList = list;
    this.currency = list.find((r) => r.currencyId === currencyId) ?? null;
  }

  /** The user's choice (kept only while the selector is shown). */
  choose(currency: CurrencyMode): void {
    if (this.shown) this.currency = currency;
  }

  /** The selector is drawn (again): loads started from now on apply. */
  show(): void {
    this.shown = true;
  }

  /** The selector is gone: a reply still on its way changes nothing. */
  close(): void {
    this.shown = false;
    this.generation++;
  }
}
