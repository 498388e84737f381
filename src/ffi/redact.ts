import { encodeJson, isLosslessNumber } from '../common/json';

/** Keys whose values never reach a log line, a crash report or an analytics event. */
const SECRET_KEY =
  /(password|passwd|pwd|pin|securitycode|code$|^code|token|mnemonic|seed|privatekey|private_key|secret|keystore|shard|apikey|api_key|otpauth|signature)/i;

/** Methods whose whole reply payload is secret (keys, phrases, shard and authenticator secrets, session tokens). */
const SECRET_REPLY_METHOD =
  /(PrivateKey|Mnemonic|Keystore|Shard|GoogleAuth|Export|^GoLogin$|^GoRegister$|^GoRefreshToken$|^GoUpdateLocalPassword$)/;

export const MASK = '***';

function redactValue(value: unknown, depth: number): unknown {
  if (depth > 32) return MASK;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (value && typeof value === 'object' && !isLosslessNumber(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] =
        SECRET_KEY.test(k) && v !== null && v !== undefined && v !== '' ? MASK : redactValue(v, depth + 1);
    }
    return out;
  }
  if (typeof value === 'string' && /^otpauth:\/\//i.test(value)) return MASK;
  return value;
}

/** A copy of `value` with every secret field masked. */
export function redact(value: unknown): unknown {
  return redactValue(value, 0);
}

/** A copy of a reply with secret fields masked, and the whole payload of secret-returning methods. */
export function redactReply(method: string, reply: unknown): unknown {
  const masked = redactValue(reply, 0);
  if (SECRET_REPLY_METHOD.test(method) && masked && typeof masked === 'object' && 'data' in masked) {
    const m = masked as Record<string, unknown>;
    if (m['data'] !== null && m['data'] !== undefined) m['data'] = MASK;
  }
  return masked;
}

/** The text form of a value for a log line, masked. */
export function redactedText(value: unknown): string {
  try {
    return encodeJson(redact(value));
  } catch {
    return String(MASK);
  }
}
