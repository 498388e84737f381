/*
 * Checks the address-generation approval at two levels: the controller on a manual clock, and the
 * rendered page. `generation` starts the app with a co-custody wallet and hands the core two
 * methods that read and write one shared `state` object, so a test edits `state` and the next read
 * reports the change. `generationPage` adds an open route, timers, a list of toasts and a
 * background switch around a controller. A test that starts the poll puts the function returned by
 * `onReady` in `release`, and the hook after each test calls it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreError } from '../../../keyforge/errors';
import { method } from '../../../keyforge/method';
import { ManualTimers } from '../../platform/timers.fake';
import { navigator } from '../../routers/navigator';
import { shardWallet, startKeysApp } from '../../test/key_material';
import { openRoute, settle } from '../../test/pages';
import { renderRoute } from '../../test/render';
import { ApprovalAddressController, GEN_ADDRESS_POLL_MS, pathAt } from './ApprovalAddressController';
import { defaultMpcApprovalDeps } from './mpc_approval_deps';

const ME = 'device-me';
/**
 * The read below answers this id only; any other id, such as the 'ff' one in the failed-read test,
 * gets an error.
 */
const BUNDLE = 'a1'.repeat(16);

/**
 * The device id doubles as the member's name, so the page test can look for 'device-v1
 * (Initiator)' in the text.
 */
const vote = (deviceUuid: string, status: string, isInitiator = false) => ({
  deviceUuid,
  custodianName: deviceUuid,
  custodianAvatar: 'ab',
  isInitiator,
  createTime: 1_767_000_000_000,
  status,
});

/**
 * What a test may set in the core's answer. The lists stay plain objects here and become JSON text
 * only when the read replies.
 */
interface Fixture {
  status: string;
  approvals: ReturnType<typeof vote>[];
  salt: Array<Record<string, unknown>>;
}

/**
 * A co-custody wallet (2 of 3, selected) whose core answers the generation's read from `fixture`
 * and records each decision; `refuse` makes the next decision fail.
 */
async function generation(fixture: Partial<Fixture> = {}) {
  // Both core methods look at this object on each call, so edits between two reads take effect.
  // The fixture is spread last and shallowly: a test's `approvals` or `salt` replaces the whole
  // default list and is not merged with it.
  const state: Fixture & { refuse: boolean; decisions: Array<[number, boolean]> } = {
    status: 'PENDING_APPROVAL',
    approvals: [
      vote('device-v1', 'APPROVED', true),
      vote(ME, 'NO_RESPONSE'),
      vote('device-v2', 'NO_RESPONSE'),
    ],
    salt: [
      {
        currency: 'ETH',
        contractAddress: '',
        derivationPath: "m/44'/60'/0'/0/{index}",
        addressLayerList: [1],
      },
    ],
    refuse: false,
    decisions: [],
    ...fixture,
  };
  const info = method('GoTeeGenAddressInfo', ['bundleId'], (_ctx, p) => {
    // A wrong id fails the read, which leaves the controller unloaded.
    if (p.str('bundleId') !== BUNDLE) throw new CoreError('ErrCodeTee6085');
    // The status is taken at the time of the call. The time left is one hour (3,600,000 ms) while
    // the request is pending and 0 in any other status.
    return {
      tgaId: 7,
      bundleId: BUNDLE,
      salt: JSON.stringify(state.salt),
      approvals: JSON.stringify(state.approvals),
      createTime: 1_767_000_000_000,
      status: state.status,
      expireAfter: state.status === 'PENDING_APPROVAL' ? 3_600_000 : 0,
    };
  });
  // Records the decision and updates this device's vote, so that the reload after a decision shows
  // a different entry.
  const decide = method(
    'GoApprovalTeeGenAddress',
    ['localPasswordToken', 'localPassword', 'securityCode', 'tgaId', 'isApproved'],
    (_ctx, p) => {
      // Throws before anything is recorded, so a refused decision leaves both the list of
      // decisions and the votes as they were.
      if (state.refuse) throw new CoreError('ErrCodeTee6082');
      state.decisions.push([p.int('tgaId'), p.bool('isApproved')]);
      // Only this device's entry changes; the request's own status stays the same. After a
      // decision `canDecide` therefore turns false because of the entry, not because the request
      // ended. The entries are copied, so the objects a test passed in are not altered.
      state.approvals = state.approvals.map((a) =>
        a.deviceUuid === ME ? { ...a, status: p.bool('isApproved') ? 'APPROVED' : 'REJECTED' } : a,
      );
      return null;
    },
  );
  const app = await startKeysApp({ core: { methods: [info, decide] } });
  await shardWallet(app);
  // The lines take their names from this table, so it has to be loaded before a test reads the
  // request.
  await app.selected.currencyTable.loadCurrencies();
  // Counts the reads sent since the app started, whoever sent them, so a second controller on the
  // same app would add to it.
  const reads = () => app.sentMethods().filter((m) => m === 'GoTeeGenAddressInfo').length;
  return { app, state, reads };
}

