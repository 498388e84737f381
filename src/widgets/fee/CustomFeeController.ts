import { makeAutoObservable } from 'mobx';
import {
  WHOLE_NUMBER_RULE,
  GAS_PRICE_RULE,
  readAmount,
  type AmountRefusal,
  type AmountRule,
} from '../../app/amount_input';
import { EthConversions } from '../../common/EthConversions';
import { NumPUtil } from '../../common/NumPUtil';
import { toDecimal } from '../../common/decimal';
import { TextController } from '../controls/text_controller';

/**
 * The fee of a coin or token transfer: the quoted defaults, the preset ("SLOW", "MEDIUM",
 * "FAST", "CUSTOM") and the values in use. On an EVM chain the fee is a gas price in gwei times
 * a gas limit; elsewhere one amount in the chain coin. Every value is a decimal text.
 */

export type FeeSpeed = 'SLOW' | 'MEDIUM' | 'FAST' | 'CUSTOM';
export const FEE_SPEEDS: readonly FeeSpeed[] = ['SLOW', 'MEDIUM', 'FAST', 'CUSTOM'];

/** The coin label shown after fees: the coin gas is paid in (ETH on Arbitrum and Optimism, POL on Polygon). */
export function feeSymbolOf(baseCurrency: string): string {
  if (baseCurrency === 'ARB1' || baseCurrency === 'OPT') return 'ETH';
  if (baseCurrency === 'MATIC') return 'POL';
  return baseCurrency;
}

/** What the fee state reads of the chain at each step (the selected address, read afresh). */
export interface FeeChain {
  isEvm(): boolean;
  baseCurrency(): string;
  /** The decimals of the chain's coin, which pays the fee (a custom fee has no more). */
  feeDecimals(): number;
}

/** `value` scaled by the preset: 0.9 slow, 1.1 fast, unchanged otherwise; empty when not a number. */
export function scaleBySpeed(value: string, speed: FeeSpeed): string {
  if (speed === 'SLOW') return NumPUtil.mulStr(value, '0.9') ?? '';
  if (speed === 'FAST') return NumPUtil.mulStr(value, '1.1') ?? '';
  return toDecimal(value) ? value : '';
}

/** Gas price (gwei) times gas limit, in the chain coin; empty when either is not a number. */
export function gasFee(gasPriceGwei: string, gasLimit: string): string {
  const price = EthConversions.weiToGwei(gasPriceGwei);
  return price === null ? '' : (EthConversions.gasPriceLimitToFee(price, gasLimit) ?? '');
}

const emptyOrZero = (text: string) => {
  const d = toDecimal(text);
  return text === '' || d === null || d.isZero();
};

export interface FeeValues {
  dftFee?: string;
  /** Optimism: the L1 data fee each transaction pays beside its gas, in the chain coin. */
  l1Fee?: string;
  dftLimit?: string;
  dftPrice?: string;
  fee?: string;
  feeSpeed?: FeeSpeed;
  feeSymbol?: string;
  gasLimit?: string;
  gasPrice?: string;
}

export class CustomFeeController {
  dftFee = '';
  dftPrice = '';
  dftLimit = '';
  /** Optimism's L1 data fee, part of every fee on that chain; empty elsewhere. */
  l1Fee = '';
  fee = '';
  gasPrice = '';
  gasLimit = '';
  feeSymbol = '';
  feeSpeed: FeeSpeed = 'MEDIUM';
  /** Set by the fee row: keeps its sheet copies in step with new defaults. */
  refreshCallback: (() => void) | null = null;

  constructor(readonly chain: FeeChain) {
    makeAutoObservable<this>(
      this,
      { chain: false, dftFee: false, dftPrice: false, dftLimit: false, l1Fee: false, refreshCallback: false },
      { autoBind: true },
    );
  }

