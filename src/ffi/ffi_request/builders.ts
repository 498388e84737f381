import { LosslessNumber } from 'lossless-json';
import { isLosslessNumber } from '../../common/json_value';
import type { ReplyMap } from '../ffi_response/FFiResponse';
import { hookRequest } from '../ffi_hook';

/**
 * How a catalogue function turns its caller's arguments into one core request. Every
 * function is described by one `CatalogueEntry`; the functions themselves are made from the
 * entries, so the method, the keys and their order live in one place.
 */

/** A caller's map. The catalogue reads it (and rewrites "chainName" "BSC", below). */
export type ReqMap = Record<string, unknown>;
export type Reply = Promise<ReplyMap>;

/** One key of a request, in its place: copied from the caller's map unless it says otherwise. */
export type KeySpec =
  | string
  | { readonly key: string; readonly value: unknown }
  | { readonly key: string; readonly from: string }
  | { readonly key: string; readonly decimal: true };

export type Shape =
  /** (map) → the keys copied from the map */
  | 'map'
  /** (map?) → the keys copied from the map, all null without one */
  | 'optionalMap'
  /** () → no parameters: the guard sends "{}" */
  | 'empty'
  /** () → every key null */
  | 'nulls'
  /** () → the constant keys */
  | 'constants'
  /** (flag, map) → the first method when the flag is exactly true, else the second */
  | 'flag'
  /** (n) → the one integer under the one key */
  | 'int';

export interface CatalogueEntry {
  /** The exported function's name. */
  readonly fn: string;
  readonly shape: Shape;
  /** The method (for a flag function: the one chosen by true). */
  readonly method: string;
  /** A flag function's method for false and null. */
  readonly otherMethod?: string;
  readonly keys: readonly KeySpec[];
  /** "chainName" "BSC" is rewritten to "BNB" in the caller's own map before anything is read. */
  readonly bscRewrite?: boolean;
}

export function keyName(spec: KeySpec): string {
  return typeof spec === 'string' ? spec : spec.key;
}

function read(map: ReqMap | null | undefined, key: string): unknown {
  if (!map || !Object.hasOwn(map, key)) return null;
  // JSON has no "undefined": a key the caller set to undefined travels as null.
  return map[key] ?? null;
}

/**
 * A wallet name as every request carries it: without line breaks and without white space at
 * either end. The name fields allow both (a multi-line field, trailing spaces), but a name is
 * shown on one line and compared with the other wallets' names.
 */
export function sendableWalletName(name: string): string {
  return name.replace(/[\r\n\u0085\u2028\u2029]/g, '').trim();
}

/** The parameter object of one request, in key order (a fresh map every time). */
export function buildParams(keys: readonly KeySpec[], map: ReqMap | null | undefined): ReqMap {
  const out: ReqMap = {};
  for (const spec of keys) {
    if (spec === 'walletName') {
      const name = read(map, spec);
      out[spec] = typeof name === 'string' ? sendableWalletName(name) : name;
    } else if (typeof spec === 'string') out[spec] = read(map, spec);
    else if ('value' in spec) out[spec.key] = spec.value;
    else if ('from' in spec) out[spec.key] = read(map, spec.from);
    else out[spec.key] = amountNumber(read(map, spec.key));
  }
  return out;
}

function rewriteBsc(map: ReqMap | null | undefined): void {
  if (map && map['chainName'] === 'BSC') map['chainName'] = 'BNB';
}

/** The method a flag function sends. */
export function chooseMethod(entry: CatalogueEntry, flag: unknown): string {
  return flag === true ? entry.method : (entry.otherMethod ?? entry.method);
}

type FnOf<S extends Shape> = S extends 'map'
  ? (map: ReqMap) => Reply
  : S extends 'optionalMap'
    ? (map?: ReqMap | null) => Reply
    : S extends 'flag'
      ? (flag: boolean | null | undefined, map: ReqMap) => Reply
      : S extends 'int'
        ? (value: number) => Reply
        : () => Reply;

/** A function's description with the type of the function made from it. */
export interface Def<S extends Shape> {
  readonly shape: S;
  readonly method: string;
  readonly otherMethod?: string;
  readonly keys: readonly KeySpec[];
  readonly bscRewrite?: boolean;
  /** Phantom: the function's type. */
  readonly _fn?: FnOf<S>;
}

