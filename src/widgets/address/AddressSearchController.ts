import { makeAutoObservable, runInAction } from 'mobx';
import { Global } from '../../app/global';
import type { Closable } from '../../common/registry';
import { StringUtil } from '../../common/StringUtil';
import { addressStorePageReq, clearAddressHistoryReq, deleteAddressStoreReq } from '../../ffi/ffi_request';
import type { ReqMap } from '../../ffi/ffi_request';
import {
  AddressStoreListRep,
  FFiResponse,
  type AddressStoreMode,
  type ReplyMap,
} from '../../ffi/ffi_response';
import { tr, trParams } from '../../language/TranslationService';
import { system } from '../../platform/system';
import { navigator } from '../../routers/navigator';
import { FocusNode, TextController } from '../controls/text_controller';
import {
  StoreType,
  type AddressSearchArgs,
  type AddressSearchResult,
  type ReadClipboard,
  type ScanCode,
  type StoreTypeValue,
} from './address_types';
import { defaultScanCode } from './scan_code';

type Request = (map: ReqMap) => Promise<ReplyMap>;

/** What the search reaches outside itself; tests replace the platform parts. */
export interface AddressSearchDeps {
  storePage: Request;
  deleteStore: Request;
  clearHistory: Request;
  readClipboard: ReadClipboard;
  scanCode: ScanCode;
  toast(text: string): void;
  /** Opens a settings page of the address book; resolves when it closes. */
  openRoute(
    name: '/setting_address_book_page' | '/setting_address_create_page',
    argument: unknown,
  ): Promise<unknown>;
  themeColor(): number;
}

export function defaultAddressSearchDeps(): AddressSearchDeps {
  return {
    storePage: addressStorePageReq,
    deleteStore: deleteAddressStoreReq,
    clearHistory: clearAddressHistoryReq,
    readClipboard: () => system.readText(),
    scanCode: defaultScanCode,
    toast: (text) => Global.toastShowText(text),
    // The pages check their own argument (a network type, or the fast entry's map).
    openRoute: (name, argument) => navigator.push(name, argument as never),
    themeColor: () => Global.getThemeColor(),
  };
}

/** How the page closes with its result. */
export interface AddressSearchView {
  close(result: AddressSearchResult): void;
}

/** The most entries a list shows (its first page). */
const PAGE_SIZE = 100;

/**
 * The address search: the input, the recent recipients and the address book of one currency,
 * and the ways out (a typed, pasted, scanned or picked address). Each list shows the answer to
 * the last request sent for it; an earlier request that answers later is dropped.
 */
export class AddressSearchController implements Closable {
  /** The input's text; released with the page. */
  readonly input = new TextController();
  readonly focus = new FocusNode();
  history: AddressStoreMode[] = [];
  book: AddressStoreMode[] = [];
  /** Set while the lists scroll, so the keyboard stays away; a tap on the input clears it. */
  readOnly = false;
  /** Taken when the page opens. */
  readonly themeColor: number;
  /** The stamp of the last request sent per list: only its answer is shown. */
  private readonly latest: Record<StoreTypeValue, number> = { 1: 0, 2: 0 };
  private stamp = 0;
  private closed = false;

  constructor(
    private readonly args: AddressSearchArgs,
    private readonly view: AddressSearchView,
    private readonly deps: AddressSearchDeps = defaultAddressSearchDeps(),
  ) {
    this.themeColor = deps.themeColor();
    makeAutoObservable<this, 'args' | 'view' | 'deps' | 'latest' | 'stamp' | 'closed'>(
      this,
      {
        input: false,
        focus: false,
        args: false,
        view: false,
        deps: false,
        latest: false,
        stamp: false,
        closed: false,
      },
      { autoBind: true },
    );
  }

  get text(): string {
    return this.input.text;
  }

  get trimmed(): string {
    return this.text.trim();
  }

  /** The quick-send row shows only for a text that is not all blanks. */
  get fastSendLabel(): string | null {
    if (this.trimmed === '') return null;
    return trParams('addressSendToBtn', {
      action: this.args.action,
      name: this.args.name,
      address: StringUtil.ellipsisMiddle(this.trimmed, 12),
    });
  }

