import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricUtil } from '../app/BiometricUtil';
import { Global } from '../app/global';
import { ffiRequest } from '../ffi/ffi';
import { UserMode } from '../ffi/ffi_response';
import { guardServices, resetGuardServices } from '../ffi/guard_services';
import { BiometricAvailability, setBiometricPlatform } from '../platform/biometric';
import { FakeBiometricPlatform } from '../platform/biometric.fake';
import { initedCore } from '../test/core';
import { UserService } from './UserService';

let platform: FakeBiometricPlatform;
beforeEach(() => {
  platform = new FakeBiometricPlatform();
  setBiometricPlatform(platform);
  BiometricUtil.resetHandle();
  Global.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  setBiometricPlatform(null);
  resetGuardServices();
});

const PIN = '135790';

async function coreUser(svc: UserService) {
  const env = await initedCore();
  const reg = await ffiRequest('GoRegister', { localPassword: PIN });
  expect(reg['success']).toBe(true);
  svc.localPasswordToken = String(reg['data']);
  return env;
}

async function coreBiometricEnable(): Promise<boolean> {
  const info = await ffiRequest('GoUserInfo', {});
  return (info['data'] as Record<string, unknown>)['biometricEnable'] === true;
}

describe('UserService record', () => {
  it('starts with no user and every switch off', () => {
    expect(new UserService({ biometric: BiometricUtil }).user.toJson()).toEqual({
      userId: 0,
      loginFromPin: false,
      advancedEnable: false,
      customPathEnable: false,
      customFeeEnable: false,
      biometricEnable: false,
      securityEnable: false,
      securityType: 0,
      securityAuthCfg: [],
    });
  });

  type Row = [string, (s: UserService) => void, Partial<ReturnType<UserMode['toJson']>>];
  it.each<Row>([
    ['updateBiometric', (s) => s.updateBiometric(true), { biometricEnable: true }],
    ['updateLoginFromPin', (s) => s.updateLoginFromPin(false), { loginFromPin: false }],
    ['updateAuthCfg', (s) => s.updateAuthCfg(['authLogin']), { securityAuthCfg: ['authLogin'] }],
    ['updateSecurity', (s) => s.updateSecurity(true, 3), { securityEnable: true, securityType: 3 }],
    ['updateCustomFee', (s) => s.updateCustomFee(true), { customFeeEnable: true }],
    ['updateCustomPath', (s) => s.updateCustomPath(true), { customPathEnable: true }],
    ['updateAdvanced', (s) => s.updateAdvanced(true), { advancedEnable: true }],
  ])('%s replaces the record with a copy changing only its fields', (_name, change, fields) => {
    const s = new UserService({ biometric: BiometricUtil });
    s.updateUser(UserMode.fromMap({ userId: 7, loginFromPin: true, securityAuthCfg: 'authSend,authExport' }));
    const before = s.user;
    const json = before.toJson();
    let notified = 0;
    reaction(
      () => s.user,
      () => (notified += 1),
    );
    change(s);
    expect(s.user).not.toBe(before);
    expect(before.toJson()).toEqual(json);
    expect(s.user.toJson()).toEqual({ ...json, ...fields });
    expect(notified).toBe(1);
  });

  it('keeps its own copy of the second-factor list', () => {
    const s = new UserService({ biometric: BiometricUtil });
    const cfg = ['authSend'];
    s.updateAuthCfg(cfg);
    cfg.push('authExport');
    expect(s.authCfg).toEqual(['authSend']);
  });
});

describe('UserService.req against the core', () => {
  it('leaves the record alone while no user exists, then reads the registered user', async () => {
    const s = new UserService({ biometric: BiometricUtil });
    await initedCore();
    const none = await s.req();
    expect(none.success).toBe(true);
    expect(s.user.userId).toBe(0);
    await ffiRequest('GoRegister', { localPassword: PIN });
    const rep = await s.req();
    expect(rep.data?.userId).toBeGreaterThan(0);
    expect(s.user).toBe(rep.data);
    expect(s.user.loginFromPin).toBe(true);
    expect(s.authCfg.length).toBeGreaterThan(0);
  });

  it('returns a failed reply and keeps the record', async () => {
    const s = new UserService({ biometric: BiometricUtil });
    const { core } = await coreUser(s);
    await s.req();
    const held = s.user;
    core.faults.set({ method: 'GoUserInfo', code: 'ErrCodeNet1001' });
    const rep = await s.req();
    expect(rep.success).toBe(false);
    expect(rep.msg).toBe('ErrCodeNet1001');
    expect(s.user).toBe(held);
  });
});

describe('UserService.checkBiometric', () => {
  async function withStoredPassword(s: UserService) {
    await coreUser(s);
    const on = await ffiRequest('GoUpdateBiometric', { localPassword: PIN, biometricEnable: true });
    expect(on['success']).toBe(true);
    await s.req();
    expect(await BiometricUtil.write(PIN)).toBe(true);
    expect(s.user.biometricEnable).toBe(true);
  }

  it.each([
    BiometricAvailability.noneEnrolled,
    BiometricAvailability.hardwareUnavailable,
    BiometricAvailability.statusUnknown,
  ])('switches biometric unlock off silently when the answer is %s', async (answer) => {
    const s = new UserService({ biometric: BiometricUtil });
    await withStoredPassword(s);
    const toast = vi.spyOn(Global, 'toastShowText');
    const dialog = vi.spyOn(BiometricUtil, 'confirmDialog');
    platform.authenticator.answer = answer;
    await s.checkBiometric();
    expect(s.user.biometricEnable).toBe(false);
    expect(await coreBiometricEnable()).toBe(false);
    platform.authenticator.answer = BiometricAvailability.usable;
    await expect(BiometricUtil.read()).resolves.toMatchObject({ success: true, value: null });
    expect(toast).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
  });

  it.each([BiometricAvailability.usable, BiometricAvailability.notSupported])(
    'changes nothing when the answer is %s',
    async (answer) => {
      const s = new UserService({ biometric: BiometricUtil });
      await withStoredPassword(s);
      const toast = vi.spyOn(Global, 'toastShowText');
      platform.authenticator.answer = answer;
      await s.checkBiometric();
      expect(s.user.biometricEnable).toBe(true);
      expect(await coreBiometricEnable()).toBe(true);
      expect(platform.records.data.size).toBeGreaterThan(0);
      expect(toast).not.toHaveBeenCalled();
    },
  );
});

describe('UserService.onInit', () => {
  it('gives the guard the token, the switch and the biometric store', async () => {
    const s = new UserService({ biometric: BiometricUtil });
    s.onInit();
    const g = guardServices();
    expect(g.localPasswordToken()).toBeNull();
    s.localPasswordToken = 'tok';
    expect(g.localPasswordToken()).toBe('tok');
    g.updateBiometric(true);
    expect(g.biometricEnable()).toBe(true);
    await expect(g.biometricCanAuthenticate()).resolves.toBe(true);
    await BiometricUtil.write('pw');
    await expect(g.biometricRead()).resolves.toEqual({ success: true, value: 'pw' });
    platform.authenticator.script.push('userCanceled');
    await expect(g.biometricRead()).resolves.toEqual({ success: false, failure: 'cancelled' });
    platform.authenticator.script.push('failed');
    await expect(g.biometricRead()).resolves.toEqual({ success: false, failure: 'authError' });
    await g.biometricDelete();
    await expect(g.biometricRead()).resolves.toEqual({ success: true, value: null });
  });
});
