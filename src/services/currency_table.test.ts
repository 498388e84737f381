/*
 * Exercises the currency side of SelectedService against stubbed dependencies: filling and editing
 * the table, lookups and their fallbacks, getters that follow the chosen wallet and address, and
 * explorer links. Many tests start from loaded(), which puts the shared TABLE into a new service,
 * then add wallets, addresses or edits and compare the results. Rows stay in insertion order, and
 * several expectations depend on that order. A test that needs a selected address sets the address
 * list first and then calls updateAddressId.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AddressMode, CurrencyMode, WalletMode } from '../ffi/ffi_response';
import type { ReplyMap } from '../ffi/ffi_response/FFiResponse';
import { fillTemplate, isWebLink } from './explorer_links';
import { SelectedService } from './SelectedService';

/**
 * Because the overrides are spread last, they win over the defaults, so a test names just the
 * fields that matter to it. Without overrides the row is an ETH coin with netType 2, currencyType
 * 1 and likeType 2, and it carries no decimals, flag or baseCurrency.
 */
const row = (currencyId: number, over: Record<string, unknown> = {}) =>
  CurrencyMode.fromMap({
    currencyId,
    netType: 2,
    currencyType: 1,
    likeType: 2,
    currency: 'ETH',
    currencyName: 'ETHEREUM',
    showDecimals: 4,
    prefixPath: "m/44'/60'/0'/0",
    addressUrl: 'https://scan.example/address/{address}',
    txHashUrl: 'https://scan.example/tx/{txHash}',
    ...over,
  });

function service(replies: ReplyMap[] = []) {
  return new SelectedService({
    walletList: () => Promise.resolve({ success: false, msg: '', data: null }),
    // Each call takes the next reply off the front of the caller's array. Once the array is used
    // up, the stub resolves to an unsuccessful reply instead of rejecting, so a test has to queue
    // a reply for each load that should succeed.
    currencyList: () =>
      Promise.resolve(replies.shift() ?? { success: false, msg: 'ErrCodeNet1001', data: null }),
    store: () => ({ setWallet: () => true }),
    openRoute: () => undefined,
  });
}

/**
 * Row order is part of the fixture. BTC on network 2 stands before BTC on network 1, and the SOL
 * row with likeType 0 before the one with likeType 2, so lookups that stop at the first match can
 * be told from those that read on. Reordering or renumbering rows changes the expected ids in the
 * tests below.
 */
const TABLE = [
  row(1, { currency: 'BTC', currencyName: 'BITCOIN', likeType: 1, netType: 2 }),
  row(2, { currency: 'BTC', currencyName: 'BITCOIN', likeType: 1, netType: 1 }),
  row(3),
  row(4, { currency: 'USDT', currencyName: 'TETHER USD', currencyType: 3, flag: '0xdac1' }),
  row(5, { currency: 'ERC20', currencyName: 'ERC20', currencyType: 2 }),
  row(6, { currency: 'ETH', netType: 1, currencyName: 'ETHEREUM TEST' }),
  row(7, { currency: 'LTC', currencyName: 'LITECOIN', likeType: 1 }),
  row(8, { currency: 'SOL', currencyName: 'SOLANA', likeType: 0 }),
  row(9, { currency: 'SOL', currencyName: 'SOLANA', likeType: 2, netType: 1 }),
  row(10, {
    currency: 'NFT',
    currencyType: 3,
    flag: '0xabc',
    addressUrl: 'https://nft.example/{contractAddress}/{tokenId}?chain=eth',
  }),
];

/**
 * Fills the table synchronously, without going through currencyList. Each call builds a separate
 * service, but the row objects in TABLE are shared by all of them.
 */
function loaded(): SelectedService {
  const s = service();
  s.setCurrencyList(TABLE);
  return s;
}

