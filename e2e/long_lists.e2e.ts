// The long lists at a season's scale: only what is near the screen is drawn, and every row
// can still be reached and used.
import type { Locator, Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { Coupon, COUPON_STATUS_USED } from '../src/models/coupon.ts';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { LocalDateTime } from '../src/models/local_date_time.ts';
import { seasonPrefs } from '../bench/season_fixture.ts';
import { closeBrowser, gotoApp, openPhone, poll, screenshot, settled, storedPrefs } from './browser.ts';
import {
  businessListBehaves,
  COUPONS_2026,
  launches,
  openMerchantSearch,
  topPage,
  watchStoreWrites,
} from './pages.ts';
import { testMerchant } from './test_server.ts';

afterAll(closeBrowser);

/**
 * Six wallets times four channels give 24 records a week, and nine weeks of them the 216 the
 * history test counts on. Ids are built from the position in these arrays, so the order here
 * decides which wallet `w1-2-0` stands for.
 */
const WALLETS = ['我', '爸爸', '媽媽', '哥哥', '姐姐', '嫲嫲'];
const CHANNELS = ['paymentChannelBOC', 'paymentChannelMPay', 'paymentChannelAlipayMO', 'paymentChannelUePay'];

/**
 * The `!` is checked by the compiler alone: a malformed `day` or `time` is not stopped here. Pass
 * the day as `YYYY-MM-DD` and the time with its milliseconds.
 */
const at = (day: string, time = '09:00:00.000') => LocalDateTime.tryParse(`${day}T${time}`)!;
/**
 * Both the sum and the text are in UTC, so the time zone of the machine can't shift the day. From
 * 2026-04-10, 56 days give 2026-06-05.
 */
const isoDay = (first: Date, days: number) =>
  new Date(first.getTime() + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Nine ended 2026 weeks of a family of six with four wallets each: 216 records of five coupons,
 * the first of each used. Record `w{week}-{wallet}-{channel}`, coupon `…-{n}`.
 */
function seasonOf2026(): CouponCombination[] {
  const first = new Date('2026-04-10T00:00:00Z');
  const records: CouponCombination[] = [];
  for (let week = 0; week < 9; week++) {
    // A week runs from its start to six days later, both included: the first is 2026-04-10 to
    // 2026-04-16, the ninth 2026-06-05 to 2026-06-11. The history test sets its clock to
    // 2026-06-15, after the last of them.
    const start = isoDay(first, week * 7);
    const last = isoDay(first, week * 7 + 6);
    WALLETS.forEach((wallet, w) =>
      CHANNELS.forEach((channel, c) => {
        // Weeks count from 1, wallets and channels from 0, so ids run from `w1-0-0` to `w9-5-3`.
        // The id must be unique, since the test finds the stored record by it.
        const id = `w${week + 1}-${w}-${c}`;
        records.push(
          new CouponCombination({
            id,
            name: id,
            channel,
            dateAdded: at(start),
            expiry: at(last, '00:00:00.000'),
            archived: true,
            familyMember: wallet,
            coupons: [10, 20, 50, 10, 20].map(
              (value, k) =>
                new Coupon(value, {
                  id: `${id}-${k}`,
                  status: k === 0 ? COUPON_STATUS_USED : undefined,
                  usedAt: k === 0 ? at(start, '12:00:00.000') : null,
                }),
            ),
          }),
        );
      }),
    );
  }
  return records;
}

/** The element that scrolls the drawn rows of `list`. */
async function scrollerOf(list: Locator): Promise<(page: Page, to: 'top' | 'bottom') => Promise<void>> {
  // Climbs from the parent of `list` to the nearest ancestor whose computed `overflow-y` is `auto`
  // and marks it with an attribute. The mark outlives the row the climb began at, so a card that
  // scrolling removes can serve as the starting point. With no such ancestor nothing is marked,
  // and the returned function finds no element.
  await list.evaluate((el) => {
    let node: HTMLElement | null = el.parentElement;
    while (node && getComputedStyle(node).overflowY !== 'auto') node = node.parentElement;
    node?.setAttribute('data-long-list-scroller', '');
  });
  // The height is read at the time of the call, not when the scroller was looked up. Rows are
  // drawn after the scroll, so callers poll for them. The locator expects a single marked element
  // on the page.
  return (page, to) =>
    page
      .locator('[data-long-list-scroller]')
      .evaluate((el, end) => el.scrollTo(0, end === 'top' ? 0 : el.scrollHeight), to);
}

/**
 * The room between each two drawn cards that follow each other in `sections`, where the card is
 * the first element of its row, or of the row's own wrapper when `wrapped`.
 */
function cardGaps(sections: Locator, wrapped = false): Promise<number[]> {
  return sections.evaluateAll(
    (all, inner) =>
      all.flatMap((section) => {
        // Direct children alone count as rows, so a `data-index` deeper inside a card is not taken
        // for one.
        const rows = [...section.querySelectorAll<HTMLElement>(':scope > [data-index]')];
        // `slice(1)` shifts the index by one: at `i` the row is `rows[i + 1]`, and `rows[i]` the
        // one before it.
        return rows.slice(1).flatMap((row, i) => {
          const above = rows[i]!;
          // Neighbours in the DOM need not be neighbours in the list when rows between them are
          // not drawn. Index 3 followed by 7 yields an empty array, which `flatMap` drops, while 3
          // followed by 4 is measured.
          if (Number(row.dataset.index) !== Number(above.dataset.index) + 1) return [];
          const card = (r: HTMLElement) => {
            const outer = r.firstElementChild!;
            return (inner ? outer.firstElementChild! : outer).getBoundingClientRect();
          };
          // Rounded to a tenth of a pixel, so that fractions from the layout don't upset the exact
          // comparison: 9.96 and 10.04 both become 10.
          return [Math.round((card(row).top - card(above).bottom) * 10) / 10];
        });
      }),
    wrapped,
  );
}

test('a 2026 history of 216 records draws the cards near the screen, and the last week is reached, tapped and stored', async () => {
  const { page, errors } = await openPhone({
    at: '2026-06-15T12:00:00+08:00',
    prefs: {
      [COUPONS_2026]: CouponCombination.listToJsonText(seasonOf2026()),
      lastArchiveDate_2026: '2026-06-15',
      launch_active_coupon_event_first: 'false',
      locale: 'en',
    },
  });
  await watchStoreWrites(page);
  await gotoApp(page);
  await page.locator('[data-testid="event-card"][data-event-type="event2026"]').click();
  await page.getByTestId('coupon-manager').waitFor();
  await page.getByTestId('action-history').click();
  const cards = page.getByTestId('history-record-card');
  await cards.first().waitFor();

  // Every week keeps its heading; of the cards, only those near the screen are drawn.
  const sections = page.getByTestId('history-week-section');
  // `count()` reads the page once without waiting, hence the poll for all nine headings before the
  // cards are counted.
  await poll(() => sections.count()).toBe(9);
  expect(await cards.count()).toBeLessThan(40);
  // The newest week comes first: 2026-04-10 plus 8 × 7 days is 2026-06-05.
  await expect(sections.first().getAttribute('data-week')).resolves.toBe('2026-06-05');

  const scroll = await scrollerOf(page.getByTestId('history-records'));
  await scroll(page, 'bottom');
  const oldest = sections.last();
  await poll(() => oldest.getByTestId('history-record-card').count()).toBeGreaterThan(0);
  // The limit holds after the scroll too, so cards that left the screen must have been removed and
  // not just added to.
  expect(await cards.count()).toBeLessThan(40);

  // The drawn cards stand where the flow would put them: each 10 px under the one before it.
  const gaps = await cardGaps(page.getByTestId('history-week-section'));
  expect(gaps.length).toBeGreaterThan(3);
  // The set folds equal gaps into one, so a single pair at another distance adds a second member
  // and fails the check.
  expect(new Set(gaps)).toEqual(new Set([10]));

  // A card brought in by the scroll works as any other: its coupon is marked and stored.
  const lastCard = oldest.getByTestId('history-record-card').last();
  // Read before the tap, so that the stored record can be matched to this very card.
  const id = (await lastCard.getAttribute('data-record-id')) ?? '';
  // The first coupon of each record is already used, so the first unused chip is the second
  // coupon. That is why the stored flags below start with two `true`.
  await lastCard.locator('[data-testid="history-coupon-chip"][data-used="false"]').first().click();
  await page.getByTestId('history-status-dialog-confirm').click();
  await page.getByTestId('history-status-dialog').waitFor({ state: 'detached' });
  await poll(async () => {
    const stored = CouponCombination.listFromJsonText((await storedPrefs(page))[COUPONS_2026] ?? '[]');
    return stored.find((r) => r.id === id)?.coupons.map((c) => c.isUsed);
  }).toEqual([true, true, false, false, false]);
  expect(errors).toEqual([]);
});

test('the carnival list of 20,000 stored coupons opens at once, draws only the cards near the screen and reaches the first one won', async () => {
  const entries: string[] = [];
  // The step is 58,200 ms, which puts the first coupon at 2026-01-01 00:00 and the last at
  // 2026-01-14 11:19, a day before the test's clock.
  for (let i = 0; i < 20_000; i++) {
    // The oldest first, as stored: won one minute apart up to the day before.
    const minute = new Date(Date.UTC(2026, 0, 1, 0, 0) + i * 60_000 * 0.97);
    // Dropping the `Z` leaves a time without a zone, 23 characters down to the milliseconds.
    const text = minute.toISOString().replace('Z', '').slice(0, 23);
    entries.push(`{"amount":${[10, 20, 30, 50][i % 4]}.0,"date":"${text}","isUsed":${i % 3 === 0}}`);
  }
  const { page, errors } = await openPhone({
    at: '2026-01-15T14:00:00+08:00',
    prefs: {
      north_district_carnival_2026: `{"coupons":[${entries.join(',')}]}`,
      launch_active_coupon_event_first: 'false',
      locale: 'en',
    },
  });
  await gotoApp(page);
  await page.locator('[data-testid="event-card"]').first().waitFor();
  // The event reaches only listeners that exist when it is sent, so the test waits for an event
  // card before dispatching it.
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('tallyfold:app-link', { detail: 'tallyfold://event/northdistrict' }),
    ),
  );
  await poll(async () => (await topPage(page)).testId).toBe('north-district-carnival-2026-screen');
  const cards = page.getByTestId('carnival-coupon-card');
  await cards.first().waitFor();
  expect(await cards.count()).toBeLessThan(60);
  // The newest is on top.
  await expect(cards.first().getByTestId('carnival-coupon-expiry').textContent()).resolves.toContain(
    '2026-01-28',
  );

  const scroll = await scrollerOf(cards.first());
  await scroll(page, 'bottom');
  // `last()` is resolved anew at each poll, so it follows the redrawing until the bottom card is
  // the oldest. The dates checked lie 14 days after the win: 2026-01-01 gives 2026-01-15, and
  // 2026-01-14 gives 2026-01-28 at the top.
  const firstWon = page.locator('[data-testid="carnival-coupon-card"]').last();
  await poll(() => firstWon.getByTestId('carnival-coupon-expiry').textContent()).toContain('2026-01-15');
  expect(await cards.count()).toBeLessThan(60);

  // The page still answers a tap at once.
  await page.getByTestId('carnival-add-coupon').click();
  await page.getByTestId('carnival-add-dialog').waitFor();
  expect(errors).toEqual([]);
});

