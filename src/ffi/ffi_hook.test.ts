/*
 * Checks `hookRequest`, the guard that sits between the pages and `ffiRequest`: what it shows for
 * a failure, what it fills in before sending, and when it asks the user to verify and sends the
 * request again. Requests run against a real in-process core, while toasts, dialogs, pages and
 * biometrics are replaced by services that record their calls in order. Most tests call `core()`
 * first, which registers the password, then `fake()`, then send through the guard and compare the
 * recorded calls with what the core was sent. The guard services are shared by the process and are
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreError } from '../../keyforge/errors';
import { method } from '../../keyforge/method';
import { requireSession, requireVerification } from '../../keyforge/methods/auth';
import { initedCore } from '../test/core';
import { ffiRequest, setNativeLibraryOpener } from './ffi';
import type { NativeEntryPoints } from '../plugin/native_library';
import { hookRequest, SILENT_CODES } from './ffi_hook';
import {
  type BiometricReadResult,
  type GuardServices,
  resetGuardServices,
  setGuardServices,
  userCancelVerifyValue,
} from './guard_services';
import { TEST_PIN as PIN } from '../test/fixtures';

/**
 * The second factor that `core` registers and the page result hands back; the two must match for
 * the core to accept it.
 */
const PATTERN = '03478';

/**
 * A code without an entry is translated to itself, which is how the tests tell a known text from a
 * missing one.
 */
const TEXTS: Record<string, string> = {
  ErrHttpNetworkError: 'Network connection failed',
  ErrCodeNet1003: 'Broadcast transaction failed',
  ErrVerifyMnemonicFailed: 'Wrong mnemonic phrase, please check and try again',
  ErrNftIsNotOwnerError: 'Selected address does not own this NFT',
  ErrLocalPasswordErrNum:
    'Wallet password has been entered incorrectly @num times in a row, please try again in @second seconds.',
  ErrSecurityCodeErrNum:
    '2FA has been entered wrongly @num times in a row, please try again in @second seconds.',
  ErrLocalPasswordError: 'Wrong wallet password',
};

type Recorded = [string, ...unknown[]];

interface Fake {
  /**
   * All kinds share one list, so the order between, say, a dialog and a route can be compared too.
   */
  calls: Recorded[];
  /** The recorded calls of the given kinds only. */
  of(...kinds: string[]): Recorded[];
}

/** Guard services that record what the guard shows and opens. */
function fake(over: Partial<GuardServices> & { routes?: Record<string, unknown> } = {}): Fake {
  const calls: Recorded[] = [];
  // `routes` is not a guard service, so it is taken out before the rest is spread over the
  // defaults. A service given in `over` replaces the recording one, so it has to record its own
  // calls if the test looks at them.
  const { routes = {}, ...rest } = over;
  setGuardServices({
    localPasswordToken: () => 'the-session-token',
    biometricEnable: () => false,
    updateBiometric: (on) => void calls.push(['updateBiometric', on]),
    biometricCanAuthenticate: () => Promise.resolve(true),
    biometricRead: () => Promise.resolve({ success: true, value: PIN }),
    biometricDelete: () => (calls.push(['biometricDelete']), Promise.resolve()),
    // Whether the toast survives a page change is recorded as false when the guard gives no
    // options, so expected entries always have three parts.
    toastShowText: (text, opts) => void calls.push(['toast', text, opts?.acrossPages ?? false]),
    toastShowLoading: () => void calls.push(['loading']),
    toastHideLoading: () => void calls.push(['hideLoading']),
    translate: (key) => TEXTS[key] ?? key,
    // A page with no entry in `routes` gives undefined, the same as a user who leaves it without
    // entering anything.
    openRoute: (name) => (calls.push(['route', name]), Promise.resolve(routes[name])),
    // The user agrees unless a test replaces this service.
    confirmDialog: (d) => (calls.push(['confirm', d.content]), Promise.resolve(true)),
    messageDialog: (d) => void calls.push(['message', d.type, d.content]),
    isDialogOpen: () => false,
    openDeviceReplacedSheet: (walletId) => (calls.push(['sheet', walletId]), Promise.resolve(undefined)),
    ...rest,
  });
  return { calls, of: (...kinds) => calls.filter((c) => kinds.includes(c[0])) };
}

afterEach(() => resetGuardServices());

