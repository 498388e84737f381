import { makeAutoObservable } from 'mobx';
import { toDecimal } from '../../common/decimal';
import { tr, trParams } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { decimalPlaces } from '../../widgets/fee/CustomFeeController';
import { below, isNum, LOADING } from './send_rules';

/** What the amount rule reads of the currency being sent. */
export interface AmountCurrency {
  /** The most decimals the currency has. */
  decimals: number;
  /** Its name in the error texts. */
  name: string;
}

/**
 * The send form's amount: the field, its error, the smallest and the largest amount. Every
 * change of the amount bumps `gen`, so fees quoted for an earlier amount are known to be stale.
 */
export class SendAmount {
  readonly controller = new TextController();
  readonly focusNode = new FocusNode();
  error: string | null = null;
  maxAmount = LOADING;
  minAmount = LOADING;
  /** Bumped by every change of the amount: replies asked for an older amount are dropped. */
  gen = 0;

  constructor() {
    makeAutoObservable<this>(this, { controller: false, focusNode: false, gen: false }, { autoBind: true });
  }

  get text(): string {
    return this.controller.text;
  }

  /** The amount rule; true when the text is an amount that may be sent. */
  verify(text: string, currency: AmountCurrency): boolean {
    this.gen++;
    const d = toDecimal(text);
    if (text === '' || d === null || d.isZero()) {
      this.error = tr('cryptoSendAmountError');
      return false;
    }
    if (decimalPlaces(text) > currency.decimals) {
      this.error = trParams('cryptoSendAmountDecimals', {
        decimals: String(currency.decimals),
        coin: currency.name,
      });
      return false;
    }
    if (below(text, this.minAmount)) {
      this.error = trParams('cryptoSendAmountMinTip', { min: this.minAmount, coin: currency.name });
      return false;
    }
    if (below(this.maxAmount, text)) {
      this.error = trParams('cryptoSendAmountMaxTip', { max: this.maxAmount, coin: currency.name });
      return false;
    }
    this.error = null;
    return true;
  }

  /** A cleared amount (a refresh) shows no error until the user types. */
  clear(): void {
    this.gen++;
    this.controller.clear();
    this.error = null;
  }

  /** A new maximum: an amount above it is replaced by it (without the amount rule). */
  setMaximum(max: string): void {
    if (this.text !== '' && below(max, this.text)) this.controller.setText(max);
    this.maxAmount = max;
  }

  /**
   * "Max": the field takes the maximum. Gives false when there is nothing to check (the field
   * holds it already, or the maximum is not loaded: then "0.00" and the amount error).
   */
  takeMax(): boolean {
    this.focusNode.requestFocus();
    if (this.maxAmount === this.text) return false;
    if (!isNum(this.maxAmount)) {
      this.controller.setText('0.00');
      this.error = tr('cryptoSendAmountError');
      return false;
    }
    this.controller.setText(this.maxAmount);
    return true;
  }

  dispose(): void {
    this.controller.dispose();
    this.focusNode.dispose();
  }
}
