/*
 * Checks how the transaction hash pill tells a tap from a long press, using fake timers so the
 * press length is exact. Each test renders a fresh pill with spy callbacks, fires the raw pointer
 * events and looks at which callback ran.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS } from '../address/use_long_press';
import { TxHashPill } from './DetailParts';

const HASH = '0x5c504ed432cb51138bcf09aa5e8a410dd4a1e204ef84bfed1be16dfba1b22060';

function pill() {
  const opened = vi.fn();
  const copied = vi.fn();
  const view = render(<TxHashPill txHash={HASH} testId="hash" onOpen={opened} onCopy={copied} />);
  return { opened, copied, view, button: screen.getByTestId('hash') };
}

describe('the hash pill', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmount while the fake timers are still installed, so a pending press timer is cleared on the
  // same clock that set it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('opens the explorer on a tap and copies nothing', () => {
    const { opened, copied, button } = pill();
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(button);
    // No fake time has passed since the pointer went down, so this counts as a tap.
    fireEvent.click(button);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(copied).not.toHaveBeenCalled();
  });

  it('copies on a long press, and the click that ends it opens nothing', () => {
    const { opened, copied, button } = pill();
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS + 100);
    });
    fireEvent.pointerUp(button);
    // Browsers send a click after the release even when the press was long, so the test fires it
    // too.
    fireEvent.click(button);
    expect(copied).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
  });

  it('copies nothing when the page goes while the finger is still down', () => {
    const { copied, button, view } = pill();
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
    // Unmounting must cancel the press timer; the wait below would otherwise be long enough to
    // copy.
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS + 100);
    });
    expect(copied).not.toHaveBeenCalled();
  });
});