/**
 * Lets a test produce any code, with any data, without building the situation that would cause it.
 */
const failWith = method('GoTestFail', ['code', 'data'], (_ctx, p) => {
  throw new CoreError(p.str('code'), 'some detail', p.raw('data'));
});
/**
 * Declares the token slot and gives back what arrived in it, so a test can see what the guard put
 * there.
 */
const echo = method('GoTestEcho', ['localPasswordToken', 'value'], (_ctx, p) => ({
  token: p.raw('localPasswordToken'),
  value: p.raw('value'),
}));
const plain = method('GoTestPlain', ['value'], (_ctx, p) => p.raw('value'));
/**
 * Needs the password and, once one is registered, the second factor too. Both arrive as null at
 * first, and the core's refusals drive the guard's verification.
 */
const exportLike = method('GoTestExport', ['localPassword', 'securityCode', 'walletId'], async (ctx, p) => {
  await requireVerification(ctx, p, 'authExportWallet');
  return 'exported';
});
/**
 * Needs a live session as well as the password, so a request sent again after verification also
 * fails if its token has gone stale meanwhile.
 */
const collect = method(
  'GoTestCollect',
  ['localPasswordToken', 'localPassword', 'walletId'],
  async (ctx, p) => {
    requireSession(ctx, p);
    await requireVerification(ctx, p, null);
    return 'collected';
  },
);
/**
 * Takes this name because the guard treats a request to switch biometrics differently from others.
 */
const biometricSwitch = method('GoUpdateBiometric', ['localPassword', 'biometricEnable'], async (ctx, p) => {
  await requireVerification(ctx, p, null);
  return null;
});

async function core(opts: { withSecondFactor?: boolean; methods?: ReturnType<typeof method>[] } = {}) {
  // The scrypt cost is set very low, so registering and checking passwords takes next to no time.
  const env = await initedCore({
    kdf: { N: 16, r: 1, p: 1 },
    methods: opts.methods ?? [failWith, echo, plain, exportLike],
  });
  expect((await ffiRequest('GoRegister', { localPassword: PIN })).success).toBe(true);
  if (opts.withSecondFactor) {
    const rep = await ffiRequest('GoCreateSecurityCode', {
      localPassword: PIN,
      securityCode: PATTERN,
      securityType: 3,
    });
    expect(rep.success).toBe(true);
  }
  // Spied after the set-up requests, so `sent()` starts with the first request the test itself
  // makes.
  const startWork = vi.spyOn(env.entries, 'StartWork');
  // Reads the spy at the moment it is called, so it can be taken before the requests go. The port
  // argument is dropped and the parameters are parsed back from the wire text.
  const sent = () =>
    startWork.mock.calls.map(([, m, params]) => [m, JSON.parse(params) as Record<string, unknown>] as const);
  return { ...env, sent };
}

/**
 * A function, so every request gets an object of its own. The nulls are the slots that
 * verification fills.
 */
const exportParams = () => ({ localPassword: null, securityCode: null, walletId: 1 });

