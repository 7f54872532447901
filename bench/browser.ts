/**
 * The app's figures in a production build in headless Chromium: a 412 × 915 touch phone with the
 * CPU slowed 4× (a mid-range phone), a full season of every manager in storage (see
 * `season_fixture.ts`). Every timed interaction starts at a tap's pointer-down and ends after the
 * frame that shows its outcome has been painted.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { chainSeasonPrefs, season2025Prefs, seasonPrefs, SEASON_WALLETS } from './season_fixture.ts';

export const CPU_SLOWDOWN = 4;

/** One run's figures, in milliseconds and bytes. */
export interface BrowserRun {
  /** First contentful paint of a page of React and MUI alone, built by the same Vite. */
  floorFirstContentfulPaint: number;
  /** What the first screen waits for: the entry chunk, its static imports, the language's texts. */
  firstLoadJsGzip: number;
  firstLoadJsFiles: number;
  /**
   * Fetched at start beside it, before any tap, until the network is quiet: what services nobody
   * waits for (reminders, telemetry, push) and the list's idle loading bring.
   */
  alongsideJsGzip: number;
  alongsideJsFiles: number;
  /** How many of those hold the charts. */
  alongsideChartFiles: number;
  renderBlockingCssGzip: number;
  languageCssGzip: number;
  firstContentfulPaint: number;
  openManager24: number;
  tapRepaint24: number;
  calculate16: number;
  openStatistics: number;
  openManager168: number;
  tapRepaint168: number;
  scrollFrameMedian: number;
  scrollLongTasks: number;
  openManagerChain: number;
  tapRepaintChain: number;
  calculateChain: number;
  openStatisticsChain: number;
  openManager2025: number;
  tapRepaint2025: number;
  calculate2025: number;
  openHistory2026: number;
  tapChip2026: number;
  openHistoryChain: number;
  tapChipChain: number;
  scrollChainHistoryFrameMedian: number;
  scrollChainHistoryLongTasks: number;
  openHistory2025: number;
  tapChip2025: number;
}

/** Sets `Date` (and nothing else: frames and `performance.now` stay real) to a Macau time. */
function clockScript(isoMacau: string): string {
  return `(() => {
    const shift = Date.parse(${JSON.stringify(isoMacau)}) - Date.now();
    const RealDate = Date;
    class ShiftedDate extends RealDate {
      constructor(...args) {
        if (args.length === 0) super(RealDate.now() + shift);
        else super(...args);
      }
      static now() { return RealDate.now() + shift; }
    }
    globalThis.Date = ShiftedDate;
  })();`;
}

/** The entry script and the chunks it imports statically, as the built page names them. */
function entryScripts(distDir: string): Set<string> {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const paths = new Set<string>();
  for (const [, src] of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g))
    paths.add(src as string);
  for (const [, href] of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
    paths.add(href as string);
  return new Set([...paths].map((p) => new URL(p, 'http://x/').pathname));
}

/** A language's texts: the first screen waits for them. */
function isCatalogue(url: string): boolean {
  return /\/app_localizations_[a-z_]+-[^/]+\.js$/.test(new URL(url).pathname);
}

function builtFile(distDir: string, url: string): Buffer {
  return readFileSync(join(distDir, decodeURIComponent(new URL(url).pathname)));
}

function gzipSize(distDir: string, url: string): number {
  return gzipSync(builtFile(distDir, url), { level: 9 }).length;
}

/** The charts' code carries the class names of their drawing surface. */
function holdsCharts(distDir: string, url: string): boolean {
  return builtFile(distDir, url).includes('MuiChartsSurface');
}

/** A phone at `isoMacau` with `prefs` stored, its CPU slowed. */
export async function phone(isoMacau: string, prefs: Record<string, string>) {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-HK',
    timezoneId: 'Asia/Macau',
  });
  await context.addInitScript(clockScript(isoMacau));
  await context.addInitScript((stored: Record<string, string>) => {
    if (sessionStorage.getItem('__benchSeeded')) return;
    sessionStorage.setItem('__benchSeeded', '1');
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, cdp, errors };
}

