import { isLosslessNumber } from './json_value';

/**
 * The text form of an operand (text, number, bigint or a lossless JSON number), or null. Kept
 * apart from the decimal arithmetic, so a module that only reads operands (the request
 * builders) does not bring the decimal library into the start-up bundle.
 */
export function operandText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'bigint') return value.toString();
  if (isLosslessNumber(value)) return value.value;
  return null;
}
