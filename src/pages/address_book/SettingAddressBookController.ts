import { makeAutoObservable } from 'mobx';
import { ownRecipientText, sameRecipient } from '../../common/recipient_address';
import type { Closable } from '../../common/registry';
import { addressPageReq, addressStorePageReq, deleteAddressStoreReq } from '../../ffi/ffi_request';
import {
  AddressPageRep,
  AddressStoreListRep,
  FFiResponse,
  type AddressMode,
  type AddressStoreMode,
} from '../../ffi/ffi_response';
import { tr, trParams } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { PagedList } from '../../widgets/list/PagedList';
import { defaultAddressBookDeps, type AddressBookDeps } from './address_book_deps';

export const BOOK_PAGE_SIZE = 10;

/** "BTC-Bitcoin": an entry's coin text. */
export function coinText(entry: Pick<AddressStoreMode, 'currency' | 'currencyNameAs'>): string {
  return `${entry.currency}-${entry.currencyNameAs}`;
}

/**
 * "/setting_address_book_page": the saved addresses of one network, ten a page, searched as one
 * types; from an entry its edit page, a transfer to it, its explorer page or its deletion.
 */
export class SettingAddressBookController implements Closable {
  netType = 2;
  /** The tab the user last tapped (0 main, 1 test). */
  tabIndex = 0;
  readonly searchController = new TextController();
  readonly searchFocusNode = new FocusNode();
  readonly list: PagedList<AddressStoreMode>;
  /** Whether the page shows the network tabs: the user's test-network switch as the page opens. */
  readonly showTabs: boolean;

  constructor(private readonly deps: AddressBookDeps = defaultAddressBookDeps()) {
    this.showTabs = deps.users.user.advancedEnable;
    // A search, a tab or a change starts a new first page; a reply to an older one is dropped.
    this.list = new PagedList((pageIndex, pageSize) => this.loadPage(pageIndex, pageSize), {
      pageSize: BOOK_PAGE_SIZE,
    });
    makeAutoObservable<this, 'deps'>(
      this,
      { deps: false, list: false, searchController: false, searchFocusNode: false },
      { autoBind: true },
    );
  }

  get addressStores(): readonly AddressStoreMode[] {
    return this.list.items;
  }

  private async loadPage(pageIndex: number, pageSize: number): Promise<readonly AddressStoreMode[]> {
    const rep = AddressStoreListRep.fromMap(
      await addressStorePageReq({
        netType: this.netType,
        storeType: 2,
        searchStr: this.searchController.text,
        pageIndex,
        pageSize,
      }),
    );
    if (!rep.success) throw new Error(rep.msg);
    return rep.data;
  }

  onReady(): void {
    void this.getAddressStorePage();
  }

  getAddressStorePage(): Promise<void> {
    return this.list.refresh();
  }

  queryAddressStore(_text: string): void {
    void this.getAddressStorePage();
  }

  onTapNetType(index: number): void {
    this.tabIndex = index;
    this.netType = index === 0 ? 2 : 1;
    void this.getAddressStorePage();
  }

  async toSettingAddressCreatePage(): Promise<void> {
    const netType = await this.deps.nav.push('/setting_address_create_page', this.netType);
    if (typeof netType !== 'number') return;
    this.setNetType(netType);
    await this.getAddressStorePage();
  }

  private setNetType(netType: number): void {
    this.netType = netType;
  }

  toRightBottomSheet(entry: AddressStoreMode): void {
    void this.deps.entrySheet({
      coin: coinText(entry),
      onEdit: () => void this._toSettingAddressUpdatePage(entry),
      onSend: () => void this._checkFromAddress(entry),
      onView: () => this._toBrowserAddress(entry),
      onDelete: () => void this._toAddressDeleteDialog(entry),
    });
  }

  async _toSettingAddressUpdatePage(entry: AddressStoreMode): Promise<void> {
    if ((await this.deps.nav.push('/setting_address_update_page', entry)) === true)
      await this.getAddressStorePage();
  }

  _toBrowserAddress(entry: AddressStoreMode): void {
    const link = this.deps.selected.getAddressUrl(entry.currencyId, entry.addressStr);
    this.deps.browserAddress(link, entry.currencyId);
  }

  async _toAddressDeleteDialog(entry: AddressStoreMode): Promise<void> {
    const ok = await this.deps.confirmSheet({
      title: tr('settingBookDelTitle'),
      content: trParams('settingBookDelInfo', { name: entry.addressName, coin: coinText(entry) }),
      showCancel: true,
    });
    if (!ok) return;
    const rep = FFiResponse.fromMap(
      await deleteAddressStoreReq({ addressStoreId: entry.addressStoreId, storeType: 2 }),
    );
    if (!rep.success) return;
    await this.getAddressStorePage();
    this.deps.toastStatus();
  }

  /**
   * Sending to an entry: it goes out from an address of the entry's currency in the selected
   * wallet. None: a notice; one: the send form at once; more: the choice in `AddressSendDialog`.
   */
  async _checkFromAddress(entry: AddressStoreMode): Promise<void> {
    const walletId = this.deps.selected.selectWallet.walletId;
    const rep = await this.deps.withLoading(async () =>
      AddressPageRep.fromMap(await addressPageReq({ walletId, currencyId: entry.currencyId })),
    );
    if (!rep.success) return;
    let from: AddressMode | undefined;
    if (rep.data.length === 0) {
      await this.deps.confirmSheet({
        title: tr('appInfo'),
        content: trParams('setAddressSendEmpty', { coin: coinText(entry) }),
        showCancel: false,
        confirmText: tr('appClose'),
      });
      return;
    }
    if (rep.data.length === 1) {
      from = rep.data[0]!;
      // The wallet's only address of the currency is the entry itself: nothing to send from.
      if (sameRecipient(from, ownRecipientText(from), entry.addressStr)) {
        await this.deps.confirmSheet({
          title: tr('appInfo'),
          content: tr('addressSendToAddressSelf'),
          showCancel: false,
          confirmText: tr('appClose'),
        });
        return;
      }
    } else {
      const chosen = await this.deps.sendDialog({
        walletId,
        currencyId: entry.currencyId,
        toAddress: entry.addressStr,
      });
      if (!chosen || typeof chosen !== 'object' || (chosen as AddressMode).addressId === 0) return;
      from = chosen as AddressMode;
    }
    if (!from) return;
    this.deps.selected.selAddressItem(from);
    void this.deps.nav.push('/crypto_send_trade_page', {
      toAddress: entry.addressStr,
      toAddressName: entry.addressName,
    });
  }

  onClose(): void {
    this.list.onClose();
    this.searchController.dispose();
    this.searchFocusNode.dispose();
  }
}
export type { AddressStoreMode, CurrencyMode } from '../../ffi/ffi_response';
