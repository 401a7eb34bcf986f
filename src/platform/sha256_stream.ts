/**
 * SHA-256 fed piece by piece. WebCrypto hashes only whole buffers, which for a long video would mean
 * holding all of it in memory (and WebCrypto copies it once more); this checks a download as it passes.
 */

const roundConstants = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

/**
 * The eight words every SHA-256 starts from; each instance copies them, so hashes running side by
 * side do not mix.
 */
const initialState = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

/**
 * Rotates right within 32 bits. The result may be negative, as bitwise operators give signed
 * numbers; the bits are right, and later sums are cut back to 32 bits.
 */
const rotate = (x: number, n: number): number => (x >>> n) | (x << (32 - n));

export class Sha256Stream {
  private readonly _state = new Uint32Array(initialState);
  /**
   * Scratch space for the 64 schedule words, overwritten for each block to spare an allocation.
   */
  private readonly _words = new Uint32Array(64);
  /** The bytes of a block not yet full. */
  private readonly _pending = new Uint8Array(64);
  /**
   * Between calls this stays from 0 to 63: a block is compressed as soon as it is full.
   */
  private _pendingLength = 0;
  private _length = 0;
  private _finished = false;

  update(bytes: Uint8Array): void {
    if (this._finished) throw new Error("The hash is already finished.");
    this._length += bytes.length;
    let at = 0;
    // Bytes left from earlier calls come first. With 60 pending and 10 given, 4 complete the block
    // and the other 6 are handled below.
    if (this._pendingLength > 0) {
      at = Math.min(64 - this._pendingLength, bytes.length);
      this._pending.set(bytes.subarray(0, at), this._pendingLength);
      this._pendingLength += at;
      if (this._pendingLength < 64) return;
      this._compress(new DataView(this._pending.buffer), 0);
      this._pendingLength = 0;
    }
    // The offset matters: `bytes` may be a view into the middle of a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (; at + 64 <= bytes.length; at += 64) this._compress(view, at);
    // Fewer than 64 bytes remain. They are copied, so the caller may reuse its buffer afterwards.
    this._pending.set(bytes.subarray(at));
    this._pendingLength = bytes.length - at;
  }

  /** The hash of everything given, as 64 lowercase hex digits; nothing more can be given after. */
  digestHex(): string {
    // Read before the padding goes through update, which would count it too.
    const length = this._length;
    // The padding must end 8 bytes short of a full block. With 55 pending, 1 byte is enough; with
    // 56 the length no longer fits, so 64 bytes run into a second block.
    const padLength = (this._pendingLength < 56 ? 56 : 120) - this._pendingLength;
    const tail = new Uint8Array(padLength + 8);
    tail[0] = 0x80;
    const tailView = new DataView(tail.buffer);
    // The length in bits, as a 64-bit big-endian number.
    tailView.setUint32(padLength, Math.floor(length / 0x20000000));
    // The low 32 bits of the bit count. At 0x20000000 bytes this is 0 and the high word above
    // becomes 1.
    tailView.setUint32(padLength + 4, (length * 8) >>> 0);
    // Fills the last block exactly, leaving nothing pending. The flag is set only afterwards,
    // because update throws once it is set.
    this.update(tail);
    this._finished = true;
    return Array.from(this._state, (word) => word.toString(16).padStart(8, "0")).join("");
  }

  private _compress(view: DataView, at: number): void {
    const w = this._words;
    // getUint32 reads big-endian by default, as SHA-256 requires.
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(at + i * 4);
    for (let i = 16; i < 64; i++) {
      const before15 = w[i - 15] ?? 0;
      const before2 = w[i - 2] ?? 0;
      const s0 = rotate(before15, 7) ^ rotate(before15, 18) ^ (before15 >>> 3);
      const s1 = rotate(before2, 17) ^ rotate(before2, 19) ^ (before2 >>> 10);
      // Storing into a Uint32Array keeps the sum modulo 2^32.
      w[i] = (w[i - 16] ?? 0) + s0 + (w[i - 7] ?? 0) + s1;
    }
    const state = this._state;
    let a = state[0] ?? 0;
    let b = state[1] ?? 0;
    let c = state[2] ?? 0;
    let d = state[3] ?? 0;
    let e = state[4] ?? 0;
    let f = state[5] ?? 0;
    let g = state[6] ?? 0;
    let h = state[7] ?? 0;
    for (let i = 0; i < 64; i++) {
      const s1 = rotate(e, 6) ^ rotate(e, 11) ^ rotate(e, 25);
      const choice = (e & f) ^ (~e & g);
      const t1 = (h + s1 + choice + (roundConstants[i] ?? 0) + (w[i] ?? 0)) | 0;
      const s0 = rotate(a, 2) ^ rotate(a, 13) ^ rotate(a, 22);
      const majority = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (s0 + majority) | 0;
      // The order matters: each variable is passed on before it is overwritten, so `e` must take
      // the old `d` before `d` becomes `c`.
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    // The block's result is added to the previous state, not put in its place, which chains each
    // block to those before it.
    state[0] = (state[0] ?? 0) + a;
    state[1] = (state[1] ?? 0) + b;
    state[2] = (state[2] ?? 0) + c;
    state[3] = (state[3] ?? 0) + d;
    state[4] = (state[4] ?? 0) + e;
    state[5] = (state[5] ?? 0) + f;
    state[6] = (state[6] ?? 0) + g;
    state[7] = (state[7] ?? 0) + h;
  }
}
