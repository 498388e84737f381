/*
 * Runs the hook in a tiny component against a fake state that logs each call made on it, once
 * plainly and once under StrictMode, and reads that log while mounted and after unmounting.
 */
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSheetLife } from './sheet_life';

/** A state that notes what the hook did to it. */
class Noted {
  open = false;
  readonly log: string[] = [];
  close(): void {
    this.open = false;
    this.log.push('close');
  }
  reopen(): void {
    this.open = true;
    this.log.push('reopen');
  }
}

function Shown({ state }: { state: Noted }) {
  useSheetLife(state, (s) => s.log.push('start'));
  return null;
}

describe('useSheetLife', () => {
  it.each([
    ['a release build', false],
    ['StrictMode (mounted, unmounted and mounted again)', true],
  ])('in %s the state is open while shown, started once, and closed once gone', (_name, strict) => {
    const state = new Noted();
    const view = render(
      strict ? (
        <StrictMode>
          <Shown state={state} />
        </StrictMode>
      ) : (
        <Shown state={state} />
      ),
    );
    expect(state.open).toBe(true);
    // Under StrictMode the log reads reopen, start, close, reopen, so only the start entries are
    // compared; without it the log is just reopen and start.
    expect(state.log.filter((l) => l === 'start')).toEqual(['start']);
    view.unmount();
    expect(state.open).toBe(false);
    expect(state.log.at(-1)).toBe('close');
  });
});
