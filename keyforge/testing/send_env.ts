import { expect } from 'vitest';
import { method } from '../method';
import type { TxRecord } from '../methods/activity_ledger';
import { unspentForTests } from '../methods/send';
import { SIGNED_TABLE, type SignedTransfer } from '../methods/transfer_apply';
import { ABANDON, registeredCore } from './core_env';

/**
 * A core for tests that send: a registered user with the `ABANDON` wallet, the chain's
 * test-only reads (what was signed and broadcast, an address's unspent outputs), and the
 * steps a test takes around a send (credit, read a balance, let pending transfers land).
 */

type Row = Record<string, unknown>;

export interface AddressRow {
  addressId: number;
  addressStr: string;
  currencyId: number;
}

/** A transfer as the ledger keeps it, with the signed bytes (hex) as broadcast. */
export type SentTransfer = TxRecord & { raw: string };

/** Longer than any chain's block time. */
export const LAND_MS = 600_000;

/** Test-only reads of what the chain holds: the sent records and an address's unspent outputs. */
const peek = [
  method('TestSentTransfers', [], (ctx) =>
    ctx.tx
      .all<SignedTransfer>(SIGNED_TABLE)
      .map((s) => ({ ...ctx.tx.get<TxRecord>('activityTx', s.bundleId)!, raw: s.raw })),
  ),
  method('TestUnspent', ['addressId'], (ctx, p) => unspentForTests(ctx, p.int('addressId'))),
];

export async function sendCore(netType = 2) {
  const env = await registeredCore(undefined, { dev: true, methods: peek });
  /** Imports a wallet from `mnemonic` and gives a lookup of its addresses by currency. */
  const wallet = async (mnemonic: string, walletName: string) => {
    const rep = await env.call('GoImportMnemonic', {
      localPasswordToken: env.token,
      localPassword: null,
      mnemonic,
      netType,
      walletName,
      walletTheme: 0,
    });
    expect(rep.success).toBe(true);
    const rows = (
      await env.call('GoAddressPage', {
        walletId: rep.data,
        currencyId: null,
        chainName: null,
        searchStr: null,
        sortType: null,
        pageIndex: null,
        pageSize: 100,
      })
    ).data as Row[];
    return (currency: string, flag?: string): AddressRow => {
      const r = rows.find((x) => x['currency'] === currency && (flag === undefined || x['flag'] === flag));
      if (!r) throw new Error(`no ${currency} address`);
      return r as unknown as AddressRow;
    };
  };
  const byCurrency = await wallet(ABANDON, 'Main');
  const credit = async (addressId: number, amount: string) =>
    expect((await env.call('DevCredit', { addressId, amount })).success).toBe(true);
  const balance = async (addressId: number) =>
    (await env.call('GoCryptoBalance', { addressStr: null, addressId, currencyId: null })).data as string;
  const sent = async () => (await env.call('TestSentTransfers')).data as SentTransfer[];
  /** Moves the core's clock past every chain's block time: pending transfers land. */
  const land = () => env.clock.advance(LAND_MS);
  return { ...env, wallet, byCurrency, credit, balance, sent, land };
}

export type SendCore = Awaited<ReturnType<typeof sendCore>>;
