import { action, makeObservable, observable } from 'mobx';

export interface TextToast {
  readonly kind: 'text';
  readonly id: number;
  readonly text: string;
  /** False: the toast closes when the page changes. */
  readonly crossPage: boolean;
}

export interface StatusToast {
  readonly kind: 'status';
  readonly id: number;
  readonly isDone: boolean;
  readonly title: string;
}

/**
 * The toasts on screen: one text-or-status toast (they share a slot) and one loading toast.
 * Closing is by id, so a late timer never closes a toast that replaced its own.
 */
export class ToastState {
  line: TextToast | StatusToast | null = null;
  loading = false;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<ToastState, 'close'>(this, {
      line: observable.ref,
      loading: observable,
      showText: action,
      showStatus: action,
      hideLine: action,
      setLoading: action,
      close: action,
    });
  }

  showText(text: string, crossPage: boolean, visibleMs = 5000): void {
    this.hideLine();
    const t: TextToast = { kind: 'text', id: this.nextId++, text, crossPage };
    this.line = t;
    this.timer = setTimeout(() => this.close(t.id), visibleMs);
  }

  showStatus(isDone: boolean, title: string, visibleMs = 2000): void {
    this.hideLine();
    const t: StatusToast = { kind: 'status', id: this.nextId++, isDone, title };
    this.line = t;
    this.timer = setTimeout(() => this.close(t.id), visibleMs);
  }

  hideLine(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.line = null;
  }

  /** A page change closes a text toast that does not cross pages. */
  pageChanged(): void {
    if (this.line?.kind === 'text' && !this.line.crossPage) this.hideLine();
  }

  setLoading(on: boolean): void {
    this.loading = on;
  }

  private close(id: number): void {
    if (this.line?.id === id) this.hideLine();
  }
}
