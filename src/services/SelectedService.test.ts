/*
 * Pins down the rules of the selection service with scripted replies in place of the core: which
 * wallet and address count as selected, how lists are merged, and when observers are notified. A
 * test queues replies if it needs them, calls the service, and then compares its state with the
 * wallets it stored and the routes it opened. Much of it is about identity: an unchanged list must
 * stay the same object, and a changed entry must be a new one, because observers depend on that.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ActivityMode, AddressAssetsMode, AddressMode, WalletMode } from '../ffi/ffi_response';
import type { ReplyMap } from '../ffi/ffi_response/FFiResponse';
import { SelectedService, WALLET_INIT_ROUTE } from './SelectedService';

/**
 * The name follows from the id, wallet 2 being "W2", so a rename is easy to tell from the
 * original.
 */
const wallet = (walletId: number, over: Record<string, unknown> = {}) =>
  WalletMode.fromMap({
    walletId,
    netType: 2,
    keyType: 1,
    walletName: `W${walletId}`,
    walletTheme: 1,
    ...over,
  });
/**
 * Text fields such as `addressStr` and `account` are not given, so they decode to an empty string,
 * which later tests compare with.
 */
const address = (addressId: number, over: Record<string, unknown> = {}) =>
  AddressMode.fromMap({
    addressId,
    walletId: 1,
    currencyId: 10,
    currency: 'ETH',
    addressAmount: '1',
    ...over,
  });
/**
 * The status and the pending flag are set apart from each other because the lists differ in which
 * one they go by: the crypto list looks at the status, the merge of the activity list at
 * `isPending`.
 */
const activity = (activeId: number, businessId: string, over: Record<string, unknown> = {}) =>
  ActivityMode.fromMap({ activeId, businessId, status: 'SUCCESS', isPending: false, ...over });
interface Harness {
  s: SelectedService;
  stored: WalletMode[];
  pushed: string[];
  replies: ReplyMap[];
}

function harness(): Harness {
  const stored: WalletMode[] = [];
  const pushed: string[] = [];
  const replies: ReplyMap[] = [];
  // Wallet and currency requests take from one queue in the order they are made. Once the queue is
  // empty the reply is a failure, so a test that queues nothing exercises the failed path.
  const next = () =>
    Promise.resolve(replies.shift() ?? { success: false, msg: 'ErrCodeNet1001', data: null });
  const s = new SelectedService({
    walletList: next,
    currencyList: next,
    store: () => ({ setWallet: (w: WalletMode) => stored.push(w) }),
    openRoute: (name) => pushed.push(name),
  });
  return { s, stored, pushed, replies };
}

const ok = (data: unknown): ReplyMap => ({ success: true, msg: '', data });

/** Records every value an observer of `read` sees after each change. */
function watch<T>(read: () => T): T[] {
  const seen: T[] = [];
  // The value at the start is not recorded. Results are compared by identity, so an equal scalar
  // adds nothing, while a new array adds an entry even when its contents are equal.
  reaction(read, (v) => seen.push(v));
  return seen;
}

