/*
 * Runs co-custody wallets end to end through the core's calls: registration, seats, key shards,
 * completion, replacement of a device and the ways a room can end. A test starts from a fresh core
 * made by teeCore, whose helpers share one clock, one device storage and one service, so the steps
 * inside a test depend on their order. The device under test acts through the Go methods, while
 * virtual members act through DevTeeMember. What the Go methods don't show, such as another seat's
 * shard or a logged failure, is read back through DevTeeInspect.
 */
import { describe, expect, it } from 'vitest';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { combineShards, decodeShard } from '../crypto/key_shards';
import { dumpDevice, formsOf, standsIn } from '../testing/at_rest';
import { type Call, PIN, type Reply, registeredCore } from '../testing/core_env';
import { devFixtureMethods } from './dev_fixtures';
import { devMemberParams } from '../testing/tee_env';

type Row = Record<string, unknown>;
/**
 * The storage path under which the first test finds the service's sealed shares, by the key prefix
 * teeShare/.
 */
const DB = '/docs/gorm.db';
const DAY = 24 * 3600_000;
const BACKUP_PASSWORD = 'Backup.Pass1';

/**
 * The part of the DevTeeInspect reply that the tests read. shards maps a device uuid to that
 * seat's encoded shard, which is how a test gets the shard a new device must present. failures
 * holds scheduled actions that were refused when they fell due.
 */
interface Inspect {
  teeWalletId: string;
  /**
   * Turns false after a retrieval that asks for the hosted shard to be deleted, and after the
   * group is dissolved.
   */
  coSignerShare: boolean;
  schedule: unknown[];
  status: string;
  invitationCode: string;
  selfDeviceUuid: string;
  seats: Array<{
    deviceUuid: string;
    name: string;
    type: string;
    shardStatus: string;
    virtual: boolean;
    /**
     * Plain uuids here; the list of the same name in GoGetTeeWalletInfo holds objects with a
     * deviceUuid field.
     */
    recoverDevices: string[];
  }>;
  replacements: Array<{
    bundleId: string;
    replaceId: number;
    status: string;
    votes: Array<{ deviceUuid: string; status: string }>;
  }>;
  shards: Record<string, string>;
  failures: Array<{ code: string }>;
}

/**
 * Starts a registered core in dev mode with the fixture methods added, and returns its environment
 * with helpers bound to it. The helpers close over one call, one token and one TEE, so helpers
 * taken from two cores would act on two different devices.
 */
async function teeCore() {
  const env = await registeredCore(PIN, { dev: true, methods: devFixtureMethods });
  const { call } = env;
  // For steps that must succeed: a refusal fails the test with the method's name, and the caller
  // gets the data alone. A call that is expected to be refused goes through call instead.
  const ok = async (m: string, params: Row = {}): Promise<unknown> => {
    const rep = await call(m, params);
    expect(rep, m).toMatchObject({ success: true });
    return rep.data;
  };
  // Rooms registered here use the first official TEE, and its publicKey is what the shard
  // retrieval and the replacement join send later.
  const tee = ((await ok('GoGetOfficialTees')) as Array<{ id: string; publicKey: string }>)[0]!;
  // Opens a 2-of-3 room with this device as organizer, so one seat is taken from the start. The
  // overrides are spread last and win over the defaults.
  const register = async (fields: Row = {}) =>
    (await ok('GoRegisterTeeWallet', {
      netType: 2,
      walletName: 'Family vault',
      walletTheme: 1,
      threshold: 2,
      custodianSize: 3,
      teeId: tee.id,
      custodianName: 'Me',
      custodianAvatar: 'a1',
      ...fields,
    })) as { walletId: number; invitationCode: string };
  // Hands back the raw reply, because many tests expect the member to be refused.
  const member = (fields: Row): Promise<Reply> => call('DevTeeMember', devMemberParams(fields));
  /** A new virtual member joins with the code; its device uuid. */
  const joinVirtual = async (invitationCode: string, name: string) => {
    // No deviceUuid is sent, so the reply brings that of a new device. A test in which the same
    // device acts again passes the uuid it got here.
    const rep = await member({ action: 'join', invitationCode, name });
    expect(rep, `join ${name}`).toMatchObject({ success: true });
    return (rep.data as { deviceUuid: string }).deviceUuid;
  };
  // The caller sets the id it has, and the others stay null. walletId names this device's copy, so
  // a test that deletes the copy reads teeWalletId first and inspects the group by that.
  const inspect = async (fields: Row) =>
    (await ok('DevTeeInspect', {
      walletId: null,
      teeWalletId: null,
      bundleId: null,
      withShards: true,
      ...fields,
    })) as Inspect;
  const info = (walletId: number) => call('GoGetTeeWalletInfo', { walletId });
  const wallets = async () => (await ok('GoWalletList', { netType: null, keyType: null })) as Row[];
  // Unlocks with the PIN and leaves the token null. The call also takes the token with a null
  // password, as the threshold 1 test does.
  const collect = (walletId: number) =>
    call('GoCollectTeeShard', { localPasswordToken: null, localPassword: PIN, walletId });
  // Makes a finished 2-of-3 wallet in one call, with no room, joins or claims. keyType 3 is the
  // value a registered room also shows in the wallet list.
  const fixture = async (fields: Row = {}) =>
    (await ok('DevFixtureWallet', {
      localPasswordToken: env.token,
      keyType: 3,
      walletName: 'Fixture',
      netType: 2,
      walletTheme: 0,
      threshold: 2,
      custodianSize: 3,
      hosted: false,
      backupPassword: null,
      privateKey: null,
      currencyId: null,
      ...fields,
    })) as { walletId: number; keyShards: string[] };
  // Works only while this device holds a shard: the export is refused after a replacement that
  // this device joined has been rejected.
  const ownShard = async (walletId: number) =>
    (await ok('GoExportTeeKeyShard', { localPassword: PIN, securityCode: null, walletId })) as string;
  return {
    ...env,
    ok,
    tee,
    register,
    member,
    joinVirtual,
    inspect,
    info,
    wallets,
    collect,
    fixture,
    ownShard,
  };
}

type TeeCore = Awaited<ReturnType<typeof teeCore>>;

/**
 * A message may carry detail after a bar, so just the part before the first bar is compared:
 * "ErrCodeTee6069|x" counts as ErrCodeTee6069. A successful reply has an empty message and
 * therefore fails here too.
 */
const expectCode = (rep: Reply, code: string, what = '') => expect(rep.msg.split('|')[0], what).toBe(code);

/**
 * Picks the first address under m/44'/60' and gives undefined if there is none. Two undefined
 * results would compare as equal, so a caller that compares two wallets first matches one result
 * against an address pattern.
 */
const ethOf = async (call: Call, walletId: number) => {
  const list = (await call('GoAddressList', { walletId, currencyId: null, currencyIds: null })).data as Row[];
  return list.find((a) => String(a['addressPath']).startsWith("m/44'/60'"))?.['addressStr'];
};

