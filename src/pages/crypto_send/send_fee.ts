import { makeAutoObservable, runInAction } from 'mobx';
import { EthConversions } from '../../common/EthConversions';
import { NumPUtil } from '../../common/NumPUtil';
import { toDecimal } from '../../common/decimal';
import { CurrencyCfg } from '../../config/currency_cfg';
import {
  transactionFeePriceReq,
  transactionGasLimitReq,
  transactionL1FeeReq,
  transactionTrxNetIsEnoughReq,
} from '../../ffi/ffi_request';
import {
  TransactionFeePriceRep,
  TransactionGasLimitRep,
  TransactionL1FeeRep,
  TransactionTrxNetIsEnoughRep,
} from '../../ffi/ffi_response';
import type { AddressMode } from '../../ffi/ffi_response';
import { trParams } from '../../language/TranslationService';
import { CustomFeeController, scaleFeeBySpeed } from '../../widgets/fee/CustomFeeController';
import { transferQuoteRuleOf } from './fee_quotes/transfer_quotes';
import type { TransferAsk, TransferQuoteRule } from './fee_quotes/transfer_quote';
import type { SendAmount } from './send_amount';
import type { SendBalance } from './send_balance';
import type { SendRecipient } from './send_recipient';
import { below, isInt, isNum, LOADING, minusFloor, sendsOnEvm, sendsToken, sendsTrx } from './send_rules';

/** What the fee part reads of the form besides its other parts. */
export interface FeeSource {
  address(): AddressMode;
  /** The code the address's chain rules go by (a token's protocol, `SelectedService.tokenProtocolOf`). */
  protocol(): string;
  coCustody(): boolean;
  /** The decimals of the chain coin, which pays the fee. */
  coinDecimals(): number;
  memo(): string;
  /** False once the form has closed: a late reply changes nothing. */
  open(): boolean;
}

/** A fee quoted for one transfer, with what it was asked for. */
interface TransferFee {
  fee: string;
  /** The part of `fee` no preset scales. */
  fixed: string;
  toAddress: string;
  /** The amount asked for; with `whole`, the spendable balance. */
  amount: string;
  whole: boolean;
}

/**
 * The send form's fee: the chain's general quotes (a gas price and gas limit on EVM chains, with
 * OPT's L1 data fee; one fee elsewhere), the fee quoted for the transfer itself where the family
 * has one (`fee_quotes/`), TRON's free bandwidth, the preset or custom fee in `feeController`,
 * and the checks that the address can pay it. The fee in use sets the amount's maximum.
 */
export class SendFee {
  readonly feeController: CustomFeeController;
  /** The chain's general quote of a chain that is not EVM, in the chain coin. */
  feePrice = LOADING;
  evmFeePrice = LOADING;
  evmGasLimit = LOADING;
  l1Fee: string | null = null;
  /** The quote the checks use on a chain that is not EVM: the transfer's own, else the general one. */
  txFee = '0';
  evmFee = '';
  feeError: string | null = null;
  /** The fee quoted for this transfer (UTXO, FIL, SPL), kept until a new one replaces it. */
  transfer: TransferFee | null = null;
  /** A fee was quoted for the current recipient (and amount): "Next" waits for it where the family has one. */
  quoteReady = false;
  /** "Max" asked for everything: the amount follows the balance less the fee in use. */
  wholeBalance = false;
  trxNetChecked = true;
  trxNetIsEnough = false;

  constructor(
    private readonly source: FeeSource,
    private readonly recipient: SendRecipient,
    private readonly amount: SendAmount,
    private readonly balances: SendBalance,
  ) {
    this.feeController = new CustomFeeController({
      isEvm: () => sendsOnEvm(this.source.address()),
      baseCurrency: () => this.source.address().baseCurrency,
      feeDecimals: () => this.source.coinDecimals(),
    });
    makeAutoObservable<this, 'source' | 'recipient' | 'amount' | 'balances' | 'trxNetIsEnough'>(
      this,
      {
        source: false,
        recipient: false,
        amount: false,
        balances: false,
        feeController: false,
        trxNetIsEnough: false,
      },
      { autoBind: true },
    );
  }

  private get address(): AddressMode {
    return this.source.address();
  }

  /** The family's rule for the transfer's own fee; null when the general quote is the fee. */
  get transferRule(): TransferQuoteRule | null {
    return transferQuoteRuleOf(this.address, this.source.protocol());
  }

