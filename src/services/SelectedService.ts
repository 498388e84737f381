import { registry } from '../common/registry';
import { action, makeObservable, runInAction, reaction } from 'mobx';
import { DataUtil } from '../common/DataUtil';
import { CurrencyCfg } from '../config/currency_cfg';
import { currencyListReq, walletListReq } from '../ffi/ffi_request/session';
import type { ActivityMode } from '../ffi/ffi_response/activity';
import type { AddressAssetsMode, AddressMode } from '../ffi/ffi_response/address_mode';
import type { CurrencyMode, WalletMode } from '../ffi/ffi_response/wallet_list';
import type { ReplyMap } from '../ffi/ffi_response/FFiResponse';
import { navigator } from '../routers/navigator';
import type { RouteName } from '../routers/route_names';
import { StoreService } from './StoreService';
import { ActivityLists } from './selected/ActivityLists';
import { CurrencyTable } from './selected/CurrencyTable';
import { ExplorerLinks } from './selected/ExplorerLinks';
import { PendingCollections, type PendMapInput } from './selected/PendingCollections';
import { WalletAddresses } from './selected/WalletAddresses';
import { WalletSelection, type LastWalletStore } from './selected/WalletSelection';

export type { LastWalletStore } from './selected/WalletSelection';
export type { PendMapInput } from './selected/PendingCollections';
export { WALLET_INIT_ROUTE } from './selected/WalletSelection';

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

