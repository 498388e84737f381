/*
 * Exercises the state objects behind a text field without drawing one. The controller cases follow
 * text and selection through changes, clamping and disposal, with a MobX `autorun` and a plain
 * listener watching side by side. The focus cases use a mock input that fires no events, so the
 * test itself calls `setFocused` where a real field would report them.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { FocusNode, TextController } from './text_controller';

describe('TextController', () => {
  it('starts with the cursor after its text and clamps every selection into the text', () => {
    const c = new TextController('hello');
    expect(c.value).toEqual({ text: 'hello', selection: { start: 5, end: 5 } });
    // Each pair is a requested selection and its result in a 5-long text. 9 is cut to 5, -3 is
    // raised to 0, and a reversed pair is swapped. NaN becomes the length, so { NaN, 2 } turns
    // into { 5, 2 } and then { 2, 5 }.
    for (const [sel, want] of [
      [
        { start: 2, end: 9 },
        { start: 2, end: 5 },
      ],
      [
        { start: -3, end: 1 },
        { start: 0, end: 1 },
      ],
      [
        { start: 4, end: 1 },
        { start: 1, end: 4 },
      ],
      [
        { start: Number.NaN, end: 2 },
        { start: 2, end: 5 },
      ],
    ] as const) {
      c.setSelection(sel);
      expect(c.selection).toEqual(want);
    }
    c.setText('hi');
    expect(c.selection).toEqual({ start: 2, end: 2 });
  });

  it('tells observers and listeners of real changes only, and nothing once disposed', () => {
    const c = new TextController();
    const seen: string[] = [];
    // `autorun` runs once at creation, hence the leading '' in `seen`. It reads `text` alone, so a
    // move of the selection does not run it again.
    const stop = autorun(() => seen.push(c.text));
    const listener = vi.fn();
    c.addListener(listener);
    c.setText('a');
    c.setText('a');
    c.setSelection({ start: 0, end: 0 });
    expect(seen).toEqual(['', 'a']);
    // One call for 'a' and one for the cursor moving from 1 to 0. The repeated 'a' changes neither
    // text nor selection and is dropped.
    expect(listener).toHaveBeenCalledTimes(2);

    c.dispose();
    c.setText('after');
    expect(c.text).toBe('a');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(c.isDisposed).toBe(true);
    stop();
  });
});

describe('FocusNode', () => {
  it('focuses a field that is attached after the request, and reports gains and losses', () => {
    const node = new FocusNode();
    const target = { focus: vi.fn(), blur: vi.fn() };
    const listener = vi.fn();
    node.addListener(listener);
    // No input is bound yet, so the request is remembered and spent by the first `attach`.
    node.requestFocus();
    expect(target.focus).not.toHaveBeenCalled();
    node.attach(target);
    expect(target.focus).toHaveBeenCalledTimes(1);
    node.setFocused(true);
    node.setFocused(true);
    node.unfocus();
    expect(target.blur).toHaveBeenCalledTimes(1);
    node.attach(null);
    expect(node.hasFocus).toBe(false);
    // One gain and one loss. The repeated `setFocused(true)` is ignored, and `unfocus` merely
    // calls `blur`; the loss is recorded when `attach(null)` runs.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('does nothing once disposed', () => {
    const node = new FocusNode();
    const target = { focus: vi.fn(), blur: vi.fn() };
    node.dispose();
    node.attach(target);
    node.requestFocus();
    expect(target.focus).not.toHaveBeenCalled();
  });
});
