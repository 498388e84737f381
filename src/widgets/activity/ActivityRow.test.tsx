/*
 * Checks how an activity record becomes a row: its title, signed amount, direction icon, status
 * chip and buttons. Records start as a successful ETH transfer sent from OWN, and each test
 * overrides just the fields it is about. Most tests render the row with mock actions, while the
 * rules for the speed-up and retry offers are also called directly, without drawing anything.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ActivityMode } from '../../ffi/ffi_response';
import { ActivityRow } from './ActivityRow';
import { offersRetry, offersSpeedUp } from './row_rules';

/**
 * Serves both as the list's own address and as the default sender, so a record counts as sent
 * until a test turns it round.
 */
const OWN = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

/**
 * Overrides come last in the map, so a test can replace any default, the type and status included.
 */
function record(fields: Record<string, unknown>): ActivityMode {
  return ActivityMode.fromMap({
    activeId: 7,
    businessId: 'b7',
    activeType: 'CRYPTO_TRANSACTION',
    amount: '1.25',
    toAddress: '0x2222222222222222222222222222222222222222',
    fromAddress: OWN,
    createTime: 1767225600,
    status: 'SUCCESS',
    baseCurrency: 'ETH',
    currency: 'ETH',
    currencyName: 'ETH',
    currencyType: 1,
    likeType: 2,
    ...fields,
  });
}

/**
 * Six digits are enough to show the default amount 1.25 uncut. A second call in the same test adds
 * another row beside the first.
 */
function draw(r: ActivityMode, canSpeed = true) {
  const actions = { onTap: vi.fn(), onSpeedUp: vi.fn(), onRetry: vi.fn(), onExpired: vi.fn() };
  const view = render(<ActivityRow record={r} own={OWN} digits={6} canSpeed={canSpeed} {...actions} />);
  return { ...view, actions };
}