test('the merchant search of 5,000 merchants draws only the cards near the screen, reaches the last one and narrows by a search', async () => {
  const TOTAL = 5000;
  const { page, errors } = await openPhone({ at: '2026-07-01T10:00:00+08:00', prefs: { locale: 'en' } });
  await businessListBehaves({ total: TOTAL });
  await gotoApp(page);
  await page.locator('[data-testid="event-card"]').first().waitFor();
  await openMerchantSearch(page);
  expect(await page.getByTestId('business-total-count').textContent()).toBe(`All ${TOTAL} merchants`);
  expect(await page.getByTestId('business-visible-count').textContent()).toBe(`Showing ${TOTAL} merchants`);
  const cards = page.getByTestId('merchant-card');
  // A function and not a value, because the drawn cards change with scrolling and searching; each
  // poll has to read them again.
  const names = () => cards.getByTestId('merchant-name').allTextContents();
  await poll(async () => (await names())[0]).toBe('Lotus Tea House');
  expect(await cards.count()).toBeLessThan(60);

  const scroll = await scrollerOf(cards.first());
  await scroll(page, 'bottom');
  await poll(async () => (await names()).at(-1)).toBe(`測試商戶 ${TOTAL}`);
  expect(await cards.count()).toBeLessThan(60);
  // The drawn cards stand 12 px apart, as in the flow.
  const gaps = await cardGaps(page.getByTestId('merchant-list').locator(':scope > div'), true);
  expect(gaps.length).toBeGreaterThan(3);
  expect(new Set(gaps)).toEqual(new Set([12]));
  await screenshot(page, 'long_lists-merchant-search-end');

  // A chip answers at once and the count follows it.
  const dining = Array.from({ length: TOTAL }, (_, i) => testMerchant(i + 1)).filter(
    (m) => typeof m['mechant_type'] === 'string' && m['mechant_type'].trim() === '飲食',
  );
  // The expected count comes from the same generator as the merchants, with the type trimmed;
  // entries whose type is not a string are not counted.
  await page.locator('[data-testid="business-category-chip"][data-category="dining"]').click();
  await poll(() => page.getByTestId('business-visible-count').textContent()).toBe(
    `Showing ${dining.length} merchants`,
  );
  // Back to every category before searching, since the 111 below is counted over all 5,000
  // merchants.
  await page.locator('[data-testid="business-category-chip"][data-category="all"]').click();

  // A search narrows the list to the merchants whose name holds it, still drawn near the screen.
  const field = page.getByTestId('business-search-field');
  await field.fill('商戶 49');
  // The names holding `商戶 49` are number 49, 490 to 499 and 4900 to 4999: 1 + 10 + 100 = 111. The
  // space keeps out numbers such as 149. A change of `TOTAL` can change this figure.
  await poll(() => page.getByTestId('business-visible-count').textContent()).toBe('Showing 111 merchants');
  await poll(async () => (await names()).every((name) => name.includes('商戶 49'))).toBe(true);
  expect(await cards.count()).toBeLessThan(60);
  await field.fill('商戶 4999');
  await poll(names).toEqual(['測試商戶 4999']);
  await cards.getByTestId('merchant-address').click();
  await poll(async () => (await launches(page)).at(-1)).toContain('comgooglemaps://?q=');
  expect(errors).toEqual([]);
});

