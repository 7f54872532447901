/*
 * Builds tiny JPEG, PNG, WebP and GIF pictures out of raw bytes, plants metadata in each, and
 * checks what survives stripping. The planted words are searched for in the result read back as
 * text, while structural bytes such as end markers, flags and sizes are compared directly. Input
 * that is unknown, cut short or empty must give null.
 */
import { encodePng, pngChunk, pngChunkTypes, textChunk } from '../test/png_codec.ts';
import { stripPictureMetadata } from './picture_metadata.ts';

/**
 * Each character becomes one byte, so strings here must stay below code 256; `Uint8Array` would
 * cut off the rest.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

/** A JPEG marker segment: marker, two-byte length, payload. */
const segment = (marker: number, payload: number[] | string) => {
  const body = typeof payload === 'string' ? [...payload].map((c) => c.charCodeAt(0)) : payload;
  // The length is big-endian and counts its own two bytes: the ten characters of "Adobe-keep" give
  // 12, written 0x00 0x0c.
  return [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
};

const text = (data: Uint8Array) => String.fromCharCode(...data);

describe('stripping a picture of its metadata', () => {
  it('keeps a JPEG picture and its colour segments, and drops Exif, XMP, comments and other APP blocks', () => {
    // Inside the scan data, 0xff 0x00 stands for a plain 0xff byte, not a marker; the scan must
    // come through untouched up to the end marker 0xff 0xd9.
    const scan = [0xff, 0xda, 0x00, 0x04, 0x01, 0x00, 0x12, 0xff, 0x00, 0x34, 0xff, 0xd9];
    const jpeg = bytes(
      [0xff, 0xd8],
      segment(0xe0, 'JFIF\0keep-jfif'),
      segment(0xe1, 'Exif\0\0GPS 22.19N'),
      segment(0xe1, 'http://ns.adobe.com/xap/1.0/\0<xmp/>'),
      segment(0xe2, 'ICC_PROFILE\0keep-icc'),
      segment(0xe2, 'MPF\0other-picture'),
      segment(0xed, 'Photoshop 3.0\0caption'),
      segment(0xee, 'Adobe-keep'),
      [0xff], // a fill byte before the next marker
      segment(0xfe, 'shot at home'),
      segment(0xdb, [0, 1, 2, 3]),
      segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]),
      scan,
    );
    const stripped = stripPictureMetadata(jpeg);
    if (!stripped) throw new Error('not stripped');
    const kept = text(stripped);
    for (const gone of ['Exif', 'GPS', 'xap', 'MPF', 'Photoshop', 'shot at home'])
      expect(kept).not.toContain(gone);
    // Marker 0xe2 is used for both the ICC profile and the MPF block, so the payload's name has to
    // decide, not the marker alone.
    for (const stays of ['keep-jfif', 'keep-icc', 'Adobe-keep']) expect(kept).toContain(stays);
    expect([...stripped.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...stripped.subarray(-scan.length)]).toEqual(scan);
  });

  it('keeps only the PNG chunks that shape the picture', () => {
    const png = encodePng(
      { width: 2, height: 2, data: new Uint8Array(16).fill(200) },
      {
        extraChunks: [
          pngChunk('gAMA', new Uint8Array([0, 0, 0xb1, 0x8f])),
          textChunk('Location', 'Taipa'),
          pngChunk('eXIf', bytes('MM\0*GPS')),
          pngChunk('iTXt', bytes('XML:com.adobe.xmp\0\0\0\0\0<x/>')),
          pngChunk('tIME', new Uint8Array(7)),
          pngChunk('prVt', bytes('private')),
        ],
      },
    );
    const stripped = stripPictureMetadata(png);
    // The exact list also proves that a private chunk of no known type is dropped, not passed
    // through.
    expect(stripped && pngChunkTypes(stripped)).toEqual(['IHDR', 'gAMA', 'IDAT', 'IEND']);
  });

  it('drops the Exif and XMP chunks of a WebP and clears their flags', () => {
    // The size is little-endian and leaves out the padding byte: ICCP has size 3 but takes four
    // payload bytes.
    const chunk = (type: string, payload: number[]) => [
      ...bytes(type),
      payload.length & 0xff,
      (payload.length >> 8) & 0xff,
      0,
      0,
      ...payload,
      ...(payload.length % 2 ? [0] : []),
    ];
    const body = [
      ...chunk('VP8X', [0x2c, 0, 0, 0, 1, 0, 0, 1, 0, 0]), // ICC, Exif and XMP flags set
      ...chunk('ICCP', [1, 2, 3]),
      ...chunk('VP8L', [0x2f, 1, 2, 3, 4]),
      ...chunk('EXIF', [...bytes('GPS 22.19N')]),
      ...chunk('XMP ', [...bytes('<x:xmpmeta/>')]),
    ];
    // The RIFF size covers "WEBP" and the chunks, not the eight bytes before them.
    const size = body.length + 4;
    const webp = bytes('RIFF', [size & 0xff, size >> 8, 0, 0], 'WEBP', body);
    const stripped = stripPictureMetadata(webp);
    if (!stripped) throw new Error('not stripped');
    const kept = text(stripped);
    expect(kept).not.toContain('GPS');
    expect(kept).not.toContain('xmpmeta');
    expect(kept).toContain('ICCP');
    // Byte 20 is the VP8X flags, after the 12-byte file header and 8-byte chunk header; 0x2c
    // without Exif (0x08) and XMP (0x04) leaves 0x20, the ICC flag.
    expect(stripped[20]).toBe(0x20);
    const riffSize = (stripped[4] ?? 0) | ((stripped[5] ?? 0) << 8);
    expect(riffSize).toBe(stripped.length - 8);
  });

  it('drops GIF comments and application blocks but keeps the looping block', () => {
    // A length byte, the data, then a zero length that ends the chain; one sub-block holds at most
    // 255 bytes.
    const subBlocks = (s: string) => [s.length, ...bytes(s), 0];
    const gif = bytes(
      'GIF89a',
      [1, 0, 1, 0, 0x80, 0, 0], // 1 × 1, a global table of two colours
      [0, 0, 0, 255, 255, 255],
      [0x21, 0xff, 11],
      'NETSCAPE2.0',
      [3, 1, 0, 0, 0],
      [0x21, 0xff, 11],
      'XMP DataXMP',
      subBlocks('<x:xmpmeta/>'),
      [0x21, 0xfe],
      subBlocks('taken in Coloane'),
      [0x21, 0xf9, 4, 0, 0, 0, 0, 0],
      [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0],
      [2, 2, 0x4c, 0x01, 0],
      [0x3b],
    );
    const stripped = stripPictureMetadata(gif);
    if (!stripped) throw new Error('not stripped');
    const kept = text(stripped);
    expect(kept).toContain('NETSCAPE2.0');
    expect(kept).not.toContain('xmpmeta');
    expect(kept).not.toContain('Coloane');
    expect(stripped.at(-1)).toBe(0x3b);
  });

  // The PNG's signature and IHDR take 33 bytes, so a cut at 40 falls inside the next chunk's
  // header.
  it.each([
    ['an unknown format', bytes('\0\0\0\x18ftypheic')],
    ['a truncated JPEG', bytes([0xff, 0xd8], segment(0xe1, 'Exif').slice(0, 5))],
    ['a PNG cut in a chunk', encodePng({ width: 1, height: 1, data: new Uint8Array(4) }).slice(0, 40)],
    ['nothing', new Uint8Array(0)],
  ])('gives null for %s', (_name, input) => {
    expect(stripPictureMetadata(input)).toBeNull();
  });
});
