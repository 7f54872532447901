/*
 * Tests the coupon history of both campaigns through the real pages and checks the result in
 * storage. Fixtures are seeded as stored text; the app repairs, archives and shows them, and the
 * tests read them back through the app's own model classes. A counter of store writes, installed
 * before the app loads, shows that each edit saves once and that opening or closing pages saves
 * nothing. Records that cannot be read must stay exactly as they were, with editing blocked.
 * Manager and history share one stored list, so several tests go back and forth between them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { EventConstants } from '../src/event_config.ts';
import {
  AppLocalizationsEn,
  AppLocalizationsZhHant,
  type AppLocalizations,
} from '../src/l10n/app_localizations.ts';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { LocalDateTime } from '../src/models/local_date_time.ts';
import { CouponUsageAnalyticsService } from '../src/services/coupon_usage_analytics_service.ts';
import { paymentChannelDisplayName } from '../src/utils/payment_channel_meta.ts';
import { closeBrowser, gotoApp, openPhone, poll, screenshot, settled, storedPrefs } from './browser.ts';
import {
  COUPONS_2026,
  deleteInHistory,
  historyCard as card,
  openManager,
  pushTestPage,
  renameInHistory,
  storeWrites,
  watchStoreWrites,
  writesOf,
} from './pages.ts';
import { waitForTestTools } from './statistics_pages.ts';

afterAll(closeBrowser);

const COUPONS = 'coupons';
const LAST_ARCHIVE_DATE = 'lastArchiveDate';

/**
 * Resolved against this source file, so it does not depend on the directory the run starts in.
 */
const fixture = (path: string) => readFileSync(new URL(`./fixtures/${path}`, import.meta.url), 'utf8');

async function phoneAt(at: string, locale: string, prefs: Record<string, string>) {
  const { page, context, errors } = await openPhone({
    at,
    prefs: { locale, launch_active_coupon_event_first: 'false', ...prefs },
  });
  // Has to come before gotoApp: the first load may already save, and that write must be counted.
  await watchStoreWrites(page);
  await gotoApp(page);
  await waitForTestTools(page);
  return { page, context, errors };
}

/** The 2025 manager, from its card on the event list. */
async function open2025Manager(page: Page): Promise<void> {
  await page.locator('[data-testid="event-card"][data-event-type="event2025"]').click();
  await page.getByTestId('coupon-manager').waitFor();
}

/**
 * The screen appears before its records do, so the loading sign must be gone before anything is
 * listed or counted.
 */
async function openHistoryFromManager(page: Page): Promise<void> {
  await page.getByTestId('action-history').click();
  await page.getByTestId('coupon-history-screen').waitFor();
  await page.getByTestId('history-loading').waitFor({ state: 'detached' });
}

async function closeHistory(page: Page): Promise<void> {
  // The back button is looked up inside the history screen, because the manager beneath it can
  // have one of its own.
  await page.getByTestId('coupon-history-screen').getByTestId('page-back').click();
  await page.getByTestId('coupon-history-screen').waitFor({ state: 'detached' });
}

const stored = async (page: Page, key = COUPONS) => (await storedPrefs(page))[key];
/**
 * Parsed with the app's model, so an unreadable list fails here as it would in the app. A missing
 * key reads as an empty list.
 */
const storedList = async (page: Page, key = COUPONS) =>
  CouponCombination.listFromJsonText((await stored(page, key)) ?? '[]');

/** Each week's label with its cards' record names, top to bottom. */
async function historyListing(page: Page): Promise<[string, string[]][]> {
  // Read in a single evaluation, so headings and names come from the same moment even while the
  // list is being redrawn.
  return page
    .getByTestId('history-week-section')
    .evaluateAll((sections) =>
      sections.map((s): [string, string[]] => [
        s.getAttribute('aria-label') ?? '',
        [...s.querySelectorAll('[data-testid="history-record-name"]')].map((e) => e.textContent ?? ''),
      ]),
    );
}

// Older stored shapes -------------------------------------------------------------------------

