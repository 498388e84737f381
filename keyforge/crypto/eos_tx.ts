import { secp256k1 } from '@noble/curves/secp256k1.js';
import { concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import {
  ABI,
  Action,
  Asset,
  Name,
  PackedTransaction,
  PublicKey,
  Serializer,
  Signature,
  SignedTransaction,
  TimePointSec,
  Transaction,
} from '@wharfkit/antelope';
import { SignatureError } from './transfer_sign';

/**
 * EOS (Antelope) transactions: one action, serialised by its contract's ABI (an
 * `eosio.token`-standard `transfer`, or the system contract's `delegatebw`, `undelegatebw`,
 * `buyram`, `sellram`), authorised by the acting account's `active` permission, in a
 * `Transaction` whose signature is a canonical K1 signature over sha256(chain id ‖ transaction ‖
 * 32 zero bytes for the empty context-free data). The signed form is the packed transaction
 * nodes are handed (uncompressed); its id is sha256 of the transaction's bytes. Serialisation is
 * @wharfkit/antelope's; the signature and the key it recovers are @noble/curves'.
 */

/** An amount of a token: base units, the symbol's precision and its code. */
export interface EosQuantity {
  units: bigint;
  precision: number;
  symbol: string;
}

/** What one transaction asks the chain to do. */
export type EosAction =
  | { name: 'transfer'; contract: string; from: string; to: string; quantity: EosQuantity; memo: string }
  | { name: 'delegatebw'; from: string; receiver: string; net: EosQuantity; cpu: EosQuantity }
  | { name: 'undelegatebw'; from: string; receiver: string; net: EosQuantity; cpu: EosQuantity }
  | { name: 'buyram'; payer: string; receiver: string; quant: EosQuantity }
  | { name: 'sellram'; account: string; bytes: bigint };

/** The header fields that tie a transaction to the chain: its expiry and its reference block. */
export interface EosHeader {
  /** Seconds since the epoch. */
  expiration: number;
  refBlockNum: number;
  refBlockPrefix: number;
}

/** What the chain reads of a signed transaction. */
export interface EosRead extends EosHeader {
  /** The transaction id (hex). */
  id: string;
  /** The key that signed, as "EOS…". */
  signer: string;
  /** The authorisation of the action. */
  actor: string;
  permission: string;
  action: EosAction;
}

const SYSTEM = 'eosio';
const ACTIVE = 'active';

const field = (name: string, type: string) => ({ name, type });
const struct = (name: string, fields: Array<{ name: string; type: string }>) => ({ name, base: '', fields });
const actionsOf = (names: string[]) => names.map((name) => ({ name, type: name, ricardian_contract: '' }));

/** The part of the `eosio.token` ABI a transfer uses (every standard token contract has it). */
const TOKEN_ABI = ABI.from({
  version: 'eosio::abi/1.2',
  structs: [
    struct('transfer', [
      field('from', 'name'),
      field('to', 'name'),
      field('quantity', 'asset'),
      field('memo', 'string'),
    ]),
  ],
  actions: actionsOf(['transfer']),
});

/** The part of the system contract's ABI the resource actions use. */
const SYSTEM_ABI = ABI.from({
  version: 'eosio::abi/1.2',
  structs: [
    struct('delegatebw', [
      field('from', 'name'),
      field('receiver', 'name'),
      field('stake_net_quantity', 'asset'),
      field('stake_cpu_quantity', 'asset'),
      field('transfer', 'bool'),
    ]),
    struct('undelegatebw', [
      field('from', 'name'),
      field('receiver', 'name'),
      field('unstake_net_quantity', 'asset'),
      field('unstake_cpu_quantity', 'asset'),
    ]),
    struct('buyram', [field('payer', 'name'), field('receiver', 'name'), field('quant', 'asset')]),
    struct('sellram', [field('account', 'name'), field('bytes', 'int64')]),
  ],
  actions: actionsOf(['delegatebw', 'undelegatebw', 'buyram', 'sellram']),
});

/** A symbol code is 1 to 7 capital letters; an asset's amount stays below 2^62. */
const SYMBOL = /^[A-Z]{1,7}$/;
const MAX_ASSET_UNITS = (1n << 62n) - 1n;

function asset(q: EosQuantity): Asset {
  if (!SYMBOL.test(q.symbol) || !Number.isInteger(q.precision) || q.precision < 0 || q.precision > 18)
    throw new SignatureError(`not a token symbol: ${q.precision},${q.symbol}`);
  if (q.units < 0n || q.units > MAX_ASSET_UNITS) throw new SignatureError('amount out of range');
  return Asset.fromUnits(q.units.toString(), Asset.Symbol.fromParts(q.symbol, q.precision));
}

function quantityOf(value: unknown): EosQuantity {
  if (!(value instanceof Asset)) throw new SignatureError('not an asset');
  return {
    units: BigInt(value.units.toString()),
    precision: value.symbol.precision,
    symbol: value.symbol.name,
  };
}

function nameOf(value: unknown): string {
  if (!(value instanceof Name)) throw new SignatureError('not a name');
  return value.toString();
}

/** The contract, the acting account, the ABI and the data of an action. */
function actionParts(a: EosAction): [string, string, ABI, Record<string, unknown>] {
  switch (a.name) {
    case 'transfer':
      return [
        a.contract,
        a.from,
        TOKEN_ABI,
        { from: a.from, to: a.to, quantity: asset(a.quantity), memo: a.memo },
      ];
    case 'delegatebw':
      return [
        SYSTEM,
        a.from,
        SYSTEM_ABI,
        {
          from: a.from,
          receiver: a.receiver,
          stake_net_quantity: asset(a.net),
          stake_cpu_quantity: asset(a.cpu),
          transfer: false,
        },
      ];
    case 'undelegatebw':
      return [
        SYSTEM,
        a.from,
        SYSTEM_ABI,
        {
          from: a.from,
          receiver: a.receiver,
          unstake_net_quantity: asset(a.net),
          unstake_cpu_quantity: asset(a.cpu),
        },
      ];
    case 'buyram':
      return [SYSTEM, a.payer, SYSTEM_ABI, { payer: a.payer, receiver: a.receiver, quant: asset(a.quant) }];
    case 'sellram':
      return [SYSTEM, a.account, SYSTEM_ABI, { account: a.account, bytes: a.bytes.toString() }];
  }
}

/** The action as the chain reads it back from its contract's ABI. */
function readAction(account: string, name: string, data: Record<string, unknown>): EosAction {
  if (account !== SYSTEM || name === 'transfer') {
    if (name !== 'transfer') throw new SignatureError(`not a transfer: ${account}::${name}`);
    return {
      name,
      contract: account,
      from: nameOf(data['from']),
      to: nameOf(data['to']),
      quantity: quantityOf(data['quantity']),
      memo: String(data['memo']),
    };
  }
  switch (name) {
    case 'delegatebw':
      if (data['transfer'] !== false) throw new SignatureError('a stake that gives the tokens away');
      return {
        name,
        from: nameOf(data['from']),
        receiver: nameOf(data['receiver']),
        net: quantityOf(data['stake_net_quantity']),
        cpu: quantityOf(data['stake_cpu_quantity']),
      };
    case 'undelegatebw':
      return {
        name,
        from: nameOf(data['from']),
        receiver: nameOf(data['receiver']),
        net: quantityOf(data['unstake_net_quantity']),
        cpu: quantityOf(data['unstake_cpu_quantity']),
      };
    case 'buyram':
      return {
        name,
        payer: nameOf(data['payer']),
        receiver: nameOf(data['receiver']),
        quant: quantityOf(data['quant']),
      };
    case 'sellram':
      return { name, account: nameOf(data['account']), bytes: BigInt(String(data['bytes'])) };
    default:
      throw new SignatureError(`not an action this wallet signs: ${account}::${name}`);
  }
}

/** The form nodes accept: r and s each a full 32 bytes in DER (neither high bit nor a zero byte ahead). */
function isCanonical(rs: Uint8Array): boolean {
  const r = rs.subarray(0, 32);
  const s = rs.subarray(32, 64);
  return (
    !(r[0]! & 0x80) && !(r[0] === 0 && !(r[1]! & 0x80)) && !(s[0]! & 0x80) && !(s[0] === 0 && !(s[1]! & 0x80))
  );
}

/** At most this many signatures are tried for a canonical one (each try about even odds). */
const CANONICAL_TRIES = 64;

function signCanonical(secret: Uint8Array, digest: Uint8Array): Signature {
  for (let attempt = 0; attempt < CANONICAL_TRIES; attempt++) {
    // RFC 6979 first, then with the attempt's number as the extra data, as Antelope's signers do.
    const extra = new Uint8Array(32);
    new DataView(extra.buffer).setUint32(28, attempt);
    const sig = secp256k1.sign(digest, secret, {
      prehash: false,
      format: 'recovered',
      extraEntropy: attempt === 0 ? false : extra,
    });
    const rs = sig.subarray(1);
    if (isCanonical(rs))
      return Signature.from({ type: 'K1', r: rs.subarray(0, 32), s: rs.subarray(32), recid: sig[0]! });
  }
  throw new SignatureError('no canonical signature');
}

/** Builds the transaction, signs it for `chainId`; gives the packed transaction (hex) and its id. */
export function signEos(
  secret: Uint8Array,
  chainId: string,
  header: EosHeader,
  action: EosAction,
): { raw: string; id: string } {
  const [account, actor, abi, data] = actionParts(action);
  const fields = {
    expiration: TimePointSec.fromInteger(header.expiration),
    ref_block_num: header.refBlockNum,
    ref_block_prefix: header.refBlockPrefix,
    max_net_usage_words: 0,
    max_cpu_usage_ms: 0,
    delay_sec: 0,
    context_free_actions: [],
    actions: [
      Action.from({ account, name: action.name, authorization: [{ actor, permission: ACTIVE }], data }, abi),
    ],
    transaction_extensions: [],
  };
  const tx = Transaction.from(fields);
  const signature = signCanonical(secret, tx.signingDigest(chainId).array);
  const signed = SignedTransaction.from({ ...fields, signatures: [signature], context_free_data: [] });
  const packed = PackedTransaction.from({
    signatures: signed.signatures,
    compression: 0,
    packed_context_free_data: new Uint8Array(0),
    packed_trx: Serializer.encode({ object: tx }),
  });
  return { raw: Serializer.encode({ object: packed }).hexString, id: tx.id.hexString };
}

/**
 * The chain's reading of a packed transaction for `chainId`: one uncompressed transaction with
 * one action and nothing else, each part exactly its encoding, one canonical K1 signature; gives
 * what it asks and the key that signed it.
 */
export function readEos(raw: string, chainId: string): EosRead {
  let bytes: Uint8Array;
  let packed: PackedTransaction;
  let tx: Transaction;
  try {
    bytes = hexToBytes(raw);
    packed = Serializer.decode({ data: bytes, type: PackedTransaction });
    if (Number(packed.compression) !== 0 || packed.packed_context_free_data.length !== 0)
      throw new SignatureError('compressed or with context-free data');
    tx = packed.getTransaction();
  } catch (err) {
    if (err instanceof SignatureError) throw err;
    throw new SignatureError('not a packed transaction');
  }
  if (!Serializer.encode({ object: packed }).equals(bytes))
    throw new SignatureError('bytes past the packed transaction');
  if (!Serializer.encode({ object: tx }).equals(packed.packed_trx))
    throw new SignatureError('bytes past the transaction');
  if (
    tx.actions.length !== 1 ||
    tx.context_free_actions.length !== 0 ||
    tx.transaction_extensions.length !== 0 ||
    Number(tx.delay_sec) !== 0
  )
    throw new SignatureError('not a single immediate action');
  if (packed.signatures.length !== 1) throw new SignatureError('not one signature');
  const sig = packed.signatures[0]!;
  const sigBytes = sig.data.array;
  const recid = sigBytes[0]! - 31;
  if (String(sig.type) !== 'K1' || recid < 0 || recid > 3 || !isCanonical(sigBytes.subarray(1)))
    throw new SignatureError('not a canonical K1 signature');
  let signer: string;
  try {
    const digest = tx.signingDigest(chainId).array;
    const compressed = secp256k1.recoverPublicKey(
      concatBytes(Uint8Array.of(recid), sigBytes.subarray(1)),
      digest,
      { prehash: false },
    );
    signer = PublicKey.from({ type: 'K1', compressed }).toLegacyString();
  } catch {
    throw new SignatureError('bad signature');
  }
  const action = tx.actions[0]!;
  if (action.authorization.length !== 1) throw new SignatureError('not one authorisation');
  const auth = action.authorization[0]!;
  const account = action.account.toString();
  const name = action.name.toString();
  const abi = account === SYSTEM && name !== 'transfer' ? SYSTEM_ABI : TOKEN_ABI;
  let data: Record<string, unknown>;
  try {
    data = Serializer.decode({ data: action.data, type: name, abi }) as unknown as Record<string, unknown>;
  } catch {
    throw new SignatureError(`action data not of ${account}::${name}`);
  }
  const read = readAction(account, name, data);
  const [, , , again] = actionParts(read);
  if (!Serializer.encode({ object: again, type: name, abi }).equals(action.data))
    throw new SignatureError('bytes past the action data');
  return {
    id: tx.id.hexString,
    expiration: Number(tx.expiration.value),
    refBlockNum: Number(tx.ref_block_num),
    refBlockPrefix: Number(tx.ref_block_prefix),
    signer,
    actor: auth.actor.toString(),
    permission: auth.permission.toString(),
    action: read,
  };
}
