import { expect } from 'vitest';
import { PIN, type Reply } from '../../keyforge/testing/core_env';
import type { TeeProposalEnv } from '../../keyforge/testing/tee_env';
import { appRequest } from './send_requests';

/** Co-custody proposals as the app's catalogue functions send them, for the core's tests. */

export const RECIPIENT = '0x000000000000000000000000000000000000dEaD';

export async function gasPrice(env: TeeProposalEnv, currencyId: number): Promise<string> {
  return (await appRequest(env.call, 'transactionFeePriceReq', { currencyId })).data as string;
}

/** This device proposes an EVM transfer through the send confirmation's request. */
export async function propose(
  env: TeeProposalEnv,
  o: {
    addressId: number;
    currencyId: number;
    amount: string;
    gasLimit?: string;
    to?: string;
    /** A fixed gas price (wei) instead of the market's quote. */
    gasPrice?: string;
    /** A speed-up: the nonce and the transfer it replaces. */
    replaceNonce?: number;
    fromBundleId?: string;
  },
): Promise<Reply> {
  return appRequest(
    env.call,
    'evmSendTransactionReq',
    {
      localPassword: PIN,
      addressId: o.addressId,
      toAddress: o.to ?? RECIPIENT,
      amount: o.amount,
      gasPrice: o.gasPrice ?? (await gasPrice(env, o.currencyId)),
      gasLimit: o.gasLimit ?? '21000',
      replaceNonce: o.replaceNonce ?? null,
      fromBundleId: o.fromBundleId ?? null,
    },
    true,
  );
}

export async function proposed(env: TeeProposalEnv, o: Parameters<typeof propose>[1]): Promise<string> {
  const rep = await propose(env, o);
  expect(rep, rep.msg).toMatchObject({ success: true });
  return rep.data as string;
}

export const status = async (env: TeeProposalEnv, bundleId: string, txType?: string) =>
  ((await env.info(bundleId, txType)).data as { status: string }).status;

export const decide = (env: TeeProposalEnv, tranId: number, isApproved: boolean) =>
  appRequest(env.call, 'approvalTeeTransactionReq', { localPassword: PIN, tranId, isApproved });