interface ShapeFixture {
  /**
   * What an older app left behind, fed in as it is; its items may have any shape.
   */
  readonly stored: unknown[];
  /**
   * The expected outcome for each stored item, in the same order. Two kinds of placeholder stand
   * in for what depends on the run: <now> for a time set during the repair, and
   * {paymentChannelBOC} for the localized channel name.
   */
  readonly repaired: Record<string, unknown>[];
}

const shapes = JSON.parse(fixture('coupons_2025/older_shapes.json')) as ShapeFixture;

/** The writer's form of the repaired list on `today`, generated values taken from what was stored. */
function repairedText(storedText: string, today: string, l10n: AppLocalizations): string {
  const actual = JSON.parse(storedText) as Record<string, unknown>[];
  // The phone's clock starts at noon, so a generated time lies between 12:00 and 12:09. Three or
  // six fraction digits are accepted.
  const now = new RegExp(`^${today}T12:0\\d:\\d\\d\\.\\d{3}(\\d{3})?$`);
  // Walks the expected value and takes from the stored one just the parts that cannot be known
  // beforehand. Keys or items found in the stored value alone are not copied, so they still make
  // the final comparison fail.
  const fill = (expected: unknown, got: unknown): unknown => {
    if (expected === '<now>') {
      // The generated time is checked before it is taken over; otherwise any value would compare
      // equal to itself.
      expect(got).toMatch(now);
      return got;
    }
    if (typeof expected === 'string') return expected.replace('{paymentChannelBOC}', l10n.paymentChannelBOC);
    if (Array.isArray(expected))
      return expected.map((e, i) => fill(e, Array.isArray(got) ? got[i] : undefined));
    if (typeof expected === 'object' && expected !== null) {
      // If the stored value is no object here, an empty one takes its place, and the mismatch
      // shows in the comparison instead of as a crash.
      const from = (typeof got === 'object' && got !== null ? got : {}) as Record<string, unknown>;
      return Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, fill(v, from[k])]));
    }
    return expected;
  };
  const records = shapes.repaired.map((r, i) => {
    const filled = fill(r, actual[i]) as Record<string, unknown>;
    // Whatever expired before today's local midnight is archived by the first load of the day.
    const expiry = String(filled.expiry);
    // ISO dates sort correctly as text. With today at 2025-09-22, an expiry of 2025-09-21 is
    // archived, while 2025-09-22 and 2025-09-28 are not; on 2025-12-03 all three are.
    return { ...filled, archived: filled.archived === true || expiry.slice(0, 10) < today };
  });
  // A round trip through the model gives the key order and number format of the app's writer, so
  // the whole text can be compared.
  return CouponCombination.listToJsonText(CouponCombination.listFromJson(records));
}

