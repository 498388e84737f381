/*
 * Checks what the receive card encodes, what its picture is called and when it is captured. The
 * first cases call the two text helpers directly; the capture test renders the sheet with a fake
 * share step and moves a fake clock.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressMode } from '../../ffi/ffi_response';
import { receivingText, shareImageName } from './CryptoReceiveController';
import { CAPTURE_DELAY_MS } from '../../widgets/receive/ShareCard';
import { ShareBottomSheet } from './ShareBottomSheet';

/**
 * The defaults describe a BTC coin at index 0. The case's fields are spread last so that they win,
 * and an empty object keeps the defaults.
 */
function address(fields: Record<string, unknown>): AddressMode {
  return AddressMode.fromMap({
    addressId: 3,
    currencyId: 9,
    addressStr: 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh',
    addressIndex: 0,
    baseCurrency: 'BTC',
    currency: 'BTC',
    currencyName: 'BTC',
    currencyType: 1,
    ...fields,
  });
}

describe('the receive card', () => {
  it.each([
    [
      {
        baseCurrency: 'EOS',
        currency: 'EOS',
        currencyName: 'EOS',
        account: 'alice.vk',
        addressStr: 'EOS6Mx',
      },
      'alice.vk',
      'EOS-0',
    ],
    [{}, 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh', 'BTC-0'],
    [
      { baseCurrency: 'ETH', currency: 'USDT', currencyName: 'Tether USD', currencyType: 3, addressIndex: 4 },
      'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh',
      'USDT-Tether USD-4',
    ],
  ])('%o encodes %s and is named %s', (fields, text, name) => {
    const a = address(fields);
    expect(receivingText(a)).toBe(text);
    expect(shareImageName(a)).toBe(name);
  });

  describe('capture', () => {
    // The clock is faked before the sheet renders, so that the capture delay is set on it and no
    // real time passes.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('captures once, half a second after it opens, and never a card dismissed before', async () => {
      const share = vi.fn((_key: unknown, _name: string) => Promise.resolve(true));
      const a = address({ addressStr: 'bc1q<b>x</b>' });
      const view = render(<ShareBottomSheet address={a} netType={2} imageName="BTC-0" share={share} />);
      // The address is text on the card, never markup; no wallet name or balance is drawn.
      expect(view.getByTestId('receive-share-card').textContent).toContain('bc1q<b>x</b>');
      // One millisecond short of the delay nothing may have been shared; the next millisecond must
      // bring exactly one call.
      await act(() => vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS - 1));
      expect(share).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(share).toHaveBeenCalledTimes(1);
      expect(share.mock.calls[0]![1]).toBe('BTC-0');
      view.unmount();

      // A card unmounted at once must drop its pending capture, so even twice the delay brings no
      // call.
      const early = vi.fn(() => Promise.resolve(true));
      const second = render(<ShareBottomSheet address={a} netType={2} imageName="BTC-0" share={early} />);
      second.unmount();
      await act(() => vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS * 2));
      expect(early).not.toHaveBeenCalled();
    });
  });
});
