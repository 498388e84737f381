import type { JsonObject } from '../StoreService';

/** A JSON value read strictly: exactly its type, or the read fails. */
function text(map: JsonObject, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`${key}: not a string`);
  return v;
}
function int(map: JsonObject, key: string): number {
  // The store's decoder keeps numbers lossless: an object carrying the digits.
  const raw = map[key];
  const v = isLossless(raw) ? Number(raw.value) : raw;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`${key}: not an integer`);
  return v;
}
function isLossless(v: unknown): v is { value: string } {
  return (
    typeof v === 'object' && v !== null && (v as { isLosslessNumber?: unknown }).isLosslessNumber === true
  );
}
function bool(map: JsonObject, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new TypeError(`${key}: not a boolean`);
  return v;
}
function object(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('not an object');
  return value as JsonObject;
}

/** One address granted to a dApp on one chain. */
export class WalletConnectAccount {
  constructor(
    readonly chainEip: string,
    readonly addressId: number,
    readonly addressStr: string,
    readonly currencyId: number,
    readonly currencyName: string,
  ) {}

  static fromJson(value: unknown): WalletConnectAccount {
    const m = object(value);
    return new WalletConnectAccount(
      text(m, 'chainEip'),
      int(m, 'addressId'),
      text(m, 'addressStr'),
      int(m, 'currencyId'),
      text(m, 'currencyName'),
    );
  }

  toJson(): JsonObject {
    return {
      chainEip: this.chainEip,
      addressId: this.addressId,
      addressStr: this.addressStr,
      currencyId: this.currencyId,
      currencyName: this.currencyName,
    };
  }
}

/** One connection started by a pairing, kept under "wcSession". */
export class WalletConnectSession {
  constructor(
    readonly pairingTopic: string,
    readonly scanPairing: boolean,
    readonly walletId: number,
    public topic: string,
    public iconUrl: string,
    public expiryTime: number,
    public wcAccounts: WalletConnectAccount[],
  ) {}

  static fromJson(value: unknown): WalletConnectSession {
    const m = object(value);
    const accounts = Array.isArray(m.wcAccounts)
      ? m.wcAccounts.map((a) => WalletConnectAccount.fromJson(a))
      : [];
    return new WalletConnectSession(
      text(m, 'pairingTopic'),
      bool(m, 'scanPairing'),
      int(m, 'walletId'),
      text(m, 'topic'),
      text(m, 'iconUrl'),
      int(m, 'expiryTime'),
      accounts,
    );
  }

  toJson(): JsonObject {
    return {
      pairingTopic: this.pairingTopic,
      scanPairing: this.scanPairing,
      walletId: this.walletId,
      topic: this.topic,
      iconUrl: this.iconUrl,
      expiryTime: this.expiryTime,
      wcAccounts: this.wcAccounts.map((a) => a.toJson()),
    };
  }
}

const TX_KEYS = [
  'from',
  'to',
  'nonce',
  'gasPrice',
  'maxFeePerGas',
  'maxPriorityFeePerGas',
  'gas',
  'gasLimit',
  'value',
  'data',
] as const;
type TxKey = (typeof TX_KEYS)[number];

/** The transaction of an "eth_signTransaction" / "eth_sendTransaction" request, texts as sent. */
export class WCEthereumTransaction {
  constructor(
    readonly from: string,
    readonly fields: Readonly<Partial<Record<Exclude<TxKey, 'from'>, string>>> = {},
  ) {}

  get to(): string | undefined {
    return this.fields.to;
  }
  get value(): string | undefined {
    return this.fields.value;
  }
  get data(): string | undefined {
    return this.fields.data;
  }

  static fromJson(value: unknown): WCEthereumTransaction {
    const m = object(value);
    const from = text(m, 'from');
    const fields: Partial<Record<TxKey, string>> = {};
    for (const key of TX_KEYS.slice(1)) {
      const v = m[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw new TypeError(`${key}: not a string`);
      fields[key] = v;
    }
    return new WCEthereumTransaction(from, fields);
  }

  toJson(): JsonObject {
    const out: JsonObject = { from: this.from };
    for (const key of TX_KEYS.slice(1)) out[key] = this.fields[key as Exclude<TxKey, 'from'>] ?? null;
    return out;
  }

  toString(): string {
    const f = this.fields;
    return (
      `WCEthereumTransaction(from: ${this.from}, to: ${f.to ?? 'null'}, nonce: ${f.nonce ?? 'null'}, ` +
      `gasPrice: ${f.gasPrice ?? 'null'}, gas: ${f.gas ?? 'null'}, gasLimit: ${f.gasLimit ?? 'null'}, ` +
      `value: ${f.value ?? 'null'}, data: ${f.data ?? 'null'})`
    );
  }
}

/** The kind of a signing request, in declaration order. */
export enum WCSignType {
  signMessage = 'signMessage',
  personalSign = 'personalSign',
  signTypedData = 'signTypedData',
}

const SIGN_TYPES: readonly string[] = [
  WCSignType.signMessage,
  WCSignType.personalSign,
  WCSignType.signTypedData,
];

/** The kind's position in declaration order (what co-custody signing sends as "signType"). */
export function getSignType(kind: unknown): number {
  const i = typeof kind === 'string' ? SIGN_TYPES.indexOf(kind) : -1;
  if (i < 0) throw new RangeError(`Invalid WCSignType: ${String(kind)}`);
  return i;
}

/** Chain names of the table, in column order. */
export const WC_CHAIN_NAMES = ['ETH', 'ARB1', 'MATIC', 'AVAXC', 'BNB'] as const;

const CHAIN_IDS: Readonly<Record<number, readonly string[]>> = {
  1: ['eip155:11155111', 'eip155:421614', 'eip155:80001', 'eip155:43113', 'eip155:97'],
  2: ['eip155:1', 'eip155:42161', 'eip155:137', 'eip155:43114', 'eip155:56'],
};

export const Chains = {
  /** The chain name of `chainEip` on network `netType`, or null (TRON and SOL have no chain id). */
  getKey(netType: number, chainEip: string): string | null {
    const row = CHAIN_IDS[netType];
    const i = row ? row.indexOf(chainEip) : -1;
    return i < 0 ? null : WC_CHAIN_NAMES[i]!;
  },
  /** The chain id of the chain name `name` on network `netType`, or null (TRON, SOL and unknown names have none). */
  idOf(netType: number, name: string): string | null {
    const i = (WC_CHAIN_NAMES as readonly string[]).indexOf(name);
    return i < 0 ? null : (CHAIN_IDS[netType]?.[i] ?? null);
  },
  /** Every chain id the service serves: the test network's row, then the main network's. */
  all(): readonly string[] {
    return [...CHAIN_IDS[1]!, ...CHAIN_IDS[2]!];
  },
};