export const map = (
  method: string,
  keys: readonly KeySpec[],
  opts: { bscRewrite?: boolean } = {},
): Def<'map'> => ({
  shape: 'map',
  method,
  keys,
  ...opts,
});
export const optionalMap = (method: string, keys: readonly KeySpec[]): Def<'optionalMap'> => ({
  shape: 'optionalMap',
  method,
  keys,
});
export const empty = (method: string): Def<'empty'> => ({ shape: 'empty', method, keys: [] });
export const nulls = (method: string, keys: readonly string[]): Def<'nulls'> => ({
  shape: 'nulls',
  method,
  keys,
});
export const constants = (method: string, keys: readonly KeySpec[]): Def<'constants'> => ({
  shape: 'constants',
  method,
  keys,
});
export const flag = (whenTrue: string, otherwise: string, keys: readonly KeySpec[]): Def<'flag'> => ({
  shape: 'flag',
  method: whenTrue,
  otherMethod: otherwise,
  keys,
});
export const int = (method: string, key: string): Def<'int'> => ({ shape: 'int', method, keys: [key] });

/** The ordinary transfer, and the co-custody one that the flag functions choose instead. */
export const SEND = 'GoSendTransaction';
export const TEE_SEND = 'GoInitiateTeeTransaction';

/** A constant value in its place. */
export const konst = (key: string, value: unknown): KeySpec => ({ key, value });
/** A value the caller gives under another key. */
export const from = (key: string, source: string): KeySpec => ({ key, from: source });
/**
 * An amount the core reads as a number: a JSON number whose digits are the decimal text (money
 * never passes through a floating-point number on the way); nothing, or an empty text, gives 0.
 */
export const decimalNumber = (key: string): KeySpec => ({ key, decimal: true });

function amountText(value: unknown): string {
  // No decimal library here: the catalogue is part of the first screen's bundle.
  let given: string | null = null;
  if (typeof value === 'string') given = value;
  else if (typeof value === 'number' && Number.isFinite(value)) given = String(value);
  else if (typeof value === 'bigint') given = value.toString();
  else if (isLosslessNumber(value)) given = value.value;
  const text = (given ?? '').trim();
  return text === '' ? '0' : text;
}

/**
 * The amount as a JSON number written with its own digits (leading zeros dropped, as JSON
 * wants); a text that is no plain decimal goes as it is, and the core refuses it by name.
 */
function amountNumber(value: unknown): LosslessNumber | string {
  const text = amountText(value);
  const m = /^(\d+)(\.\d+)?$/.exec(text);
  if (!m) return text;
  return new LosslessNumber(`${m[1]!.replace(/^0+(?=\d)/, '')}${m[2] ?? ''}`);
}

function makeFunction(entry: CatalogueEntry): (...args: unknown[]) => Reply {
  const { method, keys, shape } = entry;
  switch (shape) {
    case 'map':
    case 'optionalMap':
      return (callerMap?: unknown) => {
        const m = (callerMap ?? null) as ReqMap | null;
        if (entry.bscRewrite) rewriteBsc(m);
        return hookRequest(method, buildParams(keys, m));
      };
    case 'empty':
      return () => hookRequest(method);
    case 'nulls':
    case 'constants':
      return () => hookRequest(method, buildParams(keys, null));
    case 'flag':
      return (f?: unknown, callerMap?: unknown) =>
        hookRequest(chooseMethod(entry, f), buildParams(keys, (callerMap ?? null) as ReqMap | null));
    case 'int':
      return (value?: unknown) => hookRequest(method, { [keyName(keys[0]!)]: value ?? null });
  }
}

type Built<D extends Record<string, Def<Shape>>> = {
  readonly [K in keyof D]: NonNullable<D[K]['_fn']>;
};

/** Makes the functions of a catalogue and its table of entries. */
export function buildCatalogue<D extends Record<string, Def<Shape>>>(
  defs: D,
): { functions: Built<D>; entries: readonly CatalogueEntry[] } {
  const entries: CatalogueEntry[] = [];
  const functions: Record<string, unknown> = {};
  for (const [fn, def] of Object.entries(defs)) {
    const entry: CatalogueEntry = { fn, ...def };
    entries.push(Object.freeze(entry));
    functions[fn] = makeFunction(entry);
  }
  return { functions: functions as Built<D>, entries: Object.freeze(entries) };
}
