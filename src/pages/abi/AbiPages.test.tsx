/*
 * Drives contract requests through their states, first on the request objects with hand-moved
 * timers, then on the rendered pages. An ordinary wallet runs against the test core, where a
 * decision changes the stored bundle and a later load reads it back. A co-custody wallet gets
 * prepared core answers, and its votes are recorded. The running app is kept in `current`, set by
 * `ordinary` and `coCustody`, so one of them must run before a test asks for it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { method } from '../../../keyforge/method';
import { ffiRequest } from '../../ffi/ffi';
import { addressListReq } from '../../ffi/ffi_request';
import { ManualTimers } from '../../platform/timers.fake';
import { navigator } from '../../routers/navigator';
import { abiBundle, CAP, CONTRACT, OWNER } from '../../test/abi_fixture';
import { ETH_ID, TEST_PIN } from '../../test/fixtures';
import {
  answerGuard,
  type KeysApp,
  lastSent,
  seedWallet,
  shardWallet,
  startKeysApp,
} from '../../test/key_material';
import { openRoute, settle, toastText } from '../../test/pages';
import { renderRoute } from '../../test/render';
import { defaultAbiDeps } from './abi_deps';
import { ABI_POLL_MS } from './abi_request';
import { AbiDeployController } from './AbiDeployController';
import { AbiInteractController } from './AbiInteractController';

/**
 * The contract pages over the test build's core: bundles made by "DevAbiBundle" on an ordinary
 * wallet and taken through their states by the pages' own decisions and the chain; a co-custody
 * wallet's approval from fixture answers of the core.
 */

let current: KeysApp | null = null;
/**
 * Valid only after `ordinary` or `coCustody` has run; the assertion hides a null until then.
 */
function appOf(): KeysApp {
  return current!;
}

/**
 * Takes the first Ethereum row, so the wallet must already be seeded; an empty list would throw
 * here.
 */
async function ethAddress(walletId: number): Promise<number> {
  const rows = (await addressListReq({ walletId, currencyId: ETH_ID, currencyIds: null }))['data'] as Array<{
    addressId: number;
  }>;
  return rows[0]!.addressId;
}

/**
 * The order matters: the wallet needs a running app, and the credit needs the id of the wallet's
 * address. The credit is asserted, so a test never goes on with an unfunded address.
 */
async function ordinary() {
  const app = await startKeysApp();
  current = app;
  const walletId = await seedWallet(app);
  await app.selected.currencyTable.loadCurrencies();
  const eth = await ethAddress(walletId);
  expect((await ffiRequest('DevCredit', { addressId: eth, amount: '1' }))['success']).toBe(true);
  return { app, eth };
}

/** A controller of route `name` over manual timers, its route opened; what it closed with and toasted. */
function controllerOf(name: '/abi_deploy_page' | '/abi_interact_page', bundleId: string) {
  // The route is really opened, because its key goes to the controller and the poll test later
  // covers this page with another.
  const page = openRoute(name, bundleId);
  const timers = new ManualTimers();
  const closed: unknown[] = [];
  const toasts: string[] = [];
  const background = { on: false };
  const deps = {
    ...defaultAbiDeps(),
    timers,
    // Reads the object at each call, so a test can flip `background.on` after the controller is
    // built.
    isBackground: () => background.on,
    toastText: (t: string) => toasts.push(t),
  };
  // Records each close with its result, so an empty list means the page stayed open.
  const close = (result?: true) => void closed.push(result);
  const c =
    name === '/abi_deploy_page'
      ? new AbiDeployController(bundleId, page.key, close, deps).request
      : new AbiInteractController(bundleId, page.key, close, deps).request;
  return { c, page, timers, closed, toasts, background };
}

/**
 * Gives a broadcast bundle its outcome on the test chain, which the next load then reads.
 */
const settleTx = (bundleId: string, outcome: 'success' | 'failure') =>
  ffiRequest('DevSettleTransfer', { bundleId, outcome });

/**
 * Holds the function that ends the polling `onReady` began. It is kept outside the tests so that
 * the hook below stops the polling even when an assertion fails midway.
 */
let release: (() => void) | null = null;
afterEach(() => {
  release?.();
  release = null;
});

