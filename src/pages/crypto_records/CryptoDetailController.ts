import { makeAutoObservable, runInAction } from 'mobx';
import { BrowserUtil } from '../../app/BrowserUtil';
import { Global } from '../../app/global';
import { EthConversions } from '../../common/EthConversions';
import type { Closable } from '../../common/registry';
import { existAddressInBookReq, getTokenInfoReq, transactionInfoReq } from '../../ffi/ffi_request';
import {
  ExistAddressInBookRep,
  TokenInfoRep,
  TransactionInfoRep,
  TransactionMode,
} from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import type { RouteHandle } from '../../routers/route_context';
import type { SelectedService } from '../../services/SelectedService';
import { feeSymbolOf } from '../../widgets/fee/CustomFeeController';
import { defaultRecordsDeps, type RecordsDeps } from './records_deps';
import {
  factsOf,
  newTransferFrom,
  shareOrOpenTxHash,
  type TransferFacts,
} from '../../widgets/transfer_detail/transfer_detail';

export const DETAIL_ROUTE = '/crypto_detail_page';

export interface DetailItem {
  label: string;
  text: string;
}

export type CryptoDetailDeps = Pick<
  RecordsDeps,
  'selected' | 'nav' | 'withLoading' | 'shareText' | 'confirmDialog'
>;

/**
 * One transaction: its amount, status, time, both addresses, fees, memo and hash, the address
 * book's name of the recipient, sharing and explorer links, and a new transfer to the same
 * recipient. Replies that arrive after the page closed change nothing.
 */
export class CryptoDetailController implements Closable {
  readonly bundleId: string;
  transaction = new TransactionMode();
  inAddressBook = true;
  bookName = '';
  shareLoading = false;
  tokenImage = '';
  refreshing = false;
  private alive = true;

  constructor(
    private readonly route: RouteHandle<typeof DETAIL_ROUTE> | null,
    private readonly deps: CryptoDetailDeps = defaultRecordsDeps(),
  ) {
    this.bundleId = typeof route?.args === 'string' ? route.args : '';
    makeAutoObservable<this, 'deps' | 'route' | 'alive'>(
      this,
      { deps: false, route: false, alive: false, bundleId: false },
      { autoBind: true },
    );
  }

  get selectedService(): SelectedService {
    return this.deps.selected;
  }

  get isNft(): boolean {
    return this.transaction.txType === 'CONTRACT_TRANSACTION_NFT';
  }

  /** The chain's main coin for an NFT transfer (its address book and address links), else the transaction's currency. */
  get currencyIdOrChainId(): number {
    const t = this.transaction;
    if (!this.isNft) return t.currencyId;
    return this.deps.selected.getCurrencyIdByName(this.deps.selected.selectWallet.netType, t.baseCurrency);
  }

  get feeSymbol(): string {
    return feeSymbolOf(this.transaction.baseCurrency);
  }

  /**
   * The selected wallet is the receiving side: the transaction was sent by another wallet (or
   * from outside the device, wallet 0). Until it has loaded it is neither.
   */
  get isReceived(): boolean {
    const t = this.transaction;
    return t.bundleId !== '' && t.walletId !== this.deps.selected.selectWallet.walletId;
  }

  /** The other side of the transfer: the recipient of a send, the sender of a payment received. */
  get counterpart(): string {
    const p = this.transaction.sendParam;
    return this.isReceived ? p.fromAddress : p.toAddress;
  }

  /** "Save Address": a recipient of this wallet's not yet in the book (a sender is never offered). */
  get offersSave(): boolean {
    return !this.inAddressBook && !this.isReceived;
  }

  /** "New Transfer": another coin transfer from the same address to the same recipient. */
  get offersNewTransfer(): boolean {
    return this.transaction.txType === 'CRYPTO_TRANSACTION' && !this.isReceived;
  }

  onReady(): void {
    void this.getTeeTransaction();
  }

