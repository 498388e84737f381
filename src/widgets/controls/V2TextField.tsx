import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { TextInputFormatter } from '../../app/input_helpers';
import { tr } from '../../language/TranslationService';
import { SvgWidget } from '../view_util/InkWells';
import { cssColor, type Color } from '../view_util/units';
import { applyFormatters } from './input_formatters';
import { keepFocus } from './kit_util';
import { FocusNode, TextController, type TextEditingValue } from './text_controller';
import { useOwned } from './use_owned';
import styles from './V2TextField.module.css';

/** The keyboard a field asks for. */
export type KeyboardType =
  | 'text'
  | 'multiline'
  | 'number'
  /** Digits and a decimal point, no sign. */
  | 'decimal'
  | 'phone'
  | 'email'
  | 'url'
  /** Plain text without suggestions or corrections. */
  | 'visiblePassword';

/** The keyboard's action key. */
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';

/** What a field shows around its text. */
export interface InputDecoration {
  /** Shown in the empty field. */
  hintText?: string;
  /** Names the field for screen readers (the page shows its own label above it). */
  labelText?: string;
  /** The help line under the field (hidden while there is an error). */
  helperText?: ReactNode;
  /** The error line under the field; the frame turns red while it is set. */
  errorText?: ReactNode;
  /** Overrides the look of the error line. */
  errorStyle?: CSSProperties;
  /** Before the text, at its own size. */
  prefixIcon?: ReactNode;
  /** After the text, at its own size, before or after the field's own buttons (`suffixLast`). */
  suffixIcon?: ReactNode;
  /** The fill (white when not given). */
  fillColor?: Color;
  /** "none" drops the frame lines (filled search fields). */
  border?: 'outline' | 'none';
  /** Fully rounded ends. */
  pill?: boolean;
}

export interface V2TextFieldProps {
  /** The line limit; none = no limit (the field grows with its text). An obscured field has 1. */
  maxLines?: number;
  /** False greys the field out and hides its own buttons (true when not given). */
  enabled?: boolean;
  /** No typing; taps and selection still work. */
  readOnly?: boolean;
  /** The text; the field keeps its own when not given. A given one belongs to the caller. */
  controller?: TextController;
  /** The keyboard focus; the field keeps its own when not given. */
  focusNode?: FocusNode;
  /** Run in order over every edit by the user. */
  inputFormatters?: readonly TextInputFormatter[];
  /** The single-line text keyboard when the line limit is 1, else the multi-line one, when not given. */
  keyboardType?: KeyboardType;
  decoration?: InputDecoration;
  onTap?: () => void;
  /** Every edit by the user, and the clear button with "". Not called for the caller's own changes. */
  onChanged?: (text: string) => void;
  /** The keyboard's action key. */
  onSubmitted?: (text: string) => void;
  onEditingComplete?: () => void;
  textInputAction?: TextInputAction;
  autofocus?: boolean;
  /** Hides the text behind "•", with an eye toggle (hidden at start). */
  obscure?: boolean;
  /** The decoration's suffix after the field's own buttons instead of before them. */
  suffixLast?: boolean;
}

const COMPLETES: ReadonlySet<TextInputAction> = new Set(['done', 'go', 'search', 'send']);

interface InputAttrs {
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: 'off';
  autoCorrect?: 'off';
  autoCapitalize?: 'none';
  spellCheck?: boolean;
}

/** Nothing a secret field holds may reach a suggestion list, a dictionary or a form store. */
const NO_SUGGESTIONS: InputAttrs = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
};