test.each([
  ['during the campaign', '2025-09-22', 'zh-Hant', AppLocalizationsZhHant],
  ['after the campaign', '2025-12-03', 'en', AppLocalizationsEn],
] as const)(
  '%s, 2025 records of every older shape are repaired, archived once, shown by week and edited in the history',
  async (_when, today, locale, l10n) => {
    const { page, context, errors } = await phoneAt(`${today}T12:00:00+08:00`, locale, {
      [COUPONS]: JSON.stringify(shapes.stored),
    });
    await open2025Manager(page);

    // The archive pass changed records: one save of the repaired list, then the day's stamp.
    await poll(async () => (await storedPrefs(page))[LAST_ARCHIVE_DATE]).toBe(today);
    // The write count is taken after a pause for pending work, so that a second save would still
    // be noticed.
    await settled(page);
    expect(await writesOf(page, COUPONS)).toBe(1);
    const repaired = (await stored(page)) ?? '';
    // Compares the complete text, so a field that was lost, added or written in another form fails
    // the test.
    expect(repaired).toBe(repairedText(repaired, today, l10n));

    // A second load the same day skips the pass: the manager's reload after the history writes nothing.
    await openHistoryFromManager(page);
    const week = (from: string, to: string) => `${l10n.consumptionWeek} ${from} - ${to}`;
    // The repair names this record with the localized channel name, so its heading differs between
    // the two languages of the test.
    const bocTwo = `${l10n.paymentChannelBOC}-2`;
    // Newest week first. On 2025-09-22 the week 09/22 to 09/28 is still running, so TaiFung-1
    // stays in the manager; by 2025-12-03 it has ended and heads the history.
    const expected: [string, string[]][] = [
      ...(today === '2025-12-03' ? [[week('09/22', '09/28'), ['TaiFung-1']] as [string, string[]]] : []),
      [week('09/15', '09/21'), ['BOC-1', bocTwo]],
      [week('09/08', '09/14'), ['MPay-1', 'CGB-1']],
      [week('09/01', '09/07'), ['Alipay (Macau)-1', 'LusoPay-1']],
    ];
    await poll(() => historyListing(page)).toEqual(expected);
    // The used coupons are struck through, the repaired legacy "used" among them.
    expect(
      await card(page, 'CGB-1')
        .getByTestId('history-coupon-chip')
        .evaluateAll((chips) => chips.map((c) => [c.textContent, (c as HTMLElement).dataset.used])),
    ).toEqual([['$50', 'true']]);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `coupon_history-2025-${today}-${locale}`);

    await renameInHistory(page, bocTwo, 'Lunch with Mum');
    await deleteInHistory(page, 'Alipay (Macau)-1');
    await poll(async () => (await historyListing(page)).at(-1)).toEqual([
      week('09/01', '09/07'),
      ['LusoPay-1'],
    ]);
    // One save for the repair, one for the rename and one for the deletion.
    await poll(() => writesOf(page, COUPONS)).toBe(3);
    await closeHistory(page);
    // Going back makes the manager reload. The day's archive pass is already stamped, so the count
    // must still be 3 once things are quiet.
    await settled(page);
    expect(await writesOf(page, COUPONS)).toBe(3);

    const edited = await storedList(page);
    // Found by id, because the rename has just changed the name.
    const renamed = edited.find((r) => r.id === '1758000000002');
    expect(renamed?.name).toBe('Lunch with Mum');
    // The rename also has to set lastModified to the phone's current day, not leave the stored
    // time.
    expect(renamed?.lastModified.toIsoString()).toMatch(new RegExp(`^${today}T12:`));
    expect(edited.map((r) => r.id)).not.toContain('1756800000004');
    // Every other record is exactly as the repaired list had it.
    const untouched = CouponCombination.listFromJsonText(repaired).filter(
      (r) => r.id !== '1758000000002' && r.id !== '1756800000004',
    );
    // The two edited ids are removed from both sides and the rest compared as text, so an edit
    // that touched a neighbouring record would show.
    expect(CouponCombination.listToJsonText(edited.filter((r) => r.id !== '1758000000002'))).toBe(
      CouponCombination.listToJsonText(untouched),
    );

    // Needs a record that is not archived. TaiFung-1 is one during the campaign, but by December
    // it is in the history and has no slot in the manager.
    if (today === '2025-09-22') {
      // The reloaded manager saves the history's edits along with its own change.
      const slot = page.locator('[data-testid="coupon-slot"][data-coupon-id="taifung-a"]');
      await slot.click();
      // If the manager still held the list from before the history opened, this save would undo
      // the rename and bring the deleted record back.
      await poll(() => writesOf(page, COUPONS)).toBe(4);
      const after = await storedList(page);
      expect(after.find((r) => r.id === '1758000000002')?.name).toBe('Lunch with Mum');
      expect(after.map((r) => r.id)).not.toContain('1756800000004');
      expect(after.find((r) => r.id === '1758500000007')?.coupons[0]?.status).toBe('已使用');
    }
    // Still the stamp of the first load: none of the edits since then may have cleared it.
    expect((await storedPrefs(page))[LAST_ARCHIVE_DATE]).toBe(today);
    expect(errors).toEqual([]);
    await context.close();
  },
);

// The history on its own, and its add flow ------------------------------------------------------

