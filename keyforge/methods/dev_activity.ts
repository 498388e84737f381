import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import {
  addFailedBroadcast,
  addIncomingTransfer,
  addPendingTransfer,
  type Outcome,
  seedSettled,
  settleTransfer,
  type TxRecord,
} from './activity_ledger';
import { findAddress } from './address';
import { AmountError } from './ledger';

/**
 * Test-build requests that put transfers on an address's records without a send form: a
 * payment from outside, a pending outgoing transfer, a failed one, landing one now, and the
 * long-list benchmark's seed. A release core does not know them.
 */

/** The most records one seeding request writes. */
const SEED_MAX = 20_000;
/** A counterparty outside the wallet, per chain family. */
const OUTSIDER: Readonly<Record<string, string>> = {
  ETH: '0x1111111111111111111111111111111111111111',
  TRX: 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7',
  BTC: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
  LTC: 'ltc1qg82tdqllmf6gn6kvcvjyrunyxdxkm2tvsvwqll',
  SOL: '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM',
  EOS: 'eosio.token',
};

function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

function outcomeOf(p: Params): Outcome {
  const o = p.optStr('outcome') ?? 'success';
  if (o !== 'success' && o !== 'failure') throw bad('outcome: "success" or "failure"');
  return o;
}

function settleAfterOf(p: Params): number | null | undefined {
  if (!p.has('settleAfterMs')) return undefined;
  const ms = p.int('settleAfterMs');
  if (ms < 0) throw bad('settleAfterMs: not below 0');
  return ms;
}

function outsider(ctx: Ctx, addressId: number): string {
  const [, c] = findAddress(ctx, addressId);
  return OUTSIDER[c.likeType === 2 ? 'ETH' : c.baseCurrency] ?? OUTSIDER['ETH']!;
}

/** Amount errors become the decode failure the app shows. */
function amounts<T>(work: () => T): T {
  try {
    return work();
  } catch (err) {
    if (err instanceof AmountError) throw bad(err.message);
    throw err;
  }
}

function brief(t: TxRecord): unknown {
  return { bundleId: t.bundleId, txHash: t.txHash, activeIds: t.activityIds };
}

export const devActivityMethods: MethodDef[] = [
  method('DevActivityIncoming', ['addressId', 'amount', 'fromAddress', 'settleAfterMs'], (ctx, p) =>
    amounts(() => {
      const addressId = p.int('addressId');
      return brief(
        addIncomingTransfer(ctx, {
          addressId,
          amount: p.str('amount'),
          fromAddress: p.optStr('fromAddress') ?? outsider(ctx, addressId),
          settleAfterMs: settleAfterOf(p),
        }),
      );
    }),
  ),
  method(
    'DevActivityOutgoing',
    ['addressId', 'toAddress', 'amount', 'fee', 'settleAfterMs', 'outcome'],
    (ctx, p) =>
      amounts(() => {
        const addressId = p.int('addressId');
        return brief(
          addPendingTransfer(ctx, {
            addressId,
            toAddress: p.optStr('toAddress') ?? outsider(ctx, addressId),
            amount: p.str('amount'),
            fee: p.optStr('fee') ?? '0',
            settleAfterMs: settleAfterOf(p),
            outcome: outcomeOf(p),
          }),
        );
      }),
  ),
  /** kind "chain": it landed and failed (the fee is kept where the chain keeps it); "broadcast": refused at once. */
  method('DevActivityFailed', ['addressId', 'toAddress', 'amount', 'fee', 'kind'], (ctx, p) =>
    amounts(() => {
      const addressId = p.int('addressId');
      const input = {
        addressId,
        toAddress: p.optStr('toAddress') ?? outsider(ctx, addressId),
        amount: p.str('amount'),
        fee: p.optStr('fee') ?? '0',
      };
      const kind = p.optStr('kind') ?? 'chain';
      if (kind === 'broadcast') return brief(addFailedBroadcast(ctx, input));
      if (kind !== 'chain') throw bad('kind: "chain" or "broadcast"');
      const t = addPendingTransfer(ctx, { ...input, settleAfterMs: null, outcome: 'failure' });
      return brief(settleTransfer(ctx, t.bundleId, 'failure'));
    }),
  ),
  method('DevSettleTransfer', ['bundleId', 'outcome'], (ctx, p) =>
    brief(settleTransfer(ctx, p.str('bundleId'), outcomeOf(p))),
  ),
  /**
   * "DevSeedActivity": `count` landed transfers on the address, one a minute back from now,
   * alternately paid in and sent out; what they add up to is paid in first.
   */
  method('DevSeedActivity', ['addressId', 'count'], (ctx, p) =>
    amounts(() => {
      const addressId = p.int('addressId');
      const count = p.int('count');
      if (count < 1 || count > SEED_MAX) throw bad(`count: ${count} is not 1 to ${SEED_MAX}`);
      const other = outsider(ctx, addressId);
      const start = ctx.clock.now() - count * 60_000;
      return seedSettled(ctx, addressId, count, (i) => ({
        incoming: i % 2 === 0,
        amount: i % 2 === 0 ? `${(i % 7) + 2}` : `${(i % 5) + 1}`,
        fee: '0',
        toAddress: other,
        at: start + i * 60_000,
      }));
    }),
  ),
];
