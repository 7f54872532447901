/*
 * Checks the encoder by a round trip: `qrMatrixOf` turns a text into modules, `rasterise` paints
 * them into a picture, and the zxing reader decodes that picture. Texts too long for a symbol must
 * give null instead.
 */
import { readBarcodes } from 'zxing-wasm/reader';
import { fillRect, prepareBarcodeReaderFromDisk, solidPicture } from '../test/barcode_pictures.ts';
import { QR_QUIET_ZONE, qrMatrixOf, type QrMatrix } from './coupon_qr_code.tsx';

beforeAll(() => prepareBarcodeReaderFromDisk());

/** The symbol as the dialog lays it out: its modules inside the quiet zone, 5 pixels a module. */
function rasterise(matrix: QrMatrix) {
  const scale = 5;
  // The quiet zone counts on both sides: 21 modules give (21 + 2 * 4) * 5 = 145 pixels.
  const side = (matrix.size + 2 * QR_QUIET_ZONE) * scale;
  const picture = solidPicture(side, side, [255, 255, 255]);
  for (let r = 0; r < matrix.size; r++) {
    for (let c = 0; c < matrix.size; c++) {
      if (matrix.isDark(r, c)) {
        // The column gives x and the row y; swapped, the symbol would come out mirrored.
        fillRect(picture, (c + QR_QUIET_ZONE) * scale, (r + QR_QUIET_ZONE) * scale, scale, scale, [0, 0, 0]);
      }
    }
  }
  return picture;
}

describe('the QR code of a bound code', () => {
  it.each([
    ['a short code', 'PAY-0042'],
    ['an address', 'https://pay.example.mo/c/8812-55?t=abc'],
    ['text with spaces kept', '  3120 0099 5561  '],
    ['Chinese text', '禮品券 #12'],
    ['the longest text level L holds in bytes', 'x'.repeat(2953)],
  ])('encodes %s at level L so that a reader gets the exact text back', async (_n, text) => {
    const matrix = qrMatrixOf(text);
    if (!matrix) throw new Error('no symbol');
    const [read] = await readBarcodes(rasterise(matrix) as unknown as ImageData, {
      formats: ['QRCode'],
      textMode: 'Plain',
    });
    expect(read?.text).toBe(text);
    expect(read?.ecLevel).toBe('L');
  });

  // 2954 bytes is one past the limit read back above. Lower case matters in the 4096-character
  // code: it rules out QR's denser alphanumeric mode, which holds up to 4296 characters at level
  // L.
  it.each([
    ['longer than a symbol holds', 'x'.repeat(2954)],
    ['the longest code a reward may hold, in lower case', 'a1'.repeat(2048)],
  ])('gives no symbol for a text %s', (_n, text) => {
    expect(qrMatrixOf(text)).toBeNull();
  });
});
