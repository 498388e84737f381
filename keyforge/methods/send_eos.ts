import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import type { EosAction, EosHeader, EosQuantity, EosRead } from '../crypto/eos_tx';
import { SignatureError } from '../crypto/transfer_sign';
import type { Ctx } from '../method';
import type { CurrencyRow } from './currency';
import {
  EosAction as EosActionCode,
  eosActionOf,
  type EosResourceOp,
  eosResourceOp,
  planEosResource,
} from './eos_resource';
import { fromUnits } from './ledger';
import type { TransferSigner } from './send_account';
import { bad, type SendInput, withKey } from './send_parts';
import { applyTransfer } from './transfer_apply';

/**
 * EOS: token transfers of the address's account, and its resource actions (NET and CPU, RAM),
 * each an Antelope transaction signed for the network's chain id and read back as the chain
 * reads it. The codec loads with the first EOS transaction, not with the send family.
 */

/** The chain ids a signature commits to: EOS's main network and the Jungle 4 test network. */
export const EOS_CHAIN_ID: Readonly<Record<number, string>> = {
  2: 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906',
  1: '73e4385a2708e6d7048834fbc1079f2fabb17b3c125b146af438971e90716c4d',
};

const TOKEN_CONTRACT = 'eosio.token';
/** The token contracts refuse a longer memo. */
const MEMO_MAX_BYTES = 256;

/** The simulated chain: a block every half second from its first, as Antelope chains make them. */
const BLOCK_MS = 500;
const FIRST_BLOCK_MS = Date.UTC(2018, 5, 8, 8, 8, 8, 500);
/** A transaction names a block this far behind the head, one every node already has. */
const BLOCKS_BEHIND = 3;
/** How long a signed transaction stays valid, and the longest the chain allows. */
const EXPIRY_S = 60;
const MAX_EXPIRY_S = 3600;
/** The chain's last block a transaction was taken in, per network. */
const HEAD_TABLE = 'eosHead';

function chainIdOf(row: CurrencyRow): string {
  const id = EOS_CHAIN_ID[row.netType];
  if (id === undefined) throw bad(`netType: no EOS chain on ${row.netType}`);
  return id;
}

/** The block id: its number (big-endian) over the rest of a hash of the chain and the number. */
function blockId(chainId: string, num: number): Uint8Array {
  const n = new Uint8Array(4);
  new DataView(n.buffer).setUint32(0, num);
  const id = sha256(concatBytes(hexToBytes(chainId), n));
  id.set(n, 0);
  return id;
}

/** The reference-block prefix: the id's second 32-bit word, little-endian. */
const prefixOf = (id: Uint8Array) => new DataView(id.buffer, id.byteOffset).getUint32(8, true);

/**
 * The chain's head block now: the clock's, and at least one past the block the last transaction
 * was taken in (each transaction lands in a later block, so no two are signed over the same
 * reference block and none has another's id).
 */
function headOf(ctx: Ctx, netType: number): { num: number; taken(): void } {
  const last = ctx.tx.get<number>(HEAD_TABLE, String(netType)) ?? 0;
  const num = Math.max(
    Math.floor((ctx.clock.now() - FIRST_BLOCK_MS) / BLOCK_MS),
    last + 1,
    BLOCKS_BEHIND + 1,
  );
  return { num, taken: () => ctx.tx.put(HEAD_TABLE, String(netType), num) };
}

const headSeconds = (num: number) => Math.floor((FIRST_BLOCK_MS + num * BLOCK_MS) / 1000);

/** What a wallet puts in the header: a recent block of the chain and an expiry a minute on. */
function headerAt(chainId: string, head: number): EosHeader {
  const ref = head - BLOCKS_BEHIND;
  return {
    expiration: headSeconds(head) + EXPIRY_S,
    refBlockNum: ref & 0xffff,
    refBlockPrefix: prefixOf(blockId(chainId, ref)),
  };
}

/**
 * The chain's checks of a transaction it is handed: not expired nor too far ahead, on one of its
 * last 65536 blocks, authorised by the address's account's active permission and signed by the
 * address's key.
 */
function chainAccepts(s: SendInput, chainId: string, head: number, read: EosRead): void {
  const now = headSeconds(head);
  if (read.expiration <= now || read.expiration > now + MAX_EXPIRY_S)
    throw new SignatureError('expired, or expiring too late');
  const ref = head - ((head - read.refBlockNum) & 0xffff);
  if (ref < 1 || prefixOf(blockId(chainId, ref)) !== read.refBlockPrefix)
    throw new SignatureError('not a block of this chain');
  // The address's account was linked only as one the chain lists for this key.
  if (read.signer !== s.sender.addressStr) throw new SignatureError('signed by another key');
  if (read.actor !== s.holder || read.permission !== 'active')
    throw new SignatureError('not the account’s active permission');
}

/** Signs `action` for the address's account and gives the packed transaction and the chain's reading of it. */
async function signOnChain(s: SendInput, action: EosAction): Promise<{ raw: string; read: EosRead }> {
  const { readEos, signEos } = await import('../crypto/eos_tx');
  const chainId = chainIdOf(s.row);
  const head = headOf(s.ctx, s.row.netType);
  const header = headerAt(chainId, head.num);
  const { raw } = await withKey(s, (secret) => signEos(secret, chainId, header, action));
  const read = readEos(raw, chainId);
  chainAccepts(s, chainId, head.num, read);
  head.taken();
  return { raw, read };
}

