import Decimal from 'decimal.js';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { EthConversions } from '../../common/EthConversions';
import { NumPUtil } from '../../common/NumPUtil';
import type { TrKey } from '../../language/TranslationService';
import {
  cryptoBalanceReq,
  dappTransactionReq,
  evmPendingTransactionReq,
  evmSendTransactionReq,
  nftTransactionReq,
  sendTransactionReq,
  syncTeeTxCompletedByAddressReq,
  teeTransactionInfoReq,
  transactionCoverUtxoFee,
  transactionFeePriceReq,
  transactionInfoReq,
  transactionL1FeeReq,
  transactionStatusReq,
} from '../../ffi/ffi_request';
import {
  AddressBalanceRep,
  EvmPendingTransactionRep,
  FFiResponse,
  InitTeeTransactionRep,
  SendTransactionRep,
  TeeTransactionInfoRep,
  type TeeTransactionMode,
  TransactionFeePriceRep,
  TransactionInfoRep,
  TransactionL1FeeRep,
  type TransactionMode,
  TransactionStatusRep,
  TransactionUtxoFeeRep,
} from '../../ffi/ffi_response';

/** What a speed-up or retry sheet is opened with, copied from the tapped activity row. */
export interface SheetArgs {
  activeId: number;
  walletId: number;
  bundleId: string;
  txType: string;
}

