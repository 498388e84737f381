/*
 * Drives the PIN, password, second-factor and pattern entries through rendered DOM events and
 * checks what comes out: controller text, callback order, focus, error display and accessible
 * names. The PIN tests share a helper that renders one entry and hands back its controller, focus
 * node and input. The pattern tests turn point numbers into pointer coordinates with the same
 * geometry that `pattern_path` uses for hit testing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FocusNode, TextController } from '../controls/text_controller';
import { pointCentre } from './pattern_path';
import { PatternEntry } from './PatternEntry';
import { PasswordEntry } from './PasswordEntry';
import { PinEntry } from './PinEntry';
import { SecondFactorField } from './SecondFactorField';
import { SecurityType } from './secret_rules';

/**
 * Renders a PIN entry on a fresh controller and focus node. `props` is spread last, so a test that
 * passes its own `onCompleted` replaces the recorder here and the returned `calls` stays empty.
 */
function pinEntry(props: Partial<Parameters<typeof PinEntry>[0]> = {}) {
  const controller = new TextController();
  const focusNode = new FocusNode();
  const calls: string[] = [];
  render(
    <PinEntry
      controller={controller}
      focusNode={focusNode}
      label="PIN"
      testId="pin"
      onCompleted={(pin) => calls.push(`completed ${pin}`)}
      {...props}
    />,
  );
  const input = screen.getByTestId('pin-input') as HTMLInputElement;
  return { controller, focusNode, calls, input };
}

