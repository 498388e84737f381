/*
 * Drives the wallet core through its request interface to pin down the second factor:
 * authenticator codes, drawn patterns, the option set that decides which requests ask for a code,
 * PIN changes, wallet clearing and the debug log. Tests start from a registered core, add state
 * with the helpers at the top, then compare replies by `success`, `msg` and `data`. The largest
 * part crosses the protected methods with the options: `demands` builds a core, makes wallets 1, 2
 * and 3 in that order, lets `coCustodyState` and `contractState` prepare what the request refers
 * to, narrows the options to one and sends the request without a code. Wallet, address and NFT ids
 * are written into the requests, so the order of creation matters.
 */
import { base32nopad } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { totp } from '../crypto/totp';
import {
  type Call,
  type CoreEnv,
  login,
  PIN,
  PASSWORD,
  registeredCore,
  type Reply,
} from '../testing/core_env';
import { devCoCustodyMethods } from './dev_cocustody';
import { devFixtureMethods } from './dev_fixtures';
import { devLedgerMethods } from './dev_ledger';
import { devAbiMethods } from './dev_abi';
import { devNftMethods } from './dev_nft';
import { AUTH_OPERATIONS, type AuthOperation, CODE_ALWAYS, METHOD_OPERATIONS } from './auth_options';
import { loadAllMethods } from './index';
import { SEEDED_COLLECTIONS } from './nft';
import { knownSignatures } from './signatures';
import { devInitiateParams, devMemberParams } from '../testing/tee_env';

/**
 * Five different points, each between 0 and 8, which is the shortest length the pattern rules
 * below accept. It is stored with `securityType` 3.
 */
const PATTERN = '03478';
/**
 * The well-known BIP-39 test phrase, whose last word carries a valid checksum. A fixed phrase
 * derives the same addresses on each run.
 */
const ABANDON =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Null filters and a page of 100 take in the whole log of a test, since the tests here write only
 * a handful of entries.
 */
const debugPage = { noReported: null, startTime: null, endTime: null, pageIndex: 1, pageSize: 100 };

/**
 * `debugData` is itself JSON text, so a test parses it a second time to look at its fields.
 */
type Entry = { debugName: string; debugError: string; debugData: string };
const debugEntries = async (call: Call) => (await call('GoGetDebugPage', debugPage)).data as Entry[];

/**
 * Turns the second factor on for a core registered with `PIN`. From then on the options in force
 * decide which requests need `PATTERN`, and clearing the wallets is among those guarded at first.
 */
async function withPattern(env: CoreEnv): Promise<void> {
  const rep = await env.call('GoCreateSecurityCode', {
    localPassword: PIN,
    securityCode: PATTERN,
    securityType: 3,
  });
  expect(rep.success).toBe(true);
}

/**
 * Imports the phrase on the session token, with the password left null. The expected id is a
 * parameter because ids are not reused: the first import gives 1, and an import after a clear
 * gives 2.
 */
async function withWallet(env: CoreEnv & { token: string }, walletId = 1): Promise<void> {
  const rep = await env.call('GoImportMnemonic', {
    localPasswordToken: env.token,
    localPassword: null,
    mnemonic: ABANDON,
    netType: 2,
    walletName: 'Main',
    walletTheme: 0,
  });
  // The reply's data is the new wallet's id. Checking it here stops a test early, before requests
  // that name wallet 1 fail for a less obvious reason.
  expect(rep.data).toBe(walletId);
}