/** What the sheets reach of the app; tests give their own. */
export interface SpeedUpPorts {
  /** The selected wallet's key type (3: co-custody) and network. */
  wallet(): { isCoCustody: boolean; netType: number };
  currencyIdByName(netType: number, currency: string): number;
  withLoading<T>(work: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  /** A co-custody speed-up made a new request: its approval page. */
  openApproval(bundleId: string, txType: string): void;
}

const DFT = ['CRYPTO_TRANSACTION', 'CONTRACT_TRANSACTION_NFT', 'CONTRACT_TRANSACTION_DAPP'];
const TEE_RECORD = ['TEE_CRYPTO_TRANSACTION', 'TEE_CONTRACT_TRANSACTION_NFT'];

/** A decimal number text ("0x" hexadecimal and other notations are no number here). */
function dec(text: string | null | undefined): Decimal | null {
  if (text === null || text === undefined || !/^-?\d+(\.\d+)?$/.test(text.trim())) return null;
  try {
    const d = new Decimal(text.trim());
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
}

/** `a − b − c > 0`, strictly, in exact decimals; null when a value is no number. */
function coversStrictly(a: string, ...minus: string[]): boolean | null {
  let left: string | null = a;
  for (const m of minus) {
    left = left === null ? null : NumPUtil.minusStr(left, m);
  }
  const d = dec(left);
  return d === null ? null : d.gt(0);
}

/** What a sheet copies of the transaction it replaces (an ordinary record or a co-custody request). */
type TakenRecord = Pick<TransactionMode, 'addressId' | 'currencyId' | 'currency' | 'baseCurrency' | 'txHash'>;

/** The parts every sheet shares: the transaction record, the chain coin's balance, the busy flag. */
abstract class SheetState {
  addressId: number | null = null;
  currencyId: number | null = null;
  currency: string | null = null;
  baseCurrency: string | null = null;
  txHash: string | null = null;
  chainBalance: string | null = null;
  isEnough: boolean | null = null;
  /** A submission is on its way: a second tap does nothing. */
  submitting = false;
  /** The sheet has closed: replies change nothing. */
  closed = false;
  /** Why the sheet cannot offer its action; null while it loads and once it can. */
  problem: TrKey | null = null;
  /** The problem is a read that failed: asking again may load what is missing. */
  canReload = false;
  /** A co-custody submission's new request, which waits for the members' approval. */
  submittedBundleId: string | null = null;

  constructor(
    readonly args: SheetArgs,
    protected readonly ports: SpeedUpPorts,
  ) {
    // Each class of the family makes its own fields observable (MobX's rule for subclasses).
    makeObservable<SheetState, 'take' | 'loadBalance' | 'confirmed' | 'submitOnce' | 'say'>(this, {
      addressId: observable,
      currencyId: observable,
      currency: observable,
      baseCurrency: observable,
      txHash: observable,
      chainBalance: observable,
      isEnough: observable,
      submitting: observable,
      closed: observable,
      problem: observable,
      canReload: observable,
      say: action,
      take: action,
      loadBalance: action,
      confirmed: action,
      submitOnce: action,
      close: action,
      reopen: action,
    });
  }

  /** Sets (or, with null, clears) why the sheet cannot go on; `reload` when a new read may help. */
  protected say(problem: TrKey | null, reload = false): void {
    if (this.closed) return;
    this.problem = problem;
    this.canReload = problem !== null && reload;
  }

  /** A read the sheet needs failed: it says so and offers to read again. */
  protected unreadable(): void {
    this.say('cryptoSendNetFailed', true);
  }

  protected get isTee(): boolean {
    return this.ports.wallet().isCoCustody;
  }

  /** Copies the record's sending address, currency and hash; gives the record (null on failure). */
  protected take<R extends TakenRecord>(rep: { success: boolean; data: R }): R | null {
    if (!rep.success || this.closed) return null;
    const t = rep.data;
    runInAction(() => {
      this.addressId = t.addressId;
      this.currencyId = t.currencyId;
      this.currency = t.currency;
      this.baseCurrency = t.baseCurrency;
      this.txHash = t.txHash;
    });
    return t;
  }

  /**
   * Reads the row's record and copies its sending address: "GoTransactionInfo" of this device's
   * transfer, or "GoTeeTransactionInfo" of a co-custody request (this copy's address of the group's
   * sender, the latest attempt's hash). Null when the read fails; undefined for a type with neither.
   */
  protected async loadRecord(): Promise<TransactionMode | TeeTransactionMode | null | undefined> {
    const { txType, bundleId, walletId } = this.args;
    if (DFT.includes(txType))
      return this.take(TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId })));
    if (TEE_RECORD.includes(txType))
      return this.take(
        TeeTransactionInfoRep.fromMap(await teeTransactionInfoReq({ walletId, bundleId, txType })),
      );
    return undefined;
  }

  /** The chain coin's currency id: the transaction's own for a coin, else the chain's coin. */
  protected get chainCurrencyId(): number {
    if (this.currency === this.baseCurrency) return this.currencyId ?? 0;
    return this.ports.currencyIdByName(this.ports.wallet().netType, this.baseCurrency ?? '');
  }

  protected async loadBalance(): Promise<void> {
    const rep = AddressBalanceRep.fromMap(
      await cryptoBalanceReq({
        addressStr: null,
        addressId: this.addressId,
        currencyId: this.chainCurrencyId,
      }),
    );
    if (rep.success && !this.closed) runInAction(() => (this.chainBalance = rep.data));
  }

  /** "GoGetTransactionStatus": true when it has landed (then a toast says no more is needed). */
  protected async confirmed(note: string): Promise<boolean | null> {
    const rep = TransactionStatusRep.fromMap(await transactionStatusReq({ activeId: this.args.activeId }));
    if (!rep.success) return null;
    if (rep.data > 0) {
      if (!this.closed) this.ports.toast(note);
      return true;
    }
    return false;
  }

  /**
   * Sends the replacement once; gives whether it went through. A co-custody wallet's replacement
   * is a new request of its own, which the members approve before anything is signed.
   */
  protected async submitOnce(send: () => Promise<unknown>): Promise<boolean> {
    if (this.submitting) return false;
    runInAction(() => (this.submitting = true));
    try {
      const reply = await send();
      if (!this.isTee) return SendTransactionRep.fromMap(reply).success;
      const rep = InitTeeTransactionRep.fromMap(reply);
      if (rep.success) runInAction(() => (this.submittedBundleId = rep.data));
      return rep.success;
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }

  /** After a co-custody submission: the new request's approval page. */
  openSubmitted(): void {
    if (this.submittedBundleId !== null) this.ports.openApproval(this.submittedBundleId, this.args.txType);
  }

  close(): void {
    this.closed = true;
  }

  /** Shown again (StrictMode's second mount): replies count once more. */
  reopen(): void {
    this.closed = false;
  }
}