describe('ActivityRow', () => {
  it('a type this build does not know is a row with its type as text, and opens nothing of its own', () => {
    const { actions } = draw(record({ activeType: 'FUTURE_KIND', status: 'WHATEVER' }));
    expect(screen.getByTestId('row-title').textContent).toBe('FUTURE_KIND');
    // The unknown type switches the whole status group off, so even a status that is set draws no
    // chip.
    expect(screen.queryByTestId('status-chip')).toBeNull();
    fireEvent.click(screen.getByTestId('activity-row'));
    // The tap is still reported, once: what to open is left to the caller.
    expect(actions.onTap).toHaveBeenCalledTimes(1);
  });

  it('an unknown status shows a neutral chip, never an empty one', () => {
    draw(record({ status: 'NEW_STATE' }));
    const chip = screen.getByTestId('status-chip');
    // The status has no translation, so the chip falls back to the key it looked up.
    expect(chip.textContent).toBe('activity_NEW_STATE');
    expect(chip.getAttribute('style')).toContain('#7b7c80');
    draw(record({ status: '' }));
    // The first row is still on the page, hence index 1. An empty status is drawn as a dash.
    expect(screen.getAllByTestId('status-chip')[1]!.textContent).toBe('—');
  });

  it('names from the core are text, not markup', () => {
    const { container } = draw(record({ addressName: '<img src=x onerror="alert(1)">Bob' }));
    expect(screen.getByTestId('row-title').textContent).toBe('<img src=x onerror="alert(1)">Bob');
    // The row has icons of its own, so the selector asks for the picture the name would have
    // created.
    expect(container.querySelector('img[src="x"]')).toBeNull();
  });

  it('a payment received names its sender and reads "Receive"', () => {
    // No direction field is given: being addressed to OWN is enough for the row to count as
    // received.
    draw(record({ toAddress: OWN, fromAddress: '0x1111111111111111111111111111111111111111' }));
    expect(screen.getByTestId('row-title').textContent).toBe('0x1111...111111');
    expect(screen.getByTestId('activity-row').textContent).toContain('Receive');
  });

  // A received amount gets a plus sign and a sent one no sign at all. For an NFT the title joins
  // project and token, "Keyforge Relics #3", and the amount is the quantity moved.
  it.each([
    // what, fields, title, amount, icon
    ['a transfer sent', {}, '0x2222...222222', '1.25', 'trx_send'],
    [
      'a transfer received',
      { toAddress: OWN, fromAddress: '0x1111111111111111111111111111111111111111', direction: 'in' },
      '0x1111...111111',
      '+1.25',
      'trx_receive',
    ],
    [
      'an NFT sent',
      { activeType: 'CONTRACT_TRANSACTION_NFT', projectName: 'Keyforge Relics', tokenId: '3', amount: '2' },
      'Keyforge Relics #3',
      '2',
      'trx_send',
    ],
    [
      'an NFT received',
      {
        activeType: 'CONTRACT_TRANSACTION_NFT',
        projectName: 'Keyforge Relics',
        tokenId: '3',
        amount: '2',
        toAddress: OWN,
        fromAddress: '0x1111111111111111111111111111111111111111',
        direction: 'in',
      },
      'Keyforge Relics #3',
      '+2',
      'trx_receive',
    ],
  ] as const)('%s: its title, signed amount and direction icon', (_what, fields, title, amount, icon) => {
    const { container } = draw(record(fields));
    expect(screen.getByTestId('row-title').textContent).toBe(title);
    expect(screen.getByTestId('row-amount').textContent).toBe(amount);
    const icons = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    expect(icons.some((src) => src.includes(`${icon}.svg`))).toBe(true);
    // The opposite icon must be absent too, whether the direction is the main icon or the badge of
    // an NFT row.
    expect(icons.some((src) => src.includes(icon === 'trx_send' ? 'trx_receive' : 'trx_send'))).toBe(false);
  });

  it('a payment received offers neither a speed-up nor a retry: those are the sender’s', () => {
    const received = { fromAddress: '0x1111111111111111111111111111111111111111', direction: 'in' };
    // The rule is not given the own address, so it has to tell from the record that this is an
    // incoming payment. The same status and canSpeed on a sent record do offer a speed-up.
    expect(offersSpeedUp(record({ ...received, status: 'SUCCESS' }), true)).toBe(false);
    expect(
      offersRetry(
        record({ ...received, status: 'CHAIN_FAILED', baseCurrency: 'SOL', currency: 'SOL' }),
        false,
      ),
    ).toBe(false);
    draw(record({ ...received, toAddress: OWN, status: 'SUCCESS' }));
    expect(screen.queryByTestId('row-speed-up')).toBeNull();
  });

  // A speed-up needs the status SUCCESS, a plain transfer and canSpeed: changing the status or the
  // type alone removes it. A retry shows up for CHAIN_FAILED on SOL, but not for the same failure
  // on ETH, nor for SOL while the status is SUCCESS.
  it.each([
    // status, type, base, canSpeed, speed-up, retry
    ['SUCCESS', 'CRYPTO_TRANSACTION', 'ETH', true, true, false],
    ['CHAIN_SUCCESS', 'CRYPTO_TRANSACTION', 'ETH', true, false, false],
    ['SUCCESS', 'TEE_ADDRESS_GENERATION', 'ETH', true, false, false],
    ['CHAIN_FAILED', 'CRYPTO_TRANSACTION', 'SOL', false, false, true],
    ['CHAIN_FAILED', 'CRYPTO_TRANSACTION', 'ETH', false, false, false],
    ['SUCCESS', 'CRYPTO_TRANSACTION', 'SOL', false, false, false],
  ] as const)('%s %s on %s: speed-up %s/%s, retry %s', (status, activeType, base, canSpeed, speed, retry) => {
    // The base goes into both currency fields, so the record stands for the chain's own coin.
    const r = record({ status, activeType, baseCurrency: base, currency: base });
    expect(offersSpeedUp(r, canSpeed)).toBe(speed);
    expect(offersRetry(r, canSpeed)).toBe(retry);
  });
});
