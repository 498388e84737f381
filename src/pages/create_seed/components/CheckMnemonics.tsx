/*
 * Draws the word check and passes taps back to its state, holding nothing itself. A tap on a
 * hidden cell moves the focus there, and a tap on a chip hands over the chip's index; the observer
 * then redraws the cells and the remaining chips.
 */
import { observer } from 'mobx-react-lite';
import { tr, trParams } from '../../../language/TranslationService';
import { keepFocus } from '../../../widgets/controls/kit_util';
import type { CheckMnemonicsState } from './CheckMnemonicsState';
import styles from './mnemonics.module.css';

/** Twelve read-only cells, three of them hidden and filled only by the chips below. */
export const CheckMnemonics = observer(function CheckMnemonics({ state }: { state: CheckMnemonicsState }) {
  // Positions count from 0 and labels from 1, so cell 0 reads '1'. The explicit space between
  // number and word keeps them apart in the button's accessible name. `|| undefined` drops the
  // focus attribute instead of writing 'false'. Chip keys join index and word, so equal words
  // would still get distinct keys.
  return (
    <div data-testid="check-mnemonics">
      <div className={`${styles.grid} ${styles.checkGrid}`}>
        {state.cells.map((text, p) =>
          state.isHidden(p) ? (
            <button
              key={p}
              type="button"
              className={`${styles.cell} ${styles.input}`}
              data-focused={state.focused === p || undefined}
              aria-pressed={state.focused === p}
              data-testid={`check-cell-${p}`}
              onClick={() => state.focus(p)}
            >
              <span className={styles.index}>{p + 1}</span>{' '}
              <span className={text === '' ? styles.hint : styles.word}>
                {text === '' ? tr('confirmBackupSelect') : text}
              </span>
            </button>
          ) : (
            <div
              key={p}
              className={`${styles.cell} ${styles.masked}`}
              role="img"
              aria-label={trParams('a11yMaskedWord', { index: p + 1 })}
              data-testid={`check-cell-${p}`}
            >
              <span className={styles.index} aria-hidden="true">
                {p + 1}
              </span>
              <span className={styles.stars} aria-hidden="true">
                {text}
              </span>
            </div>
          ),
        )}
      </div>
      <div className={styles.chips}>
        {state.promptWords.map((word, k) => (
          <button
            key={`${k}-${word}`}
            type="button"
            className={styles.chip}
            data-testid="check-chip"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => state.tapChip(k)}
          >
            {word}
          </button>
        ))}
      </div>
    </div>
  );
});
