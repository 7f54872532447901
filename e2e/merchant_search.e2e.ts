/*
 * Runs the merchant search screen in a real browser against an imitated list service and judges it
 * by what is shown, which pages were requested and what the stored file holds. Requests are
 * counted as a difference between two moments in one log. The first test is a single ordered
 * scenario whose later stages start from the cache that earlier ones left, so its stages can't be
 * reordered. The second covers filtering and the links handed to other apps.
 */
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { apiRequests, closeBrowser, gotoApp, openPhone, poll } from './browser.ts';
import {
  businessListBehaves,
  launches,
  leaveAndReturn,
  openMerchantSearch,
  storedDocument,
} from './pages.ts';
import { testMerchant } from './test_server.ts';

afterAll(closeBrowser);

const CACHE = 'business_list.json';

interface CacheFile {
  code: number;
  msg: string;
  time: string;
  data: { total: number; list: Record<string, unknown>[] };
}

async function cache(page: Page): Promise<CacheFile | null> {
  const text = await storedDocument(page, CACHE);
  return text === null ? null : (JSON.parse(text) as CacheFile);
}

/** The pages asked of the merchant-list service since the given count of requests. */
async function pagesAskedSince(seen: number): Promise<number[]> {
  // Slicing by position relies on the log only growing between the two reads. A request without a
  // page number would appear as NaN instead of vanishing.
  return (await apiRequests())
    .slice(seen)
    .filter((r) => r.path === '/miniapp/flash/business_list')
    .map((r) => Number(r.query['page']));
}

const requestCount = async () => (await apiRequests()).length;

async function openApp() {
  const { page, context, errors } = await openPhone({
    at: '2026-07-01T10:00:00+08:00',
    prefs: { locale: 'en' },
  });
  await gotoApp(page);
  await poll(() => page.getByTestId('event-card').count()).toBe(3);
  return { page, context, errors };
}

async function closeSearch(page: Page): Promise<void> {
  await page.getByTestId('business-search-screen').getByTestId('page-back').click();
  // `openMerchantSearch` waits for this same test id, so a screen still in the document could be
  // taken for the newly opened one.
  await page.getByTestId('business-search-screen').waitFor({ state: 'detached' });
}

const totalShown = (page: Page) => page.getByTestId('business-total-count').textContent();

