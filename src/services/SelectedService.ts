import { registry } from '../common/registry';
import { action, makeObservable, observable, runInAction, type IObservableValue } from 'mobx';
import { DataUtil } from '../common/DataUtil';
import { CurrencyCfg, PriKeyType } from '../config/currency_cfg';
import { currencyListReq, walletListReq } from '../ffi/ffi_request';
import {
  ActivityMode,
  AddressAssetsMode,
  AddressMode,
  CurrencyListRep,
  CurrencyMode,
  TxStatus,
  WalletListRep,
  WalletMode,
} from '../ffi/ffi_response';
import type { ReplyMap } from '../ffi/ffi_response/FFiResponse';
import { navigator } from '../routers/navigator';
import type { RouteName } from '../routers/route_names';
import { StoreService } from './StoreService';
import { fillTemplate } from './explorer_links';

/** What the selection state needs of the preference store. */
export interface LastWalletStore {
  setWallet(wallet: WalletMode): unknown;
}

export interface SelectedServiceOptions {
  /** "GoWalletList" with "netType" and "keyType" null. */
  walletList?: () => Promise<ReplyMap>;
  /** "GoCurrencyList" with all nine keys null. */
  currencyList?: () => Promise<ReplyMap>;
  /** Where the last selected wallet is kept; the registered `StoreService` when not given. */
  store?: () => LastWalletStore;
  /** Opens a route by name (the wallet-init page); nobody waits for it. */
  openRoute?: (name: string) => unknown;
}

/** A map given to the pending setters: a `Map`, or a plain object. */
export type PendMapInput<V> = ReadonlyMap<string, V> | Readonly<Record<string, V>>;

export const WALLET_INIT_ROUTE = '/wallet_init_page';

/**
 * An equality for scalar fields that notifies on the first assignment after creation even when
 * the value is unchanged, and afterwards only on a change.
 */
function firstWriteNotifies<T>(): (a: T, b: T) => boolean {
  let first = true;
  return (a, b) => {
    if (first) {
      first = false;
      return false;
    }
    return Object.is(a, b);
  };
}

function scalar<T>(initial: T): IObservableValue<T> {
  return observable.box<T>(initial, { deep: false, equals: firstWriteNotifies<T>() });
}

function toMap<V>(input: PendMapInput<V>): Map<string, V> {
  return input instanceof Map ? new Map(input) : new Map(Object.entries(input as Record<string, V>));
}

/** The key-set rule: true when the given keys differ from the held ones (values are not compared). */
function keysDiffer(held: ReadonlyMap<string, unknown>, given: ReadonlyMap<string, unknown>): boolean {
  if (held.size !== given.size) return true;
  if (held.size === 0) return false;
  const a = [...held.keys()].sort();
  const b = [...given.keys()].sort();
  return a.some((k, i) => k !== b[i]);
}

/** A copy of the list with the element at `i` replaced. */
function replaceAt<T>(list: readonly T[], i: number, value: T): T[] {
  const copy = [...list];
  copy[i] = value;
  return copy;
}

function sortedEqual(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((v, i) => v === y[i]);
}

/**
 * The app-wide selection state: the wallets and the selected wallet, its addresses and amounts
 * and the selected address, the home tab, the theme override, the activity lists, the
 * co-custody pending collections and the currency table.
 *
 * Collections are immutable values held by reference: every operation stores a fresh copy, so
 * each assignment and each change notifies observers (also when the new contents equal the
 * old). Scalars notify on a change, and on the first assignment even when it is unchanged.
 */
export class SelectedService {
  /** The registered service. */
  static get to(): SelectedService {
    return registry.find(SelectedService);
  }

  private readonly _walletTab = scalar<string | null>(null);
  private readonly _themeIndex = scalar<number | null>(null);
  private readonly _selectedWalletId = scalar(0);
  private readonly _selectedAddressId = scalar(0);