describe('a co-custody wallet from registration to completion', () => {
  // Takes one room through PENDING_CREATION, CREATED and ONLINE to completion. Calls made too
  // early stand between the steps; they must be refused without harm, because the same room has to
  // go on afterwards.
  it('2-of-4 with BACKUP: two virtual members, keys, claims, the backup exported and confirmed, completed with addresses', async () => {
    const t = await teeCore();
    const { ok, call } = t;
    const room = await t.register({ custodianSize: 4, threshold: 2 });
    expect(room.invitationCode).toMatch(/^[A-Z0-9]{12}$/);
    // Sorted first, waiting in its room.
    expect((await t.wallets())[0]).toMatchObject({
      walletId: room.walletId,
      keyType: 3,
      isOwnCreate: true,
      isCompleted: false,
      custodianSize: 4,
      threshold: 2,
      invitationCode: room.invitationCode,
    });
    const hosted = (await ok('GoHostingJoinTeeWallet', {
      invitationCode: room.invitationCode,
      custodianType: 'BACKUP',
    })) as Row;
    // The hosted BACKUP seat counts as one of the four. With the organizer's that makes two, so
    // two joins are left before the room is full.
    expect(hosted['custodianDTOList']).toHaveLength(2);
    // The code goes out in lower case here and padded with spaces for Bob; both spellings have to
    // reach the same room.
    await t.joinVirtual(room.invitationCode.toLowerCase(), 'Ann');
    // Not yet full: the keys wait.
    expectCode(await call('GoCreateTeeWallet', { walletId: room.walletId }), 'ErrCodeTee6066');
    await t.joinVirtual(` ${room.invitationCode} `, 'Bob');
    const pending = (await ok('GoGetTeeWalletInfo', { walletId: room.walletId })) as Row;
    // The clock has not moved since registration, so the full 24 hours, 86,400,000 ms, are still
    // left.
    expect(pending).toMatchObject({
      status: 'PENDING_CREATION',
      custodianSize: 4,
      threshold: 2,
      expireAfter: DAY,
    });
    // Seats come in the order they were taken, with the organizer first. The BACKUP seat's name is
    // set by the service, since the hosting call sends none.
    expect(
      (pending['custodianDTOList'] as Row[]).map((c) => [c['name'], c['type'], c['isOrganizer']]),
    ).toEqual([
      ['Me', 'NORMAL', true],
      ['$brevantBackup', 'BACKUP', false],
      ['Ann', 'NORMAL', false],
      ['Bob', 'NORMAL', false],
    ]);

    await ok('GoCreateTeeWallet', { walletId: room.walletId });
    // The virtual members collect their shards as soon as the keys exist.
    const created = (await ok('GoGetTeeWalletInfo', { walletId: room.walletId })) as Row;
    expect(created['status']).toBe('CREATED');
    // The same order as the seats above: the first two entries are this device and the BACKUP
    // seat, and both wait for a call made from here.
    expect((created['custodianDTOList'] as Row[]).map((c) => c['shardStatus'])).toEqual([
      'READY_FOR_COLLECTION',
      'READY_FOR_COLLECTION',
      'COLLECTED_ACKNOWLEDGED',
      'COLLECTED_ACKNOWLEDGED',
    ]);
    // The backup waits for this device's own shard; its confirmation for an export.
    expectCode(
      await call('GoBackupTeeShard', { backupPassword: BACKUP_PASSWORD, walletId: room.walletId }),
      'ErrCodeTee6069',
    );
    expectCode(await call('GoAckBackupTeeShard', { walletId: room.walletId }), 'ErrCodeTee6069');
    expect((await t.collect(room.walletId)).success).toBe(true);
    // A shard can be claimed once. The repeat has its own code, 6068, so it can be told from a
    // step taken too early, which gives 6069.
    expectCode(await t.collect(room.walletId), 'ErrCodeTee6068', 'a second claim');
    expectCode(
      await call('GoAckBackupTeeShard', { walletId: room.walletId }),
      'ErrCodeTee6069',
      'ack before export',
    );
    expectCode(
      await call('GoUpdateTeeCompleted', { walletId: room.walletId }),
      'ErrCodeTee6069',
      'complete before the backup',
    );
    // This device now holds its own shard, so the export goes through. It returns the BACKUP shard
    // encrypted under the password, and the next call opens it with the same password to give the
    // checks below the plain shard.
    const backup = (await ok('GoBackupTeeShard', {
      backupPassword: BACKUP_PASSWORD,
      walletId: room.walletId,
    })) as string;
    const backupShard = (await ok('GoDecryptTeeShard', {
      backupPassword: BACKUP_PASSWORD,
      shardHash: backup,
    })) as string;
    // Exporting is not enough: the acknowledgement settles the BACKUP seat. With the other three
    // shards collected, it brings the wallet to ONLINE and lets completion pass.
    await ok('GoAckBackupTeeShard', { walletId: room.walletId });
    expect(((await ok('GoGetTeeWalletInfo', { walletId: room.walletId })) as Row)['status']).toBe('ONLINE');
    await ok('GoUpdateTeeCompleted', { walletId: room.walletId });
    // Repeated on purpose of the check: completing a completed wallet has to succeed as well, so
    // that a caller who missed the first answer can ask again.
    await ok('GoUpdateTeeCompleted', { walletId: room.walletId });
    expect((await t.wallets())[0]).toMatchObject({ walletId: room.walletId, isCompleted: true });
    const eth = await ethOf(call, room.walletId);
    expect(eth).toMatch(/^0x[0-9a-fA-F]{40}$/);

    // The BACKUP file and this device's shard rebuild the same wallet.
    const mine = await t.ownShard(room.walletId);
    // Two shards meet the threshold of 2 without Ann's or Bob's. The import below passes the same
    // pair the other way round, so their order must not matter.
    expect(await ok('GoVerifyTeeKeyShards', { keyShards: [mine, backupShard] })).toBe(true);
    const restored = (await ok('GoImportTeeKeyShards', {
      localPasswordToken: t.token,
      localPassword: null,
      keyShards: [backupShard, mine],
      netType: 2,
      walletName: 'Restored',
      walletTheme: 0,
    })) as number;
    expect(await ethOf(call, restored)).toBe(eth);

    // No table holds the wallet's secret, this device's shard or the BACKUP shard in the clear.
    const secret = await combineShards([decodeShard(mine), decodeShard(backupShard)]);
    // The dump is searched for the secret in the forms that formsOf gives, for its mnemonic in the
    // same forms, and for both shards as text. A search for one spelling alone would miss the same
    // bytes stored in another encoding.
    const dump = dumpDevice(t.shelf);
    for (const form of [
      ...formsOf(secret),
      ...formsOf(entropyToMnemonic(secret, wordlist)),
      mine,
      backupShard,
    ])
      expect(standsIn(dump, form), 'a secret at rest').toBe(false);
    expect(dump).not.toContain(BACKUP_PASSWORD);
    // And the service's own sealed shares open on no other device.
    const shares = [...t.shelf.raw(DB)].filter(([k]) => k.startsWith('teeShare/')) as Array<
      [string, { slot: string; sealed: string }]
    >;
    // Without this check an empty list would let the loop below pass without testing a single
    // share.
    expect(shares.length).toBeGreaterThan(0);
    // The copy plays another device with the same stored data: its device secret must answer null
    // for a share that the original opens.
    const other = t.shelf.copy();
    for (const [, s] of shares) {
      // The label contains the share's own slot, so it is built anew for each entry.
      const label = `vesperkeep/tee-share/v1|${s.slot}`;
      expect(await t.shelf.deviceSecret.open(s.sealed, label)).not.toBeNull();
      expect(await other.deviceSecret.open(s.sealed, label)).toBeNull();
    }
  });

  it('threshold 1 (the default settings) gives marked whole-secret shards, any one restoring the wallet', async () => {
    const t = await teeCore();
    const room = await t.register({ custodianSize: 2, threshold: 1 });
    await t.joinVirtual(room.invitationCode, 'Ann');
    await t.ok('GoCreateTeeWallet', { walletId: room.walletId });
    await t.ok('GoCollectTeeShard', {
      localPasswordToken: t.token,
      localPassword: null,
      walletId: room.walletId,
    });
    // Ann has claimed by herself and this device just did, and there is no BACKUP seat to
    // acknowledge, so completion can follow at once.
    await t.ok('GoUpdateTeeCompleted', { walletId: room.walletId });
    const mine = await t.ownShard(room.walletId);
    // The threshold travels inside the shard text, so the shard itself tells that it is enough
    // alone. The next line verifies it without a second one.
    expect(decodeShard(mine).threshold).toBe(1);
    expect(await t.ok('GoVerifyTeeKeyShards', { keyShards: [mine] })).toBe(true);
  });
});

