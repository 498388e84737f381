import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricAvailability, setBiometricPlatform, type BiometricAuthCode } from '../platform/biometric';
import { FakeBiometricPlatform } from '../platform/biometric.fake';
import { BIOMETRIC_FILE, BiometricUtil } from './BiometricUtil';
import { Global } from './global';
import { startInEnglish } from '../test/translations';

let platform: FakeBiometricPlatform;
let toasts: string[];
let dialogs: unknown[];
let dialogResult: unknown;

const NOT_SUPPORTED = 'Biometric authentication is not supported on this device';
const FAILED = 'Failed to set biometric authentication';

beforeAll(startInEnglish);

beforeEach(() => {
  platform = new FakeBiometricPlatform();
  setBiometricPlatform(platform);
  BiometricUtil.resetHandle();
  Global.resetForTests();
  toasts = [];
  dialogs = [];
  dialogResult = undefined;
  vi.spyOn(Global, 'toastShowText').mockImplementation((text: string) => void toasts.push(text));
  BiometricUtil.confirmDialog = (d) => {
    dialogs.push(d);
    return Promise.resolve(dialogResult);
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  setBiometricPlatform(null);
});

/** Lets the dialog's fire-and-forget chain finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BiometricUtil.canAuthenticate', () => {
  type Row = [
    BiometricAvailability,
    Parameters<typeof BiometricUtil.canAuthenticate>[0],
    boolean | null,
    string[],
    number,
  ];
  it.each<Row>([
    [BiometricAvailability.usable, {}, true, [], 0],
    [BiometricAvailability.notSupported, {}, false, [NOT_SUPPORTED], 0],
    [BiometricAvailability.notSupported, { notSupportToast: false }, false, [], 0],
    [BiometricAvailability.statusUnknown, {}, null, [], 1],
    [BiometricAvailability.statusUnknown, { notEnrolledPop: false }, null, [], 0],
    [BiometricAvailability.noneEnrolled, { enableBiometric: true }, null, [], 1],
    [BiometricAvailability.noneEnrolled, {}, null, [`BiometricAvailability.noneEnrolled:${FAILED}`], 0],
    [
      BiometricAvailability.noneEnrolled,
      { errorToast: false, notEnrolledPop: false, notSupportToast: false },
      null,
      [],
      0,
    ],
    [
      BiometricAvailability.hardwareUnavailable,
      {},
      null,
      [`BiometricAvailability.hardwareUnavailable:${FAILED}`],
      0,
    ],
    [
      BiometricAvailability.noHardware,
      { enableBiometric: true },
      null,
      [`BiometricAvailability.noHardware:${FAILED}`],
      0,
    ],
    [BiometricAvailability.otherError, { errorToast: false }, null, [], 0],
  ])('%s with %o gives %s', async (answer, options, result, shown, dialogCount) => {
    platform.authenticator.answer = answer;
    await expect(BiometricUtil.canAuthenticate(options)).resolves.toBe(result);
    await settle();
    expect(toasts).toEqual(shown);
    expect(dialogs).toHaveLength(dialogCount);
  });

  it('counts a failing platform question as another error', async () => {
    vi.spyOn(platform, 'canAuthenticate').mockRejectedValue(new Error('binder died'));
    await expect(BiometricUtil.canAuthenticate()).resolves.toBeNull();
    expect(toasts).toEqual([`BiometricAvailability.otherError:${FAILED}`]);
  });

  it('opens the app settings only when the not-enrolled dialog is confirmed', async () => {
    platform.authenticator.answer = BiometricAvailability.noneEnrolled;
    dialogResult = false;
    await BiometricUtil.canAuthenticate({ enableBiometric: true });
    await settle();
    expect(platform.settingsOpened).toBe(0);
    dialogResult = true;
    await BiometricUtil.canAuthenticate({ enableBiometric: true });
    await settle();
    expect(platform.settingsOpened).toBe(1);
    expect(dialogs[0]).toMatchObject({
      type: 'warning',
      cancel: true,
      barrierColor: 0xbb000000,
      content: 'Biometric authentication is not set up on this device. Set it up in Settings?',
    });
  });
});

describe('BiometricUtil read, write and delete', () => {
  it('reads nothing from an empty entry, then what was written', async () => {
    await expect(BiometricUtil.read()).resolves.toMatchObject({
      success: true,
      value: null,
      exception: null,
    });
    await expect(BiometricUtil.write('135790')).resolves.toBe(true);
    await expect(BiometricUtil.read()).resolves.toMatchObject({ success: true, value: '135790' });
  });

  it('never keeps the password in the clear', async () => {
    await BiometricUtil.write('s3cret-Pass!');
    const kept = [...platform.records.data.values()].join('\n');
    expect(kept).not.toContain('s3cret-Pass!');
    expect(kept).not.toContain(btoa('s3cret-Pass!'));
  });

  it('opens the handle once, with the prompt texts, and again after a reset', async () => {
    await BiometricUtil.read();
    await BiometricUtil.write('1');
    await BiometricUtil.delete();
    expect(platform.opened).toHaveLength(1);
    expect(platform.opened[0]).toMatchObject({
      name: BIOMETRIC_FILE,
      options: {
        authenticationRequired: true,
        authenticationValiditySeconds: -1,
        biometricOnly: true,
        androidPrompt: { title: 'Verify identity', negativeButton: 'Cancel', confirmationRequired: true },
        iosPrompt: { saveTitle: 'Verify identity', accessTitle: 'Unlock to access data' },
      },
    });
    BiometricUtil.resetHandle();
    await BiometricUtil.read();
    expect(platform.opened).toHaveLength(2);
  });

  it('prompts on every read and write after the first', async () => {
    await BiometricUtil.write('a');
    const afterFirst = platform.authenticator.prompts;
    await BiometricUtil.read();
    await BiometricUtil.read();
    await BiometricUtil.write('b');
    expect(platform.authenticator.prompts - afterFirst).toBe(3);
    expect(platform.authenticator.registrations).toBe(1);
  });

  it.each<[BiometricAuthCode, string[]]>([
    ['userCanceled', []],
    ['canceled', []],
    ['failed', ['prompt failed']],
    ['lockout', ['prompt lockout']],
  ])('a write whose prompt ends in %s gives false and toasts %o', async (code, shown) => {
    await BiometricUtil.write('old');
    platform.authenticator.script.push(code);
    await expect(BiometricUtil.write('new')).resolves.toBe(false);
    expect(toasts).toEqual(shown);
    await expect(BiometricUtil.read()).resolves.toMatchObject({ value: 'old' });
  });

  it('gives the authentication error of a failed read', async () => {
    await BiometricUtil.write('pw');
    platform.authenticator.script.push('userCanceled');
    const rep = await BiometricUtil.read();
    expect(rep.success).toBe(false);
    expect(rep.value).toBeNull();
    expect(rep.exception?.code).toBe('userCanceled');
    expect(rep.exception?.isCancel).toBe(true);
  });

  it('fails a read when the device key is gone (a new enrolment invalidates it)', async () => {
    await BiometricUtil.write('pw');
    platform.authenticator.forgetCredentials();
    const rep = await BiometricUtil.read();
    expect(rep).toMatchObject({ success: false, exception: { code: 'failed' } });
  });

  it('removes the password when delete is the first operation of a run', async () => {
    await BiometricUtil.write('pw');
    BiometricUtil.resetHandle(); // a new run over the same device
    await BiometricUtil.delete();
    await expect(BiometricUtil.read()).resolves.toMatchObject({ success: true, value: null });
  });

  it('lets a failure to open the handle through, and opens it on the next use', async () => {
    platform.openError = new Error('keystore unavailable');
    await expect(BiometricUtil.read()).rejects.toThrow('keystore unavailable');
    platform.openError = null;
    await expect(BiometricUtil.read()).resolves.toMatchObject({ success: true });
  });

  it('lets errors that are not authentication errors through', async () => {
    await BiometricUtil.write('pw');
    vi.spyOn(platform.records, 'get').mockRejectedValue(new Error('disk'));
    await expect(BiometricUtil.read()).rejects.toThrow('disk');
    await expect(BiometricUtil.write('x')).rejects.toThrow('disk');
  });
});
