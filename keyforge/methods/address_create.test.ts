/*
 * Exercises address creation by sending whole requests to a fresh test core in each case and
 * reading the stored rows back through the list requests; the index parser is also called
 * directly. One group starts from an imported seed phrase, where addresses are derived by path.
 * Another plants a wallet holding one key, where further currencies reuse the address it already
 * has. The replies are counts, so a currency that cannot be served shows up as failed inside a
 * successful reply, while a malformed request is refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { totp } from '../crypto/totp';
import { method } from '../method';
import {
  ABANDON,
  type Call,
  importedWalletCore,
  PIN,
  registeredCore,
  turnOnAuthenticator,
} from '../testing/core_env';
import { ADDRESS_TABLE } from './address';
import { parseIndexes } from './address_create';
import { newSeedWallet, WalletTables } from './wallet_records';

/** MetaMask's first three accounts of "abandon … about" (m/44'/60'/0'/0/0, /1, /2). */
const ETH = [
  '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  '0x6Fac4D18c912343BF86fa7049364Dd4E424Ab9C0',
  '0xb6716976A3ebe8D39aCEB04372f22Ff8e6802D7A',
];
const ETH_ID = 1;
const SOL_ID = 12;

type Row = Record<string, unknown>;

/**
 * Imports the known phrase into a new core. The id check matters because `create` and `listOf`
 * both name wallet 1 outright. `create` fills every slot with a valid session and nulls, and since
 * `fields` is spread last, a test states only what differs.
 */
async function seedWallet() {
  const env = await importedWalletCore();
  expect(env.walletId).toBe(1);
  const create = (fields: Row) =>
    env.call('GoCreateAddresses', {
      localPasswordToken: env.token,
      localPassword: null,
      securityCode: null,
      walletId: 1,
      currencyIds: [ETH_ID],
      addressPath: null,
      addressIndexes: null,
      ...fields,
    });
  return { ...env, create };
}

const listOf = async (call: Call, currencyId: number) =>
  (await call('GoAddressList', { walletId: 1, currencyId, currencyIds: null })).data as Row[];

