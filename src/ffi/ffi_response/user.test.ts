/*
 * Checks how the reply classes turn the core's JSON into typed fields, above all when a value is
 * missing, null or of another type than expected. The cases decode a literal text and hand the
 * result to a static fromMap, so JSON decoding and lenient reading are exercised together. The
 * expected values pin down the fallbacks that callers see: null, 0, false, empty text or an empty
 * list instead of an exception. One user fixture serves the settings tests, and each of them
 * decodes it afresh.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../common/json';
import {
  AppVersionRep,
  AuthBindDeviceRep,
  CheckPasswordRep,
  DebugMode,
  DebugPageRep,
  EncryptTokenRep,
  InitRep,
  SecurityAuthListRep,
  SecurityGoogleAuthRep,
  SyncedAuthWalletsRep,
  UpdateSyncWalletTimeRep,
  UserInfoRep,
  UserMode,
  VerifyErrNumRep,
  WaitSyncAuthWalletRep,
} from './user';

/**
 * Mixes booleans with the text "true", the number 0, null and a numeric text, so one fixture
 * covers several input forms: "true" reads as true, 0 and null as false, and "1" as the integer 1.
 */
const user = `{"userId": 1, "loginFromPin": true, "advancedEnable": "true", "customPathEnable": false,
  "customFeeEnable": 0, "biometricEnable": null, "securityEnable": true, "securityType": "1",
  "securityAuthCfg": "transfer,export"}`;

describe('UserMode', () => {
  it('reads the settings and splits the second-factor codes', () => {
    const u = UserInfoRep.fromMap(decodeJson(`{"success": true, "data": ${user}}`)).data;
    expect(u).toMatchObject({
      userId: 1,
      loginFromPin: true,
      advancedEnable: true,
      customFeeEnable: false,
      biometricEnable: false,
      securityType: 1,
      securityAuthCfg: ['transfer', 'export'],
    });
  });

  // Splitting a text gives at least one element, so empty text becomes [''] and not [], and "a,,b"
  // keeps its empty middle piece. A value that is not text gives [], even when it is already an
  // array of codes.
  it.each([
    ['""', ['']],
    ['"a,,b"', ['a', '', 'b']],
    ['["a", "b"]', []],
    ['null', []],
  ])('securityAuthCfg %s reads %j', (value, cfg) => {
    expect(UserMode.fromMap(decodeJson(`{"securityAuthCfg": ${value}}`)).securityAuthCfg).toEqual(cfg);
  });

  it('toJson writes the nine keys in order; copyWith changes only what it is given', () => {
    const u = UserMode.fromMap(decodeJson(user));
    expect(Object.keys(u.toJson())).toEqual([
      'userId',
      'loginFromPin',
      'advancedEnable',
      'customPathEnable',
      'customFeeEnable',
      'biometricEnable',
      'securityEnable',
      'securityType',
      'securityAuthCfg',
    ]);
    // A null counts as not given, so securityType keeps the 1 read from the fixture.
    const changed = u.copyWith({ biometricEnable: true, securityType: null });
    expect(changed).toMatchObject({ userId: 1, biometricEnable: true, securityType: 1, loginFromPin: true });
    expect(u.biometricEnable).toBe(false);
  });

  // Text data, absent data and a null reply all fail to give an object, so the field keeps its
  // initial null; no UserMode full of defaults appears.
  it.each(['{"success": true, "data": "x"}', '{"success": true}', 'null'])(
    'UserInfoRep %s holds no user',
    (t) => {
      expect(UserInfoRep.fromMap(decodeJson(t)).data).toBeNull();
    },
  );
});

describe('session and check replies', () => {
  // Three classes read the same reply, two as nullable text and one as a boolean. Empty text stays
  // '' and is not turned into null, while the number 1 becomes the text '1' but is not taken as
  // true.
  it.each([
    ['{"success": true, "data": "tok"}', 'tok', false],
    ['{"success": true, "data": ""}', '', false],
    ['{"success": true}', null, false],
    ['{"success": true, "data": "true"}', 'true', true],
    ['{"success": true, "data": 1}', '1', false],
  ])('%s', (text, token, ok) => {
    const reply = decodeJson(text);
    expect(EncryptTokenRep.fromMap(reply).data).toBe(token);
    expect(SecurityGoogleAuthRep.fromMap(reply).data).toBe(token);
    expect(CheckPasswordRep.fromMap(reply).data).toBe(ok);
  });

  it('SecurityAuthListRep keeps numbers as their text form', () => {
    const rep = SecurityAuthListRep.fromMap(
      decodeJson('{"success": true, "data": ["transfer", 12, true, null]}'),
    );
    // The null becomes '' and is not dropped, so four elements in give four out and positions stay
    // the same.
    expect(rep.data).toEqual(['transfer', '12', 'true', '']);
  });

  // An array under "data" is treated like absent data: both counters stay empty, even though it
  // holds the same two numbers.
  it.each([
    [
      '{"success": false, "msg": "ErrLocalPasswordErrNum|locked", "data": {"errPerNum": 5, "waitSecond": "60"}}',
      '5',
      '60',
    ],
    ['{"success": false, "msg": "ErrLocalPasswordErrNum", "data": [5, 60]}', '', ''],
    ['{"success": false, "msg": "ErrSecurityCodeErrNum"}', '', ''],
  ])('VerifyErrNumRep %s', (text, num, wait) => {
    const rep = VerifyErrNumRep.fromMap(decodeJson(text));
    expect([rep.success, rep.errPerNum, rep.waitSecond]).toEqual([false, num, wait]);
    // The first reply's msg ends in "|locked". The anchored pattern can match only if reading the
    // envelope has cut the text from the bar onwards, leaving the bare code.
    expect(rep.msg).toMatch(/^Err\w+ErrNum$/);
  });
});

