/*
 * Adds or hides a wallet's addresses one currency at a time and tells each row which button to
 * show. Two pieces of state decide that: the addresses last read from the core and the ids asked
 * for on this page. Adding and hiding both follow the same path: send the request, reload the
 * addresses, then adjust the ids, so a row changes according to what the core reports. The chain
 * and token rows come from the shared CurrencyPicker.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { createAddressesFor } from '../../app/address_creation';
import { Global } from '../../app/global';
import type { Closable } from '../../common/registry';
import { deleteAddressReq, singleAddressesReq } from '../../ffi/ffi_request';
import { type AddressTable, CreateAddressRep, FFiResponse, SingleAddressesRep } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { MessageType } from '../../widgets/dialogs/MessageType';
import { defaultCryptoAddDeps, type CryptoAddDeps } from './crypto_add_deps';
import { CurrencyPicker, type CurrencyMode, type PickerDeps } from './CurrencyPicker';

/** The picker's deps and the confirmation dialog of a hide. */
export type SingleDeps = PickerDeps & Pick<CryptoAddDeps, 'confirmDialog'>;

export type { AddressTable } from '../../ffi/ffi_response';

/** What a currency's row offers: hiding its address, nothing (an address waits for approval), or adding one. */
export type RowButton = { kind: 'hide'; address: AddressTable } | { kind: 'none' } | { kind: 'add' };

/**
 * "/crypto_add_single_page": adds or hides one address per currency, one currency at a time,
 * with no derivation options (single-key wallets, and the others while custom paths are off).
 */
export class CryptoAddSingleController implements Closable {
  readonly picker: CurrencyPicker;
  singleAddresses: AddressTable[] = [];
  /** Currencies asked for on this page (their row shows no button while the address is pending). */
  addedIds: number[] = [];

  constructor(private readonly deps: SingleDeps = defaultCryptoAddDeps()) {
    this.picker = new CurrencyPicker(deps);
    makeAutoObservable<this, 'deps'>(this, { deps: false, picker: false }, { autoBind: true });
  }

  private get wallet() {
    return this.deps.selected.selectWallet;
  }

  onReady(): void {
    // Calls the picker's two loaders itself instead of load(), so that no row is shown before the
    // addresses have settled too; otherwise rows could briefly offer to add an address that
    // exists. A failed request does not hold back the rest.
    void Promise.allSettled([
      this.picker._getChainList(),
      this.picker._getTokenList(),
      this._getSingleAddresses(),
    ]).then(() => this.picker.selectChain(this.picker.allChain, ''));
  }

  async _getSingleAddresses(): Promise<void> {
    const reply = await singleAddressesReq({
      walletId: this.wallet.walletId,
      isZeroIndex: this.wallet.derivesAddresses,
    });
    const rep = SingleAddressesRep.fromMap(reply);
    // A reply without success keeps the previous addresses, so the buttons stay as they were.
    if (rep.success) runInAction(() => (this.singleAddresses = rep.data));
  }

  /**
   * The order of the checks matters: a created currency is in both lists and must offer hiding,
   * while a pending one is in addedIds alone and shows no button.
   */
  buttonOf(currency: CurrencyMode): RowButton {
    const address = this.singleAddresses.find((a) => a.currencyId === currency.currencyId);
    if (address) return { kind: 'hide', address };
    if (this.addedIds.includes(currency.currencyId)) return { kind: 'none' };
    return { kind: 'add' };
  }

  async createCrypto(currency: CurrencyMode): Promise<void> {
    // Kept in a constant so that the whole request uses one wallet, since the getter follows the
    // current selection.
    const wallet = this.wallet;
    const map = { walletId: wallet.walletId, currencyIds: [currency.currencyId] };
    await Global.withLoading(async () => {
      const rep = CreateAddressRep.fromMap(await createAddressesFor(wallet, map.currencyIds));
      if (!rep.success) return;
      if (rep.successCount >= 1 || rep.pendingCount >= 1) {
        await this._getSingleAddresses();
        runInAction(() => this.addedIds.push(currency.currencyId));
        if (rep.successCount >= 1) Global.toastShowStatus({ title: tr('appDone') });
        else Global.toastShowText(tr('cryptoAddPending'));
      } else {
        Global.toastShowStatus({ isDone: false, title: tr('cryptoAddFailed') });
      }
    });
  }

  async hiddenCrypto(address: AddressTable): Promise<void> {
    const ok = await this.deps.confirmDialog({
      type: MessageType.warning,
      content: tr('addressDeleteTitle'),
      showCancel: true,
    });
    // Closing the dialog without confirming gives something other than true and leaves the address
    // alone.
    if (ok !== true) return;
    await Global.withLoading(async () => {
      const rep = FFiResponse.fromMap(
        await deleteAddressReq({ securityCode: null, addressId: address.addressId }),
      );
      if (!rep.success) return;
      await this._getSingleAddresses();
      // Without this the currency, if added on this page, would count as pending once its address
      // is gone, and its row would have no button.
      runInAction(() => (this.addedIds = this.addedIds.filter((id) => id !== address.currencyId)));
      Global.toastShowStatus();
    });
  }

  onClose(): void {
    this.picker.onClose();
  }
}
