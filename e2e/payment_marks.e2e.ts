/*
 * Walks a simulated phone from a calculated plan to the wallet launch, the return to the app and
 * the confirmation, then reads the stored preferences to see what became used. Every phone starts
 * with its own clock and a store seeded with JSON text, and results are read back from the same
 * keys. The manager tests follow one order: enter an amount, switch on rewards if wanted,
 * calculate, tap a channel header, leave and return, confirm. Store reads are polled after a
 * confirmation, since the write may land after the click returns.
 */
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { AppLocalizationsEn } from '../src/l10n/app_localizations.ts';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { chainRewardBuilder, storedChainGroup } from '../src/test/stored_chain_rewards.ts';
import { closeBrowser, gotoApp, openPhone, poll, screenshot, settled, storedPrefs } from './browser.ts';
import {
  COUPONS_2026,
  doubleTap,
  launches,
  leaveAndReturn,
  openManager,
  payThenReturnOverHistory,
  weekRecord2026,
} from './pages.ts';

afterAll(closeBrowser);

// What a paid payment marks, read back from the store: every coupon and reward it was planned
// with, whichever card showed them, and a wallet app opened once per tap.

async function phone(at: string, prefs: Record<string, string>, locale = 'zh-Hant') {
  // The caller's entries are spread last, so a key given by a test wins over the two defaults set
  // here.
  const { page, context, errors } = await openPhone({
    at,
    prefs: { locale, launch_active_coupon_event_first: 'false', ...prefs },
  });
  await gotoApp(page);
  return {
    page,
    // Runs at the end of a walk, so an error collected at any step before it fails the test, even
    // when each visible step passed.
    done: async () => {
      expect(errors).toEqual([]);
      await context.close();
    },
  };
}

/**
 * Waits until the prompt has left the page, not only for the click. A caller can then count
 * prompts and read zero as "no second one followed", or go on to press what lay behind it.
 */
async function confirmOnReturn(page: Page): Promise<void> {
  await leaveAndReturn(page);
  const prompt = page.getByTestId('payment-return-prompt');
  await prompt.waitFor();
  await prompt.getByTestId('payment-return-confirm').click();
  await prompt.waitFor({ state: 'detached' });
}

// The 2025 manager ------------------------------------------------------------------------------

const COUPONS_2025 = 'coupons';
// A record as an older build stored it: its coupons as plain numbers, without ids.
const OLDER_SHAPE = JSON.stringify([
  {
    id: 'r1',
    name: 'BOC-1',
    channel: 'paymentChannelBOC',
    dateAdded: '2025-09-08T09:00:00.000',
    expiry: '2025-09-14T00:00:00.000',
    coupons: [50, 50, 50],
    archived: false,
    lastModified: '2025-09-08T09:00:00.000',
    familyMember: '我',
  },
]);

/**
 * The clock stands inside the seeded record's life: added on 8 September, expiring on the 14th,
 * opened on the 10th.
 */
async function open2025(prefs: Record<string, string>) {
  const opened = await phone('2025-09-10T12:00:00+08:00', prefs);
  await opened.page.locator('[data-testid="event-card"][data-event-type="event2025"]').click();
  await opened.page.getByTestId('coupon-manager-2025-screen').waitFor();
  // `and` joins both conditions on one element, so this waits until the prompt is enabled and not
  // merely drawn.
  await opened.page.getByTestId('add-record-prompt').and(opened.page.locator(':enabled')).waitFor();
  return opened;
}

/**
 * Presses one key per character: '300' with the default prefix clicks keypad-3, keypad-0,
 * keypad-0. The chain calculator names its keys differently, hence `key`. The dialog stays open
 * afterwards, so `choose` can still change it before `calculate` closes the entry.
 */
async function plan(page: Page, amount: string, key = 'keypad-') {
  await page.getByTestId('fab-optimal-plan').click();
  await page.getByTestId('amount-entry-dialog').waitFor();
  for (const k of amount) await page.getByTestId(`${key}${k}`).click();
}

/**
 * The returned locator is looked up anew at each use, so a caller may keep querying it after the
 * app has been left and reopened.
 */
async function calculate(page: Page) {
  await page.getByTestId('amount-calculate').click();
  const result = page.getByTestId('plan-result-dialog');
  await result.waitFor();
  return result;
}

/**
 * Reads through the app's own model, so the tests see coupons as the app does. A missing key
 * counts as an empty list; the optional chaining in the callers then yields undefined and a poll
 * simply tries again.
 */
const stored2025 = async (page: Page) =>
  CouponCombination.listFromJsonText((await storedPrefs(page))[COUPONS_2025] ?? '[]');

