/*
 * Drives the planned-payment path of the 2026 coupon manager in a phone-sized browser, from
 * entering an amount to confirming the payment on return from the wallet app. One fixture feeds
 * both sides: it is written to the app's preferences, and it is run through CouponOptimizer here
 * to work out what the dialog should show. The first test then follows the plan into the launched
 * wallet link, the stored records, the reminders and the marks on the dialog's cards. Its steps
 * build on each other, since the payment needs the dialog left open by the last timing run. The
 * second test walks the same path in English, mainly for screenshots.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { CouponOptimizer, type CouponMap, type PlanOption } from '../src/services/coupon_optimizer.ts';
import { closeBrowser, gotoApp, openPhone, screenshot, settled } from './browser.ts';
import {
  COUPONS_2026,
  leaveAndReturn,
  openManager,
  storedRecords,
  timedCalculate,
  weekRecord2026,
} from './pages.ts';
import { APP_BASE } from './ports.ts';

afterAll(closeBrowser);

/**
 * The offset is spelled out, so the instant is the same whatever time zone the test machine uses.
 * It falls a day after the 17 April stamp that untouched records are expected to keep.
 */
const AT = '2026-04-18T12:00:00+08:00';
/**
 * Goes both to the engine and, as keypad taps, to the screen, so the two plans are for the same
 * amount.
 */
const AMOUNT = 500;

// Sixteen unused coupons of this week, over four channels and three wallets.
const fixture: readonly [string, string, string, readonly number[]][] = [
  ['own-boc', '我', 'paymentChannelBOC', [10, 20, 50]],
  ['own-mpay', '我', 'paymentChannelMPay', [20, 20, 10]],
  ['mum-boc', '媽媽', 'paymentChannelBOC', [50, 20]],
  ['mum-uepay', '媽媽', 'paymentChannelUePay', [10, 10, 20]],
  ['dad-alipay', '爸爸', 'paymentChannelAlipayMO', [50, 20, 10]],
  ['dad-mpay', '爸爸', 'paymentChannelMPay', [20, 10]],
];

/**
 * Called once to seed the app and again to compute the expected plan. Coupon ids must come out the
 * same on both calls, because the ids in the expected plan are later looked up among the stored
 * coupons.
 */
function seededRecords(): CouponCombination[] {
  return fixture.map(([id, wallet, channel, values]) => weekRecord2026(id, wallet, channel, values));
}

/** The plan the engine gives for the seeded coupons, built as the screen hands them over. */
function expectedPlan(): PlanOption {
  // Channels are keyed in the order the records first name them, and records sharing a channel
  // share a list: BOC gets five coupons, three from own-boc and two from mum-boc.
  const byChannel = new Map<string, CouponMap[]>();
  for (const record of seededRecords()) {
    for (const coupon of record.coupons) {
      const list = byChannel.get(record.channel) ?? [];
      list.push({
        couponId: coupon.id,
        channel: record.channel,
        value: coupon.value,
        combinationName: record.name,
        combinationId: record.id,
        familyMember: record.familyMember,
      });
      byChannel.set(record.channel, list);
    }
  }
  const result = CouponOptimizer.calculateOptimalPlan(AMOUNT, byChannel);
  // The expected plan is the option with the fewest channels. When the engine lists no such
  // option, its top-level result stands in.
  return result.planOptions.find((o) => o.planId === 'minimumChannels') ?? result;
}

/**
 * Puts 我 first and sorts the rest by UTF-16 code unit, which gives 我, 媽媽, 爸爸 for this fixture.
 * Equal names give 0, so coupons of one wallet keep their plan order.
 */
const walletOrder = (a: string, b: string) =>
  a === b ? 0 : a === '我' ? -1 : b === '我' ? 1 : a < b ? -1 : 1;