  wallets: readonly WalletMode[] = [];
  addressAssets: ReadonlyMap<number, AddressAssetsMode> = new Map();
  addressList: readonly AddressMode[] = [];
  teeTxPendMap: ReadonlyMap<string, number> = new Map();
  teeNftTxPendMap: ReadonlyMap<string, number> = new Map();
  teeDappTxPendMap: ReadonlyMap<string, number> = new Map();
  /** Pending contract deployments (nothing fills it yet; the bell counts it). */
  abiDeployPendMap: ReadonlyMap<string, number> = new Map();
  /** Pending contract interactions (nothing fills it yet; the bell counts it). */
  abiInteractPendMap: ReadonlyMap<string, number> = new Map();
  tgaPendIds: readonly string[] = [];
  teeReplacePendMap: ReadonlyMap<string, string> = new Map();
  cryptoActivities: readonly ActivityMode[] = [];
  activityList: readonly ActivityMode[] = [];
  /** The core's whole currency table by `currencyId`, in the order each id was first stored. */
  currencies: ReadonlyMap<number, CurrencyMode> = new Map();

  private readonly walletList: () => Promise<ReplyMap>;
  private readonly currencyList: () => Promise<ReplyMap>;
  private readonly store: () => LastWalletStore;
  private readonly openRoute: (name: string) => unknown;

  constructor(options: SelectedServiceOptions = {}) {
    this.walletList = options.walletList ?? (() => walletListReq());
    this.currencyList = options.currencyList ?? (() => currencyListReq());
    this.store = options.store ?? (() => StoreService.to);
    this.openRoute = options.openRoute ?? ((name) => navigator.push(name as RouteName));
    makeObservable<SelectedService, 'assignWallets'>(this, {
      wallets: observable.ref,
      addressAssets: observable.ref,
      addressList: observable.ref,
      teeTxPendMap: observable.ref,
      teeNftTxPendMap: observable.ref,
      teeDappTxPendMap: observable.ref,
      abiDeployPendMap: observable.ref,
      abiInteractPendMap: observable.ref,
      tgaPendIds: observable.ref,
      teeReplacePendMap: observable.ref,
      cryptoActivities: observable.ref,
      activityList: observable.ref,
      currencies: observable.ref,
      assignWallets: action,
      selWalletId: action,
      selWalletItem: action,
      updateWalletNameTheme: action,
      updateTeeWalletTheme: action,
      updateWalletSyncStatus: action,
      updateAddressId: action,
      selAddressItem: action,
      setAddressList: action,
      addAddressList: action,
      removeAddressItem: action,
      updateAddressTop: action,
      updateAddressAccount: action,
      setAddressAssets: action,
      updateAddressAssets: action,
      setCryptoActivities: action,
      addCryptoActivities: action,
      updateCryptoActivity: action,
      updateCryptoActivities: action,
      setActivityMap: action,
      addActivityList: action,
      updateActivityList: action,
      setActivityItem: action,
      setTeeTxPendMap: action,
      setTeeNftTxPendMap: action,
      setTeeDappTxPendMap: action,
      setAbiDeployPendMap: action,
      setAbiInteractPendMap: action,
      setTeeReplacePendMap: action,
      setTgaPendIds: action,
      clearWalletScoped: action,
      setCurrencyList: action,
      updateCurrencyRow: action,
    });
  }

  // ---- scalar fields --------------------------------------------------------------------

  /** The home tab on show ("Crypto", "NFT", "Explore"); null until the home page sets it. */
  get walletTab(): string | null {
    return this._walletTab.get();
  }
  set walletTab(tab: string | null) {
    runInAction(() => this._walletTab.set(tab));
  }

  /** The theme colour picked on a wallet form; while set it overrides the wallet's theme. */
  get themeIndex(): number | null {
    return this._themeIndex.get();
  }
  set themeIndex(index: number | null) {
    runInAction(() => this._themeIndex.set(index));
  }

  get selectedWalletId(): number {
    return this._selectedWalletId.get();
  }
  set selectedWalletId(id: number) {
    runInAction(() => this._selectedWalletId.set(id));
  }

