import { familyOf } from '../crypto/chains';
import { ed25519Key, secp256k1Key } from '../crypto/hd';
import { CoreError } from '../errors';
import type { Ctx } from '../method';
import { delaySettle, findTransaction } from '../methods/activity_ledger';
import { type CurrencyRow, contractOf, currencies } from '../methods/currency';
import { NetCodes } from '../methods/fee_market';
import { toUnits } from '../methods/ledger';
import { executeNft } from '../methods/nft';
import { executeSend } from '../methods/send';
import type { KeySource, Sender } from '../methods/send_parts';
import { Params } from '../params';
import { fail, type TeeBase } from './base';
import type { ProposalKindHandler } from './kind';
import { type ProposalKind, type ProposalSender, TeeCodes, type TeeProposal } from './records';

/**
 * Transfers, NFT transfers and dApp transactions as proposals: what the members approve is the request's sending
 * fields as the device read them (`TransferPayload`); the send family's own executor checks them
 * without a key at initiation, and signs them with the combined key once the threshold approves —
 * the nonce, the outputs and the funds are those of that moment — checks the chain's reading of
 * the signed bytes against the sender and the payload, and submits them under the proposal's
 * bundle id.
 */

/** A transfer proposal's payload: the request's key list and its values, secrets and device ids left out. */
export interface TransferPayload {
  shape: string[];
  params: Record<string, unknown>;
  /** An NFT transfer's collection (its contract); the device's own row id does not travel. */
  collection?: string;
}

/** The keys of a request that never go into a proposal. */
const SECRET_KEYS = new Set(['localPassword', 'securityCode', 'localPasswordToken']);

/** The payload of a sending request: its fields without the secrets and with no device row named. */
export function transferPayload(shape: readonly string[], p: Params, collection?: string): TransferPayload {
  const keys = shape.filter((k) => !SECRET_KEYS.has(k));
  const params: Record<string, unknown> = {};
  for (const k of keys) params[k] = k === 'addressId' || k === 'currencyId' ? 0 : p.raw(k);
  return { shape: keys, params, ...(collection === undefined ? {} : { collection }) };
}

/** The currency row a group's address is of, on the chain the service signs for. */
export function senderRow(ctx: Ctx, s: ProposalSender): CurrencyRow {
  const row = currencies(ctx).find(
    (r) =>
      r.netType === s.netType &&
      r.currency === s.currency &&
      contractOf(r).toLowerCase() === s.contract.toLowerCase() &&
      r.nftState !== 1,
  );
  if (!row) fail(TeeCodes.addressNotFound, `no currency ${s.currency}`);
  return row;
}

function findCollection(ctx: Ctx, coin: CurrencyRow, contract: string): CurrencyRow | undefined {
  return currencies(ctx).find(
    (r) =>
      r.nftState === 1 &&
      r.netType === coin.netType &&
      r.baseCurrency === coin.baseCurrency &&
      r.flag.toLowerCase() === contract.toLowerCase(),
  );
}

function collectionRow(ctx: Ctx, coin: CurrencyRow, contract: string): CurrencyRow {
  const row = findCollection(ctx, coin, contract);
  if (!row) throw new CoreError('ErrNftNotFound', `collection ${contract}`);
  return row;
}

/**
 * The collection an NFT proposal moves, on the chain of the sender's coin `coin`; undefined for
 * another kind, or when this device's table lacks the collection.
 */
export function proposalCollection(ctx: Ctx, p: TeeProposal, coin: CurrencyRow): CurrencyRow | undefined {
  if (p.kind !== 'TEE_CONTRACT_TRANSACTION_NFT') return undefined;
  return findCollection(ctx, coin, (p.payload as unknown as TransferPayload).collection ?? '');
}

/** The group's address as the executor's sender: no row of this device. */
export function senderOf(s: ProposalSender, row: CurrencyRow): Sender {
  return {
    addressId: 0,
    walletId: 0,
    currencyId: row.currencyId,
    addressStr: s.address,
    addressPath: s.addressPath,
    account: s.chain === 'EOS' ? s.holder : '',
  };
}

