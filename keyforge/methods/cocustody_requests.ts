import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import { type SignPayload, type SignType, toSign } from '../tee/kind_dapp_sign';
import { proposalCollection, transferPayload } from '../tee/kind_transfer';
import { TeeProposals } from '../tee/proposals';
import { type ProposalKind, type ProposalSender, TeeCodes, type TeeProposal } from '../tee/records';
import type { TeeService } from '../tee/service';
import { settle } from '../tee/virtual';
import { findTransaction, latestAttempt, settleDue, type TxState } from './activity_ledger';
import { ADDRESS_TABLE, type AddressRecord, findAddress } from './address';
import { sendParamOf } from './activity';
import { openSecret, requireVerification } from './auth';
import { selfUuid, teeWallet, teeWalletOf } from './cocustody_local';
import { type CurrencyRow, contractOf, currencies } from './currency';
import { evmFeeWei, NetCodes } from './fee_market';
import { fromUnits, holderOf } from './ledger';
import { DAPP_TRANSACTION_KEYS, SEND_TRANSACTION_KEYS } from './send';
import { dappDataOf } from './send_evm';
import { OWN_SHARD_SEAL, type OwnShard, ShardTables } from './key_shards';
import { NFT_TRANSACTION_KEYS, NftCodes } from './nft';
import { KeyType, WalletCodes, type WalletRecord } from './wallet_records';

/**
 * This device's side of co-custody proposals: starting a transfer, an NFT transfer, a dApp's
 * transaction or a dApp's message signature from one of the wallet's addresses (its share goes
 * with the initiation), reading one, and deciding on one with the PIN (an approval carries this
 * device's share). The service signs once the threshold
 * has approved; this device never holds the wallet's key.
 */

const dec = new TextDecoder();

/** This copy's own share, opened under the data key; null when it keeps none. */
export async function ownShare(ctx: Ctx, dataKey: Uint8Array, walletId: number): Promise<string | null> {
  const own = ctx.tx.get<OwnShard>(ShardTables.own, walletId);
  if (!own) return null;
  return dec.decode(await openSecret(dataKey, own.sealedShard, OWN_SHARD_SEAL));
}

/** The group's view of one of this copy's addresses: what a proposal sends from. */
export function proposalSender(address: AddressRecord, row: CurrencyRow): ProposalSender {
  return {
    netType: row.netType,
    currency: row.currency,
    contract: contractOf(row),
    chain: row.baseCurrency,
    address: address.addressStr,
    holder: holderOf(address, row) ?? address.addressStr,
    addressPath: address.addressPath,
  };
}

/** A completed co-custody copy an address belongs to. */
function completedCopy(ctx: Ctx, address: AddressRecord): WalletRecord {
  const w = teeWallet(ctx, address.walletId);
  if (!w.isCompleted) throw new CoreError(TeeCodes.wrongStatus, 'the wallet is not complete');
  return w;
}

/**
 * Starts a proposal of `kind` from this device: the copy and its address, the request's
 * verification, this copy's share (its contribution, "6121" when it has none), then the service.
 */
async function initiateFrom(
  ctx: Ctx,
  p: Params,
  kind: ProposalKind,
  address: AddressRecord,
  row: CurrencyRow,
  payload: Record<string, unknown>,
): Promise<TeeProposal> {
  const w = completedCopy(ctx, address);
  if (!ctx.tx.get<OwnShard>(ShardTables.own, w.walletId))
    throw new CoreError(TeeCodes.noShard, 'no key shard of this wallet on this device');
  const { dataKey } = await requireVerification(ctx, p, 'authSendTransaction');
  const shard = (await ownShare(ctx, dataKey!, w.walletId))!;
  const svc = await settle(ctx);
  return svc.proposals.initiate(selfUuid(ctx), {
    kind,
    teeWalletId: w.teeWalletId,
    sender: proposalSender(address, row),
    payload,
    shard,
  });
}

