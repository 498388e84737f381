import { makeAutoObservable, runInAction } from 'mobx';
import { BusyAction } from '../../../common/busy';
import { EthConversions } from '../../../common/EthConversions';
import { NumPUtil } from '../../../common/NumPUtil';
import { toDecimal } from '../../../common/decimal';
import { cryptoBalanceReq, dappTransactionFeeReq, dappTransactionReq } from '../../../ffi/ffi_request';
import { AddressBalanceRep, DappTransactionFeeRep, SendTransactionRep } from '../../../ffi/ffi_response';
import type { WalletConnectAccount, WCEthereumTransaction } from '../../../services/wc/wc_records';

export interface EthTransactionRequest {
  readonly transaction: WCEthereumTransaction;
  readonly account: WalletConnectAccount;
  readonly iconUrl: string;
  /** Sign and broadcast ("eth_sendTransaction"), or sign only ("eth_signTransaction"). */
  readonly needSend: boolean;
}

export interface EthTransactionSheetDeps {
  logEvent(name: string): void;
  /** The balance does not cover the amount and the fee cap (or one of them is no number). */
  toastNotEnough(): void;
}

/** The transaction a dApp sheet hands the core, with the quote's gas. */
export type DappSpendParams = {
  addressId: number;
  toAddress: string | undefined;
  amount: string;
  data: string | undefined;
  gasPrice: string;
  gasLimit: string;
  fee: string;
};

/** The amount a dApp's transaction carries, in coin units: its wei value (decimal or "0x"), else "0". */
export function transactionAmount(value: string | undefined): string {
  return EthConversions.weiToEth(value) ?? '0';
}

/** Whether `balance` covers `amount` and `fee` (exactly equal covers); false when one is no number. */
export function covers(balance: string, amount: string, fee: string): boolean {
  const rest = NumPUtil.minusStr(balance, NumPUtil.plusStr(amount, fee));
  const left = rest === null ? null : toDecimal(rest);
  return left !== null && !left.lt(0);
}

/**
 * The transaction sheet of an ordinary wallet: the account's balance and the core's quote for
 * the dApp's transaction as the sheet opens, and on confirm the core signs it (and broadcasts
 * it for "eth_sendTransaction"); the dApp gets the core's transaction hash. The dApp's own
 * nonce and gas fields are not used: the quote takes their place. A result that is ready after
 * the sheet closed is dropped (the dApp has had its answer).
 */
export class EthTransactionSheetState {
  /** True until both the balance and the quote have arrived. */
  loading = true;
  balance = '';
  fee = '';
  readonly amount: string;
  readonly confirm = new BusyAction(() => this.send());
  private gasPrice = '';
  private gasLimit = '';
  private open = true;

  constructor(
    readonly request: EthTransactionRequest,
    private readonly deps: EthTransactionSheetDeps,
  ) {
    this.amount = transactionAmount(request.transaction.value);
    makeAutoObservable<this, 'deps' | 'open' | 'gasPrice' | 'gasLimit'>(this, {
      request: false,
      amount: false,
      confirm: false,
      deps: false,
      open: false,
      gasPrice: false,
      gasLimit: false,
    });
  }

  get recipient(): string {
    return this.request.transaction.to ?? '';
  }

  get data(): string {
    return this.request.transaction.data ?? '';
  }

  get currencyName(): string {
    return this.request.account.currencyName;
  }

  get confirmDisabled(): boolean {
    return this.loading;
  }

  /** Asks for the balance and the quote together; the failed one's toast is the request guard's. */
  async load(): Promise<void> {
    const { account, transaction } = this.request;
    const [balance, quote] = await Promise.all([
      cryptoBalanceReq({
        addressStr: null,
        addressId: account.addressId,
        currencyId: account.currencyId,
      }).then(AddressBalanceRep.fromMap),
      dappTransactionFeeReq({
        currencyId: account.currencyId,
        fromAddress: transaction.from,
        toAddress: transaction.to,
        data: transaction.data,
        value: EthConversions.value10Hex(transaction.value ?? null),
      }).then(DappTransactionFeeRep.fromMap),
    ]);
    if (!this.open) return;
    runInAction(() => {
      if (balance.success) this.balance = balance.data;
      if (quote.success) {
        this.fee = quote.fee;
        this.gasPrice = quote.gasPrice;
        this.gasLimit = quote.gasLimit;
      }
      this.loading = !(balance.success && quote.success);
    });
  }

  reopen(): void {
    this.open = true;
  }

  close(): void {
    this.open = false;
  }

  /**
   * What the core is asked to sign, once the quote has come and the balance covers the amount
   * and the fee cap (else the toast, and undefined); logs the approval.
   */
  spendParams(): DappSpendParams | undefined {
    if (this.loading) return undefined;
    if (!covers(this.balance, this.amount, this.fee)) {
      this.deps.toastNotEnough();
      return undefined;
    }
    this.deps.logEvent('dappApprove');
    const { account, transaction } = this.request;
    return {
      addressId: account.addressId,
      toAddress: transaction.to,
      amount: this.amount,
      data: transaction.data,
      gasPrice: this.gasPrice,
      gasLimit: this.gasLimit,
      fee: this.fee,
    };
  }

  /** The core's transaction hash, or undefined (not enough balance, a refusal, a cancelled password). */
  private async send(): Promise<string | undefined> {
    const params = this.spendParams();
    if (!params) return undefined;
    const rep = SendTransactionRep.fromMap(await dappTransactionReq(this.request.needSend, params));
    return rep.success && rep.txHash !== '' && this.open ? rep.txHash : undefined;
  }
}
