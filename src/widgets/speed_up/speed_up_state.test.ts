/*
 * Checks the fee and balance arithmetic of the three sheet states without a core. Each case
 * assigns the fields that loading would have filled, calls `_handleGasFee` directly and reads the
 * results synchronously. Fields left unassigned stay null, and several cases depend on that.
 */
import { describe, expect, it } from 'vitest';
import { RetrySolanaState, SpeedUpEvmState, type SpeedUpPorts, SpeedUpUtxoState } from './speed_up_state';

/**
 * These stubs only satisfy the constructors: `_handleGasFee` reaches no port in any of the three
 * classes.
 */
const ports: SpeedUpPorts = {
  wallet: () => ({ isCoCustody: false, netType: 2 }),
  currencyIdByName: () => 1,
  withLoading: (work) => work(),
  toast: () => undefined,
  openApproval: () => undefined,
};
const args = { activeId: 1, walletId: 1, bundleId: 'b', txType: 'CRYPTO_TRANSACTION' };

describe('the EVM speed-up fee', () => {
  // 15 × 1.1 = 16.5 is floored to 16, which beats a quote of 12 but yields to 20. In the last two
  // rows 22000000000 wei × 21000 gas costs 0.000462, and a balance of exactly that is refused
  // because something must remain.
  it.each([
    // old price (wei), market quote, gas limit, balance, price, new fee, enough
    ['15', '12', '1', '1', '16', '0.000000000000000016', true],
    ['15', '20', '1', '1', '20', '0.00000000000000002', true],
    ['15', '16', '1', '1', '16', '0.000000000000000016', true],
    ['20000000000', '1', '21000', '0.000462', '22000000000', '0.000462', false],
    ['20000000000', '1', '21000', '0.000463', '22000000000', '0.000462', true],
  ])(
    'old %s, quote %s, limit %s, balance %s: price %s, fee %s, enough %s',
    (old, quote, limit, bal, price, fee, ok) => {
      const s = new SpeedUpEvmState(args, ports);
      // `currency` and `amount` stay null, so nothing but the fee is taken from the balance.
      Object.assign(s, {
        oldGasPrice: old,
        currentGasPrice: quote,
        gasLimit: limit,
        chainBalance: bal,
        txHash: '0x1',
      });
      s._handleGasFee();
      expect(s.gasPrice).toBe(price);
      expect(s.newFee).toBe(fee);
      expect(s.isEnough).toBe(ok);
      expect(s.canSubmit).toBe(ok);
    },
  );

  it('an old price in hexadecimal shows its fee but forms no new price', () => {
    const s = new SpeedUpEvmState(args, ports);
    Object.assign(s, {
      oldGasPrice: '0x0f',
      currentGasPrice: '12',
      gasLimit: '1',
      chainBalance: '1',
      txHash: '0x1',
    });
    // The wei conversion reads `0x0f` as 15, so the old fee is set; the stricter decimal parse
    // then rejects the text and the method returns before pricing a replacement.
    s._handleGasFee();
    expect(s.oldFee).toBe('0.000000000000000015');
    expect(s.newFee).toBeNull();
    expect(s.canSubmit).toBe(false);
  });
});

describe('the UTXO speed-up and the Solana retry balance tests', () => {
  // 1 − 0.5 − 0.5 leaves zero, which is not enough, while a fee of 0.4999 leaves 0.0001. An
  // unreadable balance gives null, not false.
  it.each([
    ['1', '0.5', '0.5', false],
    ['1', '0.5', '0.4999', true],
    ['x', '0.5', '0.1', null],
  ])('balance %s, amount %s, fee %s: enough %s', (balance, amount, fee, ok) => {
    const u = new SpeedUpUtxoState(args, ports);
    Object.assign(u, { chainBalance: balance, amount, newFee: fee });
    u._handleGasFee();
    expect(u.isEnough).toBe(ok);
    // With `currency` null this counts as a SOL transfer, so amount and fee both come out of the
    // one balance.
    const r = new RetrySolanaState(args, ports);
    Object.assign(r, { chainBalance: balance, amount, fee });
    r._handleGasFee();
    expect(r.isEnough).toBe(ok);
  });
});

describe('the Solana retry of a token transfer', () => {
  // The fee must leave some SOL, but the token may be spent to zero. In the fourth row both fall
  // short, and SOL is named because the fee is tested first.
  it.each([
    // SOL, token balance, amount, fee: enough, the currency short
    ['0.1', '500', '500', '0.000005', true, 'USDC'],
    ['0.1', '499.99', '500', '0.000005', false, 'USDC'],
    ['0.000005', '500', '500', '0.000005', false, 'SOL'],
    ['0.000004', '499', '500', '0.000005', false, 'SOL'],
    ['0.1', 'x', '500', '0.000005', null, null],
  ])('SOL %s, USDC %s, amount %s, fee %s: enough %s (%s short)', (sol, token, amount, fee, ok, short) => {
    const r = new RetrySolanaState(args, ports);
    Object.assign(r, {
      currency: 'USDC',
      baseCurrency: 'SOL',
      tokenName: 'USDC',
      chainBalance: sol,
      tokenBalance: token,
      amount,
      fee,
      txHash: 'h',
    });
    r._handleGasFee();
    expect(r.isEnough).toBe(ok);
    expect(r.canSubmit).toBe(ok === true);
    // `shortOf` also names the token when both balances suffice, so it carries meaning only when
    // `isEnough` is false.
    if (ok === false) expect(r.shortOf).toBe(short);
  });

  it('waits for the token balance before it decides', () => {
    const r = new RetrySolanaState(args, ports);
    Object.assign(r, {
      currency: 'USDC',
      baseCurrency: 'SOL',
      chainBalance: '1',
      amount: '1',
      fee: '0.000005',
    });
    // `tokenBalance` is still null, so the method returns undecided even though SOL covers the
    // fee.
    r._handleGasFee();
    expect(r.isEnough).toBeNull();
  });
});
