import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsZhHant,
  type AppLocalizations,
} from '../src/l10n/app_localizations.ts';
import { COUPON_STATUS_UNUSED, COUPON_STATUS_USED, type Coupon } from '../src/models/coupon.ts';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { seasonPrefs } from '../bench/season_fixture.ts';
import { closeBrowser, gotoApp, openPhone, poll, screenshot, settled, storedPrefs } from './browser.ts';
import {
  COUPONS_2026,
  openManager,
  storedRecords,
  storeWrites,
  walletListing,
  watchStoreWrites,
  writesOf,
} from './pages.ts';

afterAll(closeBrowser);

// Thursday, the last day of the campaign's first week (2026-04-10 .. 04-16).
const FIRST_WEEK_END = '2026-04-16T12:00:00+08:00';
const LAST_ARCHIVE_DATE = 'lastArchiveDate_2026';
const COMPACT_LAYOUT = 'coupon_layout_compact_2026';

const fixture = (path: string) =>
  readFileSync(new URL(`./fixtures/coupons_2026/${path}`, import.meta.url), 'utf8');

/** A record list in the exact form the app's writer gives. */
const writerForm = (text: string) =>
  CouponCombination.listToJsonText(CouponCombination.listFromJsonText(text));

async function openManagerAt(
  at: string,
  prefs: Record<string, string>,
  options: { locale?: string; timezoneId?: string } = {},
) {
  const { page, context, errors } = await openPhone({
    at,
    timezoneId: options.timezoneId,
    prefs: { locale: options.locale ?? 'en', launch_active_coupon_event_first: 'false', ...prefs },
  });
  await watchStoreWrites(page);
  await gotoApp(page);
  await openManager(page);
  return { page, context, errors };
}

const storedText = async (page: Page) => (await storedPrefs(page))[COUPONS_2026];

// Older stored shapes ------------------------------------------------------------------------

interface ShapeFixture {
  readonly stored: unknown[];
  /** The writer's form after the repair; "<now>" stands for the time of the load. */
  readonly repaired: unknown[];
}

// In this order: the unnamed records are the only ICBC ones, so their numbers are 1 and 2.
const shapes = [
  'unnamed',
  'coupons_bare_numbers',
  'coupons_json_text',
  'no_date_added',
  'no_expiry',
  'no_last_modified',
  'expiry_off_week',
].map((name) => JSON.parse(fixture(`shapes/${name}.json`)) as ShapeFixture);

const olderShapesText = JSON.stringify(shapes.flatMap((s) => s.stored));

const NOW_ON_THE_FIRST_WEEK_END = /^2026-04-16T12:0\d:\d\d\.\d{3}(\d{3})?$/;

/** Takes each placeholder's value from what was stored, after checking its form. */
function fillPlaceholders(expected: unknown, actual: unknown, l10n: AppLocalizations): unknown {
  if (expected === '<now>') {
    expect(actual).toMatch(NOW_ON_THE_FIRST_WEEK_END);
    return actual;
  }
  if (typeof expected === 'string') return expected.replace('{paymentChannelICBC}', l10n.paymentChannelICBC);
  if (Array.isArray(expected)) {
    return expected.map((e, i) => fillPlaceholders(e, Array.isArray(actual) ? actual[i] : undefined, l10n));
  }
  if (typeof expected === 'object' && expected !== null) {
    const from = (typeof actual === 'object' && actual !== null ? actual : {}) as Record<string, unknown>;
    return Object.fromEntries(
      Object.entries(expected).map(([k, v]) => [k, fillPlaceholders(v, from[k], l10n)]),
    );
  }
  return expected;
}

function repairedText(stored: string, l10n: AppLocalizations): string {
  const filled = fillPlaceholders(
    shapes.flatMap((s) => s.repaired),
    JSON.parse(stored),
    l10n,
  );
  return CouponCombination.listToJsonText(CouponCombination.listFromJson(filled));
}

/** "我" first, then the others by code unit; each wallet's records newest change first, fully used last. */
const expectedListing = (l10n: AppLocalizations): [string, string[]][] => [
  [l10n.myWallet, ['UePay-1', 'LusoPay-1', 'BOC-1', `${l10n.paymentChannelICBC}-1`]],
  [l10n.walletName('媽媽'), ['Alipay-1', 'MPay-1']],
  [l10n.walletName('爸爸'), ['CGB-1', 'TaiFung-1', `${l10n.paymentChannelICBC}-2`]],
];