describe('what the guard shows for a failure', () => {
  // Each row is a code and the complete list of calls it must cause. A net code with a text is
  // shown behind the code itself, one without falls back to 'Error: ' and the code. The sheet gets
  // null because 'GoTestFail' sends no wallet.
  it.each<[string, Recorded[]]>([
    ['ErrHttpNetworkError', [['toast', 'Error: Network connection failed', true]]],
    ['ErrCodeNet1003', [['toast', 'ErrCodeNet1003: Broadcast transaction failed', true]]],
    ['ErrCodeNet1099', [['toast', 'Error: ErrCodeNet1099', true]]],
    ['ErrSomethingNew', [['toast', 'Error: ErrSomethingNew', true]]],
    ['ErrVerifyMnemonicFailed', [['message', 'error', 'Wrong mnemonic phrase, please check and try again']]],
    ['ErrNftIsNotOwnerError', [['message', 'error', 'Selected address does not own this NFT']]],
    ['ErrVerifyKeystoreFailed', [['message', 'error', 'ErrVerifyKeystoreFailed']]],
    ['ErrCodeTee6067', [['sheet', null]]],
    // The rest of the silent codes (the two that start a verification and the two wait codes are tested below).
    ...[...SILENT_CODES]
      .filter((c) => c !== 'ErrCodeTee6067' && !/Required$|ErrNum$/.test(c))
      .map((c): [string, Recorded[]] => [c, []]),
  ])('%s → %j', async (code, expected) => {
    await core();
    const f = fake();
    const rep = await hookRequest('GoTestFail', { code, data: null });
    expect(rep['success']).toBe(false);
    // Only the start is compared, since the core appends the detail after the code.
    expect(String(rep['msg']).startsWith(code)).toBe(true);
    // Compares the whole list, so an extra toast or a stray loading call fails the row too.
    expect(f.calls).toEqual(expected);
  });

  it('a code a page answers itself is quiet for that request only', async () => {
    const noToken = method('GoCurrencyDetail', ['netType', 'currency', 'flag'], () => {
      throw new CoreError('ErrRecordNotFound', 'no token at that contract');
    });
    await core({ methods: [noToken, failWith] });
    const f = fake();
    const rep = await hookRequest('GoCurrencyDetail', { netType: 2, currency: 'ERC20', flag: '0x1' });
    expect(String(rep['msg'])).toMatch(/^ErrRecordNotFound/);
    expect(f.calls).toEqual([]);
    // The same code from another method shows a toast, so the quiet belongs to the pair of method
    // and code.
    await hookRequest('GoTestFail', { code: 'ErrRecordNotFound', data: null });
    expect(f.calls.map((call) => call[0])).toEqual(['toast']);
  });

  it('keeps 22 codes silent', () => {
    // The table above takes its silent rows from the set itself, so a code added or dropped there
    // would go unnoticed; this number makes such a change deliberate.
    expect(SILENT_CODES.size).toBe(22);
  });

  it('returns a success unchanged and shows nothing', async () => {
    await core();
    const f = fake();
    expect(await hookRequest('GoTestPlain', { value: 'x' })).toEqual({ success: true, msg: '', data: 'x' });
    expect(f.calls).toEqual([]);
  });

  it('names to the device-replaced sheet the wallet of the request that heard the code, or none', async () => {
    // 'GoTestFail' declares no `walletId` and the core refuses undeclared keys, so the wallet
    // needs a method of its own.
    const failInWallet = method('GoTestFailWallet', ['code', 'walletId'], (_ctx, p) => {
      throw new CoreError(p.str('code'), 'some detail');
    });
    await core({ methods: [failInWallet] });
    const f = fake();
    await hookRequest('GoTestFailWallet', { code: 'ErrCodeTee6067', walletId: 7 });
    await hookRequest('GoTestFailWallet', { code: 'ErrCodeTee6067', walletId: null });
    // Carries wallet 7 as well, yet adds no sheet: the code decides, not the wallet.
    await hookRequest('GoTestFailWallet', { code: 'ErrCodeTee6056', walletId: 7 });
    expect(f.of('sheet')).toEqual([
      ['sheet', 7],
      ['sheet', null],
    ]);
  });

  it('opens no device-replaced sheet while a dialog is open', async () => {
    await core();
    const f = fake({ isDialogOpen: () => true });
    await hookRequest('GoTestFail', { code: 'ErrCodeTee6067', data: null });
    expect(f.calls).toEqual([]);
  });

  it('fills "@num" and "@second" of the wait toast from the core wrong-entry count', async () => {
    await core();
    const f = fake();
    // The first four wrong entries are answered without anything being shown; the fifth starts the
    // wait, which gives the 5 and the 60 in the text below.
    for (let i = 0; i < 4; i++) await hookRequest('GoCheckLocalPassword', { localPassword: '000000' });
    expect(f.calls).toEqual([]);
    const rep = await hookRequest('GoCheckLocalPassword', { localPassword: '000000' });
    expect(rep['msg']).toBe('ErrLocalPasswordErrNum');
    expect(f.calls).toEqual([
      [
        'toast',
        'Wallet password has been entered incorrectly 5 times in a row, please try again in 60 seconds.',
        false,
      ],
    ]);
  });

  it('shows the second-factor wait toast with the texts the core sent', async () => {
    await core();
    const f = fake();
    // The data are texts and go into the message as they are: '7' for the count and '240' for the
    // seconds. Here the numbers come from the test, above from the core's own counting.
    await hookRequest('GoTestFail', {
      code: 'ErrSecurityCodeErrNum',
      data: { errPerNum: '7', waitSecond: '240' },
    });
    expect(f.calls).toEqual([
      ['toast', '2FA has been entered wrongly 7 times in a row, please try again in 240 seconds.', false],
    ]);
  });
});

