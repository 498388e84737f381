import { makeAutoObservable, runInAction } from 'mobx';
import { AnalyticHelper } from '../../analysis/telemetry';
import { BrowserUtil } from '../../app/BrowserUtil';
import { Global } from '../../app/global';
import { BusyAction } from '../../common/busy';
import { PagePoller } from '../../common/page_poller';
import { EthConversions } from '../../common/EthConversions';
import type { Closable } from '../../common/registry';
import {
  approvalTeeTransactionReq,
  existAddressInBookReq,
  getTokenInfoReq,
  teeTransactionInfoReq,
} from '../../ffi/ffi_request';
import {
  type ApprovalMode,
  ExistAddressInBookRep,
  FFiResponse,
  TeeTransactionInfoRep,
  TeeTransactionMode,
  TokenInfoRep,
} from '../../ffi/ffi_response';
import { TxType } from '../../ffi/ffi_response/activity_type';
import { tr, type TrKey } from '../../language/TranslationService';
import type { RouteHandle } from '../../routers/route_context';
import { feeSymbolOf } from '../../widgets/fee/CustomFeeController';
import {
  factsOf,
  newTransferFrom,
  shareOrOpenTxHash,
  type TransferFacts,
} from '../../widgets/transfer_detail/transfer_detail';
import type { MpcApprovalDeps } from './mpc_approval_deps';

export const TRANSFER_ROUTE = '/mpc_approval_transfer_page';
/** The poll's period while the request waits for decisions. */
export const TRANSFER_REFRESH_MS = 5000;
const PENDING = 'PENDING_APPROVAL';

export interface DetailItem {
  label: string;
  text: string;
}

export type ApprovalTransferDeps = Pick<
  MpcApprovalDeps,
  | 'nav'
  | 'selected'
  | 'withLoading'
  | 'toastText'
  | 'timers'
  | 'confirmDialog'
  | 'deviceUuid'
  | 'isBackground'
  | 'shareText'
>;

/** The chain's name as the page shows it: Arbitrum as "ETH", Optimism as "OP", Polygon as "POL". */
export function chainNameOf(baseCurrency: string): string {
  if (baseCurrency === 'ARB1') return 'ETH';
  if (baseCurrency === 'OPT') return 'OP';
  if (baseCurrency === 'MATIC') return 'POL';
  return baseCurrency;
}

/**
 * One co-custody request of the selected wallet (a transfer, an NFT transfer, a dApp transaction
 * or signature) and this member's decision on it. While it waits for decisions it is read again
 * every 5 s, but only while this page is on top and the app is in the foreground; the first read
 * that finds it decided ends the polling for good. Approve and Reject are offered only to a
 * member whose own entry is still undecided: a device without an entry (a BACKUP view, a device
 * replaced meanwhile) has no vote. Replies after the page closed change nothing.
 */
export class ApprovalTransferController implements Closable {
  readonly bundleId: string;
  readonly txType: string;
  teeTransaction = new TeeTransactionMode();
  /** True until the address book has answered, so the save button does not flash. */
  isInBook = true;
  bookName = '';
  nftImage = '';
  isSharing = false;
  readonly approve = new BusyAction(() => this.approvalTeeTransaction(true));
  readonly reject = new BusyAction(() => this.approvalTeeTransaction(false));
  /** Ends for good at the first turn that finds the request decided (or never loaded). */
  private readonly poll: PagePoller;
  private alive = true;

  constructor(
    private readonly route: Pick<RouteHandle<typeof TRANSFER_ROUTE>, 'key' | 'args'>,
    private readonly deps: ApprovalTransferDeps,
  ) {
    this.bundleId = route.args.bundleId;
    this.txType = route.args.txType;
    this.poll = new PagePoller({
      timers: deps.timers,
      everyMs: TRANSFER_REFRESH_MS,
      pull: () => this.getTeeTransaction(),
      paused: () => this.deps.isBackground() || !this.onTop || this.approve.busy || this.reject.busy,
      ended: () => this.status !== PENDING,
    });
    makeAutoObservable<this, 'route' | 'deps' | 'poll' | 'alive'>(
      this,
      {
        route: false,
        deps: false,
        poll: false,
        alive: false,
        bundleId: false,
        txType: false,
        approve: false,
        reject: false,
      },
      { autoBind: true },
    );
  }

