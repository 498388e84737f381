/** Anything that releases timers, reactions or text controllers when its screen goes away. */
export interface Closable {
  onClose?(): void;
}

// oxlint-disable-next-line typescript/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

interface Slot {
  instance: unknown;
  /** The route the instance belongs to; null for services that live for the process. */
  routeKey: number | null;
}

/**
 * Services and controllers found by their class. Services live for the process; a page's
 * controller belongs to its route entry and is closed when that entry is removed. The same page
 * twice on the stack has two controllers; finding by class gives the one on the topmost route
 * (route keys grow with every opening, and every opening lands on top of the stack).
 */
export class Registry {
  private readonly slots = new Map<Ctor<unknown>, Slot[]>();
  private readonly releasers = new Map<number, Array<() => void>>();

  /** Runs `fn` when the route `routeKey` is released (after its controllers are closed). */
  onRelease(routeKey: number, fn: () => void): void {
    const list = this.releasers.get(routeKey) ?? [];
    list.push(fn);
    this.releasers.set(routeKey, list);
  }

  /** Registers `instance` for `routeKey` (null: the process); one it replaces is closed. */
  put<T>(type: Ctor<T>, instance: T, routeKey: number | null = null): T {
    const list = this.slots.get(type) ?? [];
    const i = list.findIndex((s) => s.routeKey === routeKey);
    if (i >= 0) {
      const old = list[i];
      if (old.instance !== instance) (old.instance as Closable).onClose?.();
      list.splice(i, 1);
    }
    list.push({ instance, routeKey });
    list.sort((a, b) => (a.routeKey ?? -1) - (b.routeKey ?? -1));
    this.slots.set(type, list);
    return instance;
  }

  /** The instance on the topmost route (or the process-wide one); throws when none is registered. */
  find<T>(type: Ctor<T>): T {
    const slot = this.top(type);
    if (!slot) throw new Error(`${type.name} is not registered`);
    return slot.instance as T;
  }

  tryFind<T>(type: Ctor<T>): T | undefined {
    return this.top(type)?.instance as T | undefined;
  }

  /** The instance registered for `routeKey`, or a new one from `make` (registered first). */
  putIfAbsent<T>(type: Ctor<T>, make: () => T, routeKey: number | null = null): T {
    const slot = this.slots.get(type)?.find((s) => s.routeKey === routeKey);
    if (slot) return slot.instance as T;
    return this.put(type, make(), routeKey);
  }

  isRegistered(type: Ctor<unknown>): boolean {
    return (this.slots.get(type)?.length ?? 0) > 0;
  }

  /** Removes and closes the instance that `find` gives. */
  delete(type: Ctor<unknown>): boolean {
    const list = this.slots.get(type);
    const slot = list?.pop();
    if (!list || !slot) return false;
    if (list.length === 0) this.slots.delete(type);
    (slot.instance as Closable).onClose?.();
    return true;
  }

  /** Runs what the route `routeKey` registered to run on release, then closes its controllers. */
  releaseRoute(routeKey: number): void {
    // What the page started stops first; then its controllers let go of what they hold.
    const fns = this.releasers.get(routeKey);
    this.releasers.delete(routeKey);
    for (const fn of fns ?? []) fn();
    for (const [type, list] of [...this.slots]) {
      const gone = list.filter((s) => s.routeKey === routeKey);
      if (gone.length === 0) continue;
      const kept = list.filter((s) => s.routeKey !== routeKey);
      if (kept.length === 0) this.slots.delete(type);
      else this.slots.set(type, kept);
      for (const s of gone) (s.instance as Closable).onClose?.();
    }
  }

  /** Forgets everything (tests). */
  reset(): void {
    for (const type of [...this.slots.keys()]) while (this.delete(type));
    for (const key of [...this.releasers.keys()]) this.releaseRoute(key);
  }

  private top(type: Ctor<unknown>): Slot | undefined {
    const list = this.slots.get(type);
    return list?.[list.length - 1];
  }
}

/** The app's one registry. */
export const registry = new Registry();
