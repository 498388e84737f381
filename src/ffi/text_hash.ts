/**
 * SHA-256 of a text's UTF-8 bytes, for the redactor's memories of secrets: every request that
 * sends a secret value has it hashed on its way out, so this allocates nothing per text. The
 * bytes go through one scratch buffer (wiped after each hash, so no secret stays in it) and the
 * compression works on words it keeps; a general hash object per text cost more than the rest
 * of the request's path in the app.
 */

const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

/** The hash's starting state. */
const IV = new Int32Array([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);

const BLOCK = 64;
/** The message schedule of the block being compressed. */
const w = new Int32Array(64);
/** The state while a text is hashed. */
const state = new Int32Array(8);
/** A text's bytes and their padding; grown for a longer text, never shrunk. */
let scratch = new Uint8Array(8 * BLOCK);
const encoder = new TextEncoder();

/** Takes the block at `at` of `bytes` into `h`. */
function compress(h: Int32Array, bytes: Uint8Array, at: number): void {
  for (let i = 0; i < 16; i++) {
    const j = at + 4 * i;
    w[i] = (bytes[j]! << 24) | (bytes[j + 1]! << 16) | (bytes[j + 2]! << 8) | bytes[j + 3]!;
  }
  for (let i = 16; i < 64; i++) {
    const x = w[i - 15]!;
    const y = w[i - 2]!;
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
  }
  let a = h[0]!;
  let b = h[1]!;
  let c = h[2]!;
  let d = h[3]!;
  let e = h[4]!;
  let f = h[5]!;
  let g = h[6]!;
  let k = h[7]!;
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (k + S1 + ((e & f) ^ (~e & g)) + K[i]! + w[i]!) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    k = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  h[0] = (h[0]! + a) | 0;
  h[1] = (h[1]! + b) | 0;
  h[2] = (h[2]! + c) | 0;
  h[3] = (h[3]! + d) | 0;
  h[4] = (h[4]! + e) | 0;
  h[5] = (h[5]! + f) | 0;
  h[6] = (h[6]! + g) | 0;
  h[7] = (h[7]! + k) | 0;
}

/**
 * SHA-256 of texts after a prefix of whole blocks (a salt of 64 bytes), taken in once: each
 * text's hash goes on from its state.
 */
export class TextHasher {
  private readonly start: Int32Array;
  private readonly before: number;

  /** Starts each hash after `prefix`, whose length is a whole number of 64-byte blocks (none: plain SHA-256). */
  constructor(prefix: Uint8Array = new Uint8Array(0)) {
    if (prefix.length % BLOCK !== 0) throw new Error('the prefix is not a whole number of blocks');
    this.start = IV.slice();
    for (let at = 0; at < prefix.length; at += BLOCK) compress(this.start, prefix, at);
    this.before = prefix.length;
  }

  /**
   * The first 16 bytes of the SHA-256 of the prefix and `text`'s UTF-8 bytes, as a text of eight
   * 16-bit units, big-endian (a map's key: shorter, and made and compared faster, than hex).
   */
  shortKey(text: string): string {
    const n = text.length;
    // At most three bytes per UTF-16 unit, then the padding's 9 bytes, in whole blocks.
    const room = Math.ceil((3 * n + 9) / BLOCK) * BLOCK;
    if (scratch.length < room) scratch = new Uint8Array(room);
    const bytes = scratch;
    let used = n;
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c > 0x7f) {
        used = encoder.encodeInto(text, bytes).written;
        break;
      }
      bytes[i] = c;
    }
    const blocks = Math.ceil((used + 9) / BLOCK);
    const end = blocks * BLOCK;
    bytes[used] = 0x80;
    bytes.fill(0, used + 1, end - 8);
    // The length in bits, as 64 bits big-endian (a text here is far below 2^29 bytes).
    const bits = (this.before + used) * 8;
    const high = Math.floor(bits / 2 ** 32);
    for (let i = 0; i < 4; i++) {
      bytes[end - 8 + i] = high >>> (24 - 8 * i);
      bytes[end - 4 + i] = bits >>> (24 - 8 * i);
    }
    state.set(this.start);
    try {
      for (let at = 0; at < end; at += BLOCK) compress(state, bytes, at);
      const a = state[0]!;
      const b = state[1]!;
      const c = state[2]!;
      const d = state[3]!;
      return String.fromCharCode(
        a >>> 16,
        a & 0xffff,
        b >>> 16,
        b & 0xffff,
        c >>> 16,
        c & 0xffff,
        d >>> 16,
        d & 0xffff,
      );
    } finally {
      bytes.fill(0, 0, end);
      w.fill(0);
      state.fill(0);
    }
  }
}
