import { isInteger, parse, stringify } from 'lossless-json';

/** Decodes a request's parameters: safe integers as numbers, larger ones as bigint. */
export function decodeParams(text: string): unknown {
  return parse(text, null, (value: string) => {
    if (!isInteger(value)) return Number.parseFloat(value);
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : BigInt(value);
  });
}

export function encode(value: unknown): string {
  return stringify(value as never) ?? 'null';
}
