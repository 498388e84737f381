import { makeAutoObservable } from 'mobx';
import { readAmount, refusalText } from '../../../app/amount_input';
import { BusyAction } from '../../../common/busy';
import { toDecimal } from '../../../common/decimal';
import { eosResourceTransactionReq } from '../../../ffi/ffi_request';
import { SendTransactionRep } from '../../../ffi/ffi_response';
import { tr, trParams } from '../../../language/TranslationService';
import { TextController } from '../../../widgets/controls/text_controller';
import { amountFault } from '../amount_rule';

/** The EOS action codes of the resource sheets (0 is a plain transfer). */
export const EosAction = { stake: 1, buyRam: 2, unstake: 3, sellRam: 4 } as const;
export type EosActionCode = (typeof EosAction)[keyof typeof EosAction];

/** What the EOS sheets are opened with: the CPU and NET stake sheet, or the RAM sheet. */
export type EosSheetArgs =
  | { kind: 'cpuNet'; isStake: boolean; isCpu: boolean; maxAmount: string; unit: string }
  | { kind: 'ram'; isBuy: boolean; maxAmount: string; unit: string };

/** The selected address and its account (it stakes and trades RAM for itself). */
export interface EosSheetFrom {
  addressId: number;
  account: string;
  /** The decimals of EOS amounts (the address's currency). */
  decimals: number;
}

/** A RAM sale is typed in KiB; a thousandth is about a byte, the smallest amount of RAM. */
export const RAM_KIB_DECIMALS = 3;

/** Bytes of a RAM sale of `amount` units: × 1024 in exact decimals, the fraction dropped (0 for no number). */
export function ramBytesOf(amount: string): number {
  const d = toDecimal(amount);
  if (d === null) return 0;
  return d.mul(1024).trunc().toNumber();
}

/**
 * One state for the EOS resource sheets: the amount with its Max chip, the amount check and the
 * one send through "GoSendTransaction" with the EOS action; closes with the transaction's hash.
 */
export class EosSheetState {
  readonly amountController = new TextController();
  amountText = '';
  errorText: string | null = null;
  txHash: string | null = null;
  readonly send = new BusyAction(() => this.sendTransaction(), { keepOnSuccess: true });

  constructor(
    readonly args: EosSheetArgs,
    readonly from: EosSheetFrom,
  ) {
    makeAutoObservable<this, 'sendTransaction'>(
      this,
      { args: false, from: false, amountController: false, send: false, sendTransaction: false },
      { autoBind: true },
    );
  }

  get isRam(): boolean {
    return this.args.kind === 'ram';
  }

  /** Buying RAM and staking take EOS: the icon and the "Max Available Balance" label. */
  get spendsBalance(): boolean {
    return this.args.kind === 'ram' ? this.args.isBuy : this.args.isStake;
  }

  /** RAM, CPU or NET. */
  get resourceStr(): string {
    if (this.args.kind === 'ram') return tr('cryptoEosResourceRam');
    return tr(this.args.isCpu ? 'cryptoEosResourceCpu' : 'cryptoEosResourceNet');
  }

  get action(): EosActionCode {
    if (this.args.kind === 'ram') return this.args.isBuy ? EosAction.buyRam : EosAction.sellRam;
    return this.args.isStake ? EosAction.stake : EosAction.unstake;
  }

  get title(): string {
    const a = this.args;
    const verb =
      a.kind === 'ram'
        ? a.isBuy
          ? 'cryptoEosResourceBuy'
          : 'cryptoEosResourceSell'
        : a.isStake
          ? 'cryptoEosResourceStake'
          : 'cryptoEosResourceUnstake';
    return `${tr(verb)} ${this.resourceStr}`;
  }

  /** "CPU Amount (Based on EOS)"; a RAM sale names its unit alone: "RAM Amount (KB)". */
  get label(): string {
    const head = `${this.resourceStr} ${tr('cryptoEosResourceAmount')}`;
    if (this.args.kind === 'ram' && !this.args.isBuy) return `${head} (${this.args.unit})`;
    return `${head} (${tr('cryptoEosResourceBasedOn')} ${this.args.unit})`;
  }

  get maxLabel(): string {
    if (this.spendsBalance) return tr('cryptoEosResourceMaxBalance');
    return trParams('cryptoEosResourceMaxAmount', { name: this.resourceStr });
  }

  /** The unit after the field and the maximum (the CPU and NET sheet's is always EOS). */
  get fieldUnit(): string {
    return this.args.kind === 'ram' ? this.args.unit : 'EOS';
  }

  get btnDisabled(): boolean {
    return this.errorText !== null || this.amountText === '';
  }

  /** The decimals the field takes: EOS's, or those of the RAM unit for a sale. */
  get decimals(): number {
    return this.args.kind === 'ram' && !this.args.isBuy ? RAM_KIB_DECIMALS : this.from.decimals;
  }

  /** The amount sent is the field's text as a plain decimal; a text the amount rule refuses shows its refusal. */
  amountVerify(typed: string): void {
    const reading = readAmount(typed, { decimals: this.decimals, unit: this.fieldUnit });
    this.amountText = reading.ok ? reading.value : '';
    if (!reading.ok) {
      this.errorText = refusalText(reading.refusal);
      return;
    }
    const fault = amountFault(reading.value, this.args.maxAmount);
    this.errorText =
      fault === null
        ? null
        : fault === 'empty'
          ? trParams('cryptoEosResourceAmountEmpty', { name: this.resourceStr })
          : fault === 'zero'
            ? tr('cryptoEosResourceAmountLimit')
            : tr('cryptoEosResourceAmountError');
  }

  setMaxAmount(): void {
    this.amountController.setText(this.args.maxAmount);
    this.amountVerify(this.args.maxAmount);
  }

  /** The bytes a RAM sale sends; 0 for a purchase and for the other sheets. */
  get ramBytes(): number {
    return this.action === EosAction.sellRam ? ramBytesOf(this.amountText) : 0;
  }

  private async sendTransaction(): Promise<boolean> {
    if (this.btnDisabled) return false;
    const a = this.args;
    const text = this.amountText;
    const rep = SendTransactionRep.fromMap(
      await eosResourceTransactionReq({
        addressId: this.from.addressId,
        toAddress: this.from.account,
        eosAction: this.action,
        ramBytes: this.ramBytes,
        ramAmount: a.kind === 'ram' ? text : '',
        netAmount: a.kind === 'cpuNet' && !a.isCpu ? text : '',
        cpuAmount: a.kind === 'cpuNet' && a.isCpu ? text : '',
      }),
    );
    if (!rep.success) return false;
    this.setHash(rep.txHash);
    return true;
  }

  private setHash(hash: string): void {
    this.txHash = hash;
  }

  /** The sheet has gone for good: its text controller is released. */
  dispose(): void {
    this.amountController.dispose();
  }
}
