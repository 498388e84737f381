import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';
import { SignatureError } from './transfer_sign';

/**
 * Solana transactions as the chain takes them: a legacy message (header, account keys, recent
 * blockhash, compiled instructions) and the ed25519 signatures over its bytes. A transfer is the
 * system program's transfer of lamports, or the token program's TransferChecked between the
 * owners' associated token accounts, with the recipient's account created first when it has
 * none. A priority fee is the compute budget program's price; a memo, the memo program's text.
 * `readSolTransfer` is the chain's reading: it checks every signature and gives what moves.
 */

export const SOL_PROGRAMS = {
  system: '11111111111111111111111111111111',
  token: 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA',
  associatedToken: 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL',
  computeBudget: 'ComputeBudget111111111111111111111111111111',
  memo: 'MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr',
} as const;

/** The largest transaction the chain takes, in bytes. */
export const SOL_TX_MAX = 1232;

/** The compute units a transfer asks for when it pays a priority fee. */
const PRIORITY_UNITS = 200_000;
/** The most compute units a transaction may ask for. */
const MAX_UNITS = 1_400_000n;
const MICRO = 1_000_000n;

const SYSTEM_TRANSFER = 2;
const TOKEN_TRANSFER_CHECKED = 12;
const ATA_CREATE_IDEMPOTENT = 1;
const SET_UNIT_LIMIT = 2;
const SET_UNIT_PRICE = 3;

export class SolTxError extends Error {
  override name = 'SolTxError';
}

// ---- the wire format's pieces

/** Solana's compact length: seven bits a byte, low bits first, the top bit saying more follow. */
function shortVec(n: number): Uint8Array {
  const out: number[] = [];
  let rest = n;
  for (;;) {
    const low = rest & 0x7f;
    rest >>>= 7;
    if (rest === 0) {
      out.push(low);
      return Uint8Array.from(out);
    }
    out.push(low | 0x80);
  }
}

function u32le(n: number): Uint8Array {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, n, true);
  return b;
}

function u64le(n: bigint): Uint8Array {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setBigUint64(0, n, true);
  return b;
}

class Reader {
  private at = 0;
  constructor(private readonly bytes: Uint8Array) {}
  take(n: number): Uint8Array {
    if (this.at + n > this.bytes.length) throw new SignatureError('truncated transaction');
    const out = this.bytes.subarray(this.at, this.at + n);
    this.at += n;
    return out;
  }
  byte(): number {
    return this.take(1)[0]!;
  }
  shortVec(): number {
    let n = 0;
    for (let shift = 0; shift < 21; shift += 7) {
      const b = this.byte();
      n |= (b & 0x7f) << shift;
      if ((b & 0x80) === 0) return n;
    }
    throw new SignatureError('bad length');
  }
  get offset(): number {
    return this.at;
  }
  done(): boolean {
    return this.at === this.bytes.length;
  }
}

// ---- addresses

/** Whether 32 bytes are a point of the curve (a key someone may hold), as the chain decides it. */
function onCurve(bytes: Uint8Array): boolean {
  try {
    ed25519.Point.fromBytes(bytes, true);
    return true;
  } catch {
    return false;
  }
}

const PDA_MARKER = new TextEncoder().encode('ProgramDerivedAddress');

/** The program-derived address of `seeds` under `program`: the first bump, from 255 down, off the curve. */
function programAddress(seeds: readonly Uint8Array[], program: string): string {
  const programBytes = base58.decode(program);
  for (let bump = 255; bump >= 0; bump--) {
    const hash = sha256(concatBytes(...seeds, Uint8Array.of(bump), programBytes, PDA_MARKER));
    if (!onCurve(hash)) return base58.encode(hash);
  }
  throw new SolTxError('no program address for these seeds');
}

function key(address: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = base58.decode(address);
  } catch {
    throw new SolTxError(`not a Solana address: ${address}`);
  }
  if (bytes.length !== 32) throw new SolTxError(`not a Solana address: ${address}`);
  return bytes;
}

/** The associated token account of `owner` for the token `mint`. */
export function associatedTokenAccount(owner: string, mint: string): string {
  return programAddress([key(owner), key(SOL_PROGRAMS.token), key(mint)], SOL_PROGRAMS.associatedToken);
}

