import { makeAutoObservable } from 'mobx';
import type { AmountRule } from '../../app/amount_input';
import type { Closable } from '../../common/registry';
import { CurrencyCfg } from '../../config/currency_cfg';
import { resetUnspentsReq } from '../../ffi/ffi_request';
import type { AddressMode } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import type { RouteHandle } from '../../routers/route_context';
import { RefreshCountDownController } from '../../widgets/countdown/RefreshCountDownController';
import { TextController } from '../../widgets/controls/text_controller';
import type { CustomFeeController } from '../../widgets/fee/CustomFeeController';
import { feeSymbolOf } from '../../widgets/fee/CustomFeeController';
import type { SendConfirmArgs } from './send_args';
import { SendAmount } from './send_amount';
import { SendBalance } from './send_balance';
import { defaultSendFormDeps, type SendFormDeps } from './send_deps';
import { SendFee } from './send_fee';
import { SendRecipient } from './send_recipient';
import { sendsOnUtxo, sendsTrx } from './send_rules';

export { BALANCE_RETRY_MS } from './send_balance';

const ROUTE = '/crypto_send_trade_page';
/** The memo's bandwidth check waits this long after the last keystroke. */
const MEMO_WAIT_MS = 1000;

/**
 * "/crypto_send_trade_page": the form that sends the selected address's coin or token. Its parts
 * each do one job: `SendRecipient` the recipient and its rule, `SendAmount` the amount with its
 * minimum and maximum, `SendBalance` what the address holds and what its pending transfers
 * take, `SendFee` the quotes and the fee checks (the per-family transfer quotes are in
 * `fee_quotes/`). The controller runs the steps: the loading, the 15-second refresh, the changes
 * of the fields, and "Next", which opens the confirmation page; a sent transfer closes the form
 * and opens its detail. Replies that come back after the recipient or amount they were asked for
 * has changed, or after the form has closed, are dropped.
 */
export class CryptoSendTradeController implements Closable {
  readonly memoController = new TextController();
  readonly countDownController: RefreshCountDownController;
  readonly recipient: SendRecipient;
  readonly amount: SendAmount;
  readonly balances: SendBalance;
  readonly fee: SendFee;
  loadError: string | null = null;
  feeLoading = false;

  private closed = false;
  private memoTimer: unknown = null;
  /** The recipient the opener filled in, checked once the first load has come. */
  private readonly prefilled: { toAddress: string; name: string | null } | null = null;
  private readonly stopFocus: () => void;

  constructor(
    private readonly route: Pick<RouteHandle<typeof ROUTE>, 'args' | 'close'>,
    private readonly deps: SendFormDeps = defaultSendFormDeps(),
  ) {
    const open = () => !this.closed;
    this.amount = new SendAmount(() => this.amountRule);
    this.recipient = new SendRecipient({
      address: () => this.address,
      netType: () => this.wallet.netType,
      open,
    });
    this.balances = new SendBalance({
      selected: deps.selected,
      delay: (ms) => deps.timers.delay(ms),
      open,
      onRetried: () => this.verifyAll(),
    });
    this.fee = new SendFee(
      {
        address: () => this.address,
        protocol: () => this.deps.selected.tokenProtocolOf(this.address),
        coCustody: () => this.coCustody,
        coinDecimals: () => this.coinDecimals,
        memo: () => this.memoController.text,
        open,
      },
      this.recipient,
      this.amount,
      this.balances,
    );
    this.countDownController = new RefreshCountDownController({ onComplete: () => this.onRefreshFee() });
    makeAutoObservable<this, 'deps' | 'route' | 'closed' | 'memoTimer' | 'prefilled' | 'stopFocus'>(
      this,
      {
        deps: false,
        route: false,
        memoController: false,
        countDownController: false,
        recipient: false,
        amount: false,
        balances: false,
        fee: false,
        closed: false,
        memoTimer: false,
        prefilled: false,
        stopFocus: false,
      },
      { autoBind: true },
    );
    const args = route.args;
    if (args && typeof args === 'object' && (args.toAddress ?? '') !== '') {
      this.prefilled = {
        toAddress: args.toAddress ?? '',
        name: args.toAddressName ? args.toAddressName : null,
      };
      // The field shows it at once; the recipient rule judges it like a typed one.
      this.recipient.take(this.prefilled.toAddress, this.prefilled.name);
    }
    let hadFocus = false;
    this.stopFocus = this.amount.focusNode.addListener(() => {
      const focused = this.amount.focusNode.hasFocus;
      if (hadFocus && !focused) void this.onAmountLeft();
      hadFocus = focused;
    });
  }