describe('the service refuses', () => {
  /** This device organises a 3-seat room; a virtual member joins it. */
  async function ownRoom(t: TeeCore, fields: Row = {}) {
    // With the default three seats one stays free after Ann, which leaves space for another
    // joiner. A case that passes custodianSize 2 gets a full room instead.
    const room = await t.register(fields);
    const ann = await t.joinVirtual(room.invitationCode, 'Ann');
    return { ...room, ann };
  }

  // A row returns the reply of its last call, and that reply alone is compared with the code. The
  // steps before it go through helpers that demand success, so a broken set-up fails as itself and
  // can't pass for the refusal under test.
  it.each<[string, (t: TeeCore) => Promise<Reply>, string]>([
    [
      'a second seat for one device',
      async (t) => {
        // The name differs from Ann's and a seat is free, so the repeated device uuid is the one
        // ground for refusal.
        const r = await ownRoom(t);
        return t.member({
          action: 'join',
          deviceUuid: r.ann,
          invitationCode: r.invitationCode,
          name: 'Ann 2',
        });
      },
      'ErrCodeTee6061',
    ],
    [
      'this device joining its own room again (its copy has the name)',
      async (t) => {
        // The clash with the wallet name on this device is answered first, which is why the code
        // is not the ErrCodeTee6061 that a second seat gets from the service.
        const r = await ownRoom(t);
        return t.call('GoJoinTeeWallet', {
          invitationCode: r.invitationCode,
          walletTheme: 0,
          custodianName: 'Me again',
          custodianAvatar: '',
        });
      },
      'ErrWalletNameFound',
    ],
    [
      'a name another member has',
      async (t) =>
        t.member({ action: 'join', invitationCode: (await ownRoom(t)).invitationCode, name: 'Ann' }),
      'ErrCodeTee6062',
    ],
    [
      'a join when every seat is taken',
      async (t) => {
        // The organizer, Ann and Bob fill the three seats. Cy is a new name on a new device, so
        // nothing but the full room can refuse the join.
        const r = await ownRoom(t);
        await t.joinVirtual(r.invitationCode, 'Bob');
        return t.member({ action: 'join', invitationCode: r.invitationCode, name: 'Cy' });
      },
      'ErrCodeTee6060',
    ],
    [
      'keys made by a member who is not the organizer',
      async (t) => {
        // All seats are filled first because a room that is not full gives ErrCodeTee6066 even to
        // its organizer. Here the caller's role is the only obstacle left.
        const r = await ownRoom(t);
        await t.joinVirtual(r.invitationCode, 'Bob');
        return t.member({ action: 'create', deviceUuid: r.ann, walletId: r.walletId });
      },
      'ErrCodeTee6057',
    ],
    [
      'a cancel by a member who is not the organizer',
      async (t) => {
        const r = await ownRoom(t);
        return t.member({ action: 'cancel', deviceUuid: r.ann, walletId: r.walletId });
      },
      'ErrCodeTee6057',
    ],
    [
      'a kick by a member holding the code but not the organizer seat',
      async (t) => {
        // Bob is a member who really holds a seat, so the refusal concerns Ann's right to kick and
        // not a missing target, which would give ErrCodeTee6065.
        const r = await ownRoom(t);
        const bob = await t.joinVirtual(r.invitationCode, 'Bob');
        return t.member({ action: 'kick', deviceUuid: r.ann, walletId: r.walletId, target: bob });
      },
      'ErrCodeTee6057',
    ],
    [
      'the organizer leaving',
      async (t) => t.call('GoLeaveTeeWallet', { walletId: (await ownRoom(t)).walletId }),
      'ErrCodeTee6058',
    ],
    [
      'kicking the organizer',
      async (t) => {
        // Registration returns no device uuid, so this device's own is read through inspect. Even
        // the organizer's own call may not empty the organizer seat.
        const r = await ownRoom(t);
        const me = (await t.inspect({ walletId: r.walletId })).selfDeviceUuid;
        return t.call('GoKickOutTeeWallet', { invitationCode: r.invitationCode, deviceIdList: [me] });
      },
      'ErrCodeTee6064',
    ],
    [
      'kicking a device that holds no seat',
      async (t) =>
        t.call('GoKickOutTeeWallet', {
          invitationCode: (await ownRoom(t)).invitationCode,
          deviceIdList: ['nobody'],
        }),
      'ErrCodeTee6065',
    ],
    [
      'a co-signer seat in a 2-seat wallet',
      async (t) =>
        t.call('GoHostingJoinTeeWallet', {
          invitationCode: (await t.register({ custodianSize: 2, threshold: 1 })).invitationCode,
          custodianType: 'AUTO_APPROVAL',
        }),
      'ErrCodeTee4003',
    ],
    [
      'a BACKUP seat when the threshold needs every seat',
      async (t) =>
        t.call('GoHostingJoinTeeWallet', {
          invitationCode: (await t.register({ custodianSize: 3, threshold: 3 })).invitationCode,
          custodianType: 'BACKUP',
        }),
      'ErrCodeTee4003',
    ],
    [
      'a second BACKUP seat',
      async (t) => {
        // Four seats at threshold 2 do allow a BACKUP seat, as the first hosting call proves, so
        // the refusal is about there being two of them.
        const r = await t.register({ custodianSize: 4 });
        await t.ok('GoHostingJoinTeeWallet', { invitationCode: r.invitationCode, custodianType: 'BACKUP' });
        return t.call('GoHostingJoinTeeWallet', {
          invitationCode: r.invitationCode,
          custodianType: 'BACKUP',
        });
      },
      'ErrCodeTee4003',
    ],
    [
      'seating the co-signer by a member who is not the organizer',
      async (t) => {
        // This room has a virtual organizer and nobody else in it, because seated is 0. Once this
        // device has joined, one of the three seats is still free, so the co-signer is not refused
        // for lack of space.
        const room = (await t.ok('DevTeeRoom', {
          netType: 2,
          walletName: 'Theirs',
          custodianSize: 3,
          threshold: 2,
          addAutoApproval: false,
          addBackup: false,
          seated: 0,
          complete: false,
        })) as { invitationCode: string };
        await t.ok('GoJoinTeeWallet', {
          invitationCode: room.invitationCode,
          walletTheme: 0,
          custodianName: 'Me',
          custodianAvatar: '',
        });
        return t.call('GoHostingJoinTeeWallet', {
          invitationCode: room.invitationCode,
          custodianType: 'AUTO_APPROVAL',
        });
      },
      'ErrCodeTee6057',
    ],
    [
      'an unknown code',
      async (t) => t.call('GoGetInvitationInfo', { invitationCode: 'NOSUCHCODE12' }),
      'ErrCodeTee4005',
    ],
    [
      'removing the copy of a wallet the service still counts this device in',
      async (t) => t.call('GoTakeDeleteTeeWallet', { walletId: (await ownRoom(t)).walletId }),
      'ErrCodeTee5001',
    ],
    [
      'completing before every shard is collected',
      async (t) => {
        // Ann fills the second seat and claims her shard as soon as the keys exist. What is
        // missing at completion is this device's own claim.
        const r = await ownRoom(t, { custodianSize: 2, threshold: 1 });
        await t.ok('GoCreateTeeWallet', { walletId: r.walletId });
        return t.call('GoUpdateTeeCompleted', { walletId: r.walletId });
      },
      'ErrCodeTee6069',
    ],
  ])('%s', async (_what, run, code) => {
    // A new core for each row keeps rooms, wallet names and the count of failed lookups from
    // carrying over into the next row.
    expectCode(await run(await teeCore()), code);
  });

  it('reads codes trimmed and in capitals on every path, and limits failed lookups', async () => {
    const t = await teeCore();
    const room = await t.register();
    const info = (await t.ok('GoGetInvitationInfo', {
      invitationCode: `  ${room.invitationCode.toLowerCase()}\n`,
    })) as Row;
    expect(info).toMatchObject({ name: 'Family vault', custodianSize: 3 });
    // Names and roles of the seated, never their devices or keys.
    expect(info['simpleCustodianDTOList']).toEqual([
      { name: 'Me', avatar: 'a1', isOrganizer: true, type: 'NORMAL' },
    ]);
    // The ten wrong codes are answered as unknown, and after them even the right code is refused
    // with ErrCodeTee4002. The limit therefore has to be checked before the code is looked up.
    for (let i = 0; i < 10; i++)
      expectCode(await t.call('GoGetInvitationInfo', { invitationCode: `WRONG${i}` }), 'ErrCodeTee4005');
    expectCode(
      await t.call('GoGetInvitationInfo', { invitationCode: room.invitationCode }),
      'ErrCodeTee4002',
    );
    // One minute later the same code works again, so the limit is a pause and not a lasting block.
    t.clock.advance(60_000);
    expect((await t.call('GoGetInvitationInfo', { invitationCode: room.invitationCode })).success).toBe(true);
  });
});

