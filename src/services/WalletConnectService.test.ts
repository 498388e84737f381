/*
 * Drives the wallet side of WalletConnect through fakes: in-memory preferences, a kit that plays
 * the dApp's events, and sheets that stay open until the test answers them. `service` wires these
 * together without making the kit, and `connected` goes on through pairing, proposal and approval
 * to a live session. Results are read from the calls the fake kit recorded, the toasts and the
 * saved "wcSession" text. Other groups check the helpers for saved records, namespaces, request
 * parameters and dApp metadata.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.fake';
import { FakeWalletKit } from '../platform/walletconnect.fake';
import type { WalletKitFactory, WcProposal } from '../platform/walletconnect';
import { StoreService } from './StoreService';
import {
  generateNamespaces,
  readRequest,
  WalletConnectService,
  WC_METHODS,
  type WcSheets,
} from './WalletConnectService';
import {
  Chains,
  getSignType,
  WalletConnectAccount,
  WalletConnectSession,
  WCEthereumTransaction,
} from './wc/wc_records';
import { dappMetadata } from './wc/wc_metadata';
import { tr } from '../language/TranslationService';

const SEPOLIA = 'eip155:11155111';
/**
 * The mixed case matters: a request that sends the address in lower case must still find this
 * account.
 */
const ADDRESS = '0xAbC0000000000000000000000000000000000001';
const ACCOUNT = new WalletConnectAccount(SEPOLIA, 7, ADDRESS, 11, 'ETH');

function proposal(id: number, pairingTopic: string, over: Partial<WcProposal> = {}): WcProposal {
  return {
    id,
    pairingTopic,
    proposer: {
      name: 'Swap',
      description: 'd',
      url: 'https://swap.example',
      icons: ['https://swap.example/i.png'],
    },
    requiredNamespaces: {},
    optionalNamespaces: {
      eip155: { chains: [SEPOLIA], methods: ['personal_sign'], events: ['chainChanged'] },
    },
    ...over,
  };
}

/** Sheets a test answers by hand, one promise per opening. */
function manualSheets() {
  const opened: Array<{ kind: string; args: unknown; answer: (v: unknown) => void }> = [];
  // The promise resolves only through `answer`, so an open sheet holds the service's request queue
  // until the test replies. `never` lets one helper fit all three sheets although their results
  // differ.
  const open = (kind: string) => (args: unknown) =>
    new Promise<never>((resolve) => opened.push({ kind, args, answer: resolve as (v: unknown) => void }));
  const sheets = {
    proposal: open('proposal'),
    sign: open('sign'),
    transaction: open('transaction'),
  } as WcSheets;
  return { sheets, opened };
}

/**
 * Returns the service with its saved records read but no kit yet; tests call `createInstance`
 * themselves. `wrapKit` can change how or when the kit gets made.
 */
async function service(
  initial: Record<string, string> = {},
  wrapKit: (made: WalletKitFactory) => WalletKitFactory = (made) => made,
) {
  const prefs = new MemoryPreferences(initial);
  const store = await new StoreService(prefs).init();
  const kit = new FakeWalletKit();
  const { sheets, opened } = manualSheets();
  let locked = false;
  const toasts: string[] = [];
  const wc = new WalletConnectService({
    store,
    kit: wrapKit(kit.factory),
    kitOptions: () => ({
      projectId: '0'.repeat(32),
      metadata: { name: 'V', description: '', url: '', icons: [] },
      logging: false,
    }),
    sheets: () => Promise.resolve(sheets),
    // Read again before each queued request is taken. `setLocked(false)` alone wakes nothing: the
    // service looks at its queue again only on a navigation event or a new request.
    locked: () => locked,
    nowSeconds: () => 1_000,
    clearKitStore: kit.clearStore,
    toast: (t) => toasts.push(t),
    withLoading: (work) => work(),
    log: () => undefined,
  });
  wc.onInit();
  return { wc, kit, prefs, opened, toasts, setLocked: (v: boolean) => (locked = v) };
}

/**
 * The service starts its sheet and request work without handing back a promise to await. A zero
 * timer runs after the promise callbacks already queued, so a tick lets that work move on to its
 * next real wait.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A service with one approved session on Sepolia for ACCOUNT. */