describe('the authenticator against RFC 6238 (SHA-1 table, last six digits)', () => {
  // RFC 6238, Appendix B: the seed "12345678901234567890" and its 8-digit values. A 6-digit code
  // is the same value modulo 10^6: the last six digits.
  const RFC_SECRET = new TextEncoder().encode('12345678901234567890');
  // Pairs of Unix seconds and eight-digit value. `slice(2)` drops the two leading digits, so
  // '94287082' at T=59 becomes the code '287082'. The times rise down the table, which the
  // unlocking loop relies on because a code older than a spent one is refused.
  const VECTORS: Array<[number, string]> = [
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ];
  /** The core's random source gives the RFC seed for the one 20-byte draw: the new set-up key. */
  const randomBytes = (n: number) =>
    n === 20 ? RFC_SECRET.slice() : crypto.getRandomValues(new Uint8Array(n));

  it('sets up with the code at T=59 and unlocks with the table code at every later T', async () => {
    // The clock counts milliseconds, so 59_000 is T=59, which falls in 30-second step 1 (59 / 30
    // rounded down).
    const clock = new ManualClock(59_000);
    const env = await registeredCore(PIN, { clock, randomBytes });
    // This request must come before `GoCreateSecurityCode`: it draws the key and hands it out in
    // an otpauth URI, and the set-up then proves possession with a code made from that key.
    const uri = new URL((await env.call('GoSecurityGoogleAuth')).data as string);
    expect(uri.protocol).toBe('otpauth:');
    // Twenty bytes are 160 bits, exactly 32 base32 characters, so the secret needs no padding.
    // Equality with the seed shows that the injected random source was used for the key.
    expect(base32nopad.decode(uri.searchParams.get('secret')!)).toEqual(RFC_SECRET);
    expect(uri.searchParams.get('algorithm')).toBe('SHA1');

    // The first row is used for the set-up, and the others are left for the logins.
    const [first, ...later] = VECTORS;
    const setUp = { localPassword: PIN, securityCode: first![1].slice(2), securityType: 1 };
    expect(await env.call('GoCreateSecurityCode', setUp)).toMatchObject({ success: true });
    for (const [seconds, value] of later) {
      clock.set(seconds * 1000);
      // Asking without a code first shows that login is guarded at this time. Without it, the
      // success on the next line could also come from a login that ignores the code.
      expect((await login(env.call, PIN)).msg).toBe('ErrSecurityCodeRequired');
      // The last argument, 1, is the security type of the authenticator. The message names T so
      // that a failure points to its row in the table.
      expect(await login(env.call, PIN, value.slice(2), 1), `T=${seconds}`).toMatchObject({ success: true });
    }
  });

  // The three logins with valid codes must run in this order, because each accepted code moves the
  // mark below which codes are refused.
  it('takes one step either side of now, never two, and never a code as old as one spent', async () => {
    const clock = new ManualClock(59_000);
    const env = await registeredCore(PIN, { clock, randomBytes });
    await env.call('GoSecurityGoogleAuth');
    await env.call('GoCreateSecurityCode', { localPassword: PIN, securityCode: '287082', securityType: 1 });
    // `s` counts steps from the base time. 1234567890 is 30 × 41152263, so the base lies at the
    // very start of a step and `at(0)` is the code of step 41152263, '005924' in the table above.
    const at = (s: number) => totp(RFC_SECRET, (1234567890 + s * 30) * 1000);
    clock.set(1234567890_000);
    // The step before now is taken (and spent) ...
    expect((await login(env.call, PIN, at(-1), 1)).success).toBe(true);
    // ... two steps ahead is not; one ahead is, and then now's own code is as old as a spent one.
    expect((await login(env.call, PIN, at(2), 1)).msg).toBe('ErrSecurityCodeError');
    // Accepting step 41152264 makes it the latest spent one. The current step, 41152263, is inside
    // the window and was never used itself, so its refusal on the next line can come only from the
    // rule about older codes.
    expect((await login(env.call, PIN, at(1), 1)).success).toBe(true);
    expect((await login(env.call, PIN, at(0), 1)).msg).toBe('ErrSecurityCodeError');
    // Letters are never a code.
    expect((await login(env.call, PIN, 'a89005', 1)).msg).toBe('ErrSecurityCodeError');
  });
});

describe('pattern rules', () => {
  // Each row holds a drawing, whether set-up accepts it, and the words for the test title.
  // Accepted drawings have five to nine different digits from 0 to 8, so '01234' and '012345678'
  // mark the two ends of the range.
  it.each([
    ['01234', true, 'five points'],
    ['0124', false, 'four points'],
    ['012345678', true, 'all nine points'],
    ['0123456780', false, 'ten points, one twice'],
    ['00123', false, 'a point twice'],
    ['01230', false, 'back to the first point'],
    ['01239', false, 'a point that is not on the grid'],
    ['0123a', false, 'a letter'],
    ['012 34', false, 'a blank'],
    ['', false, 'nothing'],
  ])('set-up %j is %s (%s)', async (code, accepted) => {
    // A new core for each row starts with the second factor off, so the final check on
    // `securityEnable` reflects this one request.
    const env = await registeredCore();
    const rep = await env.call('GoCreateSecurityCode', {
      localPassword: PIN,
      securityCode: code,
      securityType: 3,
    });
    // A malformed drawing is refused as a parameter error naming `securityCode`, unlike a
    // well-formed but wrong one, which gives `ErrSecurityCodeError`. The pattern is anchored at
    // the start only, so text may follow the key's name.
    if (accepted) expect(rep.success).toBe(true);
    else expect(rep.msg).toMatch(/^ErrParamDecodeError\|securityCode/);
    // A refused set-up must also leave no trace: the user record still shows the second factor as
    // off.
    expect(((await env.call('GoUserInfo')).data as Record<string, unknown>)['securityEnable']).toBe(accepted);
  });

  // The wrong drawings are near misses: the same points backwards, the right drawing without its
  // last point, and the right drawing with one point more. A comparison by set of points or by
  // prefix would let one of them through.
  it.each([
    ['03478', true],
    ['87430', false],
    ['0347', false],
    ['034785', false],
  ])('after set-up with 03478 the drawing %j checks %s: the order of the points counts', async (code, ok) => {
    const env = await registeredCore();
    await withPattern(env);
    // The request names no security type, so the core has to use the one stored at set-up. Even
    // the four-point drawing is reported as a wrong code here and not as a parameter error.
    const rep = await env.call('GoCheckSecurityCode', { securityCode: code });
    if (ok) expect(rep).toMatchObject({ success: true, data: true });
    else expect(rep.msg).toBe('ErrSecurityCodeError');
  });
});

