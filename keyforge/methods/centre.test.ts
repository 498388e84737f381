/*
 * Runs the Centre's calls against a core that holds two wallets and a clock the tests move by
 * hand. A test issues a code with the development call, spends it on binding, and reads the effect
 * back from the waiting list, the synced list or the start-up data. Binding has to come first:
 * while the device is unbound the waiting list is refused and the synced list is empty. Refusals
 * are told apart by the code in msg.
 */
import { describe, expect, it } from 'vitest';
import { importedWalletCore, type Call } from '../testing/core_env';
import { CODE_LIFETIME_MS } from './centre';

/**
 * Leaves the device unbound; what it adds is a second wallet, so that one sync can fail while the
 * other succeeds.
 */
async function bound() {
  const env = await importedWalletCore('246810', { dev: true });
  const second = await env.call('GoImportMnemonic', {
    localPasswordToken: env.token,
    localPassword: null,
    mnemonic: 'legal winner thank year wave sausage worth useful legal winner thank yellow',
    netType: 2,
    walletName: 'Second',
    walletTheme: 0,
  });
  expect(second.success, second.msg).toBe(true);
  return { ...env, second: second.data as number };
}

/**
 * The table of refusals calls this with call alone, so the default merchant 7 applies there.
 */
const issue = async (call: Call, merchantId = 7) => {
  const rep = await call('DevCentreCode', {
    merchantId,
    merchantName: 'Acme <b>Ltd</b>',
    merchantEmail: 'ops@acme.test',
  });
  expect(rep.success).toBe(true);
  return (rep.data as { authorizationCode: string }).authorizationCode;
};
const bind = (call: Call, authorizationCode: string) =>
  call('GoAuthBindDevice', { authorizationCode, deviceRemark: 'Pixel 9', merNetType: null });

describe('binding to the Centre', () => {
  it('binds with an issued code, once; the merchant is what start-up reports', async () => {
    const { call, clock } = await bound();
    const code = await issue(call);
    // Digits come from random bytes modulo 10, so a code may start with 0 and has to stay a
    // string.
    expect(code).toMatch(/^\d{14}$/);
    const rep = await bind(call, code);
    expect(rep).toMatchObject({
      success: true,
      data: { merchantId: 7, merchantName: 'Acme <b>Ltd</b>', merchantEmail: 'ops@acme.test' },
    });
    expect((rep.data as { merchantBindTime: number }).merchantBindTime).toBe(Math.floor(clock.now() / 1000));
    // The first binding marked the stored code as used, so the repeat gets the same answer as an
    // unknown code.
    expect((await bind(call, code)).msg).toBe('ErrCodeAuth8006');
  });

  it.each([
    ['a code never issued', async () => '12345678901234', 0],
    ['an expired code', issue, CODE_LIFETIME_MS],
    ['an empty code', async () => '', 0],
  ])('refuses %s and stays unbound', async (_, make, wait) => {
    const { call, clock } = await bound();
    const code = await make(call);
    // Expiry includes the limit itself: after exactly 600,000 ms expiresAt equals the present
    // time, and the code is refused.
    clock.advance(wait);
    expect((await bind(call, code)).msg).toBe('ErrCodeAuth8006');
    expect((await call('GoWaitSyncAuthWallet')).msg).toBe('ErrCodeAuth8016');
    expect((await call('GoSyncedAuthWallets')).data).toEqual([]);
  });

  it('syncs the waiting wallets one by one; one that failed is waiting again and shows as failed', async () => {
    const { call, walletId, second, clock } = await bound();
    expect((await bind(call, await issue(call))).success).toBe(true);
    const waiting = (await call('GoWaitSyncAuthWallet')).data as number[];
    expect([...waiting].sort((a, b) => a - b)).toEqual([walletId, second].sort((a, b) => a - b));
    // The Centre fails one wallet's sync.
    expect((await call('DevFault', { method: 'GoAuthSyncWallet', code: 'ErrCodeAuth8015' })).success).toBe(
      true,
    );
    expect((await call('GoAuthSyncWallet', { walletId: waiting[0] })).msg).toBe('ErrCodeAuth8015');
    expect((await call('GoAuthSyncWallet', { walletId: waiting[1] })).success).toBe(true);
    const synced = (await call('GoSyncedAuthWallets')).data as { walletId: number; syncStatus: number }[];
    // The synced list shows any stored status other than 1 as 2, so a wallet that merely waits
    // would read 2 as well.
    expect(synced.find((w) => w.walletId === waiting[0])?.syncStatus).toBe(2);
    expect(synced.find((w) => w.walletId === waiting[1])?.syncStatus).toBe(1);
    expect((await call('GoWaitSyncAuthWallet')).data).toEqual([waiting[0]]);
    clock.advance(60_000);
    const time = await call('GoUpdateSyncWalletTime');
    expect(time).toMatchObject({ success: true, data: Math.floor(clock.now() / 1000) });
    expect((await call('GoAuthSyncWallet', { walletId: waiting[0] })).success).toBe(true);
    expect((await call('GoWaitSyncAuthWallet')).data).toEqual([]);
  });

  it('keeps the binding and the sync time across a restart of the core', async () => {
    const env = await bound();
    expect((await bind(env.call, await issue(env.call))).success).toBe(true);
    await env.call('GoUpdateSyncWalletTime');
    // Start-up runs again on the same environment, so the merchant has to come from the stored
    // tables.
    const init = await env.call('GoInit', (await import('../testing/core_env')).INIT);
    expect(init.data).toMatchObject({ merchantId: 7, merchantName: 'Acme <b>Ltd</b>' });
    expect((init.data as { syncWalletTime: number }).syncWalletTime).toBeGreaterThan(0);
  });
});
