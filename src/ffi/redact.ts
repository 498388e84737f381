import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import { decodeJson, encodeJson } from '../common/json';
import { isLosslessNumber, isPlainMap } from '../common/json_value';
import { TextHasher } from './text_hash';

/**
 * The one redactor: every request and reply line, crash report and analytics value passes
 * through it. It masks the values of secret keys, looks inside JSON texts held under harmless
 * keys, and masks secrets that stand in a text on their own (recovery phrases, authenticator
 * links, extended private keys, WIF and Solana keys, "key=value" pairs of secret keys, and the
 * values secret-returning replies gave, such as session tokens, wherever they turn up again).
 * Errors are read as their name and message; byte arrays are never shown. Crash reports and
 * analytics (`redactReport`) also mask long hex runs and runs of short words, since they have
 * no field names to tell a key from a hash.
 */

export const MASK = '***';

/** Objects and lists deeper than this are masked whole rather than followed. */
const MAX_DEPTH = 32;

/** A key whose last word is one of these describes a secret (its state, kind or count), not the secret. */
const DESCRIPTIVE_LAST_WORDS = new Set([
  'status',
  'state',
  'type',
  'types',
  'id',
  'ids',
  'num',
  'count',
  'size',
  'length',
  'len',
  'index',
  'enable',
  'enabled',
  'time',
]);

/** Whole key names (words joined, lower case) that are secrets. */
const SECRET_NAMES = new Set([
  'code',
  'securitycode',
  'verifycode',
  'verificationcode',
  'authcode',
  'authorizationcode',
  'invitationcode',
  'smscode',
  'emailcode',
  'otpcode',
  'totpcode',
  'googlecode',
  'recoverycode',
  'backupcode',
  'pincode',
  'otp',
  'totp',
  'importvalue',
  'authorization',
  'cookie',
  'cookies',
  'setcookie',
  'session',
]);

/** Parts that make any key secret wherever they stand in it. */
const SECRET_PARTS = [
  'password',
  'passwd',
  'passphrase',
  'mnemonic',
  'keystore',
  'privatekey',
  'privkey',
  'secret',
  'shard',
  'apikey',
  'otpauth',
  'xprv',
  'xpriv',
  'tprv',
  'datakey',
  'sessionkey',
  'symkey',
];

/** Words that make a key secret wherever they stand in it ("walletPin", "seedHex", "wif"). */
const SECRET_WORDS = new Set(['pwd', 'pin', 'seed', 'wif', 'kek', 'jwt']);

/** Words that make a key secret as its last word ("localPasswordToken", not "tokenId"). */
const SECRET_LAST_WORDS = new Set(['token', 'tokens', 'words', 'phrase', 'signature', 'signatures']);

/** A key's words: "localPasswordToken" gives local, password, token; "API_KEY" gives api, key. */
function wordsOf(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
}

/** Keys seen so far and whether they are secret: the same few dozen keys come in every line. */
const secretKeyCache = new Map<string, boolean>();

/** True when the values of `key` are secrets. */
export function isSecretKey(key: string): boolean {
  let secret = secretKeyCache.get(key);
  if (secret === undefined) {
    secret = judgeKey(key);
    if (secretKeyCache.size > 4096) secretKeyCache.clear();
    secretKeyCache.set(key, secret);
  }
  return secret;
}

function judgeKey(key: string): boolean {
  const words = wordsOf(key);
  const last = words.at(-1);
  if (last === undefined || DESCRIPTIVE_LAST_WORDS.has(last)) return false;
  const joined = words.join('');
  return (
    SECRET_NAMES.has(joined) ||
    SECRET_PARTS.some((part) => joined.includes(part)) ||
    words.some((w) => SECRET_WORDS.has(w)) ||
    SECRET_LAST_WORDS.has(last)
  );
}

/** Methods whose whole reply payload is secret (keys, phrases, shard and authenticator secrets, session tokens). */
const SECRET_REPLY_METHOD =
  /(PrivateKey|Mnemonic|Keystore|Shard|GoogleAuth|Export|^GoLogin$|^GoRegister$|^GoRefreshToken$|^GoUpdateLocalPassword$)/;