// ---- building

interface AccountMeta {
  address: string;
  signer: boolean;
  writable: boolean;
}

interface Instruction {
  program: string;
  accounts: AccountMeta[];
  data: Uint8Array;
}

const meta = (address: string, signer: boolean, writable: boolean): AccountMeta => ({
  address,
  signer,
  writable,
});

/** A transfer as the sender asks for it, before it is signed. */
export interface SolTransferPlan {
  /** The sender: the fee payer, and the owner of the tokens sent. */
  from: string;
  /** The recipient's own account (for a token, the owner of the account credited). */
  to: string;
  /** Lamports, or the token's base units. */
  amount: bigint;
  /** For a token: its mint and decimals, and whether the recipient's token account is made first. */
  token: { mint: string; decimals: number; createAccount: boolean } | null;
  /** Lamports paid over the signature fee for a place in the block. */
  priorityFee: bigint;
  memo: string;
  /** The chain's recent blockhash (32 bytes). */
  recentBlockhash: Uint8Array;
}

function transferInstructions(p: SolTransferPlan): Instruction[] {
  const out: Instruction[] = [];
  if (p.priorityFee > 0n) {
    // Priority fee = units × price / 10⁶ lamports: 200 000 units at 5 micro-lamports a unit
    // cost exactly one lamport, so the price is five times the fee.
    out.push(
      {
        program: SOL_PROGRAMS.computeBudget,
        accounts: [],
        data: concatBytes(Uint8Array.of(SET_UNIT_LIMIT), u32le(PRIORITY_UNITS)),
      },
      {
        program: SOL_PROGRAMS.computeBudget,
        accounts: [],
        data: concatBytes(
          Uint8Array.of(SET_UNIT_PRICE),
          u64le((p.priorityFee * MICRO) / BigInt(PRIORITY_UNITS)),
        ),
      },
    );
  }
  if (p.token === null) {
    out.push({
      program: SOL_PROGRAMS.system,
      accounts: [meta(p.from, true, true), meta(p.to, false, true)],
      data: concatBytes(u32le(SYSTEM_TRANSFER), u64le(p.amount)),
    });
  } else {
    const { mint, decimals } = p.token;
    const source = associatedTokenAccount(p.from, mint);
    const destination = associatedTokenAccount(p.to, mint);
    if (p.token.createAccount)
      out.push({
        program: SOL_PROGRAMS.associatedToken,
        accounts: [
          meta(p.from, true, true),
          meta(destination, false, true),
          meta(p.to, false, false),
          meta(mint, false, false),
          meta(SOL_PROGRAMS.system, false, false),
          meta(SOL_PROGRAMS.token, false, false),
        ],
        data: Uint8Array.of(ATA_CREATE_IDEMPOTENT),
      });
    out.push({
      program: SOL_PROGRAMS.token,
      accounts: [
        meta(source, false, true),
        meta(mint, false, false),
        meta(destination, false, true),
        meta(p.from, true, false),
      ],
      data: concatBytes(Uint8Array.of(TOKEN_TRANSFER_CHECKED), u64le(p.amount), Uint8Array.of(decimals)),
    });
  }
  if (p.memo !== '')
    out.push({ program: SOL_PROGRAMS.memo, accounts: [], data: new TextEncoder().encode(p.memo) });
  return out;
}

/**
 * A legacy message: the fee payer first, then writable signers, read-only signers, writable
 * accounts and read-only ones (programs among them), each account once with its strongest role.
 */