describe('a room that ends before completion', () => {
  it('expires on service time; a clock set back revives nothing; the copy may then go', async () => {
    const t = await teeCore();
    const room = await t.register();
    // One second short of the day the room reports 1000 ms left. The next second lands exactly on
    // the deadline, and that already counts as expired.
    t.clock.advance(DAY - 1000);
    expect(((await t.ok('GoGetTeeWalletInfo', { walletId: room.walletId })) as Row)['expireAfter']).toBe(
      1000,
    );
    t.clock.advance(1000);
    expectCode(await t.info(room.walletId), 'ErrCodeTee6055');
    // The clock now reads a day before registration. A plain comparison of the deadline with the
    // present time would find the room open again, so the service has to remember that the
    // deadline was once reached.
    t.clock.set(t.clock.now() - 2 * DAY);
    expectCode(await t.info(room.walletId), 'ErrCodeTee6055');
    expectCode(
      await t.call('GoGetInvitationInfo', { invitationCode: room.invitationCode }),
      'ErrCodeTee6052',
    );
    // In a live room the same call is refused with ErrCodeTee5001, because the service still
    // counts this device in. The expiry is what makes the copy removable.
    await t.ok('GoTakeDeleteTeeWallet', { walletId: room.walletId });
    expect(await t.wallets()).toEqual([]);
  });

  it('tells each device why: left, kicked, cancelled, dissolved', async () => {
    const t = await teeCore();
    // A member leaves this device's room: its seat is free again.
    const own = await t.register();
    const ann = await t.joinVirtual(own.invitationCode, 'Ann');
    expect((await t.member({ action: 'leave', deviceUuid: ann, walletId: own.walletId })).success).toBe(true);
    const seats = (
      ((await t.ok('GoGetTeeWalletInfo', { walletId: own.walletId })) as Row)['custodianDTOList'] as Row[]
    ).length;
    expect(seats).toBe(1);
    // The organizer kicks a member, who then cannot come back with the code.
    const bob = await t.joinVirtual(own.invitationCode, 'Bob');
    await t.ok('GoKickOutTeeWallet', { invitationCode: own.invitationCode, deviceIdList: [bob] });
    expectCode(
      await t.member({ action: 'join', deviceUuid: bob, invitationCode: own.invitationCode, name: 'Bob' }),
      'ErrCodeTee6056',
    );

    // In a virtual organizer's room: this device is kicked.
    const theirs = (await t.ok('DevTeeRoom', {
      netType: 2,
      walletName: 'Theirs',
      custodianSize: 3,
      threshold: 2,
      addAutoApproval: false,
      addBackup: false,
      seated: 0,
      complete: false,
    })) as { teeWalletId: string; invitationCode: string; members: Array<{ deviceUuid: string }> };
    await t.ok('GoJoinTeeWallet', {
      invitationCode: theirs.invitationCode.toLowerCase(),
      walletTheme: 0,
      custodianName: 'Me',
      custodianAvatar: '',
    });
    const joined = (await t.wallets())[0]!;
    // The join sends no wallet name, so the copy takes the room's. The code is kept in capitals
    // although it was typed in lower case.
    expect(joined).toMatchObject({
      walletName: 'Theirs',
      isOwnCreate: false,
      invitationCode: theirs.invitationCode,
    });
    const walletId = joined['walletId'] as number;
    const me = (await t.inspect({ walletId })).selfDeviceUuid;
    // members lists the organizer first, so this uuid has the right to kick.
    const organizer = theirs.members[0]!.deviceUuid;
    await t.member({ action: 'kick', deviceUuid: organizer, teeWalletId: theirs.teeWalletId, target: me });
    expectCode(await t.info(walletId), 'ErrCodeTee6056');
    await t.ok('GoTakeDeleteTeeWallet', { walletId });

    // Another room is cancelled by its organizer.
    const third = (await t.ok('DevTeeRoom', {
      netType: 2,
      walletName: 'Third',
      custodianSize: 2,
      threshold: 1,
      addAutoApproval: false,
      addBackup: false,
      seated: 0,
      complete: false,
    })) as { teeWalletId: string; invitationCode: string; members: Array<{ deviceUuid: string }> };
    await t.ok('GoJoinTeeWallet', {
      invitationCode: third.invitationCode,
      walletTheme: 0,
      custodianName: 'Me',
      custodianAvatar: '',
    });
    // This device's own room is still in the list; the copy joined last comes before it.
    const thirdId = (await t.wallets())[0]!['walletId'] as number;
    // Full now, but only the organizer's device may cancel or create.
    expectCode(await t.call('GoCancelRegTeeWallet', { walletId: thirdId }), 'ErrCodeTee6057');
    await t.member({
      action: 'cancel',
      deviceUuid: third.members[0]!.deviceUuid,
      teeWalletId: third.teeWalletId,
    });
    // The endings have separate codes, 6054 for cancelled, 6055 for expired and 6056 for kicked,
    // so a copy can say what became of its room.
    expectCode(await t.info(thirdId), 'ErrCodeTee6054');
    await t.ok('GoTakeDeleteTeeWallet', { walletId: thirdId });
  });

  it('dissolves the group when the organizer gives up a wallet with shards left to collect', async () => {
    const t = await teeCore();
    const room = await t.register();
    // Virtual members normally claim the moment the keys exist, which would leave nothing to
    // collect. The policy is set before they join, and its null deviceUuid makes it cover both of
    // them, as their READY_FOR_COLLECTION status shows further down.
    await t.ok('DevTeePolicy', {
      walletId: room.walletId,
      teeWalletId: null,
      deviceUuid: null,
      kind: 'claim',
      decision: 'ignore',
      delayMs: null,
    });
    const ann = await t.joinVirtual(room.invitationCode, 'Ann');
    await t.joinVirtual(room.invitationCode, 'Bob');
    await t.ok('GoCreateTeeWallet', { walletId: room.walletId });
    await t.ok('GoCollectTeeShard', {
      localPasswordToken: null,
      localPassword: PIN,
      walletId: room.walletId,
    });
    // Read before the deletion, since the walletId goes with the copy and the later checks need
    // teeWalletId.
    const view = await t.inspect({ walletId: room.walletId });
    expect(view.seats.map((s) => s.shardStatus)).toEqual([
      'COLLECTED_ACKNOWLEDGED',
      'READY_FOR_COLLECTION',
      'READY_FOR_COLLECTION',
    ]);
    // The organizer's deletion reaches beyond this device: the local copy goes, and Ann's shard
    // can no longer be claimed although it was ready a moment before.
    await t.ok('GoDeleteTeeWallet', { localPassword: PIN, securityCode: null, walletId: room.walletId });
    expect(await t.wallets()).toEqual([]);
    expectCode(
      await t.member({ action: 'claim', deviceUuid: ann, teeWalletId: view.teeWalletId }),
      'ErrCodeTee6059',
    );
    expect((await t.inspect({ teeWalletId: view.teeWalletId })).status).toBe('DISSOLVED');
  });
});

