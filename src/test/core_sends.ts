import { expect } from 'vitest';
import type { TxRecord } from '../../keyforge/methods/activity_ledger';
import { SIGNED_TABLE, type SignedTransfer } from '../../keyforge/methods/transfer_apply';
import { method } from '../../keyforge/method';
import { ABANDON, registeredCore } from '../../keyforge/testing/core_env';
import { buildParams, chooseMethod, type ReqMap } from '../ffi/ffi_request/builders';
import { requestCatalogue } from '../ffi/ffi_request/index';

/**
 * The stand-in core driven by the app's own request builders, for the tests of what a send
 * signs: each request is built by `buildParams` over the catalogue entry the app's function
 * uses, so the keys are the ones the app sends. The sent records come back with the signed
 * bytes beside them.
 */

/** Longer than any chain's block time. */
const LAND_MS = 600_000;

/** Test-only read of what the chain was handed: each sent record with its signed bytes. */
const sentTransfers = method('TestSentTransfers', [], (ctx) =>
  ctx.tx
    .all<SignedTransfer>(SIGNED_TABLE)
    .map((s) => ({ ...ctx.tx.get<TxRecord>('activityTx', s.bundleId)!, raw: s.raw })),
);

export interface OwnAddress {
  addressId: number;
  addressStr: string;
  currencyId: number;
}

/** A registered core with the standard seed's wallet on the main network. */
export async function sendingCore() {
  const env = await registeredCore(undefined, { dev: true, methods: [sentTransfers] });
  /** The request the catalogue function `fn` sends for `fields` (a flag function: with `isTee`). */
  const app = (fn: string, fields: ReqMap, isTee = false) => {
    const entry = requestCatalogue.find((e) => e.fn === fn);
    if (!entry) throw new Error(`no catalogue function ${fn}`);
    const name = entry.shape === 'flag' ? chooseMethod(entry, isTee) : entry.method;
    return env.call(name, buildParams(entry.keys, fields));
  };
  const wallet = await app('importMnemonicReq', {
    localPasswordToken: env.token,
    mnemonic: ABANDON,
    netType: 2,
    walletName: 'Main',
    walletTheme: 0,
  });
  expect(wallet.success).toBe(true);
  const page = await app('addressPageReq', { walletId: wallet.data, pageSize: 100 });
  const rows = page.data as Array<OwnAddress & { currency: string }>;
  const own = (currency: string): OwnAddress => {
    const row = rows.find((r) => r.currency === currency);
    if (!row) throw new Error(`no ${currency} address`);
    return row;
  };
  const credit = async (addressId: number, amount: string) =>
    expect((await env.call('DevCredit', { addressId, amount })).success).toBe(true);
  const balance = async (fields: ReqMap) => (await app('cryptoBalanceReq', fields)).data as string;
  const sent = async () => (await env.call('TestSentTransfers')).data as Array<TxRecord & { raw: string }>;
  /** Moves the core's clock past every chain's block time: pending transfers land. */
  const land = () => env.clock.advance(LAND_MS);
  return { ...env, app, own, credit, balance, sent, land };
}
