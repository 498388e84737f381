import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../app/global';
import { navigator } from '../../routers/navigator';
import { mountSheetHost } from '../../test/sheets';
import { ExportShareBottomSheet, SHARE_DELAY_MS } from './ExportShareBottomSheet';

beforeEach(() => {
  vi.useFakeTimers();
  Global.resetForTests();
  mountSheetHost();
});
afterEach(() => {
  navigator.reset();
  vi.useRealTimers();
});

function openCard(share: (key: { current: Element | null }, name: string) => Promise<boolean>) {
  act(() => {
    void Global.bottomSheet(() => (
      <ExportShareBottomSheet text="vks1secret" name="My wallet-Bob" title="Key Shard" share={share} />
    ));
  });
}

describe('the export share card', () => {
  it.each([
    ['shared', true, null],
    ['not shared', false, 'Failed to save image'],
  ])('captures itself once, half a second after it opens (%s)', async (_how, ok, toast) => {
    const share = vi.fn((key: { current: Element | null }, _name: string) => {
      expect(key.current?.textContent).toContain('My wallet-Bob');
      expect(Global.toasts.loading).toBe(true);
      return Promise.resolve(ok);
    });
    openCard(share);
    await act(() => vi.advanceTimersByTimeAsync(SHARE_DELAY_MS - 1));
    expect(share).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => vi.advanceTimersByTimeAsync(SHARE_DELAY_MS * 4));
    expect(share.mock.calls.map(([, name]) => name)).toEqual(['My wallet-Bob']);
    expect(Global.toasts.loading).toBe(false);
    const line = Global.toasts.line;
    expect(line?.kind === 'text' ? line.text : null).toBe(toast);
    // The sheet stays open after sharing.
    expect(navigator.top?.kind).toBe('sheet');
  });

  it('captures nothing, and leaves no loading toast, when dismissed before its delay', async () => {
    const share = vi.fn(() => Promise.resolve(true));
    openCard(share);
    act(() => navigator.pop());
    await act(() => vi.advanceTimersByTimeAsync(SHARE_DELAY_MS * 2));
    expect(share).not.toHaveBeenCalled();
    expect(Global.toasts.loading).toBe(false);
  });
});