/** A request of each protected method that the core answers, with every key it needs but the code. */
function protectedRequests(token: string): Record<string, Record<string, unknown>> {
  // `securityCode` is null throughout, so a guarded method has to answer with the demand. Values
  // such as 0 and '' for an id are placeholders that `demands` overwrites with prepared state. A
  // newly answered method with an operation needs an entry here, or the coverage test below fails.
  return {
    GoLogin: { localPassword: PIN, securityType: null, securityCode: null },
    GoUpdateLocalPassword: { localPassword: PIN, securityCode: null, newPassword: PIN, loginFromPin: true },
    GoUpdateSecurityAuth: { securityCode: null, securityAuthCfg: 'authLogin' },
    GoResetSecurityAuth: { securityCode: null },
    GoClearWallet: { localPassword: PIN, securityCode: null },
    GoUpdateWalletInfo: { securityCode: null, walletId: 1, walletTheme: 2, walletName: 'Renamed' },
    GoCreateAddress: {
      localPasswordToken: token,
      localPassword: null,
      securityCode: null,
      walletId: 1,
      currencyId: 1,
      addressPath: null,
      addressIndexes: null,
    },
    GoCreateAddresses: {
      localPasswordToken: token,
      localPassword: null,
      securityCode: null,
      walletId: 1,
      currencyIds: [1],
      addressPath: null,
      addressIndexes: null,
    },
    GoCreateLikeAddress: {
      localPasswordToken: token,
      localPassword: null,
      securityCode: null,
      walletId: 2,
      currencyIds: [2],
    },
    GoDeleteAddress: { securityCode: null, addressId: 1 },
    // Wallet 1 holds a seed phrase, wallet 2 a single key, wallet 3 a co-custody shard.
    GoExportMnemonic: { localPassword: PIN, securityCode: null, walletId: 1 },
    GoExportPrivateKey: { localPassword: PIN, securityCode: null, walletId: 2 },
    GoExportTeeKeyShard: { localPassword: PIN, securityCode: null, walletId: 3 },
    GoAddressPrivateKey: { localPassword: PIN, securityCode: null, addressId: 1 },
    GoDeleteWallet: { localPassword: PIN, securityCode: null, walletId: 1 },
    // The co-custody requests: `coCustodyState` below fills in the wallet, device and request.
    GoInitiateTeeReplace: { localPassword: PIN, securityCode: null, walletId: 3, oldDeviceUuid: '' },
    GoConfirmTeeReplace: { localPassword: PIN, securityCode: null, replaceId: 0 },
    GoApprovalTeeReplace: { localPassword: PIN, securityCode: null, replaceId: 0, isApproved: true },
    GoDeleteTeeWallet: { localPassword: PIN, securityCode: null, walletId: 0 },
    GoInitiateTeeGenAddress: {
      localPasswordToken: token,
      localPassword: null,
      securityCode: null,
      walletId: 3,
      currencyIds: [1],
      addressPath: null,
      addressIndexes: '7',
    },
    GoApprovalTeeGenAddress: {
      localPasswordToken: token,
      localPassword: null,
      securityCode: null,
      tgaId: 0,
      isApproved: true,
    },
    GoInitiateTeeTransaction: {
      localPassword: PIN,
      securityCode: null,
      addressId: 0,
      toAddress: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
      amount: '0.1',
      gasPrice: '1000000000',
      gasLimit: '21000',
      replaceNonce: null,
      fromBundleId: null,
    },
    GoInitiateTeeNftTransaction: {
      localPassword: PIN,
      securityCode: null,
      addressId: 0,
      currencyId: 10001,
      toAddress: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
      tokenId: '77',
      tokenBalance: null,
      gasPrice: '1000000000',
      gasLimit: '85000',
      replaceNonce: null,
      fromBundleId: null,
    },
    GoApprovalTeeTransaction: { localPassword: PIN, securityCode: null, tranId: 0, isApproved: true },
    GoInitiateTeeDappTransaction: {
      localPassword: PIN,
      securityCode: null,
      addressId: 0,
      toAddress: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
      amount: '0.1',
      data: '0x',
      fee: null,
      gasPrice: '1000000000',
      gasLimit: '21000',
      replaceNonce: null,
      fromBundleId: null,
    },
    GoInitiateTeeDappSign: {
      localPassword: PIN,
      securityCode: null,
      addressId: 0,
      dappType: 0,
      signText: 'Sign in',
      signType: 1,
    },
    GoUpdateCurrency: {
      securityCode: null,
      currencyId: 1,
      prefixPath: "m/44'/60'/1'/0",
      addressUrl: '',
      txHashUrl: '',
      showDecimals: 4,
    },
    GoCreateCurrency: {
      securityCode: null,
      currencyId: 14,
      flag: '0x6B175474E89094C44Da98b954EedeAC495271d0F',
      currencyName: 'DAI',
      decimals: 18,
    },
    // Address 1 is the first wallet's Ethereum address, credited before.
    GoSendTransaction: {
      localPassword: PIN,
      securityCode: null,
      addressId: 1,
      toAddress: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
      amount: '0.1',
      gasPrice: '1000000000',
      gasLimit: '21000',
      replaceNonce: null,
      fromBundleId: null,
    },
    // A dApp's call signed for it to broadcast, from the same address.
    GoSignTransaction: {
      localPassword: PIN,
      securityCode: null,
      addressId: 1,
      toAddress: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
      amount: '0',
      data: '0x095ea7b3',
      fee: null,
      gasPrice: '1000000000',
      gasLimit: '120000',
      replaceNonce: null,
      fromBundleId: null,
    },
    // Address 1 also holds the seeded NFTs: collection 10001 is the first seeded one, NFT 1 its first token.
    GoCreateNfts: { securityCode: null, walletId: 1, currencyId: 10001, addressId: 1, tokenIds: '1' },
    GoDeleteNft: { securityCode: null, nftId: 1 },
    GoNftTransaction: {
      localPassword: PIN,
      securityCode: null,
      addressId: 1,
      currencyId: 10001,
      toAddress: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
      tokenId: '1',
      tokenBalance: null,
      gasPrice: '1000000000',
      gasLimit: '85000',
      replaceNonce: null,
      fromBundleId: null,
    },
    // The contract requests: `contractState` below makes the bundle on address 1.
    GoAbiDeployBroadcast: { localPassword: PIN, securityCode: null, bundleId: '' },
    GoAbiInteractBroadcast: { localPassword: PIN, securityCode: null, bundleId: '' },
    GoAbiDeployApproval: { localPassword: PIN, securityCode: null, bundleId: '', isApproved: true },
    GoAbiInteractApproval: { localPassword: PIN, securityCode: null, bundleId: '', isApproved: false },
  };
}