/**
 * The EVM speed-up: the latest pending attempt of the row, a gas price 10 % above it (fraction
 * dropped) or the market's when that is higher, the fees before and after, and the replacement
 * with the same nonce. The gas price is the replacement's fee cap; the core raises its tip by the
 * same rule, so nodes take it in place of the attempt it replaces.
 */
export class SpeedUpEvmState extends SheetState {
  isConfirmed: boolean | null = null;
  toAddress: string | null = null;
  amount: string | null = null;
  tokenId: string | null = null;
  tokenBalance: string | null = null;
  data: string | null = null;
  replaceNonce: number | null = null;
  gasLimit: string | null = null;
  oldGasPrice: string | null = null;
  currentGasPrice: string | null = null;
  gasPrice: string | null = null;
  oldFee: string | null = null;
  newFee: string | null = null;
  /** What the pending attempt pays as the core recorded it (on Optimism with its L1 data fee). */
  pendingFee: string | null = null;
  /** Optimism: the L1 data fee the replacement pays beside its gas, quoted now; null elsewhere. */
  l1Fee: string | null = null;

  constructor(args: SheetArgs, ports: SpeedUpPorts) {
    super(args, ports);
    makeObservable(this, {
      isConfirmed: observable,
      toAddress: observable,
      amount: observable,
      pendingFee: observable,
      l1Fee: observable,
      tokenId: observable,
      tokenBalance: observable,
      data: observable,
      replaceNonce: observable,
      gasLimit: observable,
      oldGasPrice: observable,
      currentGasPrice: observable,
      gasPrice: observable,
      oldFee: observable,
      newFee: observable,
      canSubmit: computed,
      initGasFee: action.bound,
      _handleGasFee: action.bound,
      _speedUpSubmit: action.bound,
    });
  }

  get canSubmit(): boolean {
    return this.txHash !== null && this.oldFee !== null && this.newFee !== null && this.isEnough === true;
  }

  /**
   * Loads the record, its latest pending attempt, the market price and the balance. A read that
   * fails, or a transfer that has landed meanwhile, leaves `problem` saying why; run it again to
   * read once more.
   */
  async initGasFee(note: string): Promise<void> {
    await this.ports.withLoading(async () => {
      this.say(null);
      if ((await this.loadRecord()) === null) return this.unreadable();
      const confirmed = await this.confirmed(note);
      runInAction(() => (this.isConfirmed = confirmed));
      if (confirmed === true) return this.say('activeDiaSpeedNote');
      if (confirmed === null) return this.unreadable();
      if (!this.txHash) return;
      await Promise.allSettled([this.loadPending(), this.loadPrice(), this.loadBalance(), this.loadL1Fee()]);
      if (this.closed) return;
      this._handleGasFee();
      if (this.isEnough === null) this.unreadable();
    });
  }

  private async loadPending(): Promise<void> {
    const rep = EvmPendingTransactionRep.fromMap(
      await evmPendingTransactionReq({
        activeId: this.args.activeId,
        address: null,
        currency: null,
        txHash: null,
      }),
    );
    if (!rep.success || this.closed) return;
    runInAction(() => {
      this.toAddress = rep.to;
      this.amount = rep.amount;
      this.tokenId = rep.tokenId;
      this.tokenBalance = rep.tokenBalance;
      this.replaceNonce = rep.nonce;
      this.data = rep.inputData;
      this.gasLimit = rep.gasLimit;
      this.oldGasPrice = rep.gasPrice;
      this.pendingFee = rep.fee === '' ? null : rep.fee;
    });
  }

  private async loadL1Fee(): Promise<void> {
    if (this.baseCurrency !== 'OPT') return;
    const rep = TransactionL1FeeRep.fromMap(await transactionL1FeeReq({ currencyId: this.currencyId }));
    if (rep.success && !this.closed) runInAction(() => (this.l1Fee = rep.data));
  }