const quantity = (units: bigint, row: CurrencyRow): EosQuantity => ({
  units,
  precision: row.decimals,
  symbol: row.currency,
});

function sameToken(q: EosQuantity, row: CurrencyRow): boolean {
  return q.precision === row.decimals && q.symbol === row.currency;
}

/** A transfer of the coin through `eosio.token`, or of a token through its own contract (its flag). */
export const signEosTransfer: TransferSigner = async (s, t) => {
  const { row } = s;
  if (new TextEncoder().encode(t.memo).length > MEMO_MAX_BYTES) throw bad('memo: more than 256 bytes');
  const contract = t.token ? row.flag : TOKEN_CONTRACT;
  const { raw, read } = await signOnChain(s, {
    name: 'transfer',
    contract,
    from: t.from,
    to: t.to,
    quantity: quantity(t.units, row),
    memo: t.memo,
  });
  const a = read.action;
  if (a.name !== 'transfer' || a.contract !== contract || !sameToken(a.quantity, row))
    throw new SignatureError('not a transfer of this token');
  if (a.memo !== t.memo) throw new SignatureError('another memo');
  return {
    raw,
    txHash: read.id,
    from: a.from,
    to: a.to,
    units: a.quantity.units,
    // NET and CPU are staked, not paid per transaction.
    feeUnits: 0n,
    // An EOS transaction carries no sequence number: its reference block and expiry make it one
    // of a kind. The core's count of the account's transactions goes on as it stands.
    nonce: t.nonce,
  };
};

/** The system contract's action for a resource request of `account` on its own behalf. */
function resourceAction(op: EosResourceOp, account: string, row: CurrencyRow): EosAction {
  switch (op.action) {
    case EosActionCode.stake:
    case EosActionCode.unstake:
      return {
        name: op.action === EosActionCode.stake ? 'delegatebw' : 'undelegatebw',
        from: account,
        receiver: account,
        net: quantity(op.net, row),
        cpu: quantity(op.cpu, row),
      };
    case EosActionCode.buyRam:
      return { name: 'buyram', payer: account, receiver: account, quant: quantity(op.ram, row) };
    default:
      return { name: 'sellram', account, bytes: op.bytes };
  }
}

/** The resource request the chain read from a signed action, for `account`; another is refused. */
function readResource(a: EosAction, account: string, row: CurrencyRow): EosResourceOp {
  const op = { net: 0n, cpu: 0n, ram: 0n, bytes: 0n };
  switch (a.name) {
    case 'delegatebw':
    case 'undelegatebw':
      if (a.from !== account || a.receiver !== account || !sameToken(a.net, row) || !sameToken(a.cpu, row))
        break;
      return {
        ...op,
        action: a.name === 'delegatebw' ? EosActionCode.stake : EosActionCode.unstake,
        net: a.net.units,
        cpu: a.cpu.units,
      };
    case 'buyram':
      if (a.payer !== account || a.receiver !== account || !sameToken(a.quant, row)) break;
      return { ...op, action: EosActionCode.buyRam, ram: a.quant.units };
    case 'sellram':
      if (a.account !== account) break;
      return { ...op, action: EosActionCode.sellRam, bytes: a.bytes };
    default:
      break;
  }
  throw new SignatureError('not a resource action of this account');
}

/** The record's texts of a resource action: what the chain read, the amounts it does not name empty. */
function resourceTexts(op: EosResourceOp, row: CurrencyRow): Record<string, string> {
  const eos = (units: bigint, named: boolean) => (named ? fromUnits(units, row.decimals) : '');
  const staking = op.action === EosActionCode.stake || op.action === EosActionCode.unstake;
  const selling = op.action === EosActionCode.sellRam;
  return {
    netAmount: eos(op.net, staking),
    cpuAmount: eos(op.cpu, staking),
    ramAmount: eos(op.ram, op.action === EosActionCode.buyRam),
    ramBytes: selling ? op.bytes.toString() : '',
  };
}

/**
 * An EOS resource action (stake or unstake NET and CPU, buy or sell RAM) of the address's
 * account for itself: checked against the account's resources before the key is opened, signed
 * as the system contract's action, and applied as the chain read it.
 */
export async function sendEosResource(s: SendInput): Promise<unknown> {
  const { ctx, p, row } = s;
  const asked = eosResourceOp(eosActionOf(p.optInt('eosAction')), {
    netAmount: p.optDecimal('netAmount'),
    cpuAmount: p.optDecimal('cpuAmount'),
    ramAmount: p.optDecimal('ramAmount'),
    ramBytes: p.optInt('ramBytes'),
  });
  planEosResource(ctx, row.netType, s.holder, asked);
  const { raw, read } = await signOnChain(s, resourceAction(asked, s.holder, row));
  const op = readResource(read.action, s.holder, row);
  const plan = planEosResource(ctx, row.netType, s.holder, op);
  plan.apply();
  const { bundleId } = applyTransfer(ctx, {
    sender: s.sender,
    bundleId: s.bundleId,
    row,
    toHolder: s.holder,
    // The EOS an action moves stays the account's or comes back through the ledger above.
    units: 0n,
    feeUnits: 0n,
    txHash: read.id,
    memo: '',
    raw,
    extra: {
      eosAction: String(op.action),
      ...resourceTexts(op, row),
      resourceAmount: fromUnits(plan.moved, row.decimals),
    },
  });
  return { bundleId, txHash: read.id };
}