/** The key at the sender's path of the combined seed, opened for one signature. */
export function combinedKey(seed: Uint8Array, path: string): KeySource {
  return {
    async open(s) {
      return familyOf(s.row) === 'sol'
        ? ed25519Key(seed, path).privateKey
        : secp256k1Key(seed, path).privateKey;
    },
  };
}

/** Thrown by the key source of a run that only checks: everything before the signature passed. */
class ChecksPassed extends Error {}

const NO_KEY: KeySource = {
  open() {
    return Promise.reject(new ChecksPassed());
  },
};

/** Runs the executor of the proposal's kind with a key source, under the proposal's bundle id. */
async function execute(ctx: Ctx, p: TeeProposal, keys: KeySource): Promise<void> {
  const payload = p.payload as unknown as TransferPayload;
  const row = senderRow(ctx, p.sender!);
  const params = Params.check(structuredClone(payload.params), payload.shape);
  if (p.kind === 'TEE_CONTRACT_TRANSACTION_NFT') {
    const collection = collectionRow(ctx, row, payload.collection ?? '');
    const withRow = Params.check(
      { ...structuredClone(payload.params), currencyId: collection.currencyId },
      payload.shape,
    );
    await executeNft({
      ctx,
      p: withRow,
      sender: senderOf(p.sender!, row),
      coin: row,
      keys,
      bundleId: p.bundleId,
    });
    return;
  }
  await executeSend({
    ctx,
    p: params,
    shape: payload.shape,
    sender: senderOf(p.sender!, row),
    row,
    keys,
    bundleId: p.bundleId,
  });
}

/** The recorded transfer moves exactly what was approved: its recipient and amount. */
function requireApproved(ctx: Ctx, p: TeeProposal): { txHash: string; nonce: number | null } {
  const t = findTransaction(ctx, p.bundleId);
  if (!t) throw new CoreError(NetCodes.signatureFailed, 'nothing was submitted');
  const payload = p.payload as unknown as TransferPayload;
  const params = Params.check(structuredClone(payload.params), payload.shape);
  const to = (params.optStr('toAddress') ?? '').trim();
  const same =
    p.sender!.chain === 'EOS' || familyOf(senderRow(ctx, p.sender!)) !== 'evm'
      ? t.toAddress === to
      : t.toAddress.toLowerCase() === to.toLowerCase();
  if (!same) throw new CoreError(NetCodes.signatureFailed, 'the signed transfer pays another recipient');
  if (p.kind !== 'TEE_CONTRACT_TRANSACTION_NFT') {
    const row = senderRow(ctx, p.sender!);
    if (BigInt(t.amountUnits) !== toUnits(params.optStr('amount') || '0', row.decimals))
      throw new CoreError(NetCodes.signatureFailed, 'the signed transfer moves another amount');
  }
  return { txHash: t.txHash, nonce: t.nonce >= 0 ? t.nonce : null };
}

const transferHandler: ProposalKindHandler = {
  takesNonce: true,
  async check(svc: TeeBase, p: TeeProposal) {
    const undo = svc.ctx.tx.savepoint();
    try {
      await execute(svc.ctx, p, NO_KEY);
    } catch (err) {
      if (!(err instanceof ChecksPassed)) throw err;
    } finally {
      undo();
    }
  },
  async combined(svc: TeeBase, p: TeeProposal, seed: Uint8Array) {
    await execute(svc.ctx, p, combinedKey(seed, p.sender!.addressPath));
    const made = requireApproved(svc.ctx, p);
    const { chainMs } = svc.config();
    if (chainMs > 0) delaySettle(svc.ctx, p.bundleId, chainMs);
    return made;
  },
};

export const transferKinds: Partial<Record<ProposalKind, ProposalKindHandler>> = {
  TEE_CRYPTO_TRANSACTION: transferHandler,
  TEE_CONTRACT_TRANSACTION_NFT: transferHandler,
  // A dApp's transaction (a coin transfer or a contract call with its data) is sent the same way.
  TEE_CONTRACT_TRANSACTION_DAPP: transferHandler,
};