  private async loadPrice(): Promise<void> {
    const rep = TransactionFeePriceRep.fromMap(await transactionFeePriceReq({ currencyId: this.currencyId }));
    if (rep.success && !this.closed) runInAction(() => (this.currentGasPrice = rep.data));
  }

  /** The fees and the replacement's gas price; every step stops at a value that is no number. */
  _handleGasFee(): void {
    if (this.gasLimit === null || this.oldGasPrice === null) return;
    const oldEth = EthConversions.weiToEth(this.oldGasPrice);
    const oldGas = oldEth === null ? null : EthConversions.gasPriceLimitToFee(oldEth, this.gasLimit);
    if (oldGas === null) return;
    this.oldFee = this.pendingFee ?? oldGas;
    if (this.currentGasPrice === null || this.chainBalance === null) return;
    const old = dec(this.oldGasPrice);
    const current = dec(this.currentGasPrice);
    if (old === null || current === null) return;
    const candidate = old.mul('1.1').floor();
    const price = candidate.gt(current) ? candidate : current;
    this.gasPrice = price.toFixed(0);
    const eth = EthConversions.weiToEth(this.gasPrice);
    const gas = eth === null ? null : EthConversions.gasPriceLimitToFee(eth, this.gasLimit);
    // On Optimism the replacement pays the L1 data fee beside its gas, as every transaction there does.
    this.newFee = gas === null || this.l1Fee === null ? gas : NumPUtil.plusStr(gas, this.l1Fee);
    if (this.newFee === null) return;
    // The core takes the amount from the same balance as the fee: the replacement must cover both.
    this.isEnough = coversStrictly(this.chainBalance, this.coinSpent, this.newFee);
  }

  /** What the transaction spends of the chain coin beside its fee: a coin transfer's amount (a dApp call's value); nothing for a token or an NFT. */
  private get coinSpent(): string {
    if (this.currency === null || this.currency !== this.baseCurrency) return '0';
    return this.amount === null || this.amount === '' ? '0' : this.amount;
  }

  /** Sends the replacement with the same nonce; true when it went through. */
  _speedUpSubmit(): Promise<boolean> {
    if (!this.canSubmit) return Promise.resolve(false);
    const common = {
      addressId: this.addressId,
      toAddress: this.toAddress,
      gasLimit: this.gasLimit,
      gasPrice: this.gasPrice,
      replaceNonce: this.replaceNonce,
      fromBundleId: this.args.bundleId,
    };
    const { txType } = this.args;
    if (txType === 'CRYPTO_TRANSACTION' || txType === 'TEE_CRYPTO_TRANSACTION')
      return this.submitOnce(() => evmSendTransactionReq(this.isTee, { ...common, amount: this.amount }));
    if (txType === 'CONTRACT_TRANSACTION_DAPP')
      return this.submitOnce(() =>
        dappTransactionReq(true, { ...common, amount: this.amount, data: this.data, fee: null }),
      );
    if (txType === 'CONTRACT_TRANSACTION_NFT' || txType === 'TEE_CONTRACT_TRANSACTION_NFT')
      return this.submitOnce(() =>
        nftTransactionReq(this.isTee, {
          ...common,
          currencyId: this.currencyId,
          tokenId: this.tokenId,
          tokenBalance: this.tokenBalance,
        }),
      );
    return Promise.resolve(false);
  }
}

/** The UTXO speed-up: the cover fee the core works out from 1.1 times the old fee, and the replacement. */
export class SpeedUpUtxoState extends SheetState {
  isConfirmed: boolean | null = null;
  toAddress: string | null = null;
  amount: string | null = null;
  oldFee: string | null = null;
  newFee: string | null = null;

  constructor(args: SheetArgs, ports: SpeedUpPorts) {
    super(args, ports);
    makeObservable(this, {
      isConfirmed: observable,
      toAddress: observable,
      amount: observable,
      oldFee: observable,
      newFee: observable,
      canSubmit: computed,
      initGasFee: action.bound,
      _handleGasFee: action.bound,
      _speedUpSubmit: action.bound,
    });
  }

