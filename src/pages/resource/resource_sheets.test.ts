import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../common/registry';
import { tr, trError } from '../../language/TranslationService';
import { startAccessApp } from '../../test/access';
import { ramBytesOf, EosAction, EosSheetState } from './components/EosSheetState';
import { TrxContract, TrxSheetState, type TrxSheetArgs } from './components/TrxSheetState';
import { eosOf } from './EosResourceController';

afterEach(() => registry.reset());

const ME = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const OTHER = 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8';
const args = (over: Partial<TrxSheetArgs> = {}): TrxSheetArgs => ({
  contract: TrxContract.delegate,
  resource: 1,
  max: '100',
  fee: '0',
  addressId: 1,
  addressStr: ME,
  netType: 2,
  ...over,
});

describe('the TRON sheet', () => {
  it.each([
    ['', '', false, null, null],
    [OTHER, '30', true, null, null],
    [OTHER, '100.000001', false, null, 'cryptoEosResourceAmountError'],
    [OTHER, '0', false, null, 'cryptoEosResourceAmountLimit'],
    [ME, '30', false, 'cryptoTrxResourceAddressSelf', null],
    ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u', '30', false, 'ErrorInvalidToAddress', null],
  ] as const)(
    'delegating to %s an amount of %s: can send %s',
    async (to, amount, ok, toError, amountError) => {
      await startAccessApp();
      const s = new TrxSheetState(args());
      s.onReceiver(to);
      s.onAmount(amount);
      expect(s.canSend).toBe(ok);
      expect(s.receiverError).toBe(
        toError === null ? null : toError === 'ErrorInvalidToAddress' ? trError(toError) : tr(toError),
      );
      expect(s.amountError).toBe(amountError === null ? null : tr(amountError));
    },
  );

  it('the Max chip fills the largest amount; a withdrawal needs no amount but something withdrawable', async () => {
    await startAccessApp();
    const stake = new TrxSheetState(args({ contract: TrxContract.stake, max: '99.4' }));
    stake.onMax();
    expect([stake.amount.text, stake.canSend]).toEqual(['99.4', true]);
    expect(new TrxSheetState(args({ contract: TrxContract.withdraw, max: '40' })).canSend).toBe(true);
    expect(new TrxSheetState(args({ contract: TrxContract.withdraw, max: '0' })).canSend).toBe(false);
  });
});

describe('the EOS sheet', () => {
  it.each([
    ['1.5', 1536],
    ['0.0009', 0],
    ['', 0],
    ['abc', 0],
  ])('selling %s KiB is %i bytes', (kib, bytes) => {
    expect(ramBytesOf(kib)).toBe(bytes);
  });

  it('a sale of less than a byte cannot be sent; the unstake maximum is available × price, four places down', async () => {
    await startAccessApp();
    const s = new EosSheetState({
      action: EosAction.sellRam,
      isCpu: false,
      max: '5',
      unit: 'KB',
      addressId: 1,
      account: 'a',
    });
    s.onAmount('0.0009');
    expect(s.canSend).toBe(false);
    s.onAmount('1.5');
    expect(s.canSend).toBe(true);
    expect(eosOf('100', '0.0865')).toBe('8.65');
    expect(eosOf('0.33333', '0.0032')).toBe('0.001');
    expect(eosOf('5', '0')).toBe('0');
  });
});
