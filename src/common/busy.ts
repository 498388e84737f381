import { action, makeObservable, observable } from 'mobx';

export interface BusyOptions {
  /**
   * The page leaves once the work has succeeded: it stays busy, so nothing is sent twice on
   * its way out. A throw or a `false` result counts as a failure and frees it again.
   */
  keepOnSuccess?: boolean;
}

/**
 * One piece of work a page starts from a button, with its busy flag: `run` does nothing while
 * the work runs, and the flag is reset inside an action on every path (success, a failure
 * reply, a throw). The button shows it: `loading={c.submit.busy}`.
 */
export class BusyAction<A extends unknown[] = [], R = unknown> {
  busy = false;

  constructor(
    private readonly work: (...args: A) => Promise<R>,
    private readonly options: BusyOptions = {},
  ) {
    makeObservable<BusyAction<A, R>, 'setBusy'>(this, { busy: observable, setBusy: action });
  }

  /** Runs the work unless it is running already (then gives undefined at once). */
  async run(...args: A): Promise<R | undefined> {
    if (this.busy) return undefined;
    this.setBusy(true);
    let succeeded = false;
    try {
      const result = await this.work(...args);
      succeeded = result !== false;
      return result;
    } finally {
      if (!(succeeded && this.options.keepOnSuccess)) this.setBusy(false);
    }
  }

  private setBusy(on: boolean): void {
    this.busy = on;
  }
}
