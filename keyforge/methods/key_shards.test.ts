/*
 * Drives the shard requests of a registered core end to end: a dev fixture request makes a wallet,
 * the shard texts it answers are fed back into the verify, import, backup and retrieval requests,
 * and the replies are checked. Each test starts its own core, so no wallet, id or stored shard
 * carries over from one test to the next. Within a test the wallet has to be made first, since its
 * id, shards and service key are the input of the later calls. Refusals are read from `msg`, as a
 * code, often followed by "|" and a detail; some tests pin the whole text, others only the code.
 */
import { describe, expect, it } from 'vitest';
import { splitSecret } from '../crypto/key_shards';
import { dumpDevice, standsIn } from '../testing/at_rest';
import { type Call, PIN, registeredCore } from '../testing/core_env';
import { devFixtureMethods } from './dev_fixtures';

type Row = Record<string, unknown>;
const BACKUP_PASSWORD = 'Backup.Pass1';

/**
 * What 'DevFixtureWallet' answers for a co-custody wallet. `keyShards` leaves out the member's own
 * shard, which comes only from 'GoExportTeeKeyShard', and the hosted one, which comes only from
 * 'GoRetrievalHostingShard'.
 */
interface Fixture {
  walletId: number;
  keyShards: string[];
  shardBackup: string | null;
  teePublicKey: string;
}

/**
 * `opts` holds for every wallet made in this environment and `fields` for one wallet; `fields` is
 * spread last, so it wins over `opts`, which wins over the 2-of-3 defaults.
 */
async function coCustody(opts: Row = {}) {
  const env = await registeredCore(PIN, { methods: devFixtureMethods });
  const make = async (fields: Row = {}) => {
    const rep = await env.call('DevFixtureWallet', {
      localPasswordToken: env.token,
      keyType: 3,
      walletName: 'Shared',
      netType: 2,
      walletTheme: 3,
      threshold: 2,
      custodianSize: 3,
      hosted: false,
      backupPassword: null,
      privateKey: null,
      currencyId: null,
      ...opts,
      ...fields,
    });
    expect(rep.success).toBe(true);
    return rep.data as Fixture;
  };
  const own = async (walletId: number) => {
    const rep = await env.call('GoExportTeeKeyShard', { localPassword: PIN, securityCode: null, walletId });
    expect(rep.success).toBe(true);
    return rep.data as string;
  };
  return { ...env, make, own };
}

/**
 * Leaves out the wallet's id, so that the lists of two wallets can be compared; the order of the
 * rows still counts in `toEqual`.
 */
const addressesOf = async (call: Call, walletId: number) =>
  ((await call('GoAddressList', { walletId, currencyId: null, currencyIds: null })).data as Row[]).map(
    (a) => [a['currencyId'], a['addressStr'], a['addressPath']],
  );

const verify = (call: Call, keyShards: string[]) => call('GoVerifyTeeKeyShards', { keyShards });

