import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { nextTick } from '@noble/hashes/utils.js';

/**
 * scrypt (RFC 7914) with its memory-hard mix (ROMix over Salsa20/8) in WebAssembly SIMD: the
 * same bytes as every other scrypt, in about half the time of the script version. The two
 * PBKDF2-HMAC-SHA-256 steps around the mix are the hash library's. The module is a few hundred
 * bytes written out below, so nothing is fetched; an engine without WebAssembly SIMD gets
 * `null` from `simdScrypt` and the caller derives with the script version.
 *
 * Layout: the four Salsa20 rows are kept in the "diagonal" order (words 0 5 10 15 | 4 9 14 3 |
 * 8 13 2 7 | 12 1 6 11), so each half-round is four vector quarter-round steps and three lane
 * rotations. The order is applied to the blocks going in and undone coming out; every step of
 * the mix works word by word (adds, xors, copies) and Integerify reads word 0, which stays in
 * place, so the mix over the reordered words is the mix over the words.
 */

export interface ScryptCall {
  N: number;
  r: number;
  p: number;
  dkLen: number;
  /** Called between slices of the mix; a throw stops the derivation there. */
  onProgress?: () => void;
  /**
   * How the mix gives the thread back between slices: by default as the hash library does
   * (`scheduler.yield` where there is one, whose continuation goes before other tasks).
   */
  yieldTo?: () => Promise<void>;
}

/** How long the mix runs before it gives the thread back (as the script version does). */
const SLICE_MS = 10;
/** The most memory one derivation takes (1 GiB: four times the heaviest file the core reads). */
const MAX_MEMORY_BYTES = 2 ** 30;
/** Mix steps between two looks at the clock. */
const STEPS_PER_LOOK = 256;

// ---- a small assembler for the module

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n !== 0) b |= 0x80;
    out.push(b);
  } while (n !== 0);
  return out;
}

function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (b & 0x40) === 0) || (n === -1 && (b & 0x40) !== 0)) {
      out.push(b);
      return out;
    }
    out.push(b | 0x80);
  }
}

function section(id: number, body: number[]): number[] {
  return [id, ...uleb(body.length), ...body];
}

function vec(items: number[][]): number[] {
  return [...uleb(items.length), ...items.flat()];
}

const I32 = 0x7f;
const V128 = 0x7b;
const op = {
  localGet: (i: number) => [0x20, ...uleb(i)],
  localSet: (i: number) => [0x21, ...uleb(i)],
  localTee: (i: number) => [0x22, ...uleb(i)],
  i32: (n: number) => [0x41, ...sleb(n)],
  i32Add: [0x6a],
  i32Mul: [0x6c],
  i32And: [0x71],
  i32Shl: [0x74],
  i32LtU: [0x49],
  i32Load: (offset: number) => [0x28, 2, ...uleb(offset)],
  call: (f: number) => [0x10, ...uleb(f)],
  block: [0x02, 0x40],
  loop: [0x03, 0x40],
  br: (d: number) => [0x0c, ...uleb(d)],
  brIf: (d: number) => [0x0d, ...uleb(d)],
  end: [0x0b],
  memoryCopy: [0xfc, ...uleb(10), 0, 0],
  v128Load: (offset: number) => [0xfd, ...uleb(0), 4, ...uleb(offset)],
  v128Store: (offset: number) => [0xfd, ...uleb(11), 4, ...uleb(offset)],
  shuffle32: (lanes: number[]) => [
    0xfd,
    ...uleb(13),
    ...lanes.flatMap((l) => [0, 1, 2, 3].map((b) => l * 4 + b)),
  ],
  v128Or: [0xfd, ...uleb(80)],
  v128Xor: [0xfd, ...uleb(81)],
  i32x4Shl: [0xfd, ...uleb(171)],
  i32x4ShrU: [0xfd, ...uleb(173)],
  i32x4Add: [0xfd, ...uleb(174)],
};

/**
 * BlockMix (its rows in diagonal order): params in, xor, out, r; with `withXor` each input
 * block is in[i] ^ xor[i] (ROMix's second loop), else in[i] alone.
 * Locals: 4 in, 5 xor-or-unused… see the numbering below.
 */
