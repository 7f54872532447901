/**
 * The timing of a screenshot scan in the browser, for `npm run bench`: the development and
 * end-to-end builds run it as a test action. Never part of the production bundle.
 */
import { create } from 'qrcode';
import { workerQrImageAnalyzer } from './services/coupon_code_binding_service.ts';

export const scanBenchTestActions: Readonly<Record<string, () => Promise<unknown>>> = {
  scan_bench: () => runScanBench(),
};

/** A yellow coupon page with a QR code in the middle, as a phone screenshot (PNG bytes). */
async function phoneScreenshot(code: string): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 1080;
  canvas.height = 2400;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas');
  ctx.fillStyle = '#F6C343';
  ctx.fillRect(0, 0, 1080, 2400);
  // A photo banner: noise does not compress, so the file is as large as a real screenshot's.
  const banner = ctx.createImageData(1080, 600);
  let seed = 2463534242;
  for (let i = 0; i < banner.data.length; i++) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    banner.data[i] = i % 4 === 3 ? 255 : seed & 0xff;
  }
  ctx.putImageData(banner, 0, 1750);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(90, 300, 900, 1400);
  ctx.fillStyle = '#333333';
  ctx.font = '64px sans-serif';
  ctx.fillText('Merchant coupon', 160, 450);
  const { modules } = create(code, { errorCorrectionLevel: 'M' });
  const scale = Math.floor(640 / (modules.size + 8));
  const left = Math.round((1080 - (modules.size + 8) * scale) / 2);
  const top = 800;
  ctx.fillStyle = '#000000';
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.get(r, c)) ctx.fillRect(left + (c + 4) * scale, top + (r + 4) * scale, scale, scale);
    }
  }
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('No PNG'))), 'image/png'),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Scans the screenshot in the worker several times while watching the interface thread: the
 * longest gap between two of its turns, and the long tasks the browser reports.
 */
async function runScanBench(runs = 5) {
  const code = 'https://pay.example.mo/c/2026-10-09/8812-5531-0042';
  const bytes = await phoneScreenshot(code);
  const analyzer = workerQrImageAnalyzer();
  const longTasks: number[] = [];
  const observer =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes.includes('longtask')
      ? new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)))
      : null;
  observer?.observe({ type: 'longtask' });

  let watching = true;
  let last = performance.now();
  let longestGap = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (watching) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);

  const times: number[] = [];
  let read: string[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const analysis = await analyzer.analyzeImage(bytes);
    times.push(performance.now() - start);
    read = analysis.kind === 'read' ? analysis.codes : [];
  }
  watching = false;
  // Let the observer hand over what it saw.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer?.disconnect();
  channel.port1.close();
  const sorted = [...times].sort((a, b) => a - b);
  return {
    width: 1080,
    height: 2400,
    pngBytes: bytes.length,
    firstMs: times[0],
    medianMs: sorted[Math.floor(sorted.length / 2)],
    runs,
    timesMs: times,
    longestGapMs: longestGap,
    longTasksMs: longTasks,
    decoded: read.length === 1 && read[0] === code,
  };
}
