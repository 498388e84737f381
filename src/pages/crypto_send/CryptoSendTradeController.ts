import { makeAutoObservable, runInAction } from 'mobx';
import { readAmount, refusalText, type AmountRule } from '../../app/amount_input';
import { Global } from '../../app/global';
import { EthConversions } from '../../common/EthConversions';
import { NumPUtil } from '../../common/NumPUtil';
import { toDecimal } from '../../common/decimal';
import { checkRecipient, type RecipientFault } from '../../common/recipient_address';
import type { Closable } from '../../common/registry';
import { registry } from '../../common/registry';
import { CurrencyCfg } from '../../config/currency_cfg';
import {
  cryptoBalanceReq,
  isContractForEvmReq,
  resetUnspentsReq,
  syncTeeTxCompletedByAddressReq,
  transactionFeePriceReq,
  transactionFilFeeReq,
  transactionGasLimitReq,
  transactionL1FeeReq,
  transactionSplFeeReq,
  transactionTrxNetIsEnoughReq,
  transactionUtxoFeeReq,
} from '../../ffi/ffi_request';
import {
  AddressBalanceRep,
  FFiResponse,
  IsContractForEvmRep,
  TransactionFeePriceRep,
  TransactionGasLimitRep,
  TransactionL1FeeRep,
  TransactionSplFeeRep,
  TransactionTrxNetIsEnoughRep,
  TransactionUtxoFeeRep,
} from '../../ffi/ffi_response';
import type { AddressMode } from '../../ffi/ffi_response';
import { tr, trParams } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import type { RouteHandle } from '../../routers/route_context';
import { SelectedService } from '../../services/SelectedService';
import { UserService } from '../../services/UserService';
import { RefreshCountDownController } from '../../widgets/countdown/RefreshCountDownController';
import { recipientFaultText } from '../../widgets/address/recipient_fault';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { CustomFeeController, feeSymbolOf, scaleBySpeed } from '../../widgets/fee/CustomFeeController';
import type { SendConfirmArgs } from './send_args';

const LOADING = 'Loading';
const ROUTE = '/crypto_send_trade_page';
/** A failed balance is asked for again after this long. */
export const BALANCE_RETRY_MS = 3000;

/** What the form reaches outside itself; tests hand in their own timers and openers. */
export interface SendFormDeps {
  selected: SelectedService;
  users: UserService;
  isBackground(): boolean;
  currentRoute(): string;
  showLoading(): void;
  hideLoading(): void;
  /** Waits `ms` on the app's timers (the balance retry). */
  delay(ms: number): Promise<void>;
  /** Opens the confirmation page; resolves with the new transfer's bundle id, or nothing. */
  openConfirm(args: SendConfirmArgs): Promise<string | null | undefined>;
  /** After a sent transfer: its detail page (or, for a co-custody wallet, its approval page). */
  openAfterSend(bundleId: string, coCustody: boolean): void;
  openBuy(): void;
}

export function defaultSendFormDeps(): SendFormDeps {
  return {
    selected: registry.find(SelectedService),
    users: registry.find(UserService),
    isBackground: () => Global.isBackground,
    currentRoute: () => navigator.currentRoute,
    showLoading: () => Global.toasts.startLoading(),
    hideLoading: () => Global.toasts.endLoading(),
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    openConfirm: (args) => navigator.push('/crypto_send_confirm_page', args),
    openAfterSend: (bundleId, coCustody) => {
      if (coCustody)
        void navigator.push('/mpc_approval_transfer_page', { bundleId, txType: 'TEE_CRYPTO_TRANSACTION' });
      else void navigator.push('/crypto_detail_page', bundleId);
    },
    openBuy: () => void navigator.push('/dapp_records_page', 3),
  };
}