  get canSubmit(): boolean {
    return this.txHash !== null && this.newFee !== null && this.isEnough === true;
  }

  async initGasFee(note: string): Promise<void> {
    await this.ports.withLoading(async () => {
      this.say(null);
      const { txType, bundleId } = this.args;
      const taken = await this.loadRecord();
      if (!taken) return this.unreadable();
      // The transfer with its later attempts: a co-custody request's is the ledger's record of
      // the same bundle id, made when the members' approval signed it.
      const transfer = 'accelerates' in taken ? taken : await this.recordOf(bundleId);
      if (!transfer) return this.unreadable();
      const pending = await this.latestAttempt(transfer);
      if (!pending) return this.unreadable();
      runInAction(() => {
        this.toAddress = transfer.sendParam.toAddress;
        this.amount = transfer.sendParam.amount;
        // The attempt a replacement replaces: its hash is sent, its fee is the old one.
        this.txHash = pending.txHash;
        this.oldFee = pending.sendParam.fee;
      });
      if (this.isTee && txType === 'TEE_CRYPTO_TRANSACTION') {
        const synced = FFiResponse.fromMap(
          await syncTeeTxCompletedByAddressReq({ addressId: this.addressId }),
        );
        if (!synced.success) return;
      }
      const confirmed = await this.confirmed(note);
      runInAction(() => (this.isConfirmed = confirmed));
      if (confirmed === true) return this.say('activeDiaSpeedNote');
      if (confirmed === null) return this.unreadable();
      if (!this.txHash) return;
      const ratio = dec(this.oldFee) === null ? null : NumPUtil.mulStr(this.oldFee, '1.1');
      await Promise.allSettled([this.loadCover(ratio), this.loadBalance()]);
      if (this.closed) return;
      this._handleGasFee();
      if (this.isEnough === null) this.unreadable();
    });
  }

  /**
   * The newest attempt of a transfer that was sped up before (the last of its "accelerates"),
   * read from the core; the record itself when it never was. Null when that read fails.
   */
  private async latestAttempt(record: TransactionMode): Promise<TransactionMode | null> {
    const last = record.accelerates[record.accelerates.length - 1];
    return last === undefined ? record : this.recordOf(last.bundleId);
  }

  /** "GoTransactionInfo" of one attempt; null when that read fails. */
  private async recordOf(bundleId: string): Promise<TransactionMode | null> {
    const rep = TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId }));
    return rep.success ? rep.data : null;
  }

  private async loadCover(ratioFee: string | null): Promise<void> {
    const rep = TransactionUtxoFeeRep.fromMap(
      await transactionCoverUtxoFee({ activeId: this.args.activeId, ratioFee }),
    );
    if (rep.success && !this.closed) runInAction(() => (this.newFee = rep.data));
  }

  _handleGasFee(): void {
    if (this.amount === null || this.newFee === null || this.chainBalance === null) return;
    this.isEnough = coversStrictly(this.chainBalance, this.amount, this.newFee);
  }

  _speedUpSubmit(): Promise<boolean> {
    if (!this.canSubmit) return Promise.resolve(false);
    return this.submitOnce(() =>
      sendTransactionReq(this.isTee, {
        addressId: this.addressId,
        toAddress: this.toAddress,
        amount: this.amount,
        fee: this.newFee,
        memo: null,
        replaceTxHash: this.txHash,
        resetUnspentFront: null,
        resetUnspentRear: null,
        fromBundleId: this.args.bundleId,
      }),
    );
  }
}

/**
 * The Solana retry: the failed transfer's receiver, amount and fee, sent again unchanged. The fee
 * is paid in SOL; a token transfer's amount comes out of the token's balance, so each balance is
 * tested against its own part.
 */
export class RetrySolanaState extends SheetState {
  status: string | null = null;
  toAddress: string | null = null;
  amount: string | null = null;
  fee: string | null = null;
  /** A token transfer's token, by name, and the sending address's balance of it. */
  tokenName: string | null = null;
  tokenBalance: string | null = null;
  /** The currency whose balance falls short, for the warning. */
  shortOf: string | null = null;