/**
 * A contract bundle for the contract requests: of address 1 (credited before) for a broadcast, of
 * the co-custody wallet 3's ETH address proposed by a virtual member for a member's vote.
 */
async function contractState(env: CoreEnv, method: string): Promise<Record<string, unknown>> {
  // Methods outside this table give undefined and return an empty object, so `demands` can call
  // this helper for any method.
  const kind = {
    GoAbiDeployBroadcast: 'deploy',
    GoAbiInteractBroadcast: 'interact',
    GoAbiDeployApproval: 'deploy',
    GoAbiInteractApproval: 'interact',
  }[method];
  if (kind === undefined) return {};
  let addressId = 1;
  let initiator: string | null = null;
  // A vote needs a proposal from somebody else, so the bundle is proposed by a virtual seat on
  // wallet 3's own address. For a broadcast the initiator stays null and the address stays 1.
  if (method.endsWith('Approval')) {
    const view = (
      await env.call('DevTeeInspect', { walletId: 3, teeWalletId: null, bundleId: null, withShards: false })
    ).data as { seats: Array<{ deviceUuid: string; virtual: boolean }> };
    initiator = view.seats.find((s) => s.virtual)!.deviceUuid;
    const rows = (await env.call('GoAddressList', { walletId: 3, currencyId: 1, currencyIds: null }))
      .data as Array<{
      addressId: number;
    }>;
    addressId = rows[0]!.addressId;
  }
  // The smallest useful interface: one function without inputs or outputs, so the arguments can be
  // an empty list. A deployment sends byte code and no contract or function name; an interaction
  // does the reverse.
  const abi = [{ type: 'function', name: 'ping', stateMutability: 'nonpayable', inputs: [], outputs: [] }];
  const rep = await env.call('DevAbiBundle', {
    addressId,
    kind,
    abi: JSON.stringify(abi),
    byteCode: kind === 'deploy' ? '0x600a600c600039600a6000f3' : null,
    contract: kind === 'deploy' ? null : '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
    functionName: kind === 'deploy' ? null : 'ping',
    args: '[]',
    value: null,
    gasPrice: '1000000000',
    gasLimit: null,
    initiator,
  });
  // Comparing the message instead of `success` makes a failed preparation print the core's error
  // text.
  expect(rep.msg).toBe('');
  return { bundleId: rep.data };
}

/**
 * The state a co-custody request needs on wallet 3 (this device and two virtual members), made
 * before the option set is changed: the keys the request then takes.
 */
