/*
 * Sends oversized, too deeply nested and misplaced-secret requests to a wallet core and checks the
 * error text that comes back. Raw parameter text goes straight to `core.answer` where its exact
 * form matters; other tests use the `call` helper. Each wallet test builds its own core, so
 * nothing one request leaves behind can affect the next case. The last test makes a bare core over
 * a `MemoryShelf`, because it needs to send a request before the start has been answered.
 */
import { describe, expect, it } from 'vitest';
import { KeyforgeCore, MAX_DETAIL_CHARS, MAX_REQUEST_CHARS, MAX_TEXT_VALUE_CHARS } from './core';
import { MemoryShelf } from './store/backend';
import { ABANDON, importedWalletCore, INIT, PIN } from './testing/core_env';

/**
 * Every request in the "failure replies" table carries this text in one field, so finding it in a
 * reply means the value was echoed.
 */
const PASSWORD_TYPED_IN_THE_WRONG_FIELD = 'Hunter.Secret42';

describe('the size rule of every request', () => {
  // Each row is a name, a method, the parameters as raw text, and the exact `msg` expected. The
  // eight-text row stays 10 characters under the per-text cap each time, so only the total can
  // refuse it.
  const cases: Array<[string, string, string, string]> = [
    [
      'a 64 KiB keystore password',
      'GoGetKeystore',
      JSON.stringify({ mnemonic: ABANDON, keyPassword: 'p'.repeat(64 * 1024) }),
      'ErrParamDecodeError|keyPassword: at most 1024 characters',
    ],
    [
      'a text value past the cap',
      'GoVerifyMnemonic',
      JSON.stringify({ mnemonic: 'a'.repeat(MAX_TEXT_VALUE_CHARS + 1) }),
      `ErrParamDecodeError|mnemonic: longer than ${MAX_TEXT_VALUE_CHARS} characters`,
    ],
    [
      'a text past the cap inside a list',
      'GoVerifyTeeKeyShards',
      JSON.stringify({ keyShards: ['vks1', 'x'.repeat(MAX_TEXT_VALUE_CHARS + 1)] }),
      `ErrParamDecodeError|keyShards: longer than ${MAX_TEXT_VALUE_CHARS} characters`,
    ],
    [
      'a whole request of 1 MB',
      'GoVerifyMnemonic',
      JSON.stringify({ mnemonic: ABANDON, pad: 'x'.repeat(1024 * 1024) }),
      `ErrParamDecodeError|request: longer than ${MAX_REQUEST_CHARS} characters`,
    ],
    [
      'many texts under the cap that together pass the request cap',
      'GoVerifyTeeKeyShards',
      JSON.stringify({ keyShards: Array.from({ length: 8 }, () => 'x'.repeat(MAX_TEXT_VALUE_CHARS - 10)) }),
      `ErrParamDecodeError|request: longer than ${MAX_REQUEST_CHARS} characters`,
    ],
    [
      'lists nested 5,000 deep',
      'GoVerifyTeeKeyShards',
      `{"keyShards":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      'ErrParamDecodeError|request: nested too deep',
    ],
  ];
  it.each(cases)(
    'refuses %s with a clear error and keeps answering',
    async (_why, method, params, msg) => {
      const { core, call } = await importedWalletCore();
      const rep = JSON.parse(await core.answer(method, params)) as { success: boolean; msg: string };
      expect(rep).toMatchObject({ success: false, msg });
      // A second request on the same core shows the refusal left it working, not merely that it
      // replied.
      expect((await call('GoUserInfo')).success).toBe(true);
    },
    60_000,
  );

  // Brackets inside a string are text, so a depth count must find the string's true end. In the
  // second row each quote is written with three backslashes before it, an odd run, so the string
  // goes on. In the third, four backslashes are written as eight, an even run, so the next quote
  // does close it.
  it.each([
    ['brackets', '['.repeat(40) + '{'.repeat(40)],
    ['escaped quotes before brackets', '\\"'.repeat(3) + '['.repeat(40)],
    ['a backslash run before the closing quote', '['.repeat(40) + '\\'.repeat(4)],
  ])('counts no nesting inside a text: %s', async (_why, inner) => {
    const { core } = await importedWalletCore();
    const text = JSON.stringify({ mnemonic: inner });
    const rep = JSON.parse(await core.answer('GoVerifyMnemonic', text)) as { success: boolean; msg: string };
    expect(rep.msg).not.toContain('nested too deep');
    // Wider than the line above: the request must get through decoding altogether. It may still
    // fail later, since these texts are no real mnemonic.
    expect(rep.msg).not.toMatch(/^ErrParamDecodeError/);
  });
});

describe('failure replies', () => {
  it.each([
    [
      'an option set holding a password',
      'GoUpdateSecurityAuth',
      { securityCode: null, securityAuthCfg: `authExportWallet,${PASSWORD_TYPED_IN_THE_WRONG_FIELD}` },
    ],
    [
      'a path holding a password',
      'GoCreateAddress',
      {
        localPasswordToken: null,
        localPassword: PIN,
        securityCode: null,
        walletId: 1,
        currencyId: 1,
        addressPath: `m/${PASSWORD_TYPED_IN_THE_WRONG_FIELD}`,
        addressIndexes: null,
      },
    ],
    [
      'an index list holding a password',
      'GoCreateAddress',
      {
        localPasswordToken: null,
        localPassword: PIN,
        securityCode: null,
        walletId: 1,
        currencyId: 1,
        addressPath: null,
        addressIndexes: PASSWORD_TYPED_IN_THE_WRONG_FIELD,
      },
    ],
    [
      'a key holding a password',
      'GoVerifyPrivateKey',
      { privateKey: PASSWORD_TYPED_IN_THE_WRONG_FIELD, currencyId: 1, netType: 2 },
    ],
    [
      'a keystore holding a password',
      'GoVerifyKeystore',
      { keyStore: PASSWORD_TYPED_IN_THE_WRONG_FIELD, keyPassword: 'x' },
    ],
  ])('name the key, never the value, for %s', async (_why, method, params) => {
    const { call } = await importedWalletCore();
    const rep = await call(method, params);
    expect(rep.success).toBe(false);
    expect(rep.msg).not.toContain(PASSWORD_TYPED_IN_THE_WRONG_FIELD);
    // The bound covers the whole `msg`, error name included, so it is looser than the cap on the
    // detail alone.
    expect(rep.msg.length).toBeLessThanOrEqual(MAX_DETAIL_CHARS + 40);
  });

  it('cap a long detail', async () => {
    const { call } = await importedWalletCore();
    const rep = await call('GoUpdateAddressAccount', {
      addressId: 1,
      account: 'a'.repeat(5000),
    });
    expect(rep.success).toBe(false);
    expect(rep.msg.length).toBeLessThanOrEqual(MAX_DETAIL_CHARS + 40);
  });
});

describe('a key file sent while "GoInit" is still being answered', () => {
  it('is derived in its turn and answered as any other', async () => {
    const shelf = new MemoryShelf();
    const core = new KeyforgeCore({ storage: shelf.opener, deviceSecret: shelf.deviceSecret });
    const init = core.answer('GoInit', JSON.stringify(INIT));
    // Sent before `init` is awaited, so this request reaches the core while the start is still
    // under way.
    const verify = core.answer('GoVerifyKeystore', JSON.stringify({ keyStore: '{}', keyPassword: 'x' }));
    expect(JSON.parse(await init)).toMatchObject({ success: true });
    // `{}` has no version, so this message shows the key file itself was examined: the request was
    // not turned away for coming early.
    expect(JSON.parse(await verify)).toMatchObject({
      msg: 'ErrVerifyKeystoreFailed|not a version 3 keystore',
    });
  });
});
