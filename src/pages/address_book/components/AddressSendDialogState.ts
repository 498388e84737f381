import { makeAutoObservable, runInAction } from 'mobx';
import { ownRecipientText, sameRecipient } from '../../../common/recipient_address';
import { addressPageReq } from '../../../ffi/ffi_request';
import { AddressMode, AddressPageRep } from '../../../ffi/ffi_response';
import { tr } from '../../../language/TranslationService';

export const SEND_PAGE_SIZE = 10;

/**
 * The wallet's addresses of one currency, page by page, and the one chosen to send from. A row
 * whose address is the recipient's own warns and disables the confirmation.
 */
export class AddressSendDialogState {
  addresses: AddressMode[] = [];
  selectedAddress: AddressMode = new AddressMode();
  hasMore = true;
  pageIndex = 0;
  errorText: string | null = null;
  loading = false;
  /** False once the dialog is gone: a late page is not applied. */
  private shown = true;
  private generation = 0;

  constructor(
    readonly walletId: number,
    readonly currencyId: number,
    readonly toAddress: string,
  ) {
    makeAutoObservable<this, 'shown' | 'generation'>(
      this,
      { shown: false, generation: false },
      { autoBind: true },
    );
  }

  /** Until the first page has come there is nothing to send from. */
  get canConfirm(): boolean {
    return this.errorText === null && this.selectedAddress.addressId !== 0;
  }

  async getAddressPage(first: boolean): Promise<void> {
    if (!first && (this.loading || !this.hasMore)) return;
    const pageIndex = first ? 1 : this.pageIndex + 1;
    const generation = first ? ++this.generation : this.generation;
    this.pageIndex = pageIndex;
    this.loading = true;
    let rep: AddressPageRep;
    try {
      rep = AddressPageRep.fromMap(
        await addressPageReq({
          walletId: this.walletId,
          currencyId: this.currencyId,
          pageIndex,
          pageSize: SEND_PAGE_SIZE,
        }),
      );
    } finally {
      runInAction(() => (this.loading = false));
    }
    runInAction(() => {
      if (!this.shown || generation !== this.generation) return;
      if (!rep.success) {
        // The failed page is asked for again by the next pull.
        this.pageIndex = pageIndex - 1;
        return;
      }
      this.addresses = first ? rep.data : [...this.addresses, ...rep.data];
      const head = this.addresses[0];
      // The first row is chosen as if tapped: the entry's own address is refused there too.
      if (head && first) this.selectAddress(head);
      this.hasMore = rep.data.length === SEND_PAGE_SIZE;
    });
  }

  selectAddress(address: AddressMode): void {
    const own = sameRecipient(address, ownRecipientText(address), this.toAddress);
    this.errorText = own ? tr('addressSendToAddressSelf') : null;
    this.selectedAddress = address;
  }

  close(): void {
    this.shown = false;
  }

  reopen(): void {
    this.shown = true;
  }
}