async function coCustodyState(
  env: CoreEnv & { token: string },
  method: string,
): Promise<Record<string, unknown>> {
  // Shards are requested as well, because a device that joins a replacement has to present the
  // shard of the seat it replaces.
  const inspect = async () =>
    (await env.call('DevTeeInspect', { walletId: 3, teeWalletId: null, bundleId: null, withShards: true }))
      .data as {
      seats: Array<{ deviceUuid: string; virtual: boolean }>;
      shards: Record<string, string>;
    };
  // The given fields are spread last, so a caller can name another wallet than 3, as the deletion
  // case does for its new room.
  const member = (fields: Record<string, unknown>) =>
    env.call('DevTeeMember', devMemberParams({ walletId: 3, ...fields }));
  // Co-custody methods that need prepared state. `GoInitiateTeeGenAddress` is absent because its
  // request already works with nothing more than wallet 3.
  const coCustody = [
    'GoInitiateTeeReplace',
    'GoConfirmTeeReplace',
    'GoApprovalTeeReplace',
    'GoDeleteTeeWallet',
    'GoApprovalTeeGenAddress',
    'GoInitiateTeeTransaction',
    'GoInitiateTeeNftTransaction',
    'GoApprovalTeeTransaction',
    'GoInitiateTeeDappTransaction',
    'GoInitiateTeeDappSign',
  ];
  if (!coCustody.includes(method)) return {};
  const view = await inspect();
  // The two virtual seats in listed order: `v2` acts as the other member who proposes, and `v3` is
  // the seat to be replaced.
  const [v2, v3] = view.seats.filter((s) => s.virtual).map((s) => s.deviceUuid);
  // Wallet 3's Ethereum address, with funds: what a co-custody transfer sends from.
  const page = await env.call('GoAddressPage', {
    walletId: 3,
    currencyId: 1,
    chainName: null,
    searchStr: null,
    sortType: null,
    pageIndex: null,
    pageSize: 10,
  });
  const shared = (page.data as Array<{ addressId: number }>)[0]!.addressId;
  // A credit of 1 covers the 0.1 that the transfer requests send, plus gas of 21000 × 1000000000
  // wei, which is 0.000021 ether.
  expect((await env.call('DevCredit', { addressId: shared, amount: '1' })).success).toBe(true);
  if (['GoInitiateTeeTransaction', 'GoInitiateTeeDappTransaction', 'GoInitiateTeeDappSign'].includes(method))
    return { addressId: shared };
  if (method === 'GoInitiateTeeNftTransaction') {
    // Token 77 of the first seeded collection is the one named in the
    // `GoInitiateTeeNftTransaction` request, so the contract and token id here must stay in step
    // with that entry.
    const minted = await env.call('DevMintNft', {
      addressId: shared,
      contract: SEEDED_COLLECTIONS[0]!.contract,
      tokenId: '77',
      amount: null,
    });
    expect(minted.success).toBe(true);
    return { addressId: shared };
  }
  if (method === 'GoApprovalTeeTransaction') {
    // The transfer is started by `v2`, which leaves this device with a vote to cast. The id in the
    // reply becomes the `tranId` of that vote.
    const made = await env.call(
      'DevTeeInitiate',
      devInitiateParams({
        walletId: 3,
        deviceUuid: v2,
        currencyId: 1,
        toAddress: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
        amount: '0.1',
        gasPrice: '1000000000',
        gasLimit: '21000',
      }),
    );
    expect(made).toMatchObject({ success: true });
    return { tranId: (made.data as { id: number }).id };
  }
  // Lets a new device join a running replacement with the old seat's shard. It asserts by itself,
  // so callers only wait for it.
  const newDevice = async (bundleId: string, old: string) =>
    expect(await member({ action: 'joinReplace', target: bundleId, shard: view.shards[old] })).toMatchObject({
      success: true,
    });
  // Reads the id from a fresh inspection, since `view` was taken before the replacement existed.
  // The first entry is the right one because each prepared core starts a single replacement.
  const replaceIdOf = async () =>
    (
      (await env.call('DevTeeInspect', { walletId: 3, teeWalletId: null, bundleId: null, withShards: false }))
        .data as {
        replacements: Array<{ replaceId: number }>;
      }
    ).replacements[0]!.replaceId;
  if (method === 'GoInitiateTeeReplace') return { oldDeviceUuid: v3 };
  if (method === 'GoApprovalTeeGenAddress') {
    const started = await env.call(
      'DevTeeInitiate',
      devInitiateParams({
        walletId: 3,
        deviceUuid: v2,
        kind: 'TEE_ADDRESS_GENERATION',
        currencyIds: [1],
        addressIndexes: '7',
      }),
    );
    expect(started).toMatchObject({ success: true });
    return { tgaId: (started.data as { id: number }).id };
  }
  if (method === 'GoConfirmTeeReplace') {
    // This device starts the replacement itself through the real method. It sends `PATTERN`
    // because the second factor is already on and the options have not been narrowed yet. The new
    // device must join before the request is ready to be confirmed.
    const started = await env.call('GoInitiateTeeReplace', {
      localPassword: PIN,
      securityCode: PATTERN,
      walletId: 3,
      oldDeviceUuid: v3,
    });
    await newDevice(started.data as string, v3!);
    return { replaceId: await replaceIdOf() };
  }
  if (method === 'GoApprovalTeeReplace') {
    // Here `v2` starts and confirms the replacement, with the new device joining in between. That
    // carries it to the point where this device's approval is the next step.
    const started = (await member({ deviceUuid: v2, action: 'initiateReplace', target: v3 })).data as {
      bundleId: string;
    };
    await newDevice(started.bundleId, v3!);
    expect(
      await member({ deviceUuid: v2, action: 'confirmReplace', target: started.bundleId }),
    ).toMatchObject({ success: true });
    return { replaceId: await replaceIdOf() };
  }
  if (method === 'GoDeleteTeeWallet') {
    const tees = (await env.call('GoGetOfficialTees')).data as Array<{ id: string }>;
    // Deletion gets a wallet of its own with two seats. The second member joins with the
    // invitation code before `GoCreateTeeWallet`, and the returned id replaces the 0 in the
    // request.
    const room = await env.call('GoRegisterTeeWallet', {
      netType: 2,
      walletName: 'Room',
      walletTheme: 0,
      threshold: 1,
      custodianSize: 2,
      teeId: tees[0]!.id,
      custodianName: 'Me',
      custodianAvatar: '',
    });
    const { walletId, invitationCode } = room.data as { walletId: number; invitationCode: string };
    expect(await member({ walletId, action: 'join', invitationCode })).toMatchObject({ success: true });
    expect((await env.call('GoCreateTeeWallet', { walletId })).success).toBe(true);
    return { walletId };
  }
  return {};
}

