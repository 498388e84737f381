/*
 * Loads the coins and tokens of two networks and works out the rows a currency list shows. Each
 * network keeps its own chain, token and filtered lists, and the getters read those of the current
 * netType. Data narrows in steps: a chain choice builds shownList from the chain and token lists,
 * then the search text reduces shownList to the filtered rows. Tokens have to be stored before a
 * chain is selected, because selecting copies them into shownList.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Closable } from '../../common/registry';
import { CurrencyCfg } from '../../config/currency_cfg';
import { currencyListReq } from '../../ffi/ffi_request';
import { CurrencyListRep, CurrencyMode } from '../../ffi/ffi_response';
import { TextController } from '../../widgets/controls/text_controller';
import { defaultSettingCryptoDeps, type SettingCryptoDeps } from './setting_crypto_deps';

type Net = 1 | 2;

/** The "ALL" entry of a network's chain column. */
export function firstItem(netType: number): CurrencyMode {
  const all = new CurrencyMode();
  all.currencyId = -1;
  all.baseCurrencyAs = 'ALL';
  all.netType = netType;
  return all;
}

/** The rows of a search text: in the name or code in any case, or in the contract as typed. */
export function filterCurrencies(rows: readonly CurrencyMode[], text: string): CurrencyMode[] {
  // A copy, so the filtered list is a separate array from the one it was taken from.
  if (text === '') return [...rows];
  const t = text.toLowerCase();
  return rows.filter(
    (r) =>
      r.currencyName.toLowerCase().includes(t) ||
      r.currency.toLowerCase().includes(t) ||
      r.flag.includes(text),
  );
}

/**
 * "/setting_crypto_page": every currency of the core by network and chain. A tap opens a
 * currency's settings; the add icon and the not-found row open the custom token page.
 */
export class SettingCryptoController implements Closable {
  readonly searchController = new TextController();
  private readonly chainLists: Record<Net, CurrencyMode[]> = { 1: [], 2: [] };
  private readonly tokenLists: Record<Net, CurrencyMode[]> = { 1: [], 2: [] };
  private readonly filterLists: Record<Net, CurrencyMode[]> = { 1: [], 2: [] };
  /** The selected chain's currencies before the search. */
  shownList: CurrencyMode[] = [];
  netType: Net = 2;
  /**
   * A blank entry until a network's chains have arrived and its first one is selected.
   */
  selectedChain: CurrencyMode = new CurrencyMode();

  constructor(private readonly deps: SettingCryptoDeps = defaultSettingCryptoDeps()) {
    makeAutoObservable<this, 'deps'>(this, { deps: false, searchController: false }, { autoBind: true });
  }

  get chains(): readonly CurrencyMode[] {
    return this.chainLists[this.netType];
  }

  get tokens(): readonly CurrencyMode[] {
    return this.tokenLists[this.netType];
  }

  get filterTokens(): readonly CurrencyMode[] {
    return this.filterLists[this.netType];
  }

  /** The tab of the current network (0 main, 1 test). */
  get tabIndex(): number {
    return this.netType === 2 ? 0 : 1;
  }

  onReady(): void {
    // Network 1 loads in the background; only network 2 is selected once its lists are in.
    void this.getChainList(1);
    void this.getChainList(2).then(() => this.selectNetType(2));
  }

  /** The chain coins, stored only once the same network's tokens have come. */
  async getChainList(netType: Net): Promise<void> {
    const rep = CurrencyListRep.fromMap(
      await currencyListReq({ sortIndex: true, netType, nftState: 2, currencyType: 1 }),
    );
    // Awaited even when the chain request failed, so the tokens are stored either way.
    await this.getTokenList(netType);
    if (!rep.success) return;
    runInAction(() => {
      let rows = rep.data;
      if (netType === 1) rows = rows.filter((r) => !CurrencyCfg.noTestNet.includes(r.currency));
      // "ALL" goes first, which selectNetType and the slice in selectChain both rely on.
      this.chainLists[netType] = [firstItem(netType), ...rows];
    });
  }

  async getTokenList(netType: Net): Promise<void> {
    const rep = CurrencyListRep.fromMap(
      await currencyListReq({ sortName: true, netType, nftState: 2, currencyType: 3 }),
    );
    if (rep.success) runInAction(() => (this.tokenLists[netType] = rep.data));
  }

  selectNetType(netType: Net): void {
    this.netType = netType;
    // Undefined while the chain list is still empty; then just the network changes and no chain is
    // selected.
    const first = this.chainLists[netType][0];
    if (first) this.selectChain(first);
  }

  onTapTab(index: number): void {
    this.selectNetType(index === 0 ? 2 : 1);
  }

  selectChain(chain: CurrencyMode): void {
    this.selectedChain = chain;
    // The slice drops the "ALL" entry itself: chains [ALL, BTC, ETH] and tokens [USDT] give BTC,
    // ETH, USDT.
    if (chain.currencyId === -1) this.shownList = [...this.chains, ...this.tokens].slice(1);
    else
      this.shownList = [
        ...this.chains.filter((c) => c.baseCurrency === chain.baseCurrency),
        ...this.tokens.filter((c) => c.baseCurrency === chain.baseCurrency),
      ];
    this.searchController.setText('');
    this.searchCurrency('');
  }

  searchCurrency(text: string): void {
    // Starts from shownList rather than the last result, so deleting a letter brings rows back.
    this.filterLists[this.netType] = filterCurrencies(this.shownList, text);
  }

  async selectCurrency(row: CurrencyMode): Promise<void> {
    await this.deps.nav.push('/setting_crypto_update_page', row.currencyId);
    await this.getTokenList(this.netType);
  }

  async toSettingCryptoCreatePage(): Promise<void> {
    const flag = await this.deps.nav.push('/setting_crypto_create_page', this.netType);
    // A non-empty string means a token was added; leaving the page any other way changes nothing
    // here.
    if (typeof flag !== 'string' || flag === '') return;
    await this.getTokenList(this.netType);
    // Selecting the same chain again rebuilds shownList with the new token and clears the search.
    this.selectChain(this.selectedChain);
  }

  onClose(): void {
    this.searchController.dispose();
  }
}
export type { CurrencyMode } from '../../ffi/ffi_response';
