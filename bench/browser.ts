/**
 * Start-up and coupon-manager figures of a production build in headless Chromium: a 412 × 915
 * touch phone with the CPU slowed 4× (a mid-range phone), the season fixture in storage.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { seasonPrefs, SEASON_WALLETS } from './season_fixture.ts';

export const CPU_SLOWDOWN = 4;

/** One run's figures, in milliseconds and bytes. */
export interface BrowserRun {
  /** What the first screen waits for: the entry chunk, its static imports, the language's texts. */
  firstLoadJsGzip: number;
  firstLoadJsFiles: number;
  /** Fetched at start too, by services nobody waits for (reminders, telemetry, push). */
  alongsideJsGzip: number;
  alongsideJsFiles: number;
  renderBlockingCssGzip: number;
  languageCssGzip: number;
  firstContentfulPaint: number;
  openManager24: number;
  tapRepaint24: number;
  calculate16: number;
  openManager168: number;
  tapRepaint168: number;
  scrollFrameMedian: number;
  scrollLongTasks: number;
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

function gzipSize(distDir: string, url: string): number {
  const path = decodeURIComponent(new URL(url).pathname);
  return gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length;
}

export async function phone(appBase: string, isoMacau: string, prefs: Record<string, string>) {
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
  return { context, page, cdp, errors, appBase };
}

const EVENT_CARD_2026 = '[data-testid="event-card"][data-event-type="event2026"]';

/**
 * Waits until the event list shows its 2026 card. Asks four times a second rather than on every
 * frame, so the waiting itself does not slow the start it measures.
 */
export async function waitForEventList(page: Page): Promise<void> {
  for (let waited = 0; waited < 30_000; waited += 250) {
    if (await page.evaluate((selector) => document.querySelector(selector) !== null, EVENT_CARD_2026)) return;
    await page.waitForTimeout(250);
  }
  throw new Error('The event list did not show');
}

/** What ends a timed interaction: a selector matching, or the noted element changing. */
type Until = { readonly present: string } | { readonly changed: true };

/**
 * Arms a timer in the page: it starts at the next pointer-down (its event time) and stops after
 * the frame in which `until` first holds has been painted.
 */
async function armTimer(page: Page, until: Until): Promise<void> {
  await page.evaluate((u) => {
    const w = window as unknown as {
      __benchStart?: number;
      __benchEnd?: number;
      __benchNoted?: Element;
      __benchBefore?: string;
    };
    w.__benchStart = undefined;
    w.__benchEnd = undefined;
    const done = () => {
      if ('present' in u) return document.querySelector(u.present) !== null;
      const el = w.__benchNoted;
      return !el || !el.isConnected || el.outerHTML !== w.__benchBefore;
    };
    addEventListener('pointerdown', (e) => (w.__benchStart ??= e.timeStamp), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (w.__benchStart === undefined || !done()) return;
      observer.disconnect();
      // The frame with the change is painted between this frame's callbacks and the next task.
      requestAnimationFrame(() => setTimeout(() => (w.__benchEnd = performance.now()), 0));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }, until);
}

async function timerResult(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __benchEnd?: number }).__benchEnd !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __benchStart: number; __benchEnd: number };
    return w.__benchEnd - w.__benchStart;
  });
}

const RECORD_CARD = '[data-testid="record-card"], [data-testid="compact-record-card"]';

export async function openManagerTimed(page: Page): Promise<number> {
  await armTimer(page, { present: `[data-testid="coupon-manager"] :is(${RECORD_CARD})` });
  await page.locator(EVENT_CARD_2026).click();
  const ms = await timerResult(page);
  await page.locator(RECORD_CARD).first().waitFor();
  // Let the page's slide-in and any idle work end before the next figure.
  await page.waitForTimeout(1200);
  return ms;
}

/** Taps the coupon slots of the first cards one after another; the median tap. */
export async function tapRepaintTimed(page: Page, taps: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    const slot = page.locator('[data-testid="record-card"] [data-testid="coupon-slot"]').nth(i);
    await slot.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await slot.evaluate((el) => {
      const w = window as unknown as { __benchNoted?: Element; __benchBefore?: string };
      w.__benchNoted = el;
      w.__benchBefore = el.outerHTML;
    });
    await armTimer(page, { changed: true });
    await slot.click();
    times.push(await timerResult(page));
    await page.waitForTimeout(600);
  }
  return median(times);
}

