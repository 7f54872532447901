/*
 * Sends links to the app by both ways in and checks which page ends up on top. launchWith sets a
 * link before the app's own code runs, for a cold start, while openLink dispatches an event to an
 * app already running. The ROUTES table feeds both tests of accepted links, and HOSTILE feeds the
 * test of refused ones. phone has to run before the app loads, because it installs the stubbed
 * feedback answer and a watcher that leaves a flag on the page's window.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { appLog, closeBrowser, gotoApp, openPhone, poll, respond, settled } from './browser.ts';
import { pushedPages, topPage } from './pages.ts';

afterAll(closeBrowser);

// The 2026 campaign runs, the chain campaign has not started; nothing opens by itself.
const AT = '2026-05-01T10:00:00+08:00';
/**
 * Without the launch preference, the running 2026 campaign would push its own page and upset the
 * page counts below.
 */
const PREFS = { locale: 'en', launch_active_coupon_event_first: 'false' };

/**
 * The id matches the feedback_id in the thread link of ROUTES, so that link finds its thread in
 * the stubbed answer.
 */
const THREAD = {
  id: 12,
  title: 'Wallet does not open',
  content: 'After paying the wallet stays closed',
  status: 'replied',
  admin_reply: 'Fixed in 1.4',
  admin_reply_at: '2026-04-30T08:00:00Z',
};

/** Every route a link can name, and the page it opens. */
const ROUTES: ReadonlyArray<readonly [string, string, string | null]> = [
  ['tallyfold://event/2026_community_chain_rewards', 'chain-rewards-info-screen', '/activity'],
  ['tallyfold://event?activity=2025', 'coupon-manager-2025-screen', '/activity'],
  ['tallyfold://event/2026_community_consumption_reward', 'coupon-manager', '/activity'],
  ['tallyfold://cash-share', 'cash-share-screen', '/activity'],
  ['tallyfold://event?event=North-District-2026', 'north-district-carnival-2026-screen', '/activity'],
  ['TALLYFOLD://Hengqin', 'hengqin-consumption-2026-screen', '/activity'],
  ['tallyfold://community-feedback?feedback_id=12', 'community-feedback-thread-screen', null],
  ['tallyfold://feedback-history', 'community-feedback-history-screen', null],
];

/**
 * Covers climbing paths, plain and percent-encoded, a 60,000-character name, an unknown host,
 * broken percent-encoding that decodeURIComponent would throw on, and foreign schemes. The
 * underscore in wooden_fish matters: the spellings with a hyphen or with no separator are accepted
 * in the tests below.
 */
const HOSTILE = [
  'tallyfold://../',
  'tallyfold://..%2F..%2Fetc/passwd',
  `tallyfold://event/${'x'.repeat(60_000)}`,
  'tallyfold://unknown/route?event=nothing',
  'tallyfold://wooden_fish',
  'tallyfold://event/%E0%A4%A',
  'javascript:alert(1)',
  'https://example.com/feedback',
];

async function phone(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const { page, context, errors } = await openPhone({ at: AT, prefs: PREFS });
  await respond({ route: 'GET /api/mobile/community/feedback', body: { items: [THREAD] } });
  // The wooden fish comes and goes at once with animations off; note that it came.
  await page.addInitScript(() => {
    // Watches the document itself, since an init script runs before the page's elements exist. The
    // flag is never cleared, so it can still be read after the overlay has gone.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="wooden-fish-overlay"]')) {
        (window as { __sawWoodenFish?: boolean }).__sawWoodenFish = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return { page, context, errors };
}

async function launchWith(page: Page, link: string): Promise<void> {
  await page.addInitScript((l) => {
    (window as { __tallyfoldLaunchLink?: string }).__tallyfoldLaunchLink = l;
  }, link);
  await gotoApp(page);
}

const openLink = (page: Page, link: string) =>
  page.evaluate((l) => window.dispatchEvent(new CustomEvent('tallyfold:app-link', { detail: l })), link);

const sawWoodenFish = (page: Page) =>
  page.evaluate(() => (window as { __sawWoodenFish?: boolean }).__sawWoodenFish === true);

describe('deep links', () => {
  test('each route opens its page from a cold start', async () => {
    // Each link gets a phone of its own, so every start is a cold one. The table also fixes that
    // letter case does not matter, as in TALLYFOLD and North-District-2026.
    for (const [link, testId, route] of ROUTES) {
      const { page, context, errors } = await phone();
      await launchWith(page, link);
      await poll(() => topPage(page)).toEqual({ testId, route });
      // The feedback screen gives its place to the thread or the history.
      expect(await pushedPages(page), link).toBe(1);
      expect(errors).toEqual([]);
      await context.close();
    }

    // The wooden fish is an overlay and not a page on the stack, so it has no row in ROUTES and is
    // recognised by the flag instead.
    const { page, context } = await phone();
    await launchWith(page, 'tallyfold://wooden-fish');
    await poll(() => sawWoodenFish(page)).toBe(true);
    await context.close();
  });

  test('each route opens its page in a running app, and home pops back to the list', async () => {
    const { page, context, errors } = await phone();
    await gotoApp(page);
    await poll(() => topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
    for (const [link, testId, route] of ROUTES) {
      await openLink(page, link);
      await poll(() => topPage(page)).toEqual({ testId, route });
    }
    // Opened links pile up: the eight routes leave eight pushed pages, and the home link then
    // removes them all without adding one.
    expect(await pushedPages(page)).toBe(ROUTES.length);
    await openLink(page, 'tallyfold://home/2026');
    await poll(() => pushedPages(page)).toBe(0);
    expect(await topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });

    await openLink(page, 'tallyfold://play/woodenfish');
    await poll(() => sawWoodenFish(page)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('hostile and unknown links open nothing, at start or while running', async () => {
    const { page, context, errors } = await phone();
    const log = appLog(page);
    // Each refusal logs this line once, so the number of matches is the number of refused links.
    const refusals = () => log.filter((l) => l === 'Refused deep link: it names no page of the app').length;
    await launchWith(page, HOSTILE[0]!);
    await poll(() => topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
    // Waits for the cold start's own refusal first. The eight links sent afterwards, the first of
    // them again, then bring the total to 1 + 8 = 9.
    await poll(refusals).toBe(1);
    for (const link of HOSTILE) await openLink(page, link);
    await poll(refusals).toBe(1 + HOSTILE.length);
    await settled(page);
    expect(await pushedPages(page)).toBe(0);
    expect(await sawWoodenFish(page)).toBe(false);
    // An empty launch list shows that the javascript and https links were not handed to an outside
    // program either.
    expect(
      await page.evaluate(() => (window as { __tallyfoldLaunches?: string[] }).__tallyfoldLaunches ?? []),
    ).toEqual([]);
    // The same way in, a link that names a page still opens it.
    await openLink(page, 'tallyfold://cashshare');
    await poll(() => pushedPages(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