function keyboardAttrs(type: KeyboardType): InputAttrs {
  switch (type) {
    case 'number':
      return { inputMode: 'numeric', ...NO_SUGGESTIONS };
    case 'decimal':
      return { inputMode: 'decimal', ...NO_SUGGESTIONS };
    case 'phone':
      return { inputMode: 'tel', ...NO_SUGGESTIONS };
    case 'email':
      return { inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off' };
    case 'url':
      return { inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off' };
    case 'visiblePassword':
      return { inputMode: 'text', ...NO_SUGGESTIONS };
    default:
      return { inputMode: 'text' };
  }
}

const ENTER_HINT: Record<TextInputAction, HTMLAttributes<HTMLInputElement>['enterKeyHint']> = {
  done: 'done',
  go: 'go',
  next: 'next',
  previous: 'previous',
  search: 'search',
  send: 'send',
  newline: 'enter',
};

/** Moves the focus to the next (or previous) field of the page. */
function moveFocus(from: HTMLElement, step: 1 | -1): void {
  const scope = from.closest('section, [role="dialog"]') ?? from.ownerDocument;
  const fields = [...scope.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])')];
  const next = fields[fields.indexOf(from) + step];
  if (next) next.focus();
  else from.blur();
}

function supportsContentSizing(): boolean {
  return (
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('field-sizing', 'content')
  );
}

/**
 * The standard text input: a framed field with its hint, a clear button while it is enabled,
 * focused and not empty, an eye toggle for an obscured text, the decoration's prefix and
 * suffix, and the help or error line under it.
 */
export const V2TextField = observer(function V2TextField({
  maxLines,
  enabled = true,
  readOnly = false,
  controller,
  focusNode,
  inputFormatters,
  keyboardType,
  decoration = {},
  onTap,
  onChanged,
  onSubmitted,
  onEditingComplete,
  textInputAction,
  autofocus = false,
  obscure = false,
  suffixLast = false,
}: V2TextFieldProps) {
  const ownController = useOwned(() => new TextController());
  const ownFocus = useOwned(() => new FocusNode());
  const ctl = controller ?? ownController;
  const focus = focusNode ?? ownFocus;
  const [hidden, setHidden] = useState(true);
  const composing = useRef(false);
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  const lineLimit = obscure ? 1 : maxLines;
  const singleLine = lineLimit === 1;
  const keyboard = keyboardType ?? (singleLine ? 'text' : 'multiline');
  const text = ctl.text;
  const showClear = enabled && text !== '' && focus.hasFocus;
  const showEye = enabled && obscure;
  const error = decoration.errorText;
  const hasError = error !== undefined && error !== null && error !== false && error !== '';

  // Programmatic changes of the selection reach the focused input after each draw.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el || composing.current || el.ownerDocument.activeElement !== el) return;
    const { start, end } = ctl.selection;
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  });

  // Without content sizing the text area grows by its measured height.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el || singleLine || supportsContentSizing()) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  });

  // Bound once per focus node: a new binding on every draw would report a loss of focus each time.
  const bindInput = useCallback(
    (el: (HTMLInputElement & HTMLTextAreaElement) | null) => {
      inputRef.current = el;
      focus.attach(el);
      return () => {
        focus.attach(null);
        inputRef.current = null;
      };
    },
    [focus],
  );

  const edit = (el: HTMLInputElement | HTMLTextAreaElement) => {
    const before = ctl.value;
    const typed: TextEditingValue = {
      text: el.value,
      selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
    };
    if (composing.current) {
      // An input method is still composing: its text is kept as it is until it commits.
      ctl.value = typed;
      return;
    }
    const next = applyFormatters(inputFormatters, before, typed);
    ctl.value = next;
    if (el.value !== next.text) {
      el.value = next.text;
      el.setSelectionRange(next.selection.start, next.selection.end);
    }
    if (next.text !== before.text) onChanged?.(next.text);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => edit(e.currentTarget);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || composing.current) return;
    const submits = singleLine || (textInputAction !== undefined && textInputAction !== 'newline');
    if (!submits || e.shiftKey) return;
    e.preventDefault();
    const action = textInputAction ?? 'done';
    if (onEditingComplete) onEditingComplete();
    else if (action === 'next' || action === 'previous')
      moveFocus(e.currentTarget, action === 'next' ? 1 : -1);
    else if (COMPLETES.has(action)) e.currentTarget.blur();
    onSubmitted?.(ctl.text);
  };

  const clear = () => {
    ctl.clear();
    onChanged?.('');
  };

  const suffix = decoration.suffixIcon;
  const hasSuffix = suffix !== undefined && suffix !== null && suffix !== false;
  const common = {
    ref: bindInput,
    className: styles.input,
    value: text,
    placeholder: decoration.hintText,
    'aria-label': decoration.labelText ?? decoration.hintText,
    'aria-invalid': hasError || undefined,
    disabled: !enabled,
    readOnly,
    autoFocus: autofocus,
    enterKeyHint: ENTER_HINT[textInputAction ?? (singleLine ? 'done' : 'newline')],
    ...keyboardAttrs(keyboard),
    ...(obscure ? NO_SUGGESTIONS : {}),
    onChange,
    onKeyDown,
    onClick: onTap,
    onFocus: () => focus.setFocused(true),
    onBlur: () => focus.setFocused(false),
    onSelect: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      if (composing.current) return;
      const el = e.currentTarget;
      ctl.setSelection({ start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 });
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      edit(e.currentTarget);
    },
  };

  const boxStyle = {
    '--fill': decoration.fillColor === undefined ? undefined : cssColor(decoration.fillColor),
    '--lines': lineLimit === undefined ? undefined : String(lineLimit),
  } as CSSProperties;

  return (
    <div className={styles.field}>
      <div
        className={styles.box}
        style={boxStyle}
        data-enabled={enabled}
        data-error={hasError || undefined}
        data-border={decoration.border ?? 'outline'}
        data-pill={decoration.pill || undefined}
        data-multiline={!singleLine || undefined}
      >
        {decoration.prefixIcon !== undefined && decoration.prefixIcon !== null && (
          <span className={styles.prefix}>{decoration.prefixIcon}</span>
        )}
        {singleLine ? (
          <input
            {...common}
            type={obscure && hidden ? 'password' : 'text'}
            data-obscured={obscure && hidden}
          />
        ) : (
          <textarea {...common} rows={1} />
        )}
        <span className={styles.suffix}>
          {hasSuffix && !suffixLast && <span className={styles.own}>{suffix}</span>}
          {showClear && (
            <button
              type="button"
              tabIndex={-1}
              className={styles.clear}
              aria-label={tr('appClear')}
              onPointerDown={keepFocus}
              onMouseDown={keepFocus}
              onClick={clear}
            >
              <span className={styles.clearDisc}>
                <SvgWidget asset="res/svg/close.svg" color="var(--c-dark)" width="var(--iconXs)" />
              </span>
            </button>
          )}
          {showEye && (
            <button
              type="button"
              tabIndex={-1}
              className={styles.eye}
              aria-label={tr('appView')}
              aria-pressed={!hidden}
              onPointerDown={keepFocus}
              onMouseDown={keepFocus}
              onClick={() => setHidden((h) => !h)}
            >
              <SvgWidget
                asset={hidden ? 'res/svg/eye_hide.svg' : 'res/svg/eye_show.svg'}
                color="var(--c-grey600)"
                width="var(--iconSm)"
              />
            </button>
          )}
          {hasSuffix && suffixLast && <span className={`${styles.own} ${styles.ownLast}`}>{suffix}</span>}
          <span className={styles.endGap} />
        </span>
      </div>
      {hasError ? (
        <div className={styles.error} style={decoration.errorStyle} role="alert">
          {error}
        </div>
      ) : (
        decoration.helperText !== undefined &&
        decoration.helperText !== null && <div className={styles.helper}>{decoration.helperText}</div>
      )}
    </div>
  );
});