async function connected() {
  // The order matters: `pair` does nothing without a kit, and the pairing's record must exist
  // before the proposal is approved, since the accounts and later the topic are stored on it.
  const t = await service();
  await t.wc.createInstance();
  await t.wc.pair('wc:pt1@2?relay-protocol=irn&symKey=00', 1, false);
  t.kit.propose(proposal(1, 'pt1'));
  await tick();
  t.opened.shift()!.answer([ACCOUNT]);
  await tick();
  await tick();
  const topic = t.kit.activeSessions()[0]!.topic;
  return { ...t, topic };
}

describe('saved connections', () => {
  const record = {
    pairingTopic: 'p',
    scanPairing: true,
    walletId: 3,
    topic: 't',
    iconUrl: '',
    expiryTime: 99,
    wcAccounts: [
      { chainEip: SEPOLIA, addressId: 7, addressStr: ADDRESS, currencyId: 11, currencyName: 'ETH' },
    ],
  };

  // One bad element voids the whole list: a valid record followed by 5 reads as none, not as one.
  // The undefined topic disappears in `JSON.stringify`, which makes it a missing key.
  it.each([
    ['a walletId as text', [{ ...record, walletId: '3' }], 0],
    ['a missing key', [{ ...record, topic: undefined }], 0],
    ['an element that is not an object', [record, 5], 0],
    ['not a list', { a: record }, 0],
    ['a good list', [record, record], 2],
  ])('%s reads as %s records', async (_, value, count) => {
    const { wc } = await service({ wcSession: JSON.stringify(value) });
    expect(wc.savedSessions).toHaveLength(count);
  });

  it('reads a record without wcAccounts with none, and writes every key back in order', async () => {
    const { wcAccounts: _, ...bare } = record;
    expect(WalletConnectSession.fromJson(bare).wcAccounts).toEqual([]);
    const read = WalletConnectSession.fromJson(record);
    // Comparing the text rather than the objects also pins the key order, which `toEqual` would
    // ignore.
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(record));
  });

  it('names chains per network and gives the sign kinds their order', () => {
    // The lookup takes a network number with the chain id and gives null when the pair has no
    // entry, as for Sepolia under 2.
    expect(Chains.getKey(2, SEPOLIA)).toBeNull();
    expect(Chains.getKey(1, 'eip155:97')).toBe('BNB');
    expect(Chains.getKey(3, 'eip155:1')).toBeNull();
    expect(Chains.all()).toHaveLength(10);
    expect(['signMessage', 'personalSign', 'signTypedData'].map(getSignType)).toEqual([0, 1, 2]);
    expect(() => getSignType('x')).toThrow('Invalid WCSignType: x');
  });

  it('reads a transaction strictly and prints it without the 1559 fees', () => {
    expect(() => WCEthereumTransaction.fromJson({ from: ADDRESS, nonce: 5 })).toThrow();
    const tx = WCEthereumTransaction.fromJson({
      from: ADDRESS,
      to: '0x1',
      value: '0x0',
      maxFeePerGas: '0x9',
    });
    expect(String(tx)).toBe(
      `WCEthereumTransaction(from: ${ADDRESS}, to: 0x1, nonce: null, gasPrice: null, gas: null, gasLimit: null, value: 0x0, data: null)`,
    );
    expect(Object.keys(tx.toJson())).toEqual([
      'from',
      'to',
      'nonce',
      'gasPrice',
      'maxFeePerGas',
      'maxPriorityFeePerGas',
      'gas',
      'gasLimit',
      'value',
      'data',
    ]);
  });
});

describe('namespaces', () => {
  const arb = new WalletConnectAccount('eip155:421614', 8, '0xB', 12, 'ARB1');
  it('sets every required namespace, skips optional ones without an account and merges the rest', () => {
    // The required pass gives eip155 the Sepolia account and solana an empty account list. The
    // optional pass then finds both accounts for eip155, keeps Sepolia once and appends the other;
    // cosmos is skipped because no account matches, and bare because it names no chains.
    const ns = generateNamespaces(
      {
        eip155: { chains: [SEPOLIA], methods: [], events: ['a'] },
        solana: { chains: ['solana:x'], methods: [], events: [] },
      },
      {
        eip155: { chains: ['eip155:421614', SEPOLIA], methods: [], events: ['b'] },
        cosmos: { chains: ['cosmos:1'], methods: [], events: [] },
        bare: { methods: [], events: [] },
      },
      [ACCOUNT, arb],
    );
    expect(ns).toEqual({
      eip155: {
        accounts: [`${SEPOLIA}:${ADDRESS}`, 'eip155:421614:0xB'],
        methods: [...WC_METHODS],
        events: ['b'],
      },
      solana: { accounts: [], methods: [...WC_METHODS], events: [] },
    });
    expect(WC_METHODS[0]).toBe('eth_signTransaction');
  });
});

