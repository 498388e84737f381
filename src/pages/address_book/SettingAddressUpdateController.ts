/*
 * Holds the edit state of one saved entry and sends it as a single update. The constructor copies
 * the entry into the form and the network and currency ids, so the entry passed in stays untouched
 * while the user types. The form asks back for the chosen currency to check the address, and its
 * verdict together with the two ids decides whether a submit may run.
 */
import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { RouteHandle } from '../../routers/route_context';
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
  readonly submit = new BusyAction(() => this.send(), { keepOnSuccess: true });

  constructor(
    private readonly route: RouteHandle<'/setting_address_update_page'>,
    private readonly deps: AddressBookDeps = defaultAddressBookDeps(),
  ) {
    const arg: unknown = route.args;
    this.form = new AddressEntryForm(deps, () => this.chosenCurrencies);
    // Without an entry the ids stay 0, which keeps the submit disabled.
    if (arg instanceof AddressStoreMode) {
      this.addressStoreId = arg.addressStoreId;
      this.netType = arg.netType;
      this.currencyId = arg.currencyId;
      this.form.setFields(arg.addressName, arg.addressStr);
    }
    makeAutoObservable<this, 'deps' | 'route' | 'send'>(
      this,
      { deps: false, route: false, form: false, submit: false, addressStoreId: false, send: false },
      { autoBind: true },
    );
  }

  get showNetwork(): boolean {
    return this.deps.users.user.advancedEnable;
  }

  get chosenCurrencies(): readonly CurrencyMode[] {
    if (this.currencyId === 0) return [];
    const row = this.deps.selected.getCurrencyById(this.currencyId);
    // A row with id 0 counts as no currency, so the form then has no recipient rule to apply.
    return row.currencyId === 0 ? [] : [row];
  }

  onChangedNetType(netType: number): void {
    this.netType = netType;
    // The chosen currency does not carry over to another network: going from netType 2 to 1 sets
    // the id to 0, and btnDisabled holds until a currency is picked.
    this.currencyId = 0;
  }

  onChangedCurrency(currency: CurrencyMode): void {
    this.currencyId = currency.currencyId;
  }

  get btnDisabled(): boolean {
    return this.netType === 0 || this.currencyId === 0 || !this.form.isFilled;
  }

  async formSubmit(): Promise<void> {
    if (this.btnDisabled) return;
    await this.submit.run();
  }

  private async send(): Promise<boolean> {
    const rep = FFiResponse.fromMap(
      await updateAddressBookReq({
        addressStoreId: this.addressStoreId,
        netType: this.netType,
        currencyId: this.currencyId,
        addressName: this.form.name,
        addressStr: this.form.address,
      }),
    );
    // On a refusal the page stays open with the typed text.
    if (!rep.success) return false;
    // The address list reloads only when it gets exactly true back.
    this.route.close(true);
    this.deps.toastStatus(tr('setAddressUpdateSuccess'));
    return true;
  }

  onClose(): void {
    this.form.onClose();
  }
}
