/*
 * Runs the address-book controllers and the send dialog's state against a started test app with a
 * seeded wallet, without rendering the pages. A typical case opens a route, builds the controller
 * from the route's handle, types into the form, calls the handlers and then checks both the
 * controller and the entries the core stored. Where a person would answer, a replaced dependency
 * answers instead. The app has to be started before deps() is called, because the default
 * dependencies are looked up in the registry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/registry';
import type { RouteName } from '../../routers/route_names';
import { ffiRequest } from '../../ffi/ffi';
import {
  addressStorePageReq,
  createAddressesReq,
  createCurrencyReq,
  fastToAddressBookReq,
} from '../../ffi/ffi_request';
import { AddressMode, AddressStoreListRep, type CurrencyMode } from '../../ffi/ffi_response';
import { tr, trError, trParams } from '../../language/TranslationService';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { routeHandle } from '../../routers/route_context';
import { startAccessApp } from '../../test/access';
import { openRoute, toastText, typeText } from '../../test/pages';
import { ABANDON_PHRASE, seedWallets } from '../../test/fixtures';
import { allowFormatter, lengthLimitFormatter } from '../../widgets/controls/input_formatters';
import { RegExpUtil } from '../../common/RegExpUtil';
import { defaultAddressBookDeps, type AddressBookDeps } from './address_book_deps';
import { AddressSendDialogState } from './components/AddressSendDialogState';
import { SettingAddressBookController } from './SettingAddressBookController';
import { SettingAddressCreateController } from './SettingAddressCreateController';
import { SettingAddressUpdateController } from './SettingAddressUpdateController';
import { BOOK_NAME_MAX, isBookName } from '../../../keyforge/methods/address_book_edit';
import { isEntryName, NAME_MAX } from './AddressEntryForm';

/** Opens a route with any argument (the pages check their own). */
const open = (name: RouteName, argument?: unknown) => openRoute(name as '/home_page', argument as never);

// The default dependencies come from the registry, so services left over from one case would
// otherwise reach the controllers of the next.
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

const PIN = '246810';
/**
 * The seeded wallet's own first ETH address, in mixed case. The cases about sending to oneself
 * depend on this match, so it has to change together with the seed phrase.
 */
const ETH_ADDR = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
/**
 * Serves twice: as a valid TRX recipient and as the flag by which the USDT row of the first table
 * finds its currency.
 */
const TRX_ADDR = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * Like the formatters EntryFields gives its inputs, so text typed here is filtered as on the page.
 * Text put in with setText or by a paste does not pass through them.
 */
const NAME = [lengthLimitFormatter(16)];
const ADDRESS = [allowFormatter(RegExpUtil.addressAllow)];

/**
 * Starts an unlocked app holding one wallet and returns it with the wallet's id and a currency
 * lookup. With advanced set, the user is replaced by a copy that has advancedEnable on, and the
 * cases below then expect the network choice and the tabs to be shown.
 */