describe('request parameters', () => {
  // `personal_sign` puts the payload first, the other methods the address. Transactions carry a
  // fixed "-" as payload because their content travels in `transaction`. 10000000000000000 wei
  // passes in hex and in decimal; a minus sign, a fraction or an empty text refuses the whole
  // request, while a missing value is accepted.
  it.each([
    ['personal_sign', ['0x48', ADDRESS], { address: ADDRESS, payload: '0x48' }],
    ['eth_sign', [ADDRESS, '0x48'], { address: ADDRESS, payload: '0x48' }],
    ['eth_signTypedData_v4', [ADDRESS, { a: 1 }], { address: ADDRESS, payload: '{"a":1}' }],
    ['eth_signTypedData', [ADDRESS, 5], null],
    ['personal_sign', ['0x48'], null],
    ['personal_sign', ['', ADDRESS], null],
    ['eth_sendTransaction', [{ to: '0x1' }], null],
    ['eth_sendTransaction', ['x'], null],
    [
      'eth_sendTransaction',
      [{ from: ADDRESS, value: '0x2386f26fc10000' }],
      { address: ADDRESS, payload: '-' },
    ],
    [
      'eth_sendTransaction',
      [{ from: ADDRESS, value: '10000000000000000' }],
      { address: ADDRESS, payload: '-' },
    ],
    ['eth_sendTransaction', [{ from: ADDRESS, to: '0x1', data: '0x' }], { address: ADDRESS, payload: '-' }],
    ['eth_sendTransaction', [{ from: ADDRESS, value: '0xZZ' }], null],
    ['eth_signTransaction', [{ from: ADDRESS, value: '-1' }], null],
    ['eth_sendTransaction', [{ from: ADDRESS, value: '1.5' }], null],
    ['eth_sendTransaction', [{ from: ADDRESS, value: '' }], null],
  ])('%s %j', (method, params, want) => {
    const got = readRequest(method, params);
    expect(got === null ? null : { address: got.address, payload: got.payload }).toEqual(want);
  });
});