/** A real finger pulling the list down from its top. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId('business-search-list').boundingBox();
  if (!box) throw new Error('no list');
  // Playwright's touchscreen offers taps only, so the drag goes through Chromium's DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten steps of 25 pixels take the finger from 30 pixels below the list's top edge to 280.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the merchant list is fetched whole once, then read from its cache until the total grows', async () => {
  const { page, context, errors } = await openApp();

  // First opening: page 1 for the total, then every page; the whole list is cached.
  let seen = await requestCount();
  await openMerchantSearch(page);
  expect(await totalShown(page)).toBe('All 81 merchants');
  // Page 1 appears twice because the total comes from a request of its own. With 40 entries a
  // page, 81 merchants need three pages: 40 + 40 + 1.
  expect(await pagesAskedSince(seen)).toEqual([1, 1, 2, 3]);
  const first = (await apiRequests()).find((r) => r.path === '/miniapp/flash/business_list');
  // Comparing entries rather than objects pins the order of the parameters too. The language sent
  // is zh-tw although the app runs in English.
  expect(Object.entries(first?.query ?? {})).toEqual([
    ['gameid', '903998'],
    ['page', '1'],
    ['limit', '40'],
    ['name', ''],
    ['type', '0'],
    ['pid', '0'],
    ['lang', 'zh-tw'],
  ]);
  const written = await cache(page);
  expect(Object.keys(written ?? {})).toEqual(['code', 'msg', 'time', 'data']);
  expect(written).toMatchObject({ code: 200, msg: 'success', data: { total: 81 } });
  // Local time without an offset. Minutes and seconds stay open because the page's clock runs on
  // from 10:00.
  expect(written?.time).toMatch(/^2026-07-01T10:\d\d:\d\d\.\d{3}$/);
  expect(written?.data.list).toHaveLength(81);
  expect(written?.data.list[0]).toMatchObject({ name: 'Lotus Tea House', extra_field: { kept: true } });
  await closeSearch(page);

  // A new run with the same total: one request, the list from the cache, the file untouched.
  await page.reload();
  await poll(() => page.getByTestId('event-card').count()).toBe(3);
  seen = await requestCount();
  await openMerchantSearch(page);
  expect(await totalShown(page)).toBe('All 81 merchants');
  expect(await pagesAskedSince(seen)).toEqual([1]);
  // Equality includes `time`, so a rewrite with the same merchants would show as well.
  expect(await cache(page)).toEqual(written);

  // The service now counts more: a pull refetches every page and rewrites the cache.
  await businessListBehaves({ total: 85 });
  seen = await requestCount();
  await pullToRefresh(page);
  await poll(() => totalShown(page)).toBe('All 85 merchants');
  expect(await pagesAskedSince(seen)).toEqual([1, 1, 2, 3]);
  // Polled because the file may be written after the new total is on screen.
  await poll(async () => (await cache(page))?.data.total).toBe(85);
  expect((await cache(page))?.data.list).toHaveLength(85);
  await closeSearch(page);

  // A later page fails: what was fetched is shown, the cache stays as it was.
  await businessListBehaves({ total: 90, failPages: [2] });
  const before = await cache(page);
  seen = await requestCount();
  await openMerchantSearch(page);
  expect(await pagesAskedSince(seen)).toEqual([1, 1, 2, 3]);
  expect(await totalShown(page)).toBe('All 50 merchants');
  expect(await cache(page)).toEqual(before);
  await closeSearch(page);

  // The service is down: the cached list.
  await businessListBehaves({ down: true });
  seen = await requestCount();
  await openMerchantSearch(page);
  expect(await pagesAskedSince(seen)).toEqual([1]);
  // 85 and not 50: the incomplete list of the stage before was not kept.
  expect(await totalShown(page)).toBe('All 85 merchants');
  expect(await cache(page)).toEqual(before);

  expect(errors).toEqual([]);
  await context.close();
});

test('search, categories, the offer, the map and the dialler', async () => {
  const { page, context, errors } = await openApp();
  await openMerchantSearch(page);
  const cards = page.getByTestId('merchant-card');
  const card = (name: string) =>
    cards.filter({ has: page.getByTestId('merchant-name').getByText(name, { exact: true }) });

  // The service's texts are shown as text, never as markup.
  await expect.poll(() => card('<b>Bold</b> Books').count()).toBe(1);
  expect(await card('<b>Bold</b> Books').locator('b').count()).toBe(0);

  // Blanks around the text and its letter case must not matter: one merchant is still found.
  await page.getByTestId('business-search-field').fill('  LOTUS ');
  await poll(() => cards.count()).toBe(1);
  expect(await page.getByTestId('business-visible-count').textContent()).toBe('Showing 1 merchants');

  await page.getByTestId('business-search-field').fill('');
  await page.locator('[data-testid="business-category-chip"][data-category="dining"]').click();
  // The expected count is computed from `testMerchant` for numbers 1 to 81; the type check and the
  // trim allow for entries whose category isn't text or has blanks around it.
  const dining = Array.from({ length: 81 }, (_, i) => testMerchant(i + 1)).filter(
    (m) => typeof m['mechant_type'] === 'string' && m['mechant_type'].trim() === '飲食',
  );
  await poll(() => cards.count()).toBe(dining.length);
  // The dining category is still selected here, so the retry has two filters to clear, the text
  // and the category.
  await page.getByTestId('business-search-field').fill('no such merchant');
  await page.getByTestId('business-empty-retry').click();
  // Every merchant of every category again, the first ones drawn (the rest as the page scrolls).
  await poll(() => page.getByTestId('business-visible-count').textContent()).toBe('Showing 81 merchants');
  expect(
    await page
      .locator('[data-testid="business-category-chip"][aria-pressed="true"]')
      .getAttribute('data-category'),
  ).toBe('all');
  expect(await cards.first().getByTestId('merchant-name').textContent()).toBe('Lotus Tea House');

  const lotus = card('Lotus Tea House');
  await lotus.getByTestId('merchant-offer-details').click();
  expect(await page.getByTestId('merchant-offer-text').textContent()).toBe(
    `滿 100 減 20\n${'每日精選茶點優惠，'.repeat(10)}`,
  );
  await page.getByTestId('merchant-offer-close').click();
  await page.getByTestId('merchant-offer-text').waitFor({ state: 'detached' });

  // Each app opened is visited and left before the next tap.
  await lotus.getByTestId('merchant-address').click();
  // `encodeURIComponent` writes a blank as %20 while the expected map link has +, so the query
  // begins with Lotus+Tea+House+ and goes on with the encoded address.
  const query = encodeURIComponent('Lotus Tea House 澳門測試街 1 號').replace(/%20/g, '+');
  await poll(() => launches(page)).toEqual([`comgooglemaps://?q=${query}`]);
  await leaveAndReturn(page);
  await lotus.getByTestId('merchant-phone').click();
  // The launch list accumulates, so it still holds the map link. The ? and # in the number must
  // arrive as %3F and %23, or they would begin a query or a fragment of the tel link.
  await poll(() => launches(page)).toEqual([`comgooglemaps://?q=${query}`, 'tel:853%201234%3Fx%3D1%23y']);
  await leaveAndReturn(page);

  // Blanks only: no address shown, and the map looks the name up alone.
  await card('<b>Bold</b> Books').getByTestId('merchant-address').click();
  await poll(async () => (await launches(page)).at(-1)).toBe(
    `comgooglemaps://?q=${encodeURIComponent('<b>Bold</b> Books').replace(/%20/g, '+')}`,
  );

  expect(errors).toEqual([]);
  await context.close();
});
