/*
 * Drives the 2025 coupon manager in a browser page and checks both what the screen shows and what
 * reaches the stored preferences. A seeded record list goes in through phone, the test acts on the
 * page, and storedList and usedIds read the list back. planInNode runs the optimizer in the test
 * process, so the planned coupons expected on screen come from the engine, not from fixed numbers.
 * A payment is confirmed in a fixed order: calculate a plan, launch the wallet app, come back,
 * answer the question.
 */
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { AppLocalizationsZhHant } from '../src/l10n/app_localizations.ts';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { CouponOptimizer, type CouponMap, type PaymentPlanResult } from '../src/services/coupon_optimizer.ts';
import {
  closeBrowser,
  gotoApp,
  openPhone,
  poll,
  screenshot,
  settled,
  setVisibility,
  storedPrefs,
} from './browser.ts';
import { launches, payThenReturnOverHistory } from './pages.ts';

afterAll(closeBrowser);

const l10n = AppLocalizationsZhHant;
const COUPONS = 'coupons';
// A Wednesday of the campaign; its week's records expire on Sunday 2025-09-14.
const AT = '2025-09-10T12:00:00+08:00';

/**
 * Only the day digits of the expiry are reduced by 6, so it must fall on the 7th or later:
 * 2025-09-14 gives an added date of 2025-09-08, and 2025-09-07 gives 2025-09-01. ISO dates compare
 * correctly as text, which makes the 09-07 record archived and the 09-14 one current.
 */
const record = (id: string, name: string, channel: string, expiry: string, coupons: [string, number][]) => ({
  id,
  name,
  channel,
  dateAdded: `${expiry.slice(0, 8)}${String(Number(expiry.slice(8, 10)) - 6).padStart(2, '0')}T09:00:00.000`,
  expiry: `${expiry}T00:00:00.000`,
  coupons: coupons.map(([cid, value]) => ({ id: cid, value, status: '未使用' })),
  archived: expiry < '2025-09-10',
  lastModified: '2025-09-08T09:00:00.000',
  familyMember: '我',
});

/**
 * The caller's prefs are spread last and so win over the defaults. The caller also owns the
 * returned context and has to close it.
 */
async function phone(prefs: Record<string, string>) {
  const { page, context, errors } = await openPhone({
    at: AT,
    prefs: { locale: 'zh-Hant', launch_active_coupon_event_first: 'false', ...prefs },
  });
  await gotoApp(page);
  await page.locator('[data-testid="event-card"][data-event-type="event2025"]').click();
  await page.getByTestId('coupon-manager-2025-screen').waitFor();
  // The prompt must be enabled, not just present, so every test starts from a manager that already
  // takes input.
  await page.getByTestId('add-record-prompt').and(page.locator(':enabled')).waitFor();
  return { page, context, errors };
}

/**
 * A store without the key reads as an empty list instead of failing.
 */
const storedList = async (page: Page) =>
  CouponCombination.listFromJsonText((await storedPrefs(page))[COUPONS] ?? '[]');
/** The ids of the used coupons, sorted. */
const usedIds = async (page: Page) =>
  (await storedList(page)).flatMap((r) => r.coupons.filter((c) => c.isUsed).map((c) => c.id)).sort();

/** What the optimizer gives in Node for the records as stored (all of this week), handed over as the screen does. */
function planInNode(records: readonly CouponCombination[], amount: number): PaymentPlanResult {
  // Coupons are grouped by channel across records and wallets, in stored order. A channel whose
  // coupons are all used gets no entry. Expiry and archive state are not looked at, so the caller
  // must pass current records only.
  const byChannel = new Map<string, CouponMap[]>();
  for (const r of records) {
    for (const c of r.coupons) {
      if (c.isUsed) continue;
      const list = byChannel.get(r.channel) ?? [];
      list.push({
        couponId: c.id,
        channel: r.channel,
        value: c.value,
        combinationName: r.name,
        combinationId: r.id,
        familyMember: r.familyMember,
      });
      byChannel.set(r.channel, list);
    }
  }
  return CouponOptimizer.calculateOptimalPlan(amount, byChannel);
}