async function app(advanced = false) {
  const a = await startAccessApp({ secret: PIN, unlocked: true });
  const [walletId] = await seedWallets(a, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  if (advanced) a.users.user = a.users.user.copyWith({ advancedEnable: true });
  // Searches the currencies loaded at the time of the call. The closing assertion only quiets the
  // type checker: a code that is not loaded gives undefined and fails later, where the caller
  // reads a property of it.
  const cur = (net: number, code: string, type = 1): CurrencyMode =>
    [...a.selected.currencies.values()].find(
      (c) => c.netType === net && c.currency === code && c.currencyType === type,
    )!;
  return { ...a, walletId: walletId!, cur };
}

/** A navigator that records what is pushed and answers every push with `answer`. */
function fakeNav(pushed: unknown[], answer?: unknown): AppNavigator {
  // Only push exists and the cast hides that, so a controller that called another navigator method
  // would throw here. Each call is recorded as one array of its arguments, the route name first.
  return {
    push: (...args: unknown[]) => {
      pushed.push(args);
      return Promise.resolve(answer);
    },
  } as unknown as AppNavigator;
}

/**
 * The defaults are built anew on each call, and the keys given in over replace them.
 */
function deps(over: Partial<AddressBookDeps> = {}): AddressBookDeps {
  return { ...defaultAddressBookDeps(), ...over };
}

/**
 * Reads the entries back by a request of its own, not through a controller, so an assertion sees
 * what was really saved. One page of 100 is enough, as the largest case stores 11 entries.
 */
async function book(netType = 2) {
  return AddressStoreListRep.fromMap(
    await addressStorePageReq({ netType, storeType: 2, searchStr: '', pageIndex: 1, pageSize: 100 }),
  ).data;
}

describe('an entry’s address passes the recipient rule of every currency it is saved for', () => {
  // Columns are code, currency type, address and whether it is accepted. The third ETH row changes
  // only the last digit, which breaks the checksum carried by the mixed case, while the
  // all-lowercase form carries none and passes. The second TRX row likewise differs in its last
  // character alone, and the refused BTC row has the test-network prefix tb1 in place of bc1.
  it.each([
    ['ETH', 1, ETH_ADDR, true],
    ['ETH', 1, ETH_ADDR.toLowerCase(), true],
    ['ETH', 1, '0x9858EfFD232B4033E47d90003D41EC34EcaEda95', false],
    ['ETH', 1, TRX_ADDR, false],
    ['TRX', 1, TRX_ADDR, true],
    ['TRX', 1, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u', false],
    ['USDT', 3, TRX_ADDR, true],
    ['BTC', 1, 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', true],
    ['BTC', 1, 'tb1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', false],
    ['EOS', 1, 'eosio.token', true],
    ['EOS', 1, 'EOSIO', false],
    ['SOL', 1, 'So11111111111111111111111111111111111111112', true],
    ['XRP', 1, 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh', true],
  ])('%s: %s', async (code, type, address, ok) => {
    const a = await app();
    const { entry } = open('/setting_address_create_page', 2);
    const c = new SettingAddressCreateController(routeHandle(entry), deps());
    // Code and type alone would return whichever USDT comes first. The left side of && requires
    // that a type 3 USDT exists on the network, and the right side then picks the one whose flag
    // is TRX_ADDR.
    const currency =
      code === 'USDT'
        ? a.cur(2, 'USDT', 3) && [...a.selected.currencies.values()].find((x) => x.flag === TRX_ADDR)!
        : a.cur(2, code, type);
    c.onChangedCurrencies([currency]);
    typeText(c.form.nameController, 'Friend', NAME);
    // No field is rendered here, so the call that EntryFields makes from onChanged is made by
    // hand.
    c.form.toNameVerify('Friend');
    typeText(c.form.addressController, address, ADDRESS);
    c.form.toAddressVerify(address);
    // The button and the message have to agree: a refused address both disables submit and shows
    // its error, and an accepted one does neither.
    expect(c.btnDisabled).toBe(!ok);
    expect(c.form.addressErrorText).toBe(ok ? null : trError('ErrorInvalidToAddress'));
  });

  it('a pasted text is taken whole; typing keeps only the allowed characters and 16 of a name', async () => {
    await app();
    const { entry } = open('/setting_address_create_page', 2);
    const c = new SettingAddressCreateController(
      routeHandle(entry),
      deps({ readClipboard: async () => ' 0x12 /x' }),
    );
    // The cut falls after the sixteenth character, which is the "y" of "twenty", so " chars" is
    // dropped.
    expect(typeText(c.form.nameController, 'A name of twenty chars', NAME)).toBe('A name of twenty');
    // The blank and the slash are filtered out one by one and the rest is kept. The paste below
    // contains the same two characters and keeps them.
    expect(typeText(c.form.addressController, '0x12 /ab', ADDRESS)).toBe('0x12ab');
    await c.form.onPaste();
    // The field shows the paste whole; what is checked and saved has no blanks at its ends.
    expect([c.form.addressController.text, c.form.address]).toEqual([' 0x12 /x', '0x12 /x']);
    c.form.toNameVerify('');
    expect(c.form.nameError).not.toBeNull();
    expect(c.btnDisabled).toBe(true);
  });
});

describe('an entry’s name', () => {
  // The refused names hold characters that do not show: direction controls (202e, 2066, 2069,
  // 200f), a zero-width space (200b), a bell and a tab. The family emoji is built with a
  // zero-width joiner, so a rule against every invisible character would wrongly refuse it.
  // Sixteen smileys take 32 UTF-16 units, so the limit cannot be a plain string length.
  const NAMES: ReadonlyArray<readonly [string, string | null]> = [
    // name typed or pasted, name saved (null: refused under the field)
    ['  Alice  ', 'Alice'],
    ['👩‍👧 family', '👩‍👧 family'],
    ['🙂'.repeat(16), '🙂'.repeat(16)],
    ['Mum\u202etxt.exe', null],
    ['\u2066Bob\u2069', null],
    ['Bob\u200fx', null],
    ['Bo\u200bb', null],
    ['Bob\u0007', null],
    ['Bob\tBob', null],
  ];

  it('has one length limit and one character rule on both sides of the core', () => {
    expect(NAME_MAX).toBe(BOOK_NAME_MAX);
    // The form and the core each have their own function for this rule, and a change to one alone
    // fails here. Names are trimmed first because the form saves them trimmed. Sixteen and
    // seventeen characters test both sides of the limit, and the name is part of the compared pair
    // so that a failure says which one differed.
    for (const name of [...NAMES.map(([n]) => n.trim()), 'a'.repeat(16), 'a'.repeat(17), '🙂'.repeat(17), ''])
      expect([name, isEntryName(name)]).toEqual([name, isBookName(name)]);
  });

  it.each(NAMES)('%j is saved as %j', async (name, saved) => {
    const a = await app();
    const { entry } = open('/setting_address_create_page', 2);
    const c = new SettingAddressCreateController(routeHandle(entry), deps());
    c.onChangedCurrencies([a.cur(2, 'ETH')]);
    // Set directly, so that neither the length limit nor another formatter touches the name before
    // the check sees it.
    c.form.nameController.setText(name);
    c.form.toNameVerify(name);
    typeText(c.form.addressController, ETH_ADDR, ADDRESS);
    c.form.toAddressVerify(ETH_ADDR);
    expect(c.form.nameErrorText).toBe(
      saved === null ? trParams('setAddressCreateNameInvalid', { max: 16 }) : null,
    );
    expect(c.btnDisabled).toBe(saved === null);
    // Called for refused names too, although the button is disabled: the book must then stay
    // empty, so the rule has to hold in the submit path and not just in the button.
    await c.formSubmit();
    expect((await book()).map((e) => e.addressName)).toEqual(saved === null ? [] : [saved]);
  });

  it('a name of blanks only asks for a name', async () => {
    await app();
    const { entry } = open('/setting_address_create_page', 2);
    const c = new SettingAddressCreateController(routeHandle(entry), deps());
    typeText(c.form.nameController, '   ', NAME);
    c.form.toNameVerify('   ');
    // Blanks trim to an empty name, which is reported as a missing name and not as one with
    // invalid characters.
    expect(c.form.nameErrorText).toBe(tr('setAddressCreateNameHint'));
  });

  it('an entry whose stored name breaks the rule opens with the refusal and cannot be saved unchanged', async () => {
    const a = await app();
    await fastToAddressBookReq({
      netType: 2,
      currencyId: a.cur(2, 'ETH').currencyId,
      addressName: 'Mum',
      addressStr: ETH_ADDR,
    });
    const [mum] = await book();
    // Only the object in memory is changed, after it was read back. It then goes in as the route
    // argument, which gives the form a stored name that it would not have let anyone save.
    mum!.addressName = 'Mum\u202e';
    const { entry } = open('/setting_address_update_page', mum);
    const c = new SettingAddressUpdateController(routeHandle(entry), deps());
    // No verify call comes before this, so the refusal must already be there once the controller
    // is built.
    expect(c.form.nameErrorText).toBe(trParams('setAddressCreateNameInvalid', { max: 16 }));
    expect(c.btnDisabled).toBe(true);
  });
});

describe('saving entries', () => {
  it('saves one name and address for every picked currency, closes with the network, refuses a copy', async () => {
    const a = await app();
    const { entry, result } = open('/setting_address_create_page', 2);
    const c = new SettingAddressCreateController(routeHandle(entry), deps());
    c.onReady();
    // The currencies are loaded by onReady without being awaited, so the case waits until the list
    // has entries.
    await vi.waitFor(() => expect(c.currencyList.length).toBeGreaterThan(0));
    c.onChangedCurrencies([a.cur(2, 'ETH'), a.cur(2, 'BNB')]);
    typeText(c.form.nameController, 'Alice', NAME);
    typeText(c.form.addressController, ETH_ADDR, ADDRESS);
    // Two submits started together stand for a double tap. The result must be one row per picked
    // currency, two in all, with no second set and no error from a repeated save.
    await Promise.all([c.formSubmit(), c.formSubmit()]);
    // After a normal save the page closes with the network number, which the book page then takes
    // over for its list. Fast mode closes with true instead.
    expect(await result).toBe(2);
    expect((await book()).map((e) => [e.addressName, e.currency])).toEqual([
      ['Alice', 'ETH'],
      ['Alice', 'BNB'],
    ]);
    // The same address again for ETH is refused by the core; the page keeps what was typed.
    const again = open('/setting_address_create_page', 2);
    const d = new SettingAddressCreateController(routeHandle(again.entry), deps());
    d.onChangedCurrencies([a.cur(2, 'ETH')]);
    typeText(d.form.nameController, 'Alice 2', NAME);
    typeText(d.form.addressController, ETH_ADDR, ADDRESS);
    await d.formSubmit();
    expect(navigator.currentPage?.key).toBe(again.entry.key);
    expect(toastText()).toContain(trError('ErrAddressRecordFound'));
    expect(d.form.name).toBe('Alice 2');
    expect(await book()).toHaveLength(2);
  });

  it('fast mode: the address filled in, the currency chosen once the list came, saved for it alone', async () => {
    const a = await app();
    const eth = a.cur(2, 'ETH');
    // An object with a currency and an address, in place of the plain network number, is what
    // switches the create page to fast mode.
    const arg = { netType: 2, currencyId: eth.currencyId, addressStr: ETH_ADDR };
    const { entry, result } = open('/setting_address_create_page', arg);
    const c = new SettingAddressCreateController(routeHandle(entry), deps());
    expect(c.isFast).toBe(true);
    expect(c.form.address).toBe(ETH_ADDR);
    c.onReady();
    await vi.waitFor(() => expect(c.fastCurrency?.currencyId).toBe(eth.currencyId));
    // The address and the currency are in place by now, and the empty name alone keeps submit off.
    expect(c.btnDisabled).toBe(true);
    typeText(c.form.nameController, 'Bob', NAME);
    await c.formSubmit();
    expect(await result).toBe(true);
    expect((await book()).map((e) => e.addressName)).toEqual(['Bob']);
  });

  it('no network chosen keeps submit off; a test-network user chooses one', async () => {
    const a = await app(true);
    // Text is not an argument the page can use, so the controller starts at network 0, meaning
    // that none is chosen.
    const { entry } = open('/setting_address_create_page', 'nonsense');
    const c = new SettingAddressCreateController(routeHandle(entry), deps());
    expect(c.netType).toBe(0);
    expect(c.showNetwork).toBe(true);
    c.onChangedCurrencies([a.cur(2, 'ETH')]);
    typeText(c.form.nameController, 'Alice', NAME);
    typeText(c.form.addressController, ETH_ADDR, ADDRESS);
    expect(c.btnDisabled).toBe(true);
    // Changing the network drops the ETH picked before, so a currency has to be picked again
    // before the button turns on. The typed name and address survive the change.
    c.onChangedNetType(2);
    expect(c.pickedCurrencies).toEqual([]);
    c.onChangedCurrencies([a.cur(2, 'ETH')]);
    expect(c.btnDisabled).toBe(false);
  });

  it('edits an entry; a new currency whose rule the address fails keeps submit off', async () => {
    const a = await app();
    const eth = a.cur(2, 'ETH');
    await fastToAddressBookReq({
      netType: 2,
      currencyId: eth.currencyId,
      addressName: 'Mum',
      addressStr: ETH_ADDR,
    });
    const [saved] = await book();
    const { entry, result } = open('/setting_address_update_page', saved);
    const c = new SettingAddressUpdateController(routeHandle(entry), deps());
    expect([c.form.name, c.form.address, c.currencyId]).toEqual(['Mum', ETH_ADDR, eth.currencyId]);
    // The address is left alone here. Picking TRX is enough to check the ETH address against the
    // new rule and turn submit off.
    c.onChangedCurrency(a.cur(2, 'TRX'));
    expect(c.btnDisabled).toBe(true);
    typeText(c.form.addressController, TRX_ADDR, ADDRESS);
    typeText(c.form.nameController, 'Mum on TRON', NAME);
    expect(c.btnDisabled).toBe(false);
    await c.formSubmit();
    expect(await result).toBe(true);
    // One row remains, so saving replaced the stored entry and did not add another beside it.
    expect((await book()).map((e) => [e.addressName, e.addressStr, e.currency])).toEqual([
      ['Mum on TRON', TRX_ADDR, 'TRX'],
    ]);
  });
});

describe('the book page', () => {
  // Saves n entries with distinct names and addresses, so none is refused as a copy. For i = 0 the
  // name is "Friend 00" and the address is 0x, 39 zeros and a 1; for i = 10 they are "Friend 10"
  // and an address ending in 0b. Most of these hold digits only and the rest are lowercase, so no
  // checksum applies.
  async function withEntries(a: Awaited<ReturnType<typeof app>>, n: number) {
    const eth = a.cur(2, 'ETH');
    for (let i = 0; i < n; i++)
      await fastToAddressBookReq({
        netType: 2,
        currencyId: eth.currencyId,
        addressName: `Friend ${String(i).padStart(2, '0')}`,
        addressStr: `0x${(i + 1).toString(16).padStart(40, '0')}`,
      });
  }

  it('pages by ten, searches as typed, and deletes after the confirmation', async () => {
    const a = await app();
    await withEntries(a, 11);
    // Taken in order: the first deletion is declined and the second confirmed. Once the list is
    // used up, further questions get false.
    const answers = [false, true];
    const c = new SettingAddressBookController(deps({ confirmSheet: async () => answers.shift() ?? false }));
    c.onReady();
    await vi.waitFor(() => expect(c.addressStores).toHaveLength(10));
    // Ten rows fill the first page, so more may follow. The second page brings the eleventh row
    // and, being short, ends the list.
    expect(c.list.done).toBe(false);
    await c.list.loadMore();
    expect(c.addressStores).toHaveLength(11);
    expect(c.list.done).toBe(true);
    c.searchController.setText('friend 07');
    // The query is in lower case and still finds "Friend 07", so the search does not depend on
    // case.
    c.queryAddressStore('friend 07');
    await vi.waitFor(() => expect(c.addressStores.map((e) => e.addressName)).toEqual(['Friend 07']));
    await c._toAddressDeleteDialog(c.addressStores[0]!);
    // The declined deletion leaves the found row in place.
    expect(c.addressStores).toHaveLength(1);
    await c._toAddressDeleteDialog(c.addressStores[0]!);
    expect(c.addressStores).toHaveLength(0);
    // Counted without the search text: of the 11 saved entries only the confirmed one is gone.
    expect(await book()).toHaveLength(10);
  });

  it('the network a new entry was saved on becomes the list’s; the tabs keep their place', async () => {
    const a = await app(true);
    // The push is answered with 1, as though the create page had closed after saving on network 1.
    const c = new SettingAddressBookController(deps({ nav: fakeNav([], 1) }));
    expect(c.showTabs).toBe(true);
    await c.toSettingAddressCreatePage();
    // The list moves to network 1 while the tab index stays at 0. Tab 0 itself stands for network
    // 2, as the tap that follows shows.
    expect([c.netType, c.tabIndex]).toEqual([1, 0]);
    c.onTapNetType(0);
    expect(c.netType).toBe(2);
    expect(a.users.user.advancedEnable).toBe(true);
  });
});

describe('sending to an entry', () => {
  // Saves one entry named "Dest" and returns its stored row, found again by currency id. That is
  // unambiguous because each case below saves a single entry.
  async function entryFor(a: Awaited<ReturnType<typeof app>>, code: string, address: string, type = 1) {
    const cur = a.cur(2, code, type);
    await fastToAddressBookReq({
      netType: 2,
      currencyId: cur.currencyId,
      addressName: 'Dest',
      addressStr: address,
    });
    return (await book()).find((e) => e.currencyId === cur.currencyId)!;
  }

  it('no address of the currency: a notice and nothing else', async () => {
    const a = await app();
    // A custom token the wallet has no address of yet.
    const added = await createCurrencyReq({
      currencyId: a.cur(2, 'ERC20', 2).currencyId,
      flag: '0x6B175474E89094C44Da98b954EedeAC495271d0F',
      currencyName: 'DAI',
      decimals: 18,
    });
    expect(added['success']).toBe(true);
    // The new token is in the core but not yet in the map that cur searches, so the currencies are
    // loaded again before DAI is looked up as a type 3 currency.
    await a.selected.loadCurrencies();
    const target = await entryFor(a, 'DAI', ETH_ADDR, 3);
    const sheets: string[] = [];
    const pushed: unknown[] = [];
    const c = new SettingAddressBookController(
      deps({
        // The comma expression records the text and then answers true, so even a confirmed notice
        // must not lead on to the send form.
        confirmSheet: async (p) => (sheets.push(p.content), true),
        nav: fakeNav(pushed),
      }),
    );
    await c._checkFromAddress(target);
    expect(sheets).toEqual([`No DAI-${target.currencyNameAs} address in this wallet`]);
    expect(pushed).toEqual([]);
  });

  it('one address: it is selected and the send form opens with the entry as recipient', async () => {
    const a = await app();
    // Not an address of the seeded wallet, so the check against sending to oneself lets it
    // through.
    const target = await entryFor(a, 'ETH', '0x1111111111111111111111111111111111111111');
    const pushed: unknown[][] = [];
    const c = new SettingAddressBookController(deps({ nav: fakeNav(pushed) }));
    await c._checkFromAddress(target);
    expect(pushed).toEqual([
      ['/crypto_send_trade_page', { toAddress: target.addressStr, toAddressName: 'Dest' }],
    ]);
    // The sending address is handed over through the selected service. The arguments of the push
    // name only the recipient.
    expect(a.selected.selectAddress.currencyId).toBe(target.currencyId);
  });

  it('the only address is the entry itself: a notice, and no send form', async () => {
    const a = await app();
    // Differs from the wallet's address as text but means the same ETH account, so a plain string
    // comparison would miss it.
    const target = await entryFor(a, 'ETH', ETH_ADDR.toLowerCase());
    const sheets: string[] = [];
    const pushed: unknown[] = [];
    const c = new SettingAddressBookController(
      deps({ confirmSheet: async (p) => (sheets.push(p.content), true), nav: fakeNav(pushed) }),
    );
    await c._checkFromAddress(target);
    expect(sheets).toEqual(['Cannot send to the same address']);
    expect(pushed).toEqual([]);
  });

  it('the dialog’s first row is the entry itself: refused from the start', async () => {
    const a = await app();
    // The seeded wallet has one ETH address, and this adds the second.
    await createAddressesReq({ walletId: a.walletId, currencyIds: [a.cur(2, 'ETH').currencyId] });
    const s = new AddressSendDialogState(a.walletId, a.cur(2, 'ETH').currencyId, ETH_ADDR.toLowerCase());
    // Loading the first page also selects its first row, so the warning is there without a tap.
    await s.getAddressPage(true);
    expect(s.addresses[0]!.addressStr).toBe(ETH_ADDR);
    expect(s.errorText).toBe('Cannot send to the same address');
    expect(s.canConfirm).toBe(false);
  });

  it('two or more: the dialog chooses, and warns on the entry’s own address', async () => {
    const a = await app();
    await createAddressesReq({ walletId: a.walletId, currencyIds: [a.cur(2, 'ETH').currencyId] });
    const mine = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
    const target = await entryFor(a, 'ETH', mine);
    let dialogs = 0;
    const pushed: unknown[][] = [];
    const c = new SettingAddressBookController(
      deps({
        // Stands in for the person but works on a real dialog state: the entry's own address is
        // tried first and refused, then the other one is chosen and returned, as the confirm
        // button would do.
        sendDialog: async () => {
          dialogs += 1;
          const s = new AddressSendDialogState(a.walletId, target.currencyId, target.addressStr);
          await s.getAddressPage(true);
          expect(s.addresses.length).toBe(2);
          // The preselected row is the first one of the page, before anything is tapped.
          expect(s.selectedAddress.addressId).toBe(s.addresses[0]!.addressId);
          const own = s.addresses.find((x) => x.addressStr === mine)!;
          s.selectAddress(own);
          expect(s.canConfirm).toBe(false);
          const other = s.addresses.find((x) => x.addressStr !== mine)!;
          s.selectAddress(other);
          expect(s.errorText).toBeNull();
          return s.selectedAddress;
        },
        nav: fakeNav(pushed),
      }),
    );
    await c._checkFromAddress(target);
    expect(dialogs).toBe(1);
    expect(pushed).toHaveLength(1);
    // The address returned by the dialog is the one that becomes selected, not the wallet's first.
    expect(a.selected.selectAddress.addressStr).not.toBe(mine);
  });

  it('a failed check opens nothing', async () => {
    const a = await app();
    const target = await entryFor(a, 'ETH', '0x1111111111111111111111111111111111111111');
    // Set up after the entry is saved and read back, so the failure meets the address lookup
    // inside _checkFromAddress and not the preparation.
    await ffiRequest('DevFault', { method: 'GoAddressPage', code: 'ErrHttpServerError' });
    let opened = 0;
    const c = new SettingAddressBookController(
      deps({
        // Both ways of opening something count into the same number, so zero rules out the dialog
        // and the notice alike. The error is shown as a toast instead.
        sendDialog: async () => (opened++, new AddressMode()),
        confirmSheet: async () => (opened++, true),
      }),
    );
    await c._checkFromAddress(target);
    expect(opened).toBe(0);
    expect(toastText()).toContain(trError('ErrHttpServerError'));
  });
});