/** The page's controller over `generation`'s core, on manual timers, its page opened by route. */
async function generationPage(fixture: Partial<Fixture> = {}) {
  const g = await generation(fixture);
  // The controller is given this entry's key, by which it can tell whether its own page is on top.
  const page = openRoute('/mpc_approval_address_page', BUNDLE);
  const timers = new ManualTimers();
  const toasts: string[] = [];
  // An object and not a plain boolean: the closure passed to the controller and the test share it,
  // so a later change is seen by both.
  const background = { on: false };
  // The defaults come first and the test's own values replace them. `deviceUuid` has to be the id
  // used in the fixture's votes, or the controller would find no entry of its own.
  const c = new ApprovalAddressController(BUNDLE, page.key, {
    ...defaultMpcApprovalDeps(),
    deviceUuid: ME,
    timers,
    toastStatus: (t) => toasts.push(t),
    isBackground: () => background.on,
  });
  return { ...g, c, page, timers, toasts, background };
}

let release: (() => void) | null = null;
afterEach(() => {
  // Stays null in tests that never start the poll. Without this call a poll left running by a
  // failed test would outlive it.
  release?.();
  release = null;
});

describe('the address-generation approval', () => {
  it('lists one line per index of each currency, named from this network’s table', async () => {
    // Two currencies with two indexes each make four lines. The second currency is not in the
    // table and its path has no placeholder, so its indexes 0 and 1 give the same path twice.
    const g = await generationPage({
      salt: [
        {
          currency: 'ETH',
          contractAddress: '',
          derivationPath: "m/44'/60'/0'/0/{index}",
          addressLayerList: [3, 9],
        },
        {
          currency: 'NOPE',
          contractAddress: '0xabc',
          derivationPath: "m/44'/0'/0'/0",
          addressLayerList: [0, 1],
        },
      ],
    });
    await g.c.getTeeGenAddress();
    const eth = g.app.selected.getCurrencyByUni(g.app.selected.selectWallet.netType, 'ETH', 'ETH');
    // Makes sure that ETH was really found, so the comparison below is not between two failed
    // lookups.
    expect(eth.currencyId).toBeGreaterThan(0);
    expect(g.c.lines.map((l) => [l.row?.currencyId ?? null, l.path])).toEqual([
      [eth.currencyId, "m/44'/60'/0'/0/3"],
      [eth.currencyId, "m/44'/60'/0'/0/9"],
      // Not in the table: no name; a path without the placeholder stays as it is.
      [null, "m/44'/0'/0'/0"],
      [null, "m/44'/0'/0'/0"],
    ]);
    // Two currencies: the header shows the default icon.
    expect(g.c.headerCurrency).toBeNull();
    // With only the ETH entry left, the next read has a single currency and the header can show
    // its icon.
    g.state.salt = g.state.salt.slice(0, 1);
    await g.c.getTeeGenAddress();
    expect(g.c.headerCurrency?.currencyId).toBe(eth.currencyId);
  });

  it('looks a token up by its contract, a coin by its code', async () => {
    const g = await generationPage();
    const netType = g.app.selected.selectWallet.netType;
    // `flag` serves as the contract address below. The row must have a flag that differs from its
    // code, otherwise a lookup by code would pass this test as well.
    const token = g.app.selected.currencyTable
      .addableRows('', netType, new Set())
      .find((r) => r.currencyType === 3 && r.flag !== r.currency);
    expect(token).toBeDefined();
    g.state.salt = [
      {
        currency: token!.currency,
        contractAddress: token!.flag,
        derivationPath: 'm/{index}',
        addressLayerList: [0],
      },
    ];
    await g.c.getTeeGenAddress();
    expect(g.c.lines.map((l) => l.row?.currencyId)).toEqual([token!.currencyId]);
  });

  // Each refused case breaks one condition: the own entry is decided, the own entry is absent, or
  // the request is no longer pending. Only the first row meets them all.
  it.each<[string, string, Fixture['approvals'], boolean]>([
    ['own entry undecided, pending', 'PENDING_APPROVAL', [vote(ME, 'NO_RESPONSE')], true],
    ['own entry approved', 'PENDING_APPROVAL', [vote(ME, 'APPROVED', true)], false],
    [
      'no own entry (a seat that does not vote)',
      'PENDING_APPROVAL',
      [vote('device-v1', 'NO_RESPONSE')],
      false,
    ],
    ['own entry undecided, timed out', 'TIMEOUT', [vote(ME, 'NO_RESPONSE')], false],
    ['own entry undecided, rejected', 'REJECTED', [vote(ME, 'NO_RESPONSE')], false],
  ])(
    'offers the decision only to an undecided own entry of a pending request: %s',
    async (_c, status, approvals, shown) => {
      const g = await generationPage({ status, approvals });
      // Before the first read there is nothing to decide, even where the fixture would allow it.
      expect(g.c.canDecide).toBe(false);
      await g.c.getTeeGenAddress();
      expect(g.c.canDecide).toBe(shown);
    },
  );

  it.each([true, false])('decides (approve %s) with the loaded id, toasts and reloads', async (approve) => {
    const g = await generationPage();
    await g.c.getTeeGenAddress();
    await (approve ? g.c.approve.run() : g.c.reject.run());
    // The id 7 appears only in the read's reply, so this shows that the decision used the loaded
    // request and not the route's bundle id.
    expect(g.state.decisions).toEqual([[7, approve]]);
    expect(g.toasts).toEqual([approve ? 'Approved successfully' : 'Rejected successfully']);
    // The action may finish before its reload has answered, so the test waits for the new entry to
    // arrive.
    await vi.waitFor(() => expect(g.c.canDecide).toBe(false));
    expect(g.c.approvals.find((a) => a.deviceUuid === ME)?.status).toBe(approve ? 'APPROVED' : 'REJECTED');
  });

  it('keeps the request and shows no toast when the decision is refused', async () => {
    const g = await generationPage();
    g.state.refuse = true;
    await g.c.getTeeGenAddress();
    // Counted after the first load, so an equal number at the end means that the refusal caused no
    // reload.
    const before = g.reads();
    await g.c.approve.run();
    await settle(20);
    // In order: no toast, no further read, the decision still offered, and the button no longer
    // busy, so the member can try again.
    expect([g.toasts, g.reads(), g.c.canDecide, g.c.approve.busy]).toEqual([[], before, true, false]);
  });

  it('polls while pending and this page is on top, and stops for good once the request has ended', async () => {
    const g = await generationPage();
    release = g.c.onReady();
    await vi.waitFor(() => expect(g.c.status).toBe('PENDING_APPROVAL'));
    // Moves the manual clock by one period, then gives the read that the tick may have started
    // time to finish.
    const poll = async () => {
      g.timers.advance(GEN_ADDRESS_POLL_MS);
      await settle(20);
    };
    await poll();
    // One read from `onReady` and one from the first tick.
    expect(g.reads()).toBe(2);
    // A page over this one, or the app in the background: the ticks wait.
    const over = openRoute('/wallet_setting_page');
    await poll();
    // The app goes to the background before the covering page closes, so there is no moment at
    // which a tick would be allowed. The two polls check one reason for waiting each.
    g.background.on = true;
    navigator.close(over.key);
    await poll();
    expect(g.reads()).toBe(2);
    g.background.on = false;
    g.state.status = 'APPROVED';
    // Both obstacles are gone, so this tick makes the third read, which finds the request
    // approved.
    await poll();
    expect([g.reads(), g.c.status]).toEqual([3, 'APPROVED']);
    // The next tick sees the end and stops the poll; nothing waits any more.
    await poll();
    expect([g.reads(), g.timers.pending]).toEqual([3, 0]);
  });

  it('skips its turn while a pull is on its way, and goes on after it', async () => {
    const g = await generationPage();
    release = g.c.onReady();
    await vi.waitFor(() => expect(g.c.status).toBe('PENDING_APPROVAL'));
    // The delay keeps the pull's read unanswered while the clock moves on to the next tick.
    g.app.core.faults.set({ method: 'GoTeeGenAddressInfo', delayMs: 100 });
    const pulling = g.c.pullRefresh();
    await vi.waitFor(() => expect(g.reads()).toBe(2));
    g.timers.advance(GEN_ADDRESS_POLL_MS);
    await settle(20);
    await pulling;
    // The first read and the pull make 2; the tick that fell into the pull added none. The next
    // period then brings the count to 3.
    expect(g.reads()).toBe(2);
    g.timers.advance(GEN_ADDRESS_POLL_MS);
    await vi.waitFor(() => expect(g.reads()).toBe(3));
  });

  it('stops at the first tick when the first read failed', async () => {
    const g = await generationPage();
    // Shares the page key and timers with `g.c`, whose `onReady` is not called here, but asks for
    // an id the core refuses. `loaded` stays false, and the first tick ends the poll instead of
    // trying again.
    const c = new ApprovalAddressController('ff'.repeat(16), g.page.key, {
      ...defaultMpcApprovalDeps(),
      timers: g.timers,
    });
    release = c.onReady();
    await settle(20);
    g.timers.advance(GEN_ADDRESS_POLL_MS);
    await settle(20);
    expect([c.loaded, g.timers.pending]).toEqual([false, 0]);
  });
});