/** Per channel in plan order: each record card's wallet and amount, as the dialog should show them. */
function expectedCards(plan: PlanOption): [string, [string, string][]][] {
  // A Map keeps insertion order, so channels come out in the order the plan first uses them.
  const channels = new Map<string, CouponMap[]>();
  for (const c of plan.usedCoupons) channels.set(c.channel, [...(channels.get(c.channel) ?? []), c]);
  return [...channels].map(([channel, coupons]) => {
    const records = new Map<string, { wallet: string; sum: number }>();
    for (const c of [...coupons].sort((a, b) =>
      walletOrder(String(a.familyMember), String(b.familyMember)),
    )) {
      // Coupons are summed per record, not per wallet, so two records of one wallet would give two
      // cards. The record whose coupon comes first after sorting gets the first card.
      const r = records.get(c.combinationId) ?? { wallet: String(c.familyMember), sum: 0 };
      r.sum += c.value;
      records.set(c.combinationId, r);
    }
    // A card shows the spending its coupons call for, three times their value: a record whose 10,
    // 20 and 50 are all used sums to 80 and shows $240.00.
    return [channel, [...records.values()].map((r) => [r.wallet, `$${(r.sum * 3).toFixed(2)}`])];
  });
}

async function phone(
  locale: 'zh-Hant' | 'en',
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await openPhone({
    at: AT,
    prefs: {
      [COUPONS_2026]: CouponCombination.listToJsonText(seededRecords()),
      locale,
      // The event list, not a campaign page, comes first.
      launch_active_coupon_event_first: 'false',
    },
  });
  // Granted before the app is opened, and only for the app's own origin.
  await opened.context.grantPermissions(['notifications'], { origin: APP_BASE });
  return opened;
}

async function openSeededManager(page: Page): Promise<void> {
  await gotoApp(page);
  await openManager(page);
  // Waits for all six records, so no later step works on a half-drawn list.
  await expect.poll(() => page.getByTestId('record-card').count()).toBe(fixture.length);
}

async function typeAmount(page: Page, text: string): Promise<void> {
  // Taps one key after another and waits for each, so '500' becomes keypad-5, keypad-0, keypad-0
  // in that order.
  for (const key of text) await page.getByTestId(`keypad-${key}`).click();
}

/** Enters the amount, taps Calculate and gives the time until the result dialog is in the document. */
async function timedCalculation(page: Page, screenshotAmount: boolean): Promise<number> {
  await page.getByTestId('fab-optimal-plan').click();
  await page.getByTestId('amount-entry-dialog').waitFor();
  await typeAmount(page, String(AMOUNT));
  // The display must show the whole amount before the calculation starts, otherwise a late key
  // would change what is calculated.
  await expect.poll(() => page.getByTestId('amount-display').textContent()).toBe(String(AMOUNT));
  if (screenshotAmount) await screenshot(page, 'coupon_manager_2026_amount_entry_zh');
  return timedCalculate(page, async () => {
    expect(await page.getByTestId('calculating-animation').count()).toBe(0);
  });
}

/** What the web build leaves on `window` for tests. */
interface PageGlobals {
  /**
   * Both fields are optional because the page may not have set them yet; readers fall back to an
   * empty list.
   */
  __tallyfoldLaunches?: string[];
  __tallyfoldNotifications?: { scheduled: { id: number; at: number }[] };
}

/** A stored local time stamp (the page runs in Macau) as epoch milliseconds. */
const macauMs = (text: string) => Date.parse(`${text.slice(0, 23)}+08:00`);

