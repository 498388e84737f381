import { makeAutoObservable } from 'mobx';
import { system } from '../../platform/system';
import { FocusNode, TextController } from '../controls/text_controller';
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
  /** The shown address, set from the owner's `value` at the start. */
  readonly controller = new TextController();
  readonly focus = new FocusNode();
  /** The owner's `value` last seen: only a different one replaces the text. */
  private value: string;
  private closed = false;

  constructor(
    value: string,
    private readonly owner: () => AddressFieldOwner,
    private readonly deps: AddressFieldDeps,
  ) {
    this.controller.setText(value);
    this.value = value;
    makeAutoObservable<this, 'value' | 'closed' | 'owner' | 'deps'>(
      this,
      { controller: false, focus: false, value: false, closed: false, owner: false, deps: false },
      { autoBind: true },
    );
  }

  get text(): string {
    return this.controller.text;
  }

  /** The owner drew the field again: a changed `value` becomes the text. */
  syncValue(value: string): void {
    if (value === this.value) return;
    this.value = value;
    this.controller.setText(value);
  }

  private report(text: string, name: string | null = null): void {
    this.controller.setText(text);
    this.owner().onChanged(text, name);
  }

  private unfocus(): void {
    this.focus.unfocus();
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

  get isClosed(): boolean {
    return this.closed;
  }

  /** The field is on screen (again): results may land. */
  onOpen(): void {
    this.closed = false;
  }

  /** The field is gone: late clipboard, scan or search results are dropped. */
  onClose(): void {
    this.closed = true;
  }

  /** The field is gone for good: its text and focus are released. */
  dispose(): void {
    this.onClose();
    this.controller.dispose();
    this.focus.dispose();
  }
}

export function defaultAddressFieldDeps(openSearch: AddressFieldDeps['openSearch']): AddressFieldDeps {
  return { readClipboard: () => system.readText(), scanCode: defaultScanCode, openSearch };
}