const eventCard = (type: string) => `[data-testid="event-card"][data-event-type="${type}"]`;

/**
 * Waits until the event list shows the card of `type`. Asks four times a second rather than on
 * every frame, so the waiting itself does not slow the start it measures.
 */
export async function waitForEventList(page: Page, type: string): Promise<void> {
  for (let waited = 0; waited < 30_000; waited += 250) {
    if (await page.evaluate((selector) => document.querySelector(selector) !== null, eventCard(type))) return;
    await page.waitForTimeout(250);
  }
  throw new Error('The event list did not show');
}

/** Waits until nothing has been fetched for a second (at most 15 s), so idle loading has ended. */
async function waitForQuietNetwork(page: Page): Promise<void> {
  let count = -1;
  for (let waited = 0, still = 0; waited < 15_000 && still < 1000; waited += 250) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    still = now === count ? still + 250 : 0;
    count = now;
    await page.waitForTimeout(250);
  }
}

interface BenchWindow {
  __benchStart?: number;
  __benchResult?: Promise<number>;
}

/**
 * Arms a timer in the page: it starts at the next pointer-down (its event time) and stops after
 * the frame in which `selector` first matches has been painted. The returned call gives its time.
 */
async function armTimer(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.evaluate((until) => {
    const w = window as unknown as BenchWindow;
    w.__benchStart = undefined;
    w.__benchResult = new Promise<number>((resolve) => {
      addEventListener('pointerdown', (e) => (w.__benchStart ??= e.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const start = w.__benchStart;
        if (start === undefined || document.querySelector(until) === null) return;
        observer.disconnect();
        // The frame with the change is painted between this frame's callbacks and the next task.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
  }, selector);
  // Asked for before the tap, so the answer simply comes when the timer stops: waiting for it
  // by polling would run the driver's checks and messages inside the timed frames.
  const result = page.evaluate(() => (window as unknown as BenchWindow).__benchResult as Promise<number>);
  result.catch(() => undefined);
  return () => withinTime(result, 60_000, 'The timed change did not show');
}

function withinTime<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Makes ready to tap `target` at its centre with plain input events, and gives the tap.
 * `locator.click()` installs the driver's own listener in the page, whose hit tests run inside the
 * timed pointer and click events; the same checks run here before the tap instead. They come
 * before the timer is armed: the driver's trial press is a pointer-down of its own, and on a page
 * it has not acted on yet it reaches the timer's listener before the driver's own interceptor
 * stops it, which would start the timer at the checks rather than at the tap.
 */
async function aimAt(page: Page, target: Locator): Promise<() => Promise<void>> {
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (box === null) throw new Error('The tap target is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await target.evaluate(
    (el, [px, py]) => {
      const under = document.elementFromPoint(px, py);
      return under !== null && el.contains(under);
    },
    [x, y] as const,
  );
  if (!hit) throw new Error('Something covers the tap target');
  return () => page.mouse.click(x, y);
}

/** Taps `target` and times it until `shown` matches. */
async function tapTimed(page: Page, target: string, shown: string): Promise<number> {
  const tap = await aimAt(page, page.locator(target).first());
  const result = await armTimer(page, shown);
  await tap();
  return result();
}

const RECORD_CARD = '[data-testid="record-card"], [data-testid="compact-record-card"]';

/** Opens a campaign's manager from the event list until its first record card shows. */
async function openManagerTimed(page: Page, type: string): Promise<number> {
  const ms = await tapTimed(page, eventCard(type), `[data-testid="coupon-manager"] :is(${RECORD_CARD})`);
  // Let the page's slide-in and any idle work end before the next figure.
  await page.waitForTimeout(1200);
  return ms;
}

/**
 * Taps the coupon slots of the first cards one after another, each until the frame that shows
 * its new status; the median tap.
 */
async function tapRepaintTimed(page: Page, taps: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    const slot = page.locator('[data-testid="record-card"] [data-testid="coupon-slot"]').nth(i);
    await slot.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    const id = await slot.getAttribute('data-coupon-id');
    const used = (await slot.getAttribute('data-used')) === 'true';
    const tap = await aimAt(page, slot);
    const result = await armTimer(
      page,
      `[data-testid="coupon-slot"][data-coupon-id="${id}"][data-used="${!used}"]`,
    );
    await tap();
    times.push(await result());
    await page.waitForTimeout(600);
  }
  return median(times);
}

/** How each manager's amount dialog is driven. */
interface PlanInput {
  /** The amount, key by key. */
  readonly keys: string;
  readonly keyTestId: (key: string) => string;
  /** Only the own wallet takes part; otherwise every wallet does. */
  readonly ownWalletOnly: boolean;
  readonly walletFilterTestId: string;
  readonly doneTestId: string;
}

const PLAN_INPUT: PlanInput = {
  keys: '1000',
  keyTestId: (key) => `keypad-${key}`,
  ownWalletOnly: true,
  walletFilterTestId: 'amount-wallet-filter',
  doneTestId: 'plan-result-done',
};

const CHAIN_PLAN_INPUT: PlanInput = {
  keys: '688',
  keyTestId: (key) => `calculator-key-${key}`,
  ownWalletOnly: false,
  walletFilterTestId: 'calculator-wallet-selector',
  doneTestId: 'calculator-result-done',
};

/** Types the amount, then times Calculate until the result dialog shows. */
async function calculateTimed(page: Page, input: PlanInput): Promise<number> {
  await page.getByTestId('fab-optimal-plan').click();
  await page.getByTestId('amount-entry-dialog').waitFor();
  if (input.ownWalletOnly) {
    await page.getByTestId(input.walletFilterTestId).click();
    await page.getByTestId('wallet-filter-dialog').waitFor();
    for (const wallet of SEASON_WALLETS) {
      const tile = page.locator(`[data-testid="wallet-filter-tile"][data-wallet="${wallet}"]`);
      const pressed = (await tile.getAttribute('aria-pressed')) === 'true';
      if (pressed !== (wallet === '我')) await tile.click();
    }
    await page.getByTestId('wallet-filter-done').click();
    await page.getByTestId('wallet-filter-dialog').waitFor({ state: 'detached' });
  }
  for (const key of input.keys) await page.getByTestId(input.keyTestId(key)).click();
  await page.waitForTimeout(300);
  const ms = await tapTimed(page, '[data-testid="amount-calculate"]', '[data-testid="plan-result-dialog"]');
  await page.getByTestId(input.doneTestId).click();
  await page.getByTestId('plan-result-dialog').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
  return ms;
}

/** The first chart's bars: the statistics page is drawn. */
const STATISTICS_SHOWN = '[data-testid="coupon-usage-stats-screen"] section rect[fill]';

/** Opens the statistics page from `opener` (after `menu`, where it sits in a menu), and back. */
async function openStatisticsTimed(page: Page, opener: string, menu?: string): Promise<number> {
  if (menu) await page.locator(menu).click();
  const ms = await tapTimed(page, opener, STATISTICS_SHOWN);
  await page.waitForTimeout(600);
  await page.getByTestId('coupon-usage-stats-screen').getByTestId('page-back').click();
  await page.getByTestId('coupon-usage-stats-screen').waitFor({ state: 'detached' });
  return ms;
}

/** Taps the first chips of the first history cards, each until its dialog shows; the median. */
async function tapChipTimed(page: Page, taps: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    const chip = page
      .locator('[data-testid="history-record-card"] [data-testid="history-coupon-chip"]')
      .nth(i);
    await chip.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    const tap = await aimAt(page, chip);
    const result = await armTimer(page, '[data-testid="history-status-dialog"]');
    await tap();
    times.push(await result());
    await page.keyboard.press('Escape');
    await page.getByTestId('history-status-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
  }
  return median(times);
}

/**
 * A wheel fling down the scroller `body` from its top; the median frame interval and the long
 * tasks meanwhile.
 */
async function scrollTimed(
  page: Page,
  cdp: CDPSession,
  body: string,
): Promise<{ frameMedian: number; longTasks: number }> {
  await page.locator(body).evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __longTasks: number; __framing: boolean };
    w.__frames = [];
    w.__longTasks = 0;
    w.__framing = true;
    new PerformanceObserver((list) => (w.__longTasks += list.getEntries().length)).observe({
      type: 'longtask',
    });
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 206,
    y: 700,
    yDistance: -4000,
    speed: 2000,
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __longTasks: number; __framing: boolean };
    w.__framing = false;
    const frames = w.__frames.slice(1).sort((a, b) => a - b);
    return { frameMedian: frames[Math.floor(frames.length / 2)] ?? NaN, longTasks: w.__longTasks };
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

type StartFigures = Pick<
  BrowserRun,
  | 'firstLoadJsGzip'
  | 'firstLoadJsFiles'
  | 'alongsideJsGzip'
  | 'alongsideJsFiles'
  | 'alongsideChartFiles'
  | 'renderBlockingCssGzip'
  | 'languageCssGzip'
  | 'firstContentfulPaint'
>;

/** Starts the app at 2026-06-15 (the 2026 season's last week) and measures its start. */
async function startUp(
  distDir: string,
  appBase: string,
): Promise<{ context: BrowserContext; page: Page; figures: StartFigures; errors: string[] }> {
  const { context, page, errors } = await phone(
    '2026-06-15T12:00:00+08:00',
    seasonPrefs({ year: 2026, month: 6, day: 15 }),
  );
  const scripts: string[] = [];
  const styles = new Set<string>();
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (!r.url().startsWith(appBase)) return;
    if (type === 'script' && !scripts.includes(r.url())) scripts.push(r.url());
    if (type === 'stylesheet') styles.add(r.url());
  });
  await page.goto(appBase);
  await waitForEventList(page, 'event2026');
  await waitForQuietNetwork(page);
  const paint = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const blocking = performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          (e as PerformanceResourceTiming & { renderBlockingStatus?: string }).renderBlockingStatus ===
            'blocking' && e.name.endsWith('.css'),
      )
      .map((e) => e.name);
    return { fcp, blocking };
  });
  const blocking = new Set(paint.blocking);
  const sum = (urls: Iterable<string>) => [...urls].reduce((s, u) => s + gzipSize(distDir, u), 0);
  const entry = entryScripts(distDir);
  const critical = scripts.filter((u) => entry.has(new URL(u).pathname) || isCatalogue(u));
  const alongside = scripts.filter((u) => !critical.includes(u));
  return {
    context,
    page,
    errors,
    figures: {
      firstLoadJsGzip: sum(critical),
      firstLoadJsFiles: critical.length,
      alongsideJsGzip: sum(alongside),
      alongsideJsFiles: alongside.length,
      alongsideChartFiles: alongside.filter((u) => holdsCharts(distDir, u)).length,
      renderBlockingCssGzip: sum(blocking),
      languageCssGzip: sum([...styles].filter((u) => !blocking.has(u))),
      firstContentfulPaint: paint.fcp,
    },
  };
}