describe('the token slot', () => {
  it('puts the session token in the slot, replacing what the caller gave', async () => {
    await core();
    fake();
    // The caller's value must not win: what the core echoes is the token that the guard services
    // hold.
    const rep = await hookRequest('GoTestEcho', { localPasswordToken: 'forged', value: 1 });
    expect((rep['data'] as Record<string, unknown>)['token']).toBe('the-session-token');
  });

  it('leaves a request without the slot alone', async () => {
    const { sent } = await core();
    fake();
    await hookRequest('GoTestPlain', { value: 1 });
    // Equality on the whole object shows that no token key was added; the core would refuse one
    // that the method does not declare.
    expect(sent().at(-1)).toEqual(['GoTestPlain', { value: 1 }]);
  });

  it('sends "{}" for a request without parameters', async () => {
    const { entries } = await core();
    fake();
    const spy = vi.spyOn(entries, 'StartWork');
    await hookRequest('GoUserInfo');
    // The set-up requests went before the first spy, so call 0 is 'GoUserInfo'.
    expect(spy.mock.calls[0]?.[2]).toBe('{}');
  });
});

describe('verification', () => {
  it('asks for the password, then the second factor, and sends both on the last request', async () => {
    const { sent } = await core({ withSecondFactor: true });
    // The first page also returns a wallet and a token that nobody asked for; the check on the
    // last request shows that they do not overwrite the caller's own parameters.
    const f = fake({
      routes: {
        '/verify_id_page': { localPassword: PIN, walletId: 99, localPasswordToken: 'x' },
        '/verify_2fa_page': { securityCode: PATTERN },
      },
    });
    const rep = await hookRequest('GoTestExport', exportParams());
    expect(rep).toEqual({ success: true, msg: '', data: 'exported' });
    expect(f.of('route')).toEqual([
      ['route', '/verify_id_page'],
      ['route', '/verify_2fa_page'],
    ]);
    const exports = sent().filter(([m]) => m === 'GoTestExport');
    // Three sends: with both slots null, with the password alone, and with both. The first two are
    // refused, and each refusal opens one page.
    expect(exports).toHaveLength(3);
    expect(exports.at(-1)?.[1]).toEqual({ localPassword: PIN, securityCode: PATTERN, walletId: 1 });
    // The two sends that follow a page each have a loading indicator of their own, closed before
    // the next page opens.
    expect(f.of('loading', 'hideLoading')).toEqual([
      ['loading'],
      ['hideLoading'],
      ['loading'],
      ['hideLoading'],
    ]);
    expect(f.of('toast')).toEqual([]);
  });

  it('gives the cancel answer and no toast when the second-factor page is left', async () => {
    await core({ withSecondFactor: true });
    // The second-factor page has no result here, so it counts as left; the password already
    // entered is not enough to go on.
    const f = fake({ routes: { '/verify_id_page': { localPassword: PIN } } });
    const rep = await hookRequest('GoTestExport', exportParams());
    expect(rep).toEqual({ success: false, msg: 'userCancelVerifyIdPage' });
    // The caller gets a copy, so changing its answer cannot alter the shared cancel value for
    // later requests.
    expect(rep).not.toBe(userCancelVerifyValue);
    expect(f.of('toast', 'message')).toEqual([]);
  });

  it('treats a page result without a verification key as a cancel', async () => {
    const { sent } = await core();
    fake({ routes: { '/verify_id_page': { walletId: 5 } } });
    expect((await hookRequest('GoTestExport', exportParams()))['msg']).toBe('userCancelVerifyIdPage');
    // The first attempt is the only one: without an entered password there is nothing to send
    // again.
    expect(sent().filter(([m]) => m === 'GoTestExport')).toHaveLength(1);
  });

  it('re-sends with the session token of the moment: a refresh while the page was open ended the one it held', async () => {
    const env = await core({ methods: [collect] });
    // Logs in through `ffiRequest`, outside the guard, so the session exists before any guard
    // service is in place.
    let token = String(
      (await ffiRequest('GoLogin', { localPassword: PIN, securityType: null, securityCode: null }))['data'],
    );
    const first = token;
    fake({
      // Read anew on each call, so the guard gets the current token if it asks again after the
      // page closes, and a stale one if it kept the first.
      localPasswordToken: () => token,
      // While the page is open the session is refreshed, as happens when a timer fires behind it,
      // and the clock moves on until the old token has ended.
      openRoute: async () => {
        const refreshed = await ffiRequest('GoRefreshToken', { localPasswordToken: token });
        token = String(refreshed['data']);
        // The page stays open longer than a replaced token answers.
        env.clock.advance(60_000);
        return { localPassword: PIN };
      },
    });
    const rep = await hookRequest('GoTestCollect', {
      localPasswordToken: null,
      localPassword: null,
      walletId: 1,
    });
    expect(rep).toMatchObject({ success: true, data: 'collected' });
    // Without a real change of token the success above would prove nothing.
    expect(token).not.toBe(first);
  });

  it('starts no verification for "GoLogin"', async () => {
    await core();
    const f = fake();
    // This code is what starts the password page for other requests; for a login it goes back to
    // the caller as it is.
    const rep = await hookRequest('GoLogin', { localPassword: null, securityType: null, securityCode: null });
    expect(rep['msg']).toBe('ErrLocalPasswordRequired');
    expect(f.calls).toEqual([]);
  });

  it('lets a wrong password from the page fall through silently', async () => {
    await core();
    const f = fake({ routes: { '/verify_id_page': { localPassword: '000000' } } });
    // 'ErrLocalPasswordError' has a text in `TEXTS`, so the missing toast comes from the guard's
    // silence and not from a missing translation. The caller sees the code and can show it itself.
    expect((await hookRequest('GoTestExport', exportParams()))['msg']).toBe('ErrLocalPasswordError');
    expect(f.of('toast')).toEqual([]);
  });
});