  get selectedAddressId(): number {
    return this._selectedAddressId.get();
  }
  set selectedAddressId(id: number) {
    runInAction(() => this._selectedAddressId.set(id));
  }

  /**
   * Sets the home tab. The name already held is set again after a null, in two steps, so that
   * observers run once more (with null, then the name).
   */
  setWalletTab(tab: string): void {
    if (this.walletTab === tab) this.walletTab = null;
    this.walletTab = tab;
  }

  // ---- wallets --------------------------------------------------------------------------

  /** The selected wallet: the one with `selectedWalletId`, else the first, else an empty wallet. */
  get selectWallet(): WalletMode {
    const id = this.selectedWalletId;
    return this.wallets.find((w) => w.walletId === id) ?? this.wallets[0] ?? new WalletMode();
  }

  selWalletId(walletId: number): void {
    this.selectedWalletId = walletId;
  }

  /** Selects the wallet and stores it as the last selected one. */
  selWalletItem(wallet: WalletMode): void {
    this.selectedWalletId = wallet.walletId;
    void this.store().setWallet(wallet);
  }

  private replaceSelectedWallet(change: (w: WalletMode) => WalletMode): void {
    const id = this.selectedWalletId;
    const i = this.wallets.findIndex((w) => w.walletId === id);
    if (i < 0) return;
    const copy = change(this.wallets[i]);
    this.wallets = replaceAt(this.wallets, i, copy);
    void this.store().setWallet(copy);
  }

  /** Renames and recolours the selected wallet (when it is in the list) and stores it. */
  updateWalletNameTheme(name: string, theme: number): void {
    this.replaceSelectedWallet((w) => w.copyWith({ walletName: name, walletTheme: theme }));
  }

  /** Recolours the selected co-custody wallet (when it is in the list) and stores it. */
  updateTeeWalletTheme(theme: number): void {
    this.replaceSelectedWallet((w) => w.copyWith({ walletTheme: theme }));
  }

  /** Marks a wallet's Centre sync state (the Centre's wallet-sync dialog); unknown ids change nothing. */
  updateWalletSyncStatus(walletId: number, syncStatus: number): void {
    const i = this.wallets.findIndex((w) => w.walletId === walletId);
    if (i < 0) return;
    const copy = this.wallets[i].copyWith();
    copy.syncStatus = syncStatus;
    this.wallets = replaceAt(this.wallets, i, copy);
  }

  private assignWallets(list: readonly WalletMode[]): void {
    this.wallets = [...list];
  }

  /**
   * Reloads the wallet list. Mode 1 (a wallet was added) and 2 (the selected one was removed)
   * select the first wallet while a home tab is set, and store it as the last selected one; an
   * empty list clears the tab and the selection and opens the wallet-init page. A failed reply
   * changes nothing.
   */
  async refreshWallets(mode = 0): Promise<void> {
    const rep = WalletListRep.fromMap(await this.walletList());
    if (!rep.success) return;
    this.assignWallets(rep.data);
    if (rep.data.length === 0) {
      this.walletTab = null;
      this.selectedWalletId = 0;
      void this.openRoute(WALLET_INIT_ROUTE);
      return;
    }
    if (mode === 1 || mode === 2) {
      const first = rep.data[0];
      if (this.walletTab !== null) this.selectedWalletId = first.walletId;
      void this.store().setWallet(first);
    }
  }

  // ---- addresses and amounts ------------------------------------------------------------

  /** The entry of `addressList` with `selectedAddressId`, else an empty address. */
  get selectAddress(): AddressMode {
    const id = this.selectedAddressId;
    return this.addressList.find((a) => a.addressId === id) ?? new AddressMode();
  }

  /** The position of the selected address in `addressList`; -1 when it is not there. */
  get addressIndex(): number {
    const id = this.selectedAddressId;
    return this.addressList.findIndex((a) => a.addressId === id);
  }

  updateAddressId(addressId: number): void {
    this.selectedAddressId = addressId;
  }

  /** Selects the address, appending it to the list when the list has no entry with its id. */
  selAddressItem(address: AddressMode): void {
    if (!this.addressList.some((a) => a.addressId === address.addressId)) {
      this.addressList = [...this.addressList, address];
    }
    this.selectedAddressId = address.addressId;
  }