async function calculate(page: Page, amount: string) {
  await page.getByTestId('fab-optimal-plan').click();
  const dialog = page.getByTestId('amount-entry-dialog');
  await dialog.waitFor();
  // One key press per character, awaited in turn: '300' presses 3, 0, 0. Each character needs a
  // keypad key of its own.
  for (const key of amount) await dialog.getByTestId(`keypad-${key}`).click();
  await dialog.getByTestId('amount-calculate').click();
  const result = page.getByTestId('plan-result-dialog');
  await result.waitFor();
  return result;
}

const leaveAndReturn = async (page: Page) => {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
};

test('a wallet and a record from the wizard, the engine’s plan, marks undone, the wallet app and the confirmation', async () => {
  const { page, context, errors } = await phone({
    [COUPONS]: JSON.stringify([
      record('1757300000000', 'MPay-1', 'paymentChannelMPay', '2025-09-14', [
        ['m1', 20],
        ['m2', 10],
      ]),
    ]),
  });

  // A new wallet, chosen beside the values, and a BOC record of three 50s in it.
  await page.getByTestId('fab-add-coupon').click();
  await page.locator('[data-testid="channel-tile"][data-channel="paymentChannelBOC"]').click();
  const values = page.getByTestId('add-flow-values-step');
  await values.waitFor();
  await values.getByTestId('add-flow-wallet-button').click();
  const chooser = page.getByTestId('wallet-chooser');
  await chooser.getByTestId('wallet-add-tile').click();
  await page.getByTestId('family-member-name').fill('阿姨');
  await page.getByTestId('family-member-add').click();
  await chooser.locator('[data-testid="wallet-tile"][data-wallet="阿姨"]').click();
  await poll(() => values.getByTestId('add-flow-wallet-button').textContent()).toBe(
    `${l10n.addToWallet}: 阿姨`,
  );
  // Three taps on the same value add three separate coupons, checked below as 50, 50, 50.
  for (let i = 0; i < 3; i++)
    await values.locator('[data-testid="coupon-value-option"][data-value="50"]').click();
  await screenshot(page, 'coupon_manager_2025_wizard_zh');
  await values.getByTestId('add-flow-done').click();
  // The length is polled first because the new record is read by index right after; it is stored
  // behind the seeded one, at index 1.
  await poll(async () => (await storedList(page)).length).toBe(2);
  expect((await storedPrefs(page))['familyMembers']).toBe(JSON.stringify(['我', '爸爸', '媽媽', '阿姨']));
  const added = (await storedList(page))[1]!;
  expect([added.channel, added.familyMember, added.coupons.map((c) => c.value)]).toEqual([
    'paymentChannelBOC',
    '阿姨',
    [50, 50, 50],
  ]);
  expect(added.expiry.toIsoString()).toBe('2025-09-14T00:00:00.000');
  await page.locator(`[data-testid="wallet-group"][data-wallet="阿姨"]`).waitFor();
  await screenshot(page, 'coupon_manager_2025_page_zh');

  // The dialog shows the plan the engine gives in Node for the same coupons.
  const plan = planInNode(await storedList(page), 300);
  // Sorted because usedIds sorts too, and the later comparisons depend on order. For 300 the plan
  // takes two of the three 50s, which leaves one coupon to prove that marking touches nothing
  // else.
  const planned = plan.usedCoupons.map((c) => c.couponId).sort();
  expect(planned).toHaveLength(2);
  expect(plan.usedCoupons.every((c) => c.combinationId === added.id)).toBe(true);
  const result = await calculate(page, '300');
  expect(await result.getByTestId('plan-figures').locator(':scope > *').allTextContents()).toEqual([
    `${l10n.originalAmount}: $300.00`,
    `${l10n.finalAmount}: $${plan.finalAmount.toFixed(2)}`,
    `${l10n.totalSaved}: $${(300 - plan.finalAmount).toFixed(2)}`,
    `${l10n.unusedCouponValue}: $0.00`,
  ]);
  expect(await result.getByTestId('plan-source').textContent()).toBe(
    `${l10n.couponPlan} (${l10n.paymentChannelBOC}):`,
  );
  expect(await result.getByTestId('plan-coupon-chip').allTextContents()).toEqual(
    plan.usedCoupons.map((c) => `$${c.value}`),
  );
  expect(await page.getByTestId('calculating-animation').count()).toBe(0);
  await screenshot(page, 'coupon_manager_2025_result_zh');

  // Marked from the result and undone: exactly the planned coupons, and back.
  const toggle = result.getByTestId('plan-record-toggle');
  // The stored marks are awaited between the two clicks. Without that, the empty list expected
  // after the undo would also match the state before the first click.
  await toggle.click();
  await poll(() => usedIds(page)).toEqual(planned);
  await toggle.click();
  await poll(() => usedIds(page)).toEqual([]);

  // The bank's app opens (the browser records it); back in the app, the question, then Confirm.
  await result.getByTestId('payment-channel-header').click();
  await poll(() => launches(page)).toEqual(['bocmmobilebankopen://www.bocmacau.com']);
  await result.getByTestId('plan-result-done').click();
  await leaveAndReturn(page);
  const prompt = page.getByTestId('payment-return-prompt');
  await prompt.waitFor();
  await screenshot(page, 'coupon_manager_2025_confirm_zh');
  await prompt.getByTestId('payment-return-confirm').click();
  await poll(() => usedIds(page)).toEqual(planned);
  const boc = (await storedList(page))[1]!;
  // The one BOC coupon outside the plan must keep its unused status and have no time of use.
  const third = boc.coupons.find((c) => !planned.includes(c.id));
  expect(third?.status).toBe('未使用');
  expect(third?.usedAt).toBeNull();
  await poll(() => page.getByTestId('coupon-slot').and(page.locator('[data-used="true"]')).count()).toBe(2);

  // A second return must not ask again once the payment is confirmed. The page has to settle
  // first, because count() does not wait and would read 0 before a late question appeared.
  await leaveAndReturn(page);
  await settled(page);
  expect(await prompt.count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

// The seed pairs a record of the past week, which the history lists, with a current one of three
// 50s, so an edit in the history and a pending payment meet in the same stored list.
test('with the history over the manager after a launch, the question waits for it and keeps its edits', async () => {
  const { page, context, errors } = await phone({
    [COUPONS]: JSON.stringify([
      record('1756700000000', 'BOC-1', 'paymentChannelBOC', '2025-09-07', [['old', 20]]),
      record('1757300000000', 'BOC-2', 'paymentChannelBOC', '2025-09-14', [
        ['a', 50],
        ['b', 50],
        ['c', 50],
      ]),
    ]),
  });
  // The history opens above the manager before the return, and marks last week's coupon used.
  const history = await payThenReturnOverHistory(page, await calculate(page, '300'));
  await history.getByTestId('history-coupon-chip').first().click();
  await page.getByTestId('history-status-dialog-confirm').click();
  // Exactly one used id shows that the history's edit was stored and that the planned coupons stay
  // unmarked while the question is pending.
  await poll(() => usedIds(page)).toEqual(['old']);
  await settled(page);
  expect(await page.getByTestId('payment-return-prompt').count()).toBe(0);
  await screenshot(page, 'coupon_manager_2025_history_over_zh');

  // Closed: the manager reads the records again, then asks.
  await history.getByTestId('page-back').click();
  const prompt = page.getByTestId('payment-return-prompt');
  await prompt.waitFor();
  await prompt.getByTestId('payment-return-confirm').click();
  // Confirming adds two of the 50s to the history's edit. If the manager saved the list it held
  // before the history opened, 'old' would be missing here.
  await poll(() => usedIds(page)).toEqual(['a', 'b', 'old']);
  expect(errors).toEqual([]);
  await context.close();
});
