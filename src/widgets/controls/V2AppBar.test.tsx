/*
 * Mounts a private navigator for each test and pushes pages that hold only a header, then checks
 * when the back arrow shows and what a tap on it does. The stack length tells whether the tap
 * closed the page or was handed to another action.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../routers/navigator';
import { NavigatorView } from '../../routers/NavigatorView';
import { V2AppBar, type V2AppBarProps } from './V2AppBar';

let nav: AppNavigator;
beforeEach(() => {
  nav = new AppNavigator();
  nav.animateLeaving = false;
  render(<NavigatorView nav={nav} />);
});

/**
 * `act` does not hand back the page's promise, so it is caught in `done`; it settles when the page
 * closes.
 */
function pushBar(name: string, props: Partial<V2AppBarProps> = {}) {
  let done: Promise<unknown> = Promise.resolve();
  act(() => {
    done = nav.pushPage(() => <V2AppBar nav={nav} title={name} {...props} />);
  });
  return done;
}

/**
 * Gives null when there is no arrow, so absence can be asserted without a throw.
 */
const back = () => screen.queryByRole('button', { name: 'Back' });

describe('V2AppBar', () => {
  it('shows no back arrow on the first route, and one on a route above it that goes back', async () => {
    void pushBar('First');
    expect(back()).toBeNull();
    const second = pushBar('Second');
    expect(back()).not.toBeNull();
    await userEvent.click(back()!);
    expect(nav.stack).toHaveLength(1);
    await expect(second).resolves.toBeUndefined();
    expect(back()).toBeNull();
  });

  // The booleans are, in order: a page lies below, the arrow shows, the leading part shows.
  it.each([
    ['hideBack hides it', { hideBack: true }, true, false, false],
    ['leading replaces it', { leading: <span>Lead</span> }, true, false, true],
    ['leading stands in on the first route too', { leading: <span>Lead</span> }, false, false, true],
  ])('%s', (_name, props, below, arrow, lead) => {
    if (below) void pushBar('First');
    void pushBar('Top', props);
    expect(back() !== null).toBe(arrow);
    expect(screen.queryByText('Lead') !== null).toBe(lead);
  });

  it('runs its own back action instead of closing the page', async () => {
    const onBack = vi.fn();
    void pushBar('First');
    void pushBar('Second', { onBack });
    await userEvent.click(back()!);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(2);
  });

  it('follows the page’s back rule when it has one', async () => {
    const rule = vi.fn();
    void pushBar('First');
    void pushBar('Second');
    // Keyed to the top page. With no `onBack`, the header calls the navigator's `back`, which runs
    // this rule and leaves both pages on the stack.
    nav.setBackHandler(nav.top!.key, rule);
    await userEvent.click(back()!);
    expect(rule).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(2);
  });
});