// The confirmation has to find coupons in a list that was read again after the plan was made. That
// works only if each read derives the same ids, here from the record id and the position: r1-0,
// r1-1, r1-2.
test('coupons stored without ids are found by the confirmation after the history read them again', async () => {
  const { page, done } = await open2025({ [COUPONS_2025]: OLDER_SHAPE });
  await plan(page, '300');
  // The history opens before the return and closes after it: the manager reads the list again.
  const history = await payThenReturnOverHistory(page, await calculate(page));
  await history.getByTestId('page-back').click();
  const prompt = page.getByTestId('payment-return-prompt');
  await prompt.waitFor();
  // Nothing was written back by the reads.
  expect((await storedPrefs(page))[COUPONS_2025]).toBe(OLDER_SHAPE);
  await prompt.getByTestId('payment-return-confirm').click();

  // Two of the three 50s pay for 300.
  await poll(async () => (await stored2025(page))[0]?.coupons.filter((c) => c.isUsed).length).toBe(2);
  // Stored now under the ids every read gave them.
  expect((await stored2025(page))[0]?.coupons.map((c) => c.id)).toEqual(['r1-0', 'r1-1', 'r1-2']);
  // Counted after the poll has seen both marks, so the confirmation has already done its work by
  // now.
  expect(await page.getByTestId('flow-message-dialog').count()).toBe(0);
  await done();
});

// The chain manager -----------------------------------------------------------------------------

const CHAIN_KEY = 'coupons_chain_rewards_2026';
const chainReward = chainRewardBuilder('Noodle House', 'Egg tarts');
// 我 holds $12 off from $100 at BOC, MPay coupons of $100 and $50 and a gift at UePay.
const CHAIN_DOC = JSON.stringify({
  schemaVersion: 1,
  records: [
    chainReward('m-boc', 'merchant', '2026-10-09', 'paymentChannelBOC', '我', {
      thresholdCents: 10000,
      discountCents: 1200,
    }),
    chainReward('g-me', 'gift', '2026-10-10', 'paymentChannelUePay', '我'),
    chainReward('mp-100', 'government', '2026-10-10', 'paymentChannelMPay', '我', { amountCents: 10000 }),
    chainReward('mp-50', 'government', '2026-10-10', 'paymentChannelMPay', '我', { amountCents: 5000 }),
  ],
  governmentGroups: [
    storedChainGroup('boc-me', 'paymentChannelBOC', '2026-10-09', '我', [], ['m-boc']),
    storedChainGroup('mpay-me', 'paymentChannelMPay', '2026-10-10', '我', ['mp-100', 'mp-50']),
    storedChainGroup('uepay-me', 'paymentChannelUePay', '2026-10-10', '我', [], ['g-me']),
  ],
});

/**
 * The phone runs in English because `choose` finds a button by its English label.
 */
async function openChain() {
  const opened = await phone(
    '2026-10-14T12:00:00+08:00',
    { [CHAIN_KEY]: CHAIN_DOC, familyMembers: JSON.stringify(['我']) },
    'en',
  );
  await opened.page.locator('[data-testid="event-card"][data-event-type="chainRewards2026"]').click();
  await opened.page.getByTestId('record-card').first().waitFor();
  return opened;
}

/** Switches a reward choice of the amount dialog on, past the notice it shows. */
async function choose(page: Page, kind: 'merchant' | 'gift'): Promise<void> {
  await page.getByTestId(`calculator-${kind}-choice`).click();
  const notice = page.getByTestId('calculator-reward-enabled-notice');
  await notice.getByRole('button', { name: AppLocalizationsEn.ok }).click();
  // The calculate button is pressed next, so the notice must be gone first.
  await notice.waitFor({ state: 'detached' });
}

/**
 * Reduces the stored document to a map from record id to "has a use time", as in { 'm-boc': true,
 * 'g-me': false }. The time itself is dropped, and comparing the whole map also shows that nothing
 * else was marked. It needs the seeded document, since an empty object has no records to map.
 */
const chainUsedAt = async (page: Page) =>
  Object.fromEntries(
    (
      JSON.parse((await storedPrefs(page))[CHAIN_KEY] ?? '{}') as {
        records: { id: string; usedAt: string | null }[];
      }
    ).records.map((r) => [r.id, r.usedAt !== null]),
  );