async function screenshotTopAndEnd(page: Page, name: string): Promise<void> {
  const scroller = page.getByTestId('coupon-manager-body');
  await scroller.evaluate((e) => e.scrollTo(0, 0));
  await screenshot(page, name);
  await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await screenshot(page, `${name}-end`);
  await scroller.evaluate((e) => e.scrollTo(0, 0));
}

test.each([
  ['en', AppLocalizationsEn],
  ['zh-Hant', AppLocalizationsZhHant],
] as const)(
  'in %s, records of every older shape load, show by wallet in both layouts and are saved once, repaired',
  async (locale, l10n) => {
    const { page, context, errors } = await openManagerAt(
      FIRST_WEEK_END,
      { [COUPONS_2026]: olderShapesText },
      { locale },
    );
    await poll(() => page.getByTestId('record-card').count()).toBe(9);

    // Moving an expiry back into its week is what saves; the other repairs ride along.
    await poll(() => writesOf(page, COUPONS_2026)).toBe(1);
    await settled(page);
    expect(await writesOf(page, COUPONS_2026)).toBe(1);
    const stored = (await storedText(page)) ?? '';
    expect(stored).toBe(repairedText(stored, l10n));
    // Nothing of this week is past, so the archive pass changed nothing and stamped nothing.
    expect(await writesOf(page, LAST_ARCHIVE_DATE)).toBe(0);
    expect((await storedPrefs(page))[LAST_ARCHIVE_DATE]).toBeUndefined();

    await poll(() => walletListing(page)).toEqual(expectedListing(l10n));
    expect(await page.getByTestId('list-header-title').textContent()).toBe(`${l10n.myCoupons} (9/11)`);
    expect(await page.getByTestId('summary-remaining').locator('h6').textContent()).toBe('$290.00');
    expect(await page.getByTestId('summary-spendable').locator('h6').textContent()).toBe('$870.00');
    await page.evaluate(() => document.fonts.ready);
    await screenshotTopAndEnd(page, `coupon_manager_2026-detailed-${locale}`);

    await page.getByTestId('layout-toggle').click();
    await poll(() => page.getByTestId('compact-record-card').count()).toBe(9);
    expect(await page.getByTestId('record-card').count()).toBe(0);
    await poll(() => walletListing(page)).toEqual(expectedListing(l10n));
    await poll(async () => (await storedPrefs(page))[COMPACT_LAYOUT]).toBe('true');
    await screenshotTopAndEnd(page, `coupon_manager_2026-compact-${locale}`);

    // The next visit reads the repaired list as it stands, in the layout last chosen.
    await page.reload();
    await openManager(page);
    await poll(() => page.getByTestId('compact-record-card').count()).toBe(9);
    await poll(() => walletListing(page)).toEqual(expectedListing(l10n));
    await settled(page);
    expect(await writesOf(page, COUPONS_2026)).toBe(1);
    expect(await storedText(page)).toBe(stored);

    await page.getByTestId('layout-toggle').click();
    await poll(() => page.getByTestId('record-card').count()).toBe(9);
    await poll(async () => (await storedPrefs(page))[COMPACT_LAYOUT]).toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  },
);

// Toggling -----------------------------------------------------------------------------------

function couponIn(records: readonly CouponCombination[], id: string): Coupon {
  const coupon = records.flatMap((r) => r.coupons).find((c) => c.id === id);
  if (!coupon) throw new Error(`No coupon ${id}`);
  return coupon;
}

