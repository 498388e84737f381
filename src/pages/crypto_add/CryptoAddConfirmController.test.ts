/*
 * Runs the confirmation controller against a started test app and compares the counts it shows,
 * the errors it sets and the way it closes. One helper sets up a wallet made from a phrase,
 * another a co-custody wallet, whose new addresses wait for the members. The result dialog is
 * replaced by a recorder that resolves at once, so a successful creation runs straight on to
 * closing the page. Options are switched on before their text is entered, because switching resets
 * that text.
 */
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../../app/global';
import { CurrencyMode } from '../../ffi/ffi_response';
import { startTestApp } from '../../test/app';
import type { ResultCounts } from './components/ResultDialog';
import { CryptoAddConfirmController } from './CryptoAddConfirmController';
import { ABANDON_PHRASE, seedWallets } from '../../test/fixtures';
import { shardWallet, startKeysApp } from '../../test/key_material';
import { toastText } from '../../test/pages';

const ETH = 1;
const BNB = 2;
const ERC20 = 14;

/**
 * Returns `list` as well because the controller keeps this very array: a test can change it from
 * outside or watch removals arrive in it.
 */
async function confirmPage(currencyIds: number[], opts: { customPath?: boolean } = {}) {
  const app = await startTestApp({ secret: '246810', unlocked: true });
  await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  app.users.updateCustomPath(opts.customPath ?? true);
  const list = currencyIds.map((id) => app.selected.getCurrencyById(id));
  const shown: Array<[ResultCounts, boolean]> = [];
  const closed = vi.fn();
  const c = new CryptoAddConfirmController(list, closed, {
    selected: app.selected,
    users: app.users,
    showResult: (counts, coCustody) => {
      shown.push([counts, coCustody]);
      return Promise.resolve(undefined);
    },
  });
  return { app, c, list, shown, closed };
}

describe('creating the picked addresses', () => {
  // Index 0 already exists for ETH and BNB, so "0-2" makes 1 and 2 and counts 0 as existing, and
  // "0-1" for both currencies gives two of each. Overlaps count once: "3,1-4,2,9" is 1, 2, 3, 4
  // and 9, five addresses. Under another path prefix index 0 is new again.
  it.each([
    // currencies, path prefix (one currency), index list, the counts
    [[ETH], null, null, { success: 1, existed: 0, failed: 0, pending: 0 }],
    [[ETH], null, '0', { success: 0, existed: 1, failed: 0, pending: 0 }],
    [[ETH], null, '0-2', { success: 2, existed: 1, failed: 0, pending: 0 }],
    [[ETH], null, '3,1-4,2,9', { success: 5, existed: 0, failed: 0, pending: 0 }],
    [[ETH, ERC20], null, null, { success: 1, existed: 0, failed: 1, pending: 0 }],
    [[ETH, BNB], null, '0-1', { success: 2, existed: 2, failed: 0, pending: 0 }],
    [[ETH], "m/44'/60'/7'/0", '0', { success: 1, existed: 0, failed: 0, pending: 0 }],
  ])('%j with path %j and indexes %j: %j', async (ids, path, indexes, counts) => {
    const { c, shown, closed } = await confirmPage(ids);
    // The checkbox comes first: it fills in the currency's own prefix and sets the rule that the
    // entered path is tested against.
    if (path !== null) {
      c.onPathCheckbox(true);
      c.pathVerify(path);
    }
    // Switching the option empties the index text, so a list entered earlier would be lost.
    if (indexes !== null) {
      c.onIndexCheckbox(true);
      c.indexVerify(indexes);
    }
    expect(c.submitDisabled).toBe(false);
    await c.createAddresses();
    expect(shown).toEqual([[counts, false]]);
    expect([c.successNum, c.existedNum, c.failedNum, c.pendingNum]).toEqual([
      counts.success,
      counts.existed,
      counts.failed,
      counts.pending,
    ]);
    // Closing with true reports a finished creation; emptying the list closes without a value.
    expect(closed).toHaveBeenCalledWith(true);
  });

  it('stays as it was when the core refuses (the guard shows why)', async () => {
    const { app, c, shown, closed } = await confirmPage([ETH]);
    // The refused call makes `createAddresses` return before it sets counts, shows the dialog or
    // closes.
    app.core.faults.set({ method: 'GoCreateAddresses', code: 'ErrRecordNotFound' });
    await c.createAddresses();
    expect(shown).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
    // The loading overlay has to go after a refusal too, or it would stay over the page.
    expect(Global.toasts.loading).toBe(false);
  });
});