  setAddressList(list: readonly AddressMode[]): void {
    this.addressList = [...list];
  }

  addAddressList(list: readonly AddressMode[]): void {
    this.addressList = [...this.addressList, ...list];
  }

  removeAddressItem(address: AddressMode): void {
    this.addressList = this.addressList.filter((a) => a.addressId !== address.addressId);
  }

  /** Moves the address to the top (as a copy), dropping every other entry with its id. */
  updateAddressTop(address: AddressMode): void {
    const copy = address.copyWith();
    this.addressList = [copy, ...this.addressList.filter((a) => a.addressId !== address.addressId)];
  }

  /** Sets the account name of the selected address's entry; nothing when it is not in the list. */
  updateAddressAccount(account: string): void {
    const i = this.addressIndex;
    if (i < 0) return;
    this.addressList = replaceAt(this.addressList, i, this.addressList[i].copyWith({ account }));
  }

  setAddressAssets(list: readonly AddressAssetsMode[]): void {
    const next = new Map<number, AddressAssetsMode>();
    for (const a of list) next.set(a.addressId, a);
    this.addressAssets = next;
  }

  /**
   * Replaces the amounts entry of the record's address when there is one (no entry is added),
   * then copies the amounts into the address's list entry (a null USD value keeps the old one).
   */
  updateAddressAssets(assets: AddressAssetsMode): void {
    if (this.addressAssets.has(assets.addressId)) {
      const next = new Map(this.addressAssets);
      next.set(assets.addressId, assets);
      this.addressAssets = next;
    }
    const i = this.addressList.findIndex((a) => a.addressId === assets.addressId);
    if (i < 0) return;
    const entry = this.addressList[i];
    this.addressList = replaceAt(
      this.addressList,
      i,
      entry.copyWith({
        addressAmount: assets.addressAmount,
        addressUsd: assets.addressUsd ?? entry.addressUsd,
        assetsTime: assets.assetsTime,
      }),
    );
  }

  // ---- activity lists -------------------------------------------------------------------

  setCryptoActivities(list: readonly ActivityMode[]): void {
    this.cryptoActivities = [...list];
  }

  addCryptoActivities(list: readonly ActivityMode[]): void {
    this.cryptoActivities = [...this.cryptoActivities, ...list];
  }

  /** Replaces the entry with the same `businessId`, or puts the record at the top. */
  updateCryptoActivity(activity: ActivityMode): void {
    const i = this.cryptoActivities.findIndex((a) => a.businessId === activity.businessId);
    this.cryptoActivities =
      i >= 0 ? replaceAt(this.cryptoActivities, i, activity) : [activity, ...this.cryptoActivities];
  }

  /**
   * Merges records by `businessId`, in the list's order: a record awaiting approval moves to the
   * top (dropping every entry with its id); any other replaces its entry, or is dropped.
   */
  updateCryptoActivities(list: readonly ActivityMode[]): void {
    let next = [...this.cryptoActivities];
    for (const record of list) {
      if (record.status === TxStatus.pendingApproval) {
        next = [record, ...next.filter((a) => a.businessId !== record.businessId)];
      } else {
        const i = next.findIndex((a) => a.businessId === record.businessId);
        if (i >= 0) next[i] = record;
      }
    }
    this.cryptoActivities = next;
  }

  setActivityMap(list: readonly ActivityMode[]): void {
    this.activityList = [...list];
  }

  addActivityList(list: readonly ActivityMode[]): void {
    this.activityList = [...this.activityList, ...list];
  }

  /**
   * Merges records by `activeId`, from the list's last record to its first: a pending record
   * moves to the top (dropping every entry with its id); any other replaces its entry, or is
   * dropped. Several new pending records thus end up at the top in the list's order.
   */
  updateActivityList(list: readonly ActivityMode[]): void {
    let next = [...this.activityList];
    for (let k = list.length - 1; k >= 0; k--) {
      const record = list[k];
      if (record.isPending) {
        next = [record, ...next.filter((a) => a.activeId !== record.activeId)];
      } else {
        const i = next.findIndex((a) => a.activeId === record.activeId);
        if (i >= 0) next[i] = record;
      }
    }
    this.activityList = next;
  }

