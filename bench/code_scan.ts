/**
 * The scan of a 1080 × 2400 screenshot in headless Chromium: how long the worker takes to
 * decode it and read its code, and the longest the interface thread went without a turn while
 * it ran (it must stay under 50 ms: the work is all in the worker). Once at full speed, once with
 * the interface thread slowed 4× as on a mid-range phone (Chromium slows that thread only, so the
 * decode time stays the desktop's). It serves on the port it is given (`npm run bench` gives the
 * one after its own three); `BENCH_SKIP_BUILD=1` reuses the last build.
 */
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import { closeBrowser, launchBrowser } from '../e2e/browser.ts';
import { startStaticServer } from '../e2e/static_server.ts';

// The development and end-to-end builds carry the test action that runs the scan.
const DIST_DIR = 'node_modules/.tmp/code-scan-bench';
const BLOCK_BOUND_MS = 50;

interface ScanFigures {
  readonly pngBytes: number;
  readonly firstMs: number;
  readonly medianMs: number;
  readonly runs: number;
  readonly timesMs: readonly number[];
  readonly longestGapMs: number;
  readonly longTasksMs: readonly number[];
  readonly decoded: boolean;
}

async function measure(appBase: string, slowdown: number): Promise<ScanFigures> {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en',
  });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.launch_active_coupon_event_first', 'false');
  });
  // Only our own page: the app's server calls have nowhere to go here.
  await context.route(
    (url) => !url.href.startsWith(appBase),
    (route) => route.abort(),
  );
  const page = await context.newPage();
  try {
    await page.goto(appBase);
    await page.getByTestId('event-card').first().waitFor();
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    // The test actions' code loads after the first screen.
    await page.waitForFunction(
      () => (window as { __tallyfoldTestAction?: unknown }).__tallyfoldTestAction !== undefined,
    );
    return (await page.evaluate(() =>
      (window as { __tallyfoldTestAction?: (name: string) => Promise<unknown> }).__tallyfoldTestAction?.(
        'scan_bench',
      ),
    )) as ScanFigures;
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function runCodeScanBench(port: number): Promise<void> {
  console.log('\nScreenshot scan (Chromium, 1080 × 2400 PNG, in the scan worker)');
  if (!process.env.BENCH_SKIP_BUILD) {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--outDir', DIST_DIR, '--emptyOutDir', '--logLevel', 'warn'],
      { stdio: 'inherit' },
    );
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const server: Server = await startStaticServer(DIST_DIR, port);
  try {
    for (const slowdown of [1, 4]) {
      const f = await measure(`http://127.0.0.1:${port}`, slowdown);
      const longest = f.longTasksMs.length > 0 ? Math.max(...f.longTasksMs) : 0;
      const met = f.decoded && f.longestGapMs <= BLOCK_BOUND_MS;
      console.log(
        `  CPU ${slowdown}×: decode first ${ms(f.firstMs)}, median of ${f.runs} ${ms(f.medianMs)}, ` +
          `spread ${ms(Math.min(...f.timesMs))} – ${ms(Math.max(...f.timesMs))} ` +
          `(${(f.pngBytes / 1e6).toFixed(2)} MB PNG, code ${f.decoded ? 'read' : 'NOT read'})`,
      );
      console.log(
        `         interface thread: longest gap ${ms(f.longestGapMs)} (bound ${BLOCK_BOUND_MS} ms), ` +
          `long tasks ${f.longTasksMs.length}${longest ? `, longest ${ms(longest)}` : ''}  ${met ? 'met' : 'NOT MET'}`,
      );
    }
  } finally {
    await closeBrowser();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