test('toggling a coupon in either layout stores exactly what the writer gives, and nothing else changes', async () => {
  const seed = writerForm(fixture('current_week.json'));
  const { page, context, errors } = await openManagerAt(FIRST_WEEK_END, { [COUPONS_2026]: seed });
  await poll(() => page.getByTestId('record-card').count()).toBe(2);
  await settled(page);
  expect(await writesOf(page, COUPONS_2026)).toBe(0);

  const expected = CouponCombination.listFromJsonText(seed);
  let writes = 0;
  const toggle = async (control: 'coupon-slot' | 'compact-coupon-chip', couponId: string) => {
    const target = page.locator(`[data-testid="${control}"][data-coupon-id="${couponId}"]`);
    const wasUsed = (await target.getAttribute('data-used')) === 'true';
    await target.click();
    writes++;
    await poll(() => writesOf(page, COUPONS_2026)).toBe(writes);
    await poll(() => target.getAttribute('data-used')).toBe(String(!wasUsed));
    const stored = (await storedText(page)) ?? '';
    const coupon = couponIn(expected, couponId);
    expect(coupon.isUsed).toBe(wasUsed);
    if (wasUsed) {
      coupon.setStatus(COUPON_STATUS_UNUSED);
    } else {
      // The time of use is the page's own clock; everything else must match to the byte.
      const usedAt = couponIn(CouponCombination.listFromJsonText(stored), couponId).usedAt;
      expect(usedAt?.toIsoString()).toMatch(NOW_ON_THE_FIRST_WEEK_END);
      coupon.setStatus(COUPON_STATUS_USED, usedAt);
    }
    expect(stored).toBe(CouponCombination.listToJsonText(expected));
    return stored;
  };

  await toggle('coupon-slot', 'boc-own-0');
  // Used and unused again: the stored text is the seeded one, byte for byte.
  expect(await toggle('coupon-slot', 'boc-own-0')).toBe(seed);
  await toggle('coupon-slot', 'boc-own-1');

  await page.getByTestId('layout-toggle').click();
  await poll(() => page.getByTestId('compact-record-card').count()).toBe(2);
  await toggle('compact-coupon-chip', 'boc-own-1');
  const last = await toggle('compact-coupon-chip', 'mpay-dad-0');

  await page.reload();
  await openManager(page);
  await poll(() => page.getByTestId('compact-record-card').count()).toBe(2);
  const usedFlags = await page
    .getByTestId('compact-coupon-chip')
    .evaluateAll((chips) =>
      chips.map((c) => [(c as HTMLElement).dataset.couponId, (c as HTMLElement).dataset.used]),
    );
  expect(usedFlags).toEqual([
    ['boc-own-0', 'false'],
    ['boc-own-1', 'true'],
    ['boc-own-2', 'false'],
    ['mpay-dad-0', 'true'],
  ]);
  await settled(page);
  expect(await writesOf(page, COUPONS_2026)).toBe(writes);
  expect(await storedText(page)).toBe(last);
  expect(errors).toEqual([]);
  await context.close();
});

// A list that cannot be read -----------------------------------------------------------------