  setValues(v: FeeValues): void {
    if (v.dftFee !== undefined) this.dftFee = v.dftFee;
    if (v.dftPrice !== undefined) this.dftPrice = v.dftPrice;
    if (v.dftLimit !== undefined) this.dftLimit = v.dftLimit;
    if (v.l1Fee !== undefined) this.l1Fee = v.l1Fee;
    if (
      v.dftFee !== undefined ||
      v.dftPrice !== undefined ||
      v.dftLimit !== undefined ||
      v.l1Fee !== undefined
    )
      this._calculateGasFee();
    if (v.fee !== undefined) this.fee = v.fee;
    if (v.gasPrice !== undefined) this.gasPrice = v.gasPrice;
    if (v.gasLimit !== undefined) this.gasLimit = v.gasLimit;
    if (v.feeSpeed !== undefined) this.feeSpeed = v.feeSpeed;
    if (v.feeSymbol !== undefined) this.feeSymbol = v.feeSymbol;
  }

  _calculateGasFee(): void {
    if (this.feeSpeed === 'CUSTOM') return;
    if (this.chain.isEvm()) {
      if (this.dftPrice === '' || this.dftLimit === '') return;
      const price = scaleBySpeed(this.dftPrice, this.feeSpeed);
      this.gasPrice = price;
      this.gasLimit = this.dftLimit;
      this.fee = this.feeOfGas(price, this.gasLimit);
    } else {
      if (this.dftFee === '') return;
      this.fee = scaleBySpeed(this.dftFee, this.feeSpeed);
    }
    this.refreshCallback?.();
  }

  /**
   * What an EVM transfer pays at this gas price (gwei) and limit, in the chain coin: the gas and,
   * on Optimism, the L1 data fee. Empty when a value is not a number.
   */
  feeOfGas(gasPriceGwei: string, gasLimit: string): string {
    const gas = gasFee(gasPriceGwei, gasLimit);
    if (gas === '' || this.l1Fee === '') return gas;
    return NumPUtil.plusStr(gas, this.l1Fee) ?? '';
  }
}

/**
 * The fee row's sheet: copies of the fee values the user edits, written back to the controller
 * only by "appSave".
 */
export class CustomFeeWidgetState {
  readonly feeTextController = new TextController();
  readonly gasPriceTextController = new TextController();
  readonly gasLimitTextController = new TextController();
  sheetFee = '';
  sheetGasPrice = '';
  sheetGasLimit = '';
  sheetSpeed: FeeSpeed = 'MEDIUM';
  /** Ethereum only: the estimated confirmation time; none while no estimate is known. */
  estimatedSeconds: number | null = null;
  /** Why the typed custom fee, gas price or gas limit is refused (the amount rule), or null. */
  feeRefusal: AmountRefusal | null = null;
  gasPriceRefusal: AmountRefusal | null = null;
  gasLimitRefusal: AmountRefusal | null = null;

  constructor(
    readonly controller: CustomFeeController,
    private readonly onSaved: () => void,
  ) {
    makeAutoObservable<this, 'onSaved'>(
      this,
      {
        controller: false,
        onSaved: false,
        feeTextController: false,
        gasPriceTextController: false,
        gasLimitTextController: false,
      },
      { autoBind: true },
    );
    controller.refreshCallback = () => this.onFeeRefresh();
  }

  get isEvm(): boolean {
    return this.controller.chain.isEvm();
  }

  /** New defaults arrived: the sheet's preset values follow them (the text fields do not). */
  onFeeRefresh(): void {
    const c = this.controller;
    if (this.sheetSpeed === 'CUSTOM') return;
    if (this.isEvm) {
      if (c.dftPrice === '' || c.dftLimit === '') return;
      this.sheetGasPrice = scaleBySpeed(c.dftPrice, this.sheetSpeed);
      this.sheetGasLimit = c.dftLimit;
      this.sheetFee = c.feeOfGas(this.sheetGasPrice, this.sheetGasLimit);
    } else if (c.dftFee !== '') {
      this.sheetFee = scaleBySpeed(c.dftFee, this.sheetSpeed);
    }
  }

  /** Fills the sheet copies from the controller (the row was tapped). */
  onContainerTap(): void {
    const c = this.controller;
    this.sheetFee = c.fee;
    this.sheetGasPrice = c.gasPrice;
    this.sheetGasLimit = c.gasLimit;
    this.sheetSpeed = c.feeSpeed;
    this.feeTextController.setText(c.fee);
    this.gasPriceTextController.setText(c.gasPrice);
    this.gasLimitTextController.setText(c.gasLimit);
    this.clearRefusals();
    if (this.isEvm) this.gasLimitRefusal = this.belowEstimate(c.gasLimit);
    this.estimatedSeconds = null;
  }