test('a planned payment is computed in the worker, paid in the wallet app and confirmed on return', async () => {
  const { page, context, errors } = await phone('zh-Hant');
  const logs: string[] = [];
  // Attached before the app opens, so messages from its start are collected too and can be told
  // apart from later ones by count.
  page.on('console', (m) => logs.push(m.text()));
  await openSeededManager(page);

  // Timed three times from a fresh worker each; the best one counts, so a busy machine's
  // hiccup does not fail the run.
  const timings: number[] = [];
  // Only the first two dialogs are closed. The third stays open, and everything below works on it.
  for (let attempt = 0; attempt < 3; attempt++) {
    timings.push(await timedCalculation(page, attempt === 0));
    if (attempt < 2) {
      await page.getByTestId('plan-result-done').click();
      await page.getByTestId('plan-result-dialog').waitFor({ state: 'detached' });
    }
  }
  console.log(
    `Calculate to result dialog, 16 coupons: ${timings.map((t) => `${t.toFixed(1)} ms`).join(', ')}`,
  );
  expect(Math.min(...timings)).toBeLessThan(250);
  const dialog = page.getByTestId('plan-result-dialog');
  expect(await page.getByTestId('calculating-animation').count()).toBe(0);

  // The dialog shows the engine's plan for these coupons.
  const plan = expectedPlan();
  const cards = expectedCards(plan);
  // Each coupon takes up three times its value of the amount. Coupons worth 160 would require 480
  // and leave $20.00 of the 500 as unused; the figure never goes below zero.
  let required = 0;
  for (const c of plan.usedCoupons) required += c.value * 3;
  await dialog.getByTestId('payment-details-toggle').click();
  // The figure is the last span inside a metric, after its label.
  const metric = (id: string) => dialog.getByTestId(id).locator('span').last().textContent();
  expect(await metric('metric-original')).toBe(`$${AMOUNT.toFixed(2)}`);
  expect(await metric('metric-final')).toBe(`$${plan.finalAmount.toFixed(2)}`);
  expect(await metric('metric-saved')).toBe(`$${(AMOUNT - plan.finalAmount).toFixed(2)}`);
  expect(await metric('metric-unused')).toBe(`$${Math.max(AMOUNT - required, 0).toFixed(2)}`);
  // Read into the same nested shape that expectedCards returns, so one comparison covers the order
  // of channels, the order of cards, the wallets and the amounts.
  const shown = await dialog
    .getByTestId('payment-channel-card')
    .evaluateAll((els) =>
      els.map((el) => [
        (el as HTMLElement).dataset.channel ?? '',
        [...el.querySelectorAll<HTMLElement>('[data-testid="plan-record-card"]')].map((card) => [
          card.dataset.wallet ?? '',
          card.querySelector('[data-testid="plan-record-amount"]')?.textContent ?? '',
        ]),
      ]),
    );
  expect(shown).toEqual(cards);
  await screenshot(page, 'coupon_manager_2026_result_zh');

  // Pay the first channel in its wallet app.
  const [channel] = cards[0] ?? [''];
  // The ids that must end up used: those of the plan's first channel, and no others. The launch
  // expected below is the BOC app's, so the fixture must keep BOC first in the plan.
  const paid = plan.usedCoupons.filter((c) => c.channel === channel).map((c) => c.couponId);
  await dialog.getByTestId('payment-channel-header').first().click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as PageGlobals).__tallyfoldLaunches ?? []))
    .toEqual(['bocmmobilebank://www.bocmacau.com']);

  // Reminders are planned afresh on confirmation: clear what the start planned.
  await page.evaluate(() => (window as unknown as PageGlobals).__tallyfoldNotifications?.scheduled.splice(0));
  // Counted by log line, with the baseline taken before the confirmation, so the wait further down
  // can tell a new planning run from the one at the start.
  const scheduledLogs = () => logs.filter((l) => l.startsWith('Weekly coupon reminders scheduled')).length;
  const logsBefore = scheduledLogs();

  await leaveAndReturn(page);
  const prompt = page.getByTestId('payment-return-prompt');
  await prompt.waitFor();
  await screenshot(page, 'coupon_manager_2026_confirm_zh');
  // Taken from the page's clock rather than the test runner's, because the page's clock is the one
  // that stamps the coupons.
  const before = await page.evaluate(() => Date.now());
  await prompt.getByTestId('payment-return-confirm').click();
  // Waits only until the paid coupons are among the used ones; the exact comparison below then
  // catches any coupon marked in excess.
  await expect
    .poll(async () =>
      (await storedRecords(page)).flatMap((r) => r.coupons.filter((c) => c.isUsed).map((c) => c.id)),
    )
    .toEqual(expect.arrayContaining(paid));
  const after = await page.evaluate(() => Date.now());

  const stored = await storedRecords(page);
  const used = stored.flatMap((r) => r.coupons.filter((c) => c.isUsed).map((c) => c.id));
  expect(used.sort()).toEqual([...paid].sort());
  for (const record of stored) {
    for (const c of record.coupons.filter((x) => x.isUsed)) {
      expect(c.status).toBe('已使用');
      const at = macauMs(c.usedAt?.toIsoString() ?? '');
      // The stamp must lie between the two page times, with one millisecond of slack at either
      // end.
      expect(at).toBeGreaterThanOrEqual(before - 1);
      expect(at).toBeLessThanOrEqual(after + 1);
    }
    // A record with none of the paid coupons must keep its old modification time, so a save may
    // not restamp the whole list.
    const touched = record.coupons.some((c) => paid.includes(c.id));
    if (!touched) expect(record.lastModified.toIsoString()).toBe('2026-04-17T09:00:00.000');
    else expect(macauMs(record.lastModified.toIsoString())).toBeGreaterThanOrEqual(before - 1);
  }

  // The new planning run must be over before the list is read, since the list was emptied above.
  await expect.poll(scheduledLogs).toBeGreaterThan(logsBefore);
  const scheduled = await page.evaluate(
    () => (window as unknown as PageGlobals).__tallyfoldNotifications?.scheduled ?? [],
  );
  // Checked first because every() is true for an empty list and would prove nothing.
  expect(scheduled.length).toBeGreaterThan(0);
  expect(scheduled.every((n) => n.at > after)).toBe(true);

  // The open dialog shows that channel's cards struck through, the others not.
  const marks = await dialog
    .getByTestId('payment-channel-card')
    .evaluateAll((els) =>
      els.map((el) => [
        (el as HTMLElement).dataset.channel ?? '',
        [...el.querySelectorAll<HTMLElement>('[data-testid="plan-record-card"]')].map(
          (c) => c.dataset.marked,
        ),
      ]),
    );
  // Dataset values are strings, hence 'true' and 'false' instead of booleans.
  expect(marks).toEqual(cards.map(([ch, list]) => [ch, list.map(() => String(ch === channel))]));
  await screenshot(page, 'coupon_manager_2026_confirmed_zh');

  // Nothing waits any more.
  await leaveAndReturn(page);
  // count() does not wait, so the page is given time to settle first; a prompt that came late
  // would otherwise be missed.
  await settled(page);
  expect(await prompt.count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

// Checks mostly through waiting: a dialog that does not appear fails its waitFor. The wallet
// filter is opened and closed without a change, so the plan is still for all wallets.
test('the payment plan in English', async () => {
  const { page, context } = await phone('en');
  await openSeededManager(page);
  await page.getByTestId('fab-optimal-plan').click();
  await page.getByTestId('amount-entry-dialog').waitFor();
  await typeAmount(page, '500');
  await screenshot(page, 'coupon_manager_2026_amount_entry_en');
  await page.getByTestId('amount-wallet-filter').click();
  await page.getByTestId('wallet-filter-dialog').waitFor();
  await screenshot(page, 'coupon_manager_2026_wallet_filter_en');
  await page.getByTestId('wallet-filter-done').click();
  await page.getByTestId('amount-calculate').click();
  const dialog = page.getByTestId('plan-result-dialog');
  await dialog.waitFor();
  await dialog.getByTestId('payment-details-toggle').click();
  await dialog.getByTestId('quick-payment-tile').first().click();
  await screenshot(page, 'coupon_manager_2026_result_en');
  await dialog.getByTestId('payment-channel-header').first().click();
  await leaveAndReturn(page);
  await page.getByTestId('payment-return-prompt').waitFor();
  await screenshot(page, 'coupon_manager_2026_confirm_en');
  await context.close();
});