describe('the currency table', () => {
  it('loads every row of a successful reply and nothing of a failed one', async () => {
    const s = service([
      { success: false, msg: 'ErrCodeNet1001', data: null },
      {
        success: true,
        msg: '',
        data: [
          { currencyId: 3, currency: 'ETH' },
          { currencyId: 1, currency: 'BTC' },
        ],
      },
    ]);
    await s.loadCurrencies();
    expect(s.currencies.size).toBe(0);
    await s.loadCurrencies();
    // The keys follow the order of the reply, 3 before 1, and are not sorted by id.
    expect([...s.currencies.keys()]).toEqual([3, 1]);
  });

  it('keeps the place of a replaced row and the rows missing from a new list', () => {
    const s = service();
    s.setCurrencyList([row(1), row(2), row(3)]);
    s.setCurrencyList([row(2, { currencyName: 'NEW' }), row(4)]);
    // Setting a list merges by id. Row 2 is replaced where it stood, row 4 goes to the end, and
    // rows 1 and 3 survive although the second list lacks them.
    expect([...s.currencies.keys()]).toEqual([1, 2, 3, 4]);
    expect(s.getCurrencyById(2).currencyName).toBe('NEW');
  });

  it('applies a user edit of present values only', () => {
    const s = loaded();
    const seen: unknown[] = [];
    // A MobX reaction does not run its effect for the initial value, so seen collects later
    // changes only. The expression reads just the currencies reference, which means an edit is
    // noticed when it yields a different map.
    reaction(
      () => s.currencies,
      (m) => seen.push(m),
    );
    // The null stands for a value that was not given: the address template changes while the
    // transaction template stays as it was.
    s.updateCurrencyRow({ currencyId: 3, addressUrl: 'https://other.example/a/{address}', txHashUrl: null });
    expect(s.getCurrencyById(3)).toMatchObject({
      addressUrl: 'https://other.example/a/{address}',
      txHashUrl: 'https://scan.example/tx/{txHash}',
      prefixPath: "m/44'/60'/0'/0",
      showDecimals: 4,
    });
    s.updateCurrencyRow({ currencyId: 3, showDecimals: 8, prefixPath: "m/44'/60'/1'/0" });
    expect(s.getCurrencyById(3)).toMatchObject({ showDecimals: 8, prefixPath: "m/44'/60'/1'/0" });
    // These three edits name no id, a null id and an unknown id. None of them may add a row or
    // publish a new map, which is why seen holds two entries, one for each effective edit above.
    s.updateCurrencyRow({ addressUrl: 'x' });
    s.updateCurrencyRow({ currencyId: null, addressUrl: 'x' });
    s.updateCurrencyRow({ currencyId: 404, addressUrl: 'x' });
    expect(seen).toHaveLength(2);
    // An edit must put a new row in the table rather than change the old object. Mutating it would
    // leak showDecimals 8 into TABLE and so into other tests.
    expect(TABLE[2].showDecimals).toBe(4);
  });
});

