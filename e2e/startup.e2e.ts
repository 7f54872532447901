/*
 * Drives the app's start in a phone-like page and compares the document's language with the locale
 * kept in the stored preferences. The first two tests open an en-US browser without a stored
 * locale, so Traditional Chinese there cannot come from the browser's own language. The third
 * stores a locale beforehand and expects it to survive the start.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, gotoApp, openPhone, screenshot, storedPrefs } from './browser.ts';

afterAll(closeBrowser);

test('a first start comes up in Traditional Chinese, stores its settings and shows the entry page', async () => {
  const { page, context, errors } = await openPhone({
    at: '2026-12-21T10:00:00+08:00',
    locale: 'en-US',
    prefs: { event_debug_mode_enabled: 'true', event_preview_date: '2026-04-10' },
  });
  const logs: string[] = [];
  // Attached before gotoApp, because the orientation message is printed during the start and would
  // otherwise be missed by the check below.
  page.on('console', (m) => logs.push(m.text()));
  await gotoApp(page);

  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant');
  await expect.poll(() => page.getByTestId('app-entry-screen').isVisible()).toBe(true);
  await expect.poll(async () => (await storedPrefs(page)).locale).toBe('zh-Hant');
  // Read once, after the locale has appeared: the theme must be stored and the two event keys gone
  // by then, as the checks on them do not wait.
  const prefs = await storedPrefs(page);
  expect(prefs.theme_mode).toBe('light');
  expect(prefs).not.toHaveProperty('event_debug_mode_enabled');
  expect(prefs).not.toHaveProperty('event_preview_date');
  expect(await page.title()).toBe('Tallyfold');
  expect(errors).toEqual([]);
  // A browser refuses the portrait lock outside full screen; the app starts all the same.
  expect(logs.some((l) => l.startsWith('Failed to lock orientation: '))).toBe(true);

  await screenshot(page, 'startup');
  await context.close();
});

test('a first start may show English until the Traditional Chinese texts arrive, and stores nothing before', async () => {
  const { page, context } = await openPhone({ locale: 'en-US' });
  // The catalogue is held back until the page is seen in English: however long the machine takes.
  let release = () => {};
  // A promise runs its executor at once, so release is already the real resolver when the route
  // handler first awaits held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/app_localizations_zh_hant[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await gotoApp(page);
  await page.getByTestId('app-entry-screen').waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  expect(await storedPrefs(page)).not.toHaveProperty('locale');

  release();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant');
  expect((await storedPrefs(page)).locale).toBe('zh-Hant');
  await context.close();
});

test('a stored language is kept', async () => {
  const { page, context } = await openPhone({ prefs: { locale: 'en' } });
  await gotoApp(page);
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
  expect((await storedPrefs(page)).locale).toBe('en');
  await context.close();
});