describe('PinEntry', () => {
  it('takes digits only, at most six, and shows each as a dot', () => {
    const { controller, input } = pinEntry();
    // The filter drops the letter, the space and the dash, which leaves four digits.
    fireEvent.change(input, { target: { value: '1a2 3-4' } });
    expect(controller.text).toBe('1234');
    fireEvent.change(input, { target: { value: '1234567' } });
    expect(controller.text).toBe('123456');
    fireEvent.change(input, { target: { value: '1234567' } });
    expect(controller.text).toBe('123456');
    expect(screen.getByTestId('pin').querySelector('[aria-hidden="true"]')!.textContent).toBe('••••••');
  });

  it('on the sixth digit runs the completion, then the check, then closes the keyboard', () => {
    // Both callbacks push into this one array, so it records their order relative to each other.
    const calls: string[] = [];
    const { input, focusNode } = pinEntry({
      onCompleted: (pin) => calls.push(`completed ${pin}`),
      validator: (pin) => {
        // `focusNode` comes from the result of the same `pinEntry` call, so it can be read here
        // only because the check runs after that call has returned, not during the first render.
        calls.push(`checked ${pin} focused=${String(focusNode.hasFocus)}`);
        return 'confirmPinError';
      },
    });
    input.focus();
    expect(focusNode.hasFocus).toBe(true);
    // Five digits are one short of a PIN, so neither callback may run yet.
    fireEvent.change(input, { target: { value: '24681' } });
    expect(calls).toEqual([]);
    fireEvent.change(input, { target: { value: '246810' } });
    // `focused=true` proves that the check runs before the entry gives up focus.
    expect(calls).toEqual(['completed 246810', 'checked 246810 focused=true']);
    expect(focusNode.hasFocus).toBe(false);
    // The error shows while the entry is not typed into, and hides again when it is.
    expect(screen.getByRole('alert').textContent).toBe('Entered PIN not match');
    // A direct `focus()` is not wrapped the way `fireEvent` is, so `act` applies the resulting
    // render before the alert is looked for.
    act(() => input.focus());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    // look, a line kept while empty, shown while typing, cells bordered
    ['entry', false, false, true],
    ['line', true, true, false],
    ['note', true, true, false],
  ] as const)('draws a controller error in the %s look', (errorLine, keepsRoom, whileTyping, bordered) => {
    // Without an error, the looks that keep room still draw the error line, but it must not have
    // the alert role while empty.
    pinEntry({ errorLine });
    expect(screen.queryByTestId('pin-error') !== null).toBe(keepsRoom);
    expect(screen.queryByRole('alert')).toBeNull();
    // Unmounts the first entry; with two in the document, `getByTestId('pin')` would throw on the
    // duplicate.
    cleanup();
    const { input } = pinEntry({ errorLine, error: 'verifyPinError' });
    expect(screen.getByRole('alert').textContent).toBe('Incorrect PIN, please try again');
    const cells = screen.getByTestId('pin').querySelector('[aria-hidden="true"]')!;
    expect(cells.hasAttribute('data-error')).toBe(bordered);
    act(() => input.focus());
    expect(screen.queryByRole('alert') !== null).toBe(whileTyping);
  });

  it('a check error stays under the cells until the next sixth digit in the note look', () => {
    // One answer is used up per check: the first full PIN fails and the second passes.
    const answers: ('setLocalPasswordCfmErr' | null)[] = ['setLocalPasswordCfmErr', null];
    const { input } = pinEntry({ errorLine: 'note', validator: () => answers.shift() ?? null });
    fireEvent.change(input, { target: { value: '135791' } });
    act(() => input.focus());
    // Four digits do not trigger a check, so the earlier error is still there although the entry
    // is focused and edited.
    fireEvent.change(input, { target: { value: '1357' } });
    expect(screen.getByRole('alert').textContent).toBe('The two entries do not match');
    fireEvent.change(input, { target: { value: '135792' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('pin-error').textContent).toBe('');
  });

  it('turns off autofill, suggestions and spell-check', () => {
    const { input } = pinEntry();
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.getAttribute('spellcheck')).toBe('false');
    expect(input.getAttribute('inputmode')).toBe('numeric');
  });
});

describe('what assistive technology gets of a secret entry', () => {
  it('the PIN entry is a named password input that tells the progress, never the digits', () => {
    const { input } = pinEntry();
    expect(input.type).toBe('password');
    expect(input).toHaveAccessibleName('PIN');
    expect(input).toHaveAccessibleDescription('0 of 6 digits');
    fireEvent.change(input, { target: { value: '907' } });
    expect(input).toHaveAccessibleDescription('3 of 6 digits');
    expect(screen.getByRole('status').textContent).toBe('3 of 6 digits');
    // No text of the entry holds the digits: the cells draw dots and are hidden from readers.
    const entry = screen.getByTestId('pin');
    // `textContent` leaves out an input's value, so this covers only the text drawn around the
    // input.
    expect(entry.textContent).not.toContain('907');
    expect(entry.querySelector('[aria-hidden="true"]')!.textContent).toBe('•••');
  });

  it('the password entry is a named password input until the eye shows it', () => {
    const controller = new TextController();
    render(<PasswordEntry controller={controller} labelText="Password" onChanged={() => {}} />);
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
  });

  // The second column only completes the test title; the callback takes the type alone.
  it.each<[number, string]>([
    [SecurityType.password, 'a second password'],
    [SecurityType.authenticator, 'an authenticator code'],
  ])('the second-factor field (%s: %s) is a password input', (securityType) => {
    const { container } = render(
      <SecondFactorField
        securityType={securityType}
        controller={new TextController()}
        onChanged={() => {}}
      />,
    );
    expect(container.querySelector('input')!.type).toBe('password');
  });
});

describe('PatternEntry', () => {
  /** Draws through the points' centres with one finger. */
  function draw(svg: Element, points: number[]) {
    // With a side of 300 each cell is 100 wide, so point 5 (row 1, column 2) lies at x 250, y 150.
    const at = (p: number) => pointCentre(p, 300);
    fireEvent.pointerDown(svg, { pointerId: 1, clientX: at(points[0]).x, clientY: at(points[0]).y });
    for (const p of points.slice(1))
      fireEvent.pointerMove(svg, { pointerId: 1, clientX: at(p).x, clientY: at(p).y });
    fireEvent.pointerUp(svg, { pointerId: 1 });
  }

  it('reports the touched points with the ones in between, then clears the drawing', () => {
    const onPanUp = vi.fn();
    render(<PatternEntry onPanUp={onPanUp} label="Pattern" testId="pattern" />);
    const svg = screen.getByRole('img');
    // Each stroke skips a middle point: 0 to 2 adds 1, 2 to 8 adds 5, and 8 to 6 adds 7.
    draw(svg, [0, 2, 8, 6]);
    expect(onPanUp).toHaveBeenCalledWith([0, 1, 2, 5, 8, 7, 6]);
    expect(svg.querySelectorAll('line')).toHaveLength(0);
  });

  it('reports nothing for a drawing that touched no point, or while disabled', () => {
    const onPanUp = vi.fn();
    const { rerender } = render(<PatternEntry onPanUp={onPanUp} label="Pattern" />);
    const svg = screen.getByRole('img');
    // This spot is 50 from the centres of points 0 and 1, outside the hit radius of 32 (0.32 of a
    // 100 cell), so the drawing stays empty.
    fireEvent.pointerDown(svg, { pointerId: 1, clientX: 100, clientY: 50 });
    fireEvent.pointerUp(svg, { pointerId: 1 });
    rerender(<PatternEntry onPanUp={onPanUp} label="Pattern" enabled={false} />);
    // When enabled this drawing would be reported, so silence here comes from `enabled={false}`.
    draw(svg, [0, 4, 8]);
    expect(onPanUp).not.toHaveBeenCalled();
  });
});
