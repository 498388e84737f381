import { useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { CssCfg } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { Icon } from '../ViewUtil';
import styles from './AddressInput.module.css';

export interface AddressInputProps {
  value: string;
  /** Every edit by the user, and the clear button with "". */
  onChanged?: (text: string) => void;
  /** The keyboard's action key, with the text as it stands. */
  onSubmitted?: (text: string) => void;
  onTap?: () => void;
  readOnly?: boolean;
  autoFocus?: boolean;
  hint: string;
  errorText?: string | null;
  /** The icons at the end (paste, scan). */
  suffix?: ReactNode;
  inputRef?: Ref<HTMLTextAreaElement>;
  testId?: string;
}

/**
 * The address input: one to three lines that wrap (an address has no line breaks, so the action
 * key submits), a clear button while it holds text and the focus, and the caller's icons.
 */
export function AddressInput({
  value,
  onChanged,
  onSubmitted,
  onTap,
  readOnly = false,
  autoFocus = false,
  hint,
  errorText,
  suffix,
  inputRef,
  testId,
}: AddressInputProps) {
  const [focused, setFocused] = useState(false);
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSubmitted?.(e.currentTarget.value);
  };
  const showClear = focused && value !== '';
  return (
    <div className={styles.wrap}>
      <div className={`${styles.box} ${hasError ? styles.error : focused ? styles.focused : ''}`}>
        <textarea
          ref={inputRef}
          className={`${styles.input} ${readOnly ? styles.readOnly : ''}`}
          value={value}
          placeholder={hint}
          rows={1}
          readOnly={readOnly}
          autoFocus={autoFocus}
          spellCheck={false}
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          enterKeyHint="go"
          aria-label={hint}
          aria-invalid={hasError || undefined}
          data-testid={testId}
          onChange={(e) => onChanged?.(e.currentTarget.value.replace(/[\r\n]+/g, ''))}
          onKeyDown={onKeyDown}
          onClick={onTap}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <div className={styles.suffix}>
          {showClear ? (
            <button
              type="button"
              className={styles.clear}
              aria-label={tr('appClear')}
              // Keeps the focus in the input, so the button is still there when the tap ends.
              onPointerDown={(e) => e.preventDefault()}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => onChanged?.('')}
              data-testid={testId ? `${testId}-clear` : undefined}
            >
              <span className={styles.clearGlyph} style={{ fontSize: CssCfg.iconXs }}>
                <Icon name="close" />
              </span>
            </button>
          ) : null}
          {suffix}
        </div>
      </div>
      {hasError ? <p className={styles.errorText}>{errorText}</p> : null}
    </div>
  );
}
