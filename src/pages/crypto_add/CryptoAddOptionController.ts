import { makeAutoObservable } from 'mobx';
import { Global } from '../../app/global';
import type { Closable } from '../../common/registry';
import { trParams } from '../../language/TranslationService';
import { CurrencyPicker, type CurrencyMode, type PickerDeps } from './CurrencyPicker';
import { defaultCryptoAddDeps } from './crypto_add_deps';
import type { ArgOf, CloseRoute } from '../../routers/route_types';

/** At most this many currencies are picked at once. */
export const PICK_MAX = 50;

/**
 * "/crypto_add_option_page": the currencies the selected wallet is to get new addresses for, up
 * to 50, then the confirmation page; or, opened with a list (the address book's choice), only
 * the picked list back.
 */
export class CryptoAddOptionController implements Closable {
  readonly picker: CurrencyPicker;
  /** The picked currencies, in picking order; the confirmation page works on this very list. */
  selectedList: CurrencyMode[] = [];
  readonly isPicker: boolean;

  constructor(
    /** In picker mode, the list already picked. */
    argument: ArgOf<'/crypto_add_option_page'>,
    private readonly closeWith: CloseRoute<'/crypto_add_option_page'>,
    private readonly deps: PickerDeps = defaultCryptoAddDeps(),
  ) {
    this.picker = new CurrencyPicker(deps);
    this.isPicker = argument !== undefined;
    if (argument !== undefined) this.selectedList = [...argument];
    makeAutoObservable<this, 'deps' | 'closeWith'>(
      this,
      { deps: false, closeWith: false, picker: false, isPicker: false },
      { autoBind: true },
    );
  }

  onReady(): void {
    void this.picker.load();
  }

  isTicked(currency: CurrencyMode): boolean {
    return this.selectedList.some((c) => c.currencyId === currency.currencyId);
  }

  /** Ticks or unticks a row (`ticked`: its box is ticked now); past 50 nothing more is added. */
  selectedToken(currency: CurrencyMode, ticked: boolean): void {
    if (ticked) {
      for (let i = this.selectedList.length - 1; i >= 0; i--)
        if (this.selectedList[i]!.currencyId === currency.currencyId) this.selectedList.splice(i, 1);
      return;
    }
    if (this.selectedList.length >= PICK_MAX) {
      Global.toastShowText(trParams('addressAddCryptoMax', { max: String(PICK_MAX) }));
      return;
    }
    this.selectedList.push(currency);
  }

  async toCryptoAddConfirmPage(): Promise<void> {
    if (this.isPicker) {
      this.closeWith([...this.selectedList]);
      return;
    }
    const done = await this.deps.nav.push('/crypto_add_confirm_page', this.selectedList);
    if (done === true) this.closeWith(true);
  }

  onClose(): void {
    this.picker.onClose();
  }
}