  constructor(args: SheetArgs, ports: SpeedUpPorts) {
    super(args, ports);
    makeObservable<RetrySolanaState, 'loadTokenBalance'>(this, {
      status: observable,
      toAddress: observable,
      amount: observable,
      fee: observable,
      tokenName: observable,
      tokenBalance: observable,
      shortOf: observable,
      canSubmit: computed,
      isToken: computed,
      initGasFee: action.bound,
      loadTokenBalance: action,
      _handleGasFee: action.bound,
      _retrySubmit: action.bound,
    });
  }

  get canSubmit(): boolean {
    return this.txHash !== null && this.fee !== null && this.isEnough === true;
  }

  /** Whether the transfer is of a token (an SPL token) rather than of SOL itself. */
  get isToken(): boolean {
    return this.currency !== null && this.currency !== this.baseCurrency;
  }

  /** `notes`: the texts of "still being confirmed" and "already confirmed". */
  async initGasFee(notes: { pending: string; confirmed: string }): Promise<void> {
    await this.ports.withLoading(async () => {
      this.say(null);
      const { txType, bundleId, walletId } = this.args;
      const record = this.isTee
        ? (await teeTransactionInfoReq({ walletId, bundleId, txType }), null)
        : this.take(TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId })));
      if (!record) {
        if (!this.isTee) this.unreadable();
        return;
      }
      runInAction(() => {
        this.status = record.status;
        this.toAddress = record.sendParam.toAddress;
        this.amount = record.sendParam.amount;
        this.fee = record.sendParam.fee;
        this.tokenName = record.currencyName || record.currency;
      });
      if (record.status === 'CHAIN_SUCCESS') {
        this.ports.toast(notes.confirmed);
        return this.say('activeDiaRetryNote1');
      }
      if (record.status !== 'CHAIN_FAILED') {
        this.ports.toast(notes.pending);
        return this.say('activeDiaRetryNote0');
      }
      if (!this.txHash) return;
      await this.loadBalance();
      if (this.isToken) await this.loadTokenBalance();
      if (this.closed) return;
      this._handleGasFee();
      if (this.isEnough === null) this.unreadable();
    });
  }

  private async loadTokenBalance(): Promise<void> {
    const rep = AddressBalanceRep.fromMap(
      await cryptoBalanceReq({ addressStr: null, addressId: this.addressId, currencyId: this.currencyId }),
    );
    if (rep.success && !this.closed) runInAction(() => (this.tokenBalance = rep.data));
  }

  /** SOL pays the fee (and a SOL transfer's amount) with some left; a token pays its amount. */
  _handleGasFee(): void {
    if (this.amount === null || this.fee === null || this.chainBalance === null) return;
    if (!this.isToken) {
      this.isEnough = coversStrictly(this.chainBalance, this.amount, this.fee);
      this.shortOf = this.baseCurrency;
      return;
    }
    if (this.tokenBalance === null) return;
    const feeCovered = coversStrictly(this.chainBalance, this.fee);
    const tokenLeft = dec(NumPUtil.minusStr(this.tokenBalance, this.amount));
    if (feeCovered === null || tokenLeft === null) return;
    this.isEnough = feeCovered && !tokenLeft.isNegative();
    this.shortOf = feeCovered ? this.tokenName : this.baseCurrency;
  }

  async _retrySubmit(): Promise<boolean> {
    if (!this.canSubmit) return false;
    let bundleId = '';
    const ok = await this.submitOnce(async () => {
      const rep = await sendTransactionReq(this.isTee, {
        addressId: this.addressId,
        toAddress: this.toAddress,
        amount: this.amount,
        fee: this.fee,
        memo: null,
        replaceTxHash: this.txHash,
        resetUnspentFront: null,
        resetUnspentRear: null,
        fromBundleId: this.args.bundleId,
      });
      bundleId = SendTransactionRep.fromMap(rep).bundleId;
      return rep;
    });
    if (ok && this.isTee)
      await teeTransactionInfoReq({ walletId: this.args.walletId, bundleId, txType: this.args.txType });
    return ok;
  }
}