describe('new addresses of a seed-phrase wallet', () => {
  it('take the next free index, or the indexes asked for, and count what was there', async () => {
    const { call, create } = await seedWallet();
    // The import already holds index 0, so with no indexes given the first untaken path is index
    // 1.
    expect((await create({})).data).toEqual({ success: 1, existed: 0, failed: 0, pending: 0 });
    // Of 0, 1 and 2, the first two are now held and count as existed; only index 2 is derived.
    expect((await create({ addressIndexes: '0-2' })).data).toEqual({
      success: 1,
      existed: 2,
      failed: 0,
      pending: 0,
    });
    const rows = await listOf(call, ETH_ID);
    expect(rows.map((r) => [r['addressStr'], r['addressPath'], r['addressIndex']])).toEqual([
      [ETH[0], "m/44'/60'/0'/0/0", 0],
      [ETH[1], "m/44'/60'/0'/0/1", 1],
      [ETH[2], "m/44'/60'/0'/0/2", 2],
    ]);
    // New addresses go to the end of the default order.
    expect(rows.map((r) => r['addressSort'])).toEqual([1, 16, 17]);
    // The import leaves 15 addresses, all at index 0, and the two made above bring the wallet to
    // 17. That is also why their sort values are 16 and 17: each new row takes the wallet's
    // highest sort plus one.
    const zero = (await call('GoSingleAddresses', { walletId: 1, isZeroIndex: true })).data as Row[];
    const all = (await call('GoSingleAddresses', { walletId: 1, isZeroIndex: false })).data as Row[];
    expect([zero.length, all.length]).toEqual([15, 17]);
  });

  it('derive under the deepest prefix allowed (nine levels and the index)', async () => {
    const { call, create } = await seedWallet();
    // Two levels plus seven make nine, and the index adds the tenth, which is the limit. The range
    // 0-99 is at its own limit too: 100 indexes, both as one range and as one request.
    const prefix = `m/44'/60'${'/0'.repeat(7)}`;
    expect((await create({ addressPath: prefix, addressIndexes: '0-99' })).data).toMatchObject({
      success: 100,
    });
    expect((await listOf(call, ETH_ID)).map((r) => r['addressPath'])).toContain(`${prefix}/99`);
  });

  it('derive under a prefix the user gives, and Solana by account', async () => {
    const { call, create } = await seedWallet();
    // A blank index text means the next free index. Whole paths are compared, so index 0 is free
    // under this prefix although the default prefix already has its own index 0.
    const custom = await create({ addressPath: "m/44'/60'/1'/0", addressIndexes: '' });
    expect(custom.data).toMatchObject({ success: 1 });
    expect((await listOf(call, ETH_ID)).at(-1)).toMatchObject({
      addressPath: "m/44'/60'/1'/0/0",
      addressIndex: 0,
    });
    // For Solana the index goes into the account level, not the last one, so the second address is
    // at 1' with the closing 0' unchanged.
    expect((await create({ currencyIds: [SOL_ID] })).data).toMatchObject({ success: 1 });
    expect((await listOf(call, SOL_ID)).map((r) => r['addressPath'])).toEqual([
      "m/44'/501'/0'/0'",
      "m/44'/501'/1'/0'",
    ]);
    // A prefix that Ed25519 cannot derive under fails that currency, and says so.
    const soft = await create({ currencyIds: [SOL_ID], addressPath: "m/44'/501'/0'/0" });
    expect(soft.data).toEqual({ success: 0, existed: 0, failed: 1, pending: 0 });
  });

  it('fail honestly for what cannot be derived: a token protocol, another network, an unknown id', async () => {
    const { create } = await seedWallet();
    // The good currency comes last on purpose: three failures before it must not stop the loop or
    // undo the request.
    const rep = await create({ currencyIds: [14, 1001, 999, ETH_ID] });
    expect(rep.data).toEqual({ success: 1, existed: 0, failed: 3, pending: 0 });
  });

  it('also come one currency at a time', async () => {
    const { call, token } = await seedWallet();
    const rep = await call('GoCreateAddress', {
      localPasswordToken: token,
      localPassword: null,
      securityCode: null,
      walletId: 1,
      currencyId: ETH_ID,
      addressPath: null,
      addressIndexes: null,
    });
    expect(rep.data).toEqual({ success: 1, existed: 0, failed: 0, pending: 0 });
    // Index 0 came with the import and index 1 from this request, which runs the same code as the
    // list form with a list of one.
    expect((await listOf(call, ETH_ID)).map((r) => r['addressStr'])).toEqual(ETH.slice(0, 2));
  });

  it('take the session or the password, then the second factor when it guards the creation', async () => {
    const env = await seedWallet();
    const { create, clock } = env;
    expect((await create({ localPasswordToken: null })).msg).toBe('ErrLocalPasswordRequired');
    expect((await create({ localPasswordToken: null, localPassword: PIN })).success).toBe(true);
    const key = await turnOnAuthenticator(env);
    expect((await create({})).msg).toBe('ErrSecurityCodeRequired');
    clock.advance(60_000);
    expect((await create({ securityCode: totp(key, clock.now()) })).data).toMatchObject({ success: 1 });
    // The authenticator is on and no code is sent, yet the answer is about the wallet: it is
    // looked up before any credentials are asked for.
    expect((await create({ walletId: 4 })).msg).toBe('ErrRecordNotFound|wallet 4');
  });

  // Several rows sit just past a limit. 0-100 spans 101 indexes. Ten path levels can be parsed but
  // leave no room for the index, while eleven are refused by the path parser itself, hence the two
  // different messages.
  it.each([
    [{ addressIndexes: '0-100' }, 'addressIndexes: entry 1 is not a range of up to 100'],
    [{ addressIndexes: '-1' }, 'addressIndexes: entry 1 is not an index from 0 to 2147483647'],
    [{ addressPath: 'm/44x' }, 'addressPath: level 1 is not a path level'],
    [
      { addressPath: "m/44'/60'/0'/0", currencyIds: [1, 2] },
      'addressPath: a path prefix goes with one currency',
    ],
    [{ currencyIds: [] }, 'currencyIds: required'],
    [{ addressPath: `m${"/0'".repeat(10)}` }, 'addressPath: deeper than 9 levels before the address index'],
    [{ addressPath: `m${'/0'.repeat(11)}` }, 'addressPath: deeper than 10 levels'],
    [{ addressPath: `m${'/0'.repeat(254)}`, addressIndexes: '0-99' }, 'addressPath: deeper than 10 levels'],
    [{ addressPath: `m${'/1'.repeat(300)}` }, 'addressPath: deeper than 10 levels'],
  ])('refuse %j before anything is asked', async (fields, detail) => {
    const { create } = await seedWallet();
    // With neither session nor password, a request that got as far as authentication would answer
    // ErrLocalPasswordRequired. Getting the decode error instead shows that the fields are checked
    // first.
    expect((await create({ localPasswordToken: null, ...fields })).msg).toBe(`ErrParamDecodeError|${detail}`);
  });
});

