/**
 * AES-CBC decryption with PKCS#7 padding in plain TypeScript. WebCrypto serves 128- and 256-bit
 * keys; Chromium refuses 192-bit ones, which the notice server may use, so those come here.
 */

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);

// Fills both tables when the module loads, before any decryption can read them.
(() => {
  const rotl = (x: number, n: number) => ((x << n) | (x >> (8 - n))) & 0xff;
  let p = 1;
  let q = 1;
  // p runs through every non-zero element as powers of 3; q is its inverse.
  do {
    // Multiplies p by 3 (1, 3, 5, 15, ...) while the next lines divide q by 3, so p times q stays
    // 1.
    p = (p ^ ((p << 1) & 0xff) ^ (p & 0x80 ? 0x1b : 0)) & 0xff;
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    const s = q ^ rotl(q, 1) ^ rotl(q, 2) ^ rotl(q, 3) ^ rotl(q, 4) ^ 0x63;
    SBOX[p] = s;
  } while (p !== 1);
  // Zero has no inverse and the loop never reaches it, so its entry is set by hand.
  SBOX[0] = 0x63;
  for (let i = 0; i < 256; i++) INV_SBOX[SBOX[i] ?? 0] = i;
})();

/**
 * Multiplies in AES's byte field: a doubles for each bit of b and sums are XORs. Folding with
 * 0x11b keeps a within a byte, so _mul(0x80, 2) is 0x1b.
 */
function _mul(a: number, b: number): number {
  let out = 0;
  while (b) {
    if (b & 1) out ^= a;
    a = (a << 1) ^ (a & 0x80 ? 0x11b : 0);
    b >>= 1;
  }
  return out;
}

/** Round keys as bytes, 16 per round, columns first. */
function _expandKey(key: Uint8Array): Uint8Array {
  // Key length in 4-byte words: 24 bytes give 6 words, 12 rounds and 52 words of round keys.
  const nk = key.length / 4;
  const rounds = nk + 6;
  const total = 4 * (rounds + 1);
  const w = new Uint8Array(total * 4);
  w.set(key);
  let rcon = 1;
  for (let i = nk; i < total; i++) {
    let t0 = w[(i - 1) * 4] ?? 0;
    let t1 = w[(i - 1) * 4 + 1] ?? 0;
    let t2 = w[(i - 1) * 4 + 2] ?? 0;
    let t3 = w[(i - 1) * 4 + 3] ?? 0;
    if (i % nk === 0) {
      // Kept because t0 is overwritten before t3 needs its old value.
      const first = t0;
      t0 = (SBOX[t1] ?? 0) ^ rcon;
      t1 = SBOX[t2] ?? 0;
      t2 = SBOX[t3] ?? 0;
      t3 = SBOX[first] ?? 0;
      rcon = _mul(rcon, 2);
    } else if (nk > 6 && i % nk === 4) {
      // Only 32-byte keys (nk of 8) get this extra substitution, halfway through each group of
      // words.
      t0 = SBOX[t0] ?? 0;
      t1 = SBOX[t1] ?? 0;
      t2 = SBOX[t2] ?? 0;
      t3 = SBOX[t3] ?? 0;
    }
    const back = (i - nk) * 4;
    w[i * 4] = (w[back] ?? 0) ^ t0;
    w[i * 4 + 1] = (w[back + 1] ?? 0) ^ t1;
    w[i * 4 + 2] = (w[back + 2] ?? 0) ^ t2;
    w[i * 4 + 3] = (w[back + 3] ?? 0) ^ t3;
  }
  return w;
}

/**
 * Undoes the rounds from last to first, using the encryption's round keys in reverse.
 */
function _decryptBlock(roundKeys: Uint8Array, rounds: number, block: Uint8Array): Uint8Array {
  const s = new Uint8Array(16);
  const addRoundKey = (round: number) => {
    for (let i = 0; i < 16; i++) s[i] = (s[i] ?? 0) ^ (roundKeys[round * 16 + i] ?? 0);
  };
  const invShiftAndSub = () => {
    // Reads from a copy, as writing in place would destroy bytes still to be moved. Row r moves r
    // columns right; the + 4 keeps the index from going negative.
    const t = Uint8Array.from(s);
    for (let c = 0; c < 4; c++) {
      for (let r = 0; r < 4; r++) s[r + 4 * c] = INV_SBOX[t[r + 4 * ((c - r + 4) % 4)] ?? 0] ?? 0;
    }
  };
  s.set(block);
  addRoundKey(rounds);
  for (let round = rounds - 1; round >= 0; round--) {
    invShiftAndSub();
    addRoundKey(round);
    // Encryption starts with a bare round key, so no column mixing is left to undo after key 0.
    if (round === 0) break;
    for (let c = 0; c < 4; c++) {
      const a0 = s[4 * c] ?? 0;
      const a1 = s[4 * c + 1] ?? 0;
      const a2 = s[4 * c + 2] ?? 0;
      const a3 = s[4 * c + 3] ?? 0;
      s[4 * c] = _mul(a0, 14) ^ _mul(a1, 11) ^ _mul(a2, 13) ^ _mul(a3, 9);
      s[4 * c + 1] = _mul(a0, 9) ^ _mul(a1, 14) ^ _mul(a2, 11) ^ _mul(a3, 13);
      s[4 * c + 2] = _mul(a0, 13) ^ _mul(a1, 9) ^ _mul(a2, 14) ^ _mul(a3, 11);
      s[4 * c + 3] = _mul(a0, 11) ^ _mul(a1, 13) ^ _mul(a2, 9) ^ _mul(a3, 14);
    }
  }
  return s;
}

/** The plaintext, or null for a wrong key or IV length, a partial block or bad padding. */
export function aesCbcDecrypt(
  key: Uint8Array,
  iv: Uint8Array,
  data: Uint8Array,
): Uint8Array<ArrayBuffer> | null {
  if (![16, 24, 32].includes(key.length) || iv.length !== 16) return null;
  if (data.length === 0 || data.length % 16 !== 0) return null;
  const roundKeys = _expandKey(key);
  const rounds = key.length / 4 + 6;
  const out = new Uint8Array(data.length);
  // Each block is XORed with the ciphertext block before it; the first has none and takes the IV.
  let previous = iv;
  for (let offset = 0; offset < data.length; offset += 16) {
    const block = data.subarray(offset, offset + 16);
    const plain = _decryptBlock(roundKeys, rounds, block);
    for (let i = 0; i < 16; i++) out[offset + i] = (plain[i] ?? 0) ^ (previous[i] ?? 0);
    previous = block;
  }
  // The last byte tells the padding's length, 1 to 16, and all the padding bytes must repeat it: 7
  // bytes of text end in nine 9s. A block of sixteen 16s alone gives an empty result, not null.
  const pad = out[out.length - 1] ?? 0;
  if (pad < 1 || pad > 16) return null;
  for (let i = out.length - pad; i < out.length; i++) if (out[i] !== pad) return null;
  return out.slice(0, out.length - pad);
}
