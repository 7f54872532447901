/*
 * Follows the app from its first screen at fixed Macau times: the event list, the campaign page
 * that may open by itself, settings, About, privacy and the in-app web view. openAt starts a phone
 * and waits for the three event cards; settle then waits until the startup flow has logged its
 * last step. The two share flowLogs, so settle works only for a page whose log was registered
 * there before loading. Most steps open something, check the top page, and go back to the list.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import {
  appLog,
  closeBrowser,
  gotoApp,
  openPhone,
  poll,
  screenshot,
  settled,
  storedPrefs,
} from './browser.ts';
import { launches, pushTestPage, topPage } from './pages.ts';

afterAll(closeBrowser);

/**
 * Pairs each language tag with the region code on its card in the settings sheet. The literal
 * types kept by as const also let a tag index the table of version labels further down.
 */
const locales = [
  ['zh-Hant', 'MO'],
  ['zh-Hans', 'CN'],
  ['en', 'GB'],
  ['pt', 'PT'],
] as const;

/**
 * The cards come back in document order, which is the order being tested; a card without the
 * attribute gives an empty string.
 */
async function cardOrder(page: Page): Promise<string[]> {
  return page
    .getByTestId('event-card')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.eventType ?? ''));
}

/** Opens the app at a Macau time and waits for the event list. */
async function openAt(at: string, prefs: Record<string, string> = {}) {
  // The caller's preferences are spread last, so a locale passed in replaces the English default.
  const { page, context, errors } = await openPhone({ at, prefs: { locale: 'en', ...prefs } });
  // The log has to be attached before the app loads, or the startup messages that settle looks for
  // could be missed.
  flowLogs.set(page, appLog(page));
  await gotoApp(page);
  await poll(() => page.getByTestId('event-card').count()).toBe(3);
  return { page, context, errors };
}

/**
 * Keyed weakly by page, so an entry does not keep a finished page in memory.
 */
const flowLogs = new WeakMap<Page, string[]>();

/**
 * Nothing from the first-screen flow is still to come. Its last step is the version check, which
 * logs that it found no notice to read (the test server serves none).
 */
async function settle(page: Page): Promise<void> {
  const log = flowLogs.get(page);
  // Fails at once with a clear reason when a test opened its page directly and forgot to register
  // the log.
  if (!log) throw new Error('the page was opened without its log');
  // The poll reads the same array again each time, so it sees messages added after settle was
  // called.
  await poll(() => log).toContain('No remote config available from online or cache.');
  await settled(page);
}