describe('biometric verification', () => {
  // `fake` with biometrics switched on; its default read gives the right password and its default
  // dialog agrees.
  const bio = (over: Partial<GuardServices> & { routes?: Record<string, unknown> } = {}) =>
    fake({ biometricEnable: () => true, ...over });

  it('sends the stored password once the core confirms it, without a page', async () => {
    const { sent } = await core();
    const f = bio();
    expect(await hookRequest('GoTestExport', exportParams())).toMatchObject({
      success: true,
      data: 'exported',
    });
    expect(f.of('route', 'confirm')).toEqual([]);
    // The refused request, the check of the stored password, then the request again with it. The
    // check comes first so that a stale stored password is found out before it is used.
    expect(sent().map(([m]) => m)).toEqual(['GoTestExport', 'GoCheckLocalPassword', 'GoTestExport']);
    expect(sent().at(-1)?.[1]).toMatchObject({ localPassword: PIN });
    expect(f.of('loading', 'hideLoading')).toEqual([['loading'], ['hideLoading']]);
  });

  it('ends biometric unlock when the core says the stored password is wrong, then offers the page', async () => {
    const { sent } = await core();
    const f = bio({
      biometricRead: () => Promise.resolve({ success: true, value: '000000' }),
      routes: { '/verify_id_page': { localPassword: PIN } },
    });
    expect((await hookRequest('GoTestExport', exportParams()))['success']).toBe(true);
    // The expected order: the setting goes off and the stored password is removed before the user
    // is asked, so declining the page would still leave biometric unlock ended.
    expect(f.of('updateBiometric', 'biometricDelete', 'confirm', 'route')).toEqual([
      ['updateBiometric', false],
      ['biometricDelete'],
      ['confirm', 'diaPwdBioFailure'],
      ['route', '/verify_id_page'],
    ]);
    // The core is told as well, not just the device.
    expect(sent().map(([m]) => m)).toContain('GoDeleteBiometric');
  });

  it('ends biometric unlock for an empty stored password, but not while switching biometrics', async () => {
    await core({ methods: [biometricSwitch] });
    // The read succeeds but holds no password, which is not the same as a failed or cancelled
    // prompt.
    const f = bio({ biometricRead: () => Promise.resolve({ success: true, value: null }) });
    // The user is in the middle of switching biometrics, so a missing password only leads to the
    // dialog.
    await hookRequest('GoUpdateBiometric', { localPassword: null, biometricEnable: true });
    expect(f.of('updateBiometric', 'biometricDelete')).toEqual([]);
    expect(f.of('confirm')).toEqual([['confirm', 'diaPwdBioFailure']]);

    // Installs a second set of services with a list of its own; `f` keeps the earlier calls and
    // gets no more.
    const g = bio({ biometricRead: () => Promise.resolve({ success: true, value: '' }) });
    await hookRequest('GoCheckLocalPassword', { localPassword: null });
    expect(g.of('updateBiometric', 'biometricDelete')).toEqual([
      ['updateBiometric', false],
      ['biometricDelete'],
    ]);
  });

  // Each row gives a name, a step that makes the check of the stored password impossible, the
  // user's reply to the dialog, the message the caller gets, and the calls shown. An empty message
  // stands for success.
  it.each<[string, (c: Awaited<ReturnType<typeof core>>) => Promise<unknown>, unknown, string, Recorded[]]>([
    [
      'a wait, and the user declines the page',
      async () => {
        // Five wrong entries start the core's wait. They go through `ffiRequest`, so the guard
        // shows nothing for them and the toast below comes from its own check.
        for (let i = 0; i < 5; i++) await ffiRequest('GoCheckLocalPassword', { localPassword: '000000' });
      },
      false,
      'userCancelVerifyIdPage',
      [
        [
          'toast',
          'Wallet password has been entered incorrectly 5 times in a row, please try again in 60 seconds.',
          false,
        ],
        ['confirm', 'diaPwdCfmContent'],
      ],
    ],
    [
      'a network fault, and the user enters the password',
      (c) =>
        Promise.resolve(c.core.faults.set({ method: 'GoCheckLocalPassword', code: 'ErrHttpNetworkError' })),
      true,
      '',
      [
        ['toast', 'Error: Network connection failed', true],
        ['confirm', 'diaPwdCfmContent'],
        ['route', '/verify_id_page'],
      ],
    ],
  ])(
    'when the stored password cannot be checked (%s), keeps it and answers the caller for its own request',
    async (_name, arrange, agree, msg, shown) => {
      const c = await core();
      await arrange(c);
      // `f` is used inside its own initialiser; that works because the dialog is first called
      // during the request, when `f` has its value.
      const f = bio({
        routes: { '/verify_id_page': { localPassword: PIN } },
        confirmDialog: (d) => (f.calls.push(['confirm', d.content]), Promise.resolve(agree)),
      });
      // The caller asked for an export, so it must get the export's answer or a cancel, not the
      // error of the password check the guard made in between.
      const rep = await hookRequest('GoTestExport', exportParams());
      expect(rep['msg']).toBe(msg);
      expect(rep['success']).toBe(msg === '');
      if (msg === '') expect(rep['data']).toBe('exported');
      expect(f.of('updateBiometric', 'biometricDelete', 'toast', 'confirm', 'route')).toEqual(shown);
      // A check that could not be made says nothing about the stored password, so it must not be
      // removed on either side.
      expect(c.sent().map(([m]) => m)).not.toContain('GoDeleteBiometric');
      // Whichever way the flow ends, no loading indicator is left on the screen.
      expect(f.of('loading').length).toBe(f.of('hideLoading').length);
    },
  );

  // The user declines in all four rows, so each ends as a cancel. A prompt the user cancelled
  // shows no dialog at all, while a device that cannot do it or a prompt that failed leads to the
  // offer of the password page.
  it.each<[string, Partial<GuardServices>, Recorded[], string]>([
    [
      'cannot authenticate',
      { biometricCanAuthenticate: () => Promise.resolve(null) },
      [['confirm', 'diaPwdCfmContent']],
      'userCancelVerifyIdPage',
    ],
    [
      'is not supported',
      { biometricCanAuthenticate: () => Promise.resolve(false) },
      [['confirm', 'diaPwdCfmContent']],
      'userCancelVerifyIdPage',
    ],
    [
      'prompt was cancelled',
      { biometricRead: () => Promise.resolve<BiometricReadResult>({ success: false, failure: 'cancelled' }) },
      [],
      'userCancelVerifyIdPage',
    ],
    [
      'prompt failed',
      { biometricRead: () => Promise.resolve<BiometricReadResult>({ success: false, failure: 'authError' }) },
      [['confirm', 'diaPwdCfmContent']],
      'userCancelVerifyIdPage',
    ],
  ])('when the device %s: %j then %s', async (_name, over, shown, msg) => {
    await core();
    const f = bio({
      ...over,
      confirmDialog: (d) => (f.calls.push(['confirm', d.content]), Promise.resolve(false)),
    });
    expect((await hookRequest('GoTestExport', exportParams()))['msg']).toBe(msg);
    expect(f.of('confirm', 'route', 'toast')).toEqual(shown);
  });

  it('offers the password page when the device cannot authenticate and the user agrees', async () => {
    await core();
    bio({
      // Undefined is handled like the null and false of the table above; here the default dialog
      // agrees, so the page opens and the request goes through.
      biometricCanAuthenticate: () => Promise.resolve(undefined),
      routes: { '/verify_id_page': { localPassword: PIN } },
    });
    expect((await hookRequest('GoTestExport', exportParams()))['success']).toBe(true);
  });

  it('passes on an error that is not an authentication error', async () => {
    await core();
    // A rejected read differs from a result with `success: false`: it is not turned into a cancel
    // or a dialog, and the caller's promise rejects.
    bio({ biometricRead: () => Promise.reject(new Error('keystore unavailable')) });
    await expect(hookRequest('GoTestExport', exportParams())).rejects.toThrow('keystore unavailable');
  });
});

