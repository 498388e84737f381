/*
 * Drives the text field through a real render and simulated typing, checking both what it draws
 * and what it reports. Each test starts from one shared helper, which mounts the field with a text
 * controller and a change mock and hands both back with a lookup for the input. User edits are
 * expected to reach the controller and the mock, while edits made on the controller redraw the
 * field silently. Changes made directly on the controller or focus node while the field is mounted
 * go through `act`, so the redraw is done before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RegExpUtil } from '../../common/RegExpUtil';
import { allowFormatter, lengthLimitFormatter } from './input_formatters';
import { FocusNode, TextController } from './text_controller';
import { V2TextField, type V2TextFieldProps } from './V2TextField';

/**
 * `props` is spread after the defaults and so can replace them, but a replaced `onChanged` leaves
 * the returned mock unheard, and a decoration without the hint "Name" breaks `input()`. The
 * controller comes last so that the returned one is the one in use.
 */
function field(props: Partial<V2TextFieldProps> = {}) {
  const controller = props.controller ?? new TextController();
  const onChanged = vi.fn();
  const utils = render(
    <V2TextField
      decoration={{ hintText: 'Name' }}
      onChanged={onChanged}
      {...props}
      controller={controller}
    />,
  );
  const input = () => screen.getByPlaceholderText('Name') as HTMLInputElement;
  return { ...utils, controller, onChanged, input };
}

/**
 * A query instead of a get: it gives null when the button is absent, which the tests assert.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Clear' });

describe('V2TextField clear button', () => {
  it('shows while focused and not empty; it empties the text, reports "" and keeps the focus', async () => {
    const { controller, onChanged, input } = field();
    await userEvent.click(input());
    expect(clearButton()).toBeNull();
    await userEvent.type(input(), 'ab');
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
    expect(controller.text).toBe('ab');

    await userEvent.click(clearButton()!);
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(controller.text).toBe('');
    expect(input().value).toBe('');
    expect(document.activeElement).toBe(input());
    expect(clearButton()).toBeNull();
  });

  it('goes when the field loses the focus', async () => {
    const { input } = field({ controller: new TextController('kept') });
    await userEvent.click(input());
    expect(clearButton()).not.toBeNull();
    // The field's own buttons have a tabIndex of -1, so Tab passes over the clear button and
    // leaves the field.
    await userEvent.tab();
    expect(clearButton()).toBeNull();
  });

  it('an edit through the controller redraws the field without calling onChanged', () => {
    const { controller, onChanged, input } = field();
    act(() => controller.setText('from the page'));
    expect(input().value).toBe('from the page');
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Columns: props, clear button expected, eye toggle expected.
  it.each([
    [{ enabled: false, obscure: true }, false, false],
    [{ enabled: true, obscure: true }, true, true],
    [{ enabled: true, obscure: false }, true, false],
  ])('%o: clear button %s, eye toggle %s', (props, clear, eye) => {
    const focus = new FocusNode();
    field({ ...props, focusNode: focus, controller: new TextController('secret') });
    // Focus is set on the node because a disabled input cannot take it by a click; the first row
    // thus shows that `enabled` alone hides the button.
    act(() => focus.setFocused(true));
    expect(clearButton() !== null).toBe(clear);
    expect(screen.queryByRole('button', { name: 'View' }) !== null).toBe(eye);
  });
});

describe('V2TextField obscured text', () => {
  it('starts hidden, and the eye toggle shows and hides it again', async () => {
    const { input } = field({ obscure: true, controller: new TextController('pw') });
    const eye = screen.getByRole('button', { name: 'View' });
    expect(input().type).toBe('password');
    expect(eye).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(eye);
    expect(input().type).toBe('text');
    expect(eye).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(eye);
    expect(input().type).toBe('password');
  });

  it('keeps a secret away from suggestions, corrections and form stores, shown or hidden', async () => {
    const { input } = field({ obscure: true });
    // The first pass checks the hidden text; the click at its end reveals it for the second.
    for (let i = 0; i < 2; i++) {
      expect(input()).toHaveAttribute('autocomplete', 'off');
      expect(input()).toHaveAttribute('autocorrect', 'off');
      expect(input()).toHaveAttribute('autocapitalize', 'none');
      expect(input()).toHaveAttribute('spellcheck', 'false');
      await userEvent.click(screen.getByRole('button', { name: 'View' }));
    }
  });
});

describe('V2TextField lines and keyboard', () => {
  // `obscure` forces one line, so `maxLines: 3` still gives an INPUT there.
  it.each([
    [{ obscure: true, maxLines: 3 }, 'INPUT', 'text'],
    [{ obscure: true, maxLines: 3, keyboardType: 'number' as const }, 'INPUT', 'numeric'],
    [{ maxLines: 1 }, 'INPUT', 'text'],
    [{}, 'TEXTAREA', 'text'],
    [{ maxLines: 3, keyboardType: 'decimal' as const }, 'TEXTAREA', 'decimal'],
  ])('%o is a %s with the %s keyboard', (props, tag, mode) => {
    const { input } = field(props);
    expect(input().tagName).toBe(tag);
    expect(input()).toHaveAttribute('inputmode', mode);
  });

  it('runs its formatters over what is typed and reports the result', async () => {
    const { controller, onChanged, input } = field({
      maxLines: 1,
      inputFormatters: [allowFormatter(RegExpUtil.passwordAllow), lengthLimitFormatter(4)],
    });
    await userEvent.type(input(), 'a b!cd');
    expect(controller.text).toBe('ab!c');
    expect(input().value).toBe('ab!c');
    // Six keys give four reports: the space and the final "d" are filtered out, leaving the text
    // unchanged, and an unchanged text is not reported.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['a', 'ab', 'ab!', 'ab!c']);
  });

  it('submits a one-line field with the action key', async () => {
    const onSubmitted = vi.fn();
    const { input } = field({ maxLines: 1, onSubmitted, controller: new TextController('query') });
    // With no action given, a one-line field takes Enter as "done": it blurs, then submits the
    // controller's text.
    await userEvent.type(input(), '{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('query');
  });

  it('leaves a controller given by the caller usable after it goes away', () => {
    const { controller, unmount } = field();
    unmount();
    controller.setText('still mine');
    expect(controller.isDisposed).toBe(false);
    expect(controller.text).toBe('still mine');
  });
});