describe('a contract request of an ordinary wallet', () => {
  // Each row gives a title, the decision, the chain's outcome (null leaves the transaction
  // unsettled) and the status the last load must show.
  it.each<[string, 'approve' | 'reject', 'success' | 'failure' | null, string]>([
    ['broadcast, confirming', 'approve', null, 'ABI_APPROVED'],
    ['broadcast and landed', 'approve', 'success', 'CHAIN_SUCCESS'],
    ['broadcast and failed on chain', 'approve', 'failure', 'CHAIN_FAILED'],
    ['rejected', 'reject', null, 'ABI_REJECTED'],
  ])('goes from pending to %s', async (_name, decision, landing, status) => {
    const { eth } = await ordinary();
    const id = await abiBundle(eth);
    const t = controllerOf('/abi_deploy_page', id);
    await t.c.load();
    expect([t.c.record.status, t.c.showButtons, t.c.record.txHash]).toEqual(['ABI_PENDING', true, '']);

    // Started but not awaited: an approval waits for the PIN page, which is answered only on the
    // next line, so awaiting here would never end.
    const done = decision === 'approve' ? t.c.approve.run() : t.c.reject.run();
    // Broadcasting signs: the request guard asks for the PIN, which the page does not send itself.
    if (decision === 'approve') await answerGuard('/verify_id_page', { localPassword: TEST_PIN });
    expect(await done).toBe(true);
    // One close, with true: the decision leaves the page exactly once.
    expect(t.closed).toEqual([true]);
    expect(t.toasts).toEqual([decision === 'approve' ? 'Approved successfully' : 'Rejected successfully']);
    if (landing !== null) expect((await settleTx(id, landing))['success']).toBe(true);

    // The new status is read back from the core, so it is the stored bundle that is checked.
    await t.c.load();
    expect([t.c.record.status, t.c.showButtons]).toEqual([status, false]);
    // Only a rejection leaves the hash empty; a broadcast that fails on chain keeps its hash.
    expect(t.c.record.txHash === '').toBe(decision === 'reject');
  });

  it('keeps the page and the request when the PIN is not given', async () => {
    const { eth } = await ordinary();
    const id = await abiBundle(eth, {
      kind: 'interact',
      byteCode: null,
      contract: CONTRACT,
      functionName: 'store',
      args: JSON.stringify([OWNER, '5', '0x']),
    });
    const t = controllerOf('/abi_interact_page', id);
    await t.c.load();
    const done = t.c.approve.run();
    // Answering without a PIN counts as giving up, and the approval then resolves to false.
    await answerGuard('/verify_id_page');
    expect(await done).toBe(false);
    // Loading again proves that the core still holds the request as pending. The empty close list
    // and the cleared `approving` show that the page can be used for another try.
    await t.c.load();
    expect([t.closed, t.c.record.status, t.c.showButtons, t.c.approving]).toEqual([
      [],
      'ABI_PENDING',
      true,
      false,
    ]);
  });

  it('reloads every 5 s while on top and in front, and stops for good at an end state', async () => {
    const { app, eth } = await ordinary();
    const id = await abiBundle(eth);
    const t = controllerOf('/abi_deploy_page', id);
    // Counts the info requests sent since the app started, the first load included.
    const reads = () => app.sentMethods().filter((m) => m === 'GoAbiDeployInfo').length;
    release = t.c.onReady();
    await vi.waitFor(() => expect(t.c.record.status).toBe('ABI_PENDING'));
    // Moving the manual clock fires the poll; the short real wait lets the core's answer arrive
    // before the count is read.
    const poll = async () => {
      t.timers.advance(ABI_POLL_MS);
      await settle(20);
    };
    await poll();
    // One read from `onReady` and one from the first poll.
    expect(reads()).toBe(2);
    const over = openRoute('/wallet_setting_page');
    await poll();
    // Set before the covering page closes, so at no moment is the page both on top and in front.
    // Each of the two skipped turns thus has one cause: first the covering page, then the
    // background.
    t.background.on = true;
    navigator.close(over.key);
    await poll();
    expect(reads()).toBe(2);
    t.background.on = false;
    // Rejected directly in the core, past the controller, so only the next poll can find out.
    expect((await ffiRequest('GoAbiDeployRejected', { bundleId: id }))['success']).toBe(true);
    await poll();
    expect([reads(), t.c.record.status]).toEqual([3, 'ABI_REJECTED']);
    await poll();
    // No timer is left, so polling has ended rather than skipped one more turn.
    expect([reads(), t.timers.pending]).toEqual([3, 0]);
    // A pull still reloads.
    await t.c.pullRefresh();
    expect(reads()).toBe(4);
  });
});

describe('a pull and the poll', () => {
  it('the poll skips its turn while a pull is on its way, and goes on after it', async () => {
    const { app, eth } = await ordinary();
    const id = await abiBundle(eth);
    const t = controllerOf('/abi_deploy_page', id);
    const reads = () => app.sentMethods().filter((m) => m === 'GoAbiDeployInfo').length;
    release = t.c.onReady();
    await vi.waitFor(() => expect(t.c.record.status).toBe('ABI_PENDING'));
    // Set after the first load has finished, so the delay falls on the pull and keeps it under way
    // while the poll's turn comes.
    app.core.faults.set({ method: 'GoAbiDeployInfo', delayMs: 100 });
    const pulling = t.c.pullRefresh();
    // The clock moves only once the pull's read has gone out: the first load is read 1, the pull
    // read 2.
    await vi.waitFor(() => expect(reads()).toBe(2));
    t.timers.advance(ABI_POLL_MS);
    await settle(20);
    await pulling;
    // Still 2 after the pull has ended: the poll's turn was dropped, not put off until later.
    expect(reads()).toBe(2);
    t.timers.advance(ABI_POLL_MS);
    await settle(20);
    // The next turn reads again, which makes 3, so a skipped turn does not end the polling.
    expect(reads()).toBe(3);
  });
});

