import { makeAutoObservable } from 'mobx';
import { checkRecipient } from '../../common/recipient_address';
import type { CurrencyMode } from '../../ffi/ffi_response';
import { tr, trError } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import type { AddressBookDeps } from './address_book_deps';

/** The most characters an entry's name takes. */
export const NAME_MAX = 16;

/**
 * The name and address fields both entry pages share: their texts, the errors under them, and
 * the paste and scan icons. The address is checked with the recipient rule of the currencies
 * the page has chosen, so the book never keeps an address a transfer could not go to.
 */
export class AddressEntryForm {
  readonly nameController = new TextController();
  readonly addressController = new TextController();
  readonly nameFocus = new FocusNode();
  readonly addressFocus = new FocusNode();
  nameError: string | null = null;
  addressError: string | null = null;

  constructor(
    private readonly deps: Pick<AddressBookDeps, 'readClipboard' | 'scan'>,
    /** The currencies the address is for (the chosen ones, or none yet). */
    private readonly currencies: () => readonly CurrencyMode[],
  ) {
    makeAutoObservable<this, 'deps' | 'currencies'>(
      this,
      { deps: false, currencies: false, nameController: false, addressController: false },
      { autoBind: true },
    );
  }

  get name(): string {
    return this.nameController.text;
  }

  get address(): string {
    return this.addressController.text;
  }

  /** The recipient rule's refusal of the address for one of the chosen currencies, or none. */
  get ruleError(): string | null {
    const address = this.address;
    if (address === '') return null;
    const wrong = this.currencies().some((c) => !checkRecipient(c, address).ok);
    return wrong ? trError('ErrorInvalidToAddress') : null;
  }

  /** What the address field shows under it. */
  get addressErrorText(): string | null {
    return this.addressError ?? this.ruleError;
  }

  /** Name and address are there, with no error. */
  get isFilled(): boolean {
    return (
      this.name !== '' &&
      this.address !== '' &&
      this.nameError === null &&
      this.addressError === null &&
      this.ruleError === null
    );
  }

  toNameVerify(text: string): void {
    this.nameError = text === '' ? tr('setAddressCreateNameHint') : null;
  }

  toAddressVerify(text: string): void {
    this.addressError = text === '' ? tr('setAddressCreateAddressHint') : null;
  }

  setFields(name: string, address: string): void {
    this.nameController.setText(name);
    this.addressController.setText(address);
  }

  /** A pasted or scanned text replaces the address whole: the typing filter is not applied to it. */
  private takeAddress(text: string | null): void {
    if (text === null || text === '') return;
    this.addressController.setText(text);
    this.addressError = null;
  }

  async onPaste(): Promise<void> {
    this.takeAddress(await this.deps.readClipboard());
  }

  async scanCode(): Promise<void> {
    this.takeAddress(await this.deps.scan());
  }

  onClose(): void {
    this.nameController.dispose();
    this.addressController.dispose();
    this.nameFocus.dispose();
    this.addressFocus.dispose();
  }
}
