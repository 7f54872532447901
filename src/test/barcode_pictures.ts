/**
 * Pictures with real barcodes for the scanner's tests, drawn pixel by pixel: QR codes from
 * `qrcode`, Code 128 (set B) from our own writer, on any background.
 */
import { create } from 'qrcode';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { PixelPicture } from '../services/coupon_screenshot_analysis.ts';
import { prepareBarcodeReader } from '../services/barcode_reader.ts';

export type Rgb = readonly [number, number, number];

export interface MutablePicture extends PixelPicture {
  readonly data: Uint8ClampedArray;
}

export function solidPicture(width: number, height: number, rgb: Rgb): MutablePicture {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = rgb[0];
    data[i + 1] = rgb[1];
    data[i + 2] = rgb[2];
    data[i + 3] = 255;
  }
  return { width, height, data };
}

export function fillRect(
  picture: MutablePicture,
  x: number,
  y: number,
  w: number,
  h: number,
  rgb: Rgb,
): void {
  for (let row = Math.max(0, y); row < Math.min(picture.height, y + h); row++) {
    for (let col = Math.max(0, x); col < Math.min(picture.width, x + w); col++) {
      const i = (row * picture.width + col) * 4;
      picture.data[i] = rgb[0];
      picture.data[i + 1] = rgb[1];
      picture.data[i + 2] = rgb[2];
      picture.data[i + 3] = 255;
    }
  }
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** A QR code of `text` at level L, `scale` pixels a module, with a white quiet zone of 4 modules. */
export function drawQr(picture: MutablePicture, text: string, x: number, y: number, scale = 6): void {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const side = (modules.size + 8) * scale;
  fillRect(picture, x, y, side, side, WHITE);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.get(r, c)) fillRect(picture, x + (c + 4) * scale, y + (r + 4) * scale, scale, scale, BLACK);
    }
  }
}

// Bar and space widths of the 107 Code 128 symbols, by value; 106 is the stop pattern.
const CODE128_PATTERNS = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
]; // prettier-ignore
const START_B = 104;
const STOP = 106;

/** Module widths of `text` in Code 128 set B (printable ASCII only), quiet zones not included. */
export function code128Widths(text: string): number[] {
  const values = [...text].map((ch) => {
    const code = ch.charCodeAt(0);
    if (code < 32 || code > 126) throw new RangeError('Code 128 set B holds printable ASCII only');
    return code - 32;
  });
  const checksum = values.reduce((sum, v, i) => sum + v * (i + 1), START_B) % 103;
  return [START_B, ...values, checksum, STOP].flatMap((v) => [...(CODE128_PATTERNS[v] ?? '')].map(Number));
}

/** A Code 128 barcode, `moduleWidth` pixels a module, `height` high, with 10-module quiet zones. */
export function drawCode128(
  picture: MutablePicture,
  text: string,
  x: number,
  y: number,
  height: number,
  moduleWidth = 3,
): void {
  const widths = code128Widths(text);
  const total = widths.reduce((a, b) => a + b, 0) + 20;
  fillRect(picture, x, y, total * moduleWidth, height, WHITE);
  let at = x + 10 * moduleWidth;
  widths.forEach((w, i) => {
    if (i % 2 === 0) fillRect(picture, at, y, w * moduleWidth, height, BLACK);
    at += w * moduleWidth;
  });
}

interface NodeFs {
  readFileSync(path: URL): Uint8Array;
}

/** The reader's WebAssembly straight from node_modules: Node has no fetch for files. */
export function prepareBarcodeReaderFromDisk(): void {
  const host = globalThis as unknown as { process: { getBuiltinModule(id: string): NodeFs } };
  const fs = host.process.getBuiltinModule('node:fs');
  const bytes = fs.readFileSync(new URL(`../..${wasmUrl}`, import.meta.url));
  prepareBarcodeReader({ wasmBinary: bytes.slice().buffer });
}