/** The keys that hold a reply's payload: masked whole under an object that names a secret-returning method. */
const PAYLOAD_KEYS = new Set(['data', 'value', 'result']);

/**
 * Hashes of remembered texts, the newest `kept` of them, with how many have each length: only a
 * word of a length one of them has is worth hashing to be looked up. Only hashes are kept, so
 * this memory holds no secret.
 */
class RememberedHashes {
  /** Each hash with its text's length, the oldest first. */
  private readonly hashes = new Map<string, number>();
  /** How many remembered texts have each length. */
  private readonly lengths = new Map<number, number>();

  constructor(private readonly kept: number) {}

  get size(): number {
    return this.hashes.size;
  }

  hasLength(length: number): boolean {
    return this.lengths.has(length);
  }

  has(hash: string): boolean {
    return this.hashes.has(hash);
  }

  /** Remembers the hash of a text of `length`; past `kept`, the oldest is forgotten. */
  add(hash: string, length: number): void {
    if (this.hashes.has(hash)) return;
    this.hashes.set(hash, length);
    this.count(length, 1);
    if (this.hashes.size <= this.kept) return;
    const [oldest, oldLength] = this.hashes.entries().next().value!;
    this.hashes.delete(oldest);
    this.count(oldLength, -1);
  }

  /** Counts one more (or one fewer) text of `length`; a length none has any more is dropped. */
  private count(length: number, by: 1 | -1): void {
    const left = (this.lengths.get(length) ?? 0) + by;
    if (left <= 0) this.lengths.delete(length);
    else this.lengths.set(length, left);
  }
}

/**
 * Hashes of the texts secret-returning replies gave (the newest few): such a value is masked
 * wherever it turns up again, as a whole value or as a word of a text.
 */
const knownSecrets = new RememberedHashes(64);
/** Shorter texts are not remembered: they would mask ordinary words and numbers. */
const SHORTEST_KNOWN_SECRET = 16;

/** The plain hash of the texts secret replies gave (its first 16 bytes). */
const plainHash = new TextHasher();

/** True when a secret-returning reply gave `text`: only a text of a remembered length is hashed. */
function isKnownSecret(text: string): boolean {
  return knownSecrets.hasLength(text.length) && knownSecrets.has(hashOf(text));
}

function hashOf(text: string): string {
  return plainHash.shortKey(text);
}

function rememberTexts(value: unknown, depth: number): void {
  if (typeof value === 'string') {
    if (value.length >= SHORTEST_KNOWN_SECRET) knownSecrets.add(hashOf(value), value.length);
  } else if (value !== null && typeof value === 'object' && depth < 4) {
    for (const v of Object.values(value)) rememberTexts(v, depth + 1);
  }
}

/**
 * Notes the payload of a secret-returning method's reply (a session token, an exported key),
 * so no later line or report shows it. Called for every reply, whatever the build prints.
 */
export function rememberSecretReply(method: string, reply: unknown): void {
  if (!SECRET_REPLY_METHOD.test(method) || reply === null || typeof reply !== 'object') return;
  rememberTexts((reply as Record<string, unknown>)['data'], 0);
}

/** True when `name` is a method whose reply payload is secret. */
export function isSecretReplyMethod(name: string): boolean {
  return SECRET_REPLY_METHOD.test(name);
}

/**
 * Hashes of the secrets requests sent under secret keys (a password, a PIN, a code, a phrase),
 * the newest few, with their lengths: a message that quotes one later (an error's text) shows
 * it masked. A PIN is six digits, so these are remembered from six characters on, and only words
 * of a remembered length are hashed.
 */
const sentSecrets = new RememberedHashes(16);
const SHORTEST_SENT_SECRET = 6;

/**
 * The sent secrets' hashes are salted with this process's own random value: a six-digit PIN's
 * plain hash would give the PIN back to anyone who tried the million of them. The salt is one
 * whole block of the hash, taken in once: each sent secret's hash goes on from its state.
 */
const salted = new TextHasher(randomBytes(64));

function sentHashOf(text: string): string {
  return salted.shortKey(text);
}

/**
 * Sent secrets still to be hashed (trimmed, of a length worth remembering): a request's are
 * hashed in a microtask once its message to the core has gone (`rememberSecretRequestSoon`),
 * and always before any text is masked. They are held no longer than that turn.
 */