/** A single-key wallet (2) and a co-custody wallet of the test builds' fixture (3) beside wallet 1. */
async function withKeyWallets(env: CoreEnv & { token: string }): Promise<void> {
  // Must run after `withWallet`: the ids 2 and 3 checked here hold only when wallet 1 exists, and
  // the requests above name them directly.
  const key = await env.call('GoImportPrivateKey', {
    localPasswordToken: env.token,
    localPassword: null,
    privateKey: '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d',
    currencyId: 1,
    netType: 2,
    walletName: 'Key',
    walletTheme: 0,
  });
  expect(key.data).toBe(2);
  // A shared wallet needing two of three members. That leaves two virtual seats beside this
  // device, which `coCustodyState` splits into `v2` and `v3`.
  const shard = await env.call('DevFixtureWallet', {
    localPasswordToken: env.token,
    keyType: 3,
    walletName: 'Shared',
    netType: 2,
    walletTheme: 0,
    threshold: 2,
    custodianSize: 3,
    hosted: false,
    backupPassword: null,
    privateKey: null,
    currencyId: null,
  });
  expect(shard.data).toMatchObject({ walletId: 3 });
}

const implemented = new Set((await loadAllMethods()).map((m) => m.name));
/**
 * The names of methods whose known keys include `securityCode`. The set drops repeats, in case a
 * method is listed with more than one signature.
 */
const withCodeSlot = [
  ...new Set(knownSignatures.filter(([, keys]) => keys.includes('securityCode')).map(([m]) => m)),
];

describe('the second factor option set over the catalogue', () => {
  it('names the operation of every method that carries a code, or says it always asks', () => {
    // Filtering and comparing with an empty list makes a failure print the names of the methods
    // concerned, where a plain true or false would not.
    const unnamed = withCodeSlot.filter((m) => !(m in METHOD_OPERATIONS) && !CODE_ALWAYS.includes(m));
    expect(unnamed).toEqual([]);
    // And names nothing that carries no code (the request guard could not add one).
    expect(Object.keys(METHOD_OPERATIONS).filter((m) => !withCodeSlot.includes(m))).toEqual([]);
    for (const op of Object.values(METHOD_OPERATIONS)) expect(AUTH_OPERATIONS).toContain(op);
  });

  it('has a request below for every protected method the core answers', () => {
    // Only the keys of the table are read here, so an empty token is enough.
    const covered = Object.keys(protectedRequests(''));
    // Methods the core does not answer are skipped. `GoCreateSecurityCode` is left out too, since
    // its `securityCode` carries the code being set up.
    const answered = Object.keys(METHOD_OPERATIONS).filter(
      (m) => implemented.has(m) && m !== 'GoCreateSecurityCode',
    );
    expect(answered.filter((m) => !covered.includes(m))).toEqual([]);
  });

  /** Whether `method` demands the code when the user's option set is only `op`. */
  async function demands(method: string, op: AuthOperation): Promise<Reply> {
    // A new core for each combination keeps one request's effects, such as a cleared or deleted
    // wallet, away from the next. The dev methods are added because the preparation steps call
    // them.
    const env = await registeredCore(PIN, {
      methods: [
        ...devFixtureMethods,
        ...devLedgerMethods,
        ...devNftMethods,
        ...devCoCustodyMethods,
        ...devAbiMethods,
      ],
    });
    await withWallet(env);
    // What the sending and NFT requests need: funds, and NFTs held by address 1.
    if (
      [
        'GoSendTransaction',
        'GoSignTransaction',
        'GoNftTransaction',
        'GoAbiDeployBroadcast',
        'GoAbiInteractBroadcast',
      ].includes(method)
    )
      expect((await env.call('DevCredit', { addressId: 1, amount: '1' })).success).toBe(true);
    // Matching on the name covers the three plain NFT requests and the co-custody one. Seeding
    // provides collection 10001 and its first tokens on address 1.
    if (method.includes('Nft'))
      expect(
        (await env.call('DevSeedNfts', { addressId: 1, collections: 1, perCollection: 2 })).success,
      ).toBe(true);
    await withKeyWallets(env);
    await withPattern(env);
    // The co-custody state is complete before the contract state begins. Both are made before the
    // options change, because their steps were written for the initial option set.
    const state = { ...(await coCustodyState(env, method)), ...(await contractState(env, method)) };
    // The change itself needs the code. Afterwards `op` is the single operation switched on, so a
    // demand from `method` can be put down to it.
    const cfg = await env.call('GoUpdateSecurityAuth', { securityCode: PATTERN, securityAuthCfg: op });
    expect(cfg.success).toBe(true);
    // The prepared state is spread last so that real ids win over the placeholders of the same
    // name.
    return env.call(method, { ...protectedRequests(env.token)[method]!, ...state });
  }

  it.each(Object.keys(protectedRequests('')))(
    '%s asks for the code exactly when its own operation is switched on',
    async (method) => {
      const own = METHOD_OPERATIONS[method]!;
      const demanded: AuthOperation[] = [];
      // Each option is tried on its own. A reply must be either the demand or a full success, so a
      // request that fails for another reason breaks the test and is not mistaken for one that
      // asks for no code.
      for (const op of AUTH_OPERATIONS) {
        const rep = await demands(method, op);
        if (rep.msg === 'ErrSecurityCodeRequired') demanded.push(op);
        // Switched off, the request goes through without the code.
        else expect(rep, `${method} with only ${op} on`).toMatchObject({ success: true });
      }
      // Exact equality catches both mistakes: a missing demand gives an empty list, and a demand
      // under a foreign option gives an extra entry.
      expect(demanded).toEqual([own]);
    },
    // Each case starts a core with its wallets for every one of the twenty options.
    60_000,
  );

  it('always asks for the code to turn the second factor off, whatever the options say', async () => {
    const env = await registeredCore();
    await withPattern(env);
    await env.call('GoUpdateSecurityAuth', { securityCode: PATTERN, securityAuthCfg: '' });
    // Login passing without a code shows that the options no longer guard it, so the demand that
    // follows belongs to closing the second factor itself.
    expect((await login(env.call, PIN)).success).toBe(true);
    expect((await env.call('GoCloseSecurityCode', { securityCode: null })).msg).toBe(
      'ErrSecurityCodeRequired',
    );
    expect((await env.call('GoCloseSecurityCode', { securityCode: PATTERN })).success).toBe(true);
  });

  it('lists every operation and resets to the default set', async () => {
    const env = await registeredCore();
    await withPattern(env);
    // Compared as an ordered list, so the order of `AUTH_OPERATIONS` is part of what the method
    // promises.
    expect((await env.call('GoSecurityAuthList')).data).toEqual([...AUTH_OPERATIONS]);
    await env.call('GoUpdateSecurityAuth', { securityCode: PATTERN, securityAuthCfg: 'authDeleteNft' });
    // With `authDeleteNft` as the single option on, the reset is unguarded and succeeds with a
    // null code.
    expect((await env.call('GoResetSecurityAuth', { securityCode: null })).success).toBe(true);
    const dft = (await env.call('GoSecurityAuthDft')).data as string[];
    // The user record keeps the options as one comma-separated string, in the order in which the
    // defaults are listed.
    expect((await env.call('GoUserInfo')).data).toMatchObject({ securityAuthCfg: dft.join(',') });
  });
});

