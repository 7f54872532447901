/*
 * Follows a payment through the browser and compares it with the same calculator run directly in
 * Node. The helpers open the manager on a prepared week, type the amount, read the proposed plan
 * from the dialog and imitate the trip to the wallet app and back. The expected side comes from
 * the same week's document, so both sides have to leave out the same wallet. Opening a channel
 * only starts a payment; its coupons, the discount and the gift are marked as used after the
 * return is confirmed. The second test adds a midnight and a refused save between those two steps.
 */
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { AppLocalizationsEn } from '../src/l10n/app_localizations.ts';
import {
  calculateStackedPlans,
  StackedCouponResult,
  StackedPaymentPlan,
  StackedPaymentPlanCalculator,
} from '../src/services/stacked_payment_plan_calculator.ts';
import {
  closeBrowser,
  gotoApp,
  openPhone,
  screenshot,
  setVisibility,
  settled,
  storedPrefs,
} from './browser.ts';
import { planWeekText, unusedCouponsByChannel, type PlanWeekDoc } from './chain_plan_week.ts';
import { fillStorage, launches, refuseWritesWhenFull, timedCalculate } from './pages.ts';

afterAll(closeBrowser);

const l10n = AppLocalizationsEn;
const KEY = 'coupons_chain_rewards_2026';
/**
 * Parsed once and shared by both tests as the state before payment, so the helpers only read it.
 */
const fixture = JSON.parse(planWeekText) as PlanWeekDoc;

// Six wallets over four channels, two merchant discounts and two gifts; 妹妹's records stay,
// though the wallet list (another manager removed her) no longer names her.
const WALLETS = ['我', '爸爸', '媽媽', '婆婆', '哥哥'];
/**
 * Kept as text because it is typed key by key; the calculator and the sums convert it to a number.
 */
const AMOUNT = '688';
// The discount that expires first ($15 off from $100) and the gift claimed first.
const MERCHANT = 'm-me';
const GIFT = 'g-bro';

/** The plan the calculator gives in Node for the week's unused coupons of all wallets but `dropped`. */
function expectedPlan(dropped: string) {
  const merchant = fixture.records.find((r) => r.id === MERCHANT);
  // The document holds cents and the calculator takes dollars, so the $15 discount from $100 goes
  // in as 15 and 100.
  const options = calculateStackedPlans({
    couponsByChannel: unusedCouponsByChannel(fixture, dropped),
    useDiscount: true,
    amount: Number(AMOUNT),
    discount: (merchant?.discountCents ?? 0) / 100,
    threshold: (merchant?.thresholdCents ?? 0) / 100,
  }).map((d) => new StackedPaymentPlan(d.plan, new StackedCouponResult(d.result)));
  // The expected plan is the option the calculator itself prefers, not simply the first one.
  const chosen = options[StackedPaymentPlanCalculator.preferredIndex(options)];
  if (!chosen) throw new Error('no plan');
  return chosen;
}

/** Per channel card: its record cards with the spending each shows, as the plan gives them. */
function expectedRecordCards(plan: StackedPaymentPlan): Record<string, [string, string][]> {
  const cards: Record<string, [string, string][]> = {};
  // 我 comes first and the other names follow in plain string order, which is the order the record
  // cards are expected in.
  const walletOrder = (a: string, b: string) =>
    a === b ? 0 : a === '我' ? -1 : b === '我' ? 1 : a < b ? -1 : 1;
  // Sorting works in place, so a copy is sorted and the plan's own list keeps its order.
  const coupons = [...plan.plan.usedCoupons].sort((a, b) =>
    walletOrder(String(a.familyMember), String(b.familyMember)),
  );
  // A Map keeps the order of insertion, so the wallet order of the coupons carries over to the
  // records. Several coupons of one record add up to one entry.
  const sums = new Map<string, { channel: string; sum: number }>();
  for (const c of coupons) {
    const entry = sums.get(c.combinationId) ?? { channel: c.channel, sum: 0 };
    entry.sum += c.value;
    sums.set(c.combinationId, entry);
  }
  for (const [record, { channel, sum }] of sums) {
    // The spending shown is three times the coupon value: coupons of $50 and $20 in one record
    // give 70 × 3, shown as $210.00.
    (cards[channel] ??= []).push([record, `$${(sum * 3).toFixed(2)}`]);
  }
  return cards;
}

