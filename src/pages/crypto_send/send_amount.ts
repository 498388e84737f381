import { makeAutoObservable } from 'mobx';
import { readAmount, refusalText, type AmountRule } from '../../app/amount_input';
import { toDecimal } from '../../common/decimal';
import { tr, trParams } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { below, isNum, LOADING } from './send_rules';

/**
 * The send form's amount: the field, its error, the smallest and the largest amount. The field
 * keeps the text as typed; the amount is that text read by the amount rule (the currency's
 * decimals; "0,5" is 0.5). Every change of the amount bumps `gen`, so fees quoted for an earlier
 * amount are known to be stale.
 */
export class SendAmount {
  readonly controller = new TextController();
  readonly focusNode = new FocusNode();
  error: string | null = null;
  maxAmount = LOADING;
  minAmount = LOADING;
  /** Bumped by every change of the amount: replies asked for an older amount are dropped. */
  gen = 0;

  constructor(private readonly rule: () => AmountRule) {
    makeAutoObservable<this, 'rule'>(
      this,
      { rule: false, controller: false, focusNode: false, gen: false },
      { autoBind: true },
    );
  }

  /** The amount as the form reads it: the field's text as a plain decimal, or "" while it is refused. */
  get text(): string {
    const reading = readAmount(this.controller.text, this.rule());
    return reading.ok ? reading.value : '';
  }

  /** The amount rule on the field's text; true when it is an amount that may be sent. */
  verify(typed: string): boolean {
    this.gen++;
    const rule = this.rule();
    const reading = readAmount(typed, rule);
    if (!reading.ok) {
      this.error = refusalText(reading.refusal);
      return false;
    }
    const text = reading.value;
    const d = toDecimal(text);
    if (text === '' || d === null || d.isZero()) {
      this.error = tr('cryptoSendAmountError');
      return false;
    }
    if (below(text, this.minAmount)) {
      this.error = trParams('cryptoSendAmountMinTip', { min: this.minAmount, coin: rule.unit });
      return false;
    }
    if (below(this.maxAmount, text)) {
      this.error = trParams('cryptoSendAmountMaxTip', { max: this.maxAmount, coin: rule.unit });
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
   * holds it already with no error, or the maximum is not loaded: then "0.00" and the amount
   * error). A field that holds the maximum beside an error (a refresh brought an amount above
   * the balance down to it) is checked again, so the first tap clears the error.
   */
  takeMax(): boolean {
    this.focusNode.requestFocus();
    if (this.maxAmount === this.text && this.error === null) return false;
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