describe('changing the PIN', () => {
  it('unlocks with the new PIN and not the old one, ends earlier sessions, keeps biometrics', async () => {
    const env = await registeredCore(PIN);
    await env.call('GoUpdateBiometric', { localPassword: PIN, biometricEnable: true });
    const change = { localPassword: PIN, securityCode: null, newPassword: '135790', loginFromPin: true };
    // A successful change returns a new session token in `data`, which takes the place of the one
    // from registration.
    const changed = await env.call('GoUpdateLocalPassword', change);
    expect(changed.success).toBe(true);
    expect((await login(env.call, PIN)).msg).toBe('ErrLocalPasswordError');
    expect((await login(env.call, '135790')).success).toBe(true);
    // The token from registration can no longer be decrypted after the change, while the token
    // returned by the change still refreshes, even after the two logins in between.
    expect((await env.call('GoRefreshToken', { localPasswordToken: env.token })).msg).toBe(
      'ErrLoginPwdTokenDecrypt',
    );
    expect((await env.call('GoRefreshToken', { localPasswordToken: changed.data })).success).toBe(true);
    expect((await env.call('GoUserInfo')).data).toMatchObject({ loginFromPin: true, biometricEnable: true });
  });

  it('turns a PIN user into a password user and back', async () => {
    const env = await registeredCore(PIN);
    // `loginFromPin` has to change together with the secret: it records which kind the user now
    // types, and `GoUserInfo` reports it back.
    const toPassword = { localPassword: PIN, securityCode: null, newPassword: PASSWORD, loginFromPin: false };
    expect((await env.call('GoUpdateLocalPassword', toPassword)).success).toBe(true);
    expect((await env.call('GoUserInfo')).data).toMatchObject({ loginFromPin: false });
    const back = { localPassword: PASSWORD, securityCode: null, newPassword: PIN, loginFromPin: true };
    expect((await env.call('GoUpdateLocalPassword', back)).success).toBe(true);
    // Only the latest secret opens the wallet. The password that worked one step earlier is
    // refused once the PIN is back.
    expect((await login(env.call, PASSWORD)).msg).toBe('ErrLocalPasswordError');
    expect((await login(env.call, PIN)).success).toBe(true);
  });
});

