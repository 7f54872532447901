import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import bundledReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeTextReader, PixelPicture } from './coupon_screenshot_analysis.ts';

export type BarcodeReaderSource = { readonly wasmUrl: string } | { readonly wasmBinary: ArrayBuffer };

let prepared = false;

/**
 * Points the reader at its WebAssembly file. By default that is the copy our own bundle ships
 * (the library would otherwise fetch it from a CDN); tests hand the bytes in.
 */
export function prepareBarcodeReader(source: BarcodeReaderSource = { wasmUrl: bundledReaderWasm }): void {
  const url = 'wasmUrl' in source ? source.wasmUrl : null;
  prepareZXingModule({
    overrides:
      'wasmBinary' in source
        ? { wasmBinary: source.wasmBinary }
        : {
            locateFile: (path: string, prefix: string) =>
              path.endsWith('.wasm') && url ? url : prefix + path,
          },
  });
  prepared = true;
}

/** Every barcode of every format the reader knows, in its order, with the text as encoded. */
export const readBarcodeTexts: BarcodeTextReader = async (picture: PixelPicture) => {
  if (!prepared) prepareBarcodeReader();
  // The reader takes anything with width, height and RGBA data, as a decoded canvas gives.
  const results = await readBarcodes(picture as ImageData, { formats: [], textMode: 'Plain' });
  return results.map((r) => r.text);
};
