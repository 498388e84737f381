/*
 * Runs the kit made by `createSignClientKit` against a dApp peer, both talking over a relay on the
 * loopback. One relay and one wallet are started up front and shared by the tests, while each test
 * starts a dApp peer of its own. The wallet's listeners push proposals and requests into shared
 * arrays that are not emptied in between, so a later test has to count from the length it finds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { privateKeyToAccount } from 'viem/accounts';
import { verifyMessage } from 'viem';
import { startLoopbackRelay, type LoopbackRelay } from '../test/wc_relay';
import { startDappPeer, TEST_PROJECT_ID, DAPP_METADATA } from '../test/wc_dapp';
import { createSignClientKit } from './walletconnect_signclient';
import type { WalletKitPort, WcProposal, WcRequest } from './walletconnect';

const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const account = privateKeyToAccount(KEY);
const CHAIN = 'eip155:11155111';

/** Every fetch the clients try: none may leave the machine. */
const fetched: string[] = [];
/**
 * Kept so that `afterAll` can put it back: the stub sits on the global object.
 */
const realFetch = globalThis.fetch;

describe('the official client as the wallet, over the loopback relay', () => {
  let relay: LoopbackRelay;
  let wallet: WalletKitPort;
  const proposals: WcProposal[] = [];
  const requests: WcRequest[] = [];

  beforeAll(async () => {
    // The client checks its own test mark before it asks the verify service.
    process.env.IS_VITEST = 'true';
    // In place before the relay and the wallet start, so their fetches are recorded too; each one
    // then fails instead of getting a response.
    globalThis.fetch = (input: RequestInfo | URL) => {
      // A `Request` turned into a string would not give its address, so that is read from `url`.
      fetched.push(String(input instanceof Request ? input.url : input));
      return Promise.reject(new Error('no network in tests'));
    };
    relay = await startLoopbackRelay();
    wallet = await createSignClientKit({
      projectId: TEST_PROJECT_ID,
      relayUrl: relay.url,
      metadata: {
        name: 'Vesperkeep',
        description: 'Brevant Wallet',
        url: 'https://vesperkeep.test',
        icons: [],
      },
      logging: false,
      memoryStorage: true,
    });
    wallet.listen({ proposal: (p) => proposals.push(p), request: (r) => requests.push(r) });
  });

  afterAll(async () => {
    globalThis.fetch = realFetch;
    await relay.close();
  });

  it('pairs, approves and answers a personal_sign the dApp verifies', async () => {
    const dapp = await startDappPeer(relay.url);
    const { uri, approval } = await dapp.connect({
      eip155: { chains: [CHAIN], methods: ['personal_sign'], events: ['accountsChanged'] },
    });
    const pairingTopic = await wallet.pair(uri);
    // `pair` gives only the topic; the proposal comes separately through the listener, so it is
    // polled for.
    await expect.poll(() => proposals.length).toBe(1);
    const proposal = proposals[0]!;
    expect(proposal.pairingTopic).toBe(pairingTopic);
    expect(proposal.proposer).toEqual(DAPP_METADATA);
    expect(proposal.optionalNamespaces.eip155?.chains).toEqual([CHAIN]);

    // `approve` resolves only after the dApp has acknowledged, so both ends are awaited together
    // and must then name the same topic.
    const [walletSession, dappSession] = await Promise.all([
      wallet.approve(proposal.id, {
        eip155: {
          accounts: [`${CHAIN}:${account.address}`],
          methods: ['personal_sign'],
          events: ['accountsChanged'],
        },
      }),
      approval(),
    ]);
    expect(walletSession.topic).toBe(dappSession.topic);
    expect(wallet.activeSessions().map((s) => s.topic)).toEqual([dappSession.topic]);

    const message = '0x48656c6c6f';
    // Not awaited yet: the answer comes only after `wallet.respond` below, so waiting here would
    // hang the test.
    const answer = dapp.request<string>(dappSession.topic, CHAIN, 'personal_sign', [
      message,
      account.address,
    ]);
    await expect.poll(() => requests.length).toBe(1);
    const request = requests[0]!;
    expect(request).toMatchObject({ topic: dappSession.topic, chainId: CHAIN, method: 'personal_sign' });
    // `raw` signs the bytes the hex text stands for, not its characters; the check below must use
    // the same form or the signature would not match.
    const signature = await account.signMessage({ message: { raw: message } });
    await wallet.respond(request.topic, request.id, signature);
    const got = await answer;
    expect(
      await verifyMessage({
        address: account.address,
        message: { raw: message },
        signature: got as `0x${string}`,
      }),
    ).toBe(true);

    // A refusal reaches the dApp with its code; a disconnect reaches it as a deleted session.
    const refused = dapp.request(dappSession.topic, CHAIN, 'personal_sign', [message, account.address]);
    // The first request is still in the array, so the second makes the count 2 and sits at index
    // 1.
    await expect.poll(() => requests.length).toBe(2);
    await wallet.respondError(dappSession.topic, requests[1]!.id, { code: 4001, message: 'User rejected.' });
    await expect(refused).rejects.toMatchObject({ code: 4001, message: 'User rejected.' });

    await wallet.disconnect(dappSession.topic, { code: 6000, message: 'User disconnected.' });
    await expect.poll(() => dapp.deleted).toEqual([dappSession.topic]);
    expect(wallet.activeSessions()).toEqual([]);
    expect(relay.calls).toEqual(
      expect.arrayContaining(['wc_proposeSession', 'wc_approveSession', 'irn_publish']),
    );
    expect(fetched.filter((u) => !/^https?:\/\/127\.0\.0\.1[:/]/.test(u))).toEqual([]);
  }, 30_000);

  it('the dApp has its session even when a test asks for it only after the wallet’s approval landed', async () => {
    const dapp = await startDappPeer(relay.url);
    const { uri, approval } = await dapp.connect({
      eip155: { chains: [CHAIN], methods: ['personal_sign'], events: [] },
    });
    // With one proposal left by the test above, `before` is 1 and the new proposal is found at
    // index 1.
    const before = proposals.length;
    await wallet.pair(uri);
    await expect.poll(() => proposals.length).toBe(before + 1);
    const walletSession = await wallet.approve(proposals[before]!.id, {
      eip155: { accounts: [`${CHAIN}:${account.address}`], methods: ['personal_sign'], events: [] },
    });
    // The dApp's client has settled the session before anyone asked for it.
    await expect.poll(() => dapp.client.session.getAll().map((s) => s.topic)).toEqual([walletSession.topic]);
    // If the approval never settles, `late` is null after 5 seconds and the comparison below
    // fails, well before the test's own limit of 30 seconds.
    const late = await Promise.race([
      approval(),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000)),
    ]);
    expect(late?.topic).toBe(walletSession.topic);
  }, 30_000);
});