  /** Whether the family quotes the transfer's own fee, which "Next" waits for. */
  get needsTransferQuote(): boolean {
    return this.transferRule !== null;
  }

  /** The fields the confirmation's fee comes from are set, and the fee can be paid. */
  get ready(): boolean {
    const a = this.address;
    if (sendsOnEvm(a)) {
      const fc = this.feeController;
      if (fc.gasPrice === '' || fc.gasLimit === '' || this.feeError !== null) return false;
    } else if (!CurrencyCfg.noTxFee.includes(a.currency)) {
      if (this.txFee === '' || this.feeError !== null) return false;
    }
    if (this.needsTransferQuote && !this.quoteReady) return false;
    if (sendsTrx(a) && !this.trxNetChecked) return false;
    return true;
  }

  // ---- the chain's general quotes

  /** The quotes of a refresh: OPT's L1 fee, the fee or gas price, TRON's bandwidth, the gas limit. */
  loadGeneral(): Promise<unknown> {
    return Promise.allSettled([
      this.loadL1Fee(),
      this.loadFeePrice(),
      this.checkTrxBandwidth(true),
      this.loadGasLimit(false),
    ]);
  }

  private async loadL1Fee(): Promise<void> {
    const a = this.address;
    if (a.baseCurrency !== 'OPT') return;
    const rep = TransactionL1FeeRep.fromMap(await transactionL1FeeReq({ currencyId: a.currencyId }));
    if (!this.source.open() || !rep.success) return;
    runInAction(() => {
      this.l1Fee = rep.data;
      this.feeController.setValues({ l1Fee: rep.data });
    });
  }

  private async loadFeePrice(): Promise<void> {
    const a = this.address;
    const rep = TransactionFeePriceRep.fromMap(await transactionFeePriceReq({ currencyId: a.currencyId }));
    if (!this.source.open() || !rep.success) return;
    const text = a.currency === 'NEAR' ? '0.00' : rep.data;
    runInAction(() => {
      if (sendsOnEvm(a)) {
        this.evmFeePrice = EthConversions.weiToEth(text) ?? '';
        this.feeController.setValues({ dftPrice: EthConversions.weiToGwei(text) ?? '' });
      } else {
        this.feePrice = text;
      }
    });
  }

  /** EVM: the gas limit for the recipient (a contract recipient needs more). */
  async loadGasLimit(isContract: boolean): Promise<void> {
    const a = this.address;
    if (!sendsOnEvm(a)) return;
    const gen = this.recipient.gen;
    const rep = TransactionGasLimitRep.fromMap(
      await transactionGasLimitReq({
        currencyId: a.currencyId,
        fromAddress: a.addressStr,
        fromBalance: this.balances.balance,
        fromTokenId: null,
        tokenBalance: null,
        toAddress: this.recipient.toAddress,
        isContract,
      }),
    );
    if (!this.recipient.current(gen)) return;
    if (rep.success || rep.data !== '') {
      runInAction(() => {
        this.evmGasLimit = rep.data;
        this.feeController.setValues({ dftLimit: rep.data });
      });
    }
  }

  /** EVM coin, a new recipient: its gas limit, then the quoted gas price as the default again. */
  async gasForRecipient(): Promise<void> {
    const a = this.address;
    if (!sendsOnEvm(a)) return;
    const gen = this.recipient.gen;
    const contract = await this.recipient.contractCheck();
    if (sendsToken(a) || contract === null || !this.recipient.current(gen)) return;
    await this.loadGasLimit(contract);
    if (!this.recipient.current(gen)) return;
    const gwei = NumPUtil.mulStr(this.evmFeePrice, '1000000000');
    this.feeController.setValues({ dftPrice: gwei ?? '' });
    this.gasVerify();
    this.setDefaultFee();
  }

  /**
   * TRON: whether the free bandwidth covers the transfer, for the whole balance (a refresh) or
   * the typed amount. Without an amount nothing is asked and the bandwidth counts as not enough.
   */
  async checkTrxBandwidth(wholeBalance = false): Promise<void> {
    if (!sendsTrx(this.address)) return;
    const amount = wholeBalance ? this.balances.balance : this.amount.text;
    if (amount === '' || !isNum(amount)) {
      this.trxNetIsEnough = false;
      return;
    }
    this.trxNetChecked = false;
    const gen = this.amount.gen;
    const rep = TransactionTrxNetIsEnoughRep.fromMap(
      await transactionTrxNetIsEnoughReq({
        fromAddress: this.address.addressStr,
        amount,
        memo: this.source.memo(),
        fee: this.txFee,
      }),
    );
    if (!this.source.open() || !rep.success) return;
    if (!wholeBalance && gen !== this.amount.gen) return;
    runInAction(() => {
      this.trxNetIsEnough = rep.data;
      this.trxNetChecked = true;
      if (!wholeBalance) {
        this.feeVerifyByMinFee();
        this.setDefaultFee();
      }
    });
  }

