import { action, makeObservable, observable, runInAction } from 'mobx';
import { CurrencyCfg } from '../../config/currency_cfg';
import { AddressAssetsMode, AddressMode } from '../../ffi/ffi_response/address_mode';
import { replaceAt, scalar } from './fields';

/**
 * The selected wallet's addresses with their amounts, and the selected address with the rules
 * that read it. Collections are immutable values held by reference: every change stores a
 * fresh copy, so each assignment notifies observers (also when the contents are equal).
 */
export class WalletAddresses {
  private readonly _selectedAddressId = scalar(0);

  addressAssets: ReadonlyMap<number, AddressAssetsMode> = new Map();
  addressList: readonly AddressMode[] = [];

  constructor() {
    makeObservable(this, {
      addressAssets: observable.ref,
      addressList: observable.ref,
      updateAddressId: action,
      selAddressItem: action,
      setAddressList: action,
      addAddressList: action,
      removeAddressItem: action,
      updateAddressTop: action,
      updateAddressAccount: action,
      setAddressAssets: action,
      updateAddressAssets: action,
      clear: action,
    });
  }

  get selectedAddressId(): number {
    return this._selectedAddressId.get();
  }
  set selectedAddressId(id: number) {
    runInAction(() => this._selectedAddressId.set(id));
  }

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

  /** Empties the list and the amounts (a wallet switch); the selected id stays. */
  clear(): void {
    this.addressList = [];
    this.addressAssets = new Map();
  }

  // Rules read afresh from the selected address.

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
  get sendLockTxFee(): boolean {
    return CurrencyCfg.lockTxFee.includes(this.selectAddress.currency);
  }
}
