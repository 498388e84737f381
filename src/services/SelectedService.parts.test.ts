/*
 * Checks that the selection service is a thin front over its observable parts. Changes are made
 * directly on a part and read through the service, or the other way round, while a MobX observer
 * records what it sees. This proves that reads through the service stay tracked, that assignments
 * reach the part, and that a wallet switch is seen as one change.
 */
import { autorun, reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ActivityMode, AddressMode, CurrencyMode, WalletMode } from '../ffi/ffi_response';
import { SelectedService } from './SelectedService';

function service(): SelectedService {
  // Both list requests fail and storing or opening does nothing, so the state comes only from what
  // a test writes.
  return new SelectedService({
    walletList: () => Promise.resolve({ success: false, msg: '', data: null }),
    currencyList: () => Promise.resolve({ success: false, msg: '', data: null }),
    store: () => ({ setWallet: () => true }),
    openRoute: () => undefined,
  });
}

/**
 * A currency row with id 3 and 4 decimals, the values the tests below look up; fields in `over`
 * win because they are spread last.
 */
const eth = (over: Record<string, unknown> = {}) =>
  CurrencyMode.fromMap({
    currencyId: 3,
    netType: 2,
    currencyType: 1,
    likeType: 2,
    currency: 'ETH',
    currencyName: 'ETHEREUM',
    showDecimals: 4,
    txHashUrl: 'https://scan.example/tx/{txHash}',
    ...over,
  });

/** Two wallets (the first selected), one selected address on currency 3, and two rows. */
function seeded(): SelectedService {
  // The parts are filled directly, not through the service, so a reading through the service
  // already depends on the forwarding under test. No wallet id is set: the first wallet is the
  // selected one by fallback.
  const s = service();
  s.walletSelection.wallets = [
    WalletMode.fromMap({ walletId: 1, netType: 2, keyType: 1 }),
    WalletMode.fromMap({ walletId: 2, netType: 1, keyType: 3 }),
  ];
  // The address is on currency 3, so the digits of the selection come from that row of the table
  // and follow an edit of it.
  s.addresses.setAddressList([AddressMode.fromMap({ addressId: 1, currencyId: 3, currency: 'ETH' })]);
  s.addresses.updateAddressId(1);
  // The second currency has no address yet, so the two rows differ in whether they are already
  // held. Both keep netType 2 while the second wallet has netType 1, which lets a change of wallet
  // alter the currencies that can be added.
  s.currencyTable.setCurrencyList([eth(), eth({ currencyId: 5, currency: 'BTC', currencyName: 'BITCOIN' })]);
  return s;
}

/**
 * The label for the test title, what to read through the service, and the change to make on a
 * part. The readings are plain values such as ids, lengths and texts, so an observer runs only
 * when the result differs.
 */
type Row = [string, (s: SelectedService) => unknown, (s: SelectedService) => void];

// Each row reads a member of the service and changes only the part behind it (or, for the
// members that span parts, one of the parts they read).
const rows: Row[] = [
  ['selectWallet', (s) => s.selectWallet.walletId, (s) => s.walletSelection.selWalletId(2)],
  ['walletTab', (s) => s.walletTab, (s) => s.walletSelection.setWalletTab('NFT')],
  ['themeIndex', (s) => s.themeIndex, (s) => (s.walletSelection.themeIndex = 2)],
  ['isKeyShard', (s) => s.isKeyShard, (s) => s.walletSelection.selWalletId(2)],
  ['selectAddress', (s) => s.selectAddress.addressId, (s) => s.addresses.updateAddressId(0)],
  [
    'chainIsEos',
    (s) => s.chainIsEos,
    (s) => s.addresses.updateAddressTop(AddressMode.fromMap({ addressId: 1, baseCurrency: 'EOS' })),
  ],
  [
    'cryptoActivities',
    (s) => s.cryptoActivities.length,
    (s) => s.activities.updateCryptoActivity(ActivityMode.fromMap({ businessId: 'b' })),
  ],
  [
    'activityList',
    (s) => s.activityList.length,
    (s) => s.activities.addActivityList([ActivityMode.fromMap({ activeId: 1 })]),
  ],
  ['pendingCount', (s) => s.pendingCount, (s) => s.pending.setTeeTxPendMap({ t: 1 })],
  ['tgaPendIds', (s) => s.tgaPendIds.length, (s) => s.pending.setTgaPendIds(['g'])],
  [
    'getCurrencyRow',
    (s) => s.getCurrencyRow('ETH', '')?.currencyName,
    (s) => s.currencyTable.setCurrencyList([eth({ currencyName: 'ETHER' })]),
  ],
  [
    'getTxHashUrl',
    (s) => s.getTxHashUrl(3, 'h'),
    (s) => s.currencyTable.editRow(3, { txHashUrl: 'https://other.example/{txHash}' }),
  ],
  [
    'selectDigits by the table',
    (s) => s.selectDigits,
    (s) => s.currencyTable.editRow(3, { showDecimals: 8 }),
  ],
  ['selectDigits by the address', (s) => s.selectDigits, (s) => s.addresses.updateAddressId(0)],
  [
    'canAddCurrencies by the addresses',
    (s) => s.canAddCurrencies('').length,
    (s) => s.addresses.setAddressList([]),
  ],
  [
    'canAddCurrencies by the wallet',
    (s) => s.canAddCurrencies('').length,
    (s) => s.walletSelection.selWalletId(2),
  ],
];

describe('SelectedService in front of its parts', () => {
  it.each(rows)('an observer of %s runs when its part changes', (_name, read, change) => {
    const s = seeded();
    // Read before the change, since the seeded state is altered in place and could not be read
    // back afterwards.
    const before = read(s);
    const seen: unknown[] = [];
    const stop = reaction(
      () => read(s),
      (v) => seen.push(v),
    );
    change(s);
    stop();
    // Exactly one run is expected. None would mean that the service handed out a value MobX does
    // not track, and two that the part passed through a state in between that observers could see.
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toEqual(before);
  });

  it('changes the part behind a member assigned on the service', () => {
    const s = service();
    const seen: number[] = [];
    // Observes the part and not the service, so the run proves that the assignment below was
    // passed on and not kept in a field of the service.
    reaction(
      () => s.walletSelection.wallets.length,
      (n) => seen.push(n),
    );
    s.wallets = [WalletMode.fromMap({ walletId: 4 })];
    s.currencies = new Map([[3, eth()]]);
    expect(seen).toEqual([1]);
    // The 4 is `showDecimals` of the row assigned through the service, found here by the part's
    // own lookup.
    expect(s.currencyTable.getCurrencyDigits(3)).toBe(4);
  });

  it('empties every wallet-scoped part in one step on a wallet switch', () => {
    const s = seeded();
    s.activities.setActivityMap([ActivityMode.fromMap({ activeId: 1 })]);
    s.pending.setTeeReplacePendMap({ r: 'x' });
    const seen: unknown[] = [];
    // `autorun` records at once and then after every change, and it compares no values, so a
    // half-emptied state would show up as an extra entry.
    autorun(() =>
      seen.push([s.addressList.length, s.activityList.length, s.pendingCount, s.currencies.size]),
    );
    s.clearWalletScoped();
    // The first entry is the seeded state and the second the emptied one. Were the parts cleared
    // one after another outside a batch, entries such as [0, 1, 1, 2] would appear between them.
    // The currency count stays 2 because the table does not belong to a wallet.
    expect(seen).toEqual([
      [1, 1, 1, 2],
      [0, 0, 0, 2],
    ]);
    expect(s.wallets).toHaveLength(2);
  });
});