describe('an unreadable core reply', () => {
  it.each([
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'ErrNativeReplyNotUtf8'],
    ['not JSON', new TextEncoder().encode('{"success": tru'), 'ErrNativeReplyNotJson'],
    ['not an object', new TextEncoder().encode('[1,2]'), 'ErrNativeReplyNotObject'],
  ])(
    'that is %s fails the request without a toast, its code in the debug line',
    async (_name, bytes, code) => {
      const { flushDebugLines, setDebugSink } = await import('./debug_log');
      const lines: string[] = [];
      setDebugSink((l) => lines.push(l));
      try {
        // Entry points with one fixed reply for any request, so the answer is unreadable before
        // the core's rules come into play.
        const entries: NativeEntryPoints = {
          openReplyPort: () => ({ handle: 1, first: Promise.resolve({ address: 16, bytes }) }),
          StartWork: () => {},
          FreeMemory: () => {},
          GetNativeValue: () => Promise.resolve(7),
          InitializeHostApi: () => Promise.resolve(0),
        };
        setNativeLibraryOpener(() => Promise.resolve(entries));
        const f = fake();
        const rep = await hookRequest('GoWalletList', {});
        expect(rep['success']).toBe(false);
        // The message is code, bar, detail; the part before the bar is the code.
        expect(String(rep['msg']).split('|')[0]).toBe(code);
        expect(f.calls).toEqual([]);
        flushDebugLines();
        // There is no usable reply text here, so `ffiRequest` makes the line from the failure
        // envelope, which is how the code gets into it.
        expect(lines.some((l) => l.startsWith('GoWalletList:rep') && l.includes(code))).toBe(true);
      } finally {
        // The hook after each test restores the guard services but not the sink, so it is taken
        // off here even when an expectation fails.
        setDebugSink(null);
      }
    },
  );
});

describe('debug lines', () => {
  it('never show a session token', async () => {
    const { flushDebugLines, setDebugSink } = await import('./debug_log');
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    try {
      // Runs with the sink already set, so the lines of registering the password are searched as
      // well.
      await core();
      fake();
      const rep = await hookRequest('GoLogin', {
        localPassword: PIN,
        securityType: null,
        securityCode: null,
      });
      // The login gives its token as the bare `data` of the reply, with no secret key name beside
      // it that would mark it.
      const token = String(rep['data']);
      await hookRequest('GoRefreshToken', { localPasswordToken: null });
      // A failed login would leave a short text such as 'null' here, and the search for it below
      // would say nothing about tokens.
      expect(token.length).toBeGreaterThan(20);
      flushDebugLines();
      // Makes sure there are reply lines to search; an empty list would pass the two checks that
      // follow.
      expect(lines.some((l) => l.startsWith('GoRefreshToken:rep'))).toBe(true);
      expect(lines.join('\n')).not.toContain(token);
      expect(lines.join('\n')).not.toContain(PIN);
    } finally {
      setDebugSink(null);
    }
  });
});
