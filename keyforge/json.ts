import { parse, parseNumberAndBigInt, stringify } from 'lossless-json';

/** Decodes a request's parameters: safe integers as numbers, larger ones as bigint. */
export function decodeParams(text: string): unknown {
  return parse(text, null, parseNumberAndBigInt);
}

export function encode(value: unknown): string {
  return stringify(value as never) ?? 'null';
}
