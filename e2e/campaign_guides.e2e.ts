/*
 * Drives the campaign guide pages in a phone-sized Chromium and checks which page opens, what
 * status it shows, which links it follows and what it stores. Tests start through openAt, which
 * fixes the clock and waits for the event list; they then move by card, by app link or by Escape,
 * and each move waits until the expected page is on top. Pages stack up as they open, so a test
 * has to go back through them in reverse order. The clock decides a campaign's status, so it is
 * moved before the page that depends on it is opened. Each test closes its own browser context,
 * while the browser itself is shared and closes after the last test.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, gotoApp, openPhone, poll, screenshot, storedPrefs } from './browser.ts';

afterAll(closeBrowser);

/**
 * The key as the app names it: openPhone adds the CapacitorStorage prefix when seeding, and
 * storedPrefs strips it when reading.
 */
const CARNIVAL_KEY = 'north_district_carnival_2026';

/** The test id of the page on top of the navigator. */
async function topPage(page: Page): Promise<string | null> {
  // Pages are siblings of the home page's element, so the last one that is not hidden is on top.
  // Its first descendant with a test id names it. The result is null while the home page is not
  // drawn, which lets callers poll from the moment of loading.
  return page.evaluate(() => {
    const home = document.querySelector<HTMLElement>('[data-route-name="/"]');
    const layers = [...(home?.parentElement?.children ?? [])].filter(
      (e): e is HTMLElement => e instanceof HTMLElement && !e.hidden,
    );
    return layers.at(-1)?.querySelector<HTMLElement>('[data-testid]')?.dataset.testid ?? null;
  });
}

async function openAt(at: string, locale = 'en', prefs: Record<string, string> = {}) {
  // The caller's prefs are spread last, so they win over the two defaults. They are stored before
  // the app's first script runs.
  const { page, context, errors } = await openPhone({
    at,
    prefs: { locale, launch_active_coupon_event_first: 'false', ...prefs },
  });
  await gotoApp(page);
  // The three cards show that the app has started; links and clicks sent before that could be
  // lost.
  await poll(() => page.getByTestId('event-card').count()).toBe(3);
  return { page, context, errors };
}

/** A link of the app's scheme, handed in as the platform would hand it. */
async function openLink(page: Page, link: string, testId: string): Promise<void> {
  // The link is passed as an argument because the function runs inside the page and cannot see
  // variables of the test.
  await page.evaluate(
    (l) => window.dispatchEvent(new CustomEvent('tallyfold:app-link', { detail: l })),
    link,
  );
  await poll(() => topPage(page)).toBe(testId);
}

/**
 * The expected page depends on the clock as well as the card: event2026 leads to the guide on 1
 * March 2026 and to the coupon manager on 19 June.
 */
async function openCard(page: Page, type: string, testId: string): Promise<void> {
  await page.locator(`[data-testid="event-card"][data-event-type="${type}"]`).click();
  await poll(() => topPage(page)).toBe(testId);
}

/**
 * Waiting for the page below keeps the next click or Escape from landing while the old page is
 * still on top.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.keyboard.press('Escape');
  await poll(() => topPage(page)).toBe(to);
}

const status = (page: Page) => page.getByTestId('campaign-status-badge').textContent();
/**
 * The list grows with each launch and belongs to the window, so expectations name every launch
 * since the page loaded, in order.
 */
const launches = (page: Page) =>
  page.evaluate(() => (window as { __tallyfoldLaunches?: string[] }).__tallyfoldLaunches ?? []);
/**
 * The locator must match a single frame, so tests go back from one web view before they open the
 * next.
 */
const frameSrc = (page: Page) => page.getByTestId('webview-frame').getAttribute('src');

/** No text on the page runs past the phone's edges. */
async function fitsWidth(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
      .filter((e) => e.getClientRects().length > 0 && !e.closest('[hidden]'))
      .every((e) => {
        const box = e.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout: with an inner width of 412, a right edge
        // at 412.6 passes and one at 414 fails.
        return box.left >= -1 && box.right <= window.innerWidth + 1;
      }),
  );
}

