import { makeAutoObservable } from 'mobx';
import { readAmount, refusalText } from '../../../app/amount_input';
import { BusyAction } from '../../../common/busy';
import { checkRecipient } from '../../../common/recipient_address';
import { createAddressHistoryReq, trxResourceTransactionReq } from '../../../ffi/ffi_request';
import { SendTransactionRep } from '../../../ffi/ffi_response';
import { tr, trError, trParams, type TrKey } from '../../../language/TranslationService';
import { TextController } from '../../../widgets/controls/text_controller';
import { amountFault } from '../amount_rule';

/** The TRON contracts of the resource sheets. */
export const TrxContract = { stake: 54, unstake: 55, withdraw: 56, delegate: 57, undelegate: 58 } as const;
export type TrxContractType = (typeof TrxContract)[keyof typeof TrxContract];
/** 0 bandwidth, 1 energy. */
export type TrxResourceCode = 0 | 1;

/** What each TRON resource sheet is opened with; amounts are the core's decimal TRX texts. */
export type TrxSheetArgs =
  | {
      kind: 'resource';
      maxAmount: string;
      fee: string;
      tronContractType: typeof TrxContract.stake | typeof TrxContract.unstake;
      tronFreezeResourceCode: TrxResourceCode;
    }
  | { kind: 'withdraw'; maxAmount: string; fee: string }
  | { kind: 'delegate'; netMaxAmount: string; energyMaxAmount: string; fee: string }
  | { kind: 'undelegate'; netAmount: string; energyAmount: string; toAddress: string; fee: string };

/** The sending address and its wallet (the page's selected ones). */
export interface TrxSheetFrom {
  addressId: number;
  addressStr: string;
  currencyId: number;
  /** 1 test network, 2 main network. */
  netType: number;
  /** The decimals of TRX amounts (the address's currency). */
  decimals: number;
}

const RESOURCE_KEY: Record<number, TrKey> = {
  0: 'cryptoTrxResourceBandwidth',
  1: 'cryptoTrxResourceEnergy',
};

/**
 * One state for the four TRON resource sheets (stake and unstake, withdraw, delegate,
 * undelegate): the amount field with its Max chip, the one amount check, the confirm button's
 * one send through "GoSendTransaction". The delegate and undelegate sheets add the resource
 * chips; the delegate sheet the receiving address. A sent transaction closes the sheet with
 * its hash (the opener shows the after-send sheet).
 */
export class TrxSheetState {
  readonly amountController = new TextController();
  amountText = '';
  amountError: string | null = null;
  resourceCode: TrxResourceCode;
  toAddress: string;
  addressName: string | null = null;
  addressError: string | null = null;
  /** The sent transaction's hash once the core has taken it. */
  txHash: string | null = null;
  readonly send = new BusyAction(() => this.sendTransaction(), { keepOnSuccess: true });

  constructor(
    readonly args: TrxSheetArgs,
    readonly from: TrxSheetFrom,
  ) {
    this.resourceCode = args.kind === 'resource' ? args.tronFreezeResourceCode : 0;
    this.toAddress = args.kind === 'undelegate' ? args.toAddress : '';
    // A withdrawal takes everything the ended unstakes hold: the amount is shown, not chosen.
    if (args.kind === 'withdraw') {
      this.amountController.setText(args.maxAmount);
      this.amountVerify(args.maxAmount);
    }
    makeAutoObservable<this, 'sendTransaction'>(
      this,
      { args: false, from: false, amountController: false, send: false, sendTransaction: false },
      { autoBind: true },
    );
  }

  /** The withdraw sheet's amount is the whole withdrawable balance, which the chain withdraws. */
  get amountFixed(): boolean {
    return this.args.kind === 'withdraw';
  }

  /** The delegate and undelegate sheets choose the resource with two chips. */
  get hasChips(): boolean {
    return this.args.kind === 'delegate' || this.args.kind === 'undelegate';
  }

  get resourceStr(): string {
    const key = RESOURCE_KEY[this.resourceCode];
    return key === undefined ? '' : tr(key);
  }

  get contract(): TrxContractType {
    switch (this.args.kind) {
      case 'resource':
        return this.args.tronContractType;
      case 'withdraw':
        return TrxContract.withdraw;
      case 'delegate':
        return TrxContract.delegate;
      case 'undelegate':
        return TrxContract.undelegate;
    }
  }

  /** The largest amount the check allows (the chosen resource's, where there is a choice). */
  get balance(): string {
    const a = this.args;
    switch (a.kind) {
      case 'resource':
      case 'withdraw':
        return a.maxAmount;
      case 'delegate':
        return this.resourceCode === 0 ? a.netMaxAmount : a.energyMaxAmount;
      case 'undelegate':
        return this.resourceCode === 0 ? a.netAmount : a.energyAmount;
    }
  }

