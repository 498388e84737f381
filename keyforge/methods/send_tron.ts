import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes } from '@noble/hashes/utils.js';
import { constantTimeEqual } from '../crypto/compare';
import { isTronAddress } from '../crypto/recipient';
import { SignatureError } from '../crypto/transfer_sign';
import {
  signTron,
  type TronContract,
  TronContractType,
  type TronResource,
  type TronTransaction,
  verifyTron,
} from '../crypto/tron_tx';
import { CoreError } from '../errors';
import { flatFeeFloorUnits, NetCodes, useTronBandwidth } from './fee_market';
import { fromUnits } from './ledger';
import type { TransferSigner } from './send_account';
import { accountNonce, bad, requireFunds, type SendInput, unitsOf, withKey } from './send_parts';
import { applyTransfer, spendableUnits } from './transfer_apply';
import { applyTrxResource, contractOf, resourceOf, trxBandwidthCovers, TrxContract } from './trx_resource';

/**
 * TRON: TRX transfers (TransferContract), TRC-20 transfers (a TriggerSmartContract call of the
 * token's `transfer`) and the resource transactions (stake, unstake, withdraw, delegate,
 * undelegate), each a protobuf transaction of `crypto/tron_tx.ts` signed with the address's key.
 * The simulated chain gives each transaction its head block to refer to, and reads back what
 * was signed: only that is applied.
 */

/** TRON makes a block every 3 seconds. */
const BLOCK_MS = 3_000;
/** How long after its time a transaction may still be put in a block. */
const EXPIRATION_MS = 60_000;
/** How many blocks back a transaction may refer to (its reference is the block number's two low bytes). */
const REF_WINDOW = 65_536;

const TX_TIME_TABLE = 'tronTxTime';

/** The simulated chain's block id: its number in the first 8 bytes, then bytes of the block's hash. */
function blockId(netType: number, height: number): Uint8Array {
  const num = new Uint8Array(8);
  new DataView(num.buffer).setBigUint64(0, BigInt(height));
  const hash = sha256(new TextEncoder().encode(`tron|${netType}|${height}`));
  return concatBytes(num, hash.subarray(8));
}

function blockRef(netType: number, height: number): Pick<TronTransaction, 'refBlockBytes' | 'refBlockHash'> {
  const id = blockId(netType, height);
  return { refBlockBytes: id.slice(6, 8), refBlockHash: id.slice(8, 16) };
}

const headOf = (now: number) => Math.floor(now / BLOCK_MS);

/**
 * The chain's checks of a transaction's header: it refers to one of its recent blocks, has
 * not expired, and expires within a day of its time.
 */
function checkHeader(netType: number, now: number, tx: TronTransaction): void {
  if (tx.refBlockBytes.length !== 2) throw new SignatureError('no block reference');
  const head = headOf(now);
  const low = (tx.refBlockBytes[0]! << 8) | tx.refBlockBytes[1]!;
  // The latest block at or before the head whose number ends in those two bytes.
  const height = head - (((((head & 0xffff) - low) % REF_WINDOW) + REF_WINDOW) % REF_WINDOW);
  if (height < 0 || !constantTimeEqual(blockRef(netType, height).refBlockHash, tx.refBlockHash))
    throw new SignatureError('refers to a block the chain does not have');
  if (tx.expiration <= now) throw new SignatureError('expired');
  if (tx.expiration > tx.timestamp + 86_400_000) throw new SignatureError('expires too late');
}

/**
 * The time a new transaction of `holder` carries: the core's clock, made later than its last
 * one's, so that two equal transfers made at once still have two ids.
 */
function txTime(s: SendInput): { time: number; keep(): void } {
  const key = `${s.row.netType}|${s.holder}`;
  const last = s.ctx.tx.get<number>(TX_TIME_TABLE, key) ?? -1;
  const time = Math.max(s.ctx.clock.now(), last + 1);
  return { time, keep: () => s.ctx.tx.put(TX_TIME_TABLE, key, time) };
}

interface ReadTron {
  tx: TronTransaction;
  raw: string;
  txId: string;
}

/** Builds the transaction of `contract` on the head block, signs it and reads it back as the chain does. */
async function signOnChain(
  s: SendInput,
  contract: TronContract,
  memo: string,
  feeLimit: bigint,
): Promise<ReadTron> {
  const now = s.ctx.clock.now();
  const time = txTime(s);
  const tx: TronTransaction = {
    ...blockRef(s.row.netType, headOf(now)),
    timestamp: time.time,
    expiration: time.time + EXPIRATION_MS,
    memo,
    feeLimit,
    contract,
  };
  const signed = await withKey(s, (secret) => signTron(secret, tx));
  const read = verifyTron(signed.bytes, s.sender.addressStr);
  checkHeader(s.row.netType, now, read);
  time.keep();
  return { tx: read, raw: bytesToHex(signed.bytes), txId: read.txId };
}

