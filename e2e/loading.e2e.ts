import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Response } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, gotoApp, openPhone } from './browser.ts';
import { COUPONS_2026, openManager } from './pages.ts';
import { DIST_DIR } from './ports.ts';

afterAll(closeBrowser);

const STATS_2026 = readFileSync(new URL('./fixtures/coupons_2026/statistics.json', import.meta.url), 'utf8');
// The 2026 campaign runs; the chain campaign is months away.
const AT = '2026-04-26T12:00:00+08:00';

/** Every script the page fetches, by its path, in order. */
function scriptsOf(page: Page): string[] {
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  return scripts;
}

const isChunk = (name: string) => (path: string) => new RegExp(`/${name}-[^/]*\\.js$`).test(path);
const isPageChunk = (name: string) => (r: Response) => isChunk(name)(new URL(r.url()).pathname);
/** The charts' code carries the class names of their drawing surface. */
const holdsCharts = (path: string) => readFileSync(join(DIST_DIR, path)).includes('MuiChartsSurface');

test('the first screen brings the running campaign’s page once idle and no other, its manager its history; the charts come with the statistics page', async () => {
  const { page, context } = await openPhone({
    at: AT,
    prefs: { locale: 'en', launch_active_coupon_event_first: 'false', [COUPONS_2026]: STATS_2026 },
  });
  const scripts = scriptsOf(page);
  // The list fetches the page of the running campaign by itself once it is idle.
  const likelyPage = page.waitForResponse(isPageChunk('coupon_manager_2026'));
  await gotoApp(page);
  await page.locator('[data-testid="event-card"][data-event-type="chainRewards2026"]').waitFor();
  await likelyPage;

  // The manager, once up and idle, fetches the code of its history, the page it opens most.
  const historyPage = page.waitForResponse(isPageChunk('coupon_history_screen'));
  await openManager(page);
  await page.locator('[data-testid="record-card"]').first().waitFor();
  await historyPage;
  const beforeStatistics = [...scripts];
  expect(beforeStatistics.filter(holdsCharts)).toEqual([]);
  for (const other of ['chain_coupon_manager_2026', 'chain_rewards_info_screen', 'coupon_manager']) {
    expect(beforeStatistics.filter(isChunk(other))).toEqual([]);
  }

  await page.getByTestId('action-statistics').click();
  await page.getByTestId('coupon-usage-stats-screen').locator('section rect[fill]').first().waitFor();
  expect(scripts.slice(beforeStatistics.length).filter(holdsCharts)).toHaveLength(1);
  await context.close();
});

/** The language catalogue files a page asked for, each time it asked. */
function cataloguesOf(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/app_localizations_[a-z_]+-[^/]*\.js$/.test(path)) paths.push(path);
  });
  return paths;
}

/** The catalogue names ("zh_hant") among addresses, each once (a name may have more than one file). */
const catalogueNames = (urls: readonly string[]) =>
  [...new Set(urls.map((url) => /\/app_localizations_([a-z_]+)-[^/]*\.js$/.exec(url)?.[1]))].sort();

test.each([
  ['en', ['en']],
  ['zh-Hans', ['zh', 'zh_hans', 'zh_shared']],
  // A language without a catalogue shows the first supported one.
  ['fr', ['en']],
])(
  'with %s stored, the entry asks for that catalogue’s files at once, each once, and for no other',
  async (locale, files) => {
    const { page, context } = await openPhone({ at: AT, prefs: { locale } });
    const catalogues = cataloguesOf(page);
    await gotoApp(page);
    await page.getByTestId('event-list').waitFor();
    await page.locator('[data-testid="event-card"]').first().waitFor();
    expect(catalogueNames(catalogues)).toEqual(files);
    expect(new Set(catalogues).size).toBe(catalogues.length);
    // Asked for from the entry's own first step, not only once start-up has read the store.
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href),
    );
    expect(catalogueNames(preloaded)).toEqual(files);
    await context.close();
  },
);