export async function calculateTimed(page: Page): Promise<number> {
  await page.getByTestId('fab-optimal-plan').click();
  await page.getByTestId('amount-entry-dialog').waitFor();
  // Only the own wallet: its 16 unused coupons of this week.
  await page.getByTestId('amount-wallet-filter').click();
  await page.getByTestId('wallet-filter-dialog').waitFor();
  for (const wallet of SEASON_WALLETS) {
    const tile = page.locator(`[data-testid="wallet-filter-tile"][data-wallet="${wallet}"]`);
    const pressed = (await tile.getAttribute('aria-pressed')) === 'true';
    if (pressed !== (wallet === '我')) await tile.click();
  }
  await page.getByTestId('wallet-filter-done').click();
  await page.getByTestId('wallet-filter-dialog').waitFor({ state: 'detached' });
  for (const key of '1000') await page.getByTestId(`keypad-${key}`).click();
  await page.waitForTimeout(300);
  await armTimer(page, { present: '[data-testid="plan-result-dialog"]' });
  await page.getByTestId('amount-calculate').click();
  const ms = await timerResult(page);
  await page.getByTestId('plan-result-done').click();
  await page.getByTestId('plan-result-dialog').waitFor({ state: 'detached' });
  return ms;
}

/** A wheel fling down the manager's list; the median frame interval and the long tasks meanwhile. */
export async function scrollTimed(
  page: Page,
  cdp: CDPSession,
): Promise<{ frameMedian: number; longTasks: number }> {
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

async function startUp(
  distDir: string,
  appBase: string,
): Promise<{
  context: BrowserContext;
  page: Page;
  figures: Pick<
    BrowserRun,
    | 'firstLoadJsGzip'
    | 'firstLoadJsFiles'
    | 'alongsideJsGzip'
    | 'alongsideJsFiles'
    | 'renderBlockingCssGzip'
    | 'languageCssGzip'
    | 'firstContentfulPaint'
  >;
  errors: string[];
}> {
  const { context, page, errors } = await phone(
    appBase,
    '2026-06-15T12:00:00+08:00',
    seasonPrefs({ year: 2026, month: 6, day: 15 }),
  );
  const scripts = new Set<string>();
  const styles = new Set<string>();
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (!r.url().startsWith(appBase)) return;
    if (type === 'script') scripts.add(r.url());
    if (type === 'stylesheet') styles.add(r.url());
  });
  await page.goto(appBase);
  await waitForEventList(page);
  const shownScripts = [...scripts];
  await page.waitForTimeout(800);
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
  const critical = shownScripts.filter((u) => entry.has(new URL(u).pathname) || isCatalogue(u));
  const alongside = shownScripts.filter((u) => !critical.includes(u));
  return {
    context,
    page,
    errors,
    figures: {
      firstLoadJsGzip: sum(critical),
      firstLoadJsFiles: critical.length,
      alongsideJsGzip: sum(alongside),
      alongsideJsFiles: alongside.length,
      renderBlockingCssGzip: sum(blocking),
      languageCssGzip: sum([...styles].filter((u) => !blocking.has(u))),
      firstContentfulPaint: paint.fcp,
    },
  };
}

/** One run: a start at 2026-06-15 (24 cards) and one at 2026-05-01 (168 cards). */
export async function runBrowserOnce(distDir: string, appBase: string): Promise<BrowserRun> {
  const first = await startUp(distDir, appBase);
  const openManager24 = await openManagerTimed(first.page);
  const tapRepaint24 = await tapRepaintTimed(first.page, 3);
  const calculate16 = await calculateTimed(first.page);
  if (first.errors.length > 0) throw new Error(`page errors: ${first.errors.join('; ')}`);
  await first.context.close();

  const second = await phone(
    appBase,
    '2026-05-01T12:00:00+08:00',
    seasonPrefs({ year: 2026, month: 5, day: 1 }),
  );
  await second.page.goto(appBase);
  await waitForEventList(second.page);
  await second.page.waitForTimeout(800);
  const openManager168 = await openManagerTimed(second.page);
  const tapRepaint168 = await tapRepaintTimed(second.page, 3);
  // The fling starts from the top of the list: the body is what scrolls, not the page.
  await second.page.locator('[data-testid="coupon-manager-body"]').evaluate((el) => el.scrollTo(0, 0));
  await second.page.waitForTimeout(500);
  const scroll = await scrollTimed(second.page, second.cdp);
  if (second.errors.length > 0) throw new Error(`page errors: ${second.errors.join('; ')}`);
  await second.context.close();

  return {
    ...first.figures,
    openManager24,
    tapRepaint24,
    calculate16,
    openManager168,
    tapRepaint168,
    scrollFrameMedian: scroll.frameMedian,
    scrollLongTasks: scroll.longTasks,
  };
}