async function openChainManager(at: string) {
  const { page, context, errors } = await openPhone({
    at,
    prefs: {
      locale: 'en',
      launch_active_coupon_event_first: 'false',
      [KEY]: planWeekText,
      familyMembers: JSON.stringify(WALLETS),
    },
  });
  // Set up before the app loads, so that a later test step can make saves fail on the open page
  // without a reload.
  await refuseWritesWhenFull(page);
  await gotoApp(page);
  await page.locator('[data-testid="event-card"][data-event-type="chainRewards2026"]').click();
  await page.getByTestId('record-card').first().waitFor();
  return { page, context, errors };
}

const storedDoc = async (page: Page) => JSON.parse((await storedPrefs(page))[KEY] ?? '{}') as PlanWeekDoc;
/**
 * Sorted, so that two documents compare by which rewards are used and not by where the records
 * stand.
 */
const usedIds = (doc: PlanWeekDoc) =>
  doc.records
    .filter((r) => r.usedAt !== null)
    .map((r) => r.id)
    .sort();

async function leaveAndReturn(page: Page): Promise<void> {
  // Both changes are needed: the return prompt belongs to a page that was hidden and is visible
  // again.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

/** The amount typed, both choices switched on (each says so once), `dropped` left out of the wallets. */
async function enterPlan(page: Page, dropped: string | null, shots = false): Promise<void> {
  await page.getByTestId('fab-optimal-plan').click();
  const dialog = page.getByTestId('amount-entry-dialog');
  await dialog.waitFor();
  for (const key of AMOUNT) await page.getByTestId(`calculator-key-${key}`).click();
  // A choice that is already on is skipped, because clicking it would not bring the notice awaited
  // below. This lets the helper run repeatedly on one page. Each notice has to be gone before the
  // next control is used.
  for (const kind of ['merchant', 'gift']) {
    const choice = page.getByTestId(`calculator-${kind}-choice`);
    if ((await choice.getAttribute('aria-checked')) === 'true') continue;
    await choice.click();
    const notice = page.getByTestId('calculator-reward-enabled-notice');
    await notice.getByRole('button', { name: l10n.ok }).click();
    await notice.waitFor({ state: 'detached' });
  }
  if (shots) await screenshot(page, 'chain-plan-amount-en');
  // Null keeps every wallet in. Otherwise one tap takes the named wallet out, and the selector's
  // changed label confirms it before anything is calculated.
  if (dropped !== null) {
    await page.getByTestId('calculator-wallet-selector').click();
    const filter = page.getByTestId('wallet-filter-dialog');
    await filter.locator(`[data-testid="wallet-filter-tile"][data-wallet="${dropped}"]`).click();
    if (shots) await screenshot(page, 'chain-plan-wallets-en');
    await filter.getByTestId('wallet-filter-done').click();
    await filter.waitFor({ state: 'detached' });
    expect(await page.getByTestId('calculator-wallet-selector').textContent()).toBe(l10n.partialWallets);
  }
}

/** What the result dialog shows: the channel cards' record cards, and the amount to pay. */
async function shownPlan(page: Page) {
  const dialog = page.getByTestId('plan-result-dialog');
  // The callback runs inside the page, so it can use nothing from the test's scope and has to
  // return plain data. Cutting the prefix from the test id leaves the bare record id, the same key
  // that the expected cards use.
  const cards = await dialog
    .locator('[data-channel-card]')
    .evaluateAll((els) =>
      Object.fromEntries(
        els.map((el) => [
          (el as HTMLElement).dataset.channel ?? '',
          [...el.querySelectorAll<HTMLElement>('[data-plan-record]')].map((card) => [
            (card.dataset.testid ?? '').replace('calculator-wallet-combination-', ''),
            card.querySelector('[data-testid="plan-record-amount"]')?.textContent ?? '',
          ]),
        ]),
      ),
    );
  const payment = await dialog.getByTestId('calculator-checkout-payment').textContent();
  return { cards, payment };
}

/** Confirms on return; the save may fail, in which case the snack bar says so. */
async function returnAndConfirm(page: Page): Promise<void> {
  // Returns once the prompt has closed, which says nothing about the save; callers check the
  // stored document or the snack bar themselves.
  await leaveAndReturn(page);
  const prompt = page.getByTestId('payment-return-prompt');
  await prompt.waitFor();
  await prompt.getByTestId('payment-return-confirm').click();
  await prompt.waitFor({ state: 'detached' });
}

test('a chain payment: amount, choices and wallets, the calculator’s plan, the wallet app, and the confirmed marks', async () => {
  const { page, context, errors } = await openChainManager('2026-10-14T12:00:00+08:00');

  // Calculate to result, timed over a fresh pass each time; all six wallets take part.
  const timings: number[] = [];
  for (let run = 0; run < 5; run++) {
    await enterPlan(page, null, run === 0);
    timings.push(await timedCalculate(page));
    await page.getByTestId('calculator-result-done').click();
    await page.getByTestId('plan-result-dialog').waitFor({ state: 'detached' });
  }
  // The numeric comparison is needed because the default sort compares numbers as text. With five
  // runs, index 2 is the middle value, so one slow run cannot fail the limit. An empty list would
  // give Infinity and fail.
  const sorted = [...timings].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Infinity;
  console.log(
    `Chain plan, Calculate to result shown (18 unused coupons, 6 wallets, 4 channels, discount and gift): ${timings
      .map((t) => `${t.toFixed(1)} ms`)
      .join(', ')}; median ${median.toFixed(1)} ms`,
  );
  expect(median).toBeLessThan(1000);

  // The plan the calculator gives in Node for the same input.
  await enterPlan(page, '婆婆', true);
  await page.getByTestId('amount-calculate').click();
  const dialog = page.getByTestId('plan-result-dialog');
  await dialog.waitFor();
  const plan = expectedPlan('婆婆');
  // UePay holds only the gift, so its card is expected with no record cards. The spread comes
  // second, so coupons planned for that channel would replace the empty list.
  expect(await shownPlan(page)).toEqual({
    cards: { paymentChannelUePay: [], ...expectedRecordCards(plan) },
    payment: `$${plan.plan.finalAmount.toFixed(2)}`,
  });
  // The discount sits on 我's BOC card, the gift alone on 哥哥's UePay card.
  const boc = dialog.getByTestId('calculator-channel-paymentChannelBOC');
  expect(await boc.getByTestId('calculator-reward-merchant').getAttribute('data-reward-id')).toBe(MERCHANT);
  const uepay = dialog.getByTestId('calculator-channel-paymentChannelUePay');
  expect(await uepay.getByTestId('calculator-reward-gift').getAttribute('data-reward-id')).toBe(GIFT);
  await screenshot(page, 'chain-plan-result-en');
  await dialog.getByTestId('calculator-plan-details').click();
  const steps = page.getByTestId('calculator-calculation-steps');
  // The discount comes off the full amount: 688 - 15 gives $673.00.
  expect(await steps.getByTestId('calculator-step-merchant').textContent()).toContain(
    `-$15.00 → $${(Number(AMOUNT) - 15).toFixed(2)}`,
  );
  await screenshot(page, 'chain-plan-details-en');
  await page.getByTestId('calculator-plan-details-close').click();

  // Pay at BOC; nothing is marked before the return. The discount and the gift go with the
  // payment, the gift from 哥哥's UePay card too.
  await boc.getByTestId('calculator-channel-header').click();
  await expect.poll(() => launches(page)).toEqual(['bocmmobilebank://www.bocmacau.com']);
  // The marks carry the moment the wallet app opened, slightly before this reading; the second of
  // slack in the check below covers the difference.
  const before = await page.evaluate(() => Date.now());
  await returnAndConfirm(page);
  // Only the coupons planned for BOC count as paid. Those of the plan's other channels must stay
  // unused, and the exact comparison below would reveal any extra mark.
  const paid = plan.plan.usedCoupons.filter((c) => c.channel === 'paymentChannelBOC').map((c) => c.couponId);
  const usedBefore = usedIds(fixture);
  await expect
    .poll(async () => usedIds(await storedDoc(page)))
    .toEqual([...usedBefore, ...paid, MERCHANT, GIFT].sort());
  const after = await page.evaluate(() => Date.now());
  for (const r of (await storedDoc(page)).records) {
    // Rewards outside this payment are passed over, since those used earlier keep their older
    // times.
    if (!paid.includes(r.id) && r.id !== MERCHANT && r.id !== GIFT) continue;
    // A missing time parses to NaN, which fails both bounds, so an unmarked reward cannot slip
    // through.
    const at = Date.parse(r.usedAt ?? '');
    expect(at).toBeGreaterThanOrEqual(before - 1000);
    expect(at).toBeLessThanOrEqual(after + 1000);
  }
  // At least one BOC record card has to be marked. If the plan used no BOC coupon, there is no
  // such card and the list has to be empty.
  await expect
    .poll(() =>
      boc.locator('[data-plan-record]').evaluateAll((els) => els.map((e) => e.getAttribute('data-marked'))),
    )
    .toEqual(paid.length > 0 ? expect.arrayContaining(['true']) : []);
  await screenshot(page, 'chain-plan-confirmed-en');
  // A second return must not ask again, as the payment is already confirmed. The page settles
  // first because the count does not wait.
  await leaveAndReturn(page);
  await settled(page);
  expect(await page.getByTestId('payment-return-prompt').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('paid on Thursday night, confirmed after midnight: a failed save asks again, then the marks carry the time the app opened', async () => {
  const { page, context, errors } = await openChainManager('2026-10-15T23:57:00+08:00');
  await enterPlan(page, '婆婆');
  await page.getByTestId('amount-calculate').click();
  const dialog = page.getByTestId('plan-result-dialog');
  await dialog.waitFor();
  const plan = expectedPlan('婆婆');
  const boc = dialog.getByTestId('calculator-channel-paymentChannelBOC');
  // Read before the click, so it is a lower bound for the time the app opened.
  const opened = await page.evaluate(() => Date.now());
  await boc.getByTestId('calculator-channel-header').click();
  await expect.poll(() => launches(page)).toEqual(['bocmmobilebank://www.bocmacau.com']);

  // Friday 00:03 in Macau: the week's rewards have expired; the page has read its records again.
  await page.clock.fastForward('06:00');
  // ISO strings in UTC sort like the times they name, and 16:00 UTC is midnight in Macau. Six
  // minutes after 23:57 it is 00:03, so the limit has passed.
  expect(await page.evaluate(() => new Date().toISOString() > '2026-10-15T16:00:00.000Z')).toBe(true);

  // Kept for comparison, so that the refused save can be shown to have left the document exactly
  // as it was.
  const stored = (await storedPrefs(page))[KEY];
  await fillStorage(page, true);
  await returnAndConfirm(page);
  await page.getByTestId('manager-snack-bar').filter({ hasText: l10n.chainSaveError }).waitFor();
  expect((await storedPrefs(page))[KEY]).toBe(stored);

  // With room again, the same return brings the prompt back: the failed save left the payment
  // unconfirmed, and no second launch of the wallet app is needed.
  await fillStorage(page, false);
  await returnAndConfirm(page);
  const paid = plan.plan.usedCoupons.filter((c) => c.channel === 'paymentChannelBOC').map((c) => c.couponId);
  // The rewards are marked although their week is over and the manager has read its records again
  // since the payment began.
  await expect
    .poll(async () => usedIds(await storedDoc(page)))
    .toEqual([...usedIds(fixture), ...paid, MERCHANT, GIFT].sort());
  for (const r of (await storedDoc(page)).records) {
    if (!paid.includes(r.id) && r.id !== MERCHANT && r.id !== GIFT) continue;
    const at = Date.parse(r.usedAt ?? '');
    // The time the wallet app opened, which the week still held.
    expect(at).toBeGreaterThanOrEqual(opened - 1000);
    // The bound is strict: a mark made at the time of confirming, about 00:03, would fall after it
    // and fail.
    expect(at).toBeLessThan(Date.parse('2026-10-15T16:00:00.000Z'));
  }
  expect(errors).toEqual([]);
  await context.close();
});