describe('the contract pages on screen', () => {
  it('shows a pending call, its function and arguments read from the data, and rejects it', async () => {
    const { eth } = await ordinary();
    const id = await abiBundle(eth, {
      kind: 'interact',
      byteCode: null,
      contract: CONTRACT,
      functionName: 'store',
      args: JSON.stringify([OWNER, CAP, '0xc0ffee']),
    });
    const view = await renderRoute('/abi_interact_page', id);
    await waitFor(() =>
      expect(screen.getByTestId('abi-status')).toHaveAttribute('data-status', 'ABI_PENDING'),
    );
    expect(screen.getByTestId('abi-status')).toHaveTextContent('Pending');
    expect(screen.getByTestId('abi-function-name')).toHaveTextContent('store');
    // The hash of a request not yet broadcast is empty and shows as NA.
    expect(screen.getByTestId('abi-tx-hash')).toHaveTextContent('NA');
    // An ordinary wallet has no members to vote, so the approvals section is absent.
    expect(screen.queryByTestId('abi-approvals')).toBeNull();

    act(() => screen.getByRole('tab', { name: 'Parameters' }).click());
    expect(screen.getByTestId('abi-signature')).toHaveTextContent(
      'store(address to, uint256 amount, bytes memo)',
    );
    // The text of a row joins name, type and value without spaces: "to", "address" and the owner
    // give "toaddress" followed by the address.
    expect(screen.getAllByTestId('abi-arg').map((r) => r.textContent)).toEqual([
      `toaddress${OWNER}`,
      `amountuint256${CAP}`,
      'memobytes0xc0ffee',
    ]);
    expect(screen.getByTestId('abi-value')).toHaveTextContent('0 ETH');

    act(() => screen.getByRole('button', { name: 'Reject' }).click());
    // A rejection signs nothing, so the page closes with true and no PIN page is answered on the
    // way.
    await expect(view.result).resolves.toBe(true);
    await waitFor(() => expect(toastText()).toBe('Rejected successfully'));
    expect(lastSent(appOf(), 'GoAbiInteractRejected')).toEqual({ bundleId: id });
  });

  it('shows a broadcast deployment with its hash and no buttons', async () => {
    const { eth } = await ordinary();
    const id = await abiBundle(eth);
    // Broadcast in the core before the page opens, so the page meets a request that is already
    // decided.
    await ffiRequest('GoAbiDeployBroadcast', { localPassword: TEST_PIN, securityCode: null, bundleId: id });
    await renderRoute('/abi_deploy_page', id);
    await waitFor(() =>
      expect(screen.getByTestId('abi-status')).toHaveAttribute('data-status', 'ABI_APPROVED'),
    );
    // An approved request is out but not yet settled on chain, hence this wording for
    // ABI_APPROVED.
    expect(screen.getByTestId('abi-status')).toHaveTextContent('Confirming');
    // 66 characters: 14, "...", 14.
    expect(screen.getByTestId('abi-tx-hash').textContent).toMatch(
      /^Transaction Hash0x[0-9a-f]{12}\.\.\.[0-9a-f]{14}$/,
    );
    expect(screen.queryByTestId('abi-buttons')).toBeNull();
    act(() => screen.getByRole('tab', { name: 'Parameters' }).click());
    // A deployment has no function name, so its signature is that of the constructor.
    expect(screen.getByTestId('abi-signature')).toHaveTextContent('constructor(address owner, uint256 cap)');
    expect(screen.getByTestId('abi-raw-params')).toHaveTextContent('"nonce": 0');
  });
});

/**
 * One member's entry, undecorated; `extra` is spread last, so it can replace a default such as the
 * name, which is otherwise the device id.
 */
const vote = (deviceUuid: string, status: string, extra: Record<string, unknown> = {}) => ({
  deviceUuid,
  custodianName: deviceUuid,
  custodianAvatar: 'ab',
  isInitiator: false,
  createTime: 1_767_000_000_000,
  status,
  ...extra,
});

