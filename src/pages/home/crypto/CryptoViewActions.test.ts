// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../../../app/global';
import { ffiRequest } from '../../../ffi/ffi';
import { navigator } from '../../../routers/navigator';
import { startTestApp } from '../../../test/app';
import { defaultHomeDeps } from '../home_deps';
import { CryptoViewController } from './CryptoViewController';
import { ABANDON_PHRASE, ETH_ID, TEST_PIN as PIN, seedWallets } from '../../../test/fixtures';
import { ManualTimers } from '../../../platform/timers.fake';
import { fixtureWalletId } from '../../../test/key_material';

/**
 * Address ids in the seeded wallet, as its rows use them. Currency ids are a separate series, even
 * though TRX has 7 in both.
 */
const TRX = 7;
const BTC = 8;
const EOS = 11;

/**
 * Starts an app with one wallet and a controller on manual timers, and loads both address pages:
 * 10 rows, then the other 5. The second page is asked for once the first has arrived. `row`
 * searches the current list at each call, so after a reload a test sees the present object and not
 * an old one.
 */
async function list() {
  const app = await startTestApp({ secret: PIN, unlocked: true });
  const [walletId] = await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  app.selected.selWalletId(walletId!);
  const c = new CryptoViewController({
    ...defaultHomeDeps(),
    now: () => app.clock.now(),
    timers: new ManualTimers(),
  });
  c.onReady();
  await vi.waitFor(() => expect(app.selected.addressList).toHaveLength(10));
  c.loadAddressPage();
  await vi.waitFor(() => expect(app.selected.addressList).toHaveLength(15));
  const row = (id: number) => app.selected.addressList.find((a) => a.addressId === id)!;
  return { app, c, row };
}

/** Waits for a dialog on top and closes it with `result` (true: confirmed). */
async function answerDialog(result: unknown) {
  // The action under test has to be started without awaiting it: it stays open until the dialog is
  // popped here, so awaiting it first would block the test.
  await vi.waitFor(() => expect(navigator.top?.kind).toBe('dialog'));
  navigator.pop(result);
}

const ids = (app: Awaited<ReturnType<typeof list>>['app']) =>
  app.selected.addressList.map((a) => a.addressId);

describe('the row actions', () => {
  it('hide an address once confirmed; cancelled, nothing happens', async () => {
    const { app, c, row } = await list();
    const cancelled = c.hideAddress(row(TRX));
    await answerDialog(undefined);
    await cancelled;
    expect(ids(app)).toContain(TRX);
    const done = c.hideAddress(row(TRX));
    await answerDialog(true);
    await done;
    expect(ids(app)).not.toContain(TRX);
    // The asset map may follow after the action has ended, hence the wait. The reload then shows
    // that the address is gone from the core's pages too, not just from the list in memory.
    await vi.waitFor(() => expect(app.selected.addressAssets.has(TRX)).toBe(false));
    await c._refreshAddressPage();
    expect(ids(app)).not.toContain(TRX);
  });

  it('move an address to the top, and it stays there after a reload', async () => {
    const { app, c, row } = await list();
    await c.topAddress(row(BTC));
    expect(ids(app)[0]).toBe(BTC);
    await c._refreshAddressPage();
    expect(ids(app)[0]).toBe(BTC);
  });

  // No account, or several, opens a sheet and leaves `account` empty; a single one is taken over
  // and leads straight to the records page.
  it.each([
    [[], 'sheet'],
    [['vesperone111'], 'page'],
    [['vesperone111', 'vespertwo222'], 'sheet'],
  ])('open an EOS address whose key has the accounts %j: %s', async (accounts, where) => {
    const { app, c, row } = await list();
    const key = row(EOS).addressStr;
    // Registers the accounts under the key that the row holds as its address, so that
    // `selectAddress` can find them.
    for (const account of accounts) await ffiRequest('DevEosAccount', { publicKey: key, account });
    await c.selectAddress(row(EOS));
    expect(app.selected.selectedAddressId).toBe(EOS);
    if (where === 'page') {
      expect(navigator.currentRoute).toBe('/crypto_records_page');
      expect(row(EOS).account).toBe(accounts[0]);
    } else {
      expect(navigator.top?.kind).toBe('sheet');
      expect(row(EOS).account).toBe('');
    }
  });

  it('open any other address on its page at once', async () => {
    const { c, row } = await list();
    await c.selectAddress(row(TRX));
    expect(navigator.currentRoute).toBe('/crypto_records_page');
  });

  it('add an address of a currency the search found, and count the outcome', async () => {
    const { app, c } = await list();
    // Sent straight to the core, past the controller and its dialog. With the address gone, the
    // search can offer the currency again.
    await ffiRequest('GoDeleteAddress', { securityCode: null, addressId: TRX });
    c.openSearchBar();
    c.searchSubmit('trx');
    await vi.waitFor(() => expect(c.addableCurrencies.map((x) => x.currencyId)).toEqual([7]), {
      timeout: 2000,
    });
    // Here 7 is the currency id. The promise is kept and awaited after the dialog has been
    // answered.
    const adding = c.createAddress(7);
    await answerDialog(true);
    await adding;
    await vi.waitFor(() => expect(app.selected.addressList.map((a) => a.currency)).toContain('TRX'));
    expect(Global.toasts.line).toMatchObject({ kind: 'text', text: 'Added successfully' });
  });
});

