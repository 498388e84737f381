import { makeAutoObservable, runInAction } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { Closable } from '../../common/registry';
import type { RouteHandle } from '../../routers/route_context';
import { createAddressBookReq, currencyListReq, fastToAddressBookReq } from '../../ffi/ffi_request';
import { CurrencyListRep, FFiResponse, type CurrencyMode } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { defaultAddressBookDeps, type AddressBookDeps } from './address_book_deps';
import { AddressEntryForm } from './AddressEntryForm';

/** The fast mode's argument: an address another page showed, with its network and currency. */
export interface FastEntry {
  netType: number;
  currencyId: number;
  addressStr: string;
}

function isFastEntry(arg: unknown): arg is FastEntry {
  if (typeof arg !== 'object' || arg === null) return false;
  const m = arg as Record<string, unknown>;
  return (
    typeof m['netType'] === 'number' &&
    typeof m['currencyId'] === 'number' &&
    typeof m['addressStr'] === 'string'
  );
}

/**
 * "/setting_address_create_page": a new entry. Opened with a network type, the user picks any
 * number of currencies and one request saves the name and address for each (closing with the
 * network type); opened with an address another page showed ("fast" mode), it is saved for
 * that one currency (closing with true).
 */
export class SettingAddressCreateController implements Closable {
  netType = 0;
  currencyList: CurrencyMode[] = [];
  pickedCurrencies: CurrencyMode[] = [];
  fastCurrency: CurrencyMode | null = null;
  readonly isFast: boolean;
  readonly form: AddressEntryForm;
  /** The one request of the page; the page leaves once it succeeded, so it stays busy then. */
  readonly submit = new BusyAction(() => this.send(), { keepOnSuccess: true });
  private readonly fastCurrencyId: number | null = null;
  private listGeneration = 0;

  constructor(
    private readonly route: RouteHandle<'/setting_address_create_page'>,
    private readonly deps: AddressBookDeps = defaultAddressBookDeps(),
  ) {
    const arg: unknown = route.args;
    this.form = new AddressEntryForm(deps, () => this.chosenCurrencies);
    if (isFastEntry(arg)) {
      this.isFast = true;
      this.netType = arg.netType;
      this.fastCurrencyId = arg.currencyId;
      this.form.addressController.setText(arg.addressStr);
    } else {
      this.isFast = false;
      this.netType = typeof arg === 'number' && Number.isInteger(arg) ? arg : 0;
    }
    makeAutoObservable<this, 'deps' | 'route' | 'fastCurrencyId' | 'listGeneration' | 'send'>(
      this,
      {
        deps: false,
        route: false,
        form: false,
        submit: false,
        fastCurrencyId: false,
        listGeneration: false,
        send: false,
      },
      { autoBind: true },
    );
  }

  get showNetwork(): boolean {
    return this.deps.users.user.advancedEnable;
  }

  get chosenCurrencies(): readonly CurrencyMode[] {
    if (this.isFast) return this.fastCurrency ? [this.fastCurrency] : [];
    return this.pickedCurrencies;
  }

  onReady(): void {
    void this._getCurrencyList();
  }

  async _getCurrencyList(): Promise<void> {
    const generation = ++this.listGeneration;
    const netType = this.netType;
    const rep = CurrencyListRep.fromMap(
      await currencyListReq({ sortName: true, netType, nftState: 2, currencyTypes: [1, 3] }),
    );
    runInAction(() => {
      // Only the list of the network chosen last applies.
      if (!rep.success || generation !== this.listGeneration) return;
      this.currencyList = rep.data;
      this.pickedCurrencies = [];
      if (this.isFast && this.fastCurrencyId !== null) {
        const row = rep.data.find((c) => c.currencyId === this.fastCurrencyId);
        if (row) this.fastCurrency = row;
      }
    });
  }

  onChangedNetType(netType: number): void {
    this.netType = netType;
    this.pickedCurrencies = [];
    this.fastCurrency = null;
    void this._getCurrencyList();
  }

  onChangedCurrency(currency: CurrencyMode): void {
    this.fastCurrency = currency;
  }

  onChangedCurrencies(list: readonly CurrencyMode[]): void {
    this.pickedCurrencies = [...list];
  }

  onDeleteCurrency(currency: CurrencyMode): void {
    this.pickedCurrencies = this.pickedCurrencies.filter((c) => c.currencyId !== currency.currencyId);
  }

  /** The currency picker of the add-currency pages, in its picker mode. */
  async toPickCurrencies(): Promise<void> {
    const picked = await this.deps.nav.push('/crypto_add_option_page', this.pickedCurrencies);
    if (Array.isArray(picked)) this.onChangedCurrencies(picked);
  }

  get btnDisabled(): boolean {
    if (this.netType === 0) return true;
    if (
      this.isFast
        ? !this.fastCurrency || this.fastCurrency.currencyId === 0
        : this.pickedCurrencies.length === 0
    )
      return true;
    return !this.form.isFilled;
  }

  /** One request at a time: a second tap while it runs sends nothing. */
  async formSubmit(): Promise<void> {
    if (this.btnDisabled) return;
    await this.submit.run();
  }

  private send(): Promise<boolean> {
    return this.isFast ? this.submitFast(this.fastCurrency!) : this.submitMany();
  }

  private async submitMany(): Promise<boolean> {
    const netType = this.netType;
    const rep = FFiResponse.fromMap(
      await createAddressBookReq({
        netType,
        currencyIds: this.pickedCurrencies.map((c) => c.currencyId),
        addressName: this.form.name,
        addressStr: this.form.address,
      }),
    );
    if (!rep.success) return false;
    this.route.close(netType);
    this.deps.toastText(tr('setAddressCreateSuccess'), true);
    return true;
  }

  private async submitFast(currency: CurrencyMode): Promise<boolean> {
    const rep = FFiResponse.fromMap(
      await fastToAddressBookReq({
        netType: this.netType,
        currencyId: currency.currencyId,
        addressName: this.form.name,
        addressStr: this.form.address,
      }),
    );
    if (!rep.success) return false;
    this.route.close(true);
    this.deps.toastStatus();
    return true;
  }

  onClose(): void {
    this.form.onClose();
  }
}
