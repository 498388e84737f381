/*
 * Checks the decision buttons from outside: the background each one is given, and the boolean that
 * a tap on it passes to onDecide. The component holds no state of its own, so the second test
 * plays the parent and feeds the pending flag back in through a rerender. One mock serves that
 * whole test, so its call count carries over from the first render to the second.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CssColor } from '../../config/css_cfg';
import { cssColor } from '../view_util/units';
import { AUTH_GREEN, AUTH_RED } from './auth_status';
import { DecisionButtons, type DecisionLook } from './DecisionButtons';

// getByRole throws on more than one match, so the buttons of one case must be gone before the next
// case renders.
afterEach(cleanup);

/** The background a button was given; undefined keeps the app's default (theme) colour. */
function background(name: string): string | undefined {
  // The colour is read from the button's parent element, as the custom property --btn-bg; an unset
  // property reads as an empty string, which the next line turns into undefined.
  const box = screen.getByRole('button', { name }).parentElement as HTMLElement;
  return box.style.getPropertyValue('--btn-bg') || undefined;
}

describe('DecisionButtons', () => {
  it.each<[DecisionLook, string | undefined, string | undefined]>([
    ['members', cssColor(AUTH_RED), cssColor(AUTH_GREEN)],
    ['contract', cssColor(CssColor.text), undefined],
  ])('the %s look colours Reject and Approve', (look, reject, approve) => {
    render(<DecisionButtons look={look} approving={false} rejecting={false} onDecide={() => {}} />);
    expect(background('Reject')).toBe(reject);
    expect(background('Approve')).toBe(approve);
  });

  it('sends the tapped decision, and while one is on its way the other cannot be tapped', () => {
    const onDecide = vi.fn();
    const { rerender } = render(
      <DecisionButtons look="contract" approving={false} rejecting={false} onDecide={onDecide} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Approve' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    // Both taps get through because neither flag is set yet: Approve sent true, then Reject sent
    // false.
    expect(onDecide.mock.calls).toEqual([[true], [false]]);

    rerender(<DecisionButtons look="contract" approving rejecting={false} onDecide={onDecide} />);
    // Taken by position, since Reject comes first in the markup.
    const [reject, approve] = screen.getAllByRole('button');
    expect(reject).toBeDisabled();
    expect(approve).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(reject!);
    // Still the two calls from before the rerender: the tap on the disabled Reject added none.
    expect(onDecide).toHaveBeenCalledTimes(2);
  });
});