test('the 2025 history opened on its own adds a record for an ended week, which the manager then keeps', async () => {
  // Starts from the repaired records, without those that still contain a <now> placeholder, since
  // that is not a date. They are written by the model, so the list needs no repair and any later
  // difference comes from the add flow.
  const seed = CouponCombination.listToJsonText(
    CouponCombination.listFromJson(
      (JSON.parse(JSON.stringify(shapes.repaired)) as Record<string, unknown>[]).filter(
        (r) => !JSON.stringify(r).includes('<'),
      ),
    ),
  );
  const { page, context, errors } = await phoneAt('2025-12-03T12:00:00+08:00', 'en', { [COUPONS]: seed });
  const l10n = AppLocalizationsEn;
  // Opened without the manager, whose first load of the day would archive the expired records. The
  // test does that afterwards, once the new record is stored.
  await pushTestPage(page, 'coupon_history', { campaign: 'event2025' });
  await page.getByTestId('coupon-history-screen').waitFor();
  await page.getByTestId('history-week-section').first().waitFor();

  await page.getByTestId('history-add-record').click();
  const weeks = page.getByTestId('history-week-step');
  await weeks.waitFor();
  const labels = await weeks.getByTestId('history-week-choice').allTextContents();
  // From 09/01 to 11/24 is 84 days, or twelve weeks, which makes thirteen choices counting both
  // ends. 2025-12-03 falls in the week that starts on 12/01; it has not ended and so is not
  // offered.
  expect(labels).toHaveLength(13);
  expect([labels[0], labels.at(-1)]).toEqual(['2025/11/24 - 11/30', '2025/09/01 - 09/07']);
  await screenshot(page, 'coupon_history-2025-weeks-en');
  await weeks.getByTestId('history-week-choice').first().click();
  await page.locator('[data-testid="history-channel-tile"][data-channel="paymentChannelLusoPay"]').click();
  const values = page.getByTestId('history-values-step');
  await values.waitFor();
  // The -1 in the middle is a pick without a coupon: three taps leave two coupons, 100 and 20, in
  // that order.
  for (const v of [100, -1, 20])
    await values.locator(`[data-testid="coupon-value-option"][data-value="${v}"]`).click();
  await screenshot(page, 'coupon_history-2025-values-en');
  await values.getByTestId('history-values-done').click();

  // The name is the time of adding, written as digits: 20251203120007 would be 12:00:07 on
  // 2025-12-03. The pattern allows the first ten minutes after noon.
  await poll(() => historyListing(page).then((l) => l[0])).toEqual([
    `${l10n.consumptionWeek} 11/24 - 11/30`,
    [expect.stringMatching(/^20251203120\d{3}$/)],
  ]);
  // The new id is not known beforehand, so the added record is the one whose id does not occur in
  // the seeded text.
  const [added] = (await storedList(page)).filter((r) => !seed.includes(r.id));
  // The expiry is the last day of the chosen week at midnight. As that has passed, the record is
  // stored as archived from the start and does not wait for the next archive pass.
  expect(added?.toJson()).toMatchObject({
    channel: 'paymentChannelLusoPay',
    expiry: '2025-11-30T00:00:00.000',
    archived: true,
    familyMember: '我',
  });
  expect(added?.coupons.map((c) => [c.value, c.status])).toEqual([
    [100, '未使用'],
    [20, '未使用'],
  ]);
  await page.getByTestId('coupon-history-screen').getByTestId('page-back').click();

  // The manager's first load of the day archives what expired and keeps the added record.
  await open2025Manager(page);
  // The stamp marks the end of the archive pass, so from here on the list is in its final state
  // for the day.
  await poll(async () => (await storedPrefs(page))[LAST_ARCHIVE_DATE]).toBe('2025-12-03');
  const kept = await storedList(page);
  // A comparison of all fields: the pass must not rewrite a record that was archived already.
  expect(kept.find((r) => r.id === added?.id)?.toJson()).toEqual(added?.toJson());
  // Shows that the pass really ran: this record expired in September and had not been archived in
  // the seed.
  expect(kept.find((r) => r.name === 'TaiFung-1')?.archived).toBe(true);
  await openHistoryFromManager(page);
  await poll(async () => (await historyListing(page))[0]?.[1]).toContain(added?.name);
  expect(errors).toEqual([]);
  await context.close();
});