  /** Replaces the entry with the record's `activeId`; a record awaiting approval changes nothing. */
  setActivityItem(activity: ActivityMode): void {
    if (activity.status === TxStatus.pendingApproval) return;
    const i = this.activityList.findIndex((a) => a.activeId === activity.activeId);
    if (i >= 0) this.activityList = replaceAt(this.activityList, i, activity);
  }

  // ---- pending co-custody collections ---------------------------------------------------

  // Stored only when the key set changes, so a sync that brings the same pending items
  // notifies nobody.

  setTeeTxPendMap(map: PendMapInput<number>): void {
    const given = toMap(map);
    if (keysDiffer(this.teeTxPendMap, given)) this.teeTxPendMap = given;
  }

  setTeeNftTxPendMap(map: PendMapInput<number>): void {
    const given = toMap(map);
    if (keysDiffer(this.teeNftTxPendMap, given)) this.teeNftTxPendMap = given;
  }

  setTeeDappTxPendMap(map: PendMapInput<number>): void {
    const given = toMap(map);
    if (keysDiffer(this.teeDappTxPendMap, given)) this.teeDappTxPendMap = given;
  }

  setAbiDeployPendMap(map: PendMapInput<number>): void {
    const given = toMap(map);
    if (keysDiffer(this.abiDeployPendMap, given)) this.abiDeployPendMap = given;
  }

  setAbiInteractPendMap(map: PendMapInput<number>): void {
    const given = toMap(map);
    if (keysDiffer(this.abiInteractPendMap, given)) this.abiInteractPendMap = given;
  }

  setTeeReplacePendMap(map: PendMapInput<string>): void {
    const given = toMap(map);
    if (keysDiffer(this.teeReplacePendMap, given)) this.teeReplacePendMap = given;
  }

  /** Stored unless it holds the same ids as the held list (order ignored, repetitions counted). */
  setTgaPendIds(ids: readonly string[]): void {
    if (!sortedEqual(this.tgaPendIds, ids)) this.tgaPendIds = [...ids];
  }

  /** The number of pending co-custody items that the home page's bell shows. */
  get pendingCount(): number {
    return (
      this.tgaPendIds.length +
      this.teeTxPendMap.size +
      this.teeNftTxPendMap.size +
      this.teeDappTxPendMap.size +
      this.abiDeployPendMap.size +
      this.abiInteractPendMap.size +
      this.teeReplacePendMap.size
    );
  }

  /**
   * Empties what belongs to the selected wallet; the drawer calls it after `selWalletItem` on a
   * wallet switch. The wallet list, the tab, the theme override and the currency table stay.
   */
  clearWalletScoped(): void {
    this.addressList = [];
    this.addressAssets = new Map();
    this.cryptoActivities = [];
    this.activityList = [];
    this.tgaPendIds = [];
    this.teeTxPendMap = new Map();
    this.teeNftTxPendMap = new Map();
    this.teeDappTxPendMap = new Map();
    this.abiDeployPendMap = new Map();
    this.abiInteractPendMap = new Map();
    this.teeReplacePendMap = new Map();
  }

  // ---- currency table -------------------------------------------------------------------

  /** Reloads the whole currency table; returns at once. */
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