/** The first contentful paint of the floor page. */
async function floorPaint(floorBase: string): Promise<number> {
  const { context, page } = await phone('2026-06-15T12:00:00+08:00', {});
  await page.goto(floorBase);
  await page.locator('#floor-page').waitFor();
  await page.waitForTimeout(300);
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  await context.close();
  return fcp;
}

/** A phone at `at` with `prefs`, showing the event list with the card of `type`, its loading done. */
async function listedPhone(appBase: string, at: string, prefs: Record<string, string>, type: string) {
  const p = await phone(at, prefs);
  await p.page.goto(appBase);
  await waitForEventList(p.page, type);
  await waitForQuietNetwork(p.page);
  return p;
}

async function closePhone(p: { context: BrowserContext; errors: string[] }): Promise<void> {
  await p.context.close();
  if (p.errors.length > 0) throw new Error(`page errors: ${p.errors.join('; ')}`);
}

/**
 * A history with its ten ended weeks: the manager is opened first, untimed; then the history
 * from `opener` (after `menu`) until its first card shows, and taps on its chips.
 */
async function historyFigures(
  appBase: string,
  scene: { at: string; prefs: Record<string, string>; type: string; opener: string; menu?: string },
  body?: string,
) {
  const p = await listedPhone(appBase, scene.at, scene.prefs, scene.type);
  await p.page.locator(eventCard(scene.type)).click();
  await p.page.getByTestId('coupon-manager').waitFor();
  await waitForQuietNetwork(p.page);
  if (scene.menu) await p.page.locator(scene.menu).click();
  const open = await tapTimed(p.page, scene.opener, '[data-testid="history-record-card"]');
  await p.page.waitForTimeout(1200);
  const chip = await tapChipTimed(p.page, 3);
  const scroll = body ? await scrollTimed(p.page, p.cdp, body) : null;
  await closePhone(p);
  return { open, chip, scroll };
}