test('a manager hidden under the page it opens keeps its drawn cards in place, and is back where it was left', async () => {
  const { page, errors } = await openPhone({
    at: '2026-05-01T12:00:00+08:00',
    prefs: { ...seasonPrefs({ year: 2026, month: 5, day: 1 }), locale: 'en' },
  });
  await gotoApp(page);
  await page.locator('[data-testid="event-card"][data-event-type="event2026"]').click();
  const manager = page.getByTestId('coupon-manager');
  await manager.getByTestId('record-card').first().waitFor();
  await manager.getByTestId('coupon-manager-body').evaluate((el) => el.scrollTo(0, 5000));
  await settled(page);
  // The drawn rows by place and each wallet's height (what a report of a new size would move),
  // and, while shown, where the body stands and which cards are on the screen.
  const drawn = () =>
    manager.evaluate((el) => ({
      rows: [...el.querySelectorAll<HTMLElement>('[data-index]')].map(
        (r) => `${r.dataset.index}@${r.style.top}`,
      ),
      wallets: [...el.querySelectorAll<HTMLElement>('[data-testid="wallet-group"]')].map(
        (s) => s.style.height,
      ),
    }));
  // Needs the manager laid out, as it reads the scroll position and boxes, so it is compared only
  // after the return. `drawn` reads inline styles instead, which stay readable while the manager
  // is hidden. Cards drawn beyond the window's edges are filtered out here.
  const onScreen = () =>
    manager.getByTestId('coupon-manager-body').evaluate((el) => ({
      top: el.scrollTop,
      cards: [...el.querySelectorAll('[data-testid="record-card"]')]
        .filter((card) => {
          const box = card.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight;
        })
        .map((card) => card.getAttribute('data-record-id')),
    }));
  const shown = await drawn();
  const seen = await onScreen();
  expect(shown.rows.length).toBeGreaterThan(2);
  // `scrollTo` stops at the end of the content, so exactly 5000 also shows that the season's list
  // is long enough for this test.
  expect(seen.top).toBe(5000);
  expect(seen.cards.length).toBeGreaterThan(1);

  // Both rounds compare with the same first reading, so a shift left behind by the statistics page
  // would also show in the history round.
  for (const opener of ['action-statistics', 'action-history'] as const) {
    await page.getByTestId(opener).click();
    const over = page.getByTestId(
      opener === 'action-statistics' ? 'coupon-usage-stats-screen' : 'coupon-history-screen',
    );
    await over.waitFor();
    await settled(page);
    // Taken while the other page is on top: the manager has to stay in the DOM with the same rows
    // at the same `top` and the same wallet heights.
    await expect(drawn()).resolves.toEqual(shown);
    await over.getByTestId('page-back').click();
    await over.waitFor({ state: 'detached' });
    await settled(page);
    await expect(drawn()).resolves.toEqual(shown);
    await expect(onScreen()).resolves.toEqual(seen);
  }
  expect(errors).toEqual([]);
});
