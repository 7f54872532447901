/*
 * Attaches JPEG recompression to the worker's global scope, using an offscreen-canvas codec.
 */
import { offscreenCanvasCodec, serveJpegRecompression } from '../image_utils.ts';
import type { WorkerScopeLike } from '../services/worker_runner.ts';

serveJpegRecompression(globalThis as unknown as WorkerScopeLike, offscreenCanvasCodec);
