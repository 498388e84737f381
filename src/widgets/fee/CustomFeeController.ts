import { makeAutoObservable, runInAction } from 'mobx';
import {
  WHOLE_NUMBER_RULE,
  GAS_PRICE_RULE,
  readAmount,
  type AmountRefusal,
  type AmountRule,
} from '../../app/amount_input';
import { Debounce } from '../../app/input_helpers';
import { EthConversions } from '../../common/EthConversions';
import { NumPUtil } from '../../common/NumPUtil';
import { ExactDecimal, plainText, toDecimal } from '../../common/decimal';
import { ethEstimateSeconds } from '../../http/chain_api';
import { browserTimers, type Timers } from '../../platform/timers';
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
  /** The decimals of the chain's coin, which pays the fee (no preset or custom fee is finer). */
  feeDecimals(): number;
}

const SPEED_FACTOR: Readonly<Record<FeeSpeed, string | null>> = {
  SLOW: '0.9',
  MEDIUM: null,
  FAST: '1.1',
  CUSTOM: null,
};

/**
 * `value` scaled by the preset (0.9 slow, 1.1 fast, unchanged otherwise), rounded up to
 * `decimals` places so that a fee the chain accepts comes out (a scaled fee is never cut below
 * the preset's share); empty when not a number.
 */
export function scaleBySpeed(value: string, speed: FeeSpeed, decimals: number): string {
  const d = toDecimal(value);
  if (d === null) return '';
  const factor = SPEED_FACTOR[speed];
  if (factor === null) return value;
  return plainText(d.times(factor).toDecimalPlaces(decimals, ExactDecimal.ROUND_UP));
}

/**
 * A fee of a chain that is not EVM under a preset: the part the preset is about scaled
 * (`scaleBySpeed`), the `fixed` part (a Solana token account's rent, which the chain takes as it
 * is) added unchanged. Empty when not a number.
 */
export function scaleFeeBySpeed(total: string, fixed: string, speed: FeeSpeed, decimals: number): string {
  const part = toDecimal(fixed);
  if (part === null || part.isZero()) return scaleBySpeed(total, speed, decimals);
  const scaled = scaleBySpeed(NumPUtil.minusStr(total, fixed) ?? '', speed, decimals);
  return scaled === '' ? '' : (NumPUtil.plusStr(scaled, fixed) ?? '');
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
  /** The part of `dftFee` no preset scales (a Solana token account's rent); "0" when none. */
  dftFixedFee?: string;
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
  /** The part of `dftFee` the presets leave as it is. */
  dftFixedFee = '0';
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
      {
        chain: false,
        dftFee: false,
        dftFixedFee: false,
        dftPrice: false,
        dftLimit: false,
        l1Fee: false,
        refreshCallback: false,
      },
      { autoBind: true },
    );
  }

  setValues(v: FeeValues): void {
    if (v.dftFee !== undefined) this.dftFee = v.dftFee;
    if (v.dftFixedFee !== undefined) this.dftFixedFee = v.dftFixedFee;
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
      const price = scaleBySpeed(this.dftPrice, this.feeSpeed, GAS_PRICE_RULE.decimals);
      this.gasPrice = price;
      this.gasLimit = this.dftLimit;
      this.fee = this.feeOfGas(price, this.gasLimit);
    } else {
      if (this.dftFee === '') return;
      this.fee = this.presetFee(this.feeSpeed);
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

  /** The default scaled by a preset, as the sheet shows it before it is saved. */
  presetPrice(speed: FeeSpeed): string {
    return scaleBySpeed(this.dftPrice, speed, GAS_PRICE_RULE.decimals);
  }

  presetFee(speed: FeeSpeed): string {
    return scaleFeeBySpeed(this.dftFee, this.dftFixedFee, speed, this.chain.feeDecimals());
  }
}

/** Where the sheet's confirmation-time estimate comes from (tests hand in their own timers). */
export interface FeeSheetDeps {
  timers: Timers;
}

/**
 * The fee row's sheet: copies of the fee values the user edits, written back to the controller
 * only by "appSave". On Ethereum it also shows the gas tracker's estimate of the confirmation
 * time for the sheet's gas price: asked when the sheet opens and for each preset, and 500 ms
 * after the last keystroke in the gas price field; only the answer to the latest question counts.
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
  private readonly estimateWait: Debounce;
  private estimateAsk = 0;
  private disposed = false;

  constructor(
    readonly controller: CustomFeeController,
    private readonly onSaved: () => void,
    deps: FeeSheetDeps = { timers: browserTimers },
  ) {
    this.estimateWait = new Debounce(undefined, deps.timers);
    makeAutoObservable<this, 'onSaved' | 'estimateWait' | 'estimateAsk' | 'disposed'>(
      this,
      {
        controller: false,
        onSaved: false,
        feeTextController: false,
        gasPriceTextController: false,
        gasLimitTextController: false,
        estimateWait: false,
        estimateAsk: false,
        disposed: false,
      },
      { autoBind: true },
    );
    controller.refreshCallback = () => this.onFeeRefresh();
  }

  get isEvm(): boolean {
    return this.controller.chain.isEvm();
  }

  /** The sheet shows the confirmation time (Ethereum only). */
  get showsTime(): boolean {
    return this.controller.chain.baseCurrency() === 'ETH';
  }

  /** New defaults arrived: the sheet's preset values follow them (the text fields do not). */
  onFeeRefresh(): void {
    const c = this.controller;
    if (this.sheetSpeed === 'CUSTOM') return;
    if (this.isEvm) {
      if (c.dftPrice === '' || c.dftLimit === '') return;
      this.sheetGasPrice = c.presetPrice(this.sheetSpeed);
      this.sheetGasLimit = c.dftLimit;
      this.sheetFee = c.feeOfGas(this.sheetGasPrice, this.sheetGasLimit);
    } else if (c.dftFee !== '') {
      this.sheetFee = c.presetFee(this.sheetSpeed);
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
    void this.askEstimate(this.sheetGasPrice);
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
      const price = speed === 'CUSTOM' ? c.gasPrice : c.presetPrice(speed);
      this.sheetGasPrice = price;
      this.sheetGasLimit = c.dftLimit;
      this.gasPriceTextController.setText(price);
      this.gasLimitTextController.setText(c.dftLimit);
      this.sheetFee = c.feeOfGas(price, this.sheetGasLimit);
      void this.askEstimate(price);
    } else {
      const value = speed === 'CUSTOM' ? c.fee : c.presetFee(speed);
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
    this.estimateAsk++;
    this.estimateWait.run(() => this.askEstimate(this.sheetGasPrice));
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

  /**
   * Asks the gas tracker how long `priceGwei` takes to confirm. Off Ethereum, or without a
   * price, there is no estimate; a failed or unusable answer keeps the last one.
   */
  private async askEstimate(priceGwei: string): Promise<void> {
    this.estimateWait.cancel();
    const ask = ++this.estimateAsk;
    const wei = priceGwei === '' ? null : EthConversions.gweiToWei(priceGwei);
    if (!this.showsTime || wei === null || wei === '0') {
      this.estimatedSeconds = null;
      return;
    }
    const seconds = await ethEstimateSeconds(wei);
    if (this.disposed || ask !== this.estimateAsk || seconds === null) return;
    runInAction(() => (this.estimatedSeconds = seconds));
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
    this.disposed = true;
    this.estimateWait.close();
    this.feeTextController.dispose();
    this.gasPriceTextController.dispose();
    this.gasLimitTextController.dispose();
  }
}