describe('replacing a member device', () => {
  /** A completed 2-of-3 fixture: this device and two virtual members. */
  async function completed(t: TeeCore, fields: Row = {}) {
    // The seats that are virtual leave out this device, so v2 and v3 are Member 2 and Member 3 in
    // seat order. The pair exists only in a wallet with three seats. view also brings their
    // shards, since inspect asks for them by default.
    const w = await t.fixture(fields);
    const view = await t.inspect({ walletId: w.walletId });
    const [v2, v3] = view.seats.filter((s) => s.virtual).map((s) => s.deviceUuid) as [string, string];
    return { ...w, view, v2, v3 };
  }
  const replaceInfo = async (t: TeeCore, walletId: number, bundleId: string) =>
    (await t.ok('GoTeeReplaceInfo', { walletId, bundleId })) as Row;

  it("of a virtual member, started here: join with the seat's shard, confirm, one approval, activate, finish", async () => {
    const t = await teeCore();
    const w = await completed(t);
    // The start returns just the bundle id. The numeric replaceId and the invitation code come
    // from GoTeeReplaceInfo, and both ids are needed: confirming, voting and cancelling here take
    // replaceId, while activation takes bundleId.
    const bundleId = (await t.ok('GoInitiateTeeReplace', {
      localPassword: PIN,
      securityCode: null,
      walletId: w.walletId,
      oldDeviceUuid: w.v3,
    })) as string;
    const started = await replaceInfo(t, w.walletId, bundleId);
    expect(started).toMatchObject({
      status: 'PENDING_JOIN',
      oldDeviceUuid: w.v3,
      oldCustodianName: 'Member 3',
    });
    const code = started['invitationCode'] as string;
    // Eight characters, where a room's code has twelve.
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    // The replaced seat has no vote: the list holds this device (the initiator) and Member 2.
    const votes = JSON.parse(started['approvals'] as string) as Row[];
    expect(votes.map((v) => [v['deviceUuid'], v['isInitiator']])).toEqual([
      [w.view.selfDeviceUuid, true],
      [w.v2, false],
    ]);
    // One replacement at a time: the second is refused although it names another seat, v2, while
    // v3 is the one being replaced.
    expectCode(
      await t.call('GoInitiateTeeReplace', {
        localPassword: PIN,
        securityCode: null,
        walletId: w.walletId,
        oldDeviceUuid: w.v2,
      }),
      'ErrCodeTee6080',
    );

    // Any shard but that seat's own is refused.
    for (const shard of [w.view.shards[w.v2]!, await t.ownShard(w.walletId), 'vks1nonsense'])
      expectCode(
        await t.member({ action: 'joinReplace', target: bundleId, shard }),
        'ErrJoinTeeReplaceKeyShard',
      );
    // The seat's own shard proves the right to it, and the refused attempts above have not used up
    // the invitation. No deviceUuid is sent, so the reply names the new device.
    const joined = await t.member({ action: 'joinReplace', target: bundleId, shard: w.view.shards[w.v3]! });
    expect(joined.success).toBe(true);
    const newUuid = (joined.data as { deviceUuid: string }).deviceUuid;
    // The code is single-use.
    expectCode(await t.call('GoGetTeeReplaceInvitationInfo', { invitationCode: code }), 'ErrCodeTee6302');
    // The new device gave no name of its own and takes over the seat's. The code field is empty
    // from now on, because the code is spent.
    expect(await replaceInfo(t, w.walletId, bundleId)).toMatchObject({
      status: 'PENDING_INITIATOR_CONFIRM',
      newDeviceUuid: newUuid,
      newCustodianName: 'Member 3',
      invitationCode: '',
    });

    const replaceId = started['replaceId'] as number;
    await t.ok('GoConfirmTeeReplace', { localPassword: PIN, securityCode: null, replaceId });
    expect((await replaceInfo(t, w.walletId, bundleId))['status']).toBe('PENDING_APPROVAL');
    // The device being replaced can neither approve nor block; this device has voted by confirming.
    expectCode(await t.member({ action: 'reject', deviceUuid: w.v3, target: bundleId }), 'ErrCodeTee5001');
    expectCode(
      await t.call('GoApprovalTeeReplace', {
        localPassword: PIN,
        securityCode: null,
        replaceId,
        isApproved: true,
      }),
      'ErrCodeTee6082',
    );
    // The initiator's confirmation counts as one vote and this approval as the second, which meets
    // the threshold of 2. Voting closes there, so the repeated approval gets ErrCodeTee6081.
    expect((await t.member({ action: 'approve', deviceUuid: w.v2, target: bundleId })).success).toBe(true);
    expect((await replaceInfo(t, w.walletId, bundleId))['status']).toBe('APPROVED');
    expectCode(await t.member({ action: 'approve', deviceUuid: w.v2, target: bundleId }), 'ErrCodeTee6081');

    // Approval merely permits the change. Activation by the initiator carries it out, and
    // finishing is then the new device's own step.
    await t.ok('GoActivateTeeReplace', { walletId: w.walletId, bundleId });
    expect((await replaceInfo(t, w.walletId, bundleId))['status']).toBe('REPLACE_SUCCESS');
    expect(
      (await t.member({ action: 'finishReplace', deviceUuid: newUuid, walletId: w.walletId })).success,
    ).toBe(true);
    const seats = ((await t.ok('GoGetTeeWalletInfo', { walletId: w.walletId })) as Row)[
      'custodianDTOList'
    ] as Row[];
    // The seat is looked up by name because its device uuid has changed. The former uuid is not
    // lost; it moves into recoverDevices.
    const moved = seats.find((s) => s['name'] === 'Member 3')!;
    expect(moved['deviceUuid']).toBe(newUuid);
    expect((moved['recoverDevices'] as Row[]).map((d) => d['deviceUuid'])).toEqual([w.v3]);
    // The old device is told, whatever it asks.
    expectCode(
      await t.member({ action: 'initiateReplace', deviceUuid: w.v3, walletId: w.walletId, target: w.v2 }),
      'ErrCodeTee6067',
    );
  });

  // A row ends an open vote in its own way and names the status that must follow. Its function
  // runs after the new device has joined and the initiator has confirmed, so one vote is in and
  // Member 2's is still missing.
  it.each<
    [
      string,
      (
        t: TeeCore,
        w: Awaited<ReturnType<typeof completed>>,
        bundleId: string,
        replaceId: number,
      ) => Promise<void>,
      string,
    ]
  >([
    [
      'rejected as soon as the threshold is out of reach',
      async (t, w, bundleId) => {
        // Member 2 is the only voter left. With this rejection the votes in favour can't rise
        // above the initiator's 1, short of 2, so the replacement ends without waiting for its
        // deadline.
        await t.member({ action: 'reject', deviceUuid: w.v2, target: bundleId });
      },
      'REJECTED',
    ],
    [
      'cancelled by the initiator',
      async (t, _w, _b, replaceId) => {
        await t.ok('GoCancelTeeReplace', { replaceId });
      },
      'CANCEL',
    ],
    [
      'timed out on service time',
      async (t) => {
        // No earlier step moved the clock, so the replacement is exactly 24 hours old here, and
        // that is already too old.
        t.clock.advance(DAY);
      },
      'TIMEOUT',
    ],
  ])('%s: the old member stays, the votes end', async (_what, end, status) => {
    const t = await teeCore();
    const w = await completed(t);
    const bundleId = (await t.ok('GoInitiateTeeReplace', {
      localPassword: PIN,
      securityCode: null,
      walletId: w.walletId,
      oldDeviceUuid: w.v3,
    })) as string;
    const replaceId = (await replaceInfo(t, w.walletId, bundleId))['replaceId'] as number;
    await t.member({ action: 'joinReplace', target: bundleId, shard: w.view.shards[w.v3]! });
    await t.ok('GoConfirmTeeReplace', { localPassword: PIN, securityCode: null, replaceId });
    await end(t, w, bundleId, replaceId);
    expect((await replaceInfo(t, w.walletId, bundleId))['status']).toBe(status);
    // An ended replacement can't be revived by activation or by a late vote. It must not block a
    // new one either, which the start at the end checks; an open replacement would answer that
    // with ErrCodeTee6080.
    expectCode(await t.call('GoActivateTeeReplace', { walletId: w.walletId, bundleId }), 'ErrCodeTee6081');
    expectCode(await t.member({ action: 'approve', deviceUuid: w.v2, target: bundleId }), 'ErrCodeTee6081');
    const seats = ((await t.ok('GoGetTeeWalletInfo', { walletId: w.walletId })) as Row)[
      'custodianDTOList'
    ] as Row[];
    expect(seats.find((s) => s['name'] === 'Member 3')!['deviceUuid']).toBe(w.v3);
    // A new replacement may start again.
    expect(
      (
        await t.call('GoInitiateTeeReplace', {
          localPassword: PIN,
          securityCode: null,
          walletId: w.walletId,
          oldDeviceUuid: w.v3,
        })
      ).success,
    ).toBe(true);
  });

  it('is refused where the other voting seats cannot reach the threshold', async () => {
    const t = await teeCore();
    // The seat being replaced has no vote, so 3-of-3 leaves two voters for a threshold of 3. The
    // start itself is refused, and no vote opens that could never pass.
    const w = await completed(t, { threshold: 3, custodianSize: 3 });
    expectCode(
      await t.call('GoInitiateTeeReplace', {
        localPassword: PIN,
        securityCode: null,
        walletId: w.walletId,
        oldDeviceUuid: w.v3,
      }),
      'ErrCodeTee4003',
    );
  });

  it('of this device: the home syncs then answer "ErrCodeTee6067" and only that copy may go', async () => {
    const t = await teeCore();
    const w = await completed(t);
    // The second wallet is the control: this device loses its seat in one wallet and must remain a
    // full member of the other.
    const other = await completed(t, { walletName: 'Other' });
    const me = w.view.selfDeviceUuid;
    const started = (
      await t.member({ action: 'initiateReplace', deviceUuid: w.v2, walletId: w.walletId, target: me })
    ).data as { bundleId: string };
    // The new device proves this seat with the shard exported here.
    expect(
      (
        await t.member({
          action: 'joinReplace',
          target: started.bundleId,
          shard: await t.ownShard(w.walletId),
        })
      ).success,
    ).toBe(true);
    // Member 2 votes by confirming and Member 3 by approving, which makes the 2 votes needed. This
    // device, whose seat is at stake, is not asked.
    await t.member({ action: 'confirmReplace', deviceUuid: w.v2, target: started.bundleId });
    await t.member({ action: 'approve', deviceUuid: w.v3, target: started.bundleId });
    expect(
      (await t.member({ action: 'activateReplace', deviceUuid: w.v2, target: started.bundleId })).success,
    ).toBe(true);
    // Whichever of these calls comes first has to tell the app that its seat has moved, so all
    // must give the same code. The method's name is passed along to show which one differs.
    for (const m of [
      'GoSyncTeeTransactionPends',
      'GoSyncTeeNftTransactionPends',
      'GoSyncTeeDappTransactionPends',
      'GoSyncTeeGenAddressIds',
      'GoSyncTeeReplacePends',
      'GoGetTeeWalletInfo',
    ])
      expectCode(await t.call(m, { walletId: w.walletId }), 'ErrCodeTee6067', m);
    // The other wallet is live: its copy stays whatever the sheet asks.
    expectCode(await t.call('GoTakeDeleteTeeWallet', { walletId: other.walletId }), 'ErrCodeTee5001');
    await t.ok('GoTakeDeleteTeeWallet', { walletId: w.walletId });
    expect((await t.wallets()).map((x) => x['walletId'])).toEqual([other.walletId]);
  });

  it('as the new device of a wallet of virtual members: join by code, be approved, finish with addresses; or be rejected and drop the copy', async () => {
    // The two outcomes share the path up to the last vote. Each gets its own core, so the wallet
    // list starts empty and its first entry is the joined copy.
    for (const outcome of ['approve', 'reject'] as const) {
      const t = await teeCore();
      // Two seated members and the organizer make three virtual ones, and complete gives the
      // wallet its keys. This device has no part in it yet and holds no copy.
      const room = (await t.ok('DevTeeRoom', {
        netType: 2,
        walletName: 'Virtual',
        custodianSize: 3,
        threshold: 2,
        addAutoApproval: false,
        addBackup: false,
        seated: 2,
        complete: true,
      })) as { teeWalletId: string; members: Array<{ deviceUuid: string }> };
      // v1 is the organizer and starts the replacement, v3 is the seat to be replaced, and v2 is
      // left with the deciding vote.
      const [v1, v2, v3] = room.members.map((m) => m.deviceUuid) as [string, string, string];
      const started = (
        await t.member({
          action: 'initiateReplace',
          deviceUuid: v1,
          teeWalletId: room.teeWalletId,
          target: v3,
        })
      ).data as { bundleId: string; invitationCode: string };
      const invitation = (await t.ok('GoGetTeeReplaceInvitationInfo', {
        invitationCode: started.invitationCode.toLowerCase(),
      })) as Row;
      expect(invitation).toMatchObject({
        id: started.bundleId,
        walletName: 'Virtual',
        oldCustodianUuid: v3,
        initiatorName: 'Organizer',
      });
      const shard = (await t.inspect({ teeWalletId: room.teeWalletId })).shards[v3]!;
      // The code goes out in lower case and the shard with a line break at its end; both must be
      // accepted. The custodian name sent here has no effect, because the copy takes the name of
      // the seat, Member 3.
      await t.ok('GoJoinTeeReplace', {
        localPasswordToken: null,
        localPassword: PIN,
        invitationCode: started.invitationCode.toLowerCase(),
        walletTheme: 2,
        custodianName: 'ignored',
        custodianAvatar: 'b2',
        bundleId: started.bundleId,
        teePublicKey: invitation['teePublicKey'],
        shard: `${shard}\n`,
        oldCustodianUuid: v3,
      });
      const copy = (await t.wallets())[0]!;
      // Until the replacement is finished the copy is marked as one: isReplace is set, the bundle
      // id is stored and the wallet is not complete. Finishing reverses both flags.
      expect(copy).toMatchObject({
        walletName: 'Virtual',
        isReplace: true,
        replaceBundleId: started.bundleId,
        isCompleted: false,
        custodianName: 'Member 3',
      });
      const walletId = copy['walletId'] as number;
      await t.member({ action: 'confirmReplace', deviceUuid: v1, target: started.bundleId });
      // The outcome doubles as the action's name. v1 has voted by confirming and v3 has no vote,
      // so approval by v2 gives the 2 votes needed, while rejection leaves 1 at most.
      await t.member({ action: outcome, deviceUuid: v2, target: started.bundleId });
      if (outcome === 'approve') {
        // Approved but not yet activated, so the new device can't finish. The same call passes
        // after v1 has activated.
        expectCode(await t.call('GoFinishTeeReplace', { walletId }), 'ErrCodeTee6081');
        await t.member({ action: 'activateReplace', deviceUuid: v1, target: started.bundleId });
        expect((await replaceInfo(t, walletId, started.bundleId))['status']).toBe('REPLACE_SUCCESS');
        await t.ok('GoFinishTeeReplace', { walletId });
        expect((await t.wallets())[0]).toMatchObject({ walletId, isCompleted: true, isReplace: false });
        expect(await ethOf(t.call, walletId)).toMatch(/^0x/);
        // Replacing a device moves the seat's shard and makes no new keys: the export equals the
        // old member's shard, without the line break that was sent along.
        expect(await t.ownShard(walletId)).toBe(shard);
        expect((await t.call('GoSyncTeeTransactionPends', { walletId })).success).toBe(true);
      } else {
        expect((await replaceInfo(t, walletId, started.bundleId))['status']).toBe('REJECTED');
        // The joined copy keeps no shard once its replacement failed.
        expect(
          (await t.call('GoExportTeeKeyShard', { localPassword: PIN, securityCode: null, walletId })).success,
        ).toBe(false);
        // Dropping a failed replacement has its own call, which wants the numeric replaceId next
        // to the wallet.
        const replaceId = (await replaceInfo(t, walletId, started.bundleId))['replaceId'];
        await t.ok('GoTakeDeleteTeeReplaceWallet', { walletId, replaceId });
        expect(await t.wallets()).toEqual([]);
      }
    }
  });
});

