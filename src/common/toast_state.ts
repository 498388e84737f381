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
 * The toasts on screen: one text-or-status toast (they share a slot) and one loading overlay.
 * Closing is by id, so a late timer never closes a toast that replaced its own. The overlay
 * counts its loaders (it stays until the last one ends) and gives way while a verification
 * page or dialog of the request guard is held open above it.
 */
export class ToastState {
  line: TextToast | StatusToast | null = null;
  /** Loaders running now. */
  loaders = 0;
  /** Verification pages and dialogs open above the overlay: while any is, it is not drawn. */
  holds = 0;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<ToastState, 'close'>(this, {
      line: observable.ref,
      loaders: observable,
      holds: observable,
      startLoading: action,
      endLoading: action,
      holdLoading: action,
      resetLoading: action,
      showText: action,
      showStatus: action,
      hideLine: action,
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

  /** The overlay is drawn: something loads and no verification page is held above it. */
  get loading(): boolean {
    return this.loaders > 0 && this.holds === 0;
  }

  startLoading(): void {
    this.loaders += 1;
  }

  /** One loader ended; an end without a start is ignored. */
  endLoading(): void {
    if (this.loaders > 0) this.loaders -= 1;
  }

  /** Hides the overlay until the returned release runs (once; later calls do nothing). */
  holdLoading(): () => void {
    this.holds += 1;
    let held = true;
    return action(() => {
      if (!held) return;
      held = false;
      this.holds -= 1;
    });
  }

  /** No loader and no hold (tests). */
  resetLoading(): void {
    this.loaders = 0;
    this.holds = 0;
  }

  private close(id: number): void {
    if (this.line?.id === id) this.hideLine();
  }
}