describe('index texts', () => {
  // In the last row 3 comes first and is skipped when 1-4 reaches it again, so the order is that
  // of first appearance. 2147483647 is the highest index accepted.
  it.each([
    ['', null],
    ['7', [7]],
    ['0-99', Array.from({ length: 100 }, (_v, i) => i)],
    ['3,1-4,2147483647', [3, 1, 2, 4, 2147483647]],
  ])('read %j', (text, indexes) => {
    expect(parseIndexes(text)).toEqual(indexes);
  });

  // A range must rise, so 5-5 is refused; 1-2-3 is no range and is then read as a single index; a
  // trailing comma leaves an empty second entry.
  it.each(['5-5', '1-2-3', '2147483648', '3,', 'a'])('refuse %j', (text) => {
    expect(() => parseIndexes(text)).toThrow(/ErrParamDecodeError/);
  });
});

describe('how many addresses one request makes', () => {
  // The limit is on currencies times different indexes: 2 × 50 is exactly 100 and passes, 2 × 51
  // is 102 and does not. Four 5s are one index, so 25 currencies make 25.
  it.each([
    ['0-99', 1, true],
    ['0-49,50-99', 1, true],
    ['0-99,100', 1, false],
    ['0-49', 2, true],
    ['0-50', 2, false],
    ['5,5,5,5', 25, true],
  ])('indexes %j for %i currencies: allowed %s', async (addressIndexes, n, allowed) => {
    const { create } = await seedWallet();
    const currencyIds = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15, 16, 17].slice(0, Math.min(n, 16));
    // For n = 25 this gives the 16 ids and nine repeats of currency 1. Repeats count, because the
    // total uses the length of the list as sent.
    const ids = n > 16 ? [...currencyIds, ...Array.from({ length: n - 16 }, () => 1)] : currencyIds;
    const rep = await create({ currencyIds: ids, addressIndexes });
    // Two checks can refuse, each with its own wording: the parser at the 101st different index,
    // and the request reader when the product is too large.
    if (allowed) expect(rep.success, rep.msg).toBe(true);
    else expect(rep.msg).toMatch(/^ErrParamDecodeError\|addressIndexes: .*(more than 100|at most 100)/);
  });

  it('stops reading a long index text once it names more than the limit', () => {
    // The text names ten million indexes. The first range fills the limit and index 100, the start
    // of the second, throws, so the remaining ranges are not expanded.
    const text = Array.from({ length: 100_000 }, (_v, i) => `${i * 100}-${i * 100 + 99}`).join(',');
    expect(() => parseIndexes(text)).toThrow(/more than 100 addresses/);
  });
});

