/*
 * Exercises the link sheet's state without drawing it, against a started test app with one seeded
 * wallet. The helper takes the names the sheet opens with apart from the names registered for the
 * key, so a case can make the two differ. The cases then check the selected address's account, the
 * state's list and the calls to close.
 */
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../../../app/global';
import { ffiRequest } from '../../../ffi/ffi';
import { addressListReq } from '../../../ffi/ffi_request';
import { startTestApp } from '../../../test/app';
import { showConfirmDialog } from '../../../widgets/dialogs/open_dialogs';
import { _EosBindBottomSheetState } from './EosBindBottomSheetState';
import { ABANDON_PHRASE, seedWallets } from '../../../test/fixtures';

const EOS = 11;

async function sheet(found: readonly string[], registered: readonly string[]) {
  const app = await startTestApp({ secret: '246810', unlocked: true });
  await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  const rows = (await addressListReq({ walletId: 1, currencyId: 11, currencyIds: null }))['data'] as Array<{
    addressStr: string;
  }>;
  const key = rows[0]!.addressStr;
  for (const account of registered) await ffiRequest('DevEosAccount', { publicKey: key, account });
  const { AddressMode } = await import('../../../ffi/ffi_response');
  // A successful link hands the selection only the account name, so this row must be the selected
  // one for the result to show in `selectAddress.account`.
  app.selected.setAddressList([Object.assign(new AddressMode(), { addressId: EOS, addressStr: key })]);
  app.selected.updateAddressId(EOS);
  const close = vi.fn();
  const state = new _EosBindBottomSheetState(EOS, key, found, close, showConfirmDialog, app.selected);
  return { app, state, close };
}

describe('the EOS account link sheet', () => {
  it('links the second of two accounts it was opened with', async () => {
    const { app, state, close } = await sheet(
      ['vesperone111', 'vespertwo222'],
      ['vesperone111', 'vespertwo222'],
    );
    await state._eosBindAccount(state.accounts[1]!);
    expect(app.selected.selectAddress.account).toBe('vespertwo222');
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Each row gives the opening names, the registered names, the outcome and whether the sheet
  // closes. Only the single match closes it, because the lookup then goes straight on to link that
  // name.
  it.each([
    [[], [], 'steps', false],
    [[], ['vesperone111'], 'linked', true],
    [[], ['vesperone111', 'vespertwo222', 'vesperthree3'], 'list', false],
  ])('opened with %j, a lookup that finds %j: %s', async (found, registered, outcome, closed) => {
    Global.resetForTests();
    const { app, state, close } = await sheet(found, registered);
    await state._eosTryBindAccount();
    expect(close).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(state.accounts).toEqual(registered);
    if (outcome === 'steps') expect(Global.toasts.line).toMatchObject({ text: 'Please create an account' });
    if (outcome === 'linked') expect(app.selected.selectAddress.account).toBe('vesperone111');
    if (outcome === 'list') expect(app.selected.selectAddress.account).toBe('');
  });

  it('stays open as it was when the core refuses the link', async () => {
    // The sheet offers a name that was never registered for the key, so the reply fails and the
    // state returns before it calls close.
    const { state, close } = await sheet(['vesperone111'], []);
    await state._eosBindAccount('vesperone111');
    expect(close).not.toHaveBeenCalled();
  });
});
