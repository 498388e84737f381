import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  collapsed,
  Debounce,
  NumLengthInputFormatter,
  TabClampingScrollPhysics,
  type TextEditingValue,
} from './input_helpers';

const at = (text: string, start = text.length, end = start): TextEditingValue => ({
  text,
  selection: { start, end },
});
const format = (oldValue: TextEditingValue, newValue: TextEditingValue) =>
  NumLengthInputFormatter.formatEditUpdate(oldValue, newValue);

const D18 = '123456789012345678';

describe('NumLengthInputFormatter', () => {
  it.each([
    // [old text, new text typed or pasted, shown text]
    ['', '.5', '0.'],
    ['', '.', '0.'],
    ['12', '12a', '12'],
    ['', '1,000.50', '1000.50'],
    ['', '-5', '5'],
    ['', 'abc', ''],
    ['1.2', '1.2.3', '1.2'],
    ['1.', '1..', '1.'],
    ['', '1.2.3.4', '1.2'],
    [`0.${D18}`, `0.${D18}9`, `0.${D18}`],
    ['7', `0.${D18}9`, '7'],
    [`0.${D18}`, `0.${D18}.`, `0.${D18}`],
    ['', '１２', ''],
  ])('%j then %j shows %j with the cursor at its end', (oldText, newText, shown) => {
    const out = format(at(oldText), at(newText, 1));
    expect(out.text).toBe(shown);
    expect(out.selection).toEqual(collapsed(shown.length));
  });

  it('turns the keys 1, 2, a, 3 into 123', () => {
    let value = at('');
    for (const key of ['1', '2', 'a', '3']) value = format(value, at(value.text + key));
    expect(value).toEqual(at('123'));
  });

  it.each([
    ['18 decimals', `1.${D18}`, 2, 2 + 18],
    ['a plain number with a range selected', '1234.5', 1, 3],
    ['a cursor inside the text', '99', 1, 1],
    ['an empty field', '', 0, 0],
  ])('keeps %s and the user selection when nothing changes', (_name, text, start, end) => {
    const typed = at(text, start, end);
    expect(format(at(''), typed)).toEqual(typed);
  });
});

describe('Debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs only the second of two actions 400 ms apart, 500 ms after it', () => {
    const d = new Debounce();
    const first = vi.fn();
    const second = vi.fn();
    d.run(first);
    vi.advanceTimersByTime(400);
    d.run(second);
    vi.advanceTimersByTime(499);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(d.pending).toBe(false);
  });

  it('drops the pending action when closed', () => {
    const d = new Debounce();
    const action = vi.fn();
    d.run(action);
    d.close();
    expect(d.pending).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });

  it('keeps working after an action throws', () => {
    const d = new Debounce();
    const next = vi.fn();
    d.run(() => {
      throw new Error('boom');
    });
    vi.advanceTimersByTime(500);
    d.run(next);
    vi.advanceTimersByTime(500);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('TabClampingScrollPhysics', () => {
  const metrics = (pixels: number) => ({ pixels, minScrollExtent: 0, maxScrollExtent: 750 });

  it.each([
    // [position, offset, calls]
    [0, 12, 1],
    [0, -12, 0],
    [0, 0, 0],
    [375, 12, 0],
    [750, 12, 0],
  ])('at %i a drag of %i calls back %i time(s) and keeps the offset', (pixels, offset, calls) => {
    const callback = vi.fn();
    const physics = new TabClampingScrollPhysics(callback);
    expect(physics.applyPhysicsToUserOffset(metrics(pixels), offset)).toBe(offset);
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  it('keeps the callback in a copy made for a parent', () => {
    const callback = vi.fn();
    const parent = new TabClampingScrollPhysics(() => {});
    const copy = new TabClampingScrollPhysics(callback).applyTo(parent);
    expect(copy.parent).toBe(parent);
    copy.applyPhysicsToUserOffset(metrics(0), 5);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
