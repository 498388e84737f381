import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { TextEditingValue } from '../../../app/input_helpers';
import { loadMnemonicWords } from '../../../app/mnemonic_words';
import {
  allowFormatter,
  applyFormatters,
  lengthLimitFormatter,
} from '../../../widgets/controls/input_formatters';
import { FocusNode, type TextController } from '../../../widgets/controls/text_controller';

/** The longest word a cell takes (the list's words have at most 8 letters). */
export const CELL_MAX = 8;

/**
 * A cell's filters, in order: letters only, anchored to the whole text (an edit whose result
 * holds any other character leaves the cell empty: the whole text goes, not only the offending
 * character), then at most 8 characters.
 */
export const CELL_FORMATTERS = [allowFormatter(/(^[a-zA-Z]*$)/), lengthLimitFormatter(CELL_MAX)];

/**
 * The seed-phrase cells of the import: one focus node per cell, suggestions from the word list
 * for the focused cell's text, a tapped suggestion filling the cell and moving on, and the
 * backspace of an empty cell moving back. The cells' texts belong to the page's controller.
 */
export class InputMnemonicsState {
  /** The words of the list that start with the focused cell's text, in the list's order. */
  suggestions: string[] = [];
  /** The word list; empty until it has loaded. */
  wordList: readonly string[] = [];
  readonly focusNodes: readonly FocusNode[];
  /** Settles once the word list has loaded (or failed to). */
  readonly ready: Promise<void>;

  constructor(
    readonly cells: readonly TextController[],
    loadWords: () => Promise<readonly string[]> = loadMnemonicWords,
  ) {
    this.focusNodes = cells.map(() => new FocusNode());
    makeAutoObservable<this>(
      this,
      { cells: false, focusNodes: false, ready: false, wordList: observable.ref },
      { autoBind: true },
    );
    for (const node of this.focusNodes) node.addListener(() => this.onFocusChange());
    this.ready = loadWords().then(
      (words) => {
        runInAction(() => (this.wordList = words));
      },
      // Without the list there are no suggestions; typing works all the same.
      () => undefined,
    );
  }

  /** The cell that has the focus, or -1. */
  get focusedCell(): number {
    return this.focusNodes.findIndex((n) => n.hasFocus);
  }

  /** A user's edit of cell `index` (typed or pasted): through the filters, then the suggestions. */
  edit(index: number, typed: TextEditingValue): void {
    const cell = this.cells[index];
    if (!cell) return;
    const before = cell.text;
    cell.value = applyFormatters(CELL_FORMATTERS, cell.value, typed);
    if (cell.text !== before) this.showMnemonicPrompt(cell.text);
  }

  /** The suggestions for `text`: none for an empty text, else every word starting with it (case counts). */
  showMnemonicPrompt(text: string): void {
    this.suggestions = text.trim() === '' ? [] : this.wordList.filter((w) => w.startsWith(text));
  }

  /** Every gain and loss of focus: the suggestions follow the focused cell. */
  onFocusChange(): void {
    this.suggestions = [];
    const i = this.focusedCell;
    if (i >= 0) this.showMnemonicPrompt(this.cells[i]!.text);
  }

  /** A tap on a suggestion: it fills the focused cell, and the focus moves on (or leaves the last cell). */
  tapSuggestion(word: string): void {
    const i = this.focusedCell;
    if (i < 0) return;
    this.cells[i]!.setText(word.trim());
    if (i === this.cells.length - 1) this.focusNodes[i]!.unfocus();
    else this.focusNodes[i + 1]!.requestFocus();
  }

  /** The backspace key in cell `index`: an empty cell hands the focus to the one before it. */
  onBackspace(index: number): void {
    if (index > 0 && this.cells[index]?.text === '') this.focusNodes[index - 1]!.requestFocus();
  }

  dispose(): void {
    for (const node of this.focusNodes) node.dispose();
  }
}
