/**
 * `npm run bench`: the engine in Node, then a production build in headless Chromium (412 × 915,
 * CPU slowed 4×, a season of every manager), each figure the median of five runs next to its
 * bound, beside the first paint of a page of React and MUI alone. `BENCH_PORT_BASE` picks the
 * loopback ports (default 4860 to 4863); `BENCH_SKIP_BUILD=1` reuses the last builds;
 * `BENCH_RUNS` changes the number of runs; `BENCH_ONLY=history2026,chain` runs only those scenes
 * of the app (see `BENCH_SCENES`), without the engine's and the images' figures.
 */
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { closeBrowser } from '../e2e/browser.ts';
import { startStaticServer } from '../e2e/static_server.ts';
import { startApiTestServer } from '../e2e/test_server.ts';
import { CPU_SLOWDOWN, median, runBrowserOnce, type BrowserRun } from './browser.ts';
import { runEngineBench } from './engine.ts';
import { runShareBench } from './share_bench.ts';
import { runCodeScanBench } from './code_scan.ts';
import { runStackedPlanBench } from './stacked_plan_bench.ts';

const base = Number(process.env.BENCH_PORT_BASE ?? 4860);
const API_BASE = `http://127.0.0.1:${base}`;
const APP_BASE = `http://127.0.0.1:${base + 1}`;
const FLOOR_BASE = `http://127.0.0.1:${base + 2}`;
const DIST_DIR = `dist-bench/${base}`;
const FLOOR_DIR = `dist-bench/${base}-floor`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

// A run of some scenes (`BENCH_ONLY`) is for the app's pages: the engine and the images wait.
if (!process.env.BENCH_ONLY) {
  console.log('Plan engine (Node)');
  runEngineBench();
  runStackedPlanBench();
  await runShareBench();
  await runCodeScanBench(base + 3);
}

if (!process.env.BENCH_SKIP_BUILD) {
  // The production build, with the notices and telemetry going to the local test server.
  const app = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', DIST_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, VITE_API_BASE_URL: API_BASE } },
  );
  if (app.status !== 0) process.exit(app.status ?? 1);
  await build({
    configFile: false,
    root: resolve('bench/floor'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: resolve(FLOOR_DIR), emptyOutDir: true, target: 'es2022', modulePreload: false },
  });
}

const servers: Server[] = await Promise.all([
  startApiTestServer(base),
  startStaticServer(DIST_DIR, base + 1),
  startStaticServer(FLOOR_DIR, base + 2),
]);
const runs: BrowserRun[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    runs.push(await runBrowserOnce(DIST_DIR, APP_BASE, FLOOR_BASE));
    process.stdout.write(`  browser run ${i + 1}/${RUNS} done\n`);
  }
} finally {
  await closeBrowser();
  await Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))));
}

const of = (key: keyof BrowserRun) => median(runs.map((r) => r[key]));
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

interface Row {
  readonly what: string;
  readonly value: string;
  readonly bound: string;
  readonly met: boolean | null;
}

/** A figure of a scene that `BENCH_ONLY` left out. */
const skipped = (what: string, key: keyof BrowserRun): Row | null =>
  Number.isNaN(of(key)) ? { what, value: 'skipped', bound: '', met: null } : null;

/** A time against its upper bound, or with none. */
const timeRow = (what: string, key: keyof BrowserRun, boundMs: number | null): Row =>
  skipped(what, key) ?? {
    what,
    value: ms(of(key)),
    bound: boundMs === null ? '' : `≤ ${boundMs} ms`,
    met: boundMs === null ? null : of(key) <= boundMs,
  };

/** A gzip size, with its file count where given, against its upper bound where it has one. */
const sizeRow = (
  what: string,
  key: keyof BrowserRun,
  boundKb: number | null,
  files?: keyof BrowserRun,
): Row =>
  skipped(what, key) ?? {
    what,
    value: files === undefined ? kb(of(key)) : `${kb(of(key))}, ${of(files)} files`,
    bound: boundKb === null ? '' : `≤ ${boundKb} KB`,
    met: boundKb === null ? null : of(key) <= boundKb * 1000,
  };