function blockMixBody(withXor: boolean): number[] {
  // params: 0 in, 1 xor, 2 out, 3 r
  // i32 locals: 4 i, 5 count (2r), 6 src, 7 dst
  // v128 locals: 8 a, 9 b, 10 c, 11 d, 12 a0, 13 b0, 14 c0, 15 d0, 16 t
  const [IN, XOR, OUT, R, I, COUNT, SRC, DST] = [0, 1, 2, 3, 4, 5, 6, 7];
  const X = [8, 9, 10, 11];
  const X0 = [12, 13, 14, 15];
  const T = 16;
  const code: number[] = [];
  const emit = (...parts: number[][]) => {
    for (const p of parts) code.push(...p);
  };
  /** Loads the 64-byte input block at byte offset (local SRC) into the four row locals, xored in. */
  const loadInto = (xorInto: boolean) => {
    for (let k = 0; k < 4; k++) {
      if (xorInto) emit(op.localGet(X[k]!));
      emit(op.localGet(IN), op.localGet(SRC), op.i32Add, op.v128Load(k * 16));
      if (withXor) emit(op.localGet(XOR), op.localGet(SRC), op.i32Add, op.v128Load(k * 16), op.v128Xor);
      if (xorInto) emit(op.v128Xor);
      emit(op.localSet(X[k]!));
    }
  };
  /** x[dst] ^= rotl(x[p] + x[q], s) */
  const step = (dst: number, p: number, q: number, s: number) => {
    emit(op.localGet(X[p]!), op.localGet(X[q]!), op.i32x4Add, op.localTee(T));
    emit(op.i32(s), op.i32x4Shl, op.localGet(T), op.i32(32 - s), op.i32x4ShrU, op.v128Or);
    emit(op.localGet(X[dst]!), op.v128Xor, op.localSet(X[dst]!));
  };
  const halfRound = () => {
    step(1, 0, 3, 7);
    step(2, 1, 0, 9);
    step(3, 2, 1, 13);
    step(0, 3, 2, 18);
    // (b, c, d) ← (d ⋙ 1230, c ⋙ 2301, b ⋙ 3012)
    emit(op.localGet(X[3]!), op.localGet(X[3]!), op.shuffle32([1, 2, 3, 0]));
    emit(op.localGet(X[2]!), op.localGet(X[2]!), op.shuffle32([2, 3, 0, 1]), op.localSet(X[2]!));
    emit(op.localGet(X[1]!), op.localGet(X[1]!), op.shuffle32([3, 0, 1, 2]), op.localSet(X[3]!));
    emit(op.localSet(X[1]!));
  };

  // count = 2r; X = block 2r-1
  emit(op.localGet(R), op.i32(1), op.i32Shl, op.localSet(COUNT));
  emit(op.localGet(COUNT), op.i32(-1), op.i32Add, op.i32(64), op.i32Mul, op.localSet(SRC));
  loadInto(false);
  emit(op.i32(0), op.localSet(I));
  emit(op.block, op.loop);
  {
    // src = 64 i; X ^= block i
    emit(op.localGet(I), op.i32(6), op.i32Shl, op.localSet(SRC));
    loadInto(true);
    for (let k = 0; k < 4; k++) emit(op.localGet(X[k]!), op.localSet(X0[k]!));
    for (let round = 0; round < 8; round++) halfRound();
    for (let k = 0; k < 4; k++)
      emit(op.localGet(X[k]!), op.localGet(X0[k]!), op.i32x4Add, op.localSet(X[k]!));
    // dst = out + 64 (i/2 + (i&1) r)
    emit(op.localGet(I), op.i32(1), [0x76] /* i32.shr_u */, op.localGet(I), op.i32(1), op.i32And);
    emit(op.localGet(R), op.i32Mul, op.i32Add, op.i32(6), op.i32Shl, op.localGet(OUT), op.i32Add);
    emit(op.localSet(DST));
    for (let k = 0; k < 4; k++) emit(op.localGet(DST), op.localGet(X[k]!), op.v128Store(k * 16));
    emit(op.localGet(I), op.i32(1), op.i32Add, op.localTee(I), op.localGet(COUNT), op.i32LtU, op.brIf(0));
  }
  emit(op.end, op.end);
  emit(op.end);
  return [
    ...vec(
      [
        [4, I32],
        [9, V128],
      ].map(([n, t]) => [...uleb(n!), t!]),
    ),
    ...code,
  ];
}