describe('wallet selection', () => {
  it('falls back to the first wallet without changing the selected id, and to an empty wallet', () => {
    const { s } = harness();
    expect(s.selectWallet).toMatchObject({
      walletId: 0,
      keyType: 0,
      netType: 0,
      walletName: '',
      supportNft: false,
    });
    s.wallets = [wallet(3), wallet(4)];
    // An id that names no wallet keeps its value; only the wallet derived from it falls back to
    // the first of the list.
    s.selWalletId(99);
    expect(s.selectWallet.walletId).toBe(3);
    expect(s.selectedWalletId).toBe(99);
    s.selWalletId(4);
    expect(s.selectWallet.walletId).toBe(4);
  });

  it('notifies the first assignment of a scalar even when unchanged, then only changes', () => {
    const { s } = harness();
    let runs = 0;
    // A fresh array each time: the effect runs on every notification, not only on a new value.
    reaction(
      () => [s.selectedWalletId],
      () => (runs += 1),
    );
    s.selWalletId(0);
    s.selWalletId(0);
    s.selWalletId(7);
    s.selWalletId(7);
    // Of the four assignments, the first 0 notifies although the id was 0 already, the second does
    // not, the first 7 does and the second does not.
    expect(runs).toBe(2);
  });

  it('runs observers of the tab again when the same tab is set (null, then the tab)', () => {
    const { s } = harness();
    const seen = watch(() => s.walletTab);
    s.setWalletTab('Crypto');
    s.setWalletTab('Crypto');
    s.setWalletTab('NFT');
    // Setting the tab it already has goes through null as a change of its own, so observers run
    // again. Inside one outer MobX action the null step would not be seen, and neither would the
    // repeat.
    expect(seen).toEqual(['Crypto', null, 'Crypto', 'NFT']);
  });

  it('stores the selected wallet when it is picked', () => {
    const { s, stored } = harness();
    // The wallet list is empty here, so a picked wallet is selected and stored without having to
    // be in the list.
    s.selWalletItem(wallet(4));
    expect(s.selectedWalletId).toBe(4);
    expect(stored.map((w) => w.walletId)).toEqual([4]);
  });

  it('renames the selected wallet by a copy and stores it; nothing while no wallet of the list is selected', async () => {
    const { s, stored, replies } = harness();
    replies.push(ok([wallet(1).toJson(), wallet(2).toJson()]));
    await s.refreshWallets();
    // The refresh left the selected id at 0. The selected wallet then falls back to the first one
    // for reading, but a rename must not touch that fallback.
    s.updateWalletNameTheme('New', 3);
    expect(s.wallets.map((w) => w.walletName)).toEqual(['W1', 'W2']);
    expect(stored).toHaveLength(0);
    const before = s.wallets[1];
    s.selWalletId(2);
    s.updateWalletNameTheme('New', 3);
    expect(s.wallets[1]).toMatchObject({ walletId: 2, walletName: 'New', walletTheme: 3 });
    // The object held from before keeps its old name: the list gets a changed copy, which is what
    // lets observers notice the rename.
    expect(before.walletName).toBe('W2');
    s.updateTeeWalletTheme(5);
    expect(s.wallets[1]).toMatchObject({ walletName: 'New', walletTheme: 5 });
    expect(stored.map((w) => [w.walletName, w.walletTheme])).toEqual([
      ['New', 3],
      ['New', 5],
    ]);
  });

  it('marks a wallet synced by a copy, so its observers run', () => {
    const { s } = harness();
    s.wallets = [wallet(1), wallet(2)];
    const seen = watch(() => s.wallets);
    s.updateWalletSyncStatus(2, 1);
    // No wallet has id 9, so the list is left alone and the observer has run just once.
    s.updateWalletSyncStatus(9, 1);
    expect(seen).toHaveLength(1);
    expect(s.wallets[1].syncStatus).toBe(1);
  });
});

describe('refreshWallets', () => {
  // What differs between the modes. Mode 0 keeps the selected id 2 and stores nothing, and so does
  // 3. Modes 1 and 2 store the first wallet of the reply and select it, but with no tab set mode 1
  // stores wallet 1 and leaves 2 selected. An empty reply overrides the mode: the id becomes 0,
  // the tab null, and the wallet-init page opens.
  type Row = [number, string | null, number[], number, number[], string[]];
  it.each<Row>([
    // mode, tab, reply ids -> selected id, stored ids, pushed routes
    [0, 'Crypto', [1, 2], 2, [], []],
    [1, 'Crypto', [1, 2], 1, [1], []],
    [2, 'NFT', [3, 4], 3, [3], []],
    [1, null, [1, 2], 2, [1], []],
    [3, 'Crypto', [1, 2], 2, [], []],
    [0, 'Crypto', [], 0, [], [WALLET_INIT_ROUTE]],
    [1, 'Crypto', [], 0, [], [WALLET_INIT_ROUTE]],
  ])('mode %d with tab %s and wallets %o', async (mode, tab, ids, selected, storedIds, pushed) => {
    const h = harness();
    if (tab !== null) h.s.setWalletTab(tab);
    // Selected before the reply arrives, so that keeping 2 and moving to the first wallet give
    // different results.
    h.s.selWalletId(2);
    h.replies.push(ok(ids.map((id) => wallet(id).toJson())));
    await h.s.refreshWallets(mode);
    expect(h.s.wallets.map((w) => w.walletId)).toEqual(ids);
    expect(h.s.selectedWalletId).toBe(selected);
    expect(h.stored.map((w) => w.walletId)).toEqual(storedIds);
    expect(h.pushed).toEqual(pushed);
    expect(h.s.walletTab).toBe(ids.length === 0 ? null : tab);
  });

  it('changes nothing on a failed reply', async () => {
    const h = harness();
    h.s.setWalletTab('Crypto');
    h.s.wallets = [wallet(1)];
    h.s.selWalletId(1);
    // No reply is queued, so the request fails. Mode 1 would otherwise select and store a wallet,
    // which makes the unchanged state meaningful.
    await h.s.refreshWallets(1);
    expect(h.s.wallets.map((w) => w.walletId)).toEqual([1]);
    expect([h.s.walletTab, h.s.selectedWalletId, h.stored.length, h.pushed.length]).toEqual([
      'Crypto',
      1,
      0,
      0,
    ]);
  });
});

