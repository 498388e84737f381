/*
 * Draws the seed-phrase cells and the suggestions, and ties each DOM input to a text controller
 * and a focus node of InputMnemonicsState. An edit goes from the input to `state.edit`, which
 * filters it, and the filtered text comes back through `cell.text`. Focus events are reported to
 * the node, whose listeners in the state then choose the suggestions.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import { keepFocus } from '../../../widgets/controls/kit_util';
import type { InputMnemonicsState } from './InputMnemonicsState';
import styles from './import.module.css';

/** One cell: its position and a borderless input of letters, with no suggestions of the keyboard's own. */
const MnemonicCell = observer(function MnemonicCell({
  index,
  state,
}: {
  index: number;
  state: InputMnemonicsState;
}) {
  const cell = state.cells[index]!;
  const focus = state.focusNodes[index]!;
  const composing = useRef(false);
  // The callback keeps its identity while `focus` is the same, so a redraw does not detach and
  // attach the node again. The returned function detaches it when the input goes.
  const bind = useCallback(
    (el: HTMLInputElement | null) => {
      focus.attach(el);
      return () => focus.attach(null);
    },
    [focus],
  );
  const edit = (el: HTMLInputElement) => {
    if (composing.current) {
      // An input method is still composing: its text waits for the filters until it commits.
      cell.value = { text: el.value, selection: { start: el.value.length, end: el.value.length } };
      return;
    }
    state.edit(index, {
      text: el.value,
      selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
    });
    // The filters may give back the text the cell already had, as when a ninth letter follows
    // "abcdefgh". The text then gives no reason to redraw, so the element is set by hand.
    if (el.value !== cell.text) el.value = cell.text;
  };
  return (
    <label className={styles.cell} data-focused={focus.hasFocus || undefined}>
      <span className={styles.index}>{index + 1}.</span>
      <input
        ref={bind}
        className={styles.input}
        value={cell.text}
        data-testid={`mnemonic-cell-${index}`}
        inputMode="text"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        onChange={(e: ChangeEvent<HTMLInputElement>) => edit(e.currentTarget)}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          // The flag must fall before `edit`, or the committed text would take the composing
          // branch and skip the filters.
          composing.current = false;
          edit(e.currentTarget);
        }}
        onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
          // The key event comes before the input changes, so deleting the last letter stays in
          // this cell and only the next backspace moves back.
          if (e.key === 'Backspace') state.onBackspace(index);
        }}
        onFocus={() => focus.setFocused(true)}
        onBlur={() => focus.setFocused(false)}
      />
    </label>
  );
});

/** The twelve cells of a seed phrase and, below them, the suggestions for the focused cell. */
export const InputMnemonics = observer(function InputMnemonics({ state }: { state: InputMnemonicsState }) {
  // A suggestion's down events go to `keepFocus`, because a tap that took the focus from the cell
  // would empty the list and leave `tapSuggestion` without a cell to fill.
  return (
    <div data-testid="input-mnemonics">
      <div className={styles.grid}>
        {state.cells.map((_, i) => (
          <MnemonicCell key={i} index={i} state={state} />
        ))}
      </div>
      {state.suggestions.length > 0 && (
        <div className={styles.suggestions} data-testid="mnemonic-suggestions">
          {state.suggestions.map((word) => (
            <button
              key={word}
              type="button"
              className={styles.suggestion}
              onPointerDown={keepFocus}
              onMouseDown={keepFocus}
              onClick={() => state.tapSuggestion(word)}
            >
              {word}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});