  /** The "clear" link of the recents shows only while nothing is typed. */
  get canClearHistory(): boolean {
    return this.trimmed === '';
  }

  /** Loads both lists unfiltered, then shows the field's address in the input. */
  onReady(): void {
    this.reload();
    this.input.setText(this.args.value);
  }

  /** An edit of the input (the field has already taken the text): both lists follow it. */
  onChanged(text: string): void {
    if (text !== this.input.text) this.input.setText(text);
    this.reload();
  }

  reload(): void {
    this.load(StoreType.history);
    this.load(StoreType.book);
  }

  private load(storeType: StoreTypeValue): void {
    const stamp = ++this.stamp;
    this.latest[storeType] = stamp;
    void this.deps
      .storePage({
        netType: this.args.netType,
        currencyId: this.args.currencyId,
        storeType,
        searchStr: this.trimmed,
        pageIndex: 1,
        pageSize: PAGE_SIZE,
      })
      .then((reply) => {
        if (this.closed || this.latest[storeType] !== stamp) return;
        const rep = AddressStoreListRep.fromMap(reply);
        // A failed answer leaves the list as it was; the request guard has said why.
        if (!rep.success) return;
        runInAction(() => {
          if (storeType === StoreType.history) this.history = rep.data;
          else this.book = rep.data;
        });
      });
  }

  private finish(addressStr: string, addressName: string | null = null): void {
    if (this.closed) return;
    this.view.close({ addressStr, addressName });
  }

  /** The keyboard's action key: the text as it stands, blanks and all. */
  submit(text: string): void {
    this.focus.unfocus();
    this.finish(text);
  }

  fastSend(): void {
    this.focus.unfocus();
    this.finish(this.trimmed);
  }

  async paste(): Promise<void> {
    this.focus.unfocus();
    const text = await this.deps.readClipboard();
    if (this.closed || text === null || text === '') return;
    this.input.setText(text);
    this.finish(text);
  }

  async scan(): Promise<void> {
    this.focus.unfocus();
    const text = await this.deps.scanCode();
    if (this.closed || text === null || text === '') return;
    this.input.setText(text);
    this.finish(text);
  }

  pick(entry: AddressStoreMode): void {
    this.focus.unfocus();
    this.input.setText(entry.addressStr);
    this.finish(entry.addressStr, entry.addressName);
  }

  /** A long press on a recent recipient: gone at once, without asking. */
  async deleteHistory(entry: AddressStoreMode): Promise<void> {
    const reply = await this.deps.deleteStore({
      addressStoreId: entry.addressStoreId,
      storeType: StoreType.history,
    });
    if (this.closed || !FFiResponse.fromMap(reply).success) return;
    this.deps.toast(tr('setAddressDeleteSuccess'));
    this.load(StoreType.history);
  }

  async clearHistory(): Promise<void> {
    const reply = await this.deps.clearHistory({
      netType: this.args.netType,
      currencyId: this.args.currencyId,
    });
    if (this.closed || !AddressStoreListRep.fromMap(reply).success) return;
    // Whatever an earlier list request answers now is older than the clearing.
    this.latest[StoreType.history] = ++this.stamp;
    runInAction(() => (this.history = []));
  }

  async toAddressBookPage(): Promise<void> {
    this.focus.unfocus();
    await this.deps.openRoute('/setting_address_book_page', this.args.netType);
    if (!this.closed) this.load(StoreType.book);
  }

  async toAddressBookCreate(entry: AddressStoreMode): Promise<void> {
    this.focus.unfocus();
    await this.deps.openRoute('/setting_address_create_page', {
      netType: entry.netType,
      currencyId: entry.currencyId,
      addressStr: entry.addressStr,
    });
    if (!this.closed) this.reload();
  }

  /** A list started to scroll: the keyboard goes away. */
  onListScroll(): void {
    if (this.readOnly) return;
    this.readOnly = true;
    this.focus.unfocus();
  }

  onTapInput(): void {
    this.readOnly = false;
  }

  onClose(): void {
    this.closed = true;
    this.input.dispose();
    this.focus.dispose();
  }
}