describe('lookups', () => {
  it('gives the empty currency, 0, null or 6 for what the table lacks', () => {
    const s = loaded();
    expect(s.getCurrencyById(404)).toMatchObject({
      currencyId: 0,
      currency: '',
      showDecimals: 0,
      isSystem: false,
    });
    expect(s.getCurrencyIdByName(2, 'DOGE')).toBe(0);
    expect(s.getCurrencyByUni(2, 'USDT', '0xnope').currencyId).toBe(0);
    expect(s.getCurrencyRow('USDT', '0xnope')).toBeNull();
    // The fallback of 6 display digits applies to an unknown id, although the empty currency
    // returned for the same id has showDecimals 0.
    expect(s.getCurrencyDigits(404)).toBe(6);
    expect(s.getCurrencyDigits(3)).toBe(4);
  });

  it("gives a currency's decimals, 0 for a whole-unit token, 18 for one the table lacks; a fee coin's by network", () => {
    const s = service();
    s.currencyTable.setCurrencyList([
      row(1, { currency: 'TRX', decimals: 6 }),
      row(2, { currency: 'ZERO', currencyType: 3, decimals: 0 }),
      row(3, { currency: 'TRX', netType: 1, decimals: 8 }),
    ]);
    // Zero is a real value for row 2 and must not be taken for a missing one; a plain truthiness
    // test would turn it into 18.
    expect([s.getCurrencyDecimals(1), s.getCurrencyDecimals(2), s.getCurrencyDecimals(404)]).toEqual([
      6, 0, 18,
    ]);
    // The coin lookup goes by network and code, giving 6 on network 2 and 8 on network 1 for TRX.
    // ZERO is in the table with 0 decimals, but as currencyType 3 it is no coin, so the fallback
    // 18 comes back.
    expect([s.getCoinDecimals(2, 'TRX'), s.getCoinDecimals(1, 'TRX'), s.getCoinDecimals(2, 'ZERO')]).toEqual([
      6, 8, 18,
    ]);
  });

  it('finds the first matching row in table order', () => {
    const s = loaded();
    expect(s.getCurrencyIdByName(1, 'BTC')).toBe(2);
    expect(s.getCurrencyIdByName(2, 'USDT')).toBe(0); // a token, not a chain coin
    expect(s.getCurrencyByUni(2, 'USDT', '0xdac1').currencyId).toBe(4);
    // This lookup takes no network, so row 1 is found before row 2, which has the same code.
    expect(s.getCurrencyRow('BTC', '')?.currencyId).toBe(1);
  });

  it.each([
    ['BTC', true],
    ['LTC', true],
    ['ETH', true],
    ['SOL', true], // the first SOL row is neither family; the test-network row is EVM
    ['DOGE', false],
    ['USDT', true],
  ])('currencyCanSpeed(%s) is %s', (code, can) => {
    expect(loaded().currencyCanSpeed(code)).toBe(can);
  });

  it('offers the currencies the selected wallet may still add', () => {
    const s = loaded();
    s.wallets = [WalletMode.fromMap({ walletId: 1, netType: 2, keyType: 1 })];
    s.setAddressList([AddressMode.fromMap({ addressId: 1, currencyId: 3 })]);
    // With a wallet on network 2, rows 2, 6 and 9 drop out for their network, row 3 because an
    // address already uses it, and row 5 for its currencyType 2. That leaves 1, 4, 7, 8 and 10.
    expect(s.canAddCurrencies('').map((c) => c.currencyId)).toEqual([1, 4, 7, 8, 10]);
    // The search ignores case and looks inside the name: "coin" occurs in BITCOIN and LITECOIN but
    // not in the codes BTC and LTC. Row 2 is also a BITCOIN but is on the other network.
    expect(s.canAddCurrencies('coin').map((c) => c.currencyId)).toEqual([1, 7]);
    expect(s.canAddCurrencies('Tether').map((c) => c.currencyId)).toEqual([4]);
  });

  it('offers nothing and links nothing before the first currency reply', () => {
    const s = service();
    s.wallets = [WalletMode.fromMap({ walletId: 1, netType: 2 })];
    expect(s.canAddCurrencies('')).toEqual([]);
    expect([
      s.getTxHashUrl(3, 'h'),
      s.getAddressUrl(3, 'a'),
      s.getNftContractUrl(10),
      s.getNftTokenIdUrl(10, '1'),
    ]).toEqual([null, null, null, null]);
  });
});