describe('the add button', () => {
  it.each([
    [false, '/crypto_add_single_page'],
    [true, '/crypto_add_option_page'],
  ])('with custom paths %s opens %s', async (custom, route) => {
    const { app, c } = await list();
    app.users.updateCustomPath(custom);
    // The route is polled instead of awaiting the call, so the test does not depend on when the
    // call ends.
    void c.toCryptoAddPage();
    await vi.waitFor(() => expect(navigator.currentRoute).toBe(route));
  });
});

describe('a co-custody wallet with a generation waiting for its members', () => {
  // Builds a co-custody wallet with the given pending ids, and dialogs that note their text and
  // resolve to undefined, as if dismissed. `onReady` is not called here, so no page load of the
  // controller mixes with the requests counted below.
  async function coCustody(pending: readonly string[]) {
    const app = await startTestApp({ secret: PIN, unlocked: true });
    const walletId = await fixtureWalletId('Shared');
    await app.selected.refreshWallets();
    app.selected.selWalletId(walletId);
    app.selected.setTgaPendIds(pending);
    const messages: unknown[] = [];
    const confirms: unknown[] = [];
    const c = new CryptoViewController({
      ...defaultHomeDeps(),
      now: () => app.clock.now(),
      timers: new ManualTimers(),
      // The comma expression drops the number returned by `push` and gives back the promise the
      // caller expects.
      messageDialog: (d) => (messages.push(d.content), Promise.resolve(undefined)),
      confirmDialog: (d) => (confirms.push(d.title), Promise.resolve(undefined)),
    });
    return { app, c, messages, confirms };
  }

  it.each([
    ['the add button of a search', (c: CryptoViewController) => c.createAddress(ETH_ID)],
    ['the add button of the filter bar', (c: CryptoViewController) => c.toCryptoAddPage()],
  ])('%s says one is pending and asks the core for nothing', async (_, press) => {
    const { app, c, messages, confirms } = await coCustody(['b'.repeat(32)]);
    // Marks where the log stands, so requests made during setup do not count.
    const before = app.sent.length;
    await press(c);
    expect(messages).toEqual([
      'An address request is still pending. Please wait until it is finished before starting a new one.',
    ]);
    expect(confirms).toEqual([]);
    expect(app.sentMethods().slice(before)).toEqual([]);
  });

  it('with none pending, the add button of a search asks first', async () => {
    const { c, messages, confirms } = await coCustody([]);
    await c.createAddress(ETH_ID);
    expect(messages).toEqual([]);
    expect(confirms).toEqual(['Add this currency to the current wallet?']);
  });
});
