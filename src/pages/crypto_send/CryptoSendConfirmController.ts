import { makeAutoObservable } from 'mobx';
import { AnalyticHelper } from '../../analysis/telemetry';
import { BusyAction } from '../../common/busy';
import { EthConversions } from '../../common/EthConversions';
import type { Closable } from '../../common/registry';
import {
  createAddressHistoryReq,
  eosSendTransactionReq,
  evmSendTransactionReq,
  sendTransactionReq,
  trxSendTransactionReq,
} from '../../ffi/ffi_request';
import { AddressMode, InitTeeTransactionRep, SendTransactionRep } from '../../ffi/ffi_response';
import type { RouteHandle } from '../../routers/route_context';
import { tr } from '../../language/TranslationService';
import { feeSymbolOf } from '../../widgets/fee/CustomFeeController';
import type { SendConfirmArgs } from './send_args';
import { defaultSendConfirmDeps, type SendConfirmDeps } from './send_deps';

const ROUTE = '/crypto_send_confirm_page';

/**
 * "/crypto_send_confirm_page": the transfer once more and its one button, which sends it
 * ("GoSendTransaction", or "GoInitiateTeeTransaction" for a co-custody wallet) and closes with
 * the new bundle id. One request at a time: taps while one is on its way, while the guard's
 * verification page or the retry dialog is open over it, or once it has sent and the page is
 * leaving, do nothing. It sends only from the address it shows. A UTXO broadcast that fails with
 * "ErrCodeNet1003" may be submitted once more through `RetryDialog`.
 */
export class CryptoSendConfirmController implements Closable {
  readonly addressMode: AddressMode;
  readonly amount: string;
  readonly toAddress: string;
  readonly toAddressName: string | null;
  readonly fee: string;
  readonly gasPrice: string;
  readonly gasLimit: string;
  readonly memo: string;
  readonly replaceNonce: number | null;
  /** The send, its retry included; a page that has sent leaves busy. */
  readonly submit = new BusyAction(() => this.send(), { keepOnSuccess: true });
  private closed = false;
  /** A broadcast failure has been submitted again once already. */
  private resubmitted = false;

  constructor(
    private readonly route: Pick<RouteHandle<typeof ROUTE>, 'args' | 'close'>,
    private readonly deps: SendConfirmDeps = defaultSendConfirmDeps(),
  ) {
    const a: Partial<SendConfirmArgs> = route.args ?? {};
    this.addressMode = a.addressMode ?? new AddressMode();
    this.amount = a.amount ?? '';
    this.toAddress = a.toAddress ?? '';
    this.toAddressName = a.toAddressName ?? null;
    this.fee = a.fee ?? '';
    this.gasPrice = a.gasPrice ?? '';
    this.gasLimit = a.gasLimit ?? '';
    this.memo = a.memo ?? '';
    this.replaceNonce = a.replaceNonce ?? null;
    makeAutoObservable<this, 'route' | 'deps' | 'closed' | 'resubmitted'>(
      this,
      { route: false, deps: false, closed: false, resubmitted: false, addressMode: false, submit: false },
      { autoBind: true },
    );
  }

  get feeSymbol(): string {
    return feeSymbolOf(this.deps.selected.selectAddress.baseCurrency);
  }

  /** The selected address's currency code (what the memo and fee items are shown for). */
  get selectedCurrency(): string {
    return this.deps.selected.selectAddress.currency;
  }

  /** The transfer carries a memo (the chain's or the token protocol's rule). */
  get hasTxMemo(): boolean {
    return this.deps.selected.sendHasTxMemo;
  }

  get toAddressFormat(): string {
    return this.toAddressName ? `${this.toAddressName} (${this.toAddress})` : this.toAddress;
  }

  /**
   * The address the requests would send from is not the one the page shows (the selection
   * changed, or was emptied by a reload of the list): nothing is sent then.
   */
  get addressChanged(): boolean {
    const id = this.deps.selected.selectAddress.addressId;
    return id === 0 || id !== this.addressMode.addressId;
  }

  async confirmTransaction(): Promise<void> {
    if (this.submit.busy) return;
    if (this.addressChanged) {
      this.deps.toastText(tr('cryptoConfirmAddressChanged'));
      return;
    }
    await this.submit.run();
  }

  /** True once the transfer has gone and the page closed with it. */
  private send(): Promise<boolean> {
    if (this.deps.selected.selectWallet.isCoCustody) return this._initTeeTransaction();
    return this._sendTransaction({ resetUnspentRear: true });
  }

  private _getTransactionReq(
    isTee: boolean,
    { resetUnspentFront = false, resetUnspentRear = false } = {},
  ): Promise<unknown> {
    const a = this.deps.selected.selectAddress;
    const base = { addressId: a.addressId, toAddress: this.toAddress, amount: this.amount };
    if (a.baseCurrency === 'EOS') return eosSendTransactionReq(isTee, { ...base, memo: this.memo });
    if (this.deps.selected.chainIsTrx)
      return trxSendTransactionReq(isTee, { ...base, fee: this.fee, memo: this.memo });
    if (a.likeType === 2)
      return evmSendTransactionReq(isTee, {
        ...base,
        gasPrice: EthConversions.gweiToWei(this.gasPrice) ?? '',
        gasLimit: this.gasLimit,
        replaceNonce: this.replaceNonce,
      });
    return sendTransactionReq(isTee, {
      ...base,
      resetUnspentFront,
      resetUnspentRear,
      fee: this.fee,
      memo: this.memo,
    });
  }

  private async _sendTransaction(flags: {
    resetUnspentFront?: boolean;
    resetUnspentRear?: boolean;
  }): Promise<boolean> {
    AnalyticHelper.logEvent('SendTransaction');
    const reply = await this._getTransactionReq(false, flags);
    if (this.closed) return false;
    const rep = SendTransactionRep.fromMap(reply);
    if (rep.success) {
      void this._createAddressHistory();
      this.route.close(rep.bundleId);
      return true;
    }
    // A UTXO broadcast failure may be submitted once more, with the unspent outputs read again.
    // Only once: a broadcast that reached the network all the same would otherwise be paid for
    // again and again from other outputs.
    if (
      this.deps.selected.selectAddress.likeType === 1 &&
      rep.msg === 'ErrCodeNet1003' &&
      !this.resubmitted
    ) {
      this.deps.hideToastText();
      if (!(await this.deps.askRetry()) || this.closed) return false;
      this.resubmitted = true;
      return this._sendTransaction({ resetUnspentFront: true });
    }
    return false;
  }

  private async _initTeeTransaction(): Promise<boolean> {
    AnalyticHelper.logEvent('makeQrnTrans');
    const reply = await this._getTransactionReq(true);
    if (this.closed) return false;
    const rep = InitTeeTransactionRep.fromMap(reply);
    if (!rep.success) return false;
    void this._createAddressHistory();
    this.route.close(rep.data);
    return true;
  }

  private async _createAddressHistory(): Promise<void> {
    const s = this.deps.selected;
    await createAddressHistoryReq({
      netType: s.selectWallet.netType,
      currencyId: s.selectAddress.currencyId,
      addressName: this.toAddressName,
      addressStr: this.toAddress,
    });
  }

  onClose(): void {
    this.closed = true;
  }
}