const at = (iso: string) => `${iso}T12:00:00+08:00`;

/**
 * One run: the floor page; the app started at 2026-06-15 (24 cards) and at 2026-05-01 (168); the
 * chain manager in its last week and the 2025 manager in its tenth; each history after its ten
 * weeks.
 */
/** The scenes of a run; `BENCH_ONLY` (a comma list of these) runs some, the rest print as skipped. */
export const BENCH_SCENES = [
  'start',
  'manager168',
  'chain',
  'manager2025',
  'history2026',
  'historyChain',
  'history2025',
] as const;
type Scene = (typeof BENCH_SCENES)[number];

function scenesToRun(): ReadonlySet<Scene> {
  const only = process.env.BENCH_ONLY?.split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (only === undefined || only.length === 0) return new Set(BENCH_SCENES);
  const unknown = only.filter((s) => !(BENCH_SCENES as readonly string[]).includes(s));
  if (unknown.length > 0) throw new Error(`BENCH_ONLY: no scene ${unknown.join(', ')}`);
  return new Set(only as Scene[]);
}

const SKIPPED = { open: NaN, chip: NaN, scroll: null } as const;

/**
 * One run: the floor page; the app started at 2026-06-15 (24 cards) and at 2026-05-01 (168); the
 * chain manager in its last week and the 2025 manager in its tenth; each history after its ten
 * weeks. A scene left out of `BENCH_ONLY` gives NaN for its figures.
 */