describe('key shards in', () => {
  it('of a 3-of-5 wallet: any 3 verify and import to its addresses, 2 or a repeated shard do not', async () => {
    const { call, token, make, own } = await coCustody({ threshold: 3, custodianSize: 5 });
    const w = await make();
    const mine = await own(w.walletId);
    // The member's own shard sits at index 0, then the other four, so a slice from 2 on proves
    // that the wallet can be rebuilt without this member.
    const all = [mine, ...w.keyShards];
    expect(all).toHaveLength(5);
    // Each case pairs the shards sent with `true` or with the full refusal text. Shard numbers in
    // those texts count from 1: in the repeated case the copy stands at index 2 and is named shard
    // 3. Sending all five checks that more shards than the threshold still combine.
    const cases: Array<[string[], string | true]> = [
      [all.slice(0, 3), true],
      [all.slice(2, 5), true],
      [all, true],
      [all.slice(0, 2), 'ErrVerifyKeyShardFailed|2 of the 3 shards needed'],
      [[all[0]!, all[1]!, all[0]!], 'ErrVerifyKeyShardFailed|shard 3 repeats another'],
      [[], 'ErrVerifyKeyShardFailed|no shards'],
      [[all[0]!, all[1]!, 'not a shard'], 'ErrVerifyKeyShardFailed|shard 3: not a key shard'],
    ];
    for (const [shards, expected] of cases) {
      const rep = await verify(call, shards);
      // The shard count is passed as the assertion's message, to help tell which case of the loop
      // failed.
      expect(rep.success ? rep.data : rep.msg, shards.length.toString()).toBe(expected);
    }
    // Three shards out of order and without the member's own one: neither the order nor the own
    // shard may matter. The token alone gives access to the data key, hence the null password.
    const rep = await call('GoImportTeeKeyShards', {
      localPasswordToken: token,
      localPassword: null,
      keyShards: [all[4]!, all[1]!, all[3]!],
      netType: 2,
      walletName: 'Restored',
      walletTheme: 3,
    });
    expect(rep.success).toBe(true);
    const restored = rep.data as number;
    expect(await addressesOf(call, restored)).toEqual(await addressesOf(call, w.walletId));
    // Restored as a seed-phrase wallet: its phrase comes out under the password.
    const list = (await call('GoWalletList', { netType: null, keyType: null })).data as Row[];
    expect(list.find((x) => x['walletId'] === restored)).toMatchObject({
      keyType: 1,
      walletName: 'Restored',
    });
    const phrase = await call('GoExportMnemonic', {
      localPassword: PIN,
      securityCode: null,
      walletId: restored,
    });
    // Twelve words mean a 16-byte secret: 128 bits of entropy and 4 of checksum make 132, at 11
    // bits a word.
    expect((phrase.data as string).split(' ')).toHaveLength(12);
  });

  it('of two wallets do not combine', async () => {
    const { call, make, own } = await coCustody();
    const a = await make();
    const b = await make({ walletName: 'Other' });
    // Both texts decode as shards, so the refusal comes from the combining step; "shard 2" is the
    // second text in the list.
    expect((await verify(call, [await own(a.walletId), b.keyShards[0]!])).msg).toBe(
      'ErrVerifyKeyShardFailed|shard 2 is of another wallet',
    );
    // A shard of a made-up secret does not pass for one of the wallet's.
    const [forged] = await splitSecret(crypto.getRandomValues(new Uint8Array(16)), 2, 2);
    expect((await verify(call, [await own(a.walletId), forged!])).success).toBe(false);
  });

  it("need the password for the member's own shard", async () => {
    const { call, make } = await coCustody();
    const w = await make();
    const ask = (localPassword: string | null) =>
      call('GoExportTeeKeyShard', { localPassword, securityCode: null, walletId: w.walletId });
    // The wallet and its shard are looked up before the password is checked, so these refusals
    // concern the password alone; a missing one and a wrong one have different codes.
    expect((await ask(null)).msg).toBe('ErrLocalPasswordRequired');
    expect((await ask('135790')).msg).toBe('ErrLocalPasswordError');
    expect((await ask(PIN)).data).toMatch(/^vks1/);
  });
});

describe('shard backups', () => {
  it('open with their password and not with another; other texts are no backup', async () => {
    const { call, make } = await coCustody({ backupPassword: BACKUP_PASSWORD });
    const w = await make();
    const open = (backupPassword: string, shardHash: string) =>
      call('GoDecryptTeeShard', { backupPassword, shardHash });
    const shard = await open(BACKUP_PASSWORD, w.shardBackup!);
    expect(shard.success).toBe(true);
    expect(shard.data).toMatch(/^vks1/);
    // Two shards are the threshold here and a repeated one is refused, so this shows that the
    // backup holds a shard of the same wallet other than `keyShards[0]`.
    expect((await verify(call, [shard.data as string, w.keyShards[0]!])).data).toBe(true);
    expect((await open('Backup.Pass2', w.shardBackup!)).msg).toMatch(/^ErrAesDecryptError/);
    // An empty password counts as a wrong one, not as a missing field.
    expect((await open('', w.shardBackup!)).msg).toMatch(/^ErrAesDecryptError/);
    expect((await open(BACKUP_PASSWORD, '{"a":1}')).msg).toMatch(/^ErrNoneDecryptMethod/);
    // A bare shard text is refused too, even with a valid password: it is not handed back as if it
    // had been decrypted.
    expect((await open(BACKUP_PASSWORD, w.keyShards[0]!)).msg).toMatch(/^ErrNoneDecryptMethod/);
  });
});