test.each([
  ['text that is not JSON', 'not_json.txt'],
  ['a JSON value that is not a list', 'not_a_list.txt'],
  ['an element that is not an object', 'element_not_object.txt'],
  ['a record without an id', 'record_without_id.txt'],
  ['coupons stored as a text of bare numbers', 'coupons_text_of_numbers.txt'],
  ['a timestamp the reader does not know', 'bad_timestamp.txt'],
])('with %s, the stored list stays byte for byte whatever the user does', async (_name, file) => {
  const corrupt = fixture(`corrupt/${file}`);
  const { page, context, errors } = await openManagerAt(FIRST_WEEK_END, { [COUPONS_2026]: corrupt });
  const l10n = AppLocalizationsEn;
  const loadError = page.getByTestId('load-error');
  await loadError.waitFor();
  if (file === 'not_json.txt') await screenshot(page, 'coupon_manager_2026-load-error-en');

  // No record of the list is shown, not even the readable ones before the fault.
  expect(await page.getByTestId('record-card').count()).toBe(0);
  expect(await page.getByTestId('fab-add-coupon').count()).toBe(0);
  expect(await page.getByTestId('fab-optimal-plan').count()).toBe(0);
  const prompt = page.getByTestId('add-record-prompt');
  const bulkManage = page.getByRole('button', { name: l10n.bulkManage });
  expect(await prompt.isDisabled()).toBe(true);
  expect(await bulkManage.isDisabled()).toBe(true);
  await prompt.click({ force: true });
  await bulkManage.click({ force: true });
  expect(await page.getByTestId('add-flow-channel-step').count()).toBe(0);
  expect(await page.getByTestId('bulk-manage-bar').count()).toBe(0);

  // The layout still switches; the compact list is just as empty.
  await page.getByTestId('layout-toggle').click();
  await poll(async () => (await storedPrefs(page))[COMPACT_LAYOUT]).toBe('true');
  expect(await page.getByTestId('compact-record-card').count()).toBe(0);
  expect(await page.getByTestId('compact-coupon-chip').count()).toBe(0);

  // Retrying, the history page's return, a new visit and a reload read the same text again.
  await loadError.getByRole('button').click();
  await page.getByTestId('action-history').click();
  await page.getByTestId('coupon-history-screen').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('coupon-history-screen').waitFor({ state: 'detached' });
  await page.getByTestId('manager-back').click();
  await page.getByTestId('coupon-manager').waitFor({ state: 'detached' });
  await openManager(page);
  await loadError.waitFor();
  await page.reload();
  await openManager(page);
  await loadError.waitFor();
  expect(await page.getByTestId('fab-add-coupon').count()).toBe(0);
  await settled(page);

  expect(await storedText(page)).toBe(corrupt);
  const written = await storeWrites(page);
  // The watch was on: it saw the layout choice go in.
  expect(written).toContain(COMPACT_LAYOUT);
  expect(written.filter((k) => k.endsWith(COUPONS_2026) || k.endsWith(LAST_ARCHIVE_DATE))).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

// The daily archive --------------------------------------------------------------------------

test.each([
  ['on a device on Macau time', '2026-04-18T12:00:00+08:00', 'Asia/Macau', '2026-04-18'],
  // 23:00 of the 17th in Lisbon is already the 18th in Macau: the stamp is the device's date.
  ['on a device in Lisbon', '2026-04-18T06:00:00+08:00', 'Europe/Lisbon', '2026-04-17'],
])(
  '%s, the archive pass marks the earlier week, saves once and stamps the local date',
  async (_name, at, timezoneId, localDate) => {
    const seed = writerForm(fixture('archive_weeks.json'));
    const { page, context, errors } = await openManagerAt(at, { [COUPONS_2026]: seed }, { timezoneId });
    await poll(async () => (await storedPrefs(page))[LAST_ARCHIVE_DATE]).toBe(localDate);

    // Both ways: the first week's records are archived, this week's leaves the archive.
    const expected = CouponCombination.listFromJsonText(seed);
    for (const record of expected) record.archived = record.id !== 'week2-archived';
    expect(await storedText(page)).toBe(CouponCombination.listToJsonText(expected));
    expect(await writesOf(page, COUPONS_2026)).toBe(1);
    await poll(() => walletListing(page)).toEqual([[AppLocalizationsEn.myWallet, ['BOC-2']]]);

    // Later that day the records agree with the date: nothing more is written.
    await page.reload();
    await openManager(page);
    await poll(() => page.getByTestId('record-card').count()).toBe(1);
    await settled(page);
    expect(await writesOf(page, COUPONS_2026)).toBe(1);
    expect(await writesOf(page, LAST_ARCHIVE_DATE)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  },
);

// A full season ------------------------------------------------------------------------------

interface SeenCard {
  readonly id: string;
  readonly wallet: string;
  readonly top: number;
  readonly bottom: number;
}

/**
 * The cards on screen now, placed in the scrolling content, with the wallet group they stand
 * in; and the points down the middle of the screen, between the first wallet's top and the last
 * one's end, where neither a card nor a heading is drawn.
 */
const onScreen = (page: Page) =>
  page.getByTestId('coupon-manager-body').evaluate((body) => {
    const view = body.getBoundingClientRect();
    const origin = view.top - body.scrollTop;
    const cards = [...body.querySelectorAll<HTMLElement>('[data-testid="record-card"]')]
      .map((card) => ({ card, box: card.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
      .map(({ card, box }): SeenCard => ({
        id: card.dataset.recordId ?? '',
        wallet: card.closest<HTMLElement>('[data-testid="wallet-group"]')?.dataset.wallet ?? '',
        top: box.top - origin,
        bottom: box.bottom - origin,
      }));
    const groups = [...body.querySelectorAll('[data-testid="wallet-group"]')];
    const from = Math.max(view.top, groups[0]?.getBoundingClientRect().top ?? view.bottom);
    const to = Math.min(view.bottom, groups.at(-1)?.getBoundingClientRect().bottom ?? view.top);
    const blank: number[] = [];
    // Near each point rather than at it: the gaps between cards are no blank.
    const drawnNear = (y: number) =>
      [0, -8, 8, -16, 16].some((dy) =>
        document
          .elementFromPoint(view.left + view.width / 2, y + dy)
          ?.closest('[data-testid="record-card"], [data-testid="wallet-header"]'),
      );
    for (let y = from + 20; y < to - 20; y += 60) if (!drawnNear(y)) blank.push(Math.round(y - origin));
    return { cards, blank };
  });

test('a season of 168 cards scrolls through every record once, in its wallet, keeps the bulk bar pinned and saves a tap at the end', async () => {
  const seed = seasonPrefs({ year: 2026, month: 5, day: 1 });
  const { page, context, errors } = await openManagerAt('2026-05-01T12:00:00+08:00', {
    ...seed,
    locale: 'en',
  });
  const body = page.getByTestId('coupon-manager-body');
  await page.getByTestId('record-card').first().waitFor();
  await settled(page);
  const shown = CouponCombination.listFromJsonText(seed[COUPONS_2026]!).filter((r) => !r.archived);
  expect(shown).toHaveLength(168);

  // Down the whole list a screen at a time: each card once, where the one before it ended.
  const seen = new Map<string, SeenCard>();
  for (let step = 0; ; step++) {
    const screen = await onScreen(page);
    expect(screen.blank).toEqual([]);
    for (const card of screen.cards) seen.set(card.id, card);
    const atEnd = await body.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1);
    if (atEnd) break;
    expect(step).toBeLessThan(200);
    await body.evaluate((e) => e.scrollBy(0, e.clientHeight * 0.8));
    // The list draws what the scroll brought.
    await settled(page);
  }
  expect(new Set(seen.keys())).toEqual(new Set(shown.map((r) => r.id)));
  const walletOf = new Map(shown.map((r) => [r.id, r.familyMember]));
  const placed = [...seen.values()].sort((a, b) => a.top - b.top);
  for (const [i, card] of placed.entries()) {
    expect(card.wallet).toBe(walletOf.get(card.id));
    if (i > 0) expect(card.top).toBeGreaterThanOrEqual(placed[i - 1]!.bottom - 1);
  }
  // The wallets come in one run each, as their headings stand.
  const runs = placed.map((c) => c.wallet).filter((w, i, all) => w !== all[i - 1]);
  expect(runs).toEqual([...new Set(runs)]);

  // The last card's first unused coupon, tapped there, reaches the store.
  const last = placed.at(-1)!;
  const lastCard = page.locator(`[data-testid="record-card"][data-record-id="${last.id}"]`);
  const slot = lastCard.locator('[data-testid="coupon-slot"]').first();
  const couponOf = async () => (await storedRecords(page)).find((r) => r.id === last.id)?.coupons[0]?.status;
  const before = await couponOf();
  await slot.click();
  await poll(couponOf).not.toBe(before);

  // In bulk mode the bar stays at the top of the list wherever it is scrolled to.
  await body.evaluate((e) => e.scrollTo(0, 0));
  await page.getByRole('button', { name: AppLocalizationsEn.bulkManage }).click();
  const bar = page.getByTestId('bulk-manage-section');
  await bar.waitFor();
  for (const fraction of [0.3, 0.7, 1]) {
    await body.evaluate((e, f) => e.scrollTo(0, (e.scrollHeight - e.clientHeight) * f), fraction);
    // The list draws what the scroll brought.
    await settled(page);
    const [barTop, bodyTop] = await Promise.all([
      bar.evaluate((e) => e.getBoundingClientRect().top),
      body.evaluate((e) => e.getBoundingClientRect().top),
    ]);
    expect(Math.abs(barTop - bodyTop)).toBeLessThanOrEqual(1);
    expect(await page.getByTestId('record-card').count()).toBeGreaterThan(0);
  }
  await screenshot(page, 'season-bulk-end');
  expect(errors).toEqual([]);
  await context.close();
});

test('a tap on a coupon is stored at once when the app goes to the background before a frame', async () => {
  const seed = seasonPrefs({ year: 2026, month: 5, day: 1 });
  const { page, context, errors } = await openManagerAt('2026-05-01T12:00:00+08:00', {
    ...seed,
    locale: 'en',
  });
  const card = page.getByTestId('record-card').first();
  await card.waitFor();
  await settled(page);
  const id = await card.getAttribute('data-record-id');
  const usedIn = (text: string | null | undefined) =>
    CouponCombination.listFromJsonText(text ?? '[]')
      .find((r) => r.id === id)
      ?.coupons.filter((c) => c.isUsed).length;
  const before = usedIn(await storedText(page));

  // The tap and the move to the background in one task, then only microtasks: no frame, no timer.
  const stored = await page.evaluate(async (key) => {
    document.querySelector<HTMLElement>('[data-testid="record-card"] [data-testid="coupon-slot"]')?.click();
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    for (let i = 0; i < 100; i++) await Promise.resolve();
    return localStorage.getItem(`CapacitorStorage.${key}`);
  }, COUPONS_2026);
  expect(Math.abs((usedIn(stored) ?? 0) - (before ?? 0))).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});