export async function runBrowserOnce(
  distDir: string,
  appBase: string,
  floorBase: string,
): Promise<BrowserRun> {
  const scenes = scenesToRun();
  const floorFirstContentfulPaint = scenes.has('start') ? await floorPaint(floorBase) : NaN;

  let startFigures: StartFigures = {
    firstLoadJsGzip: NaN,
    firstLoadJsFiles: NaN,
    alongsideJsGzip: NaN,
    alongsideJsFiles: NaN,
    alongsideChartFiles: NaN,
    renderBlockingCssGzip: NaN,
    languageCssGzip: NaN,
    firstContentfulPaint: NaN,
  };
  let openManager24 = NaN;
  let calculate16 = NaN;
  let tapRepaint24 = NaN;
  let openStatistics = NaN;
  if (scenes.has('start')) {
    const first = await startUp(distDir, appBase);
    startFigures = first.figures;
    openManager24 = await openManagerTimed(first.page, 'event2026');
    // Before the taps, which would mark some of the 16 coupons used.
    calculate16 = await calculateTimed(first.page, PLAN_INPUT);
    tapRepaint24 = await tapRepaintTimed(first.page, 3);
    openStatistics = await openStatisticsTimed(first.page, '[data-testid="action-statistics"]');
    await closePhone(first);
  }

  let openManager168 = NaN;
  let tapRepaint168 = NaN;
  let scroll = { frameMedian: NaN, longTasks: NaN };
  if (scenes.has('manager168')) {
    const second = await listedPhone(
      appBase,
      at('2026-05-01'),
      seasonPrefs({ year: 2026, month: 5, day: 1 }),
      'event2026',
    );
    openManager168 = await openManagerTimed(second.page, 'event2026');
    tapRepaint168 = await tapRepaintTimed(second.page, 3);
    scroll = await scrollTimed(second.page, second.cdp, '[data-testid="coupon-manager-body"]');
    await closePhone(second);
  }

  let openManagerChain = NaN;
  let calculateChain = NaN;
  let tapRepaintChain = NaN;
  let openStatisticsChain = NaN;
  if (scenes.has('chain')) {
    const chain = await listedPhone(appBase, at('2026-12-12'), chainSeasonPrefs(), 'chainRewards2026');
    openManagerChain = await openManagerTimed(chain.page, 'chainRewards2026');
    calculateChain = await calculateTimed(chain.page, CHAIN_PLAN_INPUT);
    tapRepaintChain = await tapRepaintTimed(chain.page, 3);
    openStatisticsChain = await openStatisticsTimed(
      chain.page,
      '[data-testid="menu-statistics"]',
      '[data-testid="action-menu"]',
    );
    await closePhone(chain);
  }

  let openManager2025 = NaN;
  let calculate2025 = NaN;
  let tapRepaint2025 = NaN;
  if (scenes.has('manager2025')) {
    const y2025 = await listedPhone(
      appBase,
      at('2025-11-05'),
      season2025Prefs({ year: 2025, month: 11, day: 5 }),
      'event2025',
    );
    openManager2025 = await openManagerTimed(y2025.page, 'event2025');
    calculate2025 = await calculateTimed(y2025.page, PLAN_INPUT);
    tapRepaint2025 = await tapRepaintTimed(y2025.page, 3);
    await closePhone(y2025);
  }

  const history2026 = scenes.has('history2026')
    ? await historyFigures(appBase, {
        at: at('2026-06-20'),
        prefs: seasonPrefs({ year: 2026, month: 6, day: 20 }),
        type: 'event2026',
        opener: '[data-testid="action-history"]',
      })
    : SKIPPED;
  const historyChain = scenes.has('historyChain')
    ? await historyFigures(
        appBase,
        {
          at: at('2026-12-20'),
          prefs: chainSeasonPrefs(),
          type: 'chainRewards2026',
          opener: '[data-testid="menu-history"]',
          menu: '[data-testid="action-menu"]',
        },
        '[data-testid="chain-history-body"]',
      )
    : SKIPPED;
  const history2025 = scenes.has('history2025')
    ? await historyFigures(appBase, {
        at: at('2025-11-12'),
        prefs: season2025Prefs({ year: 2025, month: 11, day: 12 }),
        type: 'event2025',
        opener: '[data-testid="action-history"]',
      })
    : SKIPPED;

  return {
    floorFirstContentfulPaint,
    ...startFigures,
    openManager24,
    tapRepaint24,
    calculate16,
    openStatistics,
    openManager168,
    tapRepaint168,
    scrollFrameMedian: scroll.frameMedian,
    scrollLongTasks: scroll.longTasks,
    openManagerChain,
    tapRepaintChain,
    calculateChain,
    openStatisticsChain,
    openManager2025,
    tapRepaint2025,
    calculate2025,
    openHistory2026: history2026.open,
    tapChip2026: history2026.chip,
    openHistoryChain: historyChain.open,
    tapChipChain: historyChain.chip,
    scrollChainHistoryFrameMedian: historyChain.scroll?.frameMedian ?? NaN,
    scrollChainHistoryLongTasks: historyChain.scroll?.longTasks ?? NaN,
    openHistory2025: history2025.open,
    tapChip2025: history2025.chip,
  };
}