  /**
   * Applies a user's edit of a currency: "currencyId" names the row; each of "prefixPath",
   * "addressUrl", "txHashUrl" and "showDecimals" that is present and not null replaces its field.
   */
  updateCurrencyRow(map: Readonly<Record<string, unknown>>): void {
    const id = DataUtil.asInt(map['currencyId']);
    if (id === null) return;
    const row = this.currencies.get(id);
    if (!row) return;
    const next = new Map(this.currencies);
    next.set(
      id,
      row.copyWith({
        prefixPath: DataUtil.asString(map['prefixPath']),
        addressUrl: DataUtil.asString(map['addressUrl']),
        txHashUrl: DataUtil.asString(map['txHashUrl']),
        showDecimals: DataUtil.asInt(map['showDecimals']),
      }),
    );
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

  /** The display decimals of a currency; 6 when it is unknown. */
  getCurrencyDigits(currencyId: number): number {
    return this.currencies.get(currencyId)?.showDecimals ?? 6;
  }

  /**
   * The currencies the selected wallet may still add: not in `addressList`, on the wallet's
   * network, not a token protocol, and whose name contains the search text in upper case.
   */
  canAddCurrencies(search: string): CurrencyMode[] {
    const text = search.toUpperCase();
    const netType = this.selectWallet.netType;
    const held = new Set(this.addressList.map((a) => a.currencyId));
    const out: CurrencyMode[] = [];
    for (const r of this.rows()) {
      if (
        !held.has(r.currencyId) &&
        r.netType === netType &&
        r.currencyType !== 2 &&
        r.currencyName.includes(text)
      ) {
        out.push(r);
      }
    }
    return out;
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

  // ---- rule getters ---------------------------------------------------------------------

  get isKeyShard(): boolean {
    return this.selectWallet.keyType === 3;
  }
  get isTestNet(): boolean {
    return this.selectWallet.netType === 1;
  }
  get isKeyCoinSecret(): boolean {
    return PriKeyType.single.includes(this.selectWallet.keyType);
  }
  get chainIsTrx(): boolean {
    return this.selectAddress.baseCurrency === 'TRX';
  }
  get chainIsEos(): boolean {
    return this.selectAddress.baseCurrency === 'EOS';
  }
  get accountIsEmpty(): boolean {
    return this.selectAddress.account === '';
  }
  get currencyIsXrp(): boolean {
    return this.selectAddress.currency === 'XRP';
  }
  get sendNoTxFee(): boolean {
    return CurrencyCfg.noTxFee.includes(this.selectAddress.currency);
  }
  get sendHasTxMemo(): boolean {
    return CurrencyCfg.hasTxMemo.includes(this.selectAddress.currency);
  }
  get sendLockTxFee(): boolean {
    return CurrencyCfg.lockTxFee.includes(this.selectAddress.currency);
  }
  /** The display decimals of the selected address's currency. */
  get selectDigits(): number {
    return this.getCurrencyDigits(this.selectAddress.currencyId);
  }

  // ---- explorer links -------------------------------------------------------------------

  /** The transaction's explorer link; null when the currency is unknown or has no (web) template. */
  getTxHashUrl(currencyId: number, txHash: string): string | null {
    const row = this.currencies.get(currencyId);
    if (!row) return null;
    return fillTemplate(row.txHashUrl, [['{txHash}', txHash]]);
  }

  /** The address's explorer link; null when the currency is unknown or has no (web) template. */
  getAddressUrl(currencyId: number, address: string): string | null {
    const row = this.currencies.get(currencyId);
    if (!row) return null;
    return fillTemplate(row.addressUrl, [['{address}', address]]);
  }

  /**
   * An NFT collection's explorer link, cut before its query: null when the currency is unknown,
   * the empty text when it has no (web) template.
   */
  getNftContractUrl(currencyId: number): string | null {
    const row = this.currencies.get(currencyId);
    if (!row) return null;
    const link = fillTemplate(row.addressUrl, [['{contractAddress}', row.flag]]);
    if (link === null) return '';
    const q = link.indexOf('?');
    return q < 0 ? link : link.slice(0, q);
  }

  /**
   * One NFT's explorer link: null when the currency is unknown, the empty text when it has no
   * (web) template.
   */
  getNftTokenIdUrl(currencyId: number, tokenId: string): string | null {
    const row = this.currencies.get(currencyId);
    if (!row) return null;
    return (
      fillTemplate(row.addressUrl, [
        ['{contractAddress}', row.flag],
        ['{tokenId}', tokenId],
      ]) ?? ''
    );
  }
}