  // ---- the fee quoted for the transfer itself

  /** What the transfer's own quote is asked for now; null while it cannot be asked. */
  private askNow(): (TransferAsk & { whole: boolean }) | null {
    const a = this.address;
    const rule = this.transferRule;
    if (!rule || this.recipient.toAddress === '' || this.recipient.error !== null) return null;
    const whole = rule.whole && this.wholeBalance;
    if (rule.byAmount && !whole && (this.amount.text === '' || this.amount.error !== null)) return null;
    const amount = whole ? this.balances.spendable : this.amount.text;
    if (rule.byAmount && !isNum(amount)) return null;
    return {
      address: a,
      coCustody: this.source.coCustody(),
      toAddress: this.recipient.toAddress,
      amount,
      whole,
    };
  }

  /**
   * The transfer's own fee for the current recipient and amount, where the family quotes one;
   * `after` says what changed (a quote that does not depend on the amount is not asked again
   * for a new amount).
   */
  async quoteTransfer(after: 'recipient' | 'amount'): Promise<void> {
    const ask = this.askNow();
    const rule = this.transferRule;
    if (!ask || !rule || (after === 'amount' && !rule.byAmount)) return;
    const stale = this.staleCheck(rule.byAmount, ask.whole);
    this.quoteReady = false;
    const quoted = await rule.quote(ask);
    if (stale() || quoted === null) return;
    this.takeTransferFee({ ...quoted, toAddress: ask.toAddress, amount: ask.amount, whole: ask.whole });
  }

  /**
   * Whether a reply asked now has gone stale: the form closed, the recipient changed, or what
   * the amount was (the typed amount, or "everything" while it still is).
   */
  private staleCheck(byAmount: boolean, whole: boolean): () => boolean {
    const recipientGen = this.recipient.gen;
    const amountGen = this.amount.gen;
    return () =>
      !this.source.open() ||
      recipientGen !== this.recipient.gen ||
      (whole ? !this.wholeBalance : byAmount && amountGen !== this.amount.gen);
  }

  /**
   * The 15-second refresh of a transfer's own fee: asked again for the same recipient and
   * amount. A failure leaves the transfer waiting for a new quote; the general quote never
   * stands in for it.
   */
  async requoteTransfer(): Promise<void> {
    const last = this.transfer;
    const rule = this.transferRule;
    if (!rule || !last || !this.quoteReady) return;
    const stale = this.staleCheck(rule.byAmount, last.whole);
    const quoted = await rule.quote({
      address: this.address,
      coCustody: this.source.coCustody(),
      toAddress: last.toAddress,
      amount: last.amount,
    });
    if (stale() || this.transfer !== last) return;
    if (quoted === null) {
      this.quoteReady = false;
      return;
    }
    this.takeTransferFee({ ...last, ...quoted });
  }

  private takeTransferFee(quoted: TransferFee): void {
    this.transfer = quoted;
    this.quoteReady = true;
    this.feeVerifyByMinFee();
    this.setDefaultFee();
  }

  /** A new recipient: the transfer's own fee must be asked again. */
  recipientChanged(): void {
    this.quoteReady = false;
  }

  /** A new amount: a fee that depends on it must be asked again. */
  amountChanged(): void {
    if (this.transferRule?.byAmount) this.quoteReady = false;
  }

  // ---- checks

  /** Whether every quote the checks need has loaded (then the checks have run). */
  verifyLoaded(): boolean {
    if (!isNum(this.balances.balance) || (sendsToken(this.address) && !isNum(this.balances.chainBalance)))
      return false;
    if (sendsOnEvm(this.address)) {
      if (!isNum(this.evmFeePrice) || !isInt(this.evmGasLimit)) return false;
      this.gasVerify();
      return true;
    }
    if (!isNum(this.feePrice)) return false;
    this.feeVerifyByMinFee();
    return true;
  }