describe('hosted shards', () => {
  async function hostedWallet() {
    const env = await coCustody({ hosted: true });
    const w = await env.make();
    const [eth] = ((
      await env.call('GoAddressList', { walletId: w.walletId, currencyId: 1, currencyIds: null })
    ).data as Row[])!;
    // A request that succeeds as it stands, so a test changes one field and knows what caused the
    // refusal. The spaces around the address check that it is trimmed before it is compared.
    const params = (fields: Row = {}) => ({
      currency: 'ETH',
      address: ` ${eth!['addressStr'] as string} `,
      addressIndex: 0,
      addressPath: eth!['addressPath'],
      keyShards: [w.keyShards[0]!],
      teePublicKey: w.teePublicKey,
      shouldDeleteHostingShard: false,
      ...fields,
    });
    return {
      ...env,
      w,
      params,
      retrieve: (fields?: Row) => env.call('GoRetrievalHostingShard', params(fields)),
    };
  }

  it('are handed out for an address and path that the given shards and the hosted one prove', async () => {
    const { call, w, retrieve } = await hostedWallet();
    const rep = await retrieve();
    expect(rep.success).toBe(true);
    const hosted = rep.data as string;
    expect(w.keyShards).not.toContain(hosted);
    // The threshold is 2, so the hosted shard and one of the others are just enough.
    expect((await verify(call, [hosted, w.keyShards[0]!])).data).toBe(true);
    // The currency's path prefix with the address index names the same address.
    expect((await retrieve({ addressPath: "m/44'/60'/0'/0" })).data).toBe(hosted);
    // The hosted shard given again among the shards changes nothing.
    expect((await retrieve({ keyShards: [w.keyShards[0]!, hosted] })).data).toBe(hosted);
  });

  // The record is looked up before any shard is read, so a wrong address, path or service answers
  // "ErrRecordNotFound" even with good shards. With an empty list the record is found, but the
  // hosted shard stands alone, 1 of the 2 needed, and combining fails.
  it.each([
    ['another address', { address: '0x0000000000000000000000000000000000000001' }, 'ErrRecordNotFound'],
    ['another path', { addressPath: "m/44'/60'/0'/0/1" }, 'ErrRecordNotFound'],
    ['another service', { teePublicKey: '02'.padEnd(66, '1') }, 'ErrRecordNotFound'],
    ['no shard of the member', { keyShards: [] }, 'ErrShardDecryptionFailed'],
  ])('are refused for %s', async (_why, fields, code) => {
    const { retrieve } = await hostedWallet();
    expect((await retrieve(fields)).msg.split('|')[0]).toBe(code);
  });

  it('are refused to shards of another wallet', async () => {
    const { make, retrieve } = await hostedWallet();
    // `hosted: false` overrides the environment's `true`, so the first wallet's hosted shard is
    // the only one stored. The request still names that wallet's address, finds its record and
    // then fails on the foreign shard.
    const other = await make({ walletName: 'Other', hosted: false });
    expect((await retrieve({ keyShards: [other.keyShards[0]!] })).msg).toMatch(/^ErrShardDecryptionFailed/);
  });

  it('are deleted for good by the same request with the delete flag', async () => {
    const { call, retrieve, shelf, w } = await hostedWallet();
    const hosted = (await retrieve()).data as string;
    // The record keeps the shard sealed under the device secret, so its text must not show up in
    // what the device stores.
    expect(standsIn(dumpDevice(shelf), hosted)).toBe(false);
    // Deleting needs the same proof as reading, and answers null instead of the shard.
    expect(await retrieve({ shouldDeleteHostingShard: true })).toMatchObject({ success: true, data: null });
    expect((await retrieve()).msg).toMatch(/^ErrRecordNotFound/);
    expect((await retrieve({ shouldDeleteHostingShard: true })).msg).toMatch(/^ErrRecordNotFound/);
    // The wallet itself stays.
    expect((await call('GoWalletList', { netType: null, keyType: 3 })).data).toHaveLength(1);
    expect(w.walletId).toBe(1);
  });

  it('go with their co-custody wallet when it is deleted', async () => {
    const { call, retrieve, w } = await hostedWallet();
    expect(
      (await call('GoDeleteWallet', { localPassword: PIN, securityCode: null, walletId: w.walletId }))
        .success,
    ).toBe(true);
    expect((await retrieve()).msg).toMatch(/^ErrRecordNotFound/);
    expect(
      (await call('GoExportTeeKeyShard', { localPassword: PIN, securityCode: null, walletId: w.walletId }))
        .msg,
    ).toMatch(/^ErrRecordNotFound/);
  });
});

describe('the trusted-execution services', () => {
  it('are the same two each time, with their public keys', async () => {
    const { call } = await registeredCore();
    const first = (await call('GoGetOfficialTees')).data as Row[];
    // The services are sorted by id, not in the order they are declared: "tee-eu-1" comes before
    // "tee-sg-1", so Frankfurt is first.
    expect(first.map((t) => t['name'])).toEqual(['Brevant TEE Frankfurt', 'Brevant TEE Singapore']);
    // A compressed secp256k1 key: 02 or 03, then the 32 bytes of x as 64 hex digits.
    for (const t of first) expect(t['publicKey']).toMatch(/^0[23][0-9a-f]{64}$/);
    // The key pairs are random, so equal answers mean that the second call read the stored rows
    // and made no new ones.
    expect((await call('GoGetOfficialTees')).data).toEqual(first);
  });
});

