/*
 * Renders the refresh ring around a real controller and reads its progress back from the
 * `aria-valuenow` percentage. Fake timers drive both the tick and the monotonic clock, and
 * advances that redraw the ring are wrapped in `act` so that React has applied the state before it
 * is read. The tests dispose the controller themselves, as removing the widget does not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MonoClock } from '../../common/MonoClock';
import { RefreshCountDownController } from './RefreshCountDownController';
import { RefreshCountDownWidget } from './RefreshCountDownWidget';

beforeEach(() => {
  vi.useFakeTimers();
  const start = Date.now();
  MonoClock.setSource(() => Date.now() - start);
});

afterEach(() => {
  MonoClock.setSource(null);
  vi.useRealTimers();
});

const ring = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));
const button = () => screen.getByTestId('refresh-countdown');

describe('RefreshCountDownWidget', () => {
  it('starts the cycle when shown and draws its progress', () => {
    const c = new RefreshCountDownController();
    render(<RefreshCountDownWidget controller={c} />);
    expect(c.isRunning).toBe(true);
    // The ring's effect runs before its parent's, so it already listens when the widget starts the
    // cycle and gets the opening 0; otherwise it would still show 100.
    expect(ring()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(6000);
    });
    expect(ring()).toBe(40);
    c.dispose();
  });

  it('shows a full ring until the first value of a cycle that already runs', () => {
    const c = new RefreshCountDownController();
    c.start();
    render(<RefreshCountDownWidget controller={c} />);
    // The opening 0 was sent before the ring listened, and the widget's own `start` does nothing
    // on a running cycle.
    expect(ring()).toBe(100);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // The last tick is at 2992 ms: 2.992 / 15 is 19.9 percent, rounded to 20.
    expect(ring()).toBe(20);
    c.dispose();
  });

  it('a tap refreshes at once; while refreshing the tap is disabled and the ring restarts after', async () => {
    let settle!: () => void;
    const onComplete = vi.fn(() => new Promise<void>((r) => (settle = r)));
    const c = new RefreshCountDownController({ onComplete });
    render(<RefreshCountDownWidget controller={c} />);
    act(() => {
      vi.advanceTimersByTime(6000);
    });
    fireEvent.click(button());
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(button()).toBeDisabled();
    expect(button()).toHaveAttribute('data-refreshing', 'true');
    fireEvent.click(button());
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The async `act` covers the promise callback that starts the new cycle and clears
    // `refreshing`, so the button is redrawn before the checks.
    await act(async () => {
      settle();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(button()).toBeEnabled();
    expect(ring()).toBe(0);
    c.dispose();
  });

  it('leaves the cycle running when removed (its owner disposes it)', () => {
    const c = new RefreshCountDownController();
    const { unmount } = render(<RefreshCountDownWidget controller={c} />);
    unmount();
    expect(c.isRunning).toBe(true);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