  get deviceUuid(): string {
    return this.deps.deviceUuid;
  }

  get wallet() {
    return this.deps.selected.selectWallet;
  }

  get status(): string {
    return this.teeTransaction.status;
  }

  get isNft(): boolean {
    return this.teeTransaction.txType === TxType.teeContractTransactionNft;
  }

  get isSign(): boolean {
    return this.teeTransaction.txType === TxType.teeContractSignDapp;
  }

  get isDapp(): boolean {
    return this.isSign || this.teeTransaction.txType === TxType.teeContractTransactionDapp;
  }

  /** An NFT request's chain coin (its address book and explorer links), else the request's currency. */
  get currencyIdOrChainId(): number {
    const t = this.teeTransaction;
    if (!this.isNft) return t.currencyId;
    return this.deps.selected.getCurrencyIdByName(this.wallet.netType, t.baseCurrency);
  }

  /** This device's own entry in the request's approvals; none for a device that has no vote. */
  get ownEntry(): ApprovalMode | undefined {
    return this.teeTransaction.approvals.find((a) => a.deviceUuid === this.deps.deviceUuid);
  }

  /** Approve and Reject: the request waits and this device's own entry is undecided. */
  get canDecide(): boolean {
    return this.status === PENDING && this.ownEntry?.status === 'NO_RESPONSE';
  }

  get showApprovalStatusBar(): boolean {
    return this.status === PENDING;
  }

  /** The hash pill: a chain transaction signed ("APPROVED", shown confirming) or landed. */
  get showsTxHash(): boolean {
    return (
      !this.isSign &&
      (this.status === 'APPROVED' || this.status === 'CHAIN_SUCCESS') &&
      this.teeTransaction.txHash !== ''
    );
  }

  /** Save Address: a decided (or ended) request whose recipient is not in the book; never for a signature. */
  get offersSave(): boolean {
    return !this.isSign && !this.canDecide && !this.isInBook;
  }

  /** Share: a decided (or ended) request, but not a signature. */
  get offersShare(): boolean {
    return !this.isSign && !this.canDecide;
  }

  /** Share has nothing to link to before the request has a transaction hash. */
  get canShare(): boolean {
    return this.teeTransaction.txHash !== '';
  }

  get offersNewTransfer(): boolean {
    return this.teeTransaction.txType === TxType.teeCryptoTransaction;
  }

  get tabNameList(): string[] {
    return [tr('mpcTranTabRequest'), tr('mpcTranTabParameter'), tr('mpcTranTabApproval')];
  }

  /** The header's big line: "NFT #" and the token, "DAPP", or the amount and currency. */
  get amountLine(): string {
    const t = this.teeTransaction;
    if (this.isNft) return `NFT #${t.sendParam.tokenId}`;
    if (this.isDapp) return 'DAPP';
    return `${t.sendParam.amount} ${t.currencyNameAs}`;
  }

  get titleKey(): TrKey {
    return this.isSign ? 'activityActSign' : 'cryptoSendTitle';
  }

  /**
   * The rows under the addresses: the NFT's project and chain; the gas price in gwei, the gas
   * limit and their fee; else the fee the request names; the memo. Fees are in the coin that pays them
   * (on Arbitrum and Optimism ETH).
   */
  getItemsData(): DetailItem[] {
    const t = this.teeTransaction;
    const p = t.sendParam;
    const feeCoin = feeSymbolOf(t.baseCurrency);
    const items: DetailItem[] = [];
    if (this.isNft) {
      items.push({ label: tr('nftConfirmNFTProject'), text: t.projectName });
      items.push({
        label: tr('nftConfirmBlockchain'),
        text: `${chainNameOf(t.baseCurrency)} (${t.currency})`,
      });
    }
    if (p.gasPrice !== '') {
      const eth = EthConversions.weiToEth(p.gasPrice);
      const fee = eth === null ? null : EthConversions.gasPriceLimitToFee(eth, p.gasLimit);
      items.push({
        label: `${tr('cryptoSendGasPrice')}(GWEI)`,
        text: EthConversions.weiToGwei(p.gasPrice) ?? '',
      });
      items.push({ label: tr('cryptoSendGasLimit'), text: p.gasLimit });
      items.push({ label: tr('cryptoSendTransactionFee'), text: fee === null ? '' : `${fee} ${feeCoin}` });
    }
    // The gas rows give an EVM request's fee already; the core names it as well.
    if (p.fee !== '' && p.gasPrice === '')
      items.push({ label: tr('cryptoSendTransactionFee'), text: `${p.fee} ${feeCoin}` });
    if (p.memo !== '') items.push({ label: tr('cryptoSendMemo'), text: p.memo });
    return items;
  }