describe('addresses and amounts', () => {
  it('gives an empty address and index -1 when the selected id names no entry', () => {
    const { s } = harness();
    s.setAddressList([address(1), address(2)]);
    // Unlike a wallet, an address has no fallback to the first entry: an unknown id gives an empty
    // one.
    s.updateAddressId(9);
    expect(s.selectAddress).toMatchObject({ addressId: 0, addressStr: '', addressUsd: null });
    expect(s.addressIndex).toBe(-1);
    s.updateAddressId(2);
    expect([s.selectAddress.addressId, s.addressIndex]).toEqual([2, 1]);
  });

  it('appends a selected address only when its id is new', () => {
    const { s } = harness();
    s.setAddressList([address(1)]);
    // The id is already in the list, so the entry there stays as it is and the different address
    // text is not taken over.
    s.selAddressItem(address(1, { addressStr: 'other' }));
    s.selAddressItem(address(2));
    expect(s.addressList.map((a) => a.addressId)).toEqual([1, 2]);
    expect(s.addressList[0].addressStr).toBe('');
    expect(s.selectedAddressId).toBe(2);
  });

  it('moves an address to the top and removes every entry with its id', () => {
    const { s } = harness();
    // Id 2 is in the list twice, to show that a removal takes out both entries and not just the
    // first.
    s.setAddressList([address(1), address(2), address(3), address(2)]);
    const top = address(3, { addressAmount: '9' });
    s.updateAddressTop(top);
    // The old entry of id 3 is taken out and the new one put in front; the rest keep their order,
    // both entries of id 2 included.
    expect(s.addressList.map((a) => a.addressId)).toEqual([3, 1, 2, 2]);
    // The list holds a copy, so a later change to the caller's object does not reach it.
    expect(s.addressList[0]).not.toBe(top);
    expect(s.addressList[0].addressAmount).toBe('9');
    s.removeAddressItem(address(2));
    expect(s.addressList.map((a) => a.addressId)).toEqual([3, 1]);
    s.addAddressList([address(5), address(6)]);
    expect(s.addressList.map((a) => a.addressId)).toEqual([3, 1, 5, 6]);
  });

  it('sets the account of the selected address, and nothing when it is not in the list', () => {
    const { s } = harness();
    s.setAddressList([address(1), address(2)]);
    s.updateAddressId(2);
    s.updateAddressAccount('eosaccount12');
    expect(s.addressList.map((a) => a.account)).toEqual(['', 'eosaccount12']);
    s.updateAddressId(7);
    const before = s.addressList;
    s.updateAddressAccount('x');
    // The very same array is kept when the selected id is not in the list, so observers are not
    // run for nothing.
    expect(s.addressList).toBe(before);
  });

  it('keeps the later amounts of one address id', () => {
    const { s } = harness();
    // The amounts are held by address id, so of two entries with one id the later replaces the
    // earlier.
    s.setAddressAssets([
      AddressAssetsMode.fromMap({ addressId: 1, addressAmount: '1' }),
      AddressAssetsMode.fromMap({ addressId: 1, addressAmount: '2' }),
    ]);
    expect([...s.addressAssets.values()].map((a) => a.addressAmount)).toEqual(['2']);
  });

  it('updates the list entry of an address without an amounts entry, and leaves the map alone', () => {
    const { s } = harness();
    s.setAddressList([address(1, { addressUsd: '5.00', assetsTime: 1 })]);
    s.setAddressAssets([AddressAssetsMode.fromMap({ addressId: 2, addressAmount: '3' })]);
    const map = s.addressAssets;
    // Address 1 is in the list but has no entry in the map. The amount and time are taken over,
    // the "5.00" stays because this update carries no USD value, and no entry is added to the map.
    s.updateAddressAssets(AddressAssetsMode.fromMap({ addressId: 1, addressAmount: '7.25', assetsTime: 9 }));
    expect(s.addressAssets).toBe(map);
    expect(s.addressList[0]).toMatchObject({ addressAmount: '7.25', addressUsd: '5.00', assetsTime: 9 });
    // The opposite case: address 2 is only in the map, so its entry there is updated and the list
    // does not grow.
    s.updateAddressAssets(
      AddressAssetsMode.fromMap({ addressId: 2, addressAmount: '4', addressUsd: '8.5', assetsTime: 10 }),
    );
    expect(s.addressAssets.get(2)?.addressAmount).toBe('4');
    expect(s.addressList).toHaveLength(1);
  });

  it('notifies every assignment of a list, also of equal contents', () => {
    const { s } = harness();
    const seen = watch(() => s.addressList);
    s.setAddressList([]);
    s.setAddressList([]);
    // Both empty arrays are new objects, so both count as a change.
    expect(seen).toHaveLength(2);
  });
});

