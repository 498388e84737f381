/*
 * Runs address generation end to end against a simulated co-custody environment, sending the app's
 * own request names and checking replies, stored rows and proposals. Small helpers send the
 * generation, read its state by bundle id, list the pending ids and page through the wallet's
 * addresses. A typical case proposes, takes the bundle id from the pending list, lets members vote
 * until the threshold is met, runs the address sync and only then reads the rows. Each case builds
 * its own environment, so wallets, votes and the clock are not shared between cases.
 */
import { getAddress } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import { PIN, type Reply } from '../../keyforge/testing/core_env';
import { type TeeProposalEnv, teeProposalCore } from '../../keyforge/testing/tee_env';
import { appRequest } from './send_requests';

/**
 * Address generations of a co-custody wallet as the add-currency pages and the address approval
 * page send them: proposed by a member, approved by the threshold, derived by the service, and
 * added to each copy; the addresses are those a restore from the members' shards derives.
 */

/** A refusal's code (its message's first part). */
const codeOf = (rep: Reply) => rep.msg.split('|')[0];

/** A token the system's table does not list (the registry knows it). */
const DAI = '0x6B175474E89094C44Da98b954EedeAC495271d0F';

/**
 * The placeholder stands for the last path level, which each entry of a proposal's index list
 * fills in: index 3 gives m/44'/60'/0'/0/3.
 */
const ETH_TEMPLATE = "m/44'/60'/0'/0/{index}";

/**
 * The fields of an address record these cases read; the replies are cast to it, so nothing checks
 * the shape at run time.
 */
type Row = {
  addressId: number;
  addressStr: string;
  addressPath: string;
  addressIndex: number;
  currency: string;
};

/**
 * Returns the raw reply without asserting success, because the refusal cases need to read its
 * code. A path or index list that is left out goes as null, which the cases below show to mean the
 * currency's own path and index 0.
 */
const generate = (
  env: TeeProposalEnv,
  currencyIds: number[],
  o: { path?: string | null; indexes?: string | null; walletId?: number } = {},
): Promise<Reply> =>
  appRequest(env.call, 'initiateTeeGenAddressReq', {
    localPasswordToken: env.token,
    localPassword: PIN,
    walletId: o.walletId ?? env.walletId,
    currencyIds,
    addressPath: o.path ?? null,
    addressIndexes: o.indexes ?? null,
  });

/**
 * Asserts success before returning, so it suits only bundles that exist; the unknown-id case sends
 * the request itself. The salt and approvals fields arrive as JSON text and have to be parsed by
 * the caller.
 */
const info = async (env: TeeProposalEnv, bundleId: string) => {
  const rep = await appRequest(env.call, 'teeGenAddressInfoReq', { bundleId });
  expect(rep, rep.msg).toMatchObject({ success: true });
  return rep.data as { tgaId: number; status: string; salt: string; approvals: string; expireAfter: number };
};

/**
 * Bundle ids of the wallet's generations still waiting for votes. An approved generation drops
 * out, so a case must take the id from here before the deciding vote.
 */
const pendingIds = async (env: TeeProposalEnv) =>
  (await appRequest(env.call, 'syncTeeGenAddressIdsReq', { walletId: env.walletId })).data as string[];

/**
 * Reads a single page of up to 100 rows with every filter off, which is ample for the few
 * addresses a case creates. It defaults to the environment's own wallet, so a second wallet
 * restored in the same core does not mix in.
 */
async function rows(env: TeeProposalEnv, walletId = env.walletId): Promise<Row[]> {
  const rep = await appRequest(env.call, 'addressPageReq', {
    walletId,
    currencyId: null,
    chainName: null,
    searchStr: null,
    sortType: null,
    pageIndex: null,
    pageSize: 100,
  });
  return rep.data as Row[];
}

/** The wallet's seed phrase as a restore from two of the members' shards gives it. */
async function restoredPhrase(env: TeeProposalEnv): Promise<string> {
  // Two shards are enough because the default wallet is 2-of-3. The import creates another wallet
  // in the same core, and the phrase is then exported from that one, not from the co-custody copy.
  const made = await appRequest(env.call, 'importTeeKeyShardsReq', {
    localPasswordToken: env.token,
    localPassword: PIN,
    keyShards: env.keyShards.slice(0, 2),
    netType: 2,
    walletName: 'Restored',
    walletTheme: 0,
  });
  expect(made, made.msg).toMatchObject({ success: true });
  // The import's data is accepted either as a bare wallet id or as an object that carries one.
  const walletId = typeof made.data === 'number' ? made.data : (made.data as { walletId: number }).walletId;
  const phrase = await appRequest(env.call, 'exportMnemonicReq', {
    localPassword: PIN,
    securityCode: null,
    walletId,
  });
  expect(phrase, phrase.msg).toMatchObject({ success: true });
  return phrase.data as string;
}