// The 2026 history through the 2026 manager ------------------------------------------------------

const section = (page: Page, title: string) => page.locator(`section[aria-label="${title}"]`);

/**
 * Reads the table that belongs to a chart, one array of cell texts per body row, so figures are
 * compared as text and not as pixels.
 */
async function chartFigures(page: Page, title: string): Promise<string[][]> {
  return section(page, title)
    .getByRole('table', { name: title })
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')));
}

/**
 * Works out the expected figures from the stored records with the app's own analytics service, at
 * the same local noon as the phone's clock. What is tested is that the page shows the current
 * list, not the arithmetic of the service.
 */
function amountsByChannel(records: readonly CouponCombination[]): string[][] {
  const snapshot = CouponUsageAnalyticsService.buildSnapshot(
    EventConstants.getEventByType('event2026'),
    [],
    LocalDateTime.tryParse('2026-04-25T12:00:00') as LocalDateTime,
    records,
  );
  // Written as the table shows them: the channel's English name and the amount with thousands
  // separators, so 1200 becomes "$1,200".
  return snapshot.channelTotals.map((p) => [
    paymentChannelDisplayName(AppLocalizationsEn, p.channel),
    `$${p.amount.toLocaleString('en-US')}`,
  ]);
}

async function statisticsAmounts(page: Page): Promise<string[][]> {
  await page.getByTestId('action-statistics').click();
  await page.getByTestId('coupon-usage-stats-screen').waitFor();
  // The poll below fills this on each try, so the rows returned are the ones that ended the wait.
  let figures: string[][] = [];
  await poll(
    async () => (figures = await chartFigures(page, 'Event amount by channel')).length,
  ).toBeGreaterThan(0);
  await page.getByTestId('coupon-usage-stats-screen').getByTestId('page-back').click();
  // The manager must be uncovered again before the caller presses anything on it.
  await page.getByTestId('coupon-usage-stats-screen').waitFor({ state: 'detached' });
  return figures;
}

test('the 2026 manager’s history shows "coupons_2026" by corrected week, and the manager sees its edits on return', async () => {
  const l10n = AppLocalizationsEn;
  const { page, context, errors } = await phoneAt('2026-04-25T12:00:00+08:00', 'en', {
    [COUPONS_2026]: fixture('coupons_2026/history_weeks.json'),
  });
  await openManager(page);
  await page.getByTestId('record-card').first().waitFor();
  await settled(page);
  // Taken before the edits, to have something the later figures can be compared with.
  const before = await statisticsAmounts(page);
  expect(before).toEqual(amountsByChannel(await storedList(page, COUPONS_2026)));

  await openHistoryFromManager(page);
  // The record stored on Sunday 04-19 belongs to the week ending Thursday 04-23.
  await poll(() => historyListing(page)).toEqual([
    [`${l10n.consumptionWeek} 04/17 - 04/23`, ['CGB-1']],
    [`${l10n.consumptionWeek} 04/10 - 04/16`, ['BOC-1', 'MPay-1']],
  ]);
  // The correction is not just for display: the stored expiry has moved to the Thursday as well.
  expect((await storedList(page, COUPONS_2026)).find((r) => r.id === 'w2-off')?.expiry.toIsoString()).toBe(
    '2026-04-23T00:00:00.000',
  );
  await screenshot(page, 'coupon_history-2026-en');

  await deleteInHistory(page, 'MPay-1');
  // The id is read first, so that the locator below keeps naming the same chip after its status
  // changes and the card is drawn again.
  const chipId = await card(page, 'BOC-1')
    .getByTestId('history-coupon-chip')
    .first()
    .getAttribute('data-coupon-id');
  const chip = card(page, 'BOC-1').locator(`[data-testid="history-coupon-chip"][data-coupon-id="${chipId}"]`);
  await chip.click();
  await page.getByTestId('history-status-dialog-confirm').click();
  await page.getByTestId('history-status-dialog').waitFor({ state: 'detached' });
  // The chip's press left the focus where it was: the dialog gives it to the chip as it goes.
  await poll(() => chip.evaluate((el) => el === document.activeElement)).toBe(true);
  // Saving follows the dialog's closing, so the stored status is polled. The value is the Chinese
  // word for "used" in English and the other languages too.
  await poll(
    async () => (await storedList(page, COUPONS_2026)).find((r) => r.id === 'w1-boc')?.coupons[0]?.status,
  ).toBe('已使用');
  await closeHistory(page);

  const after = await storedList(page, COUPONS_2026);
  // The deleted MPay-1 is gone, and the three remaining records keep their order.
  expect(after.map((r) => r.id)).toEqual(['w1-boc', 'w2-off', 'w3-now']);
  // Guards the next check: if the edits had left the totals unchanged, a page still showing the
  // old figures would pass.
  expect(amountsByChannel(after)).not.toEqual(before);
  // The statistics are opened from the manager, so equal figures mean that it took over the edits
  // made in the history.
  expect(await statisticsAmounts(page)).toEqual(amountsByChannel(after));
  expect(errors).toEqual([]);
  await context.close();
});