/** A test-only request: a single-key wallet holding `key`'s address (as a private-key import leaves it). */
const singleKeyWallet = method('TestSingleKeyWallet', ['currencyId', 'addressStr'], (ctx, p) => {
  const walletId = ctx.tx.nextId(WalletTables.wallet);
  const record = newSeedWallet(ctx, { walletId, netType: 2, walletName: 'Key', walletTheme: 0 });
  // Key type 2 is what lets the wallet past the single-key check, and `currencyId` is the key's
  // own currency, from which its reach to other currencies is judged.
  ctx.tx.put(WalletTables.wallet, walletId, { ...record, keyType: 2, currencyId: p.int('currencyId') });
  const addressId = ctx.tx.nextId(ADDRESS_TABLE);
  ctx.tx.put(ADDRESS_TABLE, addressId, {
    addressId,
    walletId,
    currencyId: p.int('currencyId'),
    addressSort: 1,
    account: '',
    addressStr: p.str('addressStr'),
    addressPath: '',
    addressIndex: 0,
    addressType: 0,
    hidden: false,
  });
  return walletId;
});

describe('the one key of a single-key wallet', () => {
  // Adds the planting request to the core's methods, since these tests need a wallet with one key
  // and one address. `like` then asks for more currencies on that wallet.
  async function keyWallet(currencyId: number, addressStr: string) {
    const env = await registeredCore(PIN, { methods: [singleKeyWallet] });
    const walletId = (await env.call('TestSingleKeyWallet', { currencyId, addressStr })).data as number;
    const like = (currencyIds: number[]) =>
      env.call('GoCreateLikeAddress', {
        localPasswordToken: env.token,
        localPassword: null,
        securityCode: null,
        walletId,
        currencyIds,
      });
    return { ...env, walletId, like };
  }

  it.each([
    // An EVM key reaches every EVM chain and token, nothing else.
    [1, ETH[0], [2, 3, 16], { success: 3, existed: 0, failed: 0, pending: 0 }],
    [1, ETH[0], [1, 7, 8, 14], { success: 0, existed: 1, failed: 3, pending: 0 }],
    // A TRON key reaches its own chain's coin and tokens.
    [
      7,
      'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
      [17, 1, 1001],
      { success: 1, existed: 0, failed: 2, pending: 0 },
    ],
  ])('key of currency %i at %s, asked for %j: %j', async (keyId, address, ids, counts) => {
    const { like, call, walletId } = await keyWallet(keyId, address);
    expect((await like(ids)).data).toEqual(counts);
    const rows = (await call('GoAddressList', { walletId, currencyId: null, currencyIds: null }))
      .data as Row[];
    // Nothing is derived here: each new row copies the key's address, so one distinct address must
    // remain however many currencies were added.
    expect(new Set(rows.map((r) => r['addressStr']))).toEqual(new Set([address]));
    // The planted row plus the successes; existed and failed currencies write no row.
    expect(rows).toHaveLength(1 + counts.success);
  });

  it('brings a hidden address back, and refuses wallets that derive', async () => {
    const { like, call, token } = await keyWallet(1, ETH[0]);
    await like([2]);
    const bnb = (
      (await call('GoAddressList', { walletId: 1, currencyId: 2, currencyIds: null })).data as Row[]
    )[0]!;
    // Deleting only marks the row hidden. Asking for the currency again finds that row and shows
    // it, which counts as a success and not as existed.
    await call('GoDeleteAddress', { securityCode: null, addressId: bnb['addressId'] });
    expect((await like([2])).data).toEqual({ success: 1, existed: 0, failed: 0, pending: 0 });
    const seedRep = await call('GoImportMnemonic', {
      localPasswordToken: token,
      localPassword: null,
      mnemonic: ABANDON,
      netType: 2,
      walletName: 'Seed',
      walletTheme: 0,
    });
    // A seed-phrase wallet derives its addresses, so it has no one key whose address could be
    // copied, and the request is refused outright instead of counting failures.
    const seedWalletId = seedRep.data as number;
    const refused = await call('GoCreateLikeAddress', {
      localPasswordToken: token,
      localPassword: null,
      securityCode: null,
      walletId: seedWalletId,
      currencyIds: [1],
    });
    expect(refused.msg).toBe(`ErrParamDecodeError|walletId: wallet ${seedWalletId} holds no single key`);
  });
});