describe('app, device and Centre replies', () => {
  it('InitRep reads the device and merchant values', () => {
    const rep = InitRep.fromMap(
      decodeJson(`{"success": true, "data": {"deviceUuid": "u-1", "devicePublicKey": "02ab",
        "merchantId": "8", "merchantName": "Shop", "merchantEmail": "m@x", "merchantBindTime": 1700000000000,
        "syncWalletTime": null, "dbVersion": 3}}`),
    );
    // The text "8" reads as the integer 8 and the null time as 0. InitRep has no field for
    // dbVersion, so that key is passed over.
    expect(rep).toMatchObject({
      deviceUuid: 'u-1',
      merchantId: 8,
      merchantBindTime: 1700000000000,
      syncWalletTime: 0,
    });
  });

  // An object under "data" decides by its own forceUpdate, which is false when absent. Without an
  // object the envelope decides: a successful reply forces nothing, while a failed or null reply
  // keeps the forcing placeholder.
  it.each([
    [
      '{"success": true, "data": {"currentVersion": "2.1.0", "minimumVersion": "2.0.0", "currentVersionCode": 210, "updateDescription": "en:Fixes", "appName": "x"}}',
      false,
      '2.1.0',
    ],
    ['{"success": true, "data": {"forceUpdate": true}}', true, ''],
    ['{"success": true, "data": null}', false, ''],
    ['{"success": true}', false, ''],
    ['{"success": false, "msg": "ErrCodeNet1004"}', true, ''],
    ['null', true, ''],
  ])('AppVersionRep %s forces %s', (text, force, version) => {
    const rep = AppVersionRep.fromMap(decodeJson(text));
    expect(rep.data.forceUpdate).toBe(force);
    expect(rep.data.currentVersion).toBe(version);
  });

  it('DebugPageRep reads entries; copyWith marks one as reported', () => {
    const rep = DebugPageRep.fromMap(
      decodeJson('{"success": true, "data": [{"debugId": 4, "debugName": "initReq", "isReported": false}]}'),
    );
    const entry = rep.data[0];
    expect(entry).toBeInstanceOf(DebugMode);
    const reported = entry.copyWith();
    // The flag is set on the copy alone, so the entry it came from must still read false.
    expect([reported.debugId, reported.debugName, reported.isReported, entry.isReported]).toEqual([
      4,
      'initReq',
      true,
      false,
    ]);
  });

  it('AuthBindDeviceRep and SyncedAuthWalletsRep', () => {
    const bind = AuthBindDeviceRep.fromMap(
      decodeJson('{"success": true, "data": {"merchantId": 3, "merchantName": "M"}}'),
    );
    expect([bind.merchantId, bind.merchantName, bind.merchantEmail]).toEqual([3, 'M', '']);
    const synced = SyncedAuthWalletsRep.fromMap(
      decodeJson(
        '{"success": true, "data": [{"walletName": "W", "syncStatus": 1, "merchantId": "3", "walletId": 9}]}',
      ),
    );
    expect(synced.data[0]).toMatchObject({ walletName: 'W', syncStatus: 1, merchantId: 3 });
  });

  // Bad elements turn into 0 one by one, so the list keeps its length. 9007199254740993 is 2^53 +
  // 1, which a number cannot hold exactly; it gives 0 and not a rounded id that could belong to
  // another wallet.
  it.each([
    ['[1, "2", null, "x", 3.5, 9007199254740993]', [1, 2, 0, 0, 0, 0]],
    ['{"a": 1}', []],
  ])('WaitSyncAuthWalletRep %s', (data, ids) => {
    expect(WaitSyncAuthWalletRep.fromMap(decodeJson(`{"success": true, "data": ${data}}`)).data).toEqual(ids);
  });

  it('UpdateSyncWalletTimeRep reads an integer', () => {
    expect(
      UpdateSyncWalletTimeRep.fromMap(decodeJson(encodeJson({ success: true, data: '1700' }))).data,
    ).toBe(1700);
  });
});