  async getTeeTransaction(): Promise<void> {
    this.refreshing = true;
    let rep: TransactionInfoRep;
    try {
      rep = await this.deps.withLoading(async () =>
        TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId: this.bundleId })),
      );
    } finally {
      runInAction(() => (this.refreshing = false));
    }
    if (!rep.success || !this.alive) return;
    runInAction(() => (this.transaction = rep.data));
    await this.existAddressInBook();
    if (this.isNft) await this.getNftTokenInfo();
  }

  async existAddressInBook(): Promise<void> {
    const rep = ExistAddressInBookRep.fromMap(
      await existAddressInBookReq({
        netType: this.deps.selected.selectWallet.netType,
        currencyId: this.currencyIdOrChainId,
        addressStr: this.counterpart,
      }),
    );
    if (!rep.success || !this.alive) return;
    runInAction(() => {
      this.inAddressBook = rep.exists;
      this.bookName = rep.name;
    });
  }

  async getNftTokenInfo(): Promise<void> {
    const t = this.transaction;
    const rep = TokenInfoRep.fromMap(
      await getTokenInfoReq({ currency: t.currency, flag: t.flag, tokenId: t.sendParam.tokenId }),
    );
    if (rep.success && this.alive) runInAction(() => (this.tokenImage = rep.image));
  }

  /**
   * The fee, gas and memo rows, in their order. An EVM transfer's fee is what the chain takes as
   * the record carries it (on Optimism the gas and the L1 data fee), else gas price times limit.
   */
  getItemsData(): DetailItem[] {
    const t = this.transaction;
    const p = t.sendParam;
    const items: DetailItem[] = [];
    if (this.isNft) {
      items.push({ label: tr('nftConfirmNFTProject'), text: t.projectName });
      items.push({ label: tr('nftConfirmBlockchain'), text: `${this.feeSymbol} (${t.currency})` });
      if (p.tokenBalance !== '') items.push({ label: tr('nftSendQuantity'), text: p.tokenBalance });
    }
    if (p.gasPrice !== '') {
      const eth = EthConversions.weiToEth(p.gasPrice);
      const fee =
        p.fee !== '' ? p.fee : eth === null ? null : EthConversions.gasPriceLimitToFee(eth, p.gasLimit);
      items.push({
        label: `${tr('cryptoSendGasPrice')}(GWEI)`,
        text: EthConversions.weiToGwei(p.gasPrice) ?? '',
      });
      items.push({ label: tr('cryptoSendGasLimit'), text: p.gasLimit });
      items.push({
        label: tr('cryptoSendTransactionFee'),
        text: fee === null ? '' : `${fee} ${this.feeSymbol}`,
      });
    }
    if (p.fee !== '' && p.gasPrice === '')
      items.push({ label: tr('cryptoSendTransactionFee'), text: `${p.fee} ${this.feeSymbol}` });
    if (p.memo !== '') items.push({ label: tr('cryptoSendMemo'), text: p.memo });
    return items;
  }

  /** The hash's explorer link: opened (share false) or shared in a sentence (share true). */
  async shareOrbBrowser(share: boolean): Promise<void> {
    if (share && this.shareLoading) return;
    if (share) this.shareLoading = true;
    try {
      await shareOrOpenTxHash(this.deps, this.facts, share, () => this.alive);
    } finally {
      if (share) runInAction(() => (this.shareLoading = false));
    }
  }

  private get facts(): TransferFacts {
    const t = this.transaction;
    return factsOf(t, t.sendParam.fromAddress, t.sendParam);
  }

  /** An address's explorer page (the chain's coin for an NFT transfer). */
  toBrowserAddress(address: string): void {
    const id = this.currencyIdOrChainId;
    BrowserUtil.browserAddress(this.deps.selected.getAddressUrl(id, address), id);
  }

  async toAddressCreatePage(): Promise<void> {
    if (!this.offersSave) return;
    const saved = await this.deps.nav.push('/setting_address_create_page', {
      netType: this.deps.selected.selectWallet.netType,
      currencyId: this.currencyIdOrChainId,
      addressStr: this.transaction.sendParam.toAddress,
    });
    if (saved === true && this.alive) await this.existAddressInBook();
  }

  /** A new transfer from the same address to the same recipient, in place of this page. */
  async toNewTransfer(): Promise<void> {
    if (!this.offersNewTransfer) return;
    await newTransferFrom(this.deps, this.facts, this.bookName, () => this.alive);
  }

  copy(text: string): void {
    void Global.copyMessage(text);
  }

  onClose(): void {
    this.alive = false;
  }
}
