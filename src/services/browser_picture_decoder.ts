/*
 * Turns encoded image bytes into RGBA pixels, and such pixels back into PNG bytes, by way of an
 * offscreen canvas made for each call at the picture's size.
 */
import type { PixelPicture, ScreenshotDecoder } from './coupon_screenshot_analysis.ts';

function context(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas');
  return ctx;
}

/** Decodes with the browser's own decoders; works in a worker (no document needed). */
export const browserPictureDecoder: ScreenshotDecoder = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const ctx = context(bitmap.width, bitmap.height);
      ctx.drawImage(bitmap, 0, 0);
      return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    } finally {
      // Frees the decoded bitmap at once, even when the canvas step throws, rather than leaving it
      // to garbage collection.
      bitmap.close();
    }
  },
  async encodePng(picture: PixelPicture) {
    const ctx = context(picture.width, picture.height);
    const pixels = new ImageData(picture.width, picture.height);
    // A buffer longer than width × height × 4 bytes throws a RangeError here.
    pixels.data.set(picture.data);
    ctx.putImageData(pixels, 0, 0);
    const blob = await ctx.canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
};