describe('event list', () => {
  test.each([
    [
      'before the 2026 campaign',
      '2026-03-01T10:00:00+08:00',
      'community-reward-2026-screen',
      'chain-rewards-info-screen',
    ],
    ['between the campaigns', '2026-07-01T10:00:00+08:00', 'coupon-manager', 'chain-rewards-info-screen'],
    ['after both', '2026-12-21T10:00:00+08:00', 'coupon-manager', 'chain-coupon-manager-2026-screen'],
  ])('%s the cards run chain, 2026, 2025 and each opens its page', async (_name, at, page2026, pageChain) => {
    const { page, context, errors } = await openAt(at);
    await settle(page);
    // On these days no campaign page opens by itself. Checking only after settle means that one
    // arriving late would be noticed.
    expect(await topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
    expect(await cardOrder(page)).toEqual(['chainRewards2026', 'event2026', 'event2025']);

    // Only the chain and 2026 pages depend on the time. The 2025 card leads to the same manager in
    // every row.
    const expected: Record<string, string> = {
      chainRewards2026: pageChain,
      event2026: page2026,
      event2025: 'coupon-manager-2025-screen',
    };
    for (const [type, testId] of Object.entries(expected)) {
      await page.locator(`[data-testid="event-card"][data-event-type="${type}"]`).click();
      await poll(() => topPage(page)).toEqual({ testId, route: '/activity' });
      await page.keyboard.press('Escape');
      // The list must be on top again before the next turn of the loop clicks a card.
      await poll(() => topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test('looks right in every language', async () => {
    for (const [tag] of locales) {
      const { page, context } = await openAt('2026-07-01T10:00:00+08:00', { locale: tag });
      await settle(page);
      // Text widths depend on the font, so the titles are measured only once the fonts have
      // loaded.
      await page.evaluate(() => document.fonts.ready);
      // A title overflows when its content is wider than its box. The one pixel of slack absorbs
      // rounding, since both widths are whole numbers.
      const overflow = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="event-card-title"]')].some(
          (e) => e.scrollWidth > e.clientWidth + 1,
        ),
      );
      expect(overflow).toBe(false);
      await screenshot(page, `home-event-list-${tag}`);
      await context.close();
    }
  });
});

describe('first-screen flow', () => {
  test.each([
    ['the chain campaign runs', '2026-10-20T10:00:00+08:00', 'chain-coupon-manager-2026-screen'],
    ['the chain campaign is 10 days away', '2026-09-29T09:00:00+08:00', 'chain-rewards-info-screen'],
    ['the 2026 campaign is 10 days away', '2026-03-31T09:00:00+08:00', 'community-reward-2026-screen'],
    ['the 2026 campaign runs', '2026-05-01T09:00:00+08:00', 'coupon-manager'],
  ])('when %s its page opens above the list, and back returns to the list', async (_name, at, testId) => {
    // Opens the phone directly, because the campaign page is expected first rather than the list
    // that openAt waits for. The log is therefore registered by hand for settle.
    const { page, context } = await openPhone({ at, prefs: { locale: 'en' } });
    flowLogs.set(page, appLog(page));
    await gotoApp(page);
    await poll(() => topPage(page)).toEqual({ testId, route: '/activity' });
    await page.keyboard.press('Escape');
    await poll(() => topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
    // Lets the rest of the startup flow run after going back, to show that it does not open the
    // campaign page a second time.
    await settle(page);
    expect(await topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
    await context.close();
  });

  // The first row lies one day before the chain row above that is 10 days away, so together they
  // fix the first day on which the page opens. The second row repeats a time when the campaign
  // runs and changes only the preference.
  test.each([
    ['outside every window', '2026-09-28T09:00:00+08:00', {}],
    [
      'with "launch_active_coupon_event_first" off',
      '2026-10-20T10:00:00+08:00',
      { launch_active_coupon_event_first: 'false' },
    ],
  ])('%s the app stays on the list', async (_name, at, prefs) => {
    const { page, context } = await openAt(at, prefs);
    await settle(page);
    expect(await topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
    await context.close();
  });
});

describe('settings, About and privacy', () => {
  test('the settings sheet switches the language at once, and the choice survives a reload', async () => {
    const { page, context, errors } = await openAt('2026-07-01T10:00:00+08:00', { locale: 'zh-Hant' });
    await settle(page);
    // The first turn picks zh-Hant, which is already active, so choosing the current language must
    // close the sheet just like a change does.
    for (const [tag, flag] of locales) {
      await page.getByTestId('open-settings').click();
      await poll(() => topPage(page)).toEqual({ testId: 'settings-sheet', route: '/settings' });
      await page.locator(`[data-testid="locale-card"][data-locale="${flag}"]`).click();
      await poll(() => page.evaluate(() => document.documentElement.lang)).toBe(tag);
      await poll(() => topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
      await expect.poll(async () => (await storedPrefs(page)).locale).toBe(tag);

      await page.getByTestId('open-settings').click();
      // Collects every pressed card, so the comparison fails when two are marked as well as when
      // the wrong one is.
      const selected = await page
        .locator('[data-testid="locale-card"][aria-pressed="true"]')
        .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.locale));
      expect(selected).toEqual([flag]);
      await page.evaluate(() => document.fonts.ready);
      await screenshot(page, `home-settings-${tag}`);
      await page.getByTestId('settings-back').click();
    }
    // The loop ended on Portuguese and the phone began in zh-Hant, so English after the reload can
    // only be the choice made here.
    await page.getByTestId('open-settings').click();
    await page.locator('[data-testid="locale-card"][data-locale="GB"]').click();
    // Waits until the choice is in storage, since a reload that came first could lose it.
    await expect.poll(async () => (await storedPrefs(page)).locale).toBe('en');
    await page.reload();
    await poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    // The heading shows that the visible text changed too, and not only the lang attribute.
    await poll(() => page.locator('h1').first().textContent()).toBe('Consumption Coupons');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the message-bar switch is stored', async () => {
    const { page, context } = await openAt('2026-07-01T10:00:00+08:00');
    await page.getByTestId('open-settings').click();
    const input = page.getByTestId('message-bar-switch').locator('input');
    // Nothing is stored for this switch yet, so being checked is its default.
    expect(await input.isChecked()).toBe(true);
    await input.click();
    // Preferences are kept as text, so the switch is stored as the string 'false'. The reload
    // waits for that write.
    await expect.poll(async () => (await storedPrefs(page)).app_notice_message_bar_enabled).toBe('false');
    await page.reload();
    await page.getByTestId('open-settings').click();
    expect(await page.getByTestId('message-bar-switch').locator('input').isChecked()).toBe(false);
    await context.close();
  });

  test('About shows the name and version, and stays open under the privacy page, which opens at its heading', async () => {
    for (const [tag] of locales) {
      const { page, context } = await openAt('2026-07-01T10:00:00+08:00', { locale: tag });
      await settle(page);
      await page.getByTestId('open-settings').click();
      await page.getByTestId('settings-about').click();
      await poll(() => page.getByTestId('about-dialog').isVisible()).toBe(true);
      // About is a dialog above the list and not a page of its own, so the top page stays the same
      // and the dialog is checked by its visibility.
      expect(await topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
      expect(await page.getByTestId('about-app-name').textContent()).toBe('Tallyfold');
      const versionLabel = { 'zh-Hant': '版本', 'zh-Hans': '版本', en: 'Version', pt: 'Versão' }[tag];
      // The pattern is anchored at both ends: Version 1.2.3 passes, Version 1.2 does not. The
      // backslashes are doubled because the pattern is built from a string.
      expect(await page.getByTestId('about-version').textContent()).toMatch(
        new RegExp(`^${versionLabel} \\d+\\.\\d+\\.\\d+$`),
      );
      await page.evaluate(() => document.fonts.ready);
      await screenshot(page, `home-about-${tag}`);

      // The privacy part runs in English only, as it looks for an English phrase in the notice.
      if (tag === 'en') {
        await page.getByTestId('about-privacy').click();
        await expect
          .poll(() => topPage(page))
          .toEqual({ testId: 'privacy-policy-screen', route: '/privacy' });
        // Measured from the top of the scrolling box, so whatever lies above that box does not
        // affect the result.
        const position = await page.evaluate(() => {
          const box = document.querySelector('[data-testid="privacy-scroller"]')!.getBoundingClientRect();
          const heading = document.querySelector('[data-testid="privacy-heading"]')!.getBoundingClientRect();
          return { fromTop: heading.top - box.top, height: box.height };
        });
        expect(position.fromTop).toBeGreaterThanOrEqual(0);
        // The heading must start in the top fifth of the box: with a height of 800, less than 160
        // from its top.
        expect(position.fromTop).toBeLessThan(position.height * 0.2);
        expect(await page.getByTestId('community-notice').textContent()).toMatch(/^Additional note:/);
        expect(await page.getByTestId('privacy-last-updated').textContent()).toContain('2026-09-18');
        expect(await page.getByTestId('terms-last-updated').textContent()).toContain('2026-10-13');
        await screenshot(page, 'home-privacy-en');
        await page.getByTestId('privacy-back').click();
        await poll(() => page.getByTestId('about-dialog').isVisible()).toBe(true);
      }
      await context.close();
    }
  });
});

describe('in-app web view', () => {
  test('back walks the frame history first, then closes; open in browser hands over the page', async () => {
    const { page, context } = await openAt('2026-07-01T10:00:00+08:00');
    // The app's website, answered here: nothing leaves the machine.
    await context.route('https://tallyfold.app/**', (route) => {
      // Only the root path gives the page with the link; any other path gives Next, which provides
      // the second history entry for the back test.
      const path = new URL(route.request().url()).pathname;
      const body =
        path === '/'
          ? '<html><body><h1>Home</h1><a id="next" href="/next">next</a></body></html>'
          : '<html><body><h1>Next</h1></body></html>';
      return route.fulfill({ status: 200, contentType: 'text/html', body });
    });
    await page.getByTestId('open-settings').click();
    await page.getByTestId('settings-about').click();
    await page.getByTestId('about-website').click();
    await poll(() => topPage(page)).toEqual({ testId: 'inapp-webview', route: null });
    const frameElement = page.getByTestId('webview-frame');
    // The exact list matters. It holds no permission to navigate the top window, so a framed page
    // cannot replace the app itself.
    expect(await frameElement.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-popups',
    );
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    await poll(() => frame.locator('h1').textContent()).toBe('Home');

    // Handing the page over leaves the web view open, and the steps below carry on in the same
    // frame.
    await page.getByTestId('webview-open-in-browser').click();
    await poll(() =>
      page.evaluate(() => (window as { __tallyfoldLaunches?: string[] }).__tallyfoldLaunches ?? []),
    ).toEqual(['https://tallyfold.app/']);

    await frame.locator('#next').click();
    await poll(() => frame.locator('h1').textContent()).toBe('Next');
    // The first back returns the frame from Next to Home and the web view stays. The second finds
    // no earlier page, so it closes the view and shows About again.
    await page.getByTestId('webview-back').click();
    await poll(() => frame.locator('h1').textContent()).toBe('Home');
    expect((await topPage(page)).testId).toBe('inapp-webview');
    await page.getByTestId('webview-back').click();
    await poll(() => page.getByTestId('about-dialog').isVisible()).toBe(true);
    // The app's own address is unchanged: the frame's navigation and the back steps never moved
    // the outer page.
    expect(await page.evaluate(() => location.href)).toMatch(/^http:\/\/127\.0\.0\.1:/);
    await context.close();
  });

  // Each tag is wrapped in an array of its own, because test.each spreads a row into the test's
  // arguments.
  test.each(locales.map(([tag]) => [tag]))(
    'a page the app does not show says why in %s; an http page still goes to the browser',
    async (tag) => {
      const { page, context, errors } = await openAt('2026-07-01T10:00:00+08:00', { locale: tag });
      // Answers with a working page, so a frame that did load it would show News. The refusal is
      // then the app's decision and not a network error.
      await context.route('http://news.example.invalid/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>News</h1>' }),
      );
      // Locators are looked up afresh at each use, so these two serve both web views opened below.
      const refused = page.getByTestId('webview-refused');
      const openInBrowser = page.getByTestId('webview-open-in-browser');

      await pushTestPage(page, 'inapp_webview', {
        url: 'http://news.example.invalid/week4',
        title: 'Week 4',
      });
      await refused.waitFor();
      // The attribute names the reason the same way in every language, so one check fits all four
      // runs.
      expect(await refused.getAttribute('data-problem')).toBe('insecurePage');
      expect(await refused.textContent()).toContain('http');
      await screenshot(page, `webview-insecure-page-${tag}`);
      // The page is refused only inside the app; its address can still be handed to the browser.
      await openInBrowser.click();
      await poll(() => launches(page)).toEqual(['http://news.example.invalid/week4']);
      await page.getByTestId('webview-back').click();
      await poll(() => topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });

      // A build without the campaign site's host gives its pages a bare path.
      await pushTestPage(page, 'inapp_webview', { url: '/#/website/index?g=906539', title: 'Official site' });
      await refused.waitFor();
      expect(await refused.getAttribute('data-problem')).toBe('noAddress');
      // Without a host there is nothing a browser could open, so the button is disabled and the
      // launch list keeps the single entry from the first half.
      expect(await openInBrowser.isDisabled()).toBe(true);
      await screenshot(page, `webview-no-address-${tag}`);
      expect(await launches(page)).toHaveLength(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
