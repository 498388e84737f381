import { makeAutoObservable, runInAction } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { TrKey } from '../../language/TranslationService';
import { FocusNode, TextController } from '../controls/text_controller';
import { patternCode, PATTERN_MIN_POINTS } from './pattern_path';
import { isSendableCode, SecurityType } from './secret_rules';

/** How a sent code went: accepted (the page moves on), wrong (said under the field) or refused otherwise. */
export type CodeOutcome = 'accepted' | 'wrong' | 'refused';

/** What a page does with a code its second-factor entry sends. */
export interface SecondFactorSender {
  /** Sends `code` and tells how it went. */
  send(code: string): Promise<CodeOutcome>;
  /** False while the page has nothing to send the code with: nothing is sent. */
  canSend?(): boolean;
}

/** The empty-field error of each code kind. */
export function emptyCodeError(securityType: number): TrKey | null {
  if (securityType === SecurityType.password) return 'unlock2faPwdErr';
  if (securityType === SecurityType.authenticator) return 'unlock2faGaErr';
  return null;
}

/**
 * The second-factor entry of a page: the code field with its error and button state, or the
 * pattern grid, one code on its way at a time. The page says what a code is sent with and where
 * it goes next; an accepted code keeps the entry busy while the page leaves.
 */
export class SecondFactorEntry {
  readonly code = new TextController();
  readonly focus = new FocusNode();
  error: TrKey | null = null;
  /** A code is on its way: another tap or drawing sends nothing; an accepted one keeps it busy. */
  readonly submit = new BusyAction((code: string) => this.sendCode(code), { keepOnSuccess: true });

  constructor(
    /** The user's kind of second factor. */
    readonly securityType: number,
    private readonly sender: SecondFactorSender,
  ) {
    makeAutoObservable<this, 'sender'>(
      this,
      { sender: false, code: false, focus: false, submit: false },
      { autoBind: true },
    );
  }

  /** What the page's button and grid show. */
  get busy(): boolean {
    return this.submit.busy;
  }

  get isPattern(): boolean {
    return this.securityType === SecurityType.pattern;
  }

  /** Every change of the code field. */
  onPwdChanged(text: string): void {
    this.error = text === '' ? emptyCodeError(this.securityType) : null;
  }

  get btnDisabled(): boolean {
    return this.error !== null || !isSendableCode(this.securityType, this.code.text) || this.busy;
  }

  /** The code layout's button. */
  onSubmit(): void {
    if (!this.btnDisabled) void this.send(this.code.text);
  }

  /**
   * The finger lifted from the pattern: a drawing too short to be a pattern is not sent, and
   * says so with the set-up page's "at least 5 points" line; a drawing long enough clears it.
   */
  onPanUp(points: readonly number[]): void {
    if (points.length === 0) return;
    if (points.length < PATTERN_MIN_POINTS) {
      this.error = 'setting2faPtnRequired';
      return;
    }
    this.error = null;
    void this.send(patternCode(points));
  }

  async send(code: string): Promise<void> {
    if (this.busy || code === '' || this.sender.canSend?.() === false) return;
    await this.submit.run(code);
  }

  private async sendCode(code: string): Promise<boolean> {
    const outcome: CodeOutcome = await this.sender.send(code);
    // The pattern layout shows it nowhere: the user simply draws again.
    if (outcome === 'wrong') runInAction(() => (this.error = 'unlock2faFailed'));
    return outcome === 'accepted';
  }

  /** The code leaves with the page. */
  dispose(): void {
    this.code.clear();
    this.code.dispose();
    this.focus.dispose();
  }
}
