import { action, makeObservable, observable } from 'mobx';
import { CurrencyCfg } from '../../config/currency_cfg';
import type { AddressMode } from '../../ffi/ffi_response/address_mode';
import { CurrencyListRep, CurrencyMode } from '../../ffi/ffi_response/wallet_list';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';

/** The values of a user's edit of a currency; an absent or null value keeps the field. */
export type CurrencyEdit = NonNullable<Parameters<CurrencyMode['copyWith']>[0]>;

/**
 * The core's whole currency table by `currencyId`, in the order each id was first stored, and
 * its lookups. Rows are only added or replaced (a replaced row keeps its place), never removed;
 * every change stores a fresh map. Lookups walk the rows in table order and stop at the first
 * match.
 */
export class CurrencyTable {
  currencies: ReadonlyMap<number, CurrencyMode> = new Map();

  /** `currencyList`: "GoCurrencyList" with all nine keys null. */
  constructor(private readonly currencyList: () => Promise<ReplyMap>) {
    makeObservable(this, {
      currencies: observable.ref,
      setCurrencyList: action,
      editRow: action,
    });
  }

  /** Reloads the whole table; returns at once. */
  refreshCurrencies(): void {
    void this.loadCurrencies();
  }

  /** `refreshCurrencies`, for callers that wait for the reply to be applied. */
  async loadCurrencies(): Promise<void> {
    const rep = CurrencyListRep.fromMap(await this.currencyList());
    if (rep.success) this.setCurrencyList(rep.data);
  }

  /** Puts each row under its id (a known id keeps its place); rows not in the list stay. */
  setCurrencyList(list: readonly CurrencyMode[]): void {
    const next = new Map(this.currencies);
    for (const row of list) next.set(row.currencyId, row);
    this.currencies = next;
  }

  /** Replaces the row by a copy with the edit's values; an unknown id changes nothing. */
  editRow(currencyId: number, edit: CurrencyEdit): void {
    const row = this.currencies.get(currencyId);
    if (!row) return;
    const next = new Map(this.currencies);
    next.set(currencyId, row.copyWith(edit));
    this.currencies = next;
  }

  private rows(): IterableIterator<CurrencyMode> {
    return this.currencies.values();
  }

  /** The row, or an empty currency. */
  getCurrencyById(currencyId: number): CurrencyMode {
    return this.currencies.get(currencyId) ?? new CurrencyMode();
  }

  /** The id of the chain coin with that code on that network; 0 when there is none. */
  getCurrencyIdByName(netType: number, currency: string): number {
    for (const r of this.rows()) {
      if (r.netType === netType && r.currency === currency && r.currencyType === 1) return r.currencyId;
    }
    return 0;
  }

  /** The row with that network, code and flag, or an empty currency. */
  getCurrencyByUni(netType: number, currency: string, flag: string): CurrencyMode {
    for (const r of this.rows()) {
      if (r.netType === netType && r.currency === currency && r.flag === flag) return r;
    }
    return new CurrencyMode();
  }

  /** The first row on either network with that code and flag, or null. */
  getCurrencyRow(currency: string, flag: string): CurrencyMode | null {
    for (const r of this.rows()) if (r.currency === currency && r.flag === flag) return r;
    return null;
  }

  /**
   * The decimals of a currency's amounts (0 for a whole-unit token); 18, the most any currency
   * has, when the table does not know it (the core still refuses more than the currency has).
   */
  getCurrencyDecimals(currencyId: number): number {
    return this.currencies.get(currencyId)?.decimals ?? 18;
  }

  /** The display decimals of a currency; 6 when it is unknown. */
  getCurrencyDigits(currencyId: number): number {
    return this.currencies.get(currencyId)?.showDecimals ?? 6;
  }

  /**
   * The rows a wallet on `netType` may still add: not among `heldIds`, on that network, not a
   * token protocol, and whose name contains the search text in upper case.
   */
  addableRows(search: string, netType: number, heldIds: ReadonlySet<number>): CurrencyMode[] {
    const text = search.toUpperCase();
    const out: CurrencyMode[] = [];
    for (const r of this.rows()) {
      if (
        !heldIds.has(r.currencyId) &&
        r.netType === netType &&
        r.currencyType !== 2 &&
        r.currencyName.includes(text)
      ) {
        out.push(r);
      }
    }
    return out;
  }

  /**
   * The code the chain rules (`CurrencyCfg.hasTxMemo`, the transfer quotes) know an address's
   * currency by: a coin's own code; for a token, the code of its token protocol ("TRC20",
   * "SPL"). A token record may carry the protocol's code or the token's symbol, so the protocol
   * is the token protocol row of the token's chain and network: the one with the record's code,
   * else the chain's one for fungible tokens. A token whose chain has no protocol row keeps its
   * own code.
   */
  tokenProtocolOf(
    a: Pick<AddressMode, 'currency' | 'currencyType' | 'baseCurrency'> & { currencyId?: number },
  ): string {
    if (a.currencyType !== 3) return a.currency;
    // Without the token's id (an activity record) the protocol of either network answers.
    const netType = a.currencyId === undefined ? undefined : this.currencies.get(a.currencyId)?.netType;
    let fungible: string | null = null;
    for (const r of this.rows()) {
      if (r.currencyType !== 2 || r.baseCurrency !== a.baseCurrency) continue;
      if (netType !== undefined && r.netType !== netType) continue;
      if (r.currency === a.currency) return r.currency;
      if (fungible === null && !CurrencyCfg.nftProtocols.includes(r.currency)) fungible = r.currency;
    }
    return fungible ?? a.currency;
  }

  /** Whether pending transfers of that currency can be sped up (EVM chains, and the listed UTXO chains). */
  currencyCanSpeed(currency: string): boolean {
    for (const r of this.rows()) {
      if (r.currency !== currency) continue;
      if (r.likeType === 2) return true;
      if (r.likeType === 1 && CurrencyCfg.utxoSpeed.includes(currency)) return true;
    }
    return false;
  }
}
