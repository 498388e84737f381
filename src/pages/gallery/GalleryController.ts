/*
 * Holds what the gallery page's controls show and change, and simulates a slow request with a
 * timer. Sending raises the busy flag, the timer lowers it again, and closing cancels a pending
 * timer and disposes the text and focus objects.
 */
import { makeAutoObservable } from 'mobx';
import type { Closable } from '../../common/registry';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';

/** The gallery's demo state: the fields' texts, the choices and a request that takes a while. */
export class GalleryController implements Closable {
  readonly name = new TextController('Savings');
  readonly password = new TextController('hunter22');
  readonly shown = new TextController('hunter22');
  readonly amount = new TextController('');
  readonly memo = new TextController('A memo that is long enough to wrap onto a second line of the field');
  readonly search = new TextController('');
  readonly nameFocus = new FocusNode();
  network = 1;
  agreed = true;
  sending = false;
  presses = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // The controllers and the timer are left out of MobX's tracking, while the plain choices are
    // observable. autoBind lets methods such as toggleAgreed be passed as bare handlers without
    // losing this.
    makeAutoObservable<this, 'timer'>(
      this,
      {
        name: false,
        password: false,
        shown: false,
        amount: false,
        memo: false,
        search: false,
        nameFocus: false,
        timer: false,
      },
      { autoBind: true },
    );
  }

  get nameError(): string | null {
    // An empty name is not an error: "" gives null, "abc" gives the message and "Savings" gives
    // null again.
    return this.name.text.length > 0 && this.name.text.length < 4 ? 'At least 4 characters' : null;
  }

  setNetwork(n: number): void {
    this.network = n;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  /** A request button: busy for two seconds, a second press meanwhile does nothing. */
  send(): void {
    if (this.sending) return;
    this.sending = true;
    this.presses += 1;
    this.timer = setTimeout(() => this.done(), 2000);
  }

  done(): void {
    this.sending = false;
    this.timer = null;
  }

  onClose(): void {
    // Without this, a request still under way would call done on a closed controller.
    if (this.timer) clearTimeout(this.timer);
    for (const c of [this.name, this.password, this.shown, this.amount, this.memo, this.search]) c.dispose();
    this.nameFocus.dispose();
  }
}