/**
 * fill(x, v, r, from, to): steps from..to of ROMix's first loop (V[i] = X; X = BlockMix(X)).
 * mix(x, y, v, r, n, count): `count` steps of its second loop (X = BlockMix(X ^ V[j])).
 */
function fillBody(): number[] {
  // params: 0 x, 1 v, 2 r, 3 from, 4 to; locals: 5 size (128 r), 6 at
  const code = [
    ...op.localGet(2),
    ...op.i32(7),
    ...op.i32Shl,
    ...op.localSet(5),
    ...op.block,
    ...op.loop,
    ...op.localGet(3),
    ...op.localGet(4),
    ...op.i32LtU,
    ...[0x45] /* i32.eqz */,
    ...op.brIf(1),
    // at = v + from * size; copy X there, then X = BlockMix(V[from])
    ...op.localGet(1),
    ...op.localGet(3),
    ...op.localGet(5),
    ...op.i32Mul,
    ...op.i32Add,
    ...op.localTee(6),
    ...op.localGet(0),
    ...op.localGet(5),
    ...op.memoryCopy,
    ...op.localGet(6),
    ...op.i32(0),
    ...op.localGet(0),
    ...op.localGet(2),
    ...op.call(0),
    ...op.localGet(3),
    ...op.i32(1),
    ...op.i32Add,
    ...op.localSet(3),
    ...op.br(0),
    ...op.end,
    ...op.end,
    ...op.end,
  ];
  return [...vec([[2, I32]].map(([n, t]) => [...uleb(n!), t!])), ...code];
}

function mixBody(): number[] {
  // params: 0 x, 1 y, 2 v, 3 r, 4 n, 5 count; locals: 6 size, 7 last (offset of X's last block)
  const code = [
    ...op.localGet(3),
    ...op.i32(7),
    ...op.i32Shl,
    ...op.localTee(6),
    ...op.i32(-64),
    ...op.i32Add,
    ...op.localSet(7),
    ...op.block,
    ...op.loop,
    ...op.localGet(5),
    ...[0x45] /* i32.eqz */,
    ...op.brIf(1),
    // Y = BlockMix(X ^ V[X's last block word 0 mod n]); X = Y
    ...op.localGet(0),
    ...op.localGet(2),
    ...op.localGet(0),
    ...op.localGet(7),
    ...op.i32Add,
    ...op.i32Load(0),
    ...op.localGet(4),
    ...op.i32(-1),
    ...op.i32Add,
    ...op.i32And,
    ...op.localGet(6),
    ...op.i32Mul,
    ...op.i32Add,
    ...op.localGet(1),
    ...op.localGet(3),
    ...op.call(1),
    ...op.localGet(0),
    ...op.localGet(1),
    ...op.localGet(6),
    ...op.memoryCopy,
    ...op.localGet(5),
    ...op.i32(-1),
    ...op.i32Add,
    ...op.localSet(5),
    ...op.br(0),
    ...op.end,
    ...op.end,
    ...op.end,
  ];
  return [...vec([[2, I32]].map(([n, t]) => [...uleb(n!), t!])), ...code];
}

function moduleBytes(): Uint8Array {
  const fn = (params: number[], results: number[] = []) => [
    0x60,
    ...vec(params.map((p) => [p])),
    ...vec(results.map((p) => [p])),
  ];
  const types = section(
    1,
    vec([fn([I32, I32, I32, I32]), fn([I32, I32, I32, I32, I32]), fn([I32, I32, I32, I32, I32, I32])]),
  );
  const name = (s: string) => [...uleb(s.length), ...new TextEncoder().encode(s)];
  // memory imported as "e"."m", at least one page
  const imports = section(2, vec([[...name('e'), ...name('m'), 0x02, 0x00, 0x01]]));
  // functions: 0 blockMix, 1 blockMixXor, 2 fill, 3 mix
  const funcs = section(3, vec([[0], [0], [1], [2]]));
  const exports = section(
    7,
    vec([
      [...name('fill'), 0x00, 2],
      [...name('mix'), 0x00, 3],
    ]),
  );
  const bodies = [blockMixBody(false), blockMixBody(true), fillBody(), mixBody()].map((b) => [
    ...uleb(b.length),
    ...b,
  ]);
  const code = section(10, vec(bodies));
  return new Uint8Array([
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...types,
    ...imports,
    ...funcs,
    ...exports,
    ...code,
  ]);
}