async function initiateTransaction(ctx: Ctx, p: Params): Promise<unknown> {
  const [address, row] = findAddress(ctx, p.int('addressId'));
  // A co-custody wallet moves funds only: TRON's resource contracts and EOS's resource actions
  // would need its key on their own.
  if (ctx.shape.includes('tronContractType') && p.optInt('tronContractType') !== 1)
    throw new CoreError(WalletCodes.unsupported, 'tronContractType: only a transfer');
  if (ctx.shape.includes('eosAction') && p.optInt('eosAction') !== 0)
    throw new CoreError(WalletCodes.unsupported, 'eosAction: only a transfer');
  const payload = transferPayload(ctx.shape, p);
  const made = await initiateFrom(ctx, p, 'TEE_CRYPTO_TRANSACTION', address, row, { ...payload });
  return made.bundleId;
}

async function initiateNftTransaction(ctx: Ctx, p: Params): Promise<unknown> {
  const [address, coin] = findAddress(ctx, p.int('addressId'));
  const collection = currencies(ctx).find((r) => r.currencyId === p.int('currencyId'));
  if (!collection || collection.nftState !== 1 || collection.baseCurrency !== coin.baseCurrency)
    throw new CoreError(NftCodes.notFound, `collection ${p.int('currencyId')}`);
  const payload = transferPayload(ctx.shape, p, collection.flag);
  const made = await initiateFrom(ctx, p, 'TEE_CONTRACT_TRANSACTION_NFT', address, coin, { ...payload });
  return made.bundleId;
}

/** The keys of "GoInitiateTeeDappSign", as the co-custody sign sheet sends them. */
export const DAPP_SIGN_KEYS = [
  'localPassword',
  'securityCode',
  'addressId',
  'dappType',
  'signText',
  'signType',
] as const;

/**
 * What a dApp's request proposes from the group's address of the EVM coin `row`: its kind and the
 * payload the members approve, checked before anything is proposed. A transaction (`shape`
 * names "data") is a coin transfer or a contract call with its data; a message signature has
 * "dappType" 0 (an Ethereum account), "signType" 0 hexadecimal bytes and 1 UTF-8 text, both
 * EIP-191, 2 EIP-712 v4 typed data, and the whole text is what the members approve and see.
 * This device's requests and a virtual member's ("DevTeeInitiate") both go through it.
 */
export function dappProposal(
  shape: readonly string[],
  p: Params,
  row: CurrencyRow,
): { kind: ProposalKind; payload: Record<string, unknown> } {
  if (row.likeType !== 2 || row.currencyType !== 1) throw new CoreError(NetCodes.notSupported, row.currency);
  if (shape.includes('data')) {
    dappDataOf(p.optStr('data'));
    return { kind: 'TEE_CONTRACT_TRANSACTION_DAPP', payload: { ...transferPayload(shape, p) } };
  }
  if (p.optInt('dappType') !== 0) throw new CoreError(Codes.paramDecode, 'dappType: only 0');
  const signType = p.optInt('signType');
  const signText = p.str('signText');
  toSign(signType, signText);
  const payload: SignPayload = { signType: signType as SignType, signText };
  return { kind: 'TEE_CONTRACT_SIGN_DAPP', payload: { ...payload } };
}

/** "GoInitiateTeeDappTransaction" and "GoInitiateTeeDappSign": a dApp's request from this device. */
async function initiateDapp(ctx: Ctx, p: Params): Promise<unknown> {
  const [address, row] = findAddress(ctx, p.int('addressId'));
  const { kind, payload } = dappProposal(ctx.shape, p, row);
  const made = await initiateFrom(ctx, p, kind, address, row, payload);
  return made.bundleId;
}