function compileMessage(payer: string, instructions: Instruction[], blockhash: Uint8Array): Uint8Array {
  const roles = new Map<string, { signer: boolean; writable: boolean }>();
  const add = (m: AccountMeta) => {
    const r = roles.get(m.address) ?? { signer: false, writable: false };
    roles.set(m.address, { signer: r.signer || m.signer, writable: r.writable || m.writable });
  };
  add(meta(payer, true, true));
  for (const ix of instructions) {
    for (const m of ix.accounts) add(m);
    add(meta(ix.program, false, false));
  }
  const all = [...roles.entries()];
  const group = (signer: boolean, writable: boolean) =>
    all.filter(([, r]) => r.signer === signer && r.writable === writable).map(([a]) => a);
  const keys = [...group(true, true), ...group(true, false), ...group(false, true), ...group(false, false)];
  const index = new Map(keys.map((k, i) => [k, i]));
  const header = Uint8Array.of(
    group(true, true).length + group(true, false).length,
    group(true, false).length,
    group(false, false).length,
  );
  const compiled = instructions.map((ix) =>
    concatBytes(
      Uint8Array.of(index.get(ix.program)!),
      shortVec(ix.accounts.length),
      Uint8Array.from(ix.accounts.map((m) => index.get(m.address)!)),
      shortVec(ix.data.length),
      ix.data,
    ),
  );
  return concatBytes(
    header,
    shortVec(keys.length),
    ...keys.map(key),
    blockhash,
    shortVec(compiled.length),
    ...compiled,
  );
}

/** The message of a transfer: the bytes its sender signs. */
export function solTransferMessage(p: SolTransferPlan): Uint8Array {
  if (p.recentBlockhash.length !== 32) throw new SolTxError('a blockhash is 32 bytes');
  const message = compileMessage(p.from, transferInstructions(p), p.recentBlockhash);
  // One signature (a length byte and 64 bytes) goes before the message.
  const size = 1 + 64 + message.length;
  if (size > SOL_TX_MAX) throw new SolTxError(`the transaction is ${size} bytes, more than ${SOL_TX_MAX}`);
  return message;
}

/** The signed transaction of a message that only the fee payer signs. */
export function signSolMessage(secret: Uint8Array, message: Uint8Array): Uint8Array {
  const signature = ed25519.sign(message, secret);
  return concatBytes(shortVec(1), signature, message);
}

// ---- the chain's reading

export type SolMovement =
  | { kind: 'sol'; from: string; to: string; lamports: bigint }
  | {
      kind: 'token';
      source: string;
      mint: string;
      destination: string;
      owner: string;
      amount: bigint;
      decimals: number;
    };

/** What the chain reads of a signed transfer. */
export interface SolTransferRead {
  /** The transaction's id: its first signature, in base58. */
  id: string;
  feePayer: string;
  signatures: number;
  recentBlockhash: Uint8Array;
  /** Lamports paid for priority: the compute-unit price times the units asked for. */
  priorityFee: bigint;
  /** A token account made for `owner` of `mint` at `account`, when the transaction makes one. */
  createdAccount: { account: string; owner: string; mint: string } | null;
  movement: SolMovement;
  memo: string;
}

interface ReadInstruction {
  program: string;
  accounts: string[];
  data: Uint8Array;
}

function u64At(data: Uint8Array, at: number): bigint {
  return new DataView(data.buffer, data.byteOffset + at, 8).getBigUint64(0, true);
}

/**
 * Reads and checks a signed transaction: every signature the header asks for verifies against
 * its key over the message, and the instructions are one transfer with, at most, the token
 * account it needs, a priority fee and a memo. Anything else is refused.
 */
