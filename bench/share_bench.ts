/**
 * Statistics and share figures for `npm run bench`: the usage snapshot of a large campaign (a
 * year of records for six wallets, rebuilt at every drawing of the statistics page), the wallet
 * snapshot over the same records, and the time of a wallet and a chart share in Chromium, from
 * the tap to the share sheet.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EventConfig } from '../src/event_config.ts';
import { Coupon } from '../src/models/coupon.ts';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { LocalDateTime } from '../src/models/local_date_time.ts';
import { CouponUsageAnalyticsService } from '../src/services/coupon_usage_analytics_service.ts';
import { buildWalletSnapshot } from '../src/services/wallet_share_snapshot.ts';
import {
  addDays,
  calendarDate,
  compareDates,
  formatIsoDate,
  type CalendarDate,
} from '../src/utils/calendar_date.ts';
import { paymentChannelCatalogue } from '../src/utils/payment_channel_meta.ts';
import { closeBrowser, launchBrowser } from '../e2e/browser.ts';
import { startStaticServer } from '../e2e/static_server.ts';
import { runTestAction, waitForTestTools } from '../e2e/statistics_pages.ts';

/**
 * The own wallet 我 has to stay in this list, because both the wallet snapshot and the timed shares
 * ask for it by name. A name's position also goes into record ids and face values, so reordering
 * changes the data.
 */
const wallets = ['我', '爸爸', '媽媽', '哥哥', '姐姐', '婆婆'];
const faceValues = [10, 20, 50, 100, 200];

/**
 * Switches to microseconds below one millisecond: 0.25 prints as "250 µs", 1.5 as "1.50 ms".
 */
