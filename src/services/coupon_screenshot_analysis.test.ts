/*
 * Runs the screenshot scan end to end on pictures drawn in memory: a test paints codes onto a
 * solid background, encodes it as PNG and passes the bytes to the worker's scan function with a
 * decoder and the real barcode reader. The result is checked for codes, tone, kept copy and
 * failure stage. A second group skips the scan and feeds pixels straight to `detectTone`, to pin
 * its sampling area and its colour limits. The barcode reader has to be prepared before the first
 * scan.
 */
import {
  drawCode128,
  drawQr,
  fillRect,
  prepareBarcodeReaderFromDisk,
  solidPicture,
  type MutablePicture,
  type Rgb,
} from '../test/barcode_pictures.ts';
import { decodeStoredPng, encodePng, pngChunkTypes, textChunk } from '../test/png_codec.ts';
import { scanCouponScreenshot } from '../workers/coupon_code_scan_worker.ts';
import { readBarcodeTexts } from './barcode_reader.ts';
import {
  detectTone,
  type CouponScreenshotTone,
  type ScreenshotAnalysisDeps,
  type ScreenshotDecoder,
} from './coupon_screenshot_analysis.ts';

// Returning the promise makes the runner wait until the reader is ready before any test starts.
beforeAll(() => prepareBarcodeReaderFromDisk());

/** Node has no image decoders: the tests' own PNG files stand in for what the browser decodes. */
const storedPngDecoder: ScreenshotDecoder = {
  decode: async (bytes) => decodeStoredPng(bytes),
  encodePng: async (picture) => encodePng(picture),
};
const deps: ScreenshotAnalysisDeps = { decoder: storedPngDecoder, readBarcodes: readBarcodeTexts };

function scan(bytes: Uint8Array, with_: ScreenshotAnalysisDeps = deps) {
  // `slice()` copies the bytes into a buffer of their own, so the scanner gets exactly the file
  // even if the array is a view into a larger buffer, and the test can still read its own array
  // afterwards.
  return scanCouponScreenshot({ bytes: bytes.slice().buffer }, with_);
}

const WHITE: Rgb = [255, 255, 255];
const YELLOW: Rgb = [250, 200, 40];
const BLUE: Rgb = [30, 90, 210];
const GREY: Rgb = [128, 128, 128];