describe('clearing the wallets', () => {
  it('needs the password, then removes every wallet and address and keeps the address book', async () => {
    const env = await registeredCore();
    await withWallet(env);
    const book = await env.call('GoCreateAddressBook', {
      netType: 2,
      currencyIds: [1],
      addressName: 'Friend',
      addressStr: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
    });
    expect(book.success).toBe(true);
    // A missing password and a wrong one give different errors: the first is a demand to ask the
    // user, the second a failed check.
    expect((await env.call('GoClearWallet', { localPassword: null, securityCode: null })).msg).toBe(
      'ErrLocalPasswordRequired',
    );
    expect((await env.call('GoClearWallet', { localPassword: '000000', securityCode: null })).msg).toBe(
      'ErrLocalPasswordError',
    );
    expect((await env.call('GoClearWallet', { localPassword: PIN, securityCode: null })).success).toBe(true);
    expect((await env.call('GoWalletList', { netType: null, keyType: null })).data).toEqual([]);
    // The wallet's addresses went with it.
    const addresses = await env.call('GoAddressList', { walletId: 1, currencyId: 1, currencyIds: null });
    expect(addresses.msg).toMatch(/^ErrRecordNotFound/);
    // Guards the next check: on an empty store, the filter for leftover keys would pass without
    // proving anything.
    expect(env.shelf.raw('/docs/gorm.db').size).toBeGreaterThan(0);
    // Looks below the request interface at the stored keys. Nothing may remain under the address,
    // wallet or wallet secret prefixes, even if the lists already come back empty.
    expect(
      [...env.shelf.raw('/docs/gorm.db').keys()].filter((k) => /^(address|wallet|walletSecret)\//.test(k)),
    ).toEqual([]);
    const stored = await env.call('GoGetAddressStorePage', {
      netType: 2,
      currencyId: 1,
      storeType: 2,
      searchStr: null,
      pageIndex: 1,
      pageSize: 10,
    });
    // The one row is the friend saved before the clear, which shows that the address book is kept
    // apart from the wallets.
    expect(stored.data).toHaveLength(1);
    // The user and the session stay: the phrase can be imported again at once (under a new id).
    await withWallet(env, 2);
  });

  it('asks for the code as well when the options guard it', async () => {
    const env = await registeredCore();
    await withWallet(env);
    await withPattern(env);
    const req = { localPassword: PIN, securityCode: null };
    expect((await env.call('GoClearWallet', req)).msg).toBe('ErrSecurityCodeRequired');
    // '01234' is a well-formed pattern, so it gets past the format rules and is refused for being
    // the wrong code.
    expect((await env.call('GoClearWallet', { ...req, securityCode: '01234' })).msg).toBe(
      'ErrSecurityCodeError',
    );
    // The wallet is still there after both refusals, so the code is settled before anything is
    // removed.
    expect((await env.call('GoWalletList', { netType: null, keyType: null })).data).toHaveLength(1);
    expect((await env.call('GoClearWallet', { ...req, securityCode: PATTERN })).success).toBe(true);
  });
});

describe('the debug log', () => {
  it('records logins, failed checks and security changes, and never a secret', async () => {
    const env = await registeredCore(PIN);
    await login(env.call, PIN);
    await login(env.call, '000000');
    // No second factor exists yet, so this check must fail, and it supplies the failed-check entry
    // expected below.
    await env.call('GoCheckSecurityCode', { securityCode: 'Second.Pass9' });
    await env.call('GoCreateSecurityCode', {
      localPassword: PIN,
      securityCode: 'Second.Pass9',
      securityType: 2,
    });
    // From here the requests carry the code just set up, and the clear that follows has to use the
    // new password.
    await env.call('GoUpdateLocalPassword', {
      localPassword: PIN,
      securityCode: 'Second.Pass9',
      newPassword: PASSWORD,
      loginFromPin: false,
    });
    await env.call('GoClearWallet', { localPassword: PASSWORD, securityCode: 'Second.Pass9' });
    const entries = await debugEntries(env.call);
    // Entries come newest first, so the list reads backwards through the steps above, down to the
    // registration done by `registeredCore`. Failed steps appear with their error, successful ones
    // with an empty string.
    expect(entries.map((e) => [e.debugName, e.debugError])).toEqual([
      ['GoClearWallet', ''],
      ['GoUpdateLocalPassword', ''],
      ['GoCreateSecurityCode', ''],
      ['GoCheckSecurityCode', 'ErrSecurityCodeError'],
      ['GoLogin', 'ErrLocalPasswordError'],
      ['GoLogin', ''],
      ['GoRegister', ''],
    ]);
    // Of the four keys sent, only `loginFromPin` reaches the log. The set-up entry likewise keeps
    // nothing but its type.
    expect(JSON.parse(entries[1]!.debugData)).toEqual({ loginFromPin: false });
    expect(JSON.parse(entries[2]!.debugData)).toEqual({ securityType: 2 });
    // Searching the whole page as text also covers names and errors. The wrong PIN and the session
    // token count as secrets too.
    const text = JSON.stringify(entries);
    for (const secret of [PIN, '000000', PASSWORD, 'Second.Pass9', env.token])
      expect(text).not.toContain(secret);
  });

  it('leaves out the guard demands and the checks that pass', async () => {
    const env = await registeredCore(PIN);
    await env.call('GoCheckLocalPassword', { localPassword: PIN });
    await env.call('GoClearWallet', { localPassword: null, securityCode: null });
    // The passing check and the clear that was answered with a demand for the password leave no
    // entry, so registration stands alone.
    expect((await debugEntries(env.call)).map((e) => e.debugName)).toEqual(['GoRegister']);
  });
});