  /** The start step: the first load, then a pre-filled recipient's own checks and quotes. */
  onReady(): void {
    void this.refreshPage().then(() => {
      const p = this.prefilled;
      if (p && !this.closed && this.recipient.error === null && this.recipient.toAddress === p.toAddress)
        return this.onChangeAddress(p.toAddress, p.name);
    });
  }

  // ---- what the form and its page read

  get address(): AddressMode {
    return this.deps.selected.selectAddress;
  }
  get wallet() {
    return this.deps.selected.selectWallet;
  }
  get coCustody(): boolean {
    return this.deps.selected.selectWallet.isCoCustody;
  }
  get feeController(): CustomFeeController {
    return this.fee.feeController;
  }
  get customFeeEnable(): boolean {
    return this.deps.users.user.customFeeEnable;
  }
  /** The form offers a memo (the chain's or the token protocol's rule). */
  get hasTxMemo(): boolean {
    return this.deps.selected.sendHasTxMemo;
  }
  /** The coin label after fees. */
  get feeSymbol(): string {
    return feeSymbolOf(this.address.baseCurrency);
  }
  /** The amount field's rule: the decimals of the address's currency (0 for a whole-unit token). */
  get amountRule(): AmountRule {
    return {
      decimals: this.deps.selected.getCurrencyDecimals(this.address.currencyId),
      unit: this.address.currencyName,
    };
  }
  /** The decimals of the chain coin, which pays the fee. */
  get coinDecimals(): number {
    return this.deps.selected.getCoinDecimals(this.wallet.netType, this.address.baseCurrency);
  }

  // The fields the tests and the page read, kept by the parts.
  get toAddress(): string {
    return this.recipient.toAddress;
  }
  get toAddressName(): string | null {
    return this.recipient.toAddressName;
  }
  get addressError(): string | null {
    return this.recipient.error;
  }
  get amountController(): TextController {
    return this.amount.controller;
  }
  get amountText(): string {
    return this.amount.text;
  }
  get amountError(): string | null {
    return this.amount.error;
  }
  get maxAmount(): string {
    return this.amount.maxAmount;
  }
  get minAmount(): string {
    return this.amount.minAmount;
  }
  get balance(): string {
    return this.balances.balance;
  }
  /** The quote a chain that is not EVM uses: the transfer's own, else the general one. */
  get feePrice(): string {
    return this.fee.transfer?.fee ?? this.fee.feePrice;
  }
  get evmFee(): string {
    return this.fee.evmFee;
  }
  get feeError(): string | null {
    return this.fee.feeError;
  }
  /** What pending transfers take: of the currency itself, else (a token's fees) of the chain coin. */
  get pendingAmount(): string {
    const b = this.balances;
    return b.pendingOwn !== '0' ? b.pendingOwn : b.pendingCoin;
  }
  get pendingCurrency(): string {
    return this.balances.pendingOwn !== '0' ? this.address.currencyNameAs : this.feeSymbol;
  }
  /** A UTXO transfer's own fee has been quoted for the current recipient and amount. */
  get utxoFeeReady(): boolean {
    return this.fee.quoteReady;
  }

  get btnDisabled(): boolean {
    if (this.feeLoading || this.loadError !== null) return true;
    if (this.toAddress === '' || this.amountText === '') return true;
    if (this.amountError !== null || this.addressError !== null) return true;
    return !this.fee.ready;
  }

  // ---- loading

  async refreshPage(): Promise<void> {
    this.feeController.setValues({ feeSymbol: this.feeSymbol });
    this.amount.clear();
    this.fee.wholeBalance = false;
    await this.deps.withLoading(async () => {
      try {
        await this.balances.loadBalance();
        await Promise.allSettled([
          this.resetUnspents(),
          this.balances.loadChainBalance(),
          this.balances.loadPending(),
          this.fee.loadGeneral(),
        ]);
      } finally {
        if (!this.closed) {
          this.verifyAll();
          this.countDownController.stop();
          this.countDownController.start();
        }
      }
    });
  }

  /**
   * The 15-second refresh: nothing while the app is in the background or the form is not on
   * top. The general quotes are asked again, and so is a fee quoted for this very transfer, for
   * the same recipient and amount.
   */
  async onRefreshFee(): Promise<void> {
    if (this.closed || this.deps.isBackground() || this.deps.currentRoute() !== ROUTE) return;
    await Promise.allSettled([this.fee.loadGeneral(), this.fee.requoteTransfer()]);
    if (this.closed) return;
    this.verifyAll();
  }

  /** The loaded data checked again: the minimum, the quotes, the fee and the maximum. */
  private verifyAll(): void {
    this._verifyRequestData();
    this.fee.setDefaultFee();
  }