/** This copy's address of a proposal's sender (its row and id), if it has it. */
function localSender(
  ctx: Ctx,
  w: WalletRecord,
  s: ProposalSender | null,
): [AddressRecord, CurrencyRow] | null {
  if (s === null) return null;
  const rows = currencies(ctx).filter(
    (r) =>
      r.netType === s.netType &&
      r.currency === s.currency &&
      contractOf(r).toLowerCase() === s.contract.toLowerCase(),
  );
  for (const a of ctx.tx.all<AddressRecord>(ADDRESS_TABLE)) {
    if (a.walletId !== w.walletId || a.addressStr !== s.address) continue;
    const row = rows.find((r) => r.currencyId === a.currencyId);
    if (row) return [a, row];
  }
  return null;
}

const CHAIN_STATUS: Partial<Record<TxState, string>> = {
  success: 'CHAIN_SUCCESS',
  chainFailed: 'CHAIN_FAILED',
  broadcastFailed: 'FAILED',
};

/**
 * A proposal's status as the pages read it: an approved transfer's chain result comes from the
 * ledger's record of the same bundle id (its latest attempt), never copied.
 */
function statusOf(ctx: Ctx, p: TeeProposal): { status: string; txHash: string } {
  if (p.status !== 'APPROVED') return { status: p.status, txHash: p.outcome.txHash };
  settleDue(ctx);
  const root = findTransaction(ctx, p.bundleId);
  if (!root) return { status: p.status, txHash: p.outcome.txHash };
  const latest = latestAttempt(ctx, root);
  return { status: CHAIN_STATUS[latest.state] ?? 'APPROVED', txHash: latest.txHash };
}

/** The send parameters the members approve: the ledger's once submitted, the payload's before. */
function sendParamOfProposal(ctx: Ctx, p: TeeProposal, row: CurrencyRow | undefined): string {
  const t = findTransaction(ctx, p.bundleId);
  if (t) return sendParamOf(ctx, t);
  const params = (p.payload['params'] ?? {}) as Record<string, unknown>;
  const text = (k: string) => (typeof params[k] === 'string' ? (params[k] as string) : '');
  let fee = text('fee');
  if (row?.likeType === 2 && /^\d+$/.test(text('gasPrice')) && /^\d+$/.test(text('gasLimit')))
    fee = fromUnits(evmFeeWei(ctx, row, BigInt(text('gasPrice')), BigInt(text('gasLimit'))), 18);
  return JSON.stringify({
    fromAddress: p.sender?.address ?? '',
    toAddress: text('toAddress'),
    amount: text('amount') || (p.kind === 'TEE_CONTRACT_TRANSACTION_NFT' ? '0' : ''),
    fee,
    memo: text('memo'),
    tokenId: text('tokenId'),
    tokenBalance: text('tokenBalance'),
    gasPrice: text('gasPrice'),
    gasLimit: text('gasLimit'),
  });
}

/** "GoTeeTransactionInfo": one proposal as this copy shows it. */
export function transactionView(
  ctx: Ctx,
  svc: TeeService,
  w: WalletRecord,
  p: TeeProposal,
): Record<string, unknown> {
  const local = localSender(ctx, w, p.sender);
  const row =
    local?.[1] ??
    currencies(ctx).find((r) => r.netType === p.sender?.netType && r.currency === p.sender?.currency);
  // An NFT's request names its collection, as the NFT's own record does; the fee stays the coin's.
  const shown = (row && proposalCollection(ctx, p, row)) ?? row;
  const { status, txHash } = statusOf(ctx, p);
  // What is signed in full: a signature's message or typed data, a transaction's fields.
  const params = (p.payload['params'] ?? p.payload) as Record<string, unknown>;
  const trx: Record<string, unknown> = { ...params };
  delete trx['addressId'];
  delete trx['currencyId'];
  if (p.outcome.nonce !== null) trx['nonce'] = p.outcome.nonce;
  if (p.outcome.failure !== '') trx['extraInfo'] = p.outcome.failure;
  return {
    tranId: p.id,
    currencyId: local?.[1].currencyId ?? 0,
    addressId: local?.[0].addressId ?? 0,
    sendParam: sendParamOfProposal(ctx, p, row),
    bundleId: p.bundleId,
    fromAddress: p.sender?.address ?? '',
    txHash,
    txType: p.kind,
    rawHex: p.outcome.rawHex,
    status,
    trxParams: JSON.stringify(trx),
    createTime: p.createdAt,
    expireAfter: svc.proposals.expireAfter(p),
    approvals: TeeProposals.approvalsOf(p),
    currencyType: shown?.currencyType ?? 0,
    currency: shown?.currency ?? p.sender?.currency ?? '',
    flag: shown?.flag ?? '',
    baseCurrency: shown?.baseCurrency ?? p.sender?.chain ?? '',
    currencyName: shown?.currencyName ?? '',
    projectName: shown?.projectName ?? '',
    extraInfo: p.outcome.failure,
  };
}

