import { readBarcodeTexts } from '../services/barcode_reader.ts';
import { browserPictureDecoder } from '../services/browser_picture_decoder.ts';
import {
  analyzeScreenshot,
  type ScreenshotAnalysis,
  type ScreenshotAnalysisDeps,
} from '../services/coupon_screenshot_analysis.ts';
import { serveWorkerRequest, type WorkerScopeLike } from '../services/worker_runner.ts';

export interface CouponCodeScanRequest {
  readonly bytes: ArrayBuffer;
}

const browserDeps: ScreenshotAnalysisDeps = {
  decoder: browserPictureDecoder,
  readBarcodes: readBarcodeTexts,
};

/** One picked picture: decoded once, its codes read, its tone judged and its clean copy made. */
export function scanCouponScreenshot(
  request: CouponCodeScanRequest,
  deps: ScreenshotAnalysisDeps = browserDeps,
): Promise<ScreenshotAnalysis> {
  return analyzeScreenshot(new Uint8Array(request.bytes), deps);
}

serveWorkerRequest<CouponCodeScanRequest, ScreenshotAnalysis>(
  globalThis as unknown as WorkerScopeLike,
  (r) => scanCouponScreenshot(r),
  // The copy goes back without being copied again: the interface thread only hands it on.
  (analysis) => (analysis.kind === 'read' && analysis.copy ? [analysis.copy.buffer] : []),
);