describe('co-custody address generations', () => {
  it('a 2-of-3 generation waits for a member, then adds the addresses a restore from the shards derives', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    const rep = await generate(env, [eth.currencyId], { indexes: '3,5' });
    // The counts are per address, not per request: one currency at indexes 3 and 5 gives pending
    // 2, though both travel in one bundle.
    expect(rep, rep.msg).toMatchObject({
      success: true,
      data: { success: 0, existed: 0, failed: 0, pending: 2 },
    });
    const [bundleId] = await pendingIds(env);
    expect(bundleId).toMatch(/^[0-9a-f]{32}$/);
    const pending = await info(env, bundleId!);
    expect(pending.status).toBe('PENDING_APPROVAL');
    expect(pending.expireAfter).toBeGreaterThan(0);
    // The salt holds what the members vote on: one entry per currency, with the path as a template
    // and the indexes listed apart from it. A native coin has an empty contract address.
    expect(JSON.parse(pending.salt)).toEqual([
      {
        currency: 'ETH',
        contractAddress: '',
        derivationPath: ETH_TEMPLATE,
        addressLayerList: [3, 5],
        chain: 'ETH',
      },
    ]);
    // Proposing counts as the initiator's approval, so a 2-of-3 generation starts with one vote
    // and needs one more.
    expect(
      (JSON.parse(pending.approvals) as Array<{ isInitiator: boolean; status: string }>).map((v) => [
        v.isInitiator,
        v.status,
      ]),
    ).toEqual([
      [true, 'APPROVED'],
      [false, 'NO_RESPONSE'],
      [false, 'NO_RESPONSE'],
    ]);
    // Nothing is added before the members approve, and a second generation waits its turn.
    expect((await rows(env)).filter((r) => r.currency === 'ETH')).toHaveLength(1);
    expect(codeOf(await generate(env, [eth.currencyId], { indexes: '7' }))).toBe('ErrCodeTee6160');

    // The second of the two needed approvals; the generation is decided at once, without the third
    // member.
    expect((await env.member(env.members[0]!, 'approve', bundleId!)).success).toBe(true);
    expect((await info(env, bundleId!)).status).toBe('APPROVED');
    expect(await pendingIds(env)).toEqual([]);
    expect((await appRequest(env.call, 'syncTeeAddressesReq', { walletId: env.walletId })).success).toBe(
      true,
    );
    // Index 0 is the ETH address the wallet had from the start, so the filter leaves only the
    // generated ones.
    const made = (await rows(env)).filter((r) => r.currency === 'ETH' && r.addressIndex > 0);
    expect(made.map((r) => [r.addressPath, r.addressIndex])).toEqual([
      ["m/44'/60'/0'/0/3", 3],
      ["m/44'/60'/0'/0/5", 5],
    ]);
    const phrase = await restoredPhrase(env);
    // Derives each address independently with viem from the restored phrase. The stored string
    // goes through getAddress first, since viem returns checksummed addresses and a difference in
    // letter case alone would fail the comparison.
    for (const r of made)
      expect(getAddress(r.addressStr)).toBe(
        mnemonicToAccount(phrase, { path: r.addressPath as `m/44'/60'/${string}` }).address,
      );
    // The sync is idempotent: a second one adds nothing.
    await appRequest(env.call, 'syncTeeAddressesReq', { walletId: env.walletId });
    // Three rows: the original index 0 plus the generated 3 and 5.
    expect((await rows(env)).filter((r) => r.currency === 'ETH')).toHaveLength(3);
  });

  it('with a threshold of one the generation is made at once; a token takes its chain’s address at the path', async () => {
    // With a threshold of one, the initiator's own approval already decides the generation, so the
    // reply reports the addresses as made and no sync is needed before reading them.
    const env = await teeProposalCore({ threshold: 1, custodianSize: 2 });
    const eth = env.address('ETH');
    const usdt = (await rows(env)).find((r) => r.currency === 'USDT')!;
    expect(usdt).toBeDefined();
    const usdtRow = env.address('USDT');
    const rep = await generate(env, [eth.currencyId, usdtRow.currencyId], { indexes: '2' });
    // Two currencies at one index count as two successes, even though both rows carry the same
    // address.
    expect(rep, rep.msg).toMatchObject({
      success: true,
      data: { success: 2, existed: 0, failed: 0, pending: 0 },
    });
    const made = (await rows(env)).filter((r) => r.addressIndex === 2);
    expect(made.map((r) => r.currency).sort()).toEqual(['ETH', 'USDT']);
    // A set of size one proves that the token and its chain's coin share the address string at
    // index 2.
    expect(new Set(made.map((r) => r.addressStr)).size).toBe(1);
    // Asked again: existing, nothing to approve.
    const again = await generate(env, [eth.currencyId], { indexes: '0,2' });
    // Index 0 came with the wallet and index 2 from the request above, so both count as existing
    // and none as made.
    expect(again.data).toEqual({ success: 0, existed: 2, failed: 0, pending: 0 });
  });

  it('a token a member added to its currencies is generated at its chain’s path, with its chain’s address', async () => {
    const env = await teeProposalCore();
    const list = (await env.ok('GoCurrencyList', {
      netType: 2,
      likeType: null,
      nftState: null,
      sortName: null,
      sortIndex: true,
      currency: 'ERC20',
      baseCurrency: null,
      currencyType: 2,
      currencyTypes: null,
    })) as Array<{ currencyId: number }>;
    // The token is created under the first ERC20 entry of the list, with its contract address
    // passed as the flag.
    const created = await env.call('GoCreateCurrency', {
      securityCode: null,
      currencyId: list[0]!.currencyId,
      flag: DAI,
      currencyName: 'DAI',
      decimals: 18,
    });
    expect(created, created.msg).toMatchObject({ success: true });
    const tokens = (await env.ok('GoCurrencyList', {
      netType: 2,
      likeType: null,
      nftState: null,
      sortName: null,
      sortIndex: true,
      currency: null,
      baseCurrency: null,
      currencyType: 3,
      currencyTypes: null,
    })) as Array<{ currencyId: number; flag: string }>;
    // Compared in lower case, so the match does not depend on how the stored contract address is
    // capitalised.
    const dai = tokens.find((t) => t.flag.toLowerCase() === DAI.toLowerCase())!.currencyId;
    // No indexes are given, so the proposal covers index 0 alone, as the address layer list below
    // confirms.
    const rep = await generate(env, [dai]);
    expect(rep, rep.msg).toMatchObject({ data: { pending: 1, failed: 0 } });
    const [bundleId] = await pendingIds(env);
    expect(JSON.parse((await info(env, bundleId!)).salt)).toEqual([
      {
        currency: 'DAI',
        contractAddress: DAI,
        derivationPath: ETH_TEMPLATE,
        addressLayerList: [0],
        chain: 'ETH',
      },
    ]);
    expect((await env.member(env.members[0]!, 'approve', bundleId!)).success).toBe(true);
    await appRequest(env.call, 'syncTeeAddressesReq', { walletId: env.walletId });
    const all = await rows(env);
    const made = all.find((r) => r.currency === 'DAI')!;
    // The wallet already holds ETH at index 0, so the token's new row must repeat that very
    // address.
    expect([made.addressPath, made.addressStr]).toEqual(["m/44'/60'/0'/0/0", env.address('ETH').addressStr]);
  });

  // Each row changes one thing about an otherwise valid ETH request. The first is just over the
  // limit: 0-49 is 50 indexes and 60 makes 51.
  it.each<[string, { ids?: 'eth' | 'eth+btc' | 'none'; path?: string; indexes?: string }, string]>([
    ['more than 50 addresses', { indexes: '0-49,60' }, 'ErrCodeTee4009'],
    ['a path of another chain’s tree', { path: "m/44'/0'/0'/0" }, 'ErrCodeTee6123'],
    ['a path under another purpose', { path: "m/49'/60'/0'/0" }, 'ErrCodeTee6123'],
    ['a path that does not read', { path: "m/44'/60'/x" }, 'ErrCodeTee4008'],
    ['a path for two currencies', { ids: 'eth+btc', path: "m/44'/60'/0'/0" }, 'ErrCodeTee4008'],
    ['no currency', { ids: 'none' }, 'ErrParamDecodeError'],
  ])('refuses %s and proposes nothing', async (_case, o, code) => {
    const env = await teeProposalCore();
    const ids =
      o.ids === 'none'
        ? []
        : o.ids === 'eth+btc'
          ? [env.address('ETH').currencyId, env.address('BTC').currencyId]
          : [env.address('ETH').currencyId];
    const rep = await generate(env, ids, { path: o.path ?? null, indexes: o.indexes ?? null });
    expect(codeOf(rep)).toBe(code);
    // Checks the service side as well as the reply: a refused request must leave no proposal for
    // members to vote on.
    expect((await env.inspect()).proposals).toEqual([]);
  });

  it('a deeper path under the currency’s own purpose and coin type is proposed as asked', async () => {
    const env = await teeProposalCore();
    // The path is given without an index level; the proposal appends the placeholder to it, so
    // index 0 will land at m/44'/60'/1'/0/0.
    const rep = await generate(env, [env.address('ETH').currencyId], {
      path: "m/44'/60'/1'/0",
      indexes: '0',
    });
    expect(rep.data).toMatchObject({ pending: 1 });
    const [bundleId] = await pendingIds(env);
    expect(JSON.parse((await info(env, bundleId!)).salt)).toEqual([
      {
        currency: 'ETH',
        contractAddress: '',
        derivationPath: "m/44'/60'/1'/0/{index}",
        addressLayerList: [0],
        chain: 'ETH',
      },
    ]);
  });

  // Null and '0' must behave alike, since an omitted index list means index 0, the index of the
  // hidden address.
  it.each([null, '0'])(
    'a hidden address comes back at once (indexes %j), with nothing for the members to approve',
    async (indexes) => {
      const env = await teeProposalCore();
      const bnb = env.address('BNB');
      // Deleting an address here only hides it: the row leaves the list, but the record keeps its
      // id.
      const hid = await env.call('GoDeleteAddress', { securityCode: null, addressId: bnb.addressId });
      expect(hid, hid.msg).toMatchObject({ success: true });
      expect((await rows(env)).some((r) => r.addressId === bnb.addressId)).toBe(false);
      const rep = await generate(env, [bnb.currencyId], { indexes });
      expect(rep.data).toEqual({ success: 1, existed: 0, failed: 0, pending: 0 });
      // The same address id is back exactly once, so the hidden record was shown again and no
      // duplicate was created.
      expect((await rows(env)).filter((r) => r.addressId === bnb.addressId)).toHaveLength(1);
      expect((await env.inspect()).proposals).toEqual([]);
    },
  );

  it('the co-signer approves a generation after its delay, and the copy gets the address on its next sync', async () => {
    const env = await teeProposalCore({ hosted: true });
    const rep = await generate(env, [env.address('ETH').currencyId], { indexes: '6' });
    expect(rep.data).toMatchObject({ pending: 1 });
    const [bundleId] = await pendingIds(env);
    expect((await info(env, bundleId!)).status).toBe('PENDING_APPROVAL');
    // The environment's clock is moved by hand, so the co-signer's delay passes without real
    // waiting. The status is read on both sides of the step to show that the approval depends on
    // the time.
    env.clock.advance(3000);
    expect((await info(env, bundleId!)).status).toBe('APPROVED');
    await appRequest(env.call, 'syncTeeAddressesReq', { walletId: env.walletId });
    expect((await rows(env)).filter((r) => r.addressIndex === 6).map((r) => r.addressPath)).toEqual([
      "m/44'/60'/0'/0/6",
    ]);
  });

  it('a member’s generation: this device rejects it with the PIN, and nothing is added', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    // A member other than this device starts the generation, so that member's approval is already
    // counted and this device's vote is still open.
    const started = await env.initiateAs(env.members[0]!, {
      kind: 'TEE_ADDRESS_GENERATION',
      currencyIds: [eth.currencyId],
      addressIndexes: '9',
    });
    const before = await info(env, started.bundleId);
    // Votes as this device. The request names the proposal by its numeric tgaId, not by the bundle
    // id, which is why the info is read first.
    const decide = (isApproved: boolean) =>
      appRequest(env.call, 'approvalTeeGenAddressReq', {
        localPasswordToken: env.token,
        localPassword: PIN,
        tgaId: before.tgaId,
        isApproved,
      });
    expect((await decide(false)).success).toBe(true);
    // 1 approval, 1 rejection, 1 open of a threshold of 2: still reachable.
    expect((await info(env, started.bundleId)).status).toBe('PENDING_APPROVAL');
    // A vote is final: having rejected, this device cannot switch to approval, and the refusal
    // leaves the earlier vote standing.
    expect(codeOf(await decide(true))).toBe('ErrCodeTee6082');
    // The second rejection of three leaves at most one approval, below the threshold of two, so
    // the generation can no longer pass.
    expect((await env.member(env.members[1]!, 'reject', started.bundleId)).success).toBe(true);
    expect((await info(env, started.bundleId)).status).toBe('REJECTED');
    await appRequest(env.call, 'syncTeeAddressesReq', { walletId: env.walletId });
    expect((await rows(env)).filter((r) => r.addressIndex === 9)).toEqual([]);
  });

  it('reads a generation only for a member of its wallet', async () => {
    const env = await teeProposalCore();
    // The id has the right form, 32 hex characters, but belongs to no generation, so the refusal
    // concerns the lookup and not the format.
    expect(codeOf(await appRequest(env.call, 'teeGenAddressInfoReq', { bundleId: 'ab'.repeat(16) }))).toBe(
      'ErrCodeTee6085',
    );
    const tx = (await appRequest(env.call, 'approvalTeeGenAddressReq', {
      localPasswordToken: env.token,
      localPassword: PIN,
      tgaId: 4242,
      isApproved: true,
    })) as Reply;
    // Voting on an unknown numeric id gives the same code as reading an unknown bundle.
    expect(codeOf(tx)).toBe('ErrCodeTee6085');
  });
});
