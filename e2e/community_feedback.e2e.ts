/*
 * Drives the feedback pages against a stubbed server, entering through launch links and not
 * through taps. A shared opener seeds the phone, registers the list of threads, plants the link
 * and then loads the app; that order matters because the page reads the link and asks for the list
 * as it starts. The tests then follow a reply to its thread, watch the retries while the server
 * fails, and photograph history and thread in four languages. Requests recorded by the stub server
 * serve as evidence for what was sent and when.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import {
  apiRequests,
  closeBrowser,
  gotoApp,
  openPhone,
  poll,
  respond,
  screenshot,
  storedPrefs,
} from './browser.ts';
import { topPage } from './pages.ts';

afterAll(closeBrowser);

const AT = '2026-05-01T10:00:00+08:00';
/**
 * Seeding the id makes both the request's query and the name of the "seen replies" key
 * predictable.
 */
const INSTALL_ID = '0c9d8e7f-6a5b-4c3d-8e2f-1a0b9c8d7e6f';

/**
 * One thread for each status. The first alone has a reply, and it carries markup in its title and
 * content to prove that both are shown as text.
 */
const THREADS = [
  {
    id: 12,
    title: 'Wallet does not open after paying <b>twice</b>',
    content: 'After the plan I tap MPay and nothing happens.\n<script>alert(1)</script>',
    status: 'replied',
    created_at_label: '2026-04-28 21:14',
    admin_reply: 'Thanks! This is fixed in the next version; please update when it arrives.',
    admin_reply_at: '2026-04-30T08:00:00Z',
    admin_reply_at_label: '2026-04-30 16:00',
    admin_display_name: 'Tallyfold team',
  },
  {
    id: 13,
    title: 'Cards overlap in the compact layout',
    content: 'On a small phone two cards overlap.',
    status: 'open',
    created_at_label: '2026-04-29 09:02',
  },
  {
    id: 14,
    title: 'Add a dark theme',
    content: 'Please.',
    status: 'closed',
    created_at_label: '2026-04-20 12:00',
  },
];

const LOCALES = ['zh-Hant', 'zh-Hans', 'en', 'pt'] as const;

/**
 * The stub answer must be registered before gotoApp, or the first load could reach the server
 * without it.
 */
async function openFeedbackLink(link: string, locale: string) {
  const { page, context, errors } = await openPhone({
    at: AT,
    prefs: { locale, launch_active_coupon_event_first: 'false', feature_usage_install_id: INSTALL_ID },
  });
  await respond({ route: 'GET /api/mobile/community/feedback', body: { items: THREADS } });
  // Init scripts run before the page's own scripts and again on each navigation, so a reload opens
  // the same link once more.
  await page.addInitScript((l) => {
    (window as { __tallyfoldLaunchLink?: string }).__tallyfoldLaunchLink = l;
  }, link);
  await gotoApp(page);
  return { page, context, errors };
}

/**
 * Gives all loads recorded so far, oldest first, including those made before a reload.
 */
const feedbackLoads = async () =>
  (await apiRequests()).filter((r) => r.method === 'GET' && r.path === '/api/mobile/community/feedback');

/**
 * Text is measured and photographed with its final fonts; with a fallback font, widths and line
 * breaks could differ from run to run.
 */
async function fontsReady(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
}

describe('community feedback', () => {
  test('a reply link opens its thread as plain text and marks the reply seen for this installation', async () => {
    const { page, context, errors } = await openFeedbackLink(
      'tallyfold://community-feedback?feedback_id=12',
      'en',
    );
    // A null route means the page on top has no route name, unlike the list, which is "/".
    await poll(() => topPage(page)).toEqual({ testId: 'community-feedback-thread-screen', route: null });
    await expect
      .poll(() => page.getByTestId('feedback-user-bubble').innerText())
      .toContain('<script>alert(1)</script>');
    // The other half of the check: the tags are visible as text, and none of them became an
    // element under the root.
    expect(await page.locator('#root script, #root b').count()).toBe(0);
    expect(await page.getByTestId('feedback-reply-bubble').innerText()).toContain('Tallyfold team');
    const [load] = await feedbackLoads();
    // An exact match: the installation id is sent and nothing else, so the thread of the link is
    // picked out on the phone.
    expect(load?.query).toEqual({ install_id: INSTALL_ID });
    // The mark maps the thread's id to the raw time of its reply, not to the label shown to the
    // user.
    expect(
      JSON.parse((await storedPrefs(page))[`community_feedback_seen_replies_v1_${INSTALL_ID}`] ?? '{}'),
    ).toEqual({
      '12': '2026-04-30T08:00:00Z',
    });
    // Back leaves the feedback pages for the list.
    await page.getByTestId('page-back').last().click();
    await poll(() => topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('while the server fails the cover stays and the load is tried every 2 s until it answers', async () => {
    const { page, context } = await openFeedbackLink('tallyfold://feedback', 'en');
    // The three failures go before the working answer registered by openFeedbackLink, which serves
    // the load after them.
    await respond({
      route: 'GET /api/mobile/community/feedback',
      status: 500,
      body: { message: 'down' },
      times: 3,
    });
    await page.reload();
    await poll(() => page.getByTestId('feedback-loading-cover').isVisible()).toBe(true);
    await screenshot(page, 'community-feedback-loading-en');
    await poll(() => topPage(page)).toEqual({ testId: 'community-feedback-history-screen', route: null });
    const times = (await feedbackLoads()).map((r) => r.at);
    // Three failures and the success make four; the load from before the reload can add one more.
    expect(times.length).toBeGreaterThanOrEqual(4);
    // Dropping the first time lines each one up with its predecessor: times 0, 2000, 4100 give
    // gaps 2000 and 2100.
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    // The last three gaps lie between the three failures and the success. An earlier one would
    // span the reload and says nothing about retries. The limit of 1800 ms leaves some slack below
    // the 2 s interval.
    expect(Math.min(...gaps.slice(-3))).toBeGreaterThan(1800);
    await context.close();
  });

  test('looks right in every language: history and thread at 412 × 915', async () => {
    for (const locale of LOCALES) {
      const { page, context, errors } = await openFeedbackLink('tallyfold://feedback-history', locale);
      await poll(() => topPage(page)).toEqual({ testId: 'community-feedback-history-screen', route: null });
      await fontsReady(page);
      // Looks for tiles whose content is wider than their box; the extra pixel absorbs rounding.
      const overflow = await page
        .getByTestId('feedback-history-tile')
        .evaluateAll((tiles) => tiles.some((t) => t.scrollWidth > t.clientWidth + 1));
      expect(overflow).toBe(false);
      await screenshot(page, `community-feedback-history-${locale}`);
      await page.getByTestId('feedback-history-tile').first().click();
      await poll(() => topPage(page)).toEqual({ testId: 'community-feedback-thread-screen', route: null });
      await fontsReady(page);
      await screenshot(page, `community-feedback-thread-${locale}`);
      expect(errors).toEqual([]);
      // Each language gets a fresh phone, so marks stored by one cannot change the pictures of the
      // next.
      await context.close();
    }
  });
});
