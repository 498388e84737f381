import { makeAutoObservable } from 'mobx';
import { system } from '../../platform/system';
import type { AddressSearchArgs, AddressSearchResult, ReadClipboard, ScanCode } from './address_types';
import { defaultScanCode } from './scan_code';

/** Tells the field's owner the new address and, for a book entry, its name. */
export type AddressChanged = (address: string, name: string | null) => void;

export interface AddressFieldDeps {
  readClipboard: ReadClipboard;
  scanCode: ScanCode;
  /** Opens the address search; resolves with what it closed with (nothing: back). */
  openSearch(args: AddressSearchArgs): Promise<AddressSearchResult | undefined>;
}

/** What the field reads of its owner's settings at the moment it acts. */
export interface AddressFieldOwner {
  onChanged: AddressChanged;
  searchArgs(): Omit<AddressSearchArgs, 'value'>;
}

/**
 * The recipient field's text and its ways to a new address: the clipboard, the scanner and the
 * address search. Each new address is set first, then reported to the owner.
 */
export class AddressFieldState {
  text: string;
  /** The owner's `value` last seen: only a different one replaces the text. */
  private value: string;
  private closed = false;

  constructor(
    value: string,
    private readonly owner: () => AddressFieldOwner,
    private readonly deps: AddressFieldDeps,
    private readonly unfocus: () => void = () => {},
  ) {
    this.text = value;
    this.value = value;
    makeAutoObservable<this, 'value' | 'closed' | 'owner' | 'deps' | 'unfocus'>(
      this,
      { value: false, closed: false, owner: false, deps: false, unfocus: false },
      { autoBind: true },
    );
  }

  /** The owner drew the field again: a changed `value` becomes the text. */
  syncValue(value: string): void {
    if (value === this.value) return;
    this.value = value;
    this.text = value;
  }

  private report(text: string, name: string | null = null): void {
    this.text = text;
    this.owner().onChanged(text, name);
  }

  /** An edit the input reports (its clear button). */
  onInputChanged(text: string): void {
    this.report(text);
  }

  async paste(): Promise<void> {
    this.unfocus();
    const text = await this.deps.readClipboard();
    if (this.closed || text === null || text === '') return;
    this.report(text);
  }

  async scan(): Promise<void> {
    this.unfocus();
    const text = await this.deps.scanCode();
    if (this.closed || text === null || text === '') return;
    this.report(text);
  }

  /** The search page with the field's text; a different address from it is the field's new one. */
  async openSearch(): Promise<void> {
    this.unfocus();
    const result = await this.deps.openSearch({ ...this.owner().searchArgs(), value: this.text });
    if (this.closed || !result || result.addressStr === this.text) return;
    this.report(result.addressStr, result.addressName);
  }

  /** The field is on screen (again): results may land. */
  onOpen(): void {
    this.closed = false;
  }

  /** The field is gone: late clipboard, scan or search results are dropped. */
  onClose(): void {
    this.closed = true;
  }
}

export function defaultAddressFieldDeps(openSearch: AddressFieldDeps['openSearch']): AddressFieldDeps {
  return { readClipboard: () => system.readText(), scanCode: defaultScanCode, openSearch };
}