describe('the derivation path prefix', () => {
  it('is the currency’s prefix with its numbers free', async () => {
    const { c } = await confirmPage([ETH]);
    c.onPathCheckbox(true);
    expect(c.pathText).toBe("m/44'/60'/0'/0");
    expect(c.submitDisabled).toBe(false);
    c.pathVerify("m/44'/60'/12'/3");
    expect(c.pathError).toBeNull();
    // One level is missing here; only the numbers may differ from the prefix, not its shape.
    c.pathVerify("m/44'/60'/0'");
    expect(c.pathError).toBe('addressAddPathErr');
    expect(c.submitDisabled).toBe(true);
    // Text without a single path character gets the hint instead of the error, but either one
    // disables the button.
    c.pathVerify('');
    expect(c.pathError).toBe('addressAddPathHint');
    expect(c.submitDisabled).toBe(true);
  });

  it('matches the prefix’s other characters only as themselves', async () => {
    const { c, list } = await confirmPage([ETH]);
    // A copy carries the changed prefix, so the app's own currency object stays as it was. It has
    // to be in place before the checkbox, which reads the prefix from the first list entry.
    list[0] = Object.assign(new CurrencyMode(), list[0], { prefixPath: "m/44'/60'.0'/0" });
    c.onPathCheckbox(true);
    // An unescaped dot in the rule would match this x.
    c.pathVerify("m/44'/60'x0'/0");
    expect(c.pathError).toBe('addressAddPathErr');
    c.pathVerify("m/44'/60'.5'/0");
    expect(c.pathError).toBeNull();
  });

  it('works with one currency only; the index option too for a co-custody wallet', async () => {
    const { c } = await confirmPage([ETH, BNB]);
    expect(c.pathUsable).toBe(false);
    // Only a co-custody wallet with two or more currencies loses the index option.
    expect(c.indexUsable).toBe(true);
    c.onItemDelete(c.currencyList[1]!);
    expect(c.pathUsable).toBe(true);
  });
});

describe('the index option', () => {
  // The limit is 100 addresses in one request, counted over the currencies: "0-99" is exactly 100
  // for one, "0-49" is 100 for two, and "0-50" for two would be 102.
  it.each([
    ['0-99', 1, null],
    ['0-100', 1, 'addressAddIndexNote'],
    ['', 1, 'addressAddIndexHint'],
    ['-3', 1, 'addressAddIndexNote'],
    ['0-49', 2, null],
    ['0-50', 2, 'addressAddIndexNote'],
  ])('%j for %i currencies shows %j', async (text, n, error) => {
    const { c } = await confirmPage([ETH, BNB].slice(0, n));
    c.onIndexCheckbox(true);
    c.indexVerify(text);
    expect(c.indexError).toBe(error);
    expect(c.submitDisabled).toBe(error !== null);
  });

  it('starts empty each time it is switched, which disables the button', async () => {
    const { c } = await confirmPage([ETH]);
    c.onIndexCheckbox(true);
    c.indexVerify('5');
    c.onIndexCheckbox(false);
    c.onIndexCheckbox(true);
    expect(c.indexText).toBe('');
    // The error is still null from the valid "5"; the empty text alone disables the button.
    expect(c.submitDisabled).toBe(true);
  });

  it('fits again once fewer currencies are picked', async () => {
    const { c } = await confirmPage([ETH, BNB]);
    c.onIndexCheckbox(true);
    // 80 indexes for two currencies make 160 addresses, over the limit of 100; with one currency
    // left the same text makes 80.
    c.indexVerify('0-79');
    expect(c.submitDisabled).toBe(true);
    c.onItemDelete(c.currencyList[1]!);
    expect(c.indexError).toBeNull();
    expect(c.submitDisabled).toBe(false);
  });
});

describe('the list', () => {
  it('is the option page’s own: a removal shows there, and the last one closes the page', async () => {
    const { c, list, closed } = await confirmPage([ETH, BNB]);
    c.onItemDelete(list[0]!);
    expect(list.map((x) => x.currencyId)).toEqual([BNB]);
    // After the first removal BNB has moved to index 0.
    c.onItemDelete(list[0]!);
    expect(list).toEqual([]);
    expect(closed).toHaveBeenCalledWith();
  });

  it('has no advanced settings without custom paths', async () => {
    const { c } = await confirmPage([ETH], { customPath: false });
    expect(c.showAdvanced).toBe(false);
  });
});

describe('on a co-custody wallet', () => {
  /** The fixture's 2-of-3 co-custody wallet, selected, with the confirmation page over `ids`. */
  async function coCustodyPage(ids: number[]) {
    const app = await startKeysApp();
    await shardWallet(app);
    await app.selected.loadCurrencies();
    app.users.updateCustomPath(true);
    const shown: Array<[ResultCounts, boolean]> = [];
    const closed = vi.fn();
    // Each call builds a new controller over a new array, so the second request starts with no
    // text or counts from the first.
    const page = () =>
      new CryptoAddConfirmController(
        ids.map((id) => app.selected.getCurrencyById(id)),
        closed,
        {
          selected: app.selected,
          users: app.users,
          showResult: (counts, coCustody) => {
            shown.push([counts, coCustody]);
            return Promise.resolve(undefined);
          },
        },
      );
    return { app, page, shown, closed };
  }

  it('asks the members for the addresses, counts them as waiting, and refuses a second request while they wait', async () => {
    const { app, page, shown, closed } = await coCustodyPage([ETH]);
    const first = page();
    first.onIndexCheckbox(true);
    first.indexVerify('0-2');
    await first.createAddresses();
    expect(app.sentMethods()).toContain('GoInitiateTeeGenAddress');
    // Index 0 exists already; 1 and 2 are pending, not made, until the members act.
    expect(shown).toEqual([[{ success: 0, existed: 1, failed: 0, pending: 2 }, true]]);
    expect(closed).toHaveBeenCalledTimes(1);
    const second = page();
    second.onIndexCheckbox(true);
    second.indexVerify('5');
    await second.createAddresses();
    // The guard shows the service's refusal; the page stays and shows no counts.
    expect(shown).toHaveLength(1);
    expect(closed).toHaveBeenCalledTimes(1);
    // Both requests went out: the second is turned down by the reply, not held back by the
    // controller.
    expect(app.sent.filter(([m]) => m === 'GoInitiateTeeGenAddress')).toHaveLength(2);
    expect(toastText()).toContain('There is an addition add record');
  });
});