// ---- the derivation

/** Word order of a block in the mix (see the note at the top), and back. */
const DIAGONAL = [0, 5, 10, 15, 4, 9, 14, 3, 8, 13, 2, 7, 12, 1, 6, 11];

function reorder(
  words: Uint32Array,
  from: number,
  count: number,
  into: Uint32Array,
  at: number,
  back: boolean,
): void {
  for (let blk = 0; blk < count; blk += 16) {
    for (let k = 0; k < 16; k++) {
      const d = DIAGONAL[k]!;
      if (back) into[at + blk + d] = words[from + blk + k]!;
      else into[at + blk + k] = words[from + blk + d]!;
    }
  }
}

let compiled: WebAssembly.Module | null | undefined;

function simdModule(): WebAssembly.Module | null {
  if (compiled !== undefined) return compiled;
  try {
    const bytes = moduleBytes();
    compiled =
      typeof WebAssembly === 'object' && WebAssembly.validate(bytes) ? new WebAssembly.Module(bytes) : null;
  } catch {
    compiled = null;
  }
  return compiled;
}

/** True when this engine runs the WebAssembly mix. */
export function hasSimdScrypt(): boolean {
  return simdModule() !== null;
}

interface Mixer {
  fill(x: number, v: number, r: number, from: number, to: number): void;
  mix(x: number, y: number, v: number, r: number, n: number, count: number): void;
}

/**
 * scrypt of `password` and `salt` (RFC 7914), or `null` when this engine has no WebAssembly
 * SIMD. The mix gives the thread back every 10 ms or so, calling `onProgress` there.
 */
export async function simdScrypt(
  password: Uint8Array,
  salt: Uint8Array,
  call: ScryptCall,
): Promise<Uint8Array | null> {
  const module = simdModule();
  if (!module) return null;
  const { N, r, p, dkLen } = call;
  const size = 128 * r;
  const fits = (N + 2) * size <= MAX_MEMORY_BYTES;
  if (!(N >= 2 && (N & (N - 1)) === 0 && fits) || !(r >= 1 && r <= 64) || !(p >= 1 && p <= 64) || dkLen < 1)
    throw new Error('scrypt cost out of range');
  const x = 0;
  const y = size;
  const v = 2 * size;
  const memory = new WebAssembly.Memory({ initial: Math.ceil((v + size * N) / 65536) });
  const mixer = new WebAssembly.Instance(module, { e: { m: memory } }).exports as unknown as Mixer;
  const B = pbkdf2(sha256, password, salt, { c: 1, dkLen: size * p });
  const words = new Uint32Array(B.buffer, B.byteOffset, B.byteLength / 4);
  const heap = new Uint32Array(memory.buffer);
  let sliceStart = performance.now();
  // The check runs once the thread is back, so a stop asked for meanwhile ends the run there.
  const pause = async () => {
    if (performance.now() - sliceStart < SLICE_MS) return;
    await (call.yieldTo ?? nextTick)();
    call.onProgress?.();
    sliceStart = performance.now();
  };
  try {
    for (let lane = 0; lane < p; lane++) {
      const at = (lane * size) / 4;
      reorder(words, at, size / 4, heap, x / 4, false);
      for (let i = 0; i < N; i += STEPS_PER_LOOK) {
        mixer.fill(x, v, r, i, Math.min(N, i + STEPS_PER_LOOK));
        await pause();
      }
      for (let i = 0; i < N; i += STEPS_PER_LOOK) {
        mixer.mix(x, y, v, r, N, Math.min(STEPS_PER_LOOK, N - i));
        await pause();
      }
      reorder(heap, x / 4, size / 4, words, at, true);
    }
    call.onProgress?.();
    return pbkdf2(sha256, password, B, { c: 1, dkLen });
  } finally {
    heap.fill(0);
    B.fill(0);
  }
}
