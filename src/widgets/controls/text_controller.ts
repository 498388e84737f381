import { action, makeObservable, observable } from 'mobx';
import { collapsed, type TextEditingValue, type TextSelection } from '../../app/input_helpers';

export type { TextEditingValue, TextSelection };

type Listener = () => void;

/** Keeps a selection inside a text of `length` characters, start ≤ end. */
function clampSelection(selection: TextSelection, length: number): TextSelection {
  const fit = (n: number) => Math.min(Math.max(0, Math.trunc(Number.isFinite(n) ? n : length)), length);
  const a = fit(selection.start);
  const b = fit(selection.end);
  return a <= b ? { start: a, end: b } : { start: b, end: a };
}

/**
 * The text and selection of a text field, owned by whoever made it: a page controller makes
 * one per field it reads and disposes it in `onClose`; a field given none makes its own. The
 * value is observable (a field and any observer redraw when it changes) and listeners hear
 * every change of text or selection. After `dispose` it ignores changes and drops listeners.
 */
export class TextController {
  text: string;
  selection: TextSelection;
  private readonly listeners = new Set<Listener>();
  private disposedFlag = false;

  constructor(text = '') {
    this.text = text;
    this.selection = collapsed(text.length);
    makeObservable<TextController, 'apply'>(this, {
      text: observable,
      selection: observable.ref,
      apply: action,
    });
  }

  get value(): TextEditingValue {
    return { text: this.text, selection: this.selection };
  }

  set value(next: TextEditingValue) {
    this.apply(next.text, next.selection);
  }

  /** Replaces the text; the cursor goes to its end. */
  setText(text: string): void {
    this.apply(text, collapsed(text.length));
  }

  setSelection(selection: TextSelection): void {
    this.apply(this.text, selection);
  }

  /** Empties the text. */
  clear(): void {
    this.setText('');
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** Calls `listener` after each change of text or selection; returns its removal. */
  addListener(listener: Listener): () => void {
    if (!this.disposedFlag) this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }

  /** What `onClose` of a controller calls: the same as `dispose`. */
  onClose(): void {
    this.dispose();
  }

  private apply(text: string, selection: TextSelection): void {
    if (this.disposedFlag) return;
    const sel = clampSelection(selection, text.length);
    if (text === this.text && sel.start === this.selection.start && sel.end === this.selection.end) return;
    this.text = text;
    this.selection = sel;
    for (const l of [...this.listeners]) l();
  }
}

/** What a focus node drives: the field's input element. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

function isActiveElement(target: Focusable): boolean {
  return typeof document !== 'undefined' && document.activeElement === (target as unknown);
}

/**
 * The keyboard focus of one field. The field attaches its input to it; `requestFocus` before
 * the field is drawn focuses it once it is. `hasFocus` is observable, and listeners hear every
 * gain and loss of the focus.
 */
export class FocusNode {
  hasFocus = false;
  private target: Focusable | null = null;
  private pendingFocus = false;
  private readonly listeners = new Set<Listener>();
  private disposedFlag = false;

  constructor() {
    makeObservable<FocusNode, 'setFocused'>(this, { hasFocus: observable, setFocused: action });
  }

  requestFocus(): void {
    if (this.disposedFlag) return;
    if (this.target) {
      this.target.focus();
      // Focusing the element that has the focus already fires no focus event.
      if (isActiveElement(this.target)) this.setFocused(true);
    } else this.pendingFocus = true;
  }

  /** Takes the focus away (the keyboard closes). */
  unfocus(): void {
    this.pendingFocus = false;
    this.target?.blur();
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  addListener(listener: Listener): () => void {
    if (!this.disposedFlag) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposedFlag = true;
    this.target = null;
    this.pendingFocus = false;
    this.listeners.clear();
  }

  onClose(): void {
    this.dispose();
  }

  /** The field's side: binds the input (null when it goes away). */
  attach(target: Focusable | null): void {
    if (this.disposedFlag) return;
    this.target = target;
    if (target && this.pendingFocus) {
      this.pendingFocus = false;
      target.focus();
    }
    if (!target) this.setFocused(false);
    // An input attached again while it keeps the focus (StrictMode's development re-mount
    // detaches and re-attaches it) gets no new focus event: it is focused all the same.
    else if (isActiveElement(target)) this.setFocused(true);
  }

  /** The field's side: reports the input's focus and blur events. */
  setFocused(focused: boolean): void {
    if (this.hasFocus === focused) return;
    this.hasFocus = focused;
    for (const l of [...this.listeners]) l();
  }
}
