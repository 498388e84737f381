/*
 * Checks that the submit actions of the creation and joining controllers send their request once,
 * both when tapped twice at the same moment and when tapped again after success. The controllers
 * run without their pages against a started test app, with navigation, messages and device access
 * stubbed where a case needs it. Evidence comes from the app's log of sent method names, which the
 * tests filter and count. One case covers the opposite rule: a failed lookup must release the
 * button.
 */
import { describe, expect, it, vi } from 'vitest';
import { ffiRequest } from '../../ffi/ffi';
import { officialTeesReq } from '../../ffi/ffi_request';
import type { AppNavigator } from '../../routers/navigator';
import { startTestApp, type TestApp } from '../../test/app';
import { TEST_PIN } from '../../test/fixtures';
import { CreateProfileController } from './CreateProfileController';
import { JoinProfileController, type JoinProfileDeps } from './JoinProfileController';
import { JoinSplitController } from './JoinSplitController';
import { defaultMpcDeps, type MpcDeps } from './mpc_deps';

// Each page's button runs one request at a time, and a page that has done its work leaves busy:
// a tap while it is on its way out sends nothing more.

async function mpcApp(): Promise<{ app: TestApp; deps: MpcDeps }> {
  const app = await startTestApp({ secret: TEST_PIN, unlocked: true });
  // Analytics and text toasts are silenced; everything else stays as the app provides it, so the
  // app has to be started first for the registry lookups to succeed.
  const deps: MpcDeps = { ...defaultMpcDeps(), logEvent: () => undefined, toastText: () => undefined };
  return { app, deps };
}

/** A room a virtual organizer made, with a free seat: its invitation code. */
async function theirRoom(): Promise<string> {
  // Three custodians with none seated and the room not complete leave a seat for the device under
  // test.
  const rep = await ffiRequest('DevTeeRoom', {
    netType: 2,
    walletName: 'Their vault',
    custodianSize: 3,
    threshold: 2,
    addAutoApproval: false,
    addBackup: false,
    seated: 0,
    complete: false,
  });
  return String((rep['data'] as { invitationCode: string }).invitationCode);
}

/**
 * Counts one method in the log, skipping the first "from" entries. Passing an earlier log length
 * therefore counts only what was sent since then.
 */
const count = (app: TestApp, method: string, from = 0) =>
  app
    .sentMethods()
    .slice(from)
    .filter((m) => m === method).length;

describe('the co-custody pages send once', () => {
  it('create profile: registers once, and a tap on its way out registers nothing more', async () => {
    const { app, deps } = await mpcApp();
    const tees = (await officialTeesReq()) as { data: Array<{ id: string }> };
    const close = vi.fn();
    const c = new CreateProfileController(
      {
        args: {
          addBrevant: false,
          addBackup: false,
          custodianSize: 2,
          threshold: 1,
          netType: 2,
          teeId: tees.data[0]!.id,
        },
        close,
      },
      deps,
    );
    c.name.text = 'Family';
    c.nickname.text = 'Me';
    // The first call is not awaited yet, so the second one arrives while the first is still in
    // flight.
    const first = c.formSubmit();
    void c.formSubmit();
    await first;
    expect(close).toHaveBeenCalledWith(true);
    // Log length once registration is done; the last count starts here and so sees only what the
    // late tap sent.
    const asked = app.sentMethods().length;
    await c.formSubmit();
    // Busy must still be set after success: that is what turns the late tap away.
    expect(c.submit.busy).toBe(true);
    expect(count(app, 'GoRegisterTeeWallet')).toBe(1);
    expect(count(app, 'GoRegisterTeeWallet', asked)).toBe(0);
  });

  it('join split: looks the code up once, and a tap after the member has joined sends nothing', async () => {
    const { app, deps } = await mpcApp();
    const code = await theirRoom();
    // Resolving to true stands for the agreement page reporting that this device has joined, which
    // makes the controller close with true as well.
    const push = vi.fn(() => Promise.resolve(true));
    const close = vi.fn();
    const c = new JoinSplitController(close, {
      ...deps,
      nav: { push } as unknown as AppNavigator,
      scanCode: () => Promise.resolve(null),
      message: () => Promise.resolve(undefined),
    });
    c.onCodeChanged(code);
    const first = c.joinSubmit();
    void c.joinSubmit();
    // The code typed on while its lookup is on its way: the agreement gets the code looked up.
    c.onCodeChanged('SOMETHING ELSE');
    await first;
    expect(push).toHaveBeenCalledTimes(1);
    // The second argument of push is the agreement page's arguments. It must hold the code that
    // was looked up, although the field had changed by the time the lookup returned.
    expect((push.mock.calls[0] as unknown[])[1]).toMatchObject({ code });
    expect(close).toHaveBeenCalledWith(true);
    await c.joinSubmit();
    // Three submits, one lookup: the second met a running request and the third a page that had
    // already finished.
    expect(count(app, 'GoGetInvitationInfo')).toBe(1);
  });

  it('join split: a code the service does not know frees the button for another', async () => {
    const { app, deps } = await mpcApp();
    const message = vi.fn(() => Promise.resolve(undefined));
    const c = new JoinSplitController(vi.fn(), {
      ...deps,
      scanCode: () => Promise.resolve(null),
      message,
    });
    // Twelve characters, so it is looked up as a seat code; a code of 8 would count as a
    // replacement code.
    c.onCodeChanged('NOSUCHCODE12');
    await c.joinSubmit();
    expect(message).toHaveBeenCalledTimes(1);
    expect(c.submit.busy).toBe(false);
    await c.joinSubmit();
    // Two submits in turn give two lookups, which shows that the first failure really released the
    // action.
    expect(count(app, 'GoGetInvitationInfo')).toBe(2);
  });

  it('join profile: joins once, and a tap on its way out joins nothing more', async () => {
    const { app, deps } = await mpcApp();
    const code = await theirRoom();
    const close = vi.fn();
    const views: Pick<JoinProfileDeps, 'roomGone' | 'message'> = {
      roomGone: () => Promise.resolve(undefined),
      message: () => Promise.resolve(undefined),
    };
    const c = new JoinProfileController(
      {
        args: { invitationCode: code, walletName: 'Their vault', teeName: 'TEE', creatorName: 'Them' },
        close,
      },
      {
        ...deps,
        ...views,
        // The clipboard and the scanner are stubbed to yield nothing, so the invitation code comes
        // only from the arguments.
        readClipboard: () => Promise.resolve(null),
        clearClipboard: () => Promise.resolve(),
        scanCode: () => Promise.resolve(null),
      },
    );
    c.nickname.text = 'Me';
    // The same overlap as in the creation case: two submits before the first has settled, then a
    // third after the page has closed.
    const first = c.formSubmit();
    void c.formSubmit();
    await first;
    expect(close).toHaveBeenCalledWith(true);
    await c.formSubmit();
    expect(c.submit.busy).toBe(true);
    expect(count(app, 'GoJoinTeeWallet')).toBe(1);
  });
});
