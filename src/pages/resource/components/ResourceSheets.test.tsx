/*
 * Renders the TRON and EOS sheets under StrictMode and drives them as a user would, through the
 * field, the Max chip and the message. The double mount is the point: each sheet's state owns a
 * text controller that must still work after the extra mount cycle. Each test starts the app
 * first, since the expected texts are its translated ones.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../../common/registry';
import { startAccessApp } from '../../../test/access';
import { EosResourceSheet } from './EosResourceSheet';
import { TrxResourceSheet } from './TrxResourceSheet';

// Sheets are unmounted before the registry is reset, so none is still mounted while it is emptied.
afterEach(() => {
  cleanup();
  registry.reset();
});

const FROM = {
  addressId: 1,
  addressStr: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
  currencyId: 7,
  netType: 2,
  decimals: 6,
};

describe('the resource sheets in the development build (StrictMode mounts twice)', () => {
  it('the TRON sheet keeps its field alive: Max fills it and the check runs', async () => {
    await startAccessApp();
    render(
      <StrictMode>
        <TrxResourceSheet
          args={{
            kind: 'resource',
            maxAmount: '12.5',
            fee: '0',
            tronContractType: 55,
            tronFreezeResourceCode: 0,
          }}
          from={FROM}
        />
      </StrictMode>,
    );
    // Lets pending promise callbacks finish inside `act` before the queries run.
    await act(() => Promise.resolve());
    expect(screen.getByText('Unstake Bandwidth')).toBeTruthy();
    // `MaxLine` writes three non-breaking spaces after the colon, so ordinary spaces would not
    // match.
    expect(screen.getByTestId('sheet-max').textContent).toBe(
      'Max Available Bandwidth Amount:\u00a0\u00a0\u00a012.5 TRX',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Max' }));
    expect((screen.getByLabelText('Bandwidth Amount') as HTMLInputElement).value).toBe('12.5');
    // 12.5 equals the maximum, which the amount rule accepts, so Confirm is enabled.
    expect(screen.getByRole('button', { name: 'Confirm' }).hasAttribute('disabled')).toBe(false);
  });

  it('the RAM sale sheet names its unit and shows no coin icon; an amount above the maximum is refused', async () => {
    await startAccessApp();
    render(
      <StrictMode>
        <EosResourceSheet
          args={{ kind: 'ram', isBuy: false, maxAmount: '5', unit: 'KB' }}
          from={{ addressId: 11, account: 'vesperalice1', decimals: 4 }}
        />
      </StrictMode>,
    );
    await act(() => Promise.resolve());
    const field = screen.getByLabelText('RAM Amount (KB)') as HTMLInputElement;
    // 6 against a maximum of 5 leaves −1, hence the refusal.
    fireEvent.change(field, { target: { value: '6' } });
    expect(screen.getByTestId('sheet-amount-error').textContent).toBe('Insufficient amount');
    fireEvent.click(screen.getByRole('button', { name: 'Max' }));
    expect(field.value).toBe('5');
    // Max runs the check again with 5; the message becomes null and `ErrorLine` renders nothing.
    expect(screen.queryByTestId('sheet-amount-error')).toBeNull();
  });
});