/**
 * One frame of a 60 Hz screen. Frames come at its refresh, so a scroll that keeps up with every
 * one has a median of 16.7 ms, never less.
 */
const FRAME_MS = 1000 / 60;

/** A scroll: the median frame and the long tasks, against one 60 Hz frame and none. */
const scrollRow = (what: string, frame: keyof BrowserRun, longTasks: keyof BrowserRun): Row =>
  skipped(what, frame) ?? {
    what,
    value: `${of(frame).toFixed(1)} ms, ${of(longTasks)} long tasks`,
    bound: '≤ 16.7 ms (60 Hz), no long task',
    met: of(frame) <= FRAME_MS + 0.5 && of(longTasks) === 0,
  };

const sections: [string, Row[]][] = [
  [
    'Start',
    [
      timeRow('first contentful paint, React + MUI alone (floor)', 'floorFirstContentfulPaint', null),
      timeRow('first contentful paint', 'firstContentfulPaint', 800),
      sizeRow('first-load JavaScript (gzip)', 'firstLoadJsGzip', 150, 'firstLoadJsFiles'),
      sizeRow('  fetched beside it at start, before a tap', 'alongsideJsGzip', null, 'alongsideJsFiles'),
      skipped('    of those, chunks with the charts', 'alongsideChartFiles') ?? {
        what: '    of those, chunks with the charts',
        value: String(of('alongsideChartFiles')),
        bound: 'none',
        met: of('alongsideChartFiles') === 0,
      },
      sizeRow('render-blocking CSS (gzip)', 'renderBlockingCssGzip', 20),
      sizeRow("  the language's font CSS, after start (gzip)", 'languageCssGzip', null),
    ],
  ],
  [
    'Open a manager',
    [
      timeRow('2026, 24 cards', 'openManager24', 400),
      timeRow('2026, 168 cards', 'openManager168', 400),
      timeRow('2025, 24 cards', 'openManager2025', 400),
      timeRow('chain, 24 cards', 'openManagerChain', 400),
    ],
  ],
  [
    'Tap a coupon until its new status shows',
    [
      timeRow('2026, 24 cards', 'tapRepaint24', 50),
      timeRow('2026, 168 cards', 'tapRepaint168', 50),
      timeRow('2025', 'tapRepaint2025', 50),
      timeRow('chain', 'tapRepaintChain', 50),
    ],
  ],
  [
    'Scroll, frame median',
    [
      scrollRow('2026 manager, 168 cards', 'scrollFrameMedian', 'scrollLongTasks'),
      scrollRow('chain history, 10 weeks', 'scrollChainHistoryFrameMedian', 'scrollChainHistoryLongTasks'),
    ],
  ],
  [
    'Open a history of 10 ended weeks, 240 cards',
    [
      timeRow('2026', 'openHistory2026', 400),
      timeRow('2025', 'openHistory2025', 400),
      timeRow('chain', 'openHistoryChain', 400),
    ],
  ],
  [
    'Tap a chip in a history until its dialog shows',
    [
      timeRow('2026', 'tapChip2026', 50),
      timeRow('2025', 'tapChip2025', 50),
      timeRow('chain', 'tapChipChain', 50),
    ],
  ],
  [
    'Calculate to the result shown',
    [
      timeRow('2026, 16 coupons', 'calculate16', 200),
      timeRow('2025, 16 coupons', 'calculate2025', 200),
      timeRow('chain, every wallet of the week, $688', 'calculateChain', 200),
    ],
  ],
  [
    'Open the statistics page until its first chart shows',
    [timeRow('2026', 'openStatistics', 400), timeRow('chain', 'openStatisticsChain', 400)],
  ],
];

console.log(
  `\nProduction build in Chromium, 412 × 915, CPU ${CPU_SLOWDOWN}× slower, median of ${runs.length} runs`,
);
for (const [title, rows] of sections) {
  console.log(title);
  for (const row of rows) {
    const mark = row.met === null ? '' : row.met ? 'ok' : 'OVER';
    console.log(`  ${row.what.padEnd(50)} ${row.value.padStart(22)}   ${row.bound.padEnd(22)} ${mark}`);
  }
}