describe('rule getters', () => {
  const w = (keyType: number, netType: number) => [WalletMode.fromMap({ walletId: 1, keyType, netType })];
  const a = (over: Record<string, unknown>) => [
    AddressMode.fromMap({ addressId: 1, currencyId: 3, ...over }),
  ];

  // Key type 3 alone sets isKeyShard, key types 2 and 4 set isKeyCoinSecret, and key type 1 sets
  // neither. Network 1 is what makes isTestNet true.
  it.each([
    [3, 2, { isKeyShard: true, isTestNet: false, isKeyCoinSecret: false }],
    [2, 1, { isKeyShard: false, isTestNet: true, isKeyCoinSecret: true }],
    [4, 2, { isKeyShard: false, isTestNet: false, isKeyCoinSecret: true }],
    [1, 2, { isKeyShard: false, isTestNet: false, isKeyCoinSecret: false }],
  ])('a wallet of key type %d on network %d', (keyType, netType, expected) => {
    const s = loaded();
    s.wallets = w(keyType, netType);
    expect({ isKeyShard: s.isKeyShard, isTestNet: s.isTestNet, isKeyCoinSecret: s.isKeyCoinSecret }).toEqual(
      expected,
    );
  });

  it.each([
    [
      { baseCurrency: 'TRX', currency: 'TRX', account: 'x' },
      { chainIsTrx: true, chainIsEos: false, accountIsEmpty: false },
    ],
    [
      { baseCurrency: 'EOS', currency: 'EOS' },
      { chainIsEos: true, accountIsEmpty: true, sendNoTxFee: true },
    ],
    [{ currency: 'XRP' }, { currencyIsXrp: true, sendHasTxMemo: true }],
    [{ currency: 'DOT' }, { sendLockTxFee: true, sendNoTxFee: false }],
  ])('the address %o', (over, expected) => {
    const s = loaded();
    s.setAddressList(a(over));
    s.updateAddressId(1);
    // Only the getters named in the expected object are read, so each case can state just the
    // rules it is about.
    const got = Object.fromEntries(Object.keys(expected).map((k) => [k, s[k as keyof typeof expected]]));
    expect(got).toEqual(expected);
  });

  it('gives the decimals of the selected address, 6 while nothing is selected', () => {
    const s = loaded();
    expect(s.selectDigits).toBe(6);
    s.setAddressList(a({}));
    s.updateAddressId(1);
    expect(s.selectDigits).toBe(4);
  });

  // Within one baseCurrency, a currencyType 2 row names a protocol and a currencyType 3 row is a
  // token. USDT on ETH meets ERC721 first and must still resolve to ERC20, while WAX finds no
  // protocol row for WAXP and keeps its own code. These ids start at 20, so they join the rows of
  // TABLE without replacing them.
  describe('a token goes by its token protocol', () => {
    // Tokens as the core may list them: by their symbol, or by their protocol's code.
    const tokens = [
      row(20, { currency: 'TRC20', currencyType: 2, likeType: 0, baseCurrency: 'TRX', flag: 'TRC20' }),
      row(21, { currency: 'USDT', currencyType: 3, likeType: 0, baseCurrency: 'TRX', flag: 'TR7' }),
      row(22, { currency: 'TRC20', currencyType: 3, likeType: 0, baseCurrency: 'TRX', flag: 'TEk' }),
      row(23, { currency: 'ERC721', currencyType: 2, baseCurrency: 'ETH', flag: 'ERC721' }),
      row(24, { currency: 'ERC20', currencyType: 2, baseCurrency: 'ETH', flag: 'ERC20' }),
      row(25, { currency: 'USDT', currencyType: 3, baseCurrency: 'ETH', flag: '0xdac1' }),
      row(27, { currency: 'USDC', currencyType: 3, likeType: 0, baseCurrency: 'SOL', flag: 'EPj' }),
      row(28, { currency: 'SPL', currencyType: 2, likeType: 0, baseCurrency: 'SOL', flag: 'SPL' }),
      row(29, { currency: 'ERC721', currencyType: 3, baseCurrency: 'ETH', flag: '0xnft' }),
      row(30, { currency: 'WAX', currencyType: 3, likeType: 0, baseCurrency: 'WAXP', flag: 'eosio.token' }),
    ];
    it.each([
      ['a TRC-20 token listed by its symbol', 21, 'TRX', 'USDT', 'TRC20', true],
      ['a TRC-20 token listed by its protocol', 22, 'TRX', 'TRC20', 'TRC20', true],
      [
        'an ERC-20 token: the fungible protocol, not the NFT one listed first',
        25,
        'ETH',
        'USDT',
        'ERC20',
        false,
      ],
      ['an SPL token listed by its symbol', 27, 'SOL', 'USDC', 'SPL', true],
      ['an NFT collection keeps its protocol', 29, 'ETH', 'ERC721', 'ERC721', false],
      ['a token of a chain without a protocol row keeps its code', 30, 'WAXP', 'WAX', 'WAX', false],
      ['a coin keeps its code', 8, 'SOL', 'SOL', 'SOL', true],
    ])('%s', (_name, currencyId, baseCurrency, currency, protocol, memo) => {
      const s = loaded();
      s.setCurrencyList(tokens);
      // Currency 8 is the one coin among the cases; the others are tokens.
      const currencyType = currencyId === 8 ? 1 : 3;
      s.setAddressList(a({ currencyId, baseCurrency, currency, currencyType }));
      s.updateAddressId(1);
      expect(s.tokenProtocolOf(s.selectAddress)).toBe(protocol);
      // The memo rule follows the protocol and not the symbol: USDT has a memo on TRX, through
      // TRC20, and none on ETH, through ERC20.
      expect(s.sendHasTxMemo).toBe(memo);
    });

    it.each([
      ['a TRC-20 token, though an ERC-20 token has its symbol', 'TRX', 'USDT', false],
      ['an ERC-20 token', 'ETH', 'USDT', true],
      ['an SPL token', 'SOL', 'USDC', false],
    ])('a record of %s is sped up only on a chain that speeds up', (_name, baseCurrency, currency, speed) => {
      const s = loaded();
      s.setCurrencyList(tokens);
      // The record's baseCurrency has to take part in the match. By symbol alone USDT would also
      // find the ETH rows, whose likeType is 2, and the TRX record would wrongly count as able to
      // speed up.
      expect(s.recordCanSpeed({ baseCurrency, currency, currencyType: 3 })).toBe(speed);
    });
  });
});

