/*
 * Runs the share image compression end to end without a browser. `codecOf` stands in for decoding
 * and encoding and records the qualities tried, while `workerServing` joins
 * `serveJpegRecompression` to the caller inside one thread. `compressImage` therefore goes through
 * its real request and reply, and the tests look at the qualities, the final size and the bytes
 * returned.
 */
import { debugLogLines } from './platform/log/index.ts';
import {
  compressImage,
  imageFileExtension,
  serveJpegRecompression,
  shareImageByteLimit,
  type JpegCodec,
} from './image_utils.ts';
import type { WorkerLike, WorkerScopeLike } from './services/worker_runner.ts';

/** An image whose JPEG size at each quality is given; 'bad' does not decode. */
function codecOf(sizeAt: (quality: number) => number): JpegCodec<string> & { qualities: number[] } {
  const qualities: number[] = [];
  return {
    qualities,
    async decode(bytes) {
      // A first byte of 0 selects the undecodable case; the `bytes` helper starts with 0x89 unless
      // told otherwise.
      return bytes[0] === 0 ? null : 'image';
    },
    async encodeJpeg(_image, quality) {
      qualities.push(quality);
      const out = new Uint8Array(sizeAt(quality));
      // `imageFileExtension` looks at just these two bytes, so they make the output count as a
      // JPEG.
      out[0] = 0xff;
      out[1] = 0xd8;
      return out;
    },
  };
}

/** The worker's side wired to a caller through a fake worker, as the browser would. */
function workerServing(codec: JpegCodec<string>): () => WorkerLike {
  return () => {
    // Holds one listener per event type; a second one for the same type would replace the first.
    const listeners = new Map<string, (event: Event) => void>();
    const scope: WorkerScopeLike = {
      onmessage: null,
      postMessage: (data) => listeners.get('message')?.({ data } as MessageEvent),
    };
    // Must come before the first `postMessage`, because it sets the `onmessage` that receives the
    // request.
    serveJpegRecompression(scope, codec);
    return {
      postMessage: (message) => scope.onmessage?.({ data: message } as MessageEvent),
      terminate: () => undefined,
      addEventListener: (type, listener) => void listeners.set(type, listener),
      removeEventListener: (type) => void listeners.delete(type),
    };
  };
}

const bytes = (length: number, first = 0x89) => {
  const b = new Uint8Array(length);
  b[0] = first;
  return b;
};

describe('compressImage', () => {
  it('hands an image of at most 5,242,880 bytes back as it is, without a worker', async () => {
    const png = bytes(shareImageByteLimit);
    const worker = vi.fn();
    // `toBe` asks for the same array, not an equal copy, and the length is exactly the limit,
    // which still counts as fitting.
    await expect(compressImage(png, worker)).resolves.toBe(png);
    expect(worker).not.toHaveBeenCalled();
  });

  // In the second row 90, 80 and 70 give 6,000,000 bytes, above 5,242,880, and 60 gives 5,000,000,
  // which ends the loop. In the first row a needless further step would show as a size of 1.
  it.each([
    ['fits at the first quality', (q: number) => (q >= 90 ? 4_000_000 : 1), [90], 4_000_000],
    [
      'steps down by ten until it fits',
      (q: number) => (q > 60 ? 6_000_000 : 5_000_000),
      [90, 80, 70, 60],
      5_000_000,
    ],
    [
      'keeps quality 10 even when still too large',
      () => 6_000_000,
      [90, 80, 70, 60, 50, 40, 30, 20, 10],
      6_000_000,
    ],
  ])('one byte over the limit is re-encoded as JPEG: %s', async (_name, sizeAt, qualities, size) => {
    const codec = codecOf(sizeAt);
    const result = await compressImage(bytes(shareImageByteLimit + 1), workerServing(codec));
    expect(codec.qualities).toEqual(qualities);
    expect(result.length).toBe(size);
    expect(imageFileExtension(result)).toBe('jpg');
    expect(debugLogLines()).toContain(`Image compressed from ${shareImageByteLimit + 1} to ${size}`);
  });

  it('gives the bytes back unchanged when they do not decode', async () => {
    const codec = codecOf(() => 1);
    const input = bytes(shareImageByteLimit + 1, 0);
    const result = await compressImage(input, workerServing(codec));
    // No quality was tried: a failed decode returns before any encoding.
    expect(codec.qualities).toEqual([]);
    expect(result).toEqual(input);
  });

  it('fails when the worker ends without an answer', async () => {
    const codec = codecOf(() => 1);
    // The rejection becomes an `error` reply without bytes, and `compressImage` must then reject
    // instead of handing back the oversized input.
    codec.encodeJpeg = () => Promise.reject(new Error('no canvas'));
    await expect(compressImage(bytes(shareImageByteLimit + 1), workerServing(codec))).rejects.toThrow();
  });
});