/** A co-custody wallet (2 of 3, selected) whose core answers the deployment and its approval from a fixture. */
async function coCustody(approval: Record<string, unknown>) {
  // Filled by the voting method below, so a test can see which bundle was voted on and how.
  const decisions: Array<Record<string, unknown>> = [];
  const info = method('GoAbiDeployInfo', ['bundleId'], (_ctx, p) => ({
    bundleId: p.str('bundleId'),
    deployChain: 'ETH',
    currencyId: ETH_ID,
    status: 'ABI_PENDING',
    trxParams: '{}',
  }));
  // Returns the caller's own object at each request, so a test can still fill it after the app has
  // started.
  const apv = method('GoAbiDeployApprovalInfo', ['walletId', 'bundleId'], () => approval);
  const decide = method(
    'GoAbiDeployApproval',
    ['localPassword', 'securityCode', 'bundleId', 'isApproved'],
    (_ctx, p) => {
      decisions.push({ bundleId: p.str('bundleId'), isApproved: p.raw('isApproved') });
      return null;
    },
  );
  // The prepared methods go in at the start, before the wallet is set up and any page asks for
  // them.
  const app = await startKeysApp({ core: { methods: [info, apv, decide] } });
  current = app;
  await shardWallet(app);
  return { app, decisions, me: app.device.deviceUuid };
}

describe('a contract request of a co-custody wallet', () => {
  // The second column builds the approval from this device's id, which exists only once the app
  // runs; the third says whether the buttons must show.
  it.each<[string, (me: string) => Record<string, unknown>, boolean]>([
    ['not loaded', () => ({}), false],
    [
      'pending, own entry undecided',
      (me) => ({
        apvId: 3,
        status: 'PENDING_APPROVAL',
        approvals: JSON.stringify([vote(me, 'NO_RESPONSE')]),
      }),
      true,
    ],
    [
      'pending, own entry approved',
      (me) => ({ apvId: 3, status: 'PENDING_APPROVAL', approvals: JSON.stringify([vote(me, 'APPROVED')]) }),
      false,
    ],
    [
      'pending, no own entry',
      () => ({
        apvId: 3,
        status: 'PENDING_APPROVAL',
        approvals: JSON.stringify([vote('device-v1', 'NO_RESPONSE')]),
      }),
      false,
    ],
    [
      'approved, own entry undecided',
      (me) => ({ apvId: 3, status: 'APPROVED', approvals: JSON.stringify([vote(me, 'NO_RESPONSE')]) }),
      false,
    ],
  ])('offers the vote only to an undecided own entry of a pending approval: %s', async (_n, make, shown) => {
    // Must be filled in place: the core's method already holds this object, and a new one would
    // never reach it.
    const fixture: Record<string, unknown> = {};
    const env = await coCustody(fixture);
    Object.assign(fixture, make(env.me));
    const t = controllerOf('/abi_deploy_page', 'b1'.repeat(16));
    await t.c.load();
    expect(t.c.showButtons).toBe(shown);
  });

  // The opened request is itself rejected, but one of its `accelerates` is pending, so the vote
  // belongs to that entry's bundle.
  it('votes for the pending speed-up, shows the members and their bar, and sends no broadcast', async () => {
    const fixture: Record<string, unknown> = {};
    const env = await coCustody(fixture);
    Object.assign(fixture, {
      apvId: 3,
      bundleId: 'b1'.repeat(16),
      status: 'REJECTED',
      trxParams: '{}',
      approvals: '[]',
      accelerates: [
        {
          bundleId: 'c2'.repeat(16),
          status: 'PENDING_APPROVAL',
          trxParams: '{"data":"0x"}',
          approvals: JSON.stringify([
            vote('device-v1', 'APPROVED', { isInitiator: true }),
            vote(env.me, 'NO_RESPONSE'),
            vote('auto', 'REJECTED', { custodianName: 'x$brevantAuto' }),
          ]),
        },
      ],
    });
    const view = await renderRoute('/abi_deploy_page', 'b1'.repeat(16));
    // Two rows for three members: the one who has not responded is left out of the list.
    await waitFor(() => expect(screen.getAllByTestId('abi-approval')).toHaveLength(2));
    expect(screen.getAllByTestId('abi-approval').map((a) => [a.dataset['status'], a.textContent])).toEqual([
      ['APPROVED', expect.stringContaining('device-v1(Initiator)Transaction approved')],
      ['REJECTED', expect.stringContaining('BrevantTransaction rejected')],
    ]);
    // The bar counts all three members, the undecided one included. The selector leaves out
    // coloured elements that carry a test id of their own.
    expect(
      screen.getByTestId('abi-auth-status-bar').querySelectorAll('[data-color]:not([data-testid])'),
    ).toHaveLength(3);
    act(() => screen.getByRole('button', { name: 'Approve' }).click());
    await expect(view.result).resolves.toBe(true);
    // One vote, sent for the speed-up's c2 bundle and not for the b1 bundle the page was opened
    // with.
    expect(env.decisions).toEqual([{ bundleId: 'c2'.repeat(16), isApproved: true }]);
    expect(env.app.sentMethods()).not.toContain('GoAbiDeployBroadcast');
  });
});
