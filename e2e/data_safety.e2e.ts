/*
 * Checks how the app treats stored data and outgoing requests when something around it misbehaves
 * or changes. Two tests make storage unreadable and expect defaults or an error on screen with
 * nothing written; the others change the language from a second tab and redirect a request to
 * another origin. The order of setup matters: log listeners, the write watcher and the broken
 * reads go in before gotoApp, because startup is what they observe. Storage is mended before the
 * page is hidden and shown again, since that return makes the app read anew.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import {
  apiRequests,
  closeBrowser,
  gotoApp,
  openPhone,
  respond,
  setVisibility,
  storedPrefs,
} from './browser.ts';
import { breakStorageReads, mendStorageReads, openManager, storeWrites, watchStoreWrites } from './pages.ts';
import { API_PORT } from './ports.ts';

afterAll(closeBrowser);

/**
 * Kept as raw text, so the later comparisons fail even if the app stores the same records in
 * another format.
 */
const records = readFileSync('e2e/fixtures/coupons_2026/current_week.json', 'utf8');
/**
 * The tests read the document's lang attribute as the sign of which language the app is using.
 */
const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);

test('storage that cannot be read is never written over, and the app comes back once it can', async () => {
  const stored = { locale: 'en', coupons_2026: records, launch_active_coupon_event_first: 'false' };
  const { page, context, errors } = await openPhone({ at: '2026-05-01T10:00:00+08:00', prefs: stored });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await watchStoreWrites(page);
  await breakStorageReads(page);
  await gotoApp(page);

  await page.getByTestId('app-entry-screen').waitFor();
  // Both failures must have been logged before the checks below; otherwise the empty write list
  // might only mean that startup had not got that far.
  await expect.poll(() => logs.some((l) => l.startsWith('Failed to load preferences: '))).toBe(true);
  await expect.poll(() => logs.some((l) => l.startsWith('Presence heartbeat error (startup): '))).toBe(true);
  // The system language (the page's zh-HK), not the stored one, and nothing written over it.
  expect(await lang(page)).toBe('zh-Hant');
  expect(await storeWrites(page)).toEqual([]);

  await mendStorageReads(page);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');

  await expect.poll(() => lang(page)).toBe('en');
  // theme_mode was not among the seeded values, so its arrival shows that the app is writing
  // again. Only then do the checks for untouched keys mean something.
  await expect.poll(async () => (await storedPrefs(page)).theme_mode).toBe('light');
  const after = await storedPrefs(page);
  expect(after.locale).toBe('en');
  expect(after.coupons_2026).toBe(records);
  expect(after.launch_active_coupon_event_first).toBe('false');
  // The write log catches what comparing values cannot: a key written back with the same content.
  expect(await storeWrites(page)).not.toContain('locale');
  expect(await storeWrites(page)).not.toContain('coupons_2026');
  expect(errors).toEqual([]);
  await context.close();
});

test('a language chosen in another tab reaches this one', async () => {
  const { page, context } = await openPhone({ prefs: { locale: 'en' } });
  await gotoApp(page);
  await expect.poll(() => lang(page)).toBe('en');

  const other = await context.newPage();
  await gotoApp(other);
  await expect.poll(() => lang(other)).toBe('en');
  // A storage event fires only in the other documents of the same origin, so the first page hears
  // of this change and the page that makes it does not.
  await other.evaluate(() => localStorage.setItem('CapacitorStorage.locale', 'pt'));

  await expect.poll(() => lang(page)).toBe('pt');
  expect((await storedPrefs(page)).locale).toBe('pt');
  await context.close();
});

// A 307 keeps the method and the body, so a client that followed it would deliver the whole
// heartbeat to the other origin.
test('a redirect to another origin never receives what the app sends', async () => {
  const { page, context } = await openPhone({ at: '2026-05-01T10:00:00+08:00' });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // Same server, other origin: "localhost" is not the app's API host 127.0.0.1.
  await respond({
    route: 'POST /api/mobile/presence/heartbeat',
    status: 307,
    headers: { Location: `http://localhost:${API_PORT}/captured/heartbeat` },
  });
  await gotoApp(page);

  await expect
    .poll(() => logs.find((l) => l.startsWith('Presence heartbeat error (startup): ')))
    .toContain('HttpRedirectRefusedError');
  // Both origins are served by the same test server, so a followed redirect would show up in this
  // list under /captured/.
  const paths = (await apiRequests()).map((r) => `${r.method} ${r.path}`);
  expect(paths).toContain('POST /api/mobile/presence/heartbeat');
  expect(paths.filter((p) => p.includes('/captured/'))).toEqual([]);
  await context.close();
});

test('the 2026 manager opened over storage that cannot be read shows its load error, and its records once it can', async () => {
  const stored = {
    locale: 'en',
    coupons_2026: records,
    coupon_layout_compact_2026: 'true',
    launch_active_coupon_event_first: 'false',
  };
  const { page, context, errors } = await openPhone({ at: '2026-04-16T12:00:00+08:00', prefs: stored });
  await watchStoreWrites(page);
  await breakStorageReads(page);
  await gotoApp(page);

  await openManager(page);
  const loadError = page.getByTestId('load-error');
  await loadError.waitFor();
  expect(await page.getByTestId('record-card').count()).toBe(0);
  // Without the add button, no new coupon can be saved from here over a list that was never read.
  expect(await page.getByTestId('fab-add-coupon').count()).toBe(0);
  // The layout switches on screen; nothing is written over what the store may hold.
  await page.getByTestId('layout-toggle').click();
  // Storage is still broken at this point, so trying again must end in the same error and still
  // write nothing.
  await loadError.getByRole('button').click();
  await loadError.waitFor();
  expect(await storeWrites(page)).toEqual([]);

  // Storage reads again: the next return to the app brings the records and the stored layout.
  await mendStorageReads(page);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  // The fixture yields two cards, shown in the compact form that the stored layout asks for.
  await expect.poll(() => page.getByTestId('compact-record-card').count()).toBe(2);
  expect(await loadError.count()).toBe(0);
  const after = await storedPrefs(page);
  expect(after.coupons_2026).toBe(records);
  expect(after.coupon_layout_compact_2026).toBe('true');
  expect(errors).toEqual([]);
  await context.close();
});