const isNum = (v: string) => toDecimal(v) !== null;
const isInt = (v: string) => /^\d+$/.test(v);
/** a − b is negative, or cannot be computed. */
const below = (a: string, b: string) => {
  const d = toDecimal(NumPUtil.minusStr(a, b));
  return d === null || d.isNegative();
};

/**
 * "/crypto_send_trade_page": the form that sends the selected address's coin or token. It loads
 * the balances and fee quotes of the chain, checks the recipient, the amount and the fee, and on
 * "Next" opens the confirmation page; a sent transfer closes the form and opens its detail.
 * Replies that come back after the recipient or amount they were asked for has changed, or after
 * the form has closed, are dropped.
 */
export class CryptoSendTradeController implements Closable {
  readonly amountController = new TextController();
  readonly memoController = new TextController();
  readonly amountFocusNode = new FocusNode();
  readonly feeController: CustomFeeController;
  countDownController: RefreshCountDownController;

  chainBalance = LOADING;
  balance = LOADING;
  feePrice = LOADING;
  evmFeePrice = LOADING;
  evmGasLimit = LOADING;
  maxAmount = LOADING;
  minAmount = LOADING;
  l1Fee: string | null = null;
  toAddressName: string | null = null;
  toAddress = '';
  addressError: string | null = null;
  amountError: string | null = null;
  txFee = '0';
  feeError: string | null = null;
  evmFee = '';
  loadError: string | null = null;
  feeLoading = false;
  utxoFeeReady = false;
  isContract = false;
  trxNetChecked = true;
  trxNetIsEnough = false;

  /** Bumped by every change of the recipient / the amount: older replies are dropped. */
  private recipientGen = 0;
  private amountGen = 0;
  private closed = false;
  private memoTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopFocus: () => void;

  constructor(
    private readonly route: Pick<RouteHandle<typeof ROUTE>, 'args' | 'close'>,
    private readonly deps: SendFormDeps = defaultSendFormDeps(),
  ) {
    this.feeController = new CustomFeeController({
      isEvm: () => this.address.likeType === 2,
      baseCurrency: () => this.address.baseCurrency,
      feeDecimals: () => this.deps.selected.getCoinDecimals(this.wallet.netType, this.address.baseCurrency),
    });
    this.countDownController = new RefreshCountDownController({ onComplete: () => this.onRefreshFee() });
    makeAutoObservable<
      this,
      'deps' | 'route' | 'recipientGen' | 'amountGen' | 'closed' | 'memoTimer' | 'stopFocus'
    >(
      this,
      {
        deps: false,
        route: false,
        amountController: false,
        memoController: false,
        amountFocusNode: false,
        feeController: false,
        countDownController: false,
        recipientGen: false,
        amountGen: false,
        closed: false,
        memoTimer: false,
        stopFocus: false,
      },
      { autoBind: true },
    );
    const args = route.args;
    if (args && typeof args === 'object') {
      this.toAddress = args.toAddress ?? '';
      this.toAddressName = args.toAddressName ? args.toAddressName : null;
    }
    let hadFocus = false;
    this.stopFocus = this.amountFocusNode.addListener(() => {
      const focused = this.amountFocusNode.hasFocus;
      if (hadFocus && !focused) void this.onAmountLeft();
      hadFocus = focused;
    });
  }

  /** The start step: the first load (the countdown starts when its ring is first shown). */
  onReady(): void {
    void this.refreshPage();
  }

  // ---- what the form reads

