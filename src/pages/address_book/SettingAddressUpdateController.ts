import { makeAutoObservable, runInAction } from 'mobx';
import type { Closable } from '../../common/registry';
import { updateAddressBookReq } from '../../ffi/ffi_request';
import { AddressStoreMode, FFiResponse, type CurrencyMode } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { defaultAddressBookDeps, type AddressBookDeps } from './address_book_deps';
import { AddressEntryForm } from './AddressEntryForm';

/** "/setting_address_update_page": one entry's name, address, network and currency; closes with true once saved. */
export class SettingAddressUpdateController implements Closable {
  readonly addressStoreId: number = 0;
  netType = 0;
  currencyId = 0;
  readonly form: AddressEntryForm;
  submitting = false;

  constructor(
    private readonly routeKey: number,
    arg: unknown,
    private readonly deps: AddressBookDeps = defaultAddressBookDeps(),
  ) {
    this.form = new AddressEntryForm(deps, () => this.chosenCurrencies);
    if (arg instanceof AddressStoreMode) {
      this.addressStoreId = arg.addressStoreId;
      this.netType = arg.netType;
      this.currencyId = arg.currencyId;
      this.form.setFields(arg.addressName, arg.addressStr);
    }
    makeAutoObservable<this, 'deps' | 'routeKey'>(
      this,
      { deps: false, routeKey: false, form: false, addressStoreId: false },
      { autoBind: true },
    );
  }

  get showNetwork(): boolean {
    return this.deps.users.user.advancedEnable;
  }

  get chosenCurrencies(): readonly CurrencyMode[] {
    if (this.currencyId === 0) return [];
    const row = this.deps.selected.getCurrencyById(this.currencyId);
    return row.currencyId === 0 ? [] : [row];
  }

  onChangedNetType(netType: number): void {
    this.netType = netType;
    this.currencyId = 0;
  }

  onChangedCurrency(currency: CurrencyMode): void {
    this.currencyId = currency.currencyId;
  }

  get btnDisabled(): boolean {
    return this.netType === 0 || this.currencyId === 0 || !this.form.isFilled;
  }

  async formSubmit(): Promise<void> {
    if (this.btnDisabled || this.submitting) return;
    this.submitting = true;
    try {
      const rep = FFiResponse.fromMap(
        await updateAddressBookReq({
          addressStoreId: this.addressStoreId,
          netType: this.netType,
          currencyId: this.currencyId,
          addressName: this.form.name,
          addressStr: this.form.address,
        }),
      );
      if (!rep.success) return;
      this.deps.nav.close(this.routeKey, true);
      this.deps.toastStatus(tr('setAddressUpdateSuccess'));
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }

  onClose(): void {
    this.form.onClose();
  }
}