describe('explorer links', () => {
  it('replaces every placeholder and encodes the inserted value', () => {
    const s = loaded();
    s.updateCurrencyRow({ currencyId: 3, txHashUrl: 'https://scan.example/tx/{txHash}#{txHash}' });
    expect(s.getTxHashUrl(3, '0xab12')).toBe('https://scan.example/tx/0xab12#0xab12');
    expect(s.getAddressUrl(3, 'bitcoincash:qq1')).toBe('https://scan.example/address/bitcoincash%3Aqq1');
    // Slashes, the question mark, the equals sign and the hash are percent-encoded while dots
    // stay, so the whole value remains one path segment and cannot add a query or fragment.
    expect(s.getAddressUrl(3, '../../x?y=1#z')).toBe('https://scan.example/address/..%2F..%2Fx%3Fy%3D1%23z');
  });

  it('gives null for an unknown currency or an empty template', () => {
    const s = loaded();
    s.updateCurrencyRow({ currencyId: 3, txHashUrl: '' });
    expect(s.getTxHashUrl(3, 'h')).toBeNull();
    expect(s.getTxHashUrl(404, 'h')).toBeNull();
    expect(s.getAddressUrl(404, 'a')).toBeNull();
  });

  it('makes no link from a template that is not a web address', () => {
    const s = loaded();
    s.updateCurrencyRow({
      currencyId: 3,
      addressUrl: 'javascript:alert("{address}")',
      txHashUrl: 'intent://{txHash}',
    });
    expect(s.getAddressUrl(3, 'a')).toBeNull();
    expect(s.getTxHashUrl(3, 'h')).toBeNull();
    s.updateCurrencyRow({ currencyId: 10, addressUrl: 'file:///{contractAddress}' });
    // The two NFT getters answer a rejected template with the empty text, unlike the address and
    // transaction getters, which give null. For NFT links null is kept for an unknown currency.
    expect(s.getNftContractUrl(10)).toBe('');
    expect(s.getNftTokenIdUrl(10, '1')).toBe('');
  });

  it('cuts the collection link before its query and keeps it for a token link', () => {
    const s = loaded();
    // The contract address comes from the row's flag, 0xabc. The link is cut at the question mark,
    // and the {tokenId} placeholder is left unfilled.
    expect(s.getNftContractUrl(10)).toBe('https://nft.example/0xabc/{tokenId}');
    expect(s.getNftTokenIdUrl(10, '42')).toBe('https://nft.example/0xabc/42?chain=eth');
    expect(s.getNftContractUrl(404)).toBeNull();
    expect(s.getNftTokenIdUrl(404, '1')).toBeNull();
  });

  it('gives the empty text (not null) for a known collection without a template', () => {
    const s = loaded();
    // Built with fromMap directly because row() would supply an addressUrl template.
    s.setCurrencyList([CurrencyMode.fromMap({ currencyId: 11, currency: 'NFT', flag: '0x1' })]);
    expect(s.getNftContractUrl(11)).toBe('');
    expect(s.getNftTokenIdUrl(11, '1')).toBe('');
  });

  it.each([
    ['https://a.example/x', true],
    ['HTTP://a.example', true],
    ['ftp://a.example', false],
    ['https://', false],
    ['//a.example', false],
  ])('isWebLink(%j) is %s', (text, web) => {
    expect(isWebLink(text)).toBe(web);
    // With no replacements to make, fillTemplate returns null exactly when isWebLink is false. The
    // cases show that the scheme may be in capitals and that a host is required.
    expect(fillTemplate(text, []) !== null).toBe(web);
  });
});
