/**
 * `npm run bench`: the engine in Node, then a production build in headless Chromium (412 × 915,
 * CPU slowed 4×, the season fixture), each figure the median of five runs next to its bound.
 * `BENCH_PORT_BASE` picks the two loopback ports (default 4860 and 4861); `BENCH_SKIP_BUILD=1`
 * reuses the last build; `BENCH_RUNS` changes the number of runs.
 */
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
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
const DIST_DIR = `dist-bench/${base}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

console.log('Plan engine (Node)');
runEngineBench();

runStackedPlanBench();
await runShareBench();
await runCodeScanBench();

if (!process.env.BENCH_SKIP_BUILD) {
  // The production build, with the notices and telemetry going to the local test server.
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', DIST_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, VITE_API_BASE_URL: API_BASE } },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const servers: Server[] = await Promise.all([
  startApiTestServer(base),
  startStaticServer(DIST_DIR, base + 1),
]);
const runs: BrowserRun[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    runs.push(await runBrowserOnce(DIST_DIR, APP_BASE));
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

/** A time against its upper bound. */
const timeRow = (what: string, key: keyof BrowserRun, boundMs: number): Row => ({
  what,
  value: ms(of(key)),
  bound: `≤ ${boundMs} ms`,
  met: of(key) <= boundMs,
});

/** A gzip size, with its file count where given, against its upper bound where it has one. */
const sizeRow = (
  what: string,
  key: keyof BrowserRun,
  boundKb: number | null,
  files?: keyof BrowserRun,
): Row => ({
  what,
  value: files === undefined ? kb(of(key)) : `${kb(of(key))}, ${of(files)} files`,
  bound: boundKb === null ? '' : `≤ ${boundKb} KB`,
  met: boundKb === null ? null : of(key) <= boundKb * 1000,
});

const rows: Row[] = [
  {
    what: 'scroll the manager (168 cards), frame median',
    value: `${ms(of('scrollFrameMedian'))}, ${of('scrollLongTasks')} long tasks`,
    bound: '≤ 16 ms, no long task',
    met: of('scrollFrameMedian') <= 16 && of('scrollLongTasks') === 0,
  },
  timeRow('tap a coupon to repaint, 24 cards', 'tapRepaint24', 50),
  timeRow('tap a coupon to repaint, 168 cards', 'tapRepaint168', 50),
  timeRow('open the manager, 24 cards', 'openManager24', 400),
  timeRow('open the manager, 168 cards', 'openManager168', 400),
  timeRow('Calculate to result shown, 16 coupons', 'calculate16', 200),
  sizeRow('first-load JavaScript (gzip)', 'firstLoadJsGzip', 150, 'firstLoadJsFiles'),
  sizeRow('  fetched alongside at start, not waited for', 'alongsideJsGzip', null, 'alongsideJsFiles'),
  sizeRow('render-blocking CSS (gzip)', 'renderBlockingCssGzip', 20),
  sizeRow("  the language's font CSS, after start (gzip)", 'languageCssGzip', null),
  timeRow('first contentful paint', 'firstContentfulPaint', 800),
];

console.log(
  `\nProduction build in Chromium, 412 × 915, CPU ${CPU_SLOWDOWN}× slower, median of ${runs.length} runs`,
);
for (const row of rows) {
  const mark = row.met === null ? '' : row.met ? 'ok' : 'OVER';
  console.log(`${row.what.padEnd(48)} ${row.value.padStart(22)}   ${row.bound.padEnd(22)} ${mark}`);
}