  /** The fields were filled from the fee in use: nothing typed is refused any more. */
  private clearRefusals(): void {
    this.feeRefusal = null;
    this.gasPriceRefusal = null;
    this.gasLimitRefusal = null;
  }

  /** A custom fee is typed in the fee coin and has no more decimals than it. */
  private get feeRule(): AmountRule {
    return { decimals: this.controller.chain.feeDecimals(), unit: this.controller.feeSymbol };
  }

  onSpeedChange(speed: FeeSpeed): void {
    const c = this.controller;
    if (this.isEvm) {
      const price = speed === 'CUSTOM' ? c.gasPrice : scaleBySpeed(c.dftPrice, speed);
      this.sheetGasPrice = price;
      this.sheetGasLimit = c.dftLimit;
      this.gasPriceTextController.setText(price);
      this.gasLimitTextController.setText(c.dftLimit);
      this.sheetFee = c.feeOfGas(price, this.sheetGasLimit);
    } else {
      const value = speed === 'CUSTOM' ? c.fee : scaleBySpeed(c.dftFee, speed);
      this.sheetFee = value;
      if (this.feeTextController.text === '') {
        this.feeTextController.setText(value);
        this.feeRefusal = null;
      }
    }
    if (this.isEvm) {
      this.gasPriceRefusal = null;
      this.gasLimitRefusal = null;
    }
    this.sheetSpeed = speed;
  }

  /** The typed fee as a plain decimal (empty while it is refused). */
  onFeeChanged(text: string): void {
    const r = readAmount(text, this.feeRule);
    this.feeRefusal = r.ok ? null : r.refusal;
    this.sheetFee = r.ok ? r.value : '';
  }

  onGasPriceChanged(text: string): void {
    const r = readAmount(text, GAS_PRICE_RULE);
    this.gasPriceRefusal = r.ok ? null : r.refusal;
    this.sheetGasPrice = r.ok ? r.value : '';
    this._recomputeSheetFee();
  }

  onGasLimitChanged(text: string): void {
    const r = readAmount(text, WHOLE_NUMBER_RULE);
    this.gasLimitRefusal = r.ok ? this.belowEstimate(r.value) : r.refusal;
    this.sheetGasLimit = r.ok ? r.value : '';
    this._recomputeSheetFee();
  }

  /** A gas limit under the core's estimate runs out of gas on the chain: the fee is spent and nothing moves. */
  private belowEstimate(limit: string): AmountRefusal | null {
    const estimate = toDecimal(this.controller.dftLimit);
    const typed = toDecimal(limit);
    if (estimate === null || typed === null || limit === '' || !typed.lessThan(estimate)) return null;
    return { key: 'cryptoSendGasLimitLow', params: { limit: this.controller.dftLimit } };
  }

  private _recomputeSheetFee(): void {
    if (emptyOrZero(this.sheetGasPrice) || emptyOrZero(this.sheetGasLimit)) return;
    this.sheetFee = this.controller.feeOfGas(this.sheetGasPrice, this.sheetGasLimit);
  }

  /** "appSave" is disabled while a value in use is empty, not a number or 0, or a typed one is refused. */
  get btnDisabled(): boolean {
    if (this.isEvm)
      return (
        this.gasPriceRefusal !== null ||
        this.gasLimitRefusal !== null ||
        emptyOrZero(this.sheetGasPrice) ||
        emptyOrZero(this.sheetGasLimit)
      );
    return this.feeRefusal !== null || emptyOrZero(this.sheetFee);
  }

  /** The sheet has closed with "appSave": the controller takes the sheet's values, the form re-checks. */
  onSave(): void {
    if (this.btnDisabled) return;
    this.controller.setValues({
      fee: this.sheetFee,
      gasPrice: this.sheetGasPrice,
      gasLimit: this.sheetGasLimit,
      feeSpeed: this.sheetSpeed,
    });
    this.onSaved();
  }

  dispose(): void {
    this.feeTextController.dispose();
    this.gasPriceTextController.dispose();
    this.gasLimitTextController.dispose();
  }
}
