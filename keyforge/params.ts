import { isLosslessNumber } from 'lossless-json';
import { CoreError, Codes } from './errors';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function bad(key: string, why: string): CoreError {
  return new CoreError(Codes.paramDecode, `${key}: ${why}`);
}

/**
 * A request's parameters, checked against the keys its method takes: every listed key
 * must be present (null allowed) and no other key may appear.
 */
export class Params {
  private constructor(private readonly map: Record<string, unknown>) {}

  static check(decoded: unknown, keys: readonly string[]): Params {
    if (!isMap(decoded)) throw new CoreError(Codes.paramDecode, 'parameters are not an object');
    for (const key of keys)
      if (!(key in decoded)) throw new CoreError(Codes.paramDecode, `missing key ${key}`);
    const allowed = new Set(keys);
    for (const key of Object.keys(decoded))
      if (!allowed.has(key)) throw new CoreError(Codes.paramDecode, `unknown key ${key}`);
    return new Params(decoded);
  }

  has(key: string): boolean {
    const v = this.map[key];
    return v !== null && v !== undefined;
  }

  raw(key: string): unknown {
    return this.map[key] ?? null;
  }

  /** A text, or null when the key holds null. */
  optStr(key: string): string | null {
    const v = this.map[key];
    if (v === null || v === undefined) return null;
    if (typeof v !== 'string') throw bad(key, 'expected a text');
    return v;
  }

  str(key: string): string {
    const v = this.optStr(key);
    if (v === null) throw bad(key, 'required');
    return v;
  }

  optInt(key: string): number | null {
    const v = this.map[key];
    if (v === null || v === undefined) return null;
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    throw bad(key, 'expected an integer');
  }

  int(key: string): number {
    const v = this.optInt(key);
    if (v === null) throw bad(key, 'required');
    return v;
  }

  optNum(key: string): number | null {
    const v = this.map[key];
    if (v === null || v === undefined) return null;
    if (typeof v === 'number') return v;
    throw bad(key, 'expected a number');
  }

  /**
   * A decimal amount sent as a JSON number, as the decimal text of its digits: the digits as
   * written when a float could not hold them all, else the float's own shortest form (which
   * names the same number). A text, or a number written with an exponent, is refused by name.
   */
  optDecimal(key: string): string | null {
    const v = this.map[key];
    if (v === null || v === undefined) return null;
    const text =
      typeof v === 'number' && Number.isFinite(v)
        ? String(v)
        : typeof v === 'bigint'
          ? v.toString()
          : isLosslessNumber(v)
            ? v.value
            : null;
    if (text === null || !/^-?\d+(\.\d+)?$/.test(text)) throw bad(key, 'expected a decimal number');
    return text;
  }

  optBool(key: string): boolean | null {
    const v = this.map[key];
    if (v === null || v === undefined) return null;
    if (typeof v !== 'boolean') throw bad(key, 'expected a boolean');
    return v;
  }

  bool(key: string): boolean {
    const v = this.optBool(key);
    if (v === null) throw bad(key, 'required');
    return v;
  }

  optList(key: string): unknown[] | null {
    const v = this.map[key];
    if (v === null || v === undefined) return null;
    if (!Array.isArray(v)) throw bad(key, 'expected a list');
    return v;
  }
}
