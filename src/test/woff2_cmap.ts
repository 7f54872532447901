/// <reference types="node" />
import { brotliDecompressSync } from 'node:zlib';

// The tags a WOFF2 table directory names by index (the format's known-tags table).
const KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
];

/** The code points a WOFF2 font maps to a glyph, read from its `cmap` table (formats 4 and 12). */
export function woff2CodePoints(file: Uint8Array): Set<number> {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (view.getUint32(0) !== 0x774f4632) throw new Error('not a WOFF2 file');
  const tableCount = view.getUint16(12);
  const compressedLength = view.getUint32(20);
  // The table directory starts right after the 48-byte header. `at` is shared with `base128`,
  // which moves it on, so directory fields must be read strictly in file order.
  let at = 48;
  // Seven bits per byte, highest first; a set top bit means another byte follows. 0x81 0x00 reads
  // as 1 * 128 + 0 = 128. Multiplying instead of shifting keeps large values from turning
  // negative.
  const base128 = (): number => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = file[at++] as number;
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const tables: { tag: string; length: number }[] = [];
  for (let i = 0; i < tableCount; i++) {
    const flags = file[at++] as number;
    let tag: string;
    if ((flags & 63) === 63) {
      tag = String.fromCharCode(...file.subarray(at, at + 4));
      at += 4;
    } else {
      // Tags beyond the listed ones get a placeholder such as `#12`. Only the names cmap, glyf and
      // loca matter below; the other tables just need their length.
      tag = KNOWN_TAGS[flags & 63] ?? `#${flags & 63}`;
    }
    const version = flags >> 6;
    const original = base128();
    // glyf and loca are transformed unless their version is 3; every other table when not 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    // The second length is present only for a transformed table, and is then the one its data
    // takes up in the stream. Misjudging this would shift every later entry.
    tables.push({ tag, length: transformed ? base128() : original });
  }
  // The tables share one Brotli stream, back to back in directory order, so a running sum of
  // lengths finds each of them.
  const data = brotliDecompressSync(file.subarray(at, at + compressedLength));
  let offset = 0;
  let cmap: DataView | null = null;
  for (const table of tables) {
    if (table.tag === 'cmap') cmap = new DataView(data.buffer, data.byteOffset + offset, table.length);
    offset += table.length;
  }
  if (!cmap) throw new Error('no cmap table');

  const points = new Set<number>();
  const subtables = cmap.getUint16(2);
  for (let i = 0; i < subtables; i++) {
    const start = cmap.getUint32(8 + i * 8);
    const format = cmap.getUint16(start);
    if (format === 12) {
      const groups = cmap.getUint32(start + 12);
      for (let g = 0; g < groups; g++) {
        const first = cmap.getUint32(start + 16 + g * 12);
        const last = cmap.getUint32(start + 20 + g * 12);
        const glyph = cmap.getUint32(start + 24 + g * 12);
        // Glyph numbers rise with the code points from the group's first glyph. Glyph 0 means the
        // font lacks the character, so it is left out.
        for (let point = first; point <= last; point++) if (glyph + point - first !== 0) points.add(point);
      }
    } else if (format === 4) {
      const segments = cmap.getUint16(start + 6) / 2;
      const ends = start + 14;
      // Two reserved bytes lie between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const last = cmap.getUint16(ends + 2 * s);
        const first = cmap.getUint16(starts + 2 * s);
        const delta = cmap.getInt16(deltas + 2 * s);
        const rangeOffset = cmap.getUint16(rangeOffsets + 2 * s);
        // 0xffff only closes the segment list and is not counted as a character.
        for (let point = first; point <= last && point !== 0xffff; point++) {
          let glyph: number;
          // The sum wraps at 16 bits: point 65 with delta -29 gives glyph 36.
          if (rangeOffset === 0) glyph = (point + delta) & 0xffff;
          else {
            // The offset counts from the position of its own entry. With s = 1, an offset of 4 and
            // the segment's third point, the glyph is read at `rangeOffsets` + 2 + 4 + 4.
            glyph = cmap.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (point - first));
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(point);
        }
      }
    }
  }
  return points;
}
