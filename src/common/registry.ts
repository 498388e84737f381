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
 * controller belongs to its route and is closed when that route is removed.
 */
export class Registry {
  private readonly slots = new Map<Ctor<unknown>, Slot>();

  put<T>(type: Ctor<T>, instance: T, routeKey: number | null = null): T {
    const old = this.slots.get(type);
    if (old && old.instance !== instance) (old.instance as Closable).onClose?.();
    this.slots.set(type, { instance, routeKey });
    return instance;
  }

  find<T>(type: Ctor<T>): T {
    const slot = this.slots.get(type);
    if (!slot) throw new Error(`${type.name} is not registered`);
    return slot.instance as T;
  }

  tryFind<T>(type: Ctor<T>): T | undefined {
    return this.slots.get(type)?.instance as T | undefined;
  }

  /** The registered instance, or a new one from `make` (registered first). */
  putIfAbsent<T>(type: Ctor<T>, make: () => T, routeKey: number | null = null): T {
    const slot = this.slots.get(type);
    if (slot) return slot.instance as T;
    return this.put(type, make(), routeKey);
  }

  isRegistered(type: Ctor<unknown>): boolean {
    return this.slots.has(type);
  }

  /** Removes and closes one instance. */
  delete(type: Ctor<unknown>): boolean {
    const slot = this.slots.get(type);
    if (!slot) return false;
    this.slots.delete(type);
    (slot.instance as Closable).onClose?.();
    return true;
  }

  /** Closes every controller that belongs to the route `routeKey`. */
  releaseRoute(routeKey: number): void {
    for (const [type, slot] of [...this.slots]) {
      if (slot.routeKey === routeKey) this.delete(type);
    }
  }

  /** Forgets everything (tests). */
  reset(): void {
    for (const type of [...this.slots.keys()]) this.delete(type);
  }
}

/** The app's one registry. */
export const registry = new Registry();