export function readSolTransfer(raw: Uint8Array): SolTransferRead {
  const r = new Reader(raw);
  const sigCount = r.shortVec();
  const signatures = Array.from({ length: sigCount }, () => r.take(64));
  const messageStart = r.offset;
  const first = r.byte();
  if ((first & 0x80) !== 0) throw new SignatureError('a versioned message');
  const header = [first, r.byte(), r.byte()] as const;
  const keys = Array.from({ length: r.shortVec() }, () => base58.encode(r.take(32)));
  const recentBlockhash = r.take(32).slice();
  const instructions: ReadInstruction[] = Array.from({ length: r.shortVec() }, () => {
    const program = keys[r.byte()];
    const accounts = Array.from({ length: r.shortVec() }, () => keys[r.byte()]);
    const data = r.take(r.shortVec());
    if (program === undefined || accounts.some((a) => a === undefined))
      throw new SignatureError('an account index out of range');
    return { program, accounts: accounts as string[], data };
  });
  if (!r.done()) throw new SignatureError('bytes after the message');
  const [required, readonlySigned, readonlyUnsigned] = header;
  if (sigCount !== required || required < 1 || required > keys.length)
    throw new SignatureError('signatures do not match the header');
  const message = raw.subarray(messageStart);
  for (let i = 0; i < required; i++)
    if (!ed25519.verify(signatures[i]!, message, base58.decode(keys[i]!)))
      throw new SignatureError('bad signature');
  const signer = (a: string) => {
    const i = keys.indexOf(a);
    return i >= 0 && i < required;
  };
  const writable = (a: string) => {
    const i = keys.indexOf(a);
    if (i < 0) return false;
    return i < required ? i < required - readonlySigned : i < keys.length - readonlyUnsigned;
  };
  const roles = (ok: boolean) => {
    if (!ok) throw new SignatureError('an account in the wrong role');
  };

  let unitLimit: bigint | null = null;
  let unitPrice = 0n;
  let createdAccount: SolTransferRead['createdAccount'] = null;
  let movement: SolMovement | null = null;
  let memo: string | null = null;
  for (const { program, accounts: a, data: d } of instructions) {
    switch (program) {
      case SOL_PROGRAMS.computeBudget:
        if (d[0] === SET_UNIT_LIMIT && d.length === 5 && unitLimit === null)
          unitLimit = BigInt(new DataView(d.buffer, d.byteOffset + 1, 4).getUint32(0, true));
        else if (d[0] === SET_UNIT_PRICE && d.length === 9) unitPrice = u64At(d, 1);
        else throw new SignatureError('an unknown compute budget instruction');
        break;
      case SOL_PROGRAMS.system: {
        if (movement !== null) throw new SignatureError('more than one transfer');
        if (d.length !== 12 || new DataView(d.buffer, d.byteOffset, 4).getUint32(0, true) !== SYSTEM_TRANSFER)
          throw new SignatureError('not a transfer');
        const [from = '', to = ''] = a;
        roles(signer(from) && writable(from) && writable(to));
        movement = { kind: 'sol', from, to, lamports: u64At(d, 4) };
        break;
      }
      case SOL_PROGRAMS.token: {
        if (movement !== null) throw new SignatureError('more than one transfer');
        if (d.length !== 10 || d[0] !== TOKEN_TRANSFER_CHECKED)
          throw new SignatureError('not a token transfer');
        const [source = '', mint = '', destination = '', owner = ''] = a;
        roles(signer(owner) && writable(source) && writable(destination) && mint !== '');
        movement = { kind: 'token', source, mint, destination, owner, amount: u64At(d, 1), decimals: d[9]! };
        break;
      }
      case SOL_PROGRAMS.associatedToken: {
        if (createdAccount !== null || d.length !== 1 || d[0] !== ATA_CREATE_IDEMPOTENT)
          throw new SignatureError('not a token account');
        const [payer = '', account = '', owner = '', mint = '', system, token] = a;
        roles(
          signer(payer) &&
            writable(account) &&
            system === SOL_PROGRAMS.system &&
            token === SOL_PROGRAMS.token,
        );
        if (account !== associatedTokenAccount(owner, mint))
          throw new SignatureError('not the owner’s token account');
        createdAccount = { account, owner, mint };
        break;
      }
      case SOL_PROGRAMS.memo:
        if (memo !== null) throw new SignatureError('two memos');
        try {
          memo = new TextDecoder('utf-8', { fatal: true }).decode(d);
        } catch {
          throw new SignatureError('a memo that is not text');
        }
        break;
      default:
        throw new SignatureError(`an instruction of another program: ${program}`);
    }
  }
  if (movement === null) throw new SignatureError('no transfer');
  if (
    createdAccount !== null &&
    (movement.kind !== 'token' ||
      movement.destination !== createdAccount.account ||
      movement.mint !== createdAccount.mint)
  )
    throw new SignatureError('a token account for another transfer');
  // A price is paid for the units asked for: a transfer that prices them names them too.
  if (unitPrice > 0n && unitLimit === null) throw new SignatureError('a unit price without a unit limit');
  const units = unitLimit ?? 0n;
  const priorityFee = (unitPrice * (units < MAX_UNITS ? units : MAX_UNITS) + MICRO - 1n) / MICRO;
  return {
    id: base58.encode(signatures[0]!),
    feePayer: keys[0]!,
    signatures: required,
    recentBlockhash,
    priorityFee,
    createdAccount,
    movement,
    memo: memo ?? '',
  };
}