describe('scanning a screenshot in the worker', () => {
  it.each([
    ['a QR code', (p: MutablePicture) => drawQr(p, 'MPQ-2026-000123', 40, 60), ['MPQ-2026-000123']],
    [
      'a Code 128 barcode',
      (p: MutablePicture) => drawCode128(p, 'GIFT-88A7-x', 10, 300, 80, 2),
      ['GIFT-88A7-x'],
    ],
    [
      'a code with surrounding spaces, kept as read',
      (p: MutablePicture) => drawQr(p, '  pay 42  ', 40, 60),
      ['  pay 42  '],
    ],
    ['a code of spaces only, dropped', (p: MutablePicture) => drawQr(p, '    ', 40, 60), []],
  ])('reads %s', async (_name, draw, codes) => {
    const picture = solidPicture(400, 480, YELLOW);
    draw(picture);
    const analysis = await scan(encodePng(picture));
    expect(analysis).toMatchObject({ kind: 'read', codes });
  });

  it('reads every code of a picture that holds two', async () => {
    const picture = solidPicture(400, 640, WHITE);
    drawQr(picture, 'first-code', 30, 20);
    drawCode128(picture, 'SECOND-123', 20, 480, 90, 2);
    const analysis = await scan(encodePng(picture));
    // Sorted because the order in which the reader reports two codes is not part of the rule. An
    // unreadable result gives `false` here, which fails the comparison.
    expect(analysis.kind === 'read' && [...analysis.codes].sort()).toEqual(['SECOND-123', 'first-code']);
  });

  it('keeps a copy without the metadata and with the same pixels, only when a code was found', async () => {
    const picture = solidPicture(300, 300, YELLOW);
    drawQr(picture, 'with-metadata', 30, 30);
    const bytes = encodePng(picture, { extraChunks: [textChunk('GPS', '22.19N 113.54E')] });
    const analysis = await scan(bytes);
    if (analysis.kind !== 'read' || !analysis.copy) throw new Error('no copy');
    expect(pngChunkTypes(bytes)).toContain('tEXt');
    expect(pngChunkTypes(analysis.copy)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(decodeStoredPng(analysis.copy).data).toEqual(picture.data);

    // Without a code the tone is still worked out, but no copy is made.
    const empty = await scan(encodePng(solidPicture(300, 300, YELLOW)));
    expect(empty).toEqual({ kind: 'read', codes: [], tone: 'yellow', copy: null });
  });

  it('re-encodes a picture in a format it cannot strip', async () => {
    const picture = solidPicture(240, 240, WHITE);
    drawQr(picture, 'odd-format', 20, 20);
    // This decoder ignores the bytes and returns the drawn picture, so the scan gets past
    // decoding. The bytes are in no format the metadata stripper handles, which leaves re-encoding
    // the decoded pixels as the way to get a copy.
    const odd: ScreenshotDecoder = {
      decode: async () => picture,
      encodePng: async (p) => encodePng(p),
    };
    const analysis = await scan(new TextEncoder().encode('....ftypheic'), { ...deps, decoder: odd });
    expect(analysis.kind === 'read' && analysis.copy && decodeStoredPng(analysis.copy).data).toEqual(
      picture.data,
    );
  });

  it('tells a file it cannot decode from a reader that fails', async () => {
    await expect(scan(new TextEncoder().encode('not a picture'))).resolves.toEqual({
      kind: 'unreadable',
      stage: 'decode',
    });
    const failing: ScreenshotAnalysisDeps = {
      ...deps,
      readBarcodes: () => Promise.reject(new Error('reader broke')),
    };
    // The white picture decodes normally, so the failure can only come from the reader and must be
    // reported as stage `read`.
    await expect(scan(encodePng(solidPicture(20, 20, WHITE)), failing)).resolves.toEqual({
      kind: 'unreadable',
      stage: 'read',
    });
  });
});

/** 120 × 120: the centre ninth is x and y 40 to 79, sampled at 40, 44, … 76 (ten by ten). */
function centre(fill: (x: number, y: number) => Rgb, outside: Rgb = GREY): MutablePicture {
  const picture = solidPicture(120, 120, outside);
  // Paints exactly the centre ninth, pixel by pixel; `outside` therefore never reaches a sample
  // and must not affect the tone.
  for (let y = 40; y < 80; y++) for (let x = 40; x < 80; x++) fillRect(picture, x, y, 1, 1, fill(x, y));
  return picture;
}

describe('the tone of a screenshot', () => {
  // With 100 samples, each sampled column weighs 10. `x < 60` takes columns 40 to 56, five of ten,
  // and exactly 0.5 is not enough; `x < 64` adds column 60 and gives 0.6. The pale pixel has
  // saturation 63 / 255, about 0.247, so it is skipped and yellow holds 40 of 40; red is counted,
  // leaving yellow 40 of 100.
  it.each<[string, MutablePicture, CouponScreenshotTone]>([
    ['yellow page', solidPicture(120, 120, YELLOW), 'yellow'],
    ['blue page', solidPicture(120, 120, BLUE), 'blue'],
    ['too narrow to have a centre', solidPicture(2, 300, YELLOW), 'neutral'],
    ['too low to have a centre', solidPicture(300, 2, BLUE), 'neutral'],
    ['grey centre in a yellow page', centre(() => GREY, YELLOW), 'neutral'],
    ['white and black centre', centre((x) => (x < 60 ? WHITE : [0, 0, 0])), 'neutral'],
    ['yellow centre in a grey page', centre(() => YELLOW), 'yellow'],
    ['exactly half yellow, half blue', centre((x) => (x < 60 ? YELLOW : BLUE)), 'neutral'],
    ['six columns of ten yellow', centre((x) => (x < 64 ? YELLOW : BLUE)), 'yellow'],
    ['six columns of ten blue', centre((x) => (x < 64 ? BLUE : YELLOW)), 'blue'],
    // Four of ten sampled columns yellow, the rest too grey to count: yellow wins.
    ['yellow among pale pixels', centre((x) => (x < 56 ? YELLOW : [255, 230, 192])), 'yellow'],
    // The same share among saturated pixels of neither tone is not enough.
    ['yellow among red pixels', centre((x) => (x < 56 ? YELLOW : [220, 40, 40])), 'neutral'],
    // Only the sampled columns (every fourth from 40) are yellow.
    ['yellow on the sampled columns only', centre((x) => (x % 4 === 0 ? YELLOW : BLUE)), 'yellow'],
  ])('%s', (_name, picture, tone) => {
    expect(detectTone(picture)).toBe(tone);
  });

  // On a 12 × 12 page the centre is 4 × 4 and gets a single sample, so one colour decides the
  // tone. The rows sit on either side of each limit: with red 200, blue must be below 140, so 139
  // is yellow and 140 is not.
  it.each<[Rgb, CouponScreenshotTone]>([
    [[121, 101, 0], 'yellow'],
    [[120, 101, 0], 'neutral'],
    [[121, 100, 0], 'neutral'],
    [[200, 200, 140], 'neutral'],
    [[200, 200, 139], 'yellow'],
    [[250, 200, 150], 'neutral'],
    [[250, 200, 149], 'yellow'],
    [[20, 20, 121], 'blue'],
    [[20, 20, 120], 'neutral'],
    [[100, 20, 125], 'neutral'],
    [[100, 20, 126], 'blue'],
    [[20, 120, 138], 'neutral'],
    [[20, 120, 139], 'blue'],
  ])('a page of %j is %s', (rgb, tone) => {
    expect(detectTone(solidPicture(12, 12, rgb))).toBe(tone);
  });

  it('gives neutral for a picture whose pixels cannot be read', () => {
    // Missing bytes read as 0, so each sample is black, has no saturation and is skipped. The null
    // picture instead throws inside `detectTone` and is caught there.
    expect(detectTone({ width: 30, height: 30, data: new Uint8Array(0) })).toBe('neutral');
    expect(detectTone(null as unknown as MutablePicture)).toBe('neutral');
  });
});