describe("a co-custody wallet's colour", () => {
  it('changes alone; a wallet of another kind is refused', async () => {
    const { call, make, token } = await coCustody();
    const w = await make();
    expect((await call('GoUpdateTeeWalletInfo', { walletId: w.walletId, walletTheme: 5 })).success).toBe(
      true,
    );
    const list = (await call('GoWalletList', { netType: null, keyType: 3 })).data as Row[];
    expect(list[0]).toMatchObject({ walletTheme: 5, walletName: 'Shared' });
    // 5 was accepted above and 6 is refused, which pins the upper end of the range.
    expect((await call('GoUpdateTeeWalletInfo', { walletId: w.walletId, walletTheme: 6 })).msg).toMatch(
      /^ErrParamDecodeError/,
    );
    const seed = await call('GoImportMnemonic', {
      localPasswordToken: token,
      localPassword: null,
      mnemonic:
        'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
      netType: 2,
      walletName: 'Seed',
      walletTheme: 0,
    });
    // Theme 1 is within the range, so the refusal is for the wallet's kind.
    expect((await call('GoUpdateTeeWalletInfo', { walletId: seed.data, walletTheme: 1 })).msg).toMatch(
      /^ErrSdkNoSuppCurrency/,
    );
  });
});

describe('the secret-private-key fixture', () => {
  it('makes a key type 4 wallet whose key comes back as given, and a random EVM key when none is', async () => {
    const env = await registeredCore(PIN, { methods: devFixtureMethods });
    const make = (fields: Row) =>
      env.call('DevFixtureWallet', {
        localPasswordToken: env.token,
        keyType: 4,
        walletName: 'Secret',
        netType: 2,
        walletTheme: 1,
        threshold: null,
        custodianSize: null,
        hosted: null,
        backupPassword: null,
        privateKey: null,
        currencyId: null,
        ...fields,
      });
    const wif = '5HueCGU8rMjxEXxiPuD5BDku4MkFqeZyd4dZ1jvhTVqvbTLvyTJ';
    const btc = await make({ privateKey: wif, currencyId: 8 });
    expect(btc.success).toBe(true);
    const walletId = (btc.data as { walletId: number }).walletId;
    const list = (await env.call('GoWalletList', { netType: null, keyType: 4 })).data as Row[];
    expect(list).toMatchObject([{ walletId, keyType: 4, currencyId: 8 }]);
    // A wallet of a single key derives nothing, so its address has an empty path.
    expect(await addressesOf(env.call, walletId)).toEqual([[8, '1GAehh7TsJAHuUAeKZcXf5CnwuGuGgyX2S', '']]);
    const exported = await env.call('GoExportPrivateKey', {
      localPassword: PIN,
      securityCode: null,
      walletId,
    });
    expect(exported.data).toBe(wif);
    // With neither key nor currency given, the fixture makes up an EVM key, exported as 32 bytes
    // in hex without "0x".
    const evm = await make({ walletName: 'Random' });
    expect(evm.success).toBe(true);
    const key = await env.call('GoExportPrivateKey', {
      localPassword: PIN,
      securityCode: null,
      walletId: (evm.data as { walletId: number }).walletId,
    });
    expect(key.data).toMatch(/^[0-9a-f]{64}$/);
    // A fixture is no way to make the kinds the app's own flows make.
    expect((await make({ keyType: 1, walletName: 'Seed' })).msg).toMatch(/^ErrParamDecodeError/);
  });
});

describe('clearing every wallet', () => {
  it('takes the single keys, the own shards and the hosted shards with them', async () => {
    const { call, core, make, token } = await coCustody({ hosted: true });
    await make();
    // The co-custody wallet fills the two shard tables; this import adds the row in 'walletKey'
    // that the check before clearing needs.
    await call('GoImportPrivateKey', {
      localPasswordToken: token,
      localPassword: null,
      privateKey: '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d',
      currencyId: 1,
      netType: 2,
      walletName: 'Key',
      walletTheme: 0,
    });
    // Reads the store afresh at each call and cuts each record key at its first non-letter to get
    // the table name. Names are compared whole, so 'walletKey' does not count as 'wallet'.
    const tables = () =>
      new Set(
        (core['db'] as { snapshot(): Array<[string, unknown]> })
          .snapshot()
          .map(([k]) => k.split(/[^A-Za-z]/)[0]),
      );
    // Without this check, the absence tested after clearing would also hold for tables that were
    // never filled.
    for (const t of ['walletKey', 'walletShard', 'hostedShard']) expect(tables()).toContain(t);
    expect((await call('GoClearWallet', { localPassword: PIN, securityCode: null })).success).toBe(true);
    for (const t of ['wallet', 'walletKey', 'walletShard', 'hostedShard', 'address'])
      expect(tables()).not.toContain(t);
  });
});
