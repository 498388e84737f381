import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../../common/busy';
import { checkRecipient } from '../../../common/recipient_address';
import { trxResourceTransactionReq } from '../../../ffi/ffi_request';
import { SendTransactionRep } from '../../../ffi/ffi_response';
import { tr, trError } from '../../../language/TranslationService';
import { TextController } from '../../../widgets/controls/text_controller';
import { amountFault } from '../amount_rule';

/** The TRON contracts of the five sheets. */
export const TrxContract = { stake: 54, unstake: 55, withdraw: 56, delegate: 57, undelegate: 58 } as const;
export type TrxContractType = (typeof TrxContract)[keyof typeof TrxContract];

/** What a TRON resource sheet is opened with. */
export interface TrxSheetArgs {
  contract: TrxContractType;
  /** 0 bandwidth, 1 energy. */
  resource: 0 | 1;
  /** The largest amount, as the core's decimal text (the withdrawable balance for a withdrawal). */
  max: string;
  /** The fee the core quoted, in TRX. */
  fee: string;
  /** The sending address. */
  addressId: number;
  addressStr: string;
  /** 1 test network, 2 main network. */
  netType: number;
  /** Undelegating: the address the resource goes back from (fixed). */
  to?: string;
}

/** The TRX amount has six places. */
const TRX_PLACES = 6;

/**
 * One state for all five TRON resource sheets: the amount (with the Max chip), the receiving
 * address of a delegation, the check, and the one send through "GoSendTransaction". A withdrawal
 * has no amount to type: it takes the whole withdrawable balance.
 */
export class TrxSheetState {
  readonly amount = new TextController();
  readonly receiver = new TextController();
  amountText = '';
  receiverText = '';
  /** The sent transaction's hash once the core has taken it. */
  txHash: string | null = null;
  readonly send = new BusyAction(() => this.submit(), { keepOnSuccess: true });

  constructor(readonly args: TrxSheetArgs) {
    if (args.to !== undefined) this.receiverText = args.to;
    makeAutoObservable<this, 'submit'>(
      this,
      { args: false, amount: false, receiver: false, send: false, submit: false },
      { autoBind: true },
    );
  }

  get isWithdraw(): boolean {
    return this.args.contract === TrxContract.withdraw;
  }

  get asksReceiver(): boolean {
    return this.args.contract === TrxContract.delegate;
  }

  onAmount(text: string): void {
    this.amountText = text;
  }

  onReceiver(text: string): void {
    this.receiverText = text;
  }

  /** The Max chip: the largest amount the core allows. */
  onMax(): void {
    this.amount.setText(this.args.max);
    this.amountText = this.args.max;
  }

  get amountError(): string | null {
    if (this.isWithdraw || this.amountText === '') return null;
    const fault = amountFault(this.amountText, this.args.max, TRX_PLACES);
    if (fault === null) return null;
    return fault === 'over' ? tr('cryptoEosResourceAmountError') : tr('cryptoEosResourceAmountLimit');
  }

  /** A delegation goes to another valid TRON address, never back to the sender. */
  get receiverError(): string | null {
    if (!this.asksReceiver || this.receiverText === '') return null;
    const chain = { baseCurrency: 'TRX', currency: 'TRX', likeType: 0, netType: this.args.netType };
    const check = checkRecipient(chain, this.receiverText.trim(), this.args.addressStr);
    if (check.ok) return null;
    return check.fault === 'self' ? tr('cryptoTrxResourceAddressSelf') : trError('ErrorInvalidToAddress');
  }

  get canSend(): boolean {
    if (this.isWithdraw) return amountFault(this.args.max, this.args.max, TRX_PLACES) === null;
    if (amountFault(this.amountText, this.args.max, TRX_PLACES) !== null) return false;
    if (this.asksReceiver && (this.receiverText.trim() === '' || this.receiverError !== null)) return false;
    return true;
  }

  private async submit(): Promise<boolean> {
    if (!this.canSend) return false;
    const { args } = this;
    const to =
      args.contract === TrxContract.delegate || args.contract === TrxContract.undelegate
        ? this.receiverText.trim()
        : args.addressStr;
    const rep = SendTransactionRep.fromMap(
      await trxResourceTransactionReq({
        addressId: args.addressId,
        toAddress: to,
        amount: this.isWithdraw ? '0' : this.amountText.trim(),
        fee: args.fee,
        tronContractType: args.contract,
        tronFreezeResourceCode: args.resource,
      }),
    );
    if (!rep.success) return false;
    this.setHash(rep.txHash);
    return true;
  }

  private setHash(hash: string): void {
    this.txHash = hash;
  }

  onClose(): void {
    this.amount.dispose();
    this.receiver.dispose();
  }
}