describe('the path of an index', () => {
  // The second row shows that each placeholder is replaced, not just the first: index 12 gives
  // 'm/12/12'. In the third row the index 5 has no effect.
  it.each([
    ["m/44'/60'/0'/0/{index}", 4, "m/44'/60'/0'/0/4"],
    ['m/{index}/{index}', 12, 'm/12/12'],
    ["m/44'/0'/0'/0", 5, "m/44'/0'/0'/0"],
  ])('%s at %i', (template, index, path) => expect(pathAt(template, index)).toBe(path));
});

describe('the address-generation page', () => {
  it.each<[string, Fixture['approvals'], boolean]>([
    [
      'an approver who has not decided',
      [vote('device-v1', 'APPROVED', true), vote('@self', 'NO_RESPONSE')],
      true,
    ],
    ['the initiator', [vote('@self', 'APPROVED', true), vote('device-v1', 'NO_RESPONSE')], false],
  ])('shows the lines, the status card and the decision to %s', async (_who, approvals, buttons) => {
    const g = await generation({
      salt: [
        {
          currency: 'ETH',
          contractAddress: '',
          derivationPath: "m/44'/60'/0'/0/{index}",
          addressLayerList: [1, 2],
        },
        {
          currency: 'BTC',
          contractAddress: '',
          derivationPath: "m/84'/1'/0'/0/{index}",
          addressLayerList: [5],
        },
      ],
    });
    const self = g.app.device.deviceUuid;
    // Must happen before rendering: the page creates its own controller, which looks for the app's
    // device id and not for `ME`.
    g.state.approvals = approvals.map((a) => (a.deviceUuid === '@self' ? { ...a, deviceUuid: self } : a));
    await renderRoute('/mpc_approval_address_page', BUNDLE);
    await waitFor(() => expect(screen.getAllByTestId('gen-address-line')).toHaveLength(3));
    // A line's text is the name and the path run together. For BTC only the path is compared.
    expect(screen.getAllByTestId('gen-address-line').map((l) => l.textContent)).toEqual([
      "ETHm/44'/60'/0'/0/1",
      "ETHm/44'/60'/0'/0/2",
      expect.stringContaining("m/84'/1'/0'/0/5"),
    ]);
    expect(screen.getByTestId('gen-address-status')).toHaveAttribute('data-status', 'PENDING_APPROVAL');
    // The wallet needs 2 approvals and each case has exactly one, so 2 - 1 = 1 is still required.
    expect(screen.getByTestId('approval-status-card')).toHaveTextContent('1 approval(s) required');
    expect(screen.queryByRole('button', { name: 'Approve' }) !== null).toBe(buttons);
    expect(screen.queryByRole('button', { name: 'Reject' }) !== null).toBe(buttons);
    act(() => screen.getByRole('tab', { name: 'Approvals' }).click());
    // A single row: the entry that has not responded is left out of the decisions.
    expect(screen.getAllByTestId('replace-vote').map((v) => v.textContent)).toEqual([
      expect.stringContaining(buttons ? 'device-v1 (Initiator)' : '(Initiator, You)'),
    ]);
  });

  it('shows no status card and no decision once the request has ended', async () => {
    const g = await generation({ status: 'TIMEOUT' });
    // The own entry is left undecided on purpose, so only the ended status can be what hides the
    // buttons.
    g.state.approvals = [vote(g.app.device.deviceUuid, 'NO_RESPONSE')];
    await renderRoute('/mpc_approval_address_page', BUNDLE);
    // Waiting for the status first makes the absence checks below speak about a loaded page and
    // not one that is still empty.
    await waitFor(() =>
      expect(screen.getByTestId('gen-address-status')).toHaveAttribute('data-status', 'TIMEOUT'),
    );
    expect(screen.getByTestId('gen-address-status')).toHaveTextContent('Timed out');
    expect(screen.queryByTestId('approval-status-card')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
  });
});