  private async resetUnspents(): Promise<void> {
    if (!sendsOnUtxo(this.address) || !this.coCustody) return;
    const first = this.deps.selected.cryptoActivities[0];
    if (!first || first.status === 'CHAIN_SUCCESS') return;
    await resetUnspentsReq({ currency: this.address.currency, address: this.address.addressStr });
  }

  // ---- the amount field left, the recipient changed, the memo typed

  /**
   * The amount field lost the focus: the fees that follow the amount are asked for, unless they
   * are there for it already (after "Max", say), so a tap on "Next" that takes the focus away
   * is not lost to a wait for nothing.
   */
  async onAmountLeft(): Promise<void> {
    const quote = this.fee.needsTransferQuote && !this.fee.quoteReady;
    const bandwidth = sendsTrx(this.address) && !this.fee.trxNetChecked;
    if (!quote && !bandwidth) return;
    this.feeLoading = true;
    try {
      await this.deps.withLoading(async () => {
        await this.fee.quoteTransfer('amount');
        await this.fee.checkTrxBandwidth(false);
      });
    } finally {
      this.feeLoading = false;
    }
  }

  async onChangeAddress(address: string, name: string | null | undefined): Promise<void> {
    const taken = this.recipient.take(address, name);
    if (taken === 'self') return;
    this.fee.recipientChanged();
    if (taken !== 'usable') return;
    await this.deps.withLoading(async () => {
      const lowered = await this.recipient.xrpMinimum();
      if (lowered !== null) this.amount.minAmount = lowered;
      await this.fee.gasForRecipient();
      await this.fee.quoteTransfer('recipient');
    });
  }

  onChangeMemo(_text: string): void {
    if (!sendsTrx(this.address)) return;
    this.fee.trxNetChecked = false;
    const timers = this.deps.timers;
    if (this.memoTimer !== null) timers.clearTimeout(this.memoTimer);
    this.memoTimer = timers.setTimeout(() => {
      this.memoTimer = null;
      if (this.closed) return;
      this.amount.focusNode.unfocus();
      void this.deps.withLoading(() => this.fee.checkTrxBandwidth(false));
    }, MEMO_WAIT_MS);
  }

  onCustomFeeSave(): void {
    this._verifyRequestData();
  }

  onTabBuyNow(): void {
    this.deps.openBuy();
  }

  // ---- checks

  _verifyRequestData(): void {
    this.amount.minAmount = this.fee.tableValue(
      (code) => CurrencyCfg.minAmount(code),
      this.address.currencyName,
    );
    this.loadError = this.fee.verifyLoaded() ? null : tr('cryptoSendNetFailed');
  }

  /** The amount typed: the amount rule, and the transfer's own fee is asked again later. */
  amountVerify(typed: string): void {
    this.fee.wholeBalance = false;
    this.checkAmount(typed);
  }

  private checkAmount(text: string): void {
    if (!this.amount.verify(text)) return;
    this.fee.amountChanged();
    if (sendsTrx(this.address)) this.fee.trxNetChecked = false;
  }

  /**
   * "Max": the largest amount. Where the family quotes sending everything (UTXO: every input, no
   * change), that quote is asked for now and the amount is what its fee leaves.
   */
  async setMaxAmount(): Promise<void> {
    if (!this.amount.takeMax()) return;
    this.checkAmount(this.amount.maxAmount);
    const rule = this.fee.transferRule;
    if (!rule?.whole) return;
    this.fee.wholeBalance = true;
    if (this.toAddress === '' || this.addressError !== null) return;
    this.feeLoading = true;
    try {
      await this.deps.withLoading(() => this.fee.quoteTransfer('amount'));
    } finally {
      this.feeLoading = false;
    }
  }

  // ---- "Next"

  async confirmTransaction(): Promise<void> {
    if (this.btnDisabled) return;
    const fc = this.feeController;
    const args: SendConfirmArgs = {
      addressMode: this.address,
      amount: this.amountText,
      toAddress: this.toAddress,
      toAddressName: this.toAddressName,
      fee: fc.fee,
      feeSpeed: fc.feeSpeed,
      gasPrice: fc.gasPrice,
      gasLimit: fc.gasLimit,
      memo: this.memoController.text,
      replaceNonce: null,
    };
    const bundleId = await this.deps.openConfirm(args);
    if (bundleId === null || bundleId === undefined || this.closed) return;
    const coCustody = this.coCustody;
    this.route.close(bundleId);
    this.deps.openAfterSend(bundleId, coCustody);
  }

  onClose(): void {
    this.closed = true;
    if (this.memoTimer !== null) this.deps.timers.clearTimeout(this.memoTimer);
    this.stopFocus();
    this.countDownController.dispose();
    this.amount.dispose();
    this.memoController.dispose();
  }
}