describe('the virtual members', () => {
  it('act later on the service time, in order, and by standing policy', async () => {
    const t = await teeCore();
    const room = await t.register({ custodianSize: 2, threshold: 1 });
    // Success means that the join was accepted for later, not that it took place: the seat count
    // stays at 1 until the time has come.
    const later = await t.member({
      action: 'join',
      invitationCode: room.invitationCode,
      name: 'Late',
      delayMs: 5000,
    });
    expect(later.success).toBe(true);
    expect(
      ((await t.ok('GoGetTeeWalletInfo', { walletId: room.walletId })) as Row)['custodianDTOList'],
    ).toHaveLength(1);
    // The delay includes its end: after exactly 5000 ms the next call already sees the second
    // seat.
    t.clock.advance(5000);
    expect(
      ((await t.ok('GoGetTeeWalletInfo', { walletId: room.walletId })) as Row)['custodianDTOList'],
    ).toHaveLength(2);

    const w = await t.fixture({ walletName: 'Policy' });
    // With a null deviceUuid the policy applies to the wallet's virtual members in general. Member
    // 2 is the one it matters for, since Member 3 is about to be replaced and has no vote.
    await t.ok('DevTeePolicy', {
      walletId: w.walletId,
      teeWalletId: null,
      deviceUuid: null,
      kind: 'replace',
      decision: 'approve',
      delayMs: 3000,
    });
    const view = await t.inspect({ walletId: w.walletId });
    const v3 = view.seats.filter((s) => s.virtual)[1]!.deviceUuid;
    const bundleId = (await t.ok('GoInitiateTeeReplace', {
      localPassword: PIN,
      securityCode: null,
      walletId: w.walletId,
      oldDeviceUuid: v3,
    })) as string;
    await t.member({ action: 'joinReplace', target: bundleId, shard: view.shards[v3]! });
    const replaceId = ((await t.ok('GoTeeReplaceInfo', { walletId: w.walletId, bundleId })) as Row)[
      'replaceId'
    ];
    // Confirming opens the vote and starts the policy's delay. The status therefore reads
    // PENDING_APPROVAL at first, and 3000 ms later the standing approval adds the second vote
    // without any call from the test.
    await t.ok('GoConfirmTeeReplace', { localPassword: PIN, securityCode: null, replaceId });
    expect(((await t.ok('GoTeeReplaceInfo', { walletId: w.walletId, bundleId })) as Row)['status']).toBe(
      'PENDING_APPROVAL',
    );
    t.clock.advance(3000);
    expect(((await t.ok('GoTeeReplaceInfo', { walletId: w.walletId, bundleId })) as Row)['status']).toBe(
      'APPROVED',
    );
    // An approved replacement is still listed as pending, because it has not been activated yet.
    expect(await t.ok('GoSyncTeeReplacePends', { walletId: w.walletId })).toEqual({
      pendMap: { [bundleId]: 'APPROVED' },
      failMap: {},
    });
  });
});

