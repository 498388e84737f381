/*
 * Renders the button alone and checks its taps, label, focus handling and sizing through the DOM.
 * The tables pair sets of props with the expected outcome, so a new rule for combining props
 * belongs there as a row.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { V2ElevatedButton } from './V2ElevatedButton';

describe('V2ElevatedButton', () => {
  // All four combinations: either flag stops the taps, but only `loading` swaps the label for the
  // spinner, even when `disabled` is set too.
  it.each([
    { disabled: false, loading: false, taps: 2, label: true },
    { disabled: true, loading: false, taps: 0, label: true },
    { disabled: false, loading: true, taps: 0, label: false },
    { disabled: true, loading: true, taps: 0, label: false },
  ])(
    'disabled $disabled, loading $loading: $taps call(s) for two taps',
    async ({ disabled, loading, taps, label }) => {
      const onPressed = vi.fn();
      render(<V2ElevatedButton child="Submit" disabled={disabled} loading={loading} onPressed={onPressed} />);
      const button = screen.getByRole('button');
      await userEvent.click(button);
      await userEvent.click(button);
      expect(onPressed).toHaveBeenCalledTimes(taps);
      expect((button as HTMLButtonElement).disabled).toBe(disabled || loading);
      expect(screen.queryByText('Submit') !== null).toBe(label);
      expect(screen.queryByRole('progressbar') !== null).toBe(loading);
    },
  );

  it('takes the focus away from a field before it acts', async () => {
    const seen: Array<string | undefined> = [];
    // The handler records the focused element at the moment it runs. `BODY` means nothing holds
    // focus; the click itself moves focus to the button, so without the drop it would record
    // `BUTTON`.
    render(
      <>
        <input aria-label="field" />
        <V2ElevatedButton child="Go" onPressed={() => seen.push(document.activeElement?.tagName)} />
      </>,
    );
    screen.getByLabelText('field').focus();
    await userEvent.click(screen.getByRole('button'));
    expect(seen).toEqual(['BODY']);
  });

  it('draws a label from outside as text, never as markup', () => {
    const { container } = render(<V2ElevatedButton child={'<img src=x onerror="alert(1)">'} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent('<img src=x onerror="alert(1)">');
  });

  // A given width wins: 120 stays `fixed` even with `notFullWidth`. Without one, no inline width
  // is set and the class alone decides.
  it.each([
    [{ width: 120, notFullWidth: false }, '120px', 'fixed'],
    [{ width: 120, notFullWidth: true }, '120px', 'fixed'],
    [{ notFullWidth: true }, '', 'natural'],
    [{}, '', 'full'],
  ])('sizes %o: width "%s" (%s)', (props, width, kind) => {
    const { container } = render(<V2ElevatedButton child="A" {...props} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe(width);
    expect(box.className).toContain(kind);
  });
});