describe('campaign guides', () => {
  // The three days are one before the campaign, its last day and the day after. At 23:30 Macau
  // time on 2026-02-20 the carnival is still in progress; on 2026-02-21 it has ended.
  test.each([
    ['northDistrict2026', 'north-district-carnival-2026-screen', ['2026-01-11', '2026-02-20', '2026-02-21']],
    ['hengqin', 'hengqin-consumption-2026-screen', ['2025-11-30', '2026-02-15', '2026-02-16']],
    ['cashshare', 'cash-share-screen', ['2025-07-21', '2025-08-13', '2025-08-14']],
  ])(
    'tallyfold://event/%s opens its page, before, inside and after the campaign',
    async (token, testId, days) => {
      const { page, context, errors } = await openAt(`${days[0]}T23:30:00+08:00`);
      const seen: (string | null)[] = [];
      for (const day of days) {
        // The clock moves first and the page is left at the end of each round, so every status
        // comes from a page newly opened on that day.
        await page.clock.setSystemTime(new Date(`${day}T23:30:00+08:00`));
        await openLink(page, `tallyfold://event/${token}`, testId);
        seen.push(await status(page));
        await back(page, 'app-entry-screen');
      }
      expect(seen).toEqual(['Activity Not Started', 'Activity in Progress', 'Activity Ended']);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  test('the 2026 and chain cards open the guides before their campaigns, and the guides open their links', async () => {
    const { page, context, errors } = await openAt('2026-03-01T10:00:00+08:00');
    await openCard(page, 'event2026', 'community-reward-2026-screen');
    expect(await status(page)).toBe('Activity Not Started');
    await page.getByTestId('quick-link-official').click();
    await poll(() => frameSrc(page)).toBe('https://campaign-site.test/#/website/index?g=906539');
    await back(page, 'community-reward-2026-screen');
    await page.getByTestId('quick-link-news').click();
    // encodeURI escapes the Chinese characters but keeps the slashes, matching the percent-encoded
    // address in the frame's src attribute.
    await poll(() => frameSrc(page)).toBe(
      `https://www.hk01.com/${encodeURI('社會新聞/60334816/澳門社區消費大獎賞2026-3-95億優惠4-1啟動-每周有現金大抽獎')}`,
    );
    await back(page, 'community-reward-2026-screen');
    await page.getByTestId('quick-link-special-offers').click();
    await poll(() => topPage(page)).toBe('business-search-screen');
    await back(page, 'community-reward-2026-screen');
    await page.getByTestId('assistant-quick-link').click();
    // Before the campaign the assistant only shows a notice, which has to be dismissed before the
    // next link can be clicked.
    await page.getByTestId('assistant-not-started-ok').click();

    await page.getByTestId('quick-link-elderly-discount').click();
    await poll(() => topPage(page)).toBe('senior-discount-2026-screen');
    await page.getByTestId('senior-hero-official-site').click();
    await poll(() => frameSrc(page)).toBe('https://campaign-site.test/#/website/senior/index?g=903993');
    await back(page, 'senior-discount-2026-screen');
    await page.locator('[data-testid="senior-document-action"][data-document="authorizationPt"]').click();
    await poll(() => frameSrc(page)).toBe(
      'https://documents.test/library/128207/260401/39884a10-2d9b-11f1-b335-7976816255c4.pdf',
    );
    await back(page, 'senior-discount-2026-screen');
    await back(page, 'community-reward-2026-screen');
    await back(page, 'app-entry-screen');

    await openCard(page, 'chainRewards2026', 'chain-rewards-info-screen');
    expect(await status(page)).toBe('Activity Not Started');
    await page.getByTestId('quick-link-official').click();
    await poll(() => frameSrc(page)).toBe('https://www.gcs.gov.mo/zh-hant/news/1266539/');
    await back(page, 'chain-rewards-info-screen');
    await back(page, 'app-entry-screen');

    // From its first day the 2026 card opens the manager, whose details action shows the guide
    // without its status card.
    await page.clock.setSystemTime(new Date('2026-06-19T09:00:00+08:00'));
    await openCard(page, 'event2026', 'coupon-manager');
    await page.getByTestId('action-info').click();
    await poll(() => topPage(page)).toBe('community-reward-2026-screen');
    // The count covers the whole document, so it also relies on the guide opened earlier, with its
    // status card, having been left by going back.
    await expect(page.getByTestId('campaign-status-card').count()).resolves.toBe(0);
    await expect(page.getByTestId('assistant-quick-link').count()).resolves.toBe(0);

    await openLink(page, 'tallyfold://event/hengqin', 'hengqin-consumption-2026-screen');
    await page.getByTestId('hengqin-open-mpay').click();
    await page.getByTestId('hengqin-merchant-map').first().click();
    // Both launches are expected in click order; encodeURIComponent also escapes the space in the
    // map query.
    await poll(() => launches(page)).toEqual([
      'mpay://',
      `comgooglemaps://?q=${encodeURIComponent('Changlong Resort 橫琴長隆度假區')}`,
    ]);
    await openLink(page, 'tallyfold://event/northdistrict', 'north-district-carnival-2026-screen');
    await page.getByTestId('carnival-merchant-list').click();
    await poll(() => frameSrc(page)).toBe('https://carnival-organiser.test/carnival2026/merchant');
    await back(page, 'north-district-carnival-2026-screen');
    await page.getByTestId('carnival-grand-prize').click();
    await poll(() => topPage(page)).toBe('north-district-grand-prize-2026-screen');
    await expect(page.getByTestId('grand-prize-card').count()).resolves.toBe(25);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the carnival list: add, spend, mark used and delete survive a reload', async () => {
    const { page, context, errors } = await openAt('2026-01-20T14:00:00+08:00');
    await openLink(page, 'tallyfold://event/northdistrict', 'north-district-carnival-2026-screen');
    const cards = page.getByTestId('carnival-coupon-card');

    // The dates deliberately do not follow the order of adding: 20 January, then 13, then 19. That
    // tells a list sorted by adding from one sorted by date. A null day keeps the dialog's default
    // date.
    for (const [value, day] of [
      ['20', null],
      ['50', '13'],
      ['10', '19'],
    ] as const) {
      await page.getByTestId('carnival-add-coupon').click();
      if (day) {
        await page.getByTestId('carnival-add-date').click();
        await page
          .getByTestId('date-picker-dialog')
          .getByRole('gridcell', { name: day, exact: true })
          .click();
        await page.getByTestId('date-picker-ok').click();
      }
      // Choosing the value completes the coupon; no further button is pressed before the next
      // round.
      await page.locator(`[data-testid="carnival-add-value"][data-value="${value}"]`).click();
    }
    await poll(() => cards.count()).toBe(3);

    // Newest first: the 10, the 50, the 20. Spend the 50 through BOC Pay.
    await cards.nth(1).getByTestId('carnival-coupon-go-use').click();
    await poll(() => launches(page)).toEqual(['bocmmobilebankbocpay://']);
    await page.getByTestId('carnival-confirm-payment').click();
    // The 20 was added first and so stands last; it is marked used without a payment. The 10 at
    // the top is then deleted, leaving two used coupons.
    await cards.nth(2).getByTestId('carnival-coupon-mark-used').click();
    await page.getByTestId('carnival-mark-used-dialog-confirm').click();
    await cards.nth(0).getByTestId('carnival-coupon-delete').click();
    await page.getByTestId('carnival-delete-dialog-confirm').click();
    await poll(() => cards.count()).toBe(2);

    // The default date keeps the time the dialog was opened at; a picked one is midnight.
    const expected =
      /^\{"coupons":\[\{"amount":20\.0,"date":"2026-01-20T14:00:\d\d\.\d{3}","isUsed":true\},\{"amount":50\.0,"date":"2026-01-13T00:00:00\.000","isUsed":true\}\]\}$/;
    await poll(async () => (await storedPrefs(page))[CARNIVAL_KEY]).toMatch(expected);
    const stored = (await storedPrefs(page))[CARNIVAL_KEY];

    await page.reload();
    await poll(() => page.getByTestId('event-card').count()).toBe(3);
    await openLink(page, 'tallyfold://event/northdistrict', 'north-district-carnival-2026-screen');
    await poll(() => cards.count()).toBe(2);
    await expect(
      cards.evaluateAll((all) => all.map((c) => (c as HTMLElement).dataset.used)),
    ).resolves.toEqual(['true', 'true']);
    // Newest first again, each at twice its amount: 50 needs 100.0 and 20 needs 40.0.
    await expect(page.getByTestId('carnival-coupon-spending').allTextContents()).resolves.toEqual([
      'Required spending: MOP 100.0',
      'Required spending: MOP 40.0',
    ]);
    // Reloading and opening the list must not rewrite it, not even in an equivalent form.
    expect((await storedPrefs(page))[CARNIVAL_KEY]).toBe(stored);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a carnival list that cannot be read is shown as an error and stays byte for byte', async () => {
    // This is valid JSON of the wrong shape, with an object where the list belongs. The trailing
    // space would disappear if the app parsed the value and wrote it back.
    const corrupted = '{"coupons": {"amount": 20, "date": "2026-01-15T00:00:00.000"}} ';
    const { page, context } = await openAt('2026-01-20T14:00:00+08:00', 'en', { [CARNIVAL_KEY]: corrupted });
    await openLink(page, 'tallyfold://event/northdistrict', 'north-district-carnival-2026-screen');
    await page.getByTestId('carnival-load-error').waitFor();
    await expect(page.getByTestId('carnival-add-coupon').isDisabled()).resolves.toBe(true);
    await page.reload();
    await poll(() => page.getByTestId('event-card').count()).toBe(3);
    // The seeding script runs only once per tab session, so the reload does not put the value back
    // and an overwrite would show here.
    expect((await storedPrefs(page))[CARNIVAL_KEY]).toBe(corrupted);
    await context.close();
  });

  test('every guide fits the phone in every language', async () => {
    for (const locale of ['zh-Hant', 'zh-Hans', 'en', 'pt']) {
      // One unused and one used coupon are seeded so that both looks of the card are measured.
      // Navigation goes by test ids, so it works in every language.
      const { page, context, errors } = await openAt('2026-01-20T14:00:00+08:00', locale, {
        [CARNIVAL_KEY]:
          '{"coupons":[{"amount":20.0,"date":"2026-01-19T10:00:00.000","isUsed":false},{"amount":30.0,"date":"2026-01-12T10:00:00.000","isUsed":true}]}',
      });
      const look = async (name: string) => {
        // A font that arrives late changes text widths, so measuring waits for the fonts.
        await page.evaluate(() => document.fonts.ready);
        expect(await fitsWidth(page), `${name} in ${locale}`).toBe(true);
        await screenshot(page, `guide-${name}-${locale}`);
      };
      await openCard(page, 'chainRewards2026', 'chain-rewards-info-screen');
      await look('chain-rewards-info');
      await page.getByTestId('info-action-button').nth(2).click();
      await look('chain-rewards-topic');
      await page.getByTestId('flow-dialog-close').click();
      await back(page, 'app-entry-screen');
      for (const [link, testId, name] of [
        ['northdistrict', 'north-district-carnival-2026-screen', 'carnival'],
        ['hengqin', 'hengqin-consumption-2026-screen', 'hengqin'],
        ['cashshare', 'cash-share-screen', 'cash-share'],
      ] as const) {
        await openLink(page, `tallyfold://event/${link}`, testId);
        await look(name);
        await back(page, 'app-entry-screen');
      }
      await openLink(page, 'tallyfold://event/northdistrict', 'north-district-carnival-2026-screen');
      await page.getByTestId('carnival-grand-prize').click();
      await poll(() => topPage(page)).toBe('north-district-grand-prize-2026-screen');
      await look('grand-prize');
      await back(page, 'north-district-carnival-2026-screen');
      await back(page, 'app-entry-screen');
      await page.clock.setSystemTime(new Date('2026-03-01T10:00:00+08:00'));
      await openCard(page, 'event2026', 'community-reward-2026-screen');
      await look('community-reward');
      await page.getByTestId('quick-link-elderly-discount').click();
      await poll(() => topPage(page)).toBe('senior-discount-2026-screen');
      await look('senior-discount');
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});
