import { base32nopad } from '@scure/base';
import { expect } from 'vitest';
import { ManualClock } from '../clock';
import { KeyforgeCore } from '../core';
import { encode } from '../json';
import { totp } from '../crypto/totp';
import type { MethodDef } from '../method';
import { MemoryShelf } from '../store/backend';

/** A core in this thread over an in-memory device, for the core's own tests. */

export const INIT = {
  deviceId: 'd',
  appVersion: '2.4.1+37',
  driverPath: '/docs',
  testApiKey: '',
  testBaseUrl: '',
  mainApiKey: '',
  mainBaseUrl: '',
  appBaseUrl: '',
  teeBaseUrl: '',
  authBaseUrl: '',
  isTestApp: true,
  isOpenAbi: false,
};
export const PIN = '246810';
export const PASSWORD = 'Garden.Path7';

export interface Reply {
  success: boolean;
  msg: string;
  data: unknown;
}

export interface CoreEnvOptions {
  shelf?: MemoryShelf;
  clock?: ManualClock;
  methods?: MethodDef[];
  randomBytes?: (n: number) => Uint8Array;
  /** Starts the core as test builds do (the fault channel and the "Dev…" requests). */
  dev?: boolean;
  /** Opens the database and reads the device ahead of "GoInit", as the browser's worker does. */
  ahead?: boolean;
  idleWork?: () => unknown;
  /** With `dev`: the origin the app's fixture pages are served from. */
  fixtureOrigin?: string;
}

/** Starts a core (cheap key derivation) and answers "GoInit" for `INIT`. */
export async function startCore(opts: CoreEnvOptions = {}) {
  const shelf = opts.shelf ?? new MemoryShelf();
  const clock = opts.clock ?? new ManualClock();
  const core = new KeyforgeCore({
    storage: shelf.opener,
    deviceSecret: shelf.deviceSecret,
    clock,
    kdf: { N: 16, r: 1, p: 1 },
    keystoreKdf: { N: 64, r: 1, p: 1 },
    methods: opts.methods,
    randomBytes: opts.randomBytes,
    dev: opts.dev,
    driverPathHint: opts.ahead ? INIT.driverPath : undefined,
    idleWork: opts.idleWork,
    fixtureOrigin: opts.fixtureOrigin,
  });
  const call = async (m: string, params: Record<string, unknown> = {}): Promise<Reply> =>
    JSON.parse(await core.answer(m, encode(params))) as Reply;
  expect((await call('GoInit', INIT)).success).toBe(true);
  return { core, shelf, clock, call };
}

export type CoreEnv = Awaited<ReturnType<typeof startCore>>;
export type Call = CoreEnv['call'];

export const login = (call: Call, secret: string, code: string | null = null, type: number | null = null) =>
  call('GoLogin', { localPassword: secret, securityType: type, securityCode: code });

/** A started core with a registered user, and the token registration gave. */
export async function registeredCore(secret = PIN, opts: CoreEnvOptions = {}) {
  const env = await startCore(opts);
  const rep = await env.call('GoRegister', { localPassword: secret });
  expect(rep.success).toBe(true);
  return { ...env, token: rep.data as string };
}

/** The standard test seed phrase. */
export const ABANDON =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/** A registered core with a wallet imported from `ABANDON` on the main network, and its id. */
export async function importedWalletCore(secret = PIN, opts: CoreEnvOptions = {}) {
  const env = await registeredCore(secret, opts);
  const rep = await env.call('GoImportMnemonic', {
    localPasswordToken: env.token,
    localPassword: null,
    mnemonic: ABANDON,
    netType: 2,
    walletName: 'Main',
    walletTheme: 0,
  });
  expect(rep.success).toBe(true);
  return { ...env, walletId: rep.data as number };
}

/** Turns the authenticator on (its set-up code is spent at `clock.now()`) and gives its secret. */
export async function turnOnAuthenticator(env: CoreEnv, secret = PIN): Promise<Uint8Array> {
  const uri = await env.call('GoSecurityGoogleAuth');
  expect(uri.success).toBe(true);
  const key = base32nopad.decode(new URL(uri.data as string).searchParams.get('secret')!);
  const created = await env.call('GoCreateSecurityCode', {
    localPassword: secret,
    securityCode: totp(key, env.clock.now()),
    securityType: 1,
  });
  expect(created).toMatchObject({ success: true });
  return key;
}
