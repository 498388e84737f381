import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useId, useState, type ChangeEvent } from 'react';
import { filterAllowed, RegExpUtil } from '../../common/RegExpUtil';
import { tr, trParams, type TrKey } from '../../language/TranslationService';
import { haptics } from '../../platform/haptics';
import type { FocusNode, TextController } from '../controls/text_controller';
import { VISUALLY_HIDDEN } from '../view_util/visually_hidden';
import { PIN_LENGTH } from './secret_rules';
import styles from './PinEntry.module.css';

export interface PinEntryProps {
  /** The digits typed so far; the page's controller owns it. */
  controller: TextController;
  focusNode: FocusNode;
  /** Takes the focus (and opens the keyboard) when shown. */
  autofocus?: boolean;
  /**
   * Runs first when the sixth digit is entered; `enteredAt` is when its change came in
   * (`performance.now()`), for a page that counts a pause from the keystroke.
   */
  onCompleted?: (pin: string, enteredAt: number) => void;
  /** Runs right after `onCompleted`: its answer is the error shown under the cells (null: none). */
  validator?: (pin: string) => TrKey | null;
  /** An error the page's controller holds (a PIN the core refused): shown under the cells while set. */
  error?: TrKey | null;
  /**
   * How the error line under the cells looks. "entry" (the default) is the entry's own error
   * look: centred, the cells bordered in the error colour, shown only while the entry is not
   * typed into, no room taken without an error. "line": a centred line close under the cells
   * that keeps its room. "note": a small red line at the left that keeps its room and stays
   * while typing, until the next check.
   */
  errorLine?: 'entry' | 'line' | 'note';
  /** False: typing is refused (a check of the PIN is running). */
  enabled?: boolean;
  /** Names the entry for screen readers. */
  label: string;
  testId?: string;
}

/**
 * The PIN entry: six cells, digits only, each shown as "•", always laid out left to right.
 * One invisible input over the cells takes the typing, so the system's numeric keyboard, paste
 * and deletion work as in any field; nothing it holds is offered to autofill or suggestions.
 * It is a password input, so assistive technology never reads the digits out: it hears the
 * progress instead ("3 of 6 digits"), described on the input and announced as it changes.
 */
export const PinEntry = observer(function PinEntry({
  controller,
  focusNode,
  autofocus = false,
  onCompleted,
  validator,
  error = null,
  errorLine = 'entry',
  enabled = true,
  label,
  testId,
}: PinEntryProps) {
  const [checkError, setCheckError] = useState<TrKey | null>(null);
  const text = controller.text;
  const focused = focusNode.hasFocus;
  const message = checkError ?? error;
  // The entry's own error look shows only while the entry is not being typed into.
  const shown = message !== null && (errorLine !== 'entry' || !focused) ? tr(message) : null;
  const showError = shown !== null;
  const errorLook = errorLine === 'entry' && showError;

  useEffect(() => {
    if (autofocus) focusNode.requestFocus();
  }, [autofocus, focusNode]);

  // One callback for the entry's life: a new one on every draw would detach the input (and
  // drop the focus flag) each time a digit is typed.
  const bindInput = useCallback(
    (el: HTMLInputElement | null) => {
      focusNode.attach(el);
      return () => focusNode.attach(null);
    },
    [focusNode],
  );

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const enteredAt = performance.now();
    const before = controller.text;
    const digits = filterAllowed(e.currentTarget.value, RegExpUtil.intAllow).slice(0, PIN_LENGTH);
    // A seventh digit or a letter changes nothing.
    if (e.currentTarget.value !== digits) e.currentTarget.value = digits;
    if (digits === before) return;
    controller.setText(digits);
    if (digits.length > before.length) haptics.lightImpact();
    if (digits.length === PIN_LENGTH && before.length < PIN_LENGTH) {
      onCompleted?.(digits, enteredAt);
      setCheckError(validator ? validator(digits) : null);
      focusNode.unfocus();
    }
  };

  // The caret stays after the last digit: the cells have no caret of their own to move.
  const keepCaretAtEnd = (el: HTMLInputElement) => {
    const end = el.value.length;
    if (el.selectionStart !== end || el.selectionEnd !== end) el.setSelectionRange(end, end);
  };

  const active = focused ? Math.min(text.length, PIN_LENGTH - 1) : -1;
  const progressId = useId();
  const progress = trParams('a11yPinProgress', { count: text.length, total: PIN_LENGTH });
  return (
    <div className={styles.entry} dir="ltr" data-testid={testId}>
      <div className={styles.cells} data-error={errorLook || undefined} aria-hidden="true">
        {Array.from({ length: PIN_LENGTH }, (_, i) => {
          const filled = i < text.length;
          return (
            <div key={i} className={styles.cell} data-active={i === active || undefined}>
              {filled ? (
                <span key={`d${i}`} className={styles.digit}>
                  •
                </span>
              ) : (
                i === active && <span className={styles.cursor} />
              )}
            </div>
          );
        })}
      </div>
      <input
        ref={bindInput}
        className={styles.input}
        value={text}
        onChange={onChange}
        onFocus={(e) => {
          focusNode.setFocused(true);
          keepCaretAtEnd(e.currentTarget);
        }}
        onBlur={() => focusNode.setFocused(false)}
        onSelect={(e) => keepCaretAtEnd(e.currentTarget)}
        readOnly={!enabled}
        aria-label={label}
        aria-describedby={progressId}
        aria-invalid={showError || undefined}
        type="password"
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={PIN_LENGTH}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="done"
        data-testid={testId ? `${testId}-input` : undefined}
      />
      <span id={progressId} style={VISUALLY_HIDDEN} role="status" aria-live="polite">
        {progress}
      </span>
      {errorLine === 'entry' ? (
        showError && (
          <div className={styles.error} role="alert">
            {shown}
          </div>
        )
      ) : (
        <p
          className={styles[errorLine]}
          role={showError ? 'alert' : undefined}
          data-testid={testId ? `${testId}-error` : undefined}
        >
          {shown}
        </p>
      )}
    </div>
  );
});