// A list that cannot be read -------------------------------------------------------------------

test.each([
  ['text that is not JSON', 'not_json.txt'],
  ['a record without an id', 'record_without_id.txt'],
  ['coupons stored as a text of bare numbers', 'coupons_text_of_numbers.txt'],
])('with %s, "coupons" stays byte for byte in the manager and the history', async (_name, file) => {
  // The text goes into storage unchanged and is compared as a whole at the end, so it must never
  // pass through a parser here.
  const corrupt = fixture(`coupons_2025/corrupt/${file}`);
  const l10n = AppLocalizationsEn;
  const { page, context, errors } = await phoneAt('2025-09-22T12:00:00+08:00', 'en', { [COUPONS]: corrupt });
  await open2025Manager(page);
  const managerError = page.getByTestId('coupon-manager').getByTestId('load-error');
  await managerError.waitFor();
  expect(await managerError.textContent()).toContain(l10n.couponRecordsLoadError);
  // With the list unreadable there is no way to add or bulk edit: saving a change would replace
  // the stored text.
  expect(await page.getByTestId('fab-add-coupon').count()).toBe(0);
  expect(await page.getByRole('button', { name: l10n.bulkManage }).isDisabled()).toBe(true);

  await page.getByTestId('action-history').click();
  const history = page.getByTestId('coupon-history-screen');
  const historyError = history.getByTestId('load-error');
  await historyError.waitFor();
  expect(await historyError.textContent()).toContain(l10n.couponRecordsLoadError);
  expect(await history.getByTestId('history-add-record').isDisabled()).toBe(true);
  expect(await history.getByTestId('history-record-card').count()).toBe(0);
  // A forced click skips Playwright's check that the button is enabled, so this shows that the
  // page itself ignores the press.
  await history.getByTestId('history-add-record').click({ force: true });
  expect(await page.getByTestId('history-week-step').count()).toBe(0);
  // Retrying reads the same text again, so the error has to return and nothing may be repaired
  // along the way.
  await historyError.getByRole('button', { name: l10n.retry }).click();
  await historyError.waitFor();
  // The error looks alike for all three inputs, so one picture is enough.
  if (file === 'not_json.txt') await screenshot(page, 'coupon_history-load-error-en');
  await closeHistory(page);
  await managerError.getByRole('button', { name: l10n.retry }).click();
  await managerError.waitFor();

  // A fresh start straight into the history, so its own first load is tried without the manager
  // having run before it.
  await page.reload();
  await waitForTestTools(page);
  await pushTestPage(page, 'coupon_history', { campaign: 'event2025' });
  await page.getByTestId('coupon-history-screen').getByTestId('load-error').waitFor();
  await settled(page);

  expect(await stored(page)).toBe(corrupt);
  // Equal bytes alone would not reveal a save of the same text, so the writes are checked too. The
  // archive stamp counts as well: with it set, the pass would be skipped for the rest of the day.
  expect((await storeWrites(page)).filter((k) => k === COUPONS || k === LAST_ARCHIVE_DATE)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