describe('activity lists', () => {
  const ids = (list: readonly ActivityMode[]) => list.map((a) => `${a.businessId}:${a.status}`);

  it('replaces a crypto activity by its business id, or puts it at the top', () => {
    const { s } = harness();
    s.setCryptoActivities([activity(1, 'a'), activity(2, 'b')]);
    s.updateCryptoActivity(activity(2, 'b', { status: 'FAILED' }));
    s.updateCryptoActivity(activity(3, 'c'));
    // The known "b" is replaced where it stands, and the unknown "c" goes to the top even though
    // it is settled, unlike in the merge of several records below.
    expect(ids(s.cryptoActivities)).toEqual(['c:SUCCESS', 'a:SUCCESS', 'b:FAILED']);
  });

  it('merges crypto activities in order: pending ones to the top, settled ones only in place', () => {
    const { s } = harness();
    s.setCryptoActivities([
      activity(1, 'a', { status: 'PENDING_APPROVAL' }),
      activity(2, 'b'),
      activity(3, 'a'),
    ]);
    s.updateCryptoActivities([
      activity(4, 'x', { status: 'PENDING_APPROVAL' }),
      activity(5, 'a', { status: 'PENDING_APPROVAL' }),
      activity(6, 'b', { status: 'FAILED' }),
      activity(7, 'new', { status: 'SUCCESS' }),
    ]);
    // In order: "x" is pending and goes to the top; "a" is pending, so both old entries of "a" are
    // removed and it goes above "x"; "b" is settled and replaced in place; "new" is settled and
    // unknown, so it is dropped.
    expect(ids(s.cryptoActivities)).toEqual(['a:PENDING_APPROVAL', 'x:PENDING_APPROVAL', 'b:FAILED']);
  });

  it('leaves the crypto list unchanged for a settled record that is not in it', () => {
    const { s } = harness();
    s.setCryptoActivities([activity(1, 'a')]);
    s.updateCryptoActivities([activity(2, 'z', { status: 'FAILED' })]);
    expect(ids(s.cryptoActivities)).toEqual(['a:SUCCESS']);
  });

  it('merges the activity list from its last record: pending ones keep their order at the top', () => {
    const { s } = harness();
    s.setActivityMap([activity(1, 'a'), activity(2, 'b', { isPending: true }), activity(3, 'c')]);
    s.updateActivityList([
      activity(10, 'p', { isPending: true }),
      activity(2, 'b', { isPending: true, status: 'APPROVED' }),
      activity(11, 'q', { isPending: true }),
      activity(3, 'c', { status: 'FAILED' }),
      activity(12, 'gone', { status: 'SUCCESS' }),
    ]);
    // Working from the last record, 12 is settled and unknown and is dropped, and 3 is replaced in
    // place. Then 11, 2 and 10 go to the top one after another, which gives 10, 2, 11 and so the
    // order of the reply. Going from the first record would reverse them.
    expect(s.activityList.map((a) => a.activeId)).toEqual([10, 2, 11, 1, 3]);
    expect(s.activityList[1].status).toBe('APPROVED');
    expect(s.activityList[4].status).toBe('FAILED');
  });

  it('replaces one activity unless it awaits approval', () => {
    const { s } = harness();
    s.setActivityMap([activity(1, 'a'), activity(2, 'b')]);
    s.addActivityList([activity(3, 'c')]);
    const before = s.activityList;
    // Ignored although "b" is in the list, because its status awaits approval; the next one is
    // ignored because it is not in the list.
    s.setActivityItem(activity(2, 'b', { status: 'PENDING_APPROVAL' }));
    s.setActivityItem(activity(9, 'z', { status: 'FAILED' }));
    expect(s.activityList).toBe(before);
    s.setActivityItem(activity(2, 'b', { status: 'FAILED' }));
    expect(s.activityList.map((a) => a.status)).toEqual(['SUCCESS', 'FAILED', 'SUCCESS']);
  });
});

