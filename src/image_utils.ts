import { debugLog } from './platform/log/index.ts';
import { runWorkerOnce, type WorkerLike, type WorkerScopeLike } from './services/worker_runner.ts';

/** Share images above this many bytes are re-encoded as JPEG. */
export const shareImageByteLimit = 5_242_880;

const FIRST_QUALITY = 90;
const QUALITY_STEP = 10;
const LAST_QUALITY = 10;

/** Decoding and JPEG encoding, as the worker does them; tests pass their own. */
export interface JpegCodec<TImage> {
  /** Null when the bytes are no image we can read. */
  decode(bytes: Uint8Array): Promise<TImage | null>;
  /** `quality` from 1 to 100. */
  encodeJpeg(image: TImage, quality: number): Promise<Uint8Array>;
}

/** The browser's own decoder and an OffscreenCanvas; only available inside a worker or a page. */
export const offscreenCanvasCodec: JpegCodec<ImageBitmap> = {
  async decode(bytes) {
    try {
      return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch {
      return null;
    }
  },
  async encodeJpeg(image, quality) {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context for JPEG encoding');
    // JPEG has no transparency; a transparent pixel would otherwise come out black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, image.width, image.height);
    context.drawImage(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

/** Runs inside the worker: JPEG at falling qualities until it fits, or the bytes as they were. */
async function _decodeAndEncodeJpg<TImage>(bytes: Uint8Array, codec: JpegCodec<TImage>): Promise<Uint8Array> {
  const image = await codec.decode(bytes);
  if (image === null) return bytes;
  let quality = FIRST_QUALITY;
  let result = await codec.encodeJpeg(image, quality);
  while (result.length > shareImageByteLimit && quality > LAST_QUALITY) {
    quality -= QUALITY_STEP;
    result = await codec.encodeJpeg(image, quality);
  }
  debugLog(`Image compressed from ${bytes.length} to ${result.length}`);
  return result;
}

/** The worker side of `compressImage`: one request, one reply, always. */
export function serveJpegRecompression<TImage>(scope: WorkerScopeLike, codec: JpegCodec<TImage>): void {
  scope.onmessage = (event: MessageEvent) => {
    const input = event.data as unknown;
    const bytes = input instanceof Uint8Array ? input : null;
    if (bytes === null) {
      scope.postMessage({ kind: 'error', message: 'Expected image bytes' });
      return;
    }
    _decodeAndEncodeJpg(bytes, codec).then(
      (value) => scope.postMessage({ kind: 'result', value }),
      (error: unknown) => scope.postMessage({ kind: 'error', message: String(error) }),
    );
  };
}

/** Starts the worker that serves `serveJpegRecompression` (the share service knows its entry). */
export type ImageWorkerFactory = () => WorkerLike;

/**
 * The image as it is when it fits the limit; otherwise re-encoded off the interface thread.
 * A worker that ends without an answer is an error: the caller decides what a share does then.
 */
export async function compressImage(bytes: Uint8Array, worker: ImageWorkerFactory): Promise<Uint8Array> {
  if (bytes.length <= shareImageByteLimit) return bytes;
  const result = await runWorkerOnce<Uint8Array, Uint8Array>(worker, bytes);
  if (!(result instanceof Uint8Array)) throw new Error('Image re-compression gave no result');
  return result;
}

/** What the bytes hold, by their signature: the share file's name follows it. */
export function imageFileExtension(bytes: Uint8Array): 'png' | 'jpg' {
  return bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpg' : 'png';
}