let unhashed: string[] = [];
let hashing = false;
const settled = Promise.resolve();

function hashSent(): void {
  hashing = false;
  const texts = unhashed;
  unhashed = [];
  for (const t of texts) sentSecrets.add(sentHashOf(t), t.length);
}

function collectSent(value: unknown, depth: number): void {
  if (typeof value === 'string') {
    const t = value.trim();
    if (t.length >= SHORTEST_SENT_SECRET && t.length <= 512) unhashed.push(t);
  } else if (value !== null && typeof value === 'object' && depth < 4)
    for (const v of Object.values(value)) collectSent(v, depth + 1);
}

/** Takes the values `params` sends under secret keys into `unhashed`, as they are now. */
function collectSecretRequest(params: unknown): void {
  if (params === null || typeof params !== 'object') return;
  // Every request passes here: its own keys are walked without a list of its entries.
  const map = params as Record<string, unknown>;
  for (const key in map) {
    if (!Object.hasOwn(map, key) || !isSecretKey(key)) continue;
    const value = map[key];
    if (!keepsSecretValue(value)) collectSent(value, 0);
  }
}

/**
 * Notes the values a request sends under secret keys, so a later text that repeats one (an
 * error's message, a reply's detail) masks it. Called for every request, whatever the build prints.
 */
export function rememberSecretRequest(params: unknown): void {
  collectSecretRequest(params);
  if (unhashed.length > 0) hashSent();
}

/**
 * `rememberSecretRequest` for a request whose message to the core is on its way (it goes in a
 * microtask already queued): the values are taken as they are now, and hashed in a microtask
 * after that message, so the hashing is not on the way from the app to the core. Any masking
 * before then hashes them first.
 */
export function rememberSecretRequestSoon(params: unknown): void {
  collectSecretRequest(params);
  if (unhashed.length === 0 || hashing) return;
  hashing = true;
  void settled.then(hashSent);
}

/** A word of a text as a sent secret may stand in it: between spaces, quotes and brackets. */
const SENT_WORD = /[^\s"'`,;()[\]{}<>]+/g;

/** True when a request sent `text` under a secret key: only a text of a remembered length is hashed. */
function wasSentSecret(text: string): boolean {
  return sentSecrets.hasLength(text.length) && sentSecrets.has(sentHashOf(text));
}

function isSentSecret(word: string): boolean {
  if (wasSentSecret(word)) return true;
  // "password:Hunter2", "Hunter2." and the like: the word after a separator, without a stop.
  const tail = word.replace(/^.*[:=]/, '').replace(/[.!?:]+$/, '');
  return tail !== word && wasSentSecret(tail);
}

/** Masks the words of a text that a secret reply gave or a request sent under a secret key. */
function maskKnown(text: string): string {
  if (unhashed.length > 0) hashSent();
  let out = text;
  if (sentSecrets.size > 0 && out.length >= SHORTEST_SENT_SECRET) {
    if (wasSentSecret(out.trim())) return MASK;
    out = out.replace(SENT_WORD, (word) => (isSentSecret(word) ? MASK : word));
  }
  if (knownSecrets.size === 0 || out.length < SHORTEST_KNOWN_SECRET) return out;
  if (isKnownSecret(out)) return MASK;
  return out.replace(/[A-Za-z0-9_\-+/=.]{16,}/g, (word) => (isKnownSecret(word) ? MASK : word));
}

/** WIF keys (Bitcoin, Litecoin, EOS: 51 or 52 base58 digits) and Solana key pairs (87 or 88). */
const WIF_KEY = /(?<![1-9A-HJ-NP-Za-km-z])[59cKLT6][1-9A-HJ-NP-Za-km-z]{50,51}(?![1-9A-HJ-NP-Za-km-z])/g;
const SOLANA_PAIR = /(?<![1-9A-HJ-NP-Za-km-z])[1-9A-HJ-NP-Za-km-z]{87,88}(?![1-9A-HJ-NP-Za-km-z])/g;

/**
 * The recovery-phrase words: a chunk of their own, asked for as soon as the redactor loads, so
 * the first screen does not wait for them. Until they are here every word of three to eight
 * letters counts as one (more is masked, never less).
 */
let phraseWords: ReadonlySet<string> | null = null;
export const phraseWordsLoaded: Promise<void> = import('@scure/bip39/wordlists/english.js').then(
  ({ wordlist }) => {
    phraseWords = new Set(wordlist);
  },
  () => undefined,
);

function isPhraseWord(word: string): boolean {
  const w = word.toLowerCase();
  return phraseWords ? phraseWords.has(w) : /^[a-z]{3,8}$/.test(w);
}
const SHORTEST_PHRASE = 12;

/** Masks every run of 12 or more recovery-phrase words (separated only by white space). */
function maskPhrases(text: string): string {
  const words = [...text.matchAll(/[A-Za-z]+/g)];
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < words.length) {
    let j = i;
    while (
      j < words.length &&
      isPhraseWord(words[j]![0]) &&
      (j === i || /^\s+$/.test(text.slice(words[j - 1]!.index + words[j - 1]![0].length, words[j]!.index)))
    )
      j++;
    if (j - i >= SHORTEST_PHRASE) {
      const start = words[i]!.index;
      const last = words[j - 1]!;
      out += text.slice(copied, start) + MASK;
      copied = last.index + last[0].length;
    }
    i = Math.max(j, i + 1);
  }
  return out + text.slice(copied);
}