describe('pending co-custody collections', () => {
  // The setters whose maps have numbers as values. The device-replacement map holds texts and has
  // a test of its own.
  type Setter =
    | 'setTeeTxPendMap'
    | 'setTeeNftTxPendMap'
    | 'setTeeDappTxPendMap'
    | 'setAbiDeployPendMap'
    | 'setAbiInteractPendMap';
  type Field =
    'teeTxPendMap' | 'teeNftTxPendMap' | 'teeDappTxPendMap' | 'abiDeployPendMap' | 'abiInteractPendMap';
  const pairs: Array<[Setter, Field]> = [
    ['setTeeTxPendMap', 'teeTxPendMap'],
    ['setTeeNftTxPendMap', 'teeNftTxPendMap'],
    ['setTeeDappTxPendMap', 'teeDappTxPendMap'],
    ['setAbiDeployPendMap', 'abiDeployPendMap'],
    ['setAbiInteractPendMap', 'abiInteractPendMap'],
  ];

  it.each(pairs)('%s stores a map only when its key set changes', (setter, field) => {
    const { s } = harness();
    const seen = watch(() => s[field]);
    s[setter](new Map());
    expect(seen).toHaveLength(0);
    s[setter](new Map([['b1', 1]]));
    s[setter](new Map([['b1', 2]]));
    // The second map had the same key, so it was not stored and the old value 1 remains. Do not
    // rely on these maps for fresh values: only their keys are kept up to date.
    expect(s[field].get('b1')).toBe(1);
    s[setter]({ b1: 1, b2: 2 });
    s[setter](
      new Map([
        ['b3', 1],
        ['b1', 1],
      ]),
    );
    s[setter](
      new Map([
        ['b1', 5],
        ['b3', 6],
      ]),
    );
    s[setter](new Map());
    // Four of the seven calls are stored. Going from b1, b2 to b3, b1 counts although the size is
    // equal, while the same keys in another order do not.
    expect(seen.map((m) => [...m.keys()])).toEqual([['b1'], ['b1', 'b2'], ['b3', 'b1'], []]);
  });

  it('applies the key-set rule to the device-replacement map', () => {
    const { s } = harness();
    s.setTeeReplacePendMap({ r1: 'x' });
    const held = s.teeReplacePendMap;
    s.setTeeReplacePendMap(new Map([['r1', 'y']]));
    expect(s.teeReplacePendMap).toBe(held);
  });

  // Order does not matter, but repeats do: a, a, b and a, b, b have the same length and the same
  // distinct ids, yet are stored again, so comparing sizes and membership would not be enough.
  it.each([
    [['a', 'b'], ['b', 'a'], false],
    [['a', 'b'], ['a', 'b', 'c'], true],
    [['a', 'a', 'b'], ['a', 'b', 'b'], true],
    [[], [], false],
    [['a'], [], true],
  ])('tga ids %o then %o: stored again is %s', (first, second, notified) => {
    const { s } = harness();
    s.setTgaPendIds(first);
    // Watched only after the first list is in, so just the second one can be recorded.
    const seen = watch(() => s.tgaPendIds);
    s.setTgaPendIds(second);
    expect(seen.length > 0).toBe(notified);
    expect(s.tgaPendIds).toEqual(notified ? second : first);
  });

  it('counts every pending collection for the bell, and a wallet switch empties them', () => {
    const { s } = harness();
    s.setTgaPendIds(['g1', 'g2']);
    s.setTeeTxPendMap({ t: 1 });
    s.setTeeNftTxPendMap({ n: 1 });
    s.setTeeDappTxPendMap({ d: 1 });
    s.setAbiDeployPendMap({ ad: 1 });
    s.setAbiInteractPendMap({ ai: 1 });
    s.setTeeReplacePendMap({ r: 'x' });
    s.setAddressList([address(1)]);
    s.setAddressAssets([AddressAssetsMode.fromMap({ addressId: 1 })]);
    s.setCryptoActivities([activity(1, 'a')]);
    s.setActivityMap([activity(1, 'a')]);
    s.wallets = [wallet(1)];
    s.setWalletTab('Crypto');
    // Two ids plus one entry in each of the six maps.
    expect(s.pendingCount).toBe(8);
    s.clearWalletScoped();
    expect(s.pendingCount).toBe(0);
    expect([
      s.addressList.length,
      s.addressAssets.size,
      s.cryptoActivities.length,
      s.activityList.length,
    ]).toEqual([0, 0, 0, 0]);
    // The wallet list and the tab do not belong to one wallet, so they outlive the switch.
    expect([s.wallets.length, s.walletTab]).toEqual([1, 'Crypto']);
  });
});