  get title(): string {
    switch (this.args.kind) {
      case 'resource':
        return `${tr(this.contract === TrxContract.stake ? 'cryptoEosResourceStake' : 'cryptoEosResourceUnstake')} ${this.resourceStr}`;
      case 'withdraw':
        return tr('cryptoTrxResourceWithdraw');
      case 'delegate':
        return tr('cryptoTrxResourceDelegateCapacity');
      case 'undelegate':
        return tr('cryptoTrxResourceUndelegateCapacity');
    }
  }

  /** What the empty-amount message and the labels name. */
  private get amountName(): string {
    return this.args.kind === 'withdraw' ? tr('cryptoTrxResourceWithdraw') : this.resourceStr;
  }

  get amountLabel(): string {
    return `${this.amountName} ${tr('cryptoTrxResourceAmount')}`;
  }

  /** The label of the maximum line; a withdrawal names no resource (two blanks in English). */
  get maxLabel(): string {
    if (this.contract === TrxContract.stake) return tr('cryptoEosResourceMaxBalance');
    return trParams('cryptoEosResourceMaxAmount', {
      name: this.args.kind === 'withdraw' ? '' : this.resourceStr,
    });
  }

  get btnDisabled(): boolean {
    if (this.amountError !== null || this.amountText === '') return true;
    if (this.args.kind !== 'delegate') return false;
    return this.addressError !== null || this.toAddress === '';
  }

  /**
   * The amount field's change action: the check runs on every edit. The amount sent is the
   * field's text as a plain decimal; a text the amount rule refuses shows its refusal. A
   * withdrawal's amount is fixed: the whole withdrawable balance.
   */
  amountVerify(typed: string): void {
    if (this.amountFixed && typed !== this.balance) return;
    const reading = readAmount(typed, { decimals: this.from.decimals, unit: 'TRX' });
    this.amountText = reading.ok ? reading.value : '';
    if (!reading.ok) {
      this.amountError = refusalText(reading.refusal);
      return;
    }
    const fault = amountFault(reading.value, this.balance);
    this.amountError =
      fault === null
        ? null
        : fault === 'empty'
          ? trParams('cryptoEosResourceAmountEmpty', { name: this.amountName })
          : fault === 'zero'
            ? tr('cryptoEosResourceAmountLimit')
            : tr('cryptoEosResourceAmountError');
  }

  /** The Max chip: the maximum, unchanged, then the check. */
  setMaxAmount(): void {
    this.amountController.setText(this.balance);
    this.amountVerify(this.balance);
  }

  /** A chip: another resource empties the amount and its message; the address stays. */
  onChangeCode(code: TrxResourceCode): void {
    if (code === this.resourceCode) return;
    this.resourceCode = code;
    this.amountController.setText('');
    this.amountText = '';
    this.amountError = null;
  }

  /**
   * The receiving address of a delegation. The sending address itself is refused and the last
   * address kept; any other goes through the shared TRON address rule.
   */
  onChangeAddress(address: string, name: string | null): void {
    const chain = { baseCurrency: 'TRX', currency: 'TRX', likeType: 0, netType: this.from.netType };
    const check = checkRecipient(chain, address.trim(), this.from.addressStr);
    if (!check.ok && check.fault === 'self') {
      this.addressError = tr('cryptoTrxResourceAddressSelf');
      return;
    }
    this.toAddress = address.trim();
    this.addressName = name;
    this.addressError = check.ok ? null : trError('ErrorInvalidToAddress');
  }

  private async sendTransaction(): Promise<boolean> {
    if (this.btnDisabled) return false;
    const delegating = this.args.kind === 'delegate' || this.args.kind === 'undelegate';
    const rep = SendTransactionRep.fromMap(
      await trxResourceTransactionReq({
        addressId: this.from.addressId,
        toAddress: delegating ? this.toAddress : null,
        amount: this.amountText,
        fee: this.args.fee,
        tronContractType: this.contract,
        tronFreezeResourceCode: this.args.kind === 'withdraw' ? null : this.resourceCode,
      }),
    );
    if (!rep.success) return false;
    this.setHash(rep.txHash);
    return true;
  }

  private setHash(hash: string): void {
    this.txHash = hash;
  }

  /** After the sheet has closed: a delegation's receiving address goes into the address history. */
  afterSent(): void {
    if (this.args.kind !== 'delegate' || this.toAddress === '') return;
    void createAddressHistoryReq({
      netType: this.from.netType,
      currencyId: this.from.currencyId,
      addressName: this.addressName,
      addressStr: this.toAddress,
    });
  }

  /** The sheet has gone for good: its text controller is released. */
  dispose(): void {
    this.amountController.dispose();
  }
}
