/** A scripted answer for one method: fail with a code, wait first, or both. */
export interface Fault {
  method: string;
  /** The failure code to answer with (may carry "|detail"); none to answer normally. */
  code?: string;
  /** Milliseconds to hold the request before it is handled. */
  delayMs?: number;
  /** "once" (default) removes the fault after it fired; "always" keeps it. */
  times?: 'once' | 'always';
}

/** The initialisation entry's own name in the fault channel. */
export const INIT_ENTRY = '@init';

/** The dev-only fault channel: tests reach every failure state through it. */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(fault: Fault): void {
    this.faults.set(fault.method, { times: 'once', ...fault });
  }

  clear(method?: string): void {
    if (method === undefined) this.faults.clear();
    else this.faults.delete(method);
  }

  /** The fault for `method`, consumed when it fires once. */
  take(method: string): Fault | undefined {
    const f = this.faults.get(method);
    if (f && f.times !== 'always') this.faults.delete(method);
    return f;
  }
}