describe('what a refused, scheduled or ended request leaves behind', () => {
  const debugPage = { noReported: null, startTime: null, endTime: null, pageIndex: 1, pageSize: 100 };
  // By default a room of three with only its virtual organizer seated, so this device can join.
  // The wallet name Theirs matters to the test of a name clash.
  const room3 = (t: TeeCore, fields: Row = {}) =>
    t.ok('DevTeeRoom', {
      netType: 2,
      walletName: 'Theirs',
      custodianSize: 3,
      threshold: 2,
      addAutoApproval: false,
      addBackup: false,
      seated: 0,
      complete: false,
      ...fields,
    }) as Promise<{ teeWalletId: string; invitationCode: string; members: Array<{ deviceUuid: string }> }>;
  // Gives back the raw reply, as some of these joins must be refused. With no overrides the join
  // is a valid one.
  const joinHere = (t: TeeCore, invitationCode: string, fields: Row = {}) =>
    t.call('GoJoinTeeWallet', {
      invitationCode,
      walletTheme: 0,
      custodianName: 'Me',
      custodianAvatar: '',
      ...fields,
    });
  /** A wallet of virtual members whose third member is being replaced; this device is to be the new one. */
  async function replacing(t: TeeCore) {
    const room = await room3(t, { walletName: 'Virtual', seated: 2, complete: true });
    const [v1, , v3] = room.members.map((m) => m.deviceUuid) as [string, string, string];
    const started = (
      await t.member({ action: 'initiateReplace', deviceUuid: v1, teeWalletId: room.teeWalletId, target: v3 })
    ).data as { bundleId: string; invitationCode: string };
    const view = await t.inspect({ teeWalletId: room.teeWalletId });
    // All values are right by default, so when a test overrides one field, that field is the cause
    // of the refusal.
    const join = (fields: Row = {}) =>
      t.call('GoJoinTeeReplace', {
        localPasswordToken: null,
        localPassword: PIN,
        invitationCode: started.invitationCode,
        walletTheme: 0,
        custodianName: null,
        custodianAvatar: null,
        bundleId: started.bundleId,
        teePublicKey: t.tee.publicKey,
        shard: view.shards[v3]!,
        oldCustodianUuid: v3,
        ...fields,
      });
    return { room, v1, v3, started, join };
  }
  /** This device's room with the co-signer and one virtual member, keys made, every shard claimed. */
  async function withCoSigner(t: TeeCore, claimAll = true) {
    // The three seats go to this device, the co-signer and Ann. teeWalletId is returned as well,
    // for tests that delete the local copy and look at the group afterwards.
    const r = await t.register();
    await t.ok('GoHostingJoinTeeWallet', {
      invitationCode: r.invitationCode,
      custodianType: 'AUTO_APPROVAL',
    });
    await t.joinVirtual(r.invitationCode, 'Ann');
    // This has to be in place before the keys are made, because Ann would otherwise claim her
    // shard the moment they exist.
    if (!claimAll)
      await t.ok('DevTeePolicy', {
        walletId: r.walletId,
        teeWalletId: null,
        deviceUuid: null,
        kind: 'claim',
        decision: 'ignore',
        delayMs: null,
      });
    await t.ok('GoCreateTeeWallet', { walletId: r.walletId });
    expect((await t.collect(r.walletId)).success).toBe(true);
    const teeWalletId = (await t.inspect({ walletId: r.walletId })).teeWalletId;
    return { ...r, teeWalletId };
  }

  // The rows are complete tests with their own checks, so the table has no column for an expected
  // code.
  it.each<[string, (t: TeeCore) => Promise<void>]>([
    [
      'a join refused for its theme seats nobody; the retry joins',
      async (t) => {
        // Theme 9 is not accepted. The device has to find that out before it asks the service for
        // a seat; otherwise the seat would be taken with no copy here, and the retry would meet
        // ErrCodeTee6061.
        const room = await room3(t);
        expectCode(await joinHere(t, room.invitationCode, { walletTheme: 9 }), 'ErrParamDecodeError');
        expect((await t.inspect({ teeWalletId: room.teeWalletId })).seats).toHaveLength(1);
        expect((await joinHere(t, room.invitationCode)).success).toBe(true);
      },
    ],
    [
      'a join refused for a wallet name this device has seats nobody',
      async (t) => {
        // This device's own room gets the name of the other one, so the clash exists only here and
        // the service knows of no reason to refuse.
        await t.register({ walletName: 'Theirs' });
        const room = await room3(t);
        expectCode(await joinHere(t, room.invitationCode), 'ErrWalletNameFound');
        expect((await t.inspect({ teeWalletId: room.teeWalletId })).seats).toHaveLength(1);
      },
    ],
    [
      "a replacement join refused for its theme, or for another member's uuid, keeps the code open",
      async (t) => {
        const r = await replacing(t);
        expectCode(await r.join({ walletTheme: 9 }), 'ErrParamDecodeError');
        // v1 is a real member of the wallet but not the one being replaced, so a check for mere
        // membership would let this through.
        expectCode(await r.join({ oldCustodianUuid: r.v1 }), 'ErrJoinTeeReplaceBundleId');
        // Nothing may have changed on either side: the service still waits for the join, and no
        // copy was written here. The final join uses the same single-use code and succeeds.
        const still = (await t.inspect({ teeWalletId: r.room.teeWalletId })).replacements[0]!;
        expect(still.status).toBe('PENDING_JOIN');
        expect((await t.wallets()).some((w) => w['walletName'] === 'Virtual')).toBe(false);
        expect((await r.join()).success).toBe(true);
      },
    ],
    [
      "a flow-made wallet's co-signer share is the hosted shard retrieval finds, and deleting it silences the co-signer",
      async (t) => {
        const r = await withCoSigner(t);
        // Completion comes first because it gives the wallet its addresses, and the retrieval
        // names the wallet by its Ethereum address and path.
        await t.ok('GoUpdateTeeCompleted', { walletId: r.walletId });
        const list = (await t.ok('GoAddressList', {
          walletId: r.walletId,
          currencyId: null,
          currencyIds: null,
        })) as Row[];
        const eth = list.find((a) => String(a['addressPath']).startsWith("m/44'/60'"))!;
        const own = await t.ownShard(r.walletId);
        const retrieval = (shouldDeleteHostingShard: boolean) =>
          t.call('GoRetrievalHostingShard', {
            currency: 'ETH',
            address: eth['addressStr'],
            addressIndex: 0,
            addressPath: eth['addressPath'],
            keyShards: [own],
            teePublicKey: t.tee.publicKey,
            shouldDeleteHostingShard,
          });
        const hosted = await retrieval(false);
        // Comparing the message instead of the success flag makes a failure show its error code.
        expect(hosted.msg).toBe('');
        const restored = await combineShards([decodeShard(hosted.data as string), decodeShard(own)]);
        // Sixteen bytes are the entropy of a 12-word mnemonic. Getting them from the hosted shard
        // and this device's own shows that the two belong to one secret and meet the threshold of
        // 2.
        expect(restored).toHaveLength(16);
        expect((await t.inspect({ walletId: r.walletId })).coSignerShare).toBe(true);
        // The first retrieval asked to keep the share and left it in place. This one returns the
        // shard a last time and removes it from the service.
        expect((await retrieval(true)).success).toBe(true);
        expect((await t.inspect({ walletId: r.walletId })).coSignerShare).toBe(false);
      },
    ],
    [
      "dissolving a group drops the co-signer's share with the seats'",
      async (t) => {
        // Ann's claim is held back so that a shard is still to be collected, which is the state in
        // which the organizer's deletion dissolves the group. The share is checked before as well,
        // or its absence afterwards would prove nothing.
        const r = await withCoSigner(t, false);
        expect((await t.inspect({ walletId: r.walletId })).coSignerShare).toBe(true);
        await t.ok('GoDeleteTeeWallet', { localPassword: PIN, securityCode: null, walletId: r.walletId });
        const gone = await t.inspect({ teeWalletId: r.teeWalletId });
        expect(gone.status).toBe('DISSOLVED');
        expect(gone.coSignerShare).toBe(false);
      },
    ],
    [
      "a virtual join due after the room's deadline finds the room expired",
      async (t) => {
        const room = await t.register();
        await t.member({
          action: 'join',
          invitationCode: room.invitationCode,
          name: 'Late',
          delayMs: DAY + 1000,
        });
        // One jump passes both the room's deadline at 24 hours and the join due a second later.
        // They have to take effect in order of their times: if the join ran first, Late would get
        // a seat in a room that had already ended.
        t.clock.advance(2 * DAY);
        const view = await t.inspect({ walletId: room.walletId });
        expect(view.status).toBe('EXPIRED');
        expect(view.seats).toHaveLength(1);
        expect(view.failures.map((f) => f.code)).toEqual(['ErrCodeTee6052']);
      },
    ],
    [
      'the schedule never keeps a shard, and the failure log never an argument',
      async (t) => {
        const r = await replacing(t);
        const view = await t.inspect({ teeWalletId: r.room.teeWalletId });
        // The shard is the right one, so the delay alone causes the refusal. A delayed action is
        // stored until it falls due, and this one would put the shard into the schedule, which
        // must be empty afterwards.
        expectCode(
          await t.member({
            action: 'joinReplace',
            target: r.started.bundleId,
            shard: view.shards[r.v3]!,
            delayMs: 1000,
          }),
          'ErrParamDecodeError',
        );
        expect((await t.inspect({ teeWalletId: r.room.teeWalletId })).schedule).toEqual([]);
        // No room has this code, so the join is accepted into the schedule and fails when it falls
        // due. That puts one entry into the failure log.
        await t.member({ action: 'join', invitationCode: 'SECRETCODE12', name: 'Late', delayMs: 1000 });
        t.clock.advance(1000);
        const failures = (await t.inspect({ teeWalletId: r.room.teeWalletId })).failures as unknown as Row[];
        // The exact list of keys is compared, so a field added to the log entry breaks the test.
        // The dump is then searched for the code, which must not remain anywhere on the device
        // once the action is over.
        expect(failures.map((f) => Object.keys(f).sort())).toEqual([['action', 'actor', 'code', 'due']]);
        expect(standsIn(dumpDevice(t.shelf), 'SECRETCODE12')).toBe(false);
      },
    ],
    [
      "the group's addresses are the system's paths, whatever this device's template",
      async (t) => {
        // Changes this device's own path for the currency to account 7. A shared wallet that
        // followed it would get other addresses here than on a member's device with the default
        // path.
        await t.ok('GoUpdateCurrency', {
          securityCode: null,
          currencyId: 1,
          prefixPath: "m/44'/60'/7'/0",
          addressUrl: '',
          txHashUrl: '',
          showDecimals: 6,
        });
        const r = await t.register({ custodianSize: 2, threshold: 1 });
        await t.joinVirtual(r.invitationCode, 'Ann');
        await t.ok('GoCreateTeeWallet', { walletId: r.walletId });
        await t.collect(r.walletId);
        await t.ok('GoUpdateTeeCompleted', { walletId: r.walletId });
        const list = (await t.ok('GoAddressList', {
          walletId: r.walletId,
          currencyId: 1,
          currencyIds: null,
        })) as Row[];
        // One address and no more, still under account 0 and with the index 0 added at the end.
        expect(list.map((a) => a['addressPath'])).toEqual(["m/44'/60'/0'/0/0"]);
      },
    ],
    [
      'the device being replaced does not read its replacement code',
      async (t) => {
        const w = await t.fixture();
        const view = await t.inspect({ walletId: w.walletId });
        const v2 = view.seats.filter((s) => s.virtual)[0]!.deviceUuid;
        const started = (
          await t.member({
            action: 'initiateReplace',
            deviceUuid: v2,
            walletId: w.walletId,
            target: view.selfDeviceUuid,
          })
        ).data as { bundleId: string; invitationCode: string };
        // The initiator does receive a code, so the empty field below means that it is withheld
        // from this device and not that none was made.
        expect(started.invitationCode).toMatch(/^[A-Z0-9]{8}$/);
        expect(
          await t.ok('GoTeeReplaceInfo', { walletId: w.walletId, bundleId: started.bundleId }),
        ).toMatchObject({
          status: 'PENDING_JOIN',
          invitationCode: '',
        });
      },
    ],
    [
      'failed kicks by code count toward the lookup limit',
      async (t) => {
        const room = await t.register();
        // Failed kicks and failed lookups draw on one count: after ten kicks with unknown codes, a
        // lookup with the right code is refused as well.
        for (let i = 0; i < 10; i++)
          expectCode(
            await t.call('GoKickOutTeeWallet', { invitationCode: `NOSUCHCODE${i}`, deviceIdList: ['x'] }),
            'ErrCodeTee4005',
          );
        expectCode(
          await t.call('GoGetInvitationInfo', { invitationCode: room.invitationCode }),
          'ErrCodeTee4002',
        );
      },
    ],
    [
      'a co-custody copy keeps its name; its colour may change',
      async (t) => {
        const w = await t.fixture();
        // A null name leaves the name as it is, so the colour can change on its own. The refused
        // call sends the colour the wallet already has, and the last check confirms that the name
        // survived both calls.
        const rename = (walletName: string | null, walletTheme: number) =>
          t.call('GoUpdateWalletInfo', { securityCode: null, walletId: w.walletId, walletTheme, walletName });
        expectCode(await rename('Mine now', 0), 'ErrSdkNoSuppCurrency');
        expect((await rename(null, 3)).success).toBe(true);
        expect((await t.wallets()).find((x) => x['walletId'] === w.walletId)).toMatchObject({
          walletName: 'Fixture',
          walletTheme: 3,
        });
      },
    ],
    [
      'claiming a shard, exporting the BACKUP shard and joining a replacement are in the audit log',
      async (t) => {
        // The export needs a BACKUP seat, and such a seat is allowed only while the threshold is
        // below the number of seats, as with 2 of 3 here.
        const r = await t.register({ custodianSize: 3, threshold: 2 });
        await t.ok('GoHostingJoinTeeWallet', { invitationCode: r.invitationCode, custodianType: 'BACKUP' });
        await t.joinVirtual(r.invitationCode, 'Ann');
        await t.ok('GoCreateTeeWallet', { walletId: r.walletId });
        await t.collect(r.walletId);
        await t.ok('GoBackupTeeShard', { backupPassword: BACKUP_PASSWORD, walletId: r.walletId });
        // The third logged action takes place in a separate wallet of virtual members, which this
        // device joins in place of the third one.
        expect((await (await replacing(t)).join()).success).toBe(true);
        const names = (
          (await t.ok('GoGetDebugPage', debugPage)) as Array<{ debugName: string; debugData: string }>
        ).map((e) => e.debugName);
        for (const m of ['GoCollectTeeShard', 'GoBackupTeeShard', 'GoJoinTeeReplace'])
          expect(names, m).toContain(m);
        // The whole page is searched, since an entry also carries debugData next to its name, and
        // the password sent with the export must not turn up there.
        expect(standsIn(JSON.stringify(await t.ok('GoGetDebugPage', debugPage)), BACKUP_PASSWORD)).toBe(
          false,
        );
      },
    ],
  ])('%s', async (_what, run) => {
    await run(await teeCore());
  });
});