/**
 * A TRX or TRC-20 transfer. A TRX transfer's fee is what the chain burns for its bandwidth (0
 * while the address's bandwidth covers it); a TRC-20 call carries its fee as the fee limit, the
 * TRX it may burn for energy, and that is what it is charged.
 */
export const signTronTransfer: TransferSigner = async (s, t) => {
  const contract: TronContract = t.token
    ? { type: TronContractType.trigger, owner: t.from, token: t.asset, to: t.to, amount: t.units }
    : { type: TronContractType.transfer, owner: t.from, to: t.to, amount: t.units };
  const { tx, raw, txId } = await signOnChain(s, contract, t.memo, t.token ? t.feeUnits : 0n);
  const c = tx.contract;
  if (c.type !== contract.type || (c.type === TronContractType.trigger && c.token !== t.asset))
    throw new SignatureError('another contract');
  if (c.type !== TronContractType.transfer && c.type !== TronContractType.trigger)
    throw new SignatureError('not a transfer');
  if (tx.memo !== t.memo) throw new SignatureError('another note');
  return {
    raw,
    txHash: txId,
    from: c.owner,
    to: c.to,
    units: c.amount,
    feeUnits: c.type === TronContractType.trigger ? tx.feeLimit : t.feeUnits,
    // TRON transactions carry no sequence: their id (time and block reference) tells them apart.
    nonce: t.nonce,
  };
};

/** The resource contract a request names, for `s.holder`. */
function resourceContract(
  contract: ReturnType<typeof contractOf>,
  resource: TronResource,
  s: SendInput,
): TronContract {
  const owner = s.holder;
  switch (contract) {
    case TrxContract.stake:
    case TrxContract.unstake:
      return { type: contract, owner, resource, amount: s.units };
    case TrxContract.withdraw:
      return { type: contract, owner };
    case TrxContract.delegate:
      return { type: contract, owner, receiver: s.to, resource, amount: s.units, lock: false };
    case TrxContract.undelegate:
      return { type: contract, owner, receiver: s.to, resource, amount: s.units };
  }
}

/**
 * A TRON resource transaction (stake, unstake, withdraw, delegate, undelegate): its own
 * contract, signed by the same key path as a transfer, recorded in the activity ledger with its
 * contract and resource, and applied to the resource state as the chain read it.
 */
export async function sendTrxResource(s: SendInput): Promise<unknown> {
  const { ctx, p, row } = s;
  const contract = contractOf(p.optInt('tronContractType'));
  const resource = resourceOf(p.optInt('tronFreezeResourceCode') ?? 0);
  const delegating = contract === TrxContract.delegate || contract === TrxContract.undelegate;
  if (delegating && !isTronAddress(s.to)) throw new CoreError(NetCodes.badAddress, s.to);
  let feeUnits = 0n;
  const bandwidth = trxBandwidthCovers(ctx, row.netType, s.holder, '');
  if (!bandwidth) {
    feeUnits = unitsOf(p.optStr('fee') || '0', s.coin.decimals, 'fee');
    if (feeUnits < flatFeeFloorUnits(ctx, s.coin)) throw bad('fee: below what the network takes');
  }
  const stakeUnits = contract === TrxContract.stake ? s.units : 0n;
  requireFunds(spendableUnits(ctx, row, s.holder) >= stakeUnits + feeUnits, false, 'balance');
  const sequence = accountNonce(s);
  const { tx, raw, txId } = await signOnChain(s, resourceContract(contract, resource, s), '', 0n);
  const c = tx.contract;
  if (c.owner !== s.holder || c.type !== contract) throw new SignatureError('another sender or contract');
  const to = c.type === TrxContract.delegate || c.type === TrxContract.undelegate ? c.receiver : c.owner;
  // The state is checked (and refused) before anything is recorded.
  const moved = applyTrxResource(ctx, row.netType, s.holder, {
    contract,
    resource: 'resource' in c ? c.resource : resource,
    sun: 'amount' in c ? c.amount : 0n,
    to,
    lock: c.type === TrxContract.delegate && c.lock,
  });
  sequence.next();
  if (bandwidth) useTronBandwidth(ctx, row, s.holder, '');
  const { bundleId } = applyTransfer(ctx, {
    sender: s.sender,
    bundleId: s.bundleId,
    row,
    toHolder: to,
    // The TRX a resource transaction moves stays the address's (staked or freed): only the fee
    // leaves it through the ledger.
    units: 0n,
    feeUnits,
    txHash: txId,
    memo: '',
    raw,
    extra: {
      tronContractType: String(contract),
      tronFreezeResourceCode: String(resource),
      resourceAmount: fromUnits(moved, row.decimals),
    },
  });
  return { bundleId, txHash: txId };
}
