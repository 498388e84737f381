import { makeAutoObservable } from 'mobx';
import { checkRecipient } from '../../common/recipient_address';
import type { CurrencyMode } from '../../ffi/ffi_response';
import { tr, trError, trParams } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import type { AddressBookDeps } from './address_book_deps';

/** The most characters (code points) an entry's name takes; the core stores no longer one. */
export const NAME_MAX = 16;

/** Control characters, line and paragraph separators, direction marks and overrides, invisible spaces. */
const NOT_IN_NAME = /[\p{Cc}\p{Zl}\p{Zp}\u061c\u200b\u200e\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/u;

/**
 * Whether a (trimmed) name may be saved: not empty, at most `NAME_MAX` characters, and nothing
 * that hides or turns the text a list shows (the core keeps the same rule).
 */
export function isEntryName(name: string): boolean {
  return name !== '' && Array.from(name).length <= NAME_MAX && !NOT_IN_NAME.test(name);
}

/**
 * The name and address fields both entry pages share: their texts, the errors under them, and
 * the paste and scan icons. Both are saved without the blanks at their ends. The address is
 * checked with the recipient rule of the currencies the page has chosen, so the book never
 * keeps an address a transfer could not go to; the name with `isEntryName`.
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

  /** The name as it is saved. */
  get name(): string {
    return this.nameController.text.trim();
  }

  /** The address as it is checked and saved. */
  get address(): string {
    return this.addressController.text.trim();
  }

  /** The name rule's refusal of a name there is (a name given to the page included), or none. */
  get nameRuleError(): string | null {
    const name = this.name;
    return name === '' || isEntryName(name)
      ? null
      : trParams('setAddressCreateNameInvalid', { max: NAME_MAX });
  }

  /** What the name field shows under it. */
  get nameErrorText(): string | null {
    return this.nameError ?? this.nameRuleError;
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
      this.nameRuleError === null &&
      this.addressError === null &&
      this.ruleError === null
    );
  }

  toNameVerify(text: string): void {
    this.nameError = text.trim() === '' ? tr('setAddressCreateNameHint') : null;
  }

  toAddressVerify(text: string): void {
    this.addressError = text.trim() === '' ? tr('setAddressCreateAddressHint') : null;
  }

  setFields(name: string, address: string): void {
    this.nameController.setText(name);
    this.addressController.setText(address);
  }

  /** A pasted or scanned text replaces the address whole: the typing filter is not applied to it. */
  private takeAddress(text: string | null): void {
    if (text === null || text.trim() === '') return;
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
