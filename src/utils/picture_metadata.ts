/**
 * Removes what a picture file carries besides the picture: camera and location data (Exif), XMP,
 * comments and text chunks. The picture itself is copied byte for byte, so nothing is re-encoded.
 * Gives null for a format it does not know or a file it cannot walk; the caller then keeps a
 * re-encoded copy instead.
 */
export function stripPictureMetadata(bytes: Uint8Array): Uint8Array | null {
  try {
    if (startsWith(bytes, [0xff, 0xd8, 0xff])) return stripJpeg(bytes);
    if (startsWith(bytes, PNG_SIGNATURE)) return stripPng(bytes);
    if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return stripWebp(bytes);
    if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return stripGif(bytes);
    return null;
  } catch {
    return null;
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  if (at + length > bytes.length) return '';
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function byteAt(bytes: Uint8Array, at: number): number {
  const b = bytes[at];
  if (b === undefined) throw new RangeError('Truncated picture');
  return b;
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * JPEG: every marker segment before the first scan is kept except APP1 (Exif, XMP), APP3 to
 * APP13, APP15, comments, and APP2 segments other than the colour profile. The scans and what
 * follows them are copied as they are.
 */
function stripJpeg(bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let at = 2;
  for (;;) {
    if (byteAt(bytes, at) !== 0xff) throw new RangeError('Not a JPEG marker');
    // Fill bytes may stand before a marker.
    while (byteAt(bytes, at + 1) === 0xff) at++;
    const marker = byteAt(bytes, at + 1);
    if (marker === 0xd9 || marker === 0xda) {
      parts.push(bytes.subarray(at));
      return joined(parts);
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      parts.push(bytes.subarray(at, at + 2));
      at += 2;
      continue;
    }
    const length = (byteAt(bytes, at + 2) << 8) | byteAt(bytes, at + 3);
    if (length < 2) throw new RangeError('Bad JPEG segment length');
    const end = at + 2 + length;
    if (end > bytes.length) throw new RangeError('Truncated JPEG segment');
    if (keepJpegSegment(marker, bytes.subarray(at + 4, end))) parts.push(bytes.subarray(at, end));
    at = end;
  }
}

function keepJpegSegment(marker: number, payload: Uint8Array): boolean {
  if (marker === 0xfe) return false;
  if (marker === 0xe2) return ascii(payload, 0, 12) === 'ICC_PROFILE\0';
  if (marker >= 0xe0 && marker <= 0xef) return marker === 0xe0 || marker === 0xee;
  return true;
}

/** PNG chunks that shape how the picture looks; every other ancillary chunk is dropped. */
const PNG_KEPT_CHUNKS: ReadonlySet<string> = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'cHRM',
  'gAMA',
  'iCCP',
  'sBIT',
  'sRGB',
  'cICP',
  'mDCV',
  'cLLI',
  'bKGD',
  'hIST',
  'pHYs',
  'sPLT',
  'acTL',
  'fcTL',
  'fdAT',
]);

function stripPng(bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [bytes.subarray(0, 8)];
  let at = 8;
  for (;;) {
    const length =
      ((byteAt(bytes, at) << 24) >>> 0) +
      (byteAt(bytes, at + 1) << 16) +
      (byteAt(bytes, at + 2) << 8) +
      byteAt(bytes, at + 3);
    const type = ascii(bytes, at + 4, 4);
    const end = at + 12 + length;
    if (type === '' || end > bytes.length) throw new RangeError('Truncated PNG chunk');
    if (PNG_KEPT_CHUNKS.has(type)) parts.push(bytes.subarray(at, end));
    at = end;
    if (type === 'IEND') return joined(parts);
  }
}

const WEBP_EXIF_FLAG = 0x08;
const WEBP_XMP_FLAG = 0x04;

function stripWebp(bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  let at = 12;
  while (at < bytes.length) {
    const type = ascii(bytes, at, 4);
    const size =
      byteAt(bytes, at + 4) |
      (byteAt(bytes, at + 5) << 8) |
      (byteAt(bytes, at + 6) << 16) |
      ((byteAt(bytes, at + 7) << 24) >>> 0);
    const end = at + 8 + size + (size % 2);
    if (type === '' || at + 8 + size > bytes.length) throw new RangeError('Truncated WebP chunk');
    if (type !== 'EXIF' && type !== 'XMP ') {
      const chunk = bytes.slice(at, Math.min(end, bytes.length));
      if (type === 'VP8X') chunk[8] = byteAt(chunk, 8) & ~(WEBP_EXIF_FLAG | WEBP_XMP_FLAG);
      parts.push(chunk);
    }
    at = end;
  }
  const body = joined(parts);
  const out = new Uint8Array(12 + body.length);
  out.set(bytes.subarray(0, 12));
  out.set(body, 12);
  const riffSize = 4 + body.length;
  out[4] = riffSize & 0xff;
  out[5] = (riffSize >>> 8) & 0xff;
  out[6] = (riffSize >>> 16) & 0xff;
  out[7] = (riffSize >>> 24) & 0xff;
  return out;
}

/** GIF: comments and application blocks go, except the looping block of animations. */
function stripGif(bytes: Uint8Array): Uint8Array {
  const flags = byteAt(bytes, 10);
  let at = 13 + (flags & 0x80 ? 3 * (1 << ((flags & 0x07) + 1)) : 0);
  const parts: Uint8Array[] = [bytes.subarray(0, at)];
  const skipSubBlocks = (from: number): number => {
    let p = from;
    for (let size = byteAt(bytes, p); size !== 0; size = byteAt(bytes, p)) p += size + 1;
    return p + 1;
  };
  for (;;) {
    const introducer = byteAt(bytes, at);
    if (introducer === 0x3b) {
      parts.push(bytes.subarray(at, at + 1));
      return joined(parts);
    }
    if (introducer === 0x21) {
      const label = byteAt(bytes, at + 1);
      const end = skipSubBlocks(at + 2);
      const application = label === 0xff ? ascii(bytes, at + 3, 11) : '';
      const keep =
        label !== 0xfe && (label !== 0xff || application === 'NETSCAPE2.0' || application === 'ANIMEXTS1.0');
      if (keep) parts.push(bytes.subarray(at, end));
      at = end;
    } else if (introducer === 0x2c) {
      const localFlags = byteAt(bytes, at + 9);
      const tableEnd = at + 10 + (localFlags & 0x80 ? 3 * (1 << ((localFlags & 0x07) + 1)) : 0);
      const end = skipSubBlocks(tableEnd + 1);
      parts.push(bytes.subarray(at, end));
      at = end;
    } else {
      throw new RangeError('Unknown GIF block');
    }
  }
}
