import {
  type Abi,
  type AbiFunction,
  type AbiParameter,
  decodeDeployData,
  decodeFunctionData,
  formatUnits,
  type Hex,
  isHex,
} from 'viem';

/**
 * What a contract request signs, read back from its transaction data with the request's own ABI:
 * the constructor or function, each argument by name and type, and the value sent. The contract
 * pages show this beside the raw parameters, so a member never approves only hex.
 */

export interface DecodedArgument {
  name: string;
  type: string;
  value: string;
}

export interface DecodedCall {
  /** "constructor(address owner, uint256 cap)" or "store(address to, uint256 amount, bytes memo)". */
  signature: string;
  args: DecodedArgument[];
  /** The coin sent with it, in coin units ("0" for none). */
  value: string;
}

/** Why the data could not be read: no data yet, no usable ABI, or data the ABI does not describe. */
export type DecodeProblem = 'noData' | 'badAbi' | 'mismatch';

export type DecodedParams = { ok: true; call: DecodedCall } | { ok: false; problem: DecodeProblem };

/** The fields of the request's parameters the reading needs. */
function paramsOf(trxParams: string): { data: Hex | null; value: bigint } {
  let v: unknown;
  try {
    v = JSON.parse(trxParams);
  } catch {
    return { data: null, value: 0n };
  }
  if (typeof v !== 'object' || v === null) return { data: null, value: 0n };
  const m = v as Record<string, unknown>;
  const data = typeof m['data'] === 'string' && isHex(m['data']) ? m['data'] : null;
  const raw = m['value'];
  const value = typeof raw === 'string' && /^\d{1,78}$/.test(raw) ? BigInt(raw) : 0n;
  return { data, value };
}

function abiOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** One argument as text: integers in full, lists and tuples as JSON of their parts. */
function shown(v: unknown): string {
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  return JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? x.toString() : x));
}

function typeOf(p: AbiParameter): string {
  return p.type.startsWith('tuple')
    ? `(${((p as { components?: readonly AbiParameter[] }).components ?? []).map(typeOf).join(',')})${p.type.slice(5)}`
    : p.type;
}

function rows(inputs: readonly AbiParameter[], values: readonly unknown[]): DecodedArgument[] {
  return inputs.map((p, i) => ({ name: p.name ?? '', type: typeOf(p), value: shown(values[i]) }));
}

function signatureOf(name: string, inputs: readonly AbiParameter[]): string {
  return `${name}(${inputs.map((p) => `${typeOf(p)}${p.name ? ` ${p.name}` : ''}`).join(', ')})`;
}

/** A deployment: the creation data must be the byte code followed by the constructor's arguments. */
export function decodeDeployment(
  abiData: string,
  byteCode: string,
  trxParams: string,
  decimals: number,
): DecodedParams {
  const { data, value } = paramsOf(trxParams);
  if (data === null || !isHex(byteCode)) return { ok: false, problem: 'noData' };
  const abi = abiOf(abiData);
  if (!Array.isArray(abi)) return { ok: false, problem: 'badAbi' };
  if (!data.toLowerCase().startsWith(byteCode.toLowerCase())) return { ok: false, problem: 'mismatch' };
  const ctor = (abi as Abi).find((x) => x.type === 'constructor');
  const inputs = ctor?.inputs ?? [];
  try {
    const args =
      inputs.length === 0
        ? data.length === byteCode.length
          ? []
          : null
        : (decodeDeployData({ abi: abi as Abi, bytecode: byteCode, data }).args ?? []);
    if (args === null) return { ok: false, problem: 'mismatch' };
    return {
      ok: true,
      call: {
        signature: signatureOf('constructor', inputs),
        args: rows(inputs, args),
        value: formatUnits(value, decimals),
      },
    };
  } catch {
    return { ok: false, problem: 'mismatch' };
  }
}

/** A call: the data must be the function's selector and arguments. */
export function decodeInteraction(functionJson: string, trxParams: string, decimals: number): DecodedParams {
  const { data, value } = paramsOf(trxParams);
  if (data === null) return { ok: false, problem: 'noData' };
  const entry = abiOf(functionJson);
  const fn = (Array.isArray(entry) ? entry : [entry]).find(
    (x): x is AbiFunction =>
      typeof x === 'object' && x !== null && (x as { type?: unknown }).type === 'function',
  );
  if (!fn) return { ok: false, problem: 'badAbi' };
  try {
    const call = decodeFunctionData({ abi: [fn], data });
    return {
      ok: true,
      call: {
        signature: signatureOf(fn.name, fn.inputs),
        args: rows(fn.inputs, call.args ?? []),
        value: formatUnits(value, decimals),
      },
    };
  } catch {
    return { ok: false, problem: 'mismatch' };
  }
}
