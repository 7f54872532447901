import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { expect } from 'vitest';
import { API_BASE, APP_BASE } from './ports.ts';
import type { RecordedRequest, TestAnswer } from './test_server.ts';

/** The system Chromium: CHROMIUM_PATH when set, else the one on PATH. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/**
 * Polls until what `fn` reads matches. Its bound is the suite's (e2e/vitest.config.ts): a poll
 * ends when the page shows what it waits for, so the bound only ends a test that never would.
 */
export const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn);

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface PhoneOptions {
  /** The instant the page's clock starts at (campaign dates are all in the past by now). */
  readonly at?: string | number | Date;
  /** Preference values to store before the app starts, by key. */
  readonly prefs?: Record<string, string>;
  readonly locale?: string;
  readonly timezoneId?: string;
}

const NO_ANIMATIONS = `
  (() => {
    const style = document.createElement('style');
    style.textContent = '*, *::before, *::after { transition-duration: 0s !important; animation-duration: 0s !important; animation-delay: 0s !important; }';
    document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style));
    window.__tallyfoldNoAnimations = true;
  })();
`;

/**
 * A phone-sized page with the clock set, animations off and the given preferences stored;
 * `errors` collects what the page throws uncaught.
 */
export async function openPhone(
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'zh-HK',
    timezoneId: options.timezoneId ?? 'Asia/Macau',
  });
  await context.addInitScript(NO_ANIMATIONS);
  if (options.prefs) {
    await context.addInitScript((prefs: Record<string, string>) => {
      // Framed pages (the in-app web view) have no storage of ours to seed.
      if (window !== window.top) return;
      if (sessionStorage.getItem('__prefsSeeded')) return;
      sessionStorage.setItem('__prefsSeeded', '1');
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, options.prefs);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  trackRequests(page);
  if (options.at !== undefined) await page.clock.install({ time: options.at });
  await fetch(`${API_BASE}/__test/reset`);
  return { context, page, errors };
}

export async function gotoApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`${APP_BASE}${path}`);
}

/** Every stored preference, as the app's store keeps it. */
export async function storedPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith('CapacitorStorage.'))
        out[k.slice('CapacitorStorage.'.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

/** What reached the API test server, headers included. */
export async function apiRequests(): Promise<RecordedRequest[]> {
  const res = await fetch(`${API_BASE}/__test/requests`);
  return (await res.json()) as RecordedRequest[];
}

/** Makes the API test server answer `route` as given, until the next page opens. */
export async function respond(answer: TestAnswer): Promise<void> {
  await fetch(`${API_BASE}/__test/respond`, { method: 'POST', body: JSON.stringify(answer) });
}

/** Saves a screenshot under e2e/.out/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/.out/${name}.png`, fullPage: false });
}

interface Requests {
  readonly open: Set<Request>;
  /** Called each time a request ends. */
  readonly ended: Set<() => void>;
}

const requestsOf = new WeakMap<Page, Requests>();

/**
 * The scripts the app's workers start from, built or served (`<name>-<hash>.js`, `<name>.ts`).
 * Chromium reports no end for such a load when the worker is stopped while it loads, as the app
 * stops a worker it started ahead that no computation took; so they are not waited for.
 */
const WORKER_SCRIPT = new RegExp(
  `/(${readdirSync(join(import.meta.dirname, '../src/workers'))
    .filter((f) => f.endsWith('_worker.ts'))
    .map((f) => f.slice(0, -'.ts'.length))
    .join('|')})(-[\\w-]+\\.js|\\.ts)([?#]|$)`,
);

function trackRequests(page: Page): void {
  const requests: Requests = { open: new Set(), ended: new Set() };
  requestsOf.set(page, requests);
  const end = (r: Request) => {
    requests.open.delete(r);
    for (const listener of [...requests.ended]) listener();
  };
  page.on('request', (r) => {
    const { pathname, search } = new URL(r.url());
    if (!WORKER_SCRIPT.test(pathname + search)) requests.open.add(r);
  });
  page.on('requestfinished', end);
  page.on('requestfailed', end);
}

/** Resolves when no request of the page is under way. */
function noRequestsUnderWay(page: Page): Promise<void> {
  const requests = requestsOf.get(page);
  return new Promise((resolve) => {
    const check = () => {
      if (requests && requests.open.size > 0) return;
      requests?.ended.delete(check);
      resolve();
    };
    requests?.ended.add(check);
    check();
  });
}

/**
 * Resolves once the page has nothing left to do for what came before: no request of its own
 * under way, and its document unchanged over two frames and several rounds of its task queue
 * (where its rendering runs). Tests that check that something did not happen call it after the
 * act that must have no such effect, where the app gives no sign of its own that it is done.
 */
export async function settled(page: Page): Promise<void> {
  for (;;) {
    await noRequestsUnderWay(page);
    const calm = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          let changed = false;
          // Style changes are left out: they are what a transition or a scroll writes.
          const observer = new MutationObserver((records) => {
            if (records.some((r) => r.type !== 'attributes' || r.attributeName !== 'style')) changed = true;
          });
          observer.observe(document, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
          let frames = 0;
          let rounds = 0;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            rounds++;
            if (changed || (frames >= 2 && rounds >= 5)) {
              observer.disconnect();
              channel.port1.close();
              resolve(!changed);
            } else {
              channel.port2.postMessage(null);
            }
          };
          requestAnimationFrame(() => requestAnimationFrame(() => (frames = 2)));
          channel.port2.postMessage(null);
        }),
    );
    if (calm && (requestsOf.get(page)?.open.size ?? 0) === 0) return;
  }
}

/** The app's debug log of a page from now on, as it writes it to the console. */
export function appLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Plays the page going to the background and back, as the browser reports it. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