/** The transaction kinds "GoTeeTransactionInfo" and "GoApprovalTeeTransaction" answer for. */
const TRANSACTION_KINDS: readonly string[] = [
  'TEE_CRYPTO_TRANSACTION',
  'TEE_CONTRACT_TRANSACTION_NFT',
  'TEE_CONTRACT_TRANSACTION_DAPP',
  'TEE_CONTRACT_SIGN_DAPP',
];

/** This device's copy of a wallet the service knows, with a current copy first. */
export function copyOf(ctx: Ctx, teeWalletId: string): WalletRecord | null {
  const copies = ctx.tx
    .all<WalletRecord>('wallet')
    .filter((w) => w.keyType === KeyType.shard && w.teeWalletId === teeWalletId);
  return copies.find((w) => !w.isReplace) ?? copies[0] ?? null;
}

/**
 * A decision by the proposal's id: the verification, then the service checks the seat in the
 * proposal's wallet (never a wallet the request names). An approval carries this copy's share.
 */
export async function decideProposal(
  ctx: Ctx,
  p: Params,
  operation: Parameters<typeof requireVerification>[2],
  id: number,
  kinds: readonly string[],
): Promise<null> {
  const approve = p.bool('isApproved');
  const { dataKey } = await requireVerification(ctx, p, operation);
  const svc = await settle(ctx);
  const prop = svc.proposals.byId(id);
  if (!kinds.includes(prop.kind)) throw new CoreError(TeeCodes.noRequest, 'no such request');
  const copy = copyOf(ctx, prop.teeWalletId);
  const shard = approve && copy !== null ? await ownShare(ctx, dataKey!, copy.walletId) : null;
  await svc.proposals.decide(selfUuid(ctx), id, approve, shard);
  return null;
}

export const coCustodyRequestMethods: MethodDef[] = [
  method('GoInitiateTeeTransaction', SEND_TRANSACTION_KEYS, initiateTransaction),
  method('GoInitiateTeeNftTransaction', NFT_TRANSACTION_KEYS, initiateNftTransaction),
  method('GoInitiateTeeDappTransaction', DAPP_TRANSACTION_KEYS, initiateDapp),
  method('GoInitiateTeeDappSign', [...DAPP_SIGN_KEYS], initiateDapp),
  method('GoTeeTransactionInfo', ['walletId', 'bundleId', 'txType'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    const svc = await settle(ctx);
    const txType = p.str('txType');
    if (!TRANSACTION_KINDS.includes(txType)) throw new CoreError(TeeCodes.noRequest, 'no such request');
    const { p: prop } = svc.proposals.proposalFor(selfUuid(ctx), w.teeWalletId, p.str('bundleId'), txType);
    return transactionView(ctx, svc, w, prop);
  }),
  method('GoApprovalTeeTransaction', ['localPassword', 'securityCode', 'tranId', 'isApproved'], (ctx, p) =>
    decideProposal(ctx, p, 'authSendTransaction', p.int('tranId'), TRANSACTION_KINDS),
  ),
];
