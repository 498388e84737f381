import { action, makeObservable, observable } from 'mobx';

/** A map given to the pending setters: a `Map`, or a plain object. */
export type PendMapInput<V> = ReadonlyMap<string, V> | Readonly<Record<string, V>>;

function toMap<V>(input: PendMapInput<V>): Map<string, V> {
  return input instanceof Map ? new Map(input) : new Map(Object.entries(input as Record<string, V>));
}

/** The key-set rule: true when the given keys differ from the held ones (values are not compared). */
function keysDiffer(held: ReadonlyMap<string, unknown>, given: ReadonlyMap<string, unknown>): boolean {
  if (held.size !== given.size) return true;
  if (held.size === 0) return false;
  const a = [...held.keys()].sort();
  const b = [...given.keys()].sort();
  return a.some((k, i) => k !== b[i]);
}

function sortedEqual(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((v, i) => v === y[i]);
}

/**
 * The co-custody pending collections of the selected wallet, filled by the home page's sync.
 * Each is stored only when its key set (or id set) changes, so a sync that brings the same
 * pending items notifies nobody.
 */
export class PendingCollections {
  teeTxPendMap: ReadonlyMap<string, number> = new Map();
  teeNftTxPendMap: ReadonlyMap<string, number> = new Map();
  teeDappTxPendMap: ReadonlyMap<string, number> = new Map();
  /** Pending contract deployments (nothing fills it yet; the bell counts it). */
  abiDeployPendMap: ReadonlyMap<string, number> = new Map();
  /** Pending contract interactions (nothing fills it yet; the bell counts it). */
  abiInteractPendMap: ReadonlyMap<string, number> = new Map();
  tgaPendIds: readonly string[] = [];
  teeReplacePendMap: ReadonlyMap<string, string> = new Map();

  constructor() {
    makeObservable(this, {
      teeTxPendMap: observable.ref,
      teeNftTxPendMap: observable.ref,
      teeDappTxPendMap: observable.ref,
      abiDeployPendMap: observable.ref,
      abiInteractPendMap: observable.ref,
      tgaPendIds: observable.ref,
      teeReplacePendMap: observable.ref,
      setTeeTxPendMap: action,
      setTeeNftTxPendMap: action,
      setTeeDappTxPendMap: action,
      setAbiDeployPendMap: action,
      setAbiInteractPendMap: action,
      setTeeReplacePendMap: action,
      setTgaPendIds: action,
      clear: action,
    });
  }

  setTeeTxPendMap(map: PendMapInput<number>): void {
    const given = toMap(map);
    if (keysDiffer(this.teeTxPendMap, given)) this.teeTxPendMap = given;
  }

  setTeeNftTxPendMap(map: PendMapInput<number>): void {
    const given = toMap(map);
    if (keysDiffer(this.teeNftTxPendMap, given)) this.teeNftTxPendMap = given;
  }

  setTeeDappTxPendMap(map: PendMapInput<number>): void {
    const given = toMap(map);
    if (keysDiffer(this.teeDappTxPendMap, given)) this.teeDappTxPendMap = given;
  }

  setAbiDeployPendMap(map: PendMapInput<number>): void {
    const given = toMap(map);
    if (keysDiffer(this.abiDeployPendMap, given)) this.abiDeployPendMap = given;
  }

  setAbiInteractPendMap(map: PendMapInput<number>): void {
    const given = toMap(map);
    if (keysDiffer(this.abiInteractPendMap, given)) this.abiInteractPendMap = given;
  }

  setTeeReplacePendMap(map: PendMapInput<string>): void {
    const given = toMap(map);
    if (keysDiffer(this.teeReplacePendMap, given)) this.teeReplacePendMap = given;
  }

  /** Stored unless it holds the same ids as the held list (order ignored, repetitions counted). */
  setTgaPendIds(ids: readonly string[]): void {
    if (!sortedEqual(this.tgaPendIds, ids)) this.tgaPendIds = [...ids];
  }

  /** The number of pending co-custody items that the home page's bell shows. */
  get pendingCount(): number {
    return (
      this.tgaPendIds.length +
      this.teeTxPendMap.size +
      this.teeNftTxPendMap.size +
      this.teeDappTxPendMap.size +
      this.abiDeployPendMap.size +
      this.abiInteractPendMap.size +
      this.teeReplacePendMap.size
    );
  }

  /** Empties every collection (a wallet switch). */
  clear(): void {
    this.tgaPendIds = [];
    this.teeTxPendMap = new Map();
    this.teeNftTxPendMap = new Map();
    this.teeDappTxPendMap = new Map();
    this.abiDeployPendMap = new Map();
    this.abiInteractPendMap = new Map();
    this.teeReplacePendMap = new Map();
  }
}
