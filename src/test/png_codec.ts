/**
 * A small PNG writer and reader for test pictures (8-bit RGBA, no filters). The writer can add
 * chunks of its own, to give the metadata stripper something to strip. Without a deflate
 * function it stores the pixels uncompressed; the reader reads only such files.
 */
import type { PixelPicture } from '../services/coupon_screenshot_analysis.ts';

/**
 * Entry n is the CRC of the single byte n after eight shifts, so crc32 needs one lookup per byte.
 * Entry 0 stays 0. Entry 128 shifts down to 1 in seven rounds, and the eighth turns it into
 * 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, so empty input gives 0. XOR yields
 * signed numbers in JavaScript; the last `>>> 0` makes the result unsigned.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

/**
 * The length counts the data alone, while the CRC covers type and data. A chunk is therefore 12
 * bytes longer than its data, the step both readers take. Each character of `type` becomes one
 * byte.
 */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typed = new Uint8Array([...type].map((c) => c.charCodeAt(0)).concat([...data]));
  return new Uint8Array([...u32(data.length), ...typed, ...u32(crc32(typed))]);
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    // Taking the remainder at every byte keeps both sums below 65521, so each fits its 16-bit
    // half. The single byte 1 gives a = 2 and b = 2, which is 0x00020002.
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** zlib with stored (uncompressed) blocks. */
function storedZlib(raw: Uint8Array): Uint8Array {
  const parts: number[] = [0x78, 0x01];
  const out: Uint8Array[] = [new Uint8Array(parts)];
  // A stored block's length field has 16 bits, so 70000 bytes go out as blocks of 65535 and 4465.
  // The `at === 0` test lets empty input through once, as the stream still needs a final block.
  for (let at = 0; at < raw.length || at === 0; at += 65535) {
    const block = raw.subarray(at, Math.min(raw.length, at + 65535));
    const last = at + 65535 >= raw.length ? 1 : 0;
    const len = block.length;
    // Block header: the final-block flag, the length low byte first, then its complement. Length
    // 4465 (0x1171) is written 71 11 8e ee.
    out.push(new Uint8Array([last, len & 0xff, len >> 8, ~len & 0xff, (~len >> 8) & 0xff]), block);
    if (raw.length === 0) break;
  }
  // The checksum covers the raw bytes without the block headers, and is written high byte first,
  // unlike the block lengths.
  out.push(new Uint8Array(u32(adler32(raw))));
  return concat(out);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.length, 0);
  const result = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    result.set(p, at);
    at += p.length;
  }
  return result;
}

export interface PngOptions {
  /** Chunks written between IHDR and the pixels, e.g. tEXt with a place name. */
  readonly extraChunks?: readonly Uint8Array[];
  readonly deflate?: (raw: Uint8Array) => Uint8Array;
}

export function encodePng(picture: PixelPicture, options: PngOptions = {}): Uint8Array {
  const { width, height, data } = picture;
  // Each row has one extra byte in front for its filter type, left at 0 for no filter. A picture 2
  // wide and 3 high takes 3 * 9 = 27 bytes, and its second row's pixels start at 10.
  const raw = new Uint8Array(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    raw.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const ihdr = new Uint8Array([...u32(width), ...u32(height), 8, 6, 0, 0, 0]);
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    ...(options.extraChunks ?? []),
    pngChunk('IDAT', (options.deflate ?? storedZlib)(raw)),
    pngChunk('IEND', new Uint8Array()),
  ]);
}

export function textChunk(keyword: string, text: string): Uint8Array {
  return pngChunk('tEXt', new TextEncoder().encode(`${keyword}\0${text}`));
}

/** The names of the chunks of a PNG file, in order. */
export function pngChunkTypes(bytes: Uint8Array): string[] {
  const types: string[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length =
      ((bytes[at] ?? 0) << 24) |
      ((bytes[at + 1] ?? 0) << 16) |
      ((bytes[at + 2] ?? 0) << 8) |
      (bytes[at + 3] ?? 0);
    types.push(String.fromCharCode(...bytes.subarray(at + 4, at + 8)));
    at += 12 + length;
  }
  return types;
}

/** Reads back what `encodePng` wrote without a deflate function; throws for anything else. */
export function decodeStoredPng(bytes: Uint8Array): PixelPicture {
  if (bytes[0] !== 0x89 || bytes[1] !== 0x50) throw new Error('Not a PNG');
  let width = 0;
  let height = 0;
  const idat: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    // The view adds `byteOffset` because `bytes` may itself be a window into a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset + at);
    const length = view.getUint32(0);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      const ihdr = new DataView(body.buffer, body.byteOffset);
      width = ihdr.getUint32(0);
      height = ihdr.getUint32(4);
    } else if (type === 'IDAT') {
      idat.push(body);
    }
    at += 12 + length;
  }
  // One zlib stream may be split over several IDAT chunks at any byte, so the pieces are joined
  // before block headers are read.
  const zlib = concat(idat);
  const raw: Uint8Array[] = [];
  for (let at = 2; at < zlib.length - 4;) {
    const last = zlib[at] ?? 1;
    const len = (zlib[at + 1] ?? 0) | ((zlib[at + 2] ?? 0) << 8);
    raw.push(zlib.subarray(at + 5, at + 5 + len));
    at += 5 + len;
    if (last & 1) break;
  }
  const rows = concat(raw);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    data.set(rows.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4);
  }
  // The rows must fill the picture exactly, 27 bytes for 2 by 3. Without an IHDR the width stays
  // 0, which is refused too.
  if (width === 0 || rows.length !== height * (width * 4 + 1)) throw new Error('Not a stored PNG');
  return { width, height, data };
}