describe('WalletConnectService', () => {
  it('makes the kit once; a second call while it is being made returns at once without it', async () => {
    let release = () => {};
    // `release` is replaced as soon as `createInstance` calls the factory, before its first wait,
    // so the test can hold the kit back from the start.
    const { wc, kit } = await service({}, (made) => (o) => new Promise((r) => (release = () => r(made(o)))));
    const first = wc.createInstance();
    // The first call has already set its creating flag, so this one returns without waiting. The
    // third call below stops at the created flag, which keeps the count at 1.
    await wc.createInstance();
    expect(wc.hasKit).toBe(false);
    release();
    await first;
    await wc.createInstance();
    expect(kit.created).toBe(1);
  });

  it('declines a proposal with 4001 and stores no accounts', async () => {
    const { wc, kit, opened, prefs } = await service();
    await wc.createInstance();
    await wc.pair('wc:pt1@2?symKey=00', 1, false);
    kit.propose(proposal(9, 'pt1'));
    await tick();
    expect(opened[0]!.args).toMatchObject({ required: [], optional: [SEPOLIA] });
    opened[0]!.answer(undefined);
    await tick();
    expect(kit.calls.at(-1)).toEqual({
      kind: 'reject',
      id: 9,
      reason: { code: 4001, message: 'User rejected.' },
    });
    // Pairing keeps its record in memory only; the first write comes when accounts are chosen, so
    // a refusal leaves the preference untouched.
    expect(prefs.data.get('wcSession')).toBeUndefined();
  });

  it('approves with the chosen accounts and saves the connection with its topic and icon', async () => {
    const { wc, kit, prefs, topic } = await connected();
    expect(kit.calls.find((c) => c.kind === 'approve')).toMatchObject({
      namespaces: { eip155: { accounts: [`${SEPOLIA}:${ADDRESS}`] } },
    });
    // The record is saved twice: with its accounts before the approval, and again when the
    // connected event brings the topic, icon and expiry.
    const saved = JSON.parse(prefs.data.get('wcSession')!) as Array<Record<string, unknown>>;
    expect(saved).toMatchObject([
      { pairingTopic: 'pt1', topic, iconUrl: 'https://swap.example/i.png', walletId: 1 },
    ]);
    expect(wc.savedSessions).toHaveLength(1);
  });

  it('answers requests it cannot serve with an error, so the next ones are not held', async () => {
    const { kit, topic, toasts } = await connected();
    // Checks run in the order chain, method, parameters, account. Request 1 fails on its chain
    // (5100) and 2 on its method (5101). The address in 3 matches no account, which gives the
    // toast and the 4001 used for signings; the numeric `from` in 4 gives the 5000 used for
    // transactions.
    kit.request({ id: 1, topic, chainId: 'eip155:10', method: 'personal_sign', params: ['0x48', ADDRESS] });
    kit.request({ id: 2, topic, chainId: SEPOLIA, method: 'wallet_addEthereumChain', params: [] });
    kit.request({ id: 3, topic, chainId: SEPOLIA, method: 'personal_sign', params: ['0x48', '0xdead'] });
    kit.request({ id: 4, topic, chainId: SEPOLIA, method: 'eth_sendTransaction', params: [{ from: 5 }] });
    await tick();
    await tick();
    expect(
      [1, 2, 3, 4].map((id) => kit.answersTo(id).map((a) => (a.kind === 'respondError' ? a.error.code : 0))),
    ).toEqual([[5100], [5101], [4001], [5000]]);
    expect(toasts).toEqual(['Account does not exist']);
  });

  it('serves a request that comes before the kit reports the session connected', async () => {
    const t = await service();
    await t.wc.createInstance();
    await t.wc.pair('wc:pt2@2?relay-protocol=irn&symKey=00', 1, false);
    t.kit.propose(proposal(2, 'pt2'));
    await tick();
    // The kit knows the session, but its connected event has not come yet.
    t.kit.holdConnected = true;
    t.opened.shift()!.answer([ACCOUNT]);
    await tick();
    await tick();
    const topic = t.kit.activeSessions()[0]!.topic;
    // With an empty topic the record cannot be found by the request's topic. The service then
    // looks up the kit's active session and binds the record through the shared pairing topic;
    // without that step the request would be refused for lack of an account.
    expect(t.wc.savedSessions[0]?.topic).toBe('');
    t.kit.request({ id: 30, topic, chainId: SEPOLIA, method: 'personal_sign', params: ['0x48', ADDRESS] });
    await tick();
    expect(t.opened.map((o) => o.kind)).toEqual(['sign']);
    expect(t.wc.savedSessions[0]?.topic).toBe(topic);
    expect(t.toasts).toEqual([]);
  });

  it('opens one sheet at a time, each answering its own request, matching the address ignoring case', async () => {
    const { kit, topic, opened } = await connected();
    kit.request({
      id: 10,
      topic,
      chainId: SEPOLIA,
      method: 'personal_sign',
      params: ['0x48', ADDRESS.toLowerCase()],
    });
    kit.request({
      id: 11,
      topic,
      chainId: SEPOLIA,
      method: 'eth_signTransaction',
      params: [{ from: ADDRESS, to: '0x1' }],
    });
    await tick();
    // The second request sits in the queue, because the service awaits the first one until its
    // sheet is answered.
    expect(opened.map((o) => o.kind)).toEqual(['sign']);
    expect(opened[0]!.args).toMatchObject({
      kind: 'personalSign',
      message: '0x48',
      iconUrl: 'https://swap.example/i.png',
    });
    opened.shift()!.answer('0xsig');
    await tick();
    await tick();
    expect(opened.map((o) => o.kind)).toEqual(['transaction']);
    expect(opened[0]!.args).toMatchObject({ needSend: false });
    // Dismissing the transaction sheet gives no result, which is answered with 5000; a dismissed
    // signing would get 4001.
    opened.shift()!.answer(undefined);
    await tick();
    expect(kit.answersTo(10)).toEqual([{ kind: 'respond', topic, id: 10, result: '0xsig' }]);
    expect(kit.answersTo(11)).toMatchObject([{ kind: 'respondError', error: { code: 5000 } }]);
  });

  it('opens no sheet while locked, and drops a request that expires meanwhile', async () => {
    const { kit, topic, opened, setLocked } = await connected();
    setLocked(true);
    kit.request({ id: 20, topic, chainId: SEPOLIA, method: 'personal_sign', params: ['0x48', ADDRESS] });
    kit.request({ id: 21, topic, chainId: SEPOLIA, method: 'personal_sign', params: ['0x49', ADDRESS] });
    await tick();
    expect(opened).toEqual([]);
    kit.expireRequest(20);
    setLocked(false);
    // This new request sets the queue going again. Request 20 is taken first and skipped because
    // it was marked expired, 21 opens its sheet, and 22 waits behind it.
    kit.request({ id: 22, topic, chainId: SEPOLIA, method: 'personal_sign', params: ['0x4a', ADDRESS] });
    await tick();
    expect(opened.map((o) => (o.args as { message: string }).message)).toEqual(['0x49']);
  });

  it('disconnects a deleted wallet and drops its records; clear-all empties everything', async () => {
    const { wc, kit, prefs, topic } = await connected();
    // Wallet 2 has no records, so the call ends before it touches the kit.
    await wc.walletDeleted(2);
    expect(kit.activeSessions()).toHaveLength(1);
    await wc.walletDeleted(1);
    expect(kit.calls.at(-1)).toEqual({
      kind: 'disconnect',
      topic,
      reason: { code: 6000, message: 'User disconnected.' },
    });
    expect(JSON.parse(prefs.data.get('wcSession')!)).toEqual([]);
    // No records are left by now, but the kit already exists, so its own `clearAll` is used; the
    // kit's store is removed directly only when there is no kit to do it.
    await wc.clearAll();
    expect(kit.calls.at(-1)).toMatchObject({ kind: 'clearAll' });
  });

  it('a proposal approved after it expired connects nothing and says so in the app’s words', async () => {
    const { wc, kit, opened, toasts } = await service();
    await wc.createInstance();
    await wc.pair('wc:pt9@2?symKey=00', 1, true);
    kit.propose(proposal(9, 'pt9'));
    await tick();
    kit.expireProposal(9);
    // The accounts are saved on the record before the kit is asked to approve. The approval then
    // fails, which leads to the toast, and the record stays behind with an empty topic because no
    // connected event arrived.
    opened[0]!.answer([ACCOUNT]);
    await tick();
    await tick();
    expect(toasts).toEqual([tr('dappConnExpired')]);
    expect(kit.activeSessions()).toEqual([]);
    expect(wc.savedSessions.map((s) => s.topic)).toEqual(['']);
  });

  it('a refused link makes no record; a second pairing of the same topic replaces the first', async () => {
    const { wc, kit } = await service();
    await wc.createInstance();
    kit.failPair = 'wc:bad@2';
    await expect(wc.pair('wc:bad@2', 1, true)).rejects.toThrow('Expired');
    expect(wc.savedSessions).toEqual([]);
    await wc.pair('wc:pt@2', 1, true);
    // A new pairing first drops records with the same topic, and also those whose expiry is not
    // above the fixed clock of 1,000. The first record, with expiry still 0, meets both
    // conditions, so only wallet 2 remains.
    await wc.pair('wc:pt@2', 2, false);
    expect(wc.savedSessions.map((s) => s.walletId)).toEqual([2]);
  });
});

describe('dApp metadata', () => {
  it('is plain text, capped, with only web links', () => {
    // The markup stays as plain characters and only the length is cut, here from 128 to 64. In the
    // description the direction mark and the line break each come out as a space.
    const m = dappMetadata({
      name: `<img src=x onerror=alert(1)>${'n'.repeat(100)}`,
      description: 'a\u202eb\nc',
      url: 'javascript:alert(1)',
      icons: ['http://x.example/i.png'],
    });
    expect(m.name).toHaveLength(64);
    expect(m.name.startsWith('<img src=x')).toBe(true);
    expect(m.description).toBe('a b c');
    expect(m.url).toBe('');
    expect(m.iconUrl).toBe('');
    expect(
      dappMetadata({ name: '', description: '', url: 'https://a.example', icons: ['https://a.example/i'] }),
    ).toMatchObject({
      url: 'https://a.example/',
      iconUrl: 'https://a.example/i',
    });
  });
});
