/*
 * Builds a registered core with one wallet imported from the shared phrase and hands tests
 * closures that credit addresses, add tokens, read balances and move time. `sendCore` imports the
 * wallet, reads its addresses into the shared `rows`, and returns lookups over that list;
 * `addToken` replaces the list once the new address exists. The peek methods are registered when
 * the core starts, and `sent` depends on that. A transfer test credits an address first, sends
 * through `call`, then uses `land`.
 */
import { expect } from 'vitest';
import { method } from '../method';
import type { TxRecord } from '../methods/activity_ledger';
import { unspentForTests } from '../methods/send';
import { SIGNED_TABLE, type SignedTransfer } from '../methods/transfer_apply';
import { ABANDON, registeredCore } from './core_env';

/** A core with a wallet of the standard phrase, for tests that send and settle transfers. */

type Row = Record<string, unknown>;

/** Test-only reads of what the chain holds: the sent records and an address's unspent outputs. */
export const sendPeek = [
  method('TestSentTransfers', [], (ctx) =>
    ctx.tx
      .all<SignedTransfer>(SIGNED_TABLE)
      .map((s) => ({ ...ctx.tx.get<TxRecord>('activityTx', s.bundleId)!, raw: s.raw })),
  ),
  method('TestUnspent', ['addressId'], (ctx, p) => unspentForTests(ctx, p.int('addressId'))),
];

/** Longer than any chain's block time. */
export const LAND_MS = 600_000;

/**
 * The part of an address row the tests read; `lookup` casts to it, so nothing checks these fields
 * at run time.
 */
export interface AddressRow {
  addressId: number;
  addressStr: string;
  currencyId: number;
}

export async function sendCore(netType = 2) {
  const env = await registeredCore(undefined, { dev: true, methods: sendPeek });
  const importWallet = async (mnemonic: string, walletName: string) => {
    const rep = await env.call('GoImportMnemonic', {
      localPasswordToken: env.token,
      localPassword: null,
      mnemonic,
      netType,
      walletName,
      walletTheme: 0,
    });
    // Stops a failed import here, before its `data` is taken for a wallet id.
    expect(rep.success).toBe(true);
    return rep.data as number;
  };
  const addressRows = async (id: number) =>
    (
      await env.call('GoAddressPage', {
        walletId: id,
        currencyId: null,
        chainName: null,
        searchStr: null,
        sortType: null,
        pageIndex: null,
        pageSize: 100,
      })
    ).data as Row[];
  // Without `flag` the first row of the currency wins, so a code that appears on several rows
  // needs its flag. A miss throws instead of handing undefined to the test.
  const lookup = (list: Row[]) => (currency: string, flag?: string) => {
    const r = list.find((x) => x['currency'] === currency && (flag === undefined || x['flag'] === flag));
    if (!r) throw new Error(`no ${currency} address`);
    return r as unknown as AddressRow;
  };
  const walletId = await importWallet(ABANDON, 'Main');
  // Reassigned by `addToken`, hence `let`.
  let rows = await addressRows(walletId);
  // Looks `rows` up again on every call; binding `lookup(rows)` once would keep the list from
  // before a token was added.
  const byCurrency = (currency: string, flag?: string) => lookup(rows)(currency, flag);
  /** Imports another wallet of the device (recipients of ours); gives its addresses by currency. */
  const wallet = async (mnemonic: string, walletName: string) =>
    lookup(await addressRows(await importWallet(mnemonic, walletName)));
  /** Adds a token the registry knows as a custom token, with the wallet's address of it. */
  const addToken = async (protocol: string, flag: string, currencyName: string, decimals: number) => {
    // `addToken` asks with type 2 for the protocol's own row and with type 3 for tokens.
    const list = async (currency: string | null, currencyType: number) =>
      (
        await env.call('GoCurrencyList', {
          netType,
          likeType: null,
          nftState: null,
          sortName: null,
          sortIndex: true,
          currency,
          baseCurrency: null,
          currencyType,
          currencyTypes: null,
        })
      ).data as Row[];
    const [protocolRow] = await list(protocol, 2);
    const created = await env.call('GoCreateCurrency', {
      securityCode: null,
      currencyId: protocolRow!['currencyId'],
      flag,
      currencyName,
      decimals,
    });
    // Comparing `msg` with the empty string makes a failing test print the core's own message.
    expect(created.msg).toBe('');
    // The list is read again because it now holds the new token, matched by flag rather than by
    // name.
    const token = (await list(null, 3)).find((t) => t['flag'] === flag)!;
    const made = await env.call('GoCreateAddresses', {
      localPasswordToken: env.token,
      localPassword: null,
      securityCode: null,
      walletId,
      currencyIds: [token['currencyId']],
      addressPath: null,
      addressIndexes: null,
    });
    expect(made.msg).toBe('');
    // Must come before `byCurrency`, which would otherwise search the old rows and throw.
    rows = await addressRows(walletId);
    return byCurrency(currencyName, flag);
  };
  const credit = async (addressId: number, amount: string) =>
    expect((await env.call('DevCredit', { addressId, amount })).success).toBe(true);
  const balance = async (addressId: number) =>
    (await env.call('GoCryptoBalance', { addressStr: null, addressId, currencyId: null })).data as string;
  const sent = async () => (await env.call('TestSentTransfers')).data as Array<TxRecord & { raw: string }>;
  /** Moves the core's clock past every chain's block time: pending transfers land. */
  const land = () => env.clock.advance(LAND_MS);
  return { ...env, walletId, byCurrency, wallet, addToken, credit, balance, sent, land };
}

export type SendEnv = Awaited<ReturnType<typeof sendCore>>;