/** The key and separator of a `key=value`, `key: value` or `"key": "value"` pair inside a text. */
const PAIR_KEY = /(?<![A-Za-z0-9_])(["']?)([A-Za-z_][A-Za-z0-9_-]*)\1\s*[:=]\s*/g;
/** The value after it: a quoted text, or everything up to a space or a separator. */
const PAIR_VALUE = /"(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\]]+/y;

/** Masks the value of every pair whose key is secret; other values are searched on. */
function maskPairs(text: string): string {
  let out = '';
  let copied = 0;
  for (const m of text.matchAll(PAIR_KEY)) {
    const valueStart = m.index + m[0].length;
    if (valueStart < copied || !isSecretKey(m[2]!)) continue;
    PAIR_VALUE.lastIndex = valueStart;
    const value = PAIR_VALUE.exec(text)?.[0];
    if (value === undefined || /^(true|false|null|""|'')$/.test(value)) continue;
    const q = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
    out += text.slice(copied, valueStart) + q + MASK + q;
    copied = valueStart + value.length;
  }
  return out + text.slice(copied);
}

/** A JSON object or list written as a text, decoded; undefined for any other text. */
function jsonInText(text: string): unknown {
  const t = text.trim();
  if (!(t.startsWith('{') && t.endsWith('}')) && !(t.startsWith('[') && t.endsWith(']'))) return undefined;
  try {
    const decoded = decodeJson(t);
    return typeof decoded === 'object' && decoded !== null ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** A JSON web token: a header, a body and a signature, the first two base64url JSON objects. */
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
/** A credential after its HTTP scheme ("Authorization: Bearer …"). */
const SCHEME_CREDENTIAL = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{6,}/gi;

/** What a text is, whatever key it stands under: where each could be, and what is masked. */
interface TextShape {
  readonly what: string;
  /** A cheap look: most values are short and plain (ids, names, amounts), and every line passes here. */
  readonly could: (text: string) => boolean;
  readonly mask: (text: string) => string;
}

export const TEXT_SHAPES: readonly TextShape[] = [
  {
    what: 'an authenticator link',
    could: (t) => /otpauth:/i.test(t),
    mask: (t) => t.replace(/otpauth:\/\/\S+/gi, MASK),
  },
  {
    what: 'a recovery phrase (12 or more phrase words in a row)',
    could: (t) => (t.match(/\s+/g)?.length ?? 0) >= SHORTEST_PHRASE - 1,
    mask: maskPhrases,
  },
  { what: 'a JSON web token', could: (t) => t.includes('eyJ'), mask: (t) => t.replace(JWT, MASK) },
  {
    what: 'a credential after its scheme',
    could: (t) => /(bearer|basic)\s/i.test(t),
    mask: (t) => t.replace(SCHEME_CREDENTIAL, `$1 ${MASK}`),
  },
  {
    what: 'a secret pair ("key=value", "key: value"), a WalletConnect link\'s symKey among them',
    could: (t) => /[:=]/.test(t),
    mask: maskPairs,
  },
  {
    what: 'a WIF key or a Solana key pair',
    could: (t) => t.length >= 51,
    mask: (t) => t.replace(WIF_KEY, MASK).replace(SOLANA_PAIR, MASK),
  },
  {
    what: 'an extended private key',
    could: (t) => t.length >= 100,
    mask: (t) => t.replace(/\b[xtyzuv]pri?v[1-9A-HJ-NP-Za-km-z]{100,}\b/g, MASK),
  },
];

/** Keys that say nothing of what they hold: a value under them is judged by what it is. */
const GENERIC_KEYS = new Set([
  'value',
  'values',
  'data',
  'result',
  'text',
  'content',
  'payload',
  'body',
  'raw',
]);
/** A raw private key or seed as 64 hex digits (a hash looks the same: under a generic key it goes too). */
const HEX_KEY = /^\s*(0x)?[0-9a-fA-F]{64}\s*$/;

/** A keystore file: its "crypto" part holds the ciphertext of a key. */
function isKeystore(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const map = value as Record<string, unknown>;
  const crypto = map['crypto'] ?? map['Crypto'];
  return crypto !== null && typeof crypto === 'object' && 'ciphertext' in crypto;
}

function redactString(text: string, depth: number): string {
  const json = jsonInText(text);
  if (json !== undefined) return isKeystore(json) ? MASK : encodeJson(redactValue(json, depth + 1));
  // A JSON text written once more as a JSON string ("{\"localPassword\":…}"): read it unescaped.
  if (text.includes('\\"')) {
    const t = text.trim();
    try {
      if (t.startsWith('"') && t.endsWith('"')) {
        const inner: unknown = JSON.parse(t);
        if (typeof inner === 'string') return JSON.stringify(redactString(inner, depth + 1));
      }
    } catch {
      // not a JSON string: read as it stands
    }
  }
  let out = text;
  for (const shape of TEXT_SHAPES) if (shape.could(out)) out = shape.mask(out);
  return maskKnown(out);
}

/** A secret key's value stays only when it can hold nothing: missing, empty or a truth value. */
function keepsSecretValue(v: unknown): boolean {
  return v === null || v === undefined || v === '' || typeof v === 'boolean';
}

function isByteValue(v: unknown): boolean {
  const n = isLosslessNumber(v) ? Number(String(v)) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 255;
}

/** True for an object that names a secret-returning method ("method", "funcName" or "name"). */
function namesSecretMethod(map: Record<string, unknown>): boolean {
  for (const key of ['method', 'funcName', 'name']) {
    const v = map[key];
    if (typeof v === 'string' && SECRET_REPLY_METHOD.test(v)) return true;
  }
  return false;
}

function redactValue(value: unknown, depth: number, secretPayload = false, generic = false): unknown {
  if (typeof value === 'string') return generic && HEX_KEY.test(value) ? MASK : redactString(value, depth);
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  // Bytes are keys, seeds or ciphertexts as often as not: never shown.
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return MASK;
  if (value instanceof Error) return redactString(`${value.name}: ${value.message}`, depth);
  if (depth > MAX_DEPTH) return MASK;
  if (Array.isArray(value)) {
    // A long list of byte values is a key or a key pair written out (a Solana key-pair file).
    if (value.length >= 32 && value.every(isByteValue)) return MASK;
    return value.map((v) => redactValue(v, depth + 1, secretPayload, generic));
  }
  if (isKeystore(value)) return MASK;
  const map = value as Record<string, unknown>;
  const secretHere = secretPayload || namesSecretMethod(map);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) {
    const masked = (isSecretKey(k) || (secretHere && PAYLOAD_KEYS.has(k))) && !keepsSecretValue(v);
    out[k] = masked ? MASK : redactValue(v, depth + 1, secretHere, GENERIC_KEYS.has(k));
  }
  return out;
}

/** A copy of `value` with every secret masked. */
export function redact(value: unknown): unknown {
  return redactValue(value, 0);
}

/** A free text (an error message, a stack, a log line) with every secret in it masked. */
export function redactText(text: string): string {
  return redactString(text, 0);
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

/** A request's JSON text for a log line, masked. */
export function redactedJsonText(text: string): string {
  return redactedText(decodeJson(text));
}

/** A reply's JSON text for a log line, masked (the whole payload of secret-returning methods). */
export function redactedReplyText(method: string, text: string): string {
  return redactedText(redactReply(method, decodeJson(text)));
}

/** A long reply's list is read and masked this many entries at a time (`redactedReplyTextInSteps`). */
export const ENTRIES_PER_STEP = 4;
/**
 * A long reply's line shows its list's entries up to about this much masked text; the rest are
 * counted, not shown (a line of a whole gallery, megabytes, would cost the console more than a
 * frame to take, and nobody reads it).
 */
export const SHOWN_LIST_CHARS = 64 * 1024;

/**
 * `redactedReplyText` made in small steps, for a long reply: each call of the function it gives
 * does one and the last gives the text. A map whose "data" is a long list (a page of records, a
 * gallery) is read in one pass, a stretch per step, that finds where its entries stand; then a
 * few entries at a time are decoded, masked and encoded as `redactedReplyText` would, until
 * `SHOWN_LIST_CHARS` are shown, and the line ends with how many entries were left out. Any other
 * reply, and one whose payload is masked whole, gives `redactedReplyText`'s text, made in one
 * step after that pass.
 */
export function redactedReplyTextInSteps(method: string, text: string): () => string | undefined {
  const whole = () => redactedReplyText(method, text);
  const list = new ListFinder(text);
  let step: () => string | undefined = () => {
    const found = list.read(CHARS_PER_STEP);
    if (found === 'more') return undefined;
    const head = found === 'list' ? decodeJson(text.slice(0, list.open + 1) + text.slice(list.close)) : null;
    if (found === 'none' || list.entries.length <= 2 * ENTRIES_PER_STEP || !steppable(method, head)) {
      step = whole;
      return undefined;
    }
    // Everything but the list, masked as `redactedText(redactReply(…))` masks it, and the list
    // as an entry of it stands there: two levels down, under a key that says nothing of what
    // it holds, once for the reply and once for the text.
    const once = redactValue(head, 0) as Record<string, unknown>;
    const outer = redactValue(once, 0);
    if (namesSecretMethod(once) || !isPlainMap(outer)) {
      step = whole;
      return undefined;
    }
    const { entries } = list;
    let shown = '';
    let bytes = true;
    let next = 0;
    step = () => {
      try {
        for (const end = Math.min(entries.length, next + 2 * ENTRIES_PER_STEP); next < end; next += 2) {
          if (shown.length >= SHOWN_LIST_CHARS) break;
          const entry = decodeJson(text.slice(entries[next], entries[next + 1]));
          bytes &&= isByteValue(entry);
          const masked = encodeJson(redactValue(redactValue(entry, 2, false, true), 2, false, true));
          shown += (next === 0 ? '' : ',') + masked;
        }
        if (next < entries.length && shown.length < SHOWN_LIST_CHARS) return undefined;
        // A list of byte values is a key written out: masked whole, as `redactValue` does (a
        // list cut short while every entry shown is a byte value too).
        const keyWrittenOut = bytes && entries.length >= 64;
        const data = keyWrittenOut ? encodeJson(MASK) : `[${shown}]`;
        const place = `\u0000${bytesToHex(randomBytes(8))}\u0000`;
        const line = encodeJson({ ...outer, data: place }).replace(encodeJson(place), () => data);
        const left = (entries.length - next) / 2;
        return left === 0 || keyWrittenOut ? line : `${line} (${left} more entries of "data" not shown)`;
      } catch {
        // As `redactedText` does for a value it cannot write.
        return MASK;
      }
    };
    return undefined;
  };
  return () => step();
}

/** True when a reply's line may be made a few entries at a time: a plain map, no payload masked whole. */
function steppable(method: string, head: unknown): head is Record<string, unknown> {
  return (
    isPlainMap(head) &&
    !SECRET_REPLY_METHOD.test(method) &&
    Array.isArray(head['data']) &&
    !isKeystore(head) &&
    !namesSecretMethod(head)
  );
}

/** How much of a long reply's text one step reads to find where its list's entries stand. */
const CHARS_PER_STEP = 64 * 1024;

/**
 * Finds where the list under the top map's "data" key stands in a JSON text, a stretch of the
 * text per call (`read`): its brackets and each entry's start and end (pairs, in order). One
 * pass outside the strings, as the fast decoder's own.
 */
export class ListFinder {
  /** The list's opening bracket (-1 until found) and closing one (-1 until read to). */
  open = -1;
  close = -1;
  readonly entries: number[] = [];
  private i = 0;
  private depth = 0;
  private entryStart = -1;

  constructor(private readonly text: string) {}

  /**
   * Reads on for about `chars` characters: "list" once the list has been read to its end, "more"
   * while there is more to read, "none" when the text is no map or that key holds no list.
   */
  read(chars: number): 'list' | 'more' | 'none' {
    const text = this.text;
    const n = text.length;
    const stop = Math.min(n, this.i + chars);
    let { i, depth, entryStart } = this;
    const { entries } = this;
    try {
      while (i < stop) {
        const c = text.charCodeAt(i);
        if (c === 0x22) {
          const end = stringEnd(text, i);
          if (end < 0) return 'none';
          if (depth === 1 && this.open < 0 && end === i + 5 && text.startsWith('"data"', i)) {
            let j = end + 1;
            while (isBlank(text.charCodeAt(j))) j++;
            if (text.charCodeAt(j) === 0x3a) {
              j++;
              while (isBlank(text.charCodeAt(j))) j++;
              if (text.charCodeAt(j) !== 0x5b) return 'none';
              this.open = j;
              depth = 2;
              i = j + 1;
              continue;
            }
          }
          if (depth === 2 && this.open >= 0 && entryStart < 0) entryStart = i;
          i = end + 1;
          continue;
        }
        if (c === 0x5b || c === 0x7b) {
          if (depth === 0 && c !== 0x7b) return 'none';
          if (depth === 2 && this.open >= 0 && entryStart < 0) entryStart = i;
          depth++;
        } else if (c === 0x5d || c === 0x7d) {
          depth--;
          if (depth === 1 && this.open >= 0) {
            if (entryStart >= 0) entries.push(entryStart, trimmedEnd(text, i));
            this.close = i;
            return 'list';
          }
        } else if (depth === 2 && this.open >= 0) {
          if (c === 0x2c) {
            if (entryStart < 0) return 'none';
            entries.push(entryStart, trimmedEnd(text, i));
            entryStart = -1;
          } else if (entryStart < 0 && !isBlank(c)) entryStart = i;
        }
        i++;
      }
      return i < n ? 'more' : 'none';
    } finally {
      this.i = i;
      this.depth = depth;
      this.entryStart = entryStart;
    }
  }
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The end of the entry that runs up to `at` (a comma or the closing bracket), without blanks. */
function trimmedEnd(text: string, at: number): number {
  let e = at;
  while (isBlank(text.charCodeAt(e - 1))) e--;
  return e;
}

/** The index of the quote that closes the string opened at `i` (-1 when none does). */
function stringEnd(text: string, i: number): number {
  let j = i + 1;
  for (;;) {
    j = text.indexOf('"', j);
    if (j < 0) return -1;
    let k = j - 1;
    while (text.charCodeAt(k) === 0x5c) k--;
    if ((j - 1 - k) % 2 === 0) return j;
    j++;
  }
}

/**
 * A text for a crash report or an analytics value: the redactor's masking, and also long hex
 * runs (keys, seeds) and long runs of short words, which a report has no field names to tell
 * from harmless ones.
 */
export function redactReportText(text: string): string {
  return redactText(text)
    .replace(/\b(0x)?[0-9a-fA-F]{48,}\b/g, MASK)
    .replace(/\b([a-z]{3,8} ){11,23}[a-z]{3,8}\b/g, MASK);
}

/** Any value (a text, a map, an error, bytes) as one masked text for a crash report or analytics. */
export function redactReport(value: unknown): string {
  return redactReportText(typeof value === 'string' ? value : redactedText(value));
}
