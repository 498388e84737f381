const NUMBER = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const MAX_EXPONENT = 10000;

/**
 * A decimal number text in plain notation ("1e-7" → "0.0000001", "1.50" → "1.5"), digit for
 * digit, without any binary rounding. Null for a text that is not a finite decimal number.
 */
export function plainDecimal(text: string): string | null {
  const m = NUMBER.exec(text.trim());
  if (!m) return null;
  const [, sign, whole = '', fraction = '', exponentText = '0'] = m;
  if (whole === '' && fraction === '') return null;
  const exponent = Number(exponentText);
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > MAX_EXPONENT) return null;
  let digits = whole + fraction;
  let point = whole.length + exponent;
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length);
  const intPart = digits.slice(0, point).replace(/^0+/, '') || '0';
  const fracPart = digits.slice(point).replace(/0+$/, '');
  const out = fracPart ? `${intPart}.${fracPart}` : intPart;
  return out !== '0' && sign === '-' ? `-${out}` : out;
}
