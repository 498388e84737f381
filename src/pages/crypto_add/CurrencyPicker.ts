import { makeAutoObservable, runInAction } from 'mobx';
import { CurrencyCfg } from '../../config/currency_cfg';
import { currencyListReq } from '../../ffi/ffi_request';
import type { ReqMap } from '../../ffi/ffi_request';
import { CurrencyListRep, CurrencyMode } from '../../ffi/ffi_response';
import { TextController } from '../../widgets/controls/text_controller';
import type { CryptoAddDeps } from './crypto_add_deps';

export type { CurrencyMode } from '../../ffi/ffi_response';

/** The chain column's entry for every chain: id -1, code and flag "ALL". */
export function makeAllChain(): CurrencyMode {
  const all = new CurrencyMode();
  all.currencyId = -1;
  all.currency = 'ALL';
  all.flag = 'ALL';
  return all;
}

/** The SegWit variants stay in the lists but take no place in the chain column. */
const NOT_IN_COLUMN: ReadonlySet<string> = new Set(['LTC_SEGWIT', 'BTC_SEGWIT']);

/** What the lists reach: the selected wallet and the navigator (for the custom-token page). */
export type PickerDeps = Pick<CryptoAddDeps, 'selected' | 'nav'>;

/**
 * What the two add-currency pages share: the chains and tokens of the wallet's network (for a
 * single-key wallet only those its key reaches), the chain column with "ALL" first, the rows
 * of the chosen chain and the search over them, and the custom-token link.
 */
export class CurrencyPicker {
  readonly searchController = new TextController();
  chainList: CurrencyMode[] = [];
  tokenList: CurrencyMode[] = [];
  showList: CurrencyMode[] = [];
  selectedChain: CurrencyMode = new CurrencyMode();
  chainCurrencies: CurrencyMode[] = [];
  readonly allChain = makeAllChain();

  constructor(private readonly deps: PickerDeps) {
    makeAutoObservable<this, 'deps'>(
      this,
      { deps: false, searchController: false, allChain: false },
      { autoBind: true },
    );
  }

  private get wallet() {
    return this.deps.selected.selectWallet;
  }

  /** The chain column: every chain entry but the SegWit variants. */
  get columnChains(): CurrencyMode[] {
    return this.chainList.filter((c) => !NOT_IN_COLUMN.has(c.currency));
  }

  /** A single-key wallet is offered only what its key reaches: the EVM family, or its own chain. */
  _addLikeParams(map: ReqMap): ReqMap {
    if (!this.wallet.isSingleKey) return map;
    const key = this.deps.selected.getCurrencyById(this.wallet.currencyId);
    if (key.likeType === 2) map['likeType'] = 2;
    else map['baseCurrency'] = key.baseCurrency;
    return map;
  }

  /** Leaves out what the test network does not have. */
  private forNetwork(rows: CurrencyMode[]): CurrencyMode[] {
    if (this.wallet.netType !== 1) return rows;
    return rows.filter((r) => !CurrencyCfg.noTestNet.includes(r.currency));
  }

  async _getChainList(): Promise<void> {
    const map = this._addLikeParams({
      sortIndex: true,
      netType: this.wallet.netType,
      nftState: 2,
      currencyType: 1,
    });
    const rep = CurrencyListRep.fromMap(await currencyListReq(map));
    if (rep.success) runInAction(() => (this.chainList = this.forNetwork([this.allChain, ...rep.data])));
  }

  async _getTokenList(): Promise<void> {
    const map = this._addLikeParams({
      sortName: true,
      netType: this.wallet.netType,
      nftState: 2,
      currencyType: 3,
    });
    const rep = CurrencyListRep.fromMap(await currencyListReq(map));
    if (rep.success) runInAction(() => (this.tokenList = this.forNetwork(rep.data)));
  }

  /** Loads both lists together, then shows "ALL" with no search, whatever the replies were. */
  async load(): Promise<void> {
    await Promise.allSettled([this._getChainList(), this._getTokenList()]);
    this.selectChain(this.allChain, '');
  }

  selectChain(entry: CurrencyMode, search = ''): void {
    this.selectedChain = entry;
    let rows: CurrencyMode[];
    if (entry.currencyId === this.allChain.currencyId) {
      rows = [...this.chainList.filter((c) => c !== this.allChain && c.currencyId !== -1), ...this.tokenList];
    } else {
      rows = [
        ...this.chainList.filter((c) => c.currencyId !== -1 && c.baseCurrency === entry.baseCurrency),
        ...this.tokenList.filter((t) => t.baseCurrency === entry.currency),
      ];
    }
    // A co-custody wallet has no SegWit Bitcoin address.
    if (this.wallet.isCoCustody) rows = rows.filter((c) => c.currency !== 'BTC_SEGWIT');
    this.chainCurrencies = rows;
    if (this.searchController.value.text !== search) this.searchController.setText(search);
    this.searchCurrency(search);
  }

  /** The rows whose code, chain, name or contract holds the text, in any letter case. */
  searchCurrency(text: string): void {
    const q = text.toUpperCase();
    this.showList =
      q === ''
        ? [...this.chainCurrencies]
        : this.chainCurrencies.filter((c) =>
            [c.currency, c.baseCurrency, c.currencyName, c.flag].some((t) => t.toUpperCase().includes(q)),
          );
  }

  /** The custom-token page; a token added there reloads the tokens, keeping the chain and the search. */
  async toSettingCryptoCreatePage(): Promise<void> {
    const created = await this.deps.nav.push('/setting_crypto_create_page', this.wallet.netType);
    if (typeof created !== 'string' || created === '') return;
    await this._getTokenList();
    this.selectChain(this.selectedChain, this.searchController.value.text);
  }

  onClose(): void {
    this.searchController.dispose();
  }
}