test('a merchant discount on the BOC card is marked with the payment made on the MPay card', async () => {
  const { page, done } = await openChain();
  await plan(page, '312', 'calculator-key-');
  await choose(page, 'merchant');
  let result = await calculate(page);
  // 312 less the $12 merchant discount is 300, and the $100 MPay coupon brings that to $200.
  // Without the discount the sum would be $212.
  await poll(() => result.getByTestId('calculator-checkout-payment').textContent()).toBe('$200.00');
  expect(
    await result
      .getByTestId('calculator-channel-paymentChannelBOC')
      .getByTestId('calculator-reward-merchant')
      .count(),
  ).toBe(1);
  await screenshot(page, 'payment_marks_chain_discount_en');
  // Only the MPay header is tapped, while the discount sits on the BOC card. Both must be marked
  // below, because the marks follow the whole plan and not the tapped card.
  await result
    .getByTestId('calculator-channel-paymentChannelMPay')
    .getByTestId('calculator-channel-header')
    .click();
  await poll(() => launches(page)).toEqual(['mpay://']);
  await confirmOnReturn(page);
  await poll(() => chainUsedAt(page)).toEqual({
    'm-boc': true,
    'g-me': false,
    'mp-100': true,
    'mp-50': false,
  });
  await result.getByTestId('calculator-result-done').click();
  // The next plan starts from the button behind this dialog, so its removal is awaited.
  await result.waitFor({ state: 'detached' });

  // The next plan no longer takes the discount off.
  await plan(page, '200', 'calculator-key-');
  result = await calculate(page);
  // mp-100 is used by now, which leaves mp-50: 200 - 50 = 150. Any other sum would mean that the
  // discount or the spent coupon was taken again.
  await poll(() => result.getByTestId('calculator-checkout-payment').textContent()).toBe('$150.00');
  await done();
});

test('a plan of a gift alone waits for the return and marks the gift', async () => {
  const { page, done } = await openChain();
  // Too little for a coupon: the plan holds the gift only.
  await plan(page, '88', 'calculator-key-');
  await choose(page, 'gift');
  const result = await calculate(page);
  const card = result.getByTestId('calculator-channel-paymentChannelUePay');
  await card.getByTestId('calculator-reward-gift').waitFor();
  // No coupon record is in the plan, so the launch and the prompt that follow rest on the gift
  // alone.
  expect(await result.locator('[data-plan-record]').count()).toBe(0);
  await card.getByTestId('calculator-channel-header').click();
  await poll(() => launches(page)).toEqual(['uepay://platform/app']);
  await confirmOnReturn(page);
  await poll(() => chainUsedAt(page)).toEqual({
    'm-boc': false,
    'g-me': true,
    'mp-100': false,
    'mp-50': false,
  });
  await done();
});

// One launch per tap ----------------------------------------------------------------------------

test('a double tap on a result dialog’s channel header opens the wallet app once, in the 2026 and 2025 managers', async () => {
  const first = await phone('2026-04-18T12:00:00+08:00', {
    [COUPONS_2026]: CouponCombination.listToJsonText([
      weekRecord2026('own-boc', '我', 'paymentChannelBOC', [10, 20, 50], 'BOC-1'),
    ]),
  });
  await openManager(first.page);
  await plan(first.page, '90');
  let result = await calculate(first.page);
  await doubleTap(first.page, result.getByTestId('payment-channel-header'));
  await poll(() => launches(first.page)).toHaveLength(1);
  // Past the second tap's reach: nothing more opens.
  await first.page.clock.runFor(300);
  await settled(first.page);
  // The poll above may pass before a late second launch, so the count is taken again once the
  // clock has moved on and the page has settled.
  expect(await launches(first.page)).toHaveLength(1);
  await confirmOnReturn(first.page);
  expect(await first.page.getByTestId('payment-return-prompt').count()).toBe(0);
  await first.done();

  // The 2025 manager gets the same check on a phone of its own, so its launch count starts from
  // nothing.
  const second = await open2025({ [COUPONS_2025]: OLDER_SHAPE });
  await plan(second.page, '300');
  result = await calculate(second.page);
  await doubleTap(second.page, result.getByTestId('payment-channel-header'));
  await poll(() => launches(second.page)).toHaveLength(1);
  await second.page.clock.runFor(300);
  await settled(second.page);
  expect(await launches(second.page)).toHaveLength(1);
  await second.done();
});

test('a double tap on the carnival’s "go use" opens BOC Pay once and asks once', async () => {
  const { page, done } = await phone(
    '2026-01-20T14:00:00+08:00',
    {
      north_district_carnival_2026:
        '{"coupons":[{"amount":20.0,"date":"2026-01-19T10:00:00.000","isUsed":false}]}',
    },
    'en',
  );
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('tallyfold:app-link', { detail: 'tallyfold://event/northdistrict' }),
    ),
  );
  const goUse = page.getByTestId('carnival-coupon-go-use');
  await goUse.waitFor();
  await doubleTap(page, goUse);
  const question = page.getByTestId('carnival-payment-confirmation');
  await question.waitFor();
  // A second question would follow the second launch a second later.
  await page.clock.runFor(1200);
  await settled(page);
  // The list must hold exactly one entry, so a second launch of the same app would fail here too.
  expect(await launches(page)).toEqual(['bocmmobilebankbocpay://']);
  expect(await question.count()).toBe(1);
  await page.getByTestId('carnival-confirm-payment').click();
  // The stored text is compared whole: only isUsed may change. The amount must stay written as
  // 20.0, where plain JSON.stringify would write 20.
  await poll(async () => (await storedPrefs(page)).north_district_carnival_2026).toBe(
    '{"coupons":[{"amount":20.0,"date":"2026-01-19T10:00:00.000","isUsed":true}]}',
  );
  await done();
});
