import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, gotoApp, openPhone, poll, respond, screenshot } from './browser.ts';
import { cornerRadii, cutTexts, offScreenControls } from './layout_checks.ts';
import { pushTestPage, pushedPages, topPage } from './pages.ts';

afterAll(closeBrowser);

// The information pages, the merchant search and a feedback thread at a phone's size in every
// language: titles take two lines or shrink rather than end in "…", no control leaves the
// screen, and corners are drawn at their own radius.

// The carnival runs; the chain rewards and the 2026 reward have not started (their information pages open).
const AT = '2026-01-20T12:00:00+08:00';

const LONG_TITLE =
  'The wallet app does not open after I pay twice in a row with the plan from the combination calculator';
const THREAD = {
  id: 12,
  title: LONG_TITLE,
  content: 'After the plan I tap MPay and nothing happens.',
  status: 'replied',
  created_at_label: '2026-01-18 21:14',
  admin_reply: 'Thanks! This is fixed in the next version.',
  admin_reply_at: '2026-01-19T08:00:00Z',
  admin_reply_at_label: '2026-01-19 16:00',
  admin_display_name: 'Tallyfold team',
};

/** The campaign pages a link opens, by the link and the page's test id. */
const LINKED_PAGES = [
  ['tallyfold://event?event=North-District-2026', 'north-district-carnival-2026-screen'],
  ['tallyfold://cash-share', 'cash-share-screen'],
  ['tallyfold://event/2026_community_chain_rewards', 'chain-rewards-info-screen'],
  ['tallyfold://event/2026_community_consumption_reward', 'community-reward-2026-screen'],
  ['TALLYFOLD://Hengqin', 'hengqin-consumption-2026-screen'],
] as const;

const openLink = (page: Page, link: string) =>
  page.evaluate((l) => window.dispatchEvent(new CustomEvent('tallyfold:app-link', { detail: l })), link);

async function expectFits(page: Page, name: string, allowed: readonly string[] = []): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  expect(await cutTexts(page, allowed), name).toEqual([]);
  expect(await offScreenControls(page), name).toEqual([]);
}

async function backHome(page: Page): Promise<void> {
  await openLink(page, 'tallyfold://home/2026');
  await poll(() => pushedPages(page)).toBe(0);
}

test.each(['zh-Hant', 'zh-Hans', 'en', 'pt'])('in %s the pages fit the phone', async (locale) => {
  const { page, context, errors } = await openPhone({
    at: AT,
    prefs: { locale, launch_active_coupon_event_first: 'false' },
  });
  await respond({ route: 'GET /api/mobile/community/feedback', body: { items: [THREAD] } });
  await gotoApp(page);
  await poll(() => topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
  const shot = (name: string) => screenshot(page, `pages_layout-${locale}-${name}`);

  for (const [link, testId] of LINKED_PAGES) {
    await openLink(page, link);
    await poll(async () => (await topPage(page)).testId).toBe(testId);
    await page.getByTestId(testId).locator('h1').waitFor();
    await expectFits(page, testId);
    await shot(testId);
    if (testId === 'north-district-carnival-2026-screen') {
      // The status card's corners and the add dialog's controls in pixels, not theme units.
      expect(await cornerRadii(page.getByTestId('campaign-status-card'))).toEqual(Array(4).fill('16px'));
      await page.getByTestId('carnival-add-coupon').click();
      const dialog = page.getByTestId('carnival-add-dialog');
      await dialog.waitFor();
      expect(await cornerRadii(dialog.getByTestId('carnival-add-date'))).toEqual(Array(4).fill('12px'));
      expect(await cornerRadii(dialog.getByTestId('carnival-add-value').first())).toEqual(
        Array(4).fill('20px'),
      );
      await expectFits(page, 'carnival-add-dialog');
      await shot('carnival-add-dialog');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }
    await backHome(page);
  }

  for (const name of ['service_points', 'business_search']) {
    await pushTestPage(page, name);
    const testId = `${name.replace('_', '-')}-screen`;
    await page.getByTestId(testId).waitFor();
    if (name === 'business_search')
      await poll(() => page.getByTestId('business-loading-card').count()).toBe(0);
    await expectFits(page, testId);
    await shot(testId);
    await backHome(page);
  }

  // A thread's title may be too long for the bar; the user's own request shows it whole.
  await openLink(page, 'tallyfold://community-feedback?feedback_id=12');
  await poll(async () => (await topPage(page)).testId).toBe('community-feedback-thread-screen');
  const heading = page.getByTestId('feedback-user-bubble-heading');
  expect(await heading.textContent()).toBe(LONG_TITLE);
  await expectFits(page, 'feedback thread', ['header h1']);
  await shot('feedback-thread');

  expect(errors).toEqual([]);
  await context.close();
});