  /** The poll, then the first read under the loading overlay; the return stops the poll. */
  onReady(): () => void {
    this.poll.start();
    void this.deps.withLoading(() => this.poll.now());
    return () => this.poll.dispose();
  }

  /** This page's entry is the one on top. */
  private get onTop(): boolean {
    return this.deps.nav.currentPage?.key === this.route.key;
  }

  /** Reads the request; on success the address-book check and the NFT image follow (not waited for). */
  async getTeeTransaction(): Promise<void> {
    const rep = TeeTransactionInfoRep.fromMap(
      await teeTransactionInfoReq({
        walletId: this.wallet.walletId,
        bundleId: this.bundleId,
        txType: this.txType,
      }),
    );
    if (!rep.success || !this.alive) return;
    runInAction(() => (this.teeTransaction = rep.data));
    void this.existAddressInBook();
    if (this.isNft) void this.getNftTokenInfo();
  }

  /** A pull-to-refresh is in flight. */
  get isPulling(): boolean {
    return this.poll.pullDown.refreshing;
  }

  pullRefresh(): Promise<void> {
    return this.poll.pullDown.refresh();
  }

  async existAddressInBook(): Promise<void> {
    const rep = ExistAddressInBookRep.fromMap(
      await existAddressInBookReq({
        netType: this.wallet.netType,
        currencyId: this.currencyIdOrChainId,
        addressStr: this.teeTransaction.sendParam.toAddress,
      }),
    );
    if (!rep.success || !this.alive) return;
    runInAction(() => {
      this.isInBook = rep.exists;
      this.bookName = rep.name;
    });
  }

  async getNftTokenInfo(): Promise<void> {
    const t = this.teeTransaction;
    const rep = TokenInfoRep.fromMap(
      await getTokenInfoReq({ currency: t.currency, flag: t.flag, tokenId: t.sendParam.tokenId }),
    );
    if (rep.success && this.alive) runInAction(() => (this.nftImage = rep.image));
  }

  /** The decision; the guard asks for the PIN when the core wants it. True once it has counted. */
  private async approvalTeeTransaction(isApproved: boolean): Promise<boolean> {
    if (!this.canDecide) return false;
    AnalyticHelper.logEvent(isApproved ? 'approveQrnTrans' : 'rejectQrnTrans');
    const rep = FFiResponse.fromMap(
      await approvalTeeTransactionReq({ tranId: this.teeTransaction.tranId, isApproved }),
    );
    if (!rep.success || !this.alive) return false;
    void this.poll.now();
    this.deps.toastText(tr(isApproved ? 'mpcTranApproveSuccess' : 'mpcTranRejectSuccess'));
    return true;
  }

  private get facts(): TransferFacts {
    const t = this.teeTransaction;
    return factsOf(t, t.fromAddress, t.sendParam);
  }

  /** The hash's explorer link: opened (share false) or shared in a sentence (share true). */
  async shareOrbBrowser(share: boolean): Promise<void> {
    if (share && (this.isSharing || !this.canShare)) return;
    if (share) this.isSharing = true;
    try {
      await shareOrOpenTxHash(this.deps, this.facts, share, () => this.alive);
    } finally {
      if (share) runInAction(() => (this.isSharing = false));
    }
  }

  /** An address's explorer page (the chain's coin for an NFT request). */
  toBrowserAddress(address: string): void {
    const id = this.currencyIdOrChainId;
    BrowserUtil.browserAddress(this.deps.selected.getAddressUrl(id, address), id);
  }

  async toAddressCreatePage(): Promise<void> {
    const saved = await this.deps.nav.push('/setting_address_create_page', {
      netType: this.wallet.netType,
      currencyId: this.currencyIdOrChainId,
      addressStr: this.teeTransaction.sendParam.toAddress,
    });
    if (saved === true && this.alive) runInAction(() => (this.isInBook = true));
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
    this.poll.dispose();
  }
}