function fmt(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`;
}

/**
 * Needs at least one time, since the casts hide an empty list from the compiler. An even count
 * takes the upper of the two middle values: index 25 of 50 sorted times.
 */
function report(name: string, times: number[]): void {
  // Sorts a copy, so the caller's list keeps its run order.
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] as number;
  console.log(
    `${name.padEnd(46)} median ${fmt(median).padStart(9)}   spread ${fmt(sorted[0] as number)} – ${fmt(sorted.at(-1) as number)}`,
  );
}

function timeRuns(runs: number, fn: () => void): number[] {
  // One untimed call first, so one-off costs such as compilation stay out of the figures; `fn`
  // therefore runs `runs + 1` times. It must be synchronous, as a returned promise would not be
  // awaited.
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * The text must parse: the cast only removes the failure case from the type and checks nothing.
 */
const at = (text: string) => LocalDateTime.tryParse(text) as LocalDateTime;

/** Every wallet gets a record on every channel every week of the year: three coupons each. */
function yearOfRecords(start: CalendarDate, today: CalendarDate): CouponCombination[] {
  const records: CouponCombination[] = [];
  for (let week = 0; week < 52; week++) {
    // The day added moves through the first three days of the week: offsets 0, 8 and 16 for weeks
    // 0, 1 and 2. It never passes the expiry, which is the week's seventh day.
    const added = addDays(start, 7 * week + (week % 3));
    const expiry = addDays(start, 7 * week + 6);
    for (const [w, wallet] of wallets.entries()) {
      for (const [c, meta] of paymentChannelCatalogue.entries()) {
        const id = `w${week}-${w}-${c}`;
        records.push(
          new CouponCombination({
            id,
            name: id,
            channel: meta.key,
            dateAdded: at(`${formatIsoDate(added)}T09:30:00.000`),
            expiry: at(`${formatIsoDate(expiry)}T00:00:00.000`),
            // Past weeks are archived, as the managers do; the share is of the current week.
            archived: compareDates(expiry, today) < 0,
            familyMember: wallet,
            coupons: [0, 1, 2].map(
              (i) => new Coupon(faceValues[(week + w + c + i) % 5] as number, { id: `${id}-${i}` }),
            ),
          }),
        );
      }
    }
  }
  return records;
}

function snapshotFigures(): void {
  const start = calendarDate(2025, 1, 6);
  // 52 weeks are 364 days, so the last day is the start plus 363: 4 January 2026. On 31 December
  // only the last week's records are still unarchived.
  const campaign = new EventConfig('event2025', start, addDays(start, 363));
  const records = yearOfRecords(start, calendarDate(2025, 12, 31));
  const coupons = records.reduce((n, r) => n + r.coupons.length, 0);
  console.log(`\nStatistics snapshots: ${records.length} records, ${coupons} coupons, 6 wallets, 52 weeks`);
  report(
    'usage snapshot, a year of records',
    timeRuns(50, () =>
      CouponUsageAnalyticsService.buildSnapshot(campaign, [], at('2025-12-31T12:00:00'), records),
    ),
  );
  // The 2026 calendar holds ten weeks: the same records, of which the campaign's fall in them.
  const records2026 = yearOfRecords(calendarDate(2026, 4, 10), calendarDate(2026, 6, 15));
  // 15 June is day 66 from 10 April, inside the tenth week (days 63 to 69), so that week's records
  // are the first left unarchived.
  report(
    'wallet snapshot, one wallet of the same',
    timeRuns(50, () => buildWalletSnapshot('我', at('2026-06-15T12:00:00'), records2026)),
  );
}

/** A phone-sized Chromium on a fresh end-to-end build, timing whole shares through its test page. */
async function shareFigures(): Promise<void> {
  // A directory of its own keeps this build apart from the others. It is created just before the
  // `try`, so even a failed build has it removed.
  const dir = mkdtempSync(join(tmpdir(), 'tallyfold-bench-'));
  try {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'],
      { stdio: 'inherit', env: { ...process.env, VITE_API_BASE_URL: 'http://127.0.0.1:9' } },
    );
    // The status is null when the process could not start or was killed, and this test catches
    // that too.
    if (build.status !== 0) throw new Error('The bench build failed');
    // Port 0 lets the system choose a free port, which is then read back from the server.
    const server = await startStaticServer(dir, 0);
    const port = (server.address() as AddressInfo).port;
    try {
      const browser = await launchBrowser();
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
      // 26 April falls in the third week, whose records are added that day at 09:30, before the
      // page's clock of 12:00 at +08:00.
      const records = yearOfRecords(calendarDate(2026, 4, 10), calendarDate(2026, 4, 26));
      // Runs in the page before its own scripts, so the app finds the records at its first read.
      // The function is sent to the browser as source and cannot see outer variables, hence the
      // text passed as an argument.
      await context.addInitScript((text: string) => {
        localStorage.setItem('CapacitorStorage.locale', 'zh-Hant');
        localStorage.setItem('CapacitorStorage.launch_active_coupon_event_first', 'false');
        localStorage.setItem('CapacitorStorage.coupons_2026', text);
      }, CouponCombination.listToJsonText(records));
      const page = await context.newPage();
      // Installed before the navigation, so the app's start already sees the fixed date.
      await page.clock.install({ time: new Date('2026-04-26T12:00:00+08:00') });
      await page.goto(`http://127.0.0.1:${port}/`);
      await waitForTestTools(page);
      const times = await runTestAction<{ wallet: number[]; chart: number[] } | undefined>(
        page,
        'time_shares',
        {
          wallet: '我',
          runs: '10',
        },
      );
      if (!times) throw new Error('The test page gave no times');
      console.log('\nShare images in Chromium (2160 px wide; layout, capture, PNG, file)');
      report('wallet poster, 8 channels', times.wallet);
      report('weekly chart poster, 8 channels', times.chart);
      await context.close();
    } finally {
      // The browser goes first: the server's close callback waits for open connections to end.
      await closeBrowser();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runShareBench(): Promise<void> {
  // Synchronous, so the snapshot timings finish before the build and the browser compete for the
  // processor.
  snapshotFigures();
  await shareFigures();
}
