import { makeAutoObservable } from 'mobx';
import { TextController } from '../controls/text_controller';

/**
 * The typed word of `DeleteDialog`: the input's text controller (empty at start) and the error
 * text (none at start). Only the typed text is upper-cased; the word is compared as the
 * translation gives it.
 */
export class DeleteDialogState {
  readonly controller = new TextController();
  errorText: string | null = null;

  constructor(
    /** The word to type ("diaDeleteText" translated: "DELETE", "LÖSCHEN"…). */
    private readonly word: string,
    /** The error text while the input does not match ("diaDeleteTip" translated). */
    private readonly tip: string,
  ) {
    makeAutoObservable<this, 'word' | 'tip'>(
      this,
      { controller: false, word: false, tip: false },
      { autoBind: true },
    );
  }

  private get matches(): boolean {
    const text = this.controller.text;
    return text !== '' && text.toUpperCase() === this.word;
  }

  /** Every change of the input (the clear button's too). */
  onChanged(): void {
    this.errorText = this.matches ? null : this.tip;
  }

  /** The confirm button takes no tap while an error shows, the input is empty or does not match. */
  get btnDisabled(): boolean {
    return this.errorText !== null || !this.matches;
  }
}