/**
 * The app-wide selection state, one service in front of its parts: the wallets and the selected
 * wallet with the home tab and the theme override (`walletSelection`), the selected wallet's
 * addresses and amounts (`addresses`), the activity lists (`activities`), the co-custody pending
 * collections (`pending`), the currency table (`currencyTable`) and the explorer links made
 * from it (`explorerLinks`). Every member reads or changes its part, so observers of a member
 * here run when the part changes; what spans parts (a wallet switch, the currencies a wallet
 * may add, the selected address's decimals) is decided here.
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

  readonly walletSelection: WalletSelection;
  readonly addresses = new WalletAddresses();
  readonly activities = new ActivityLists();
  readonly pending = new PendingCollections();
  readonly currencyTable: CurrencyTable;
  readonly explorerLinks: ExplorerLinks;

  constructor(options: SelectedServiceOptions = {}) {
    this.walletSelection = new WalletSelection({
      walletList: options.walletList ?? (() => walletListReq()),
      store: options.store ?? (() => StoreService.to),
      openRoute: options.openRoute ?? ((name) => navigator.push(name as RouteName)),
    });
    this.currencyTable = new CurrencyTable(options.currencyList ?? (() => currencyListReq()));
    this.explorerLinks = new ExplorerLinks(this.currencyTable);
    makeObservable(this, { clearWalletScoped: action });
    // Every switch of the selected wallet (the drawer, a deletion, an import, the last wallet
    // gone) empties what belonged to the previous one: the bell of the new wallet counts
    // nothing of the old.
    reaction(
      () => this.walletSelection.selectedWalletId,
      () => this.clearWalletScoped(),
    );
  }

  /**
   * Empties what belongs to the selected wallet, in one step; the drawer calls it after
   * `selWalletItem` on a wallet switch. The wallet list, the tab, the theme override and the
   * currency table stay.
   */
  clearWalletScoped(): void {
    this.addresses.clear();
    this.activities.clear();
    this.pending.clear();
  }

  // ---- wallets, home tab, theme override ------------------------------------------------

  /** The home tab on show ("Crypto", "NFT", "Explore"); null until the home page sets it. */
  get walletTab(): string | null {
    return this.walletSelection.walletTab;
  }
  set walletTab(tab: string | null) {
    this.walletSelection.walletTab = tab;
  }

  /** The theme colour picked on a wallet form; while set it overrides the wallet's theme. */
  get themeIndex(): number | null {
    return this.walletSelection.themeIndex;
  }
  set themeIndex(index: number | null) {
    this.walletSelection.themeIndex = index;
  }

  get selectedWalletId(): number {
    return this.walletSelection.selectedWalletId;
  }
  set selectedWalletId(id: number) {
    this.walletSelection.selectedWalletId = id;
  }

  get wallets(): readonly WalletMode[] {
    return this.walletSelection.wallets;
  }
  set wallets(list: readonly WalletMode[]) {
    runInAction(() => (this.walletSelection.wallets = list));
  }

  /** The selected wallet: the one with `selectedWalletId`, else the first, else an empty wallet. */
  get selectWallet(): WalletMode {
    return this.walletSelection.selectWallet;
  }

  setWalletTab(tab: string): void {
    this.walletSelection.setWalletTab(tab);
  }

  selWalletId(walletId: number): void {
    this.walletSelection.selWalletId(walletId);
  }

  selWalletItem(wallet: WalletMode): void {
    this.walletSelection.selWalletItem(wallet);
  }

  updateWalletNameTheme(name: string, theme: number): void {
    this.walletSelection.updateWalletNameTheme(name, theme);
  }

  updateTeeWalletTheme(theme: number): void {
    this.walletSelection.updateTeeWalletTheme(theme);
  }

  updateWalletSyncStatus(walletId: number, syncStatus: number): void {
    this.walletSelection.updateWalletSyncStatus(walletId, syncStatus);
  }

  refreshWallets(mode = 0): Promise<void> {
    return this.walletSelection.refreshWallets(mode);
  }

  get isKeyShard(): boolean {
    return this.walletSelection.isKeyShard;
  }
  get isTestNet(): boolean {
    return this.walletSelection.isTestNet;
  }
  get isKeyCoinSecret(): boolean {
    return this.walletSelection.isKeyCoinSecret;
  }

  // ---- addresses and amounts ------------------------------------------------------------

  get selectedAddressId(): number {
    return this.addresses.selectedAddressId;
  }
  set selectedAddressId(id: number) {
    this.addresses.selectedAddressId = id;
  }

  get addressList(): readonly AddressMode[] {
    return this.addresses.addressList;
  }
  set addressList(list: readonly AddressMode[]) {
    runInAction(() => (this.addresses.addressList = list));
  }

  get addressAssets(): ReadonlyMap<number, AddressAssetsMode> {
    return this.addresses.addressAssets;
  }
  set addressAssets(map: ReadonlyMap<number, AddressAssetsMode>) {
    runInAction(() => (this.addresses.addressAssets = map));
  }

  /** The entry of `addressList` with `selectedAddressId`, else an empty address. */
  get selectAddress(): AddressMode {
    return this.addresses.selectAddress;
  }

  /** The position of the selected address in `addressList`; -1 when it is not there. */
  get addressIndex(): number {
    return this.addresses.addressIndex;
  }

  updateAddressId(addressId: number): void {
    this.addresses.updateAddressId(addressId);
  }

  selAddressItem(address: AddressMode): void {
    this.addresses.selAddressItem(address);
  }

  setAddressList(list: readonly AddressMode[]): void {
    this.addresses.setAddressList(list);
  }

  addAddressList(list: readonly AddressMode[]): void {
    this.addresses.addAddressList(list);
  }

  removeAddressItem(address: AddressMode): void {
    this.addresses.removeAddressItem(address);
  }

  updateAddressTop(address: AddressMode): void {
    this.addresses.updateAddressTop(address);
  }

  updateAddressAccount(account: string): void {
    this.addresses.updateAddressAccount(account);
  }

  setAddressAssets(list: readonly AddressAssetsMode[]): void {
    this.addresses.setAddressAssets(list);
  }

  updateAddressAssets(assets: AddressAssetsMode): void {
    this.addresses.updateAddressAssets(assets);
  }

  get chainIsTrx(): boolean {
    return this.addresses.chainIsTrx;
  }
  get chainIsEos(): boolean {
    return this.addresses.chainIsEos;
  }
  get accountIsEmpty(): boolean {
    return this.addresses.accountIsEmpty;
  }
  get currencyIsXrp(): boolean {
    return this.addresses.currencyIsXrp;
  }
  get sendNoTxFee(): boolean {
    return this.addresses.sendNoTxFee;
  }
  /** The selected address's transfers take a memo (its chain's, or its token protocol's). */
  get sendHasTxMemo(): boolean {
    return CurrencyCfg.hasTxMemo.includes(this.tokenProtocolOf(this.selectAddress));
  }
  get sendLockTxFee(): boolean {
    return this.addresses.sendLockTxFee;
  }

  /** The display decimals of the selected address's currency. */
  get selectDigits(): number {
    return this.currencyTable.getCurrencyDigits(this.addresses.selectAddress.currencyId);
  }

  // ---- activity lists -------------------------------------------------------------------

  get cryptoActivities(): readonly ActivityMode[] {
    return this.activities.cryptoActivities;
  }
  set cryptoActivities(list: readonly ActivityMode[]) {
    runInAction(() => (this.activities.cryptoActivities = list));
  }

  get activityList(): readonly ActivityMode[] {
    return this.activities.activityList;
  }
  set activityList(list: readonly ActivityMode[]) {
    runInAction(() => (this.activities.activityList = list));
  }

  setCryptoActivities(list: readonly ActivityMode[]): void {
    this.activities.setCryptoActivities(list);
  }

  addCryptoActivities(list: readonly ActivityMode[]): void {
    this.activities.addCryptoActivities(list);
  }

  updateCryptoActivity(activity: ActivityMode): void {
    this.activities.updateCryptoActivity(activity);
  }

  updateCryptoActivities(list: readonly ActivityMode[]): void {
    this.activities.updateCryptoActivities(list);
  }

  setActivityMap(list: readonly ActivityMode[]): void {
    this.activities.setActivityMap(list);
  }

  addActivityList(list: readonly ActivityMode[]): void {
    this.activities.addActivityList(list);
  }

  updateActivityList(list: readonly ActivityMode[]): void {
    this.activities.updateActivityList(list);
  }

  setActivityItem(activity: ActivityMode): void {
    this.activities.setActivityItem(activity);
  }

  // ---- pending co-custody collections ---------------------------------------------------

  get teeTxPendMap(): ReadonlyMap<string, number> {
    return this.pending.teeTxPendMap;
  }
  set teeTxPendMap(map: ReadonlyMap<string, number>) {
    runInAction(() => (this.pending.teeTxPendMap = map));
  }

  get teeNftTxPendMap(): ReadonlyMap<string, number> {
    return this.pending.teeNftTxPendMap;
  }
  set teeNftTxPendMap(map: ReadonlyMap<string, number>) {
    runInAction(() => (this.pending.teeNftTxPendMap = map));
  }

  get teeDappTxPendMap(): ReadonlyMap<string, number> {
    return this.pending.teeDappTxPendMap;
  }
  set teeDappTxPendMap(map: ReadonlyMap<string, number>) {
    runInAction(() => (this.pending.teeDappTxPendMap = map));
  }

  get abiDeployPendMap(): ReadonlyMap<string, number> {
    return this.pending.abiDeployPendMap;
  }
  set abiDeployPendMap(map: ReadonlyMap<string, number>) {
    runInAction(() => (this.pending.abiDeployPendMap = map));
  }

  get abiInteractPendMap(): ReadonlyMap<string, number> {
    return this.pending.abiInteractPendMap;
  }
  set abiInteractPendMap(map: ReadonlyMap<string, number>) {
    runInAction(() => (this.pending.abiInteractPendMap = map));
  }

  get tgaPendIds(): readonly string[] {
    return this.pending.tgaPendIds;
  }
  set tgaPendIds(ids: readonly string[]) {
    runInAction(() => (this.pending.tgaPendIds = ids));
  }

  get teeReplacePendMap(): ReadonlyMap<string, string> {
    return this.pending.teeReplacePendMap;
  }
  set teeReplacePendMap(map: ReadonlyMap<string, string>) {
    runInAction(() => (this.pending.teeReplacePendMap = map));
  }

  setTeeTxPendMap(map: PendMapInput<number>): void {
    this.pending.setTeeTxPendMap(map);
  }

  setTeeNftTxPendMap(map: PendMapInput<number>): void {
    this.pending.setTeeNftTxPendMap(map);
  }

  setTeeDappTxPendMap(map: PendMapInput<number>): void {
    this.pending.setTeeDappTxPendMap(map);
  }

  setAbiDeployPendMap(map: PendMapInput<number>): void {
    this.pending.setAbiDeployPendMap(map);
  }

  setAbiInteractPendMap(map: PendMapInput<number>): void {
    this.pending.setAbiInteractPendMap(map);
  }

  setTeeReplacePendMap(map: PendMapInput<string>): void {
    this.pending.setTeeReplacePendMap(map);
  }

  setTgaPendIds(ids: readonly string[]): void {
    this.pending.setTgaPendIds(ids);
  }

  /** The number of pending co-custody items that the home page's bell shows. */
  get pendingCount(): number {
    return this.pending.pendingCount;
  }

  // ---- currency table -------------------------------------------------------------------

  /** The core's whole currency table by `currencyId`, in the order each id was first stored. */
  get currencies(): ReadonlyMap<number, CurrencyMode> {
    return this.currencyTable.currencies;
  }
  set currencies(map: ReadonlyMap<number, CurrencyMode>) {
    runInAction(() => (this.currencyTable.currencies = map));
  }

  /** Reloads the whole currency table; returns at once. */
  refreshCurrencies(): void {
    this.currencyTable.refreshCurrencies();
  }

  /** `refreshCurrencies`, for callers that wait for the reply to be applied. */
  loadCurrencies(): Promise<void> {
    return this.currencyTable.loadCurrencies();
  }

  setCurrencyList(list: readonly CurrencyMode[]): void {
    this.currencyTable.setCurrencyList(list);
  }

  /**
   * Applies a user's edit of a currency: "currencyId" names the row; each of "prefixPath",
   * "addressUrl", "txHashUrl" and "showDecimals" that is present and not null replaces its field.
   */
  updateCurrencyRow(map: Readonly<Record<string, unknown>>): void {
    const id = DataUtil.asInt(map['currencyId']);
    if (id === null) return;
    this.currencyTable.editRow(id, {
      prefixPath: DataUtil.asString(map['prefixPath']),
      addressUrl: DataUtil.asString(map['addressUrl']),
      txHashUrl: DataUtil.asString(map['txHashUrl']),
      showDecimals: DataUtil.asInt(map['showDecimals']),
    });
  }

  getCurrencyById(currencyId: number): CurrencyMode {
    return this.currencyTable.getCurrencyById(currencyId);
  }

  getCurrencyIdByName(netType: number, currency: string): number {
    return this.currencyTable.getCurrencyIdByName(netType, currency);
  }

  getCurrencyByUni(netType: number, currency: string, flag: string): CurrencyMode {
    return this.currencyTable.getCurrencyByUni(netType, currency, flag);
  }

  getCurrencyRow(currency: string, flag: string): CurrencyMode | null {
    return this.currencyTable.getCurrencyRow(currency, flag);
  }

  getCurrencyDecimals(currencyId: number): number {
    return this.currencyTable.getCurrencyDecimals(currencyId);
  }

  /** The decimals of the chain coin with that code on that network (what pays a fee). */
  getCoinDecimals(netType: number, baseCurrency: string): number {
    return this.getCurrencyDecimals(this.getCurrencyIdByName(netType, baseCurrency));
  }

  getCurrencyDigits(currencyId: number): number {
    return this.currencyTable.getCurrencyDigits(currencyId);
  }

  /**
   * The currencies the selected wallet may still add: not in `addressList`, on the wallet's
   * network, not a token protocol, and whose name contains the search text in upper case.
   */
  canAddCurrencies(search: string): CurrencyMode[] {
    const held = new Set(this.addresses.addressList.map((a) => a.currencyId));
    return this.currencyTable.addableRows(search, this.walletSelection.selectWallet.netType, held);
  }

  /** The code an address's chain rules go by: a coin's own, a token's protocol's ("TRC20", "SPL"). */
  tokenProtocolOf(a: Parameters<CurrencyTable['tokenProtocolOf']>[0]): string {
    return this.currencyTable.tokenProtocolOf(a);
  }

  currencyCanSpeed(currency: string): boolean {
    return this.currencyTable.currencyCanSpeed(currency);
  }

  /** Whether a record's pending transfer can be sped up, by its chain's code or its token's protocol. */
  recordCanSpeed(record: Parameters<CurrencyTable['tokenProtocolOf']>[0]): boolean {
    return this.currencyCanSpeed(this.currencyTable.tokenProtocolOf(record));
  }

  // ---- explorer links -------------------------------------------------------------------

  getTxHashUrl(currencyId: number, txHash: string): string | null {
    return this.explorerLinks.getTxHashUrl(currencyId, txHash);
  }

  getAddressUrl(currencyId: number, address: string): string | null {
    return this.explorerLinks.getAddressUrl(currencyId, address);
  }

  getNftContractUrl(currencyId: number): string | null {
    return this.explorerLinks.getNftContractUrl(currencyId);
  }

  getNftTokenIdUrl(currencyId: number, tokenId: string): string | null {
    return this.explorerLinks.getNftTokenIdUrl(currencyId, tokenId);
  }
}