  /** A chain that is not EVM: the fee check against the transfer's own quote, else the general one. */
  feeVerifyByMinFee(): void {
    const a = this.address;
    if ((sendsTrx(a) && this.trxNetIsEnough) || CurrencyCfg.noTxFee.includes(a.currency)) {
      this.amount.setMaximum(this.balances.spendable);
      this.feeVerify('0');
      return;
    }
    this.txFee = this.transfer?.fee ?? this.feePrice;
    this.feeVerify(this.feeInUse(this.txFee));
  }

  /** The part of the quote in use that no preset scales (a new token account's rent). */
  private get fixedFee(): string {
    return this.transfer?.fixed ?? '0';
  }

  /**
   * The fee the transfer will pay on a chain that is not EVM: the quote scaled by the preset
   * (rounded up to the coin's base unit; a part the chain fixes is left as it is), or the fee
   * typed for "CUSTOM". The maximum and the checks use it, so "Max" with "FAST" still leaves the
   * fee and a custom fee below the chain's minimum is caught.
   */
  private feeInUse(quote: string): string {
    const fc = this.feeController;
    if (fc.feeSpeed === 'CUSTOM') return fc.fee;
    return scaleFeeBySpeed(quote, this.fixedFee, fc.feeSpeed, this.source.coinDecimals());
  }

  /**
   * A per-currency table's value for the address: its own code's, else its chain coin's (a
   * SegWit Bitcoin address keeps Bitcoin's minimums).
   */
  tableValue(table: (code: string) => string, code = this.address.currency): string {
    const own = table(code);
    return own !== '0' || sendsToken(this.address) ? own : table(this.address.baseCurrency);
  }

  private coinLabel(): string {
    return this.address.currency === 'ARB1' ? 'ETH' : this.address.baseCurrency;
  }

  private feeVerify(fee: string): void {
    const d = toDecimal(fee);
    if (fee === '' || d === null) return;
    if (d.greaterThan(0)) {
      const coin = this.coinLabel();
      const minFee = this.tableValue((code) => CurrencyCfg.minFee(code));
      if (below(this.balances.feePayer, fee)) this.feeError = trParams('cryptoSendNotEnough', { coin });
      else if (d.lessThan(toDecimal(minFee) ?? 0))
        this.feeError = trParams('cryptoSendMinFee', { minFee, coin });
      else this.feeError = null;
    }
    this.calculateMaxAmount(fee);
  }

  /** EVM: gas price times gas limit, against the coin that pays it. */
  gasVerify(): void {
    const fc = this.feeController;
    const price = EthConversions.weiToGwei(fc.gasPrice) ?? '';
    const limit = fc.gasLimit;
    if (price === '' || limit === '') return;
    // On Optimism the L1 data fee is part of what the transfer pays.
    this.evmFee = fc.feeOfGas(fc.gasPrice, limit);
    this.feeError = below(this.balances.feePayer, this.evmFee)
      ? trParams('cryptoSendNotEnough', { coin: this.address.baseCurrency })
      : null;
    this.calculateMaxAmount(this.evmFee);
  }

  /**
   * The largest amount: for a coin the spendable balance less the fee (on OPT with its L1 fee),
   * the chain's reserve and TRON's memo fee; for a token its spendable balance. After "Max" the
   * amount follows it.
   */
  private calculateMaxAmount(fee: string): void {
    const a = this.address;
    const base = this.balances.spendable;
    let max: string;
    if (a.currencyType === 1) {
      let left = NumPUtil.minusStr(base, fee);
      if (left !== null) left = NumPUtil.minusStr(left, CurrencyCfg.remainAmount(a.currency));
      if (left !== null && sendsTrx(a) && this.source.memo() !== '') left = NumPUtil.minusStr(left, '1');
      max = left === null ? '0' : minusFloor(left, '0');
    } else if (a.currencyType === 3) {
      max = base;
    } else return;
    this.amount.setMaximum(max);
    if (this.wholeBalance && isNum(max) && this.amount.text !== max) {
      // Everything is sent: the amount is what the fee leaves, so no change is left over.
      this.amount.controller.setText(max);
      this.amount.verify(max);
    }
  }

  /** The defaults the preset scales: the gas fee on EVM chains, the quote elsewhere. */
  setDefaultFee(): void {
    const evm = sendsOnEvm(this.address);
    this.feeController.setValues({
      dftFee: evm ? this.evmFee : this.txFee,
      dftFixedFee: evm ? '0' : this.fixedFee,
    });
  }
}