  get address(): AddressMode {
    return this.deps.selected.selectAddress;
  }
  get isEvm(): boolean {
    return this.address.likeType === 2;
  }
  get isUtxo(): boolean {
    return this.address.likeType === 1;
  }
  get isToken(): boolean {
    return this.address.currencyType === 3;
  }
  get isTrx(): boolean {
    return this.address.currency === 'TRX';
  }
  get wallet() {
    return this.deps.selected.selectWallet;
  }
  get coCustody(): boolean {
    return this.deps.selected.selectWallet.isCoCustody;
  }
  /** The amount as the form reads it: the field's text as a plain decimal, or "" while it is refused. */
  get amountText(): string {
    const reading = readAmount(this.amountController.text, this.amountRule);
    return reading.ok ? reading.value : '';
  }
  get customFeeEnable(): boolean {
    return this.deps.users.user.customFeeEnable;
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

  get btnDisabled(): boolean {
    if (this.feeLoading || this.loadError !== null) return true;
    if (this.toAddress === '' || this.amountText === '') return true;
    if (this.amountError !== null || this.addressError !== null) return true;
    if (this.isEvm) {
      const fc = this.feeController;
      if (fc.gasPrice === '' || fc.gasLimit === '' || this.feeError !== null) return true;
    } else if (!CurrencyCfg.noTxFee.includes(this.address.currency)) {
      if (this.txFee === '' || this.feeError !== null) return true;
    }
    if (this.isUtxo && !this.utxoFeeReady) return true;
    if (this.isTrx && !this.trxNetChecked) return true;
    return false;
  }

  // ---- loading

  async refreshPage(): Promise<void> {
    this.feeController.setValues({ feeSymbol: this.feeSymbol });
    this.amountController.clear();
    this.amountVerifyQuiet();
    this.deps.showLoading();
    try {
      await this._getAddressBalance();
      await Promise.allSettled([
        this._resetUnspents(),
        this._getChainBalance(),
        this._getTransactionL1Fee(),
        this._getTransactionFeePrice(),
        this._transactionTrxNetIsEnough(true),
        this._getTransactionGasLimit(false),
      ]);
    } finally {
      if (!this.closed) {
        this._verifyRequestData();
        this._setDftCustomFee();
        this.countDownController.stop();
        this.countDownController.start();
      }
      this.deps.hideLoading();
    }
  }

  /** The 15-second refresh: nothing while the app is in the background or the form is not on top. */
  async onRefreshFee(): Promise<void> {
    if (this.closed || this.deps.isBackground() || this.deps.currentRoute() !== ROUTE) return;
    await Promise.allSettled([
      this._getTransactionL1Fee(),
      this._getTransactionFeePrice(),
      this._transactionTrxNetIsEnough(true),
      this._getTransactionGasLimit(false),
    ]);
    if (this.closed) return;
    this._verifyRequestData();
    this._setDftCustomFee();
  }

  private async _getAddressBalance(): Promise<void> {
    const a = this.address;
    const rep = AddressBalanceRep.fromMap(
      await cryptoBalanceReq({ addressStr: null, addressId: a.addressId, currencyId: a.currencyId }),
    );
    if (this.closed) return;
    if (rep.success) {
      runInAction(() => (this.balance = rep.data));
      return;
    }
    void this.retryBalance(() => this._getAddressBalance());
  }

  private async _getChainBalance(): Promise<void> {
    if (!this.isToken) return;
    const a = this.address;
    const coinId = this.deps.selected.getCurrencyIdByName(
      this.deps.selected.selectWallet.netType,
      a.baseCurrency,
    );
    const rep = AddressBalanceRep.fromMap(
      await cryptoBalanceReq({ addressStr: null, addressId: a.addressId, currencyId: coinId }),
    );
    if (this.closed) return;
    if (rep.success) {
      runInAction(() => (this.chainBalance = rep.data));
      return;
    }
    void this.retryBalance(() => this._getChainBalance());
  }

  /** Asks again after 3 seconds; a form that has closed in between asks nothing. */
  private async retryBalance(again: () => Promise<void>): Promise<void> {
    await this.deps.delay(BALANCE_RETRY_MS);
    if (this.closed) return;
    await again();
    if (this.closed) return;
    this._verifyRequestData();
    this._setDftCustomFee();
  }

  private async _resetUnspents(): Promise<void> {
    if (!this.isUtxo || !this.coCustody) return;
    const first = this.deps.selected.cryptoActivities[0];
    if (!first || first.status === 'CHAIN_SUCCESS') return;
    await resetUnspentsReq({ currency: this.address.currency, address: this.address.addressStr });
  }

  private async _getTransactionL1Fee(): Promise<void> {
    if (this.address.baseCurrency !== 'OPT') return;
    const rep = TransactionL1FeeRep.fromMap(
      await transactionL1FeeReq({ currencyId: this.address.currencyId }),
    );
    if (this.closed || !rep.success) return;
    runInAction(() => {
      this.l1Fee = rep.data;
      this.feeController.setValues({ l1Fee: rep.data });
    });
  }

  private async _getTransactionFeePrice(): Promise<void> {
    const rep = TransactionFeePriceRep.fromMap(
      await transactionFeePriceReq({ currencyId: this.address.currencyId }),
    );
    if (this.closed || !rep.success) return;
    const text = this.address.currency === 'NEAR' ? '0.00' : rep.data;
    runInAction(() => {
      if (this.isEvm) {
        this.evmFeePrice = EthConversions.weiToEth(text) ?? '';
        this.feeController.setValues({ dftPrice: EthConversions.weiToGwei(text) ?? '' });
      } else {
        this.feePrice = text;
      }
    });
  }

  private async _getTransactionGasLimit(isContract: boolean): Promise<void> {
    if (!this.isEvm) return;
    const gen = this.recipientGen;
    const a = this.address;
    const rep = TransactionGasLimitRep.fromMap(
      await transactionGasLimitReq({
        currencyId: a.currencyId,
        fromAddress: a.addressStr,
        fromBalance: this.balance,
        fromTokenId: null,
        tokenBalance: null,
        toAddress: this.toAddress,
        isContract,
      }),
    );
    if (this.closed || gen !== this.recipientGen) return;
    if (rep.success || rep.data !== '') {
      runInAction(() => {
        this.evmGasLimit = rep.data;
        this.feeController.setValues({ dftLimit: rep.data });
      });
    }
  }

  /** TRON: whether the free bandwidth covers the transfer (whole-balance or typed amount). */
  private async _transactionTrxNetIsEnough(wholeBalance = false): Promise<void> {
    if (!this.isTrx) return;
    const amount = wholeBalance ? this.balance : this.amountText;
    if (amount === '' || !isNum(amount)) {
      this.trxNetIsEnough = false;
      return;
    }
    this.trxNetChecked = false;
    const gen = this.amountGen;
    const rep = TransactionTrxNetIsEnoughRep.fromMap(
      await transactionTrxNetIsEnoughReq({
        fromAddress: this.address.addressStr,
        amount,
        memo: this.memoController.text,
        fee: this.txFee,
      }),
    );
    if (this.closed || !rep.success) return;
    if (!wholeBalance && gen !== this.amountGen) return;
    runInAction(() => {
      this.trxNetIsEnough = rep.data;
      this.trxNetChecked = true;
      if (!wholeBalance) {
        this._feeVerifyByMinFee();
        this._setDftCustomFee();
      }
    });
  }

  // ---- the amount field left, the recipient changed, the memo typed

  async onAmountLeft(): Promise<void> {
    this.feeLoading = true;
    this.deps.showLoading();
    try {
      await this._getTransactionUtxoFilFee();
      await this._transactionTrxNetIsEnough(false);
    } finally {
      runInAction(() => (this.feeLoading = false));
      this.deps.hideLoading();
    }
  }

  private async _getTransactionUtxoFilFee(): Promise<void> {
    const a = this.address;
    if (this.coCustody && this.isUtxo) {
      const sync = FFiResponse.fromMap(await syncTeeTxCompletedByAddressReq({ addressId: a.addressId }));
      if (!sync.success) return;
    }
    const fil = a.baseCurrency === 'FIL';
    if (!this.isUtxo && !fil) return;
    if (this.toAddress === '' || this.amountText === '' || this.amountError !== null) return;
    const gen = [this.recipientGen, this.amountGen];
    this.utxoFeeReady = false;
    const reply = fil
      ? await transactionFilFeeReq({
          fromAddress: a.addressStr,
          toAddress: this.toAddress,
          amount: this.amountText,
        })
      : await transactionUtxoFeeReq({
          currencyId: a.currencyId,
          fromAddress: a.addressStr,
          toAddress: this.toAddress,
          amount: this.amountText,
        });
    const rep = TransactionUtxoFeeRep.fromMap(reply);
    if (this.closed || gen[0] !== this.recipientGen || gen[1] !== this.amountGen || !rep.success) return;
    runInAction(() => {
      this.utxoFeeReady = true;
      this.feePrice = rep.data;
      this._feeVerifyByMinFee();
      this._setDftCustomFee();
    });
  }

  /** Why the rule refuses an address, as the field shows it. */
  private addressFaultText(fault: RecipientFault): string {
    return recipientFaultText(fault, this.address.currencyNameAs);
  }

  async onChangeAddress(address: string, name: string | null | undefined): Promise<void> {
    const a = this.address;
    const text = address.trim();
    const self = a.baseCurrency === 'EOS' ? a.account : a.addressStr;
    const chain = {
      baseCurrency: a.baseCurrency,
      currency: a.currency,
      likeType: a.likeType,
      netType: this.wallet.netType,
    };
    const check = checkRecipient(chain, text, self);
    if (!check.ok && check.fault === 'self') {
      this.addressError = this.addressFaultText('self');
      return;
    }
    this.recipientGen++;
    this.addressError = check.ok || check.fault === 'empty' ? null : this.addressFaultText(check.fault);
    this.toAddress = text;
    this.toAddressName = name ? name : null;
    this.isContract = false;
    this.utxoFeeReady = false;
    if (text === '' || !check.ok) return;
    this.deps.showLoading();
    try {
      await this._getToAddressBalance();
      await this._getTransactionEvmFee();
      await this._getTransactionUtxoFilFee();
      await this._getTransactionSplFee();
    } finally {
      this.deps.hideLoading();
    }
  }

  private async _getToAddressBalance(): Promise<void> {
    if (this.address.currency !== 'XRP' || this.toAddress === '') return;
    const gen = this.recipientGen;
    const rep = AddressBalanceRep.fromMap(
      await cryptoBalanceReq({
        addressStr: this.toAddress,
        addressId: null,
        currencyId: this.address.currencyId,
      }),
    );
    if (this.closed || gen !== this.recipientGen) return;
    runInAction(() => {
      if (!rep.success) {
        this.addressError = tr('cryptoSendToAddressErr');
        return;
      }
      const left = NumPUtil.minusStr(CurrencyCfg.minAmount('XRP'), rep.data);
      const d = toDecimal(left);
      this.minAmount = d === null || d.isNegative() ? '0' : left!;
      this.addressError = null;
    });
  }

  private async _getTransactionEvmFee(): Promise<void> {
    if (this.address.currencyType !== 1 || !this.isEvm) return;
    const gen = this.recipientGen;
    const flag = await this._isContractForEvm();
    if (flag === null || this.closed || gen !== this.recipientGen) return;
    await this._getTransactionGasLimit(flag);
    if (this.closed || gen !== this.recipientGen) return;
    const gwei = NumPUtil.mulStr(this.evmFeePrice, '1000000000');
    this.feeController.setValues({ dftPrice: gwei ?? '' });
    this._gasVerify();
    this._setDftCustomFee();
  }

  private async _isContractForEvm(): Promise<boolean | null> {
    const a = this.address;
    if (a.currency === 'ARB1') {
      this.isContract = false;
      return true;
    }
    if (a.currencyType !== 1 || !this.isEvm) return false;
    const gen = this.recipientGen;
    const rep = IsContractForEvmRep.fromMap(
      await isContractForEvmReq({ currency: a.currency, addressStr: this.toAddress }),
    );
    if (!rep.success) return null;
    if (gen === this.recipientGen) runInAction(() => (this.isContract = rep.data));
    return rep.data;
  }

  private async _getTransactionSplFee(): Promise<void> {
    if (this.address.currency !== 'SPL' || this.toAddress === '') return;
    const gen = this.recipientGen;
    const rep = TransactionSplFeeRep.fromMap(
      await transactionSplFeeReq({ address: this.toAddress, flag: this.address.flag }),
    );
    if (this.closed || gen !== this.recipientGen || !rep.success) return;
    runInAction(() => {
      this.feePrice = rep.data;
      this._feeVerifyByMinFee();
      this._setDftCustomFee();
    });
  }

  onChangeMemo(_text: string): void {
    if (!this.isTrx) return;
    this.trxNetChecked = false;
    if (this.memoTimer !== null) clearTimeout(this.memoTimer);
    this.memoTimer = setTimeout(() => {
      this.memoTimer = null;
      if (this.closed) return;
      this.amountFocusNode.unfocus();
      this.deps.showLoading();
      void this._transactionTrxNetIsEnough(false).finally(() => this.deps.hideLoading());
    }, 1000);
  }

  onCustomFeeSave(): void {
    this._verifyRequestData();
  }

  onTabBuyNow(): void {
    this.deps.openBuy();
  }

  // ---- checks

  _verifyRequestData(): void {
    this.minAmount = this.tableValue((code) => CurrencyCfg.minAmount(code), this.address.currencyName);
    if (isNum(this.balance) && (!this.isToken || isNum(this.chainBalance))) {
      if (this.isEvm) {
        if (isNum(this.evmFeePrice) && isInt(this.evmGasLimit)) {
          this.loadError = null;
          this._gasVerify();
          return;
        }
      } else if (isNum(this.feePrice)) {
        this.loadError = null;
        this._feeVerifyByMinFee();
        return;
      }
    }
    this.loadError = tr('cryptoSendNetFailed');
  }

  _feeVerifyByMinFee(): void {
    const currency = this.address.currency;
    if ((this.isTrx && this.trxNetIsEnough) || CurrencyCfg.noTxFee.includes(currency)) {
      this.maxAmount = this.balance;
      this._feeVerify('0');
      return;
    }
    this.txFee = this.feePrice;
    this._feeVerify(this.feeInUse(this.feePrice));
  }

  /**
   * The fee the transfer will pay on a chain that is not EVM: the quote scaled by the preset, or
   * the fee typed for "CUSTOM". The maximum and the checks use it, so "Max" with "FAST" still
   * leaves the fee and a custom fee below the chain's minimum is caught.
   */
  private feeInUse(quote: string): string {
    const fc = this.feeController;
    if (fc.feeSpeed === 'CUSTOM') return fc.fee;
    return scaleBySpeed(quote, fc.feeSpeed);
  }

  /**
   * A per-currency table's value for the address: its own code's, else its chain coin's (a
   * SegWit Bitcoin address keeps Bitcoin's minimums).
   */
  private tableValue(table: (code: string) => string, code = this.address.currency): string {
    const own = table(code);
    return own !== '0' || this.address.currencyType === 3 ? own : table(this.address.baseCurrency);
  }

  private coinLabel(): string {
    return this.address.currency === 'ARB1' ? 'ETH' : this.address.baseCurrency;
  }

  private _feeVerify(fee: string): void {
    const d = toDecimal(fee);
    if (fee === '' || d === null) return;
    if (d.greaterThan(0)) {
      const payer = this.isToken ? this.chainBalance : this.balance;
      const coin = this.coinLabel();
      const minFee = this.tableValue((code) => CurrencyCfg.minFee(code));
      if (below(payer, fee)) this.feeError = trParams('cryptoSendNotEnough', { coin: coin });
      else if (d.lessThan(toDecimal(minFee) ?? 0))
        this.feeError = trParams('cryptoSendMinFee', { minFee: minFee, coin: coin });
      else this.feeError = null;
    }
    this._calculateMaxAmount(fee);
  }

  _gasVerify(): void {
    const fc = this.feeController;
    const price = EthConversions.weiToGwei(fc.gasPrice) ?? '';
    const limit = fc.gasLimit;
    if (price === '' || limit === '') return;
    // On Optimism the L1 data fee is part of what the transfer pays.
    this.evmFee = fc.feeOfGas(fc.gasPrice, limit);
    const payer = this.isToken ? this.chainBalance : this.balance;
    this.feeError = below(payer, this.evmFee)
      ? trParams('cryptoSendNotEnough', { coin: this.address.baseCurrency })
      : null;
    this._calculateMaxAmount(this.evmFee);
  }

  /** The largest amount: the balance less the fee (coins; on OPT with its L1 fee) and the chain's reserve. */
  _calculateMaxAmount(fee: string): void {
    const a = this.address;
    const base: string | null = this.balance;
    if (a.currencyType === 1) {
      let max = NumPUtil.minusStr(base, fee);
      if (max !== null) max = NumPUtil.minusStr(max, CurrencyCfg.remainAmount(a.currency));
      if (max !== null && this.isTrx && this.memoController.text !== '') max = NumPUtil.minusStr(max, '1');
      const d = toDecimal(max);
      const text = d === null || d.isNegative() ? '0' : max!;
      if (this.amountText !== '' && below(text, this.amountText)) this.amountController.setText(text);
      this.maxAmount = text;
    } else if (a.currencyType === 3) {
      this.maxAmount = base ?? LOADING;
    }
  }

  /**
   * The amount check of the field's text; each change of the amount also makes earlier
   * transfer-specific quotes stale. A text the amount rule refuses shows its refusal.
   */
  amountVerify(typed: string): void {
    this.amountGen++;
    const reading = readAmount(typed, this.amountRule);
    if (!reading.ok) {
      this.amountError = refusalText(reading.refusal);
      return;
    }
    const text = reading.value;
    const d = toDecimal(text);
    if (text === '' || d === null || d.isZero()) {
      this.amountError = tr('cryptoSendAmountError');
      return;
    }
    if (below(text, this.minAmount)) {
      this.amountError = trParams('cryptoSendAmountMinTip', {
        min: this.minAmount,
        coin: this.address.currencyName,
      });
      return;
    }
    if (below(this.maxAmount, text)) {
      this.amountError = trParams('cryptoSendAmountMaxTip', {
        max: this.maxAmount,
        coin: this.address.currencyName,
      });
      return;
    }
    this.amountError = null;
    if (this.isUtxo) this.utxoFeeReady = false;
    if (this.isTrx) this.trxNetChecked = false;
  }

  /** A cleared amount (a refresh) shows no error until the user types. */
  private amountVerifyQuiet(): void {
    this.amountGen++;
    this.amountError = null;
  }

  setMaxAmount(): void {
    this.amountFocusNode.requestFocus();
    if (this.maxAmount === this.amountText) return;
    if (!isNum(this.maxAmount)) {
      this.amountController.setText('0.00');
      this.amountError = tr('cryptoSendAmountError');
      return;
    }
    this.amountController.setText(this.maxAmount);
    this.amountVerify(this.maxAmount);
  }

  _setDftCustomFee(): void {
    this.feeController.setValues({ dftFee: this.isEvm ? this.evmFee : this.txFee });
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
    if (this.memoTimer !== null) clearTimeout(this.memoTimer);
    this.stopFocus();
    this.countDownController.dispose();
    this.amountController.dispose();
    this.memoController.dispose();
    this.amountFocusNode.dispose();
  }
}
