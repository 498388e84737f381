import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../../common/busy';
import { toDecimal } from '../../../common/decimal';
import { eosResourceTransactionReq } from '../../../ffi/ffi_request';
import { SendTransactionRep } from '../../../ffi/ffi_response';
import { tr, trParams } from '../../../language/TranslationService';
import { TextController } from '../../../widgets/controls/text_controller';
import { amountFault } from '../amount_rule';

/** The EOS action codes of the resource sheets. */
export const EosAction = { stake: 1, buyRam: 2, unstake: 3, sellRam: 4 } as const;
export type EosActionCode = (typeof EosAction)[keyof typeof EosAction];

export interface EosSheetArgs {
  action: EosActionCode;
  /** CPU (true) or NET; RAM actions ignore it. */
  isCpu: boolean;
  /** The largest amount (EOS, or KiB of RAM when selling), as a decimal text. */
  max: string;
  /** What the amount counts: "EOS" or the RAM unit. */
  unit: string;
  addressId: number;
  account: string;
}

/** EOS has four places; RAM is sold in KiB with the same. */
const EOS_PLACES = 4;

/** Bytes of a RAM sale of `kib` KiB: × 1024, the fraction dropped (0 for no number). */
export function ramBytesOf(kib: string): number {
  const d = toDecimal(kib.trim());
  if (d === null) return 0;
  return d.mul(1024).trunc().toNumber();
}

/** One state for the EOS sheets: CPU/NET stake and unstake, RAM buy and sell. */
export class EosSheetState {
  readonly amount = new TextController();
  amountText = '';
  txHash: string | null = null;
  readonly send = new BusyAction(() => this.submit(), { keepOnSuccess: true });

  constructor(readonly args: EosSheetArgs) {
    makeAutoObservable<this, 'submit'>(
      this,
      { args: false, amount: false, send: false, submit: false },
      { autoBind: true },
    );
  }

  get isRam(): boolean {
    return this.args.action === EosAction.buyRam || this.args.action === EosAction.sellRam;
  }

  onAmount(text: string): void {
    this.amountText = text;
  }

  onMax(): void {
    this.amount.setText(this.args.max);
    this.amountText = this.args.max;
  }

  get fault() {
    return amountFault(this.amountText, this.args.max, EOS_PLACES);
  }

  get amountError(): string | null {
    if (this.amountText === '') return null;
    const f = this.fault;
    if (f === null) return null;
    if (f === 'empty') return trParams('cryptoEosResourceAmountEmpty', { name: this.args.unit });
    return f === 'over' ? tr('cryptoEosResourceAmountError') : tr('cryptoEosResourceAmountLimit');
  }

  get canSend(): boolean {
    if (this.fault !== null) return false;
    return this.args.action !== EosAction.sellRam || ramBytesOf(this.amountText) > 0;
  }

  private async submit(): Promise<boolean> {
    if (!this.canSend) return false;
    const { args } = this;
    const text = this.amountText.trim();
    const rep = SendTransactionRep.fromMap(
      await eosResourceTransactionReq({
        addressId: args.addressId,
        toAddress: args.account,
        eosAction: args.action,
        ramBytes: args.action === EosAction.sellRam ? ramBytesOf(text) : 0,
        ramAmount: this.isRam ? text : '',
        netAmount: !this.isRam && !args.isCpu ? text : '',
        cpuAmount: !this.isRam && args.isCpu ? text : '',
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
  }
}
