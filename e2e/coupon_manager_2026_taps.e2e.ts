/*
 * Drives the 2026 coupon manager on a simulated phone and checks that repeated taps have the
 * effect of one. openSeeded starts the phone at a fixed time with chosen records and opens the
 * manager; the tests then hit controls either through doubleTap or as two clicks inside one page
 * task. The checks wait for the app to settle before counting dialogs, records or launches,
 * because a wrong second action may show only later. Each test ends with close, which also asserts
 * that the page reported no errors.
 */
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { closeBrowser, gotoApp, openPhone, settled } from './browser.ts';
import { COUPONS_2026, doubleTap, launches, openManager, storedRecords, weekRecord2026 } from './pages.ts';

afterAll(closeBrowser);

// One action per tap: a second tap, or a second event in the same task, never acts again.

const AT = '2026-04-18T12:00:00+08:00';

/**
 * One unused BOC record worth 10, 20 and 50. With the 90 that openPlan enters, the last test
 * expects the plan to spend the 10 and the 20 and leave the 50.
 */
function seeded(): string {
  return CouponCombination.listToJsonText([
    weekRecord2026('own-boc', '我', 'paymentChannelBOC', [10, 20, 50], 'BOC-1'),
  ]);
}

async function openSeeded(records: string | null): Promise<{ page: Page; close: () => Promise<void> }> {
  // With the launch preference off, the campaign page does not open by itself, so openManager
  // starts from the event list.
  const prefs: Record<string, string> = { locale: 'en', launch_active_coupon_event_first: 'false' };
  // null leaves the key out altogether, which is how a first start looks, rather than storing an
  // empty list.
  if (records !== null) prefs[COUPONS_2026] = records;
  const { page, context, errors } = await openPhone({ at: AT, prefs });
  await gotoApp(page);
  await openManager(page);
  return {
    page,
    close: async () => {
      expect(errors).toEqual([]);
      await context.close();
    },
  };
}

/** Two clicks dispatched in one task, before the page can redraw between them. */
const clickTwiceInOneTask = (page: Page, testId: string) =>
  page.evaluate((id) => {
    // The callback runs inside the page and cannot see this module's variables, so the test id is
    // passed in as an argument.
    const target = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    // The element is looked up once, so the second click reaches the same node even if the first
    // click's handler has already taken it out of the document. A missing element makes both
    // clicks do nothing, and the caller's later wait for a result then fails.
    target?.click();
    target?.click();
  }, testId);

/**
 * Leaves the plan result dialog open, which is where both callers start.
 */
async function openPlan(page: Page): Promise<void> {
  await page.getByTestId('fab-optimal-plan').click();
  // Iterating the string gives its characters, so '90' presses keypad-9 and then keypad-0.
  for (const key of '90') await page.getByTestId(`keypad-${key}`).click();
  await page.getByTestId('amount-calculate').click();
  await page.getByTestId('plan-result-dialog').waitFor();
}

async function returnFromWalletApp(page: Page, times: number): Promise<void> {
  await page.evaluate((n) => {
    const show = (state: 'hidden' | 'visible') => {
      // visibilityState is a read-only getter on the prototype, so an own property on document
      // shadows it. It must be configurable, or the second call of show would throw when it
      // redefines the property.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // All the events go out in one task: two returns are hidden, visible, hidden, visible, with no
    // redraw between them.
    for (let i = 0; i < n; i++) {
      show('hidden');
      show('visible');
    }
  }, times);
}

test('a tap that closes a dialog never reaches what lies under it', async () => {
  const { page, close } = await openSeeded(seeded());
  await openPlan(page);
  // Done sits over the plan button.
  await doubleTap(page, page.getByTestId('plan-result-done'));
  await page.getByTestId('plan-result-dialog').waitFor({ state: 'detached' });
  // A dialog opened by the second touch would need a moment to appear, so counting right after the
  // first one goes could pass too early.
  await settled(page);
  expect(await page.getByTestId('amount-entry-dialog').count()).toBe(0);

  // The channel step's Cancel sits over the floating buttons too.
  await page.getByTestId('fab-add-coupon').click();
  await page.getByTestId('add-flow-channel-step').waitFor();
  await doubleTap(page, page.getByTestId('add-flow-channel-cancel'));
  await page.getByTestId('add-flow-channel-step').waitFor({ state: 'detached' });
  await settled(page);
  // Neither floating button may have reacted: the calculator would show the amount dialog, and the
  // add button would bring the channel step back.
  expect(await page.getByTestId('amount-entry-dialog').count()).toBe(0);
  expect(await page.getByTestId('add-flow-channel-step').count()).toBe(0);
  await close();
});

test('the second touch of a double tap reaches nothing that the first touch opened', async () => {
  const { page, close } = await openSeeded(seeded());

  // The calculator button: the amount dialog's backdrop lies under the finger, and the dialog
  // stays open.
  await doubleTap(page, page.getByTestId('fab-optimal-plan'));
  // Reading exactly 30 shows two things: the dialog survived the second touch, and that touch
  // typed no digit of its own.
  for (const key of '30') await page.getByTestId(`keypad-${key}`).click();
  expect(await page.getByTestId('amount-display').textContent()).toBe('30');
  await page.getByTestId('amount-calculate').click();
  await page.getByTestId('plan-result-done').click();
  await page.getByTestId('plan-result-dialog').waitFor({ state: 'detached' });

  // A channel tile that the values step's $100 replaces under the finger: no coupon is picked.
  await page.getByTestId('fab-add-coupon').click();
  const tile = page.locator('[data-testid="channel-tile"][data-channel="paymentChannelLusoPay"]');
  // Measured before the tap, because the tile is gone once the values step takes its place.
  const box = await tile.boundingBox();
  await doubleTap(page, tile);
  const values = page.getByTestId('add-flow-values-step');
  await values.waitFor();
  // Checks the test's own premise. Unless the $100 option really lies at the tile's centre, the
  // second touch would hit nothing and the empty slots below would prove nothing.
  const under = await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-testid="coupon-value-option"]')?.dataset
        .value,
    [box!.x + box!.width / 2, box!.y + box!.height / 2] as const,
  );
  expect(under).toBe('100');
  expect(
    await values
      .getByTestId('coupon-selection-slot')
      .evaluateAll((slots) => slots.map((s) => s.dataset.value)),
  ).toEqual(['', '', '']);
  await values.locator('[data-testid="coupon-value-option"][data-value="20"]').click();
  await values.getByTestId('add-flow-done').click();
  // The filter drops the seeded BOC record. A stray 100 from the second touch would be stored
  // beside the 20 and break the match.
  await expect
    .poll(async () =>
      (await storedRecords(page))
        .filter((r) => r.channel === 'paymentChannelLusoPay')
        .map((r) => r.coupons.map((c) => c.value)),
    )
    .toEqual([[20]]);
  await close();
});

test('Done and Calculate act once however often they are hit before the dialog goes', async () => {
  const { page, close } = await openSeeded(null);
  await page.getByTestId('add-record-prompt').click();
  await page.locator('[data-testid="channel-tile"][data-channel="paymentChannelBOC"]').click();
  await page.locator('[data-testid="coupon-value-option"][data-value="10"]').click();
  await clickTwiceInOneTask(page, 'add-flow-done');
  // The poll waits for the first save; the second count, after the app has settled, catches a
  // duplicate that arrives later.
  await expect.poll(async () => (await storedRecords(page)).length).toBe(1);
  await settled(page);
  expect(await storedRecords(page)).toHaveLength(1);
  expect(await page.getByTestId('record-card').count()).toBe(1);

  await page.getByTestId('fab-optimal-plan').click();
  for (const key of '30') await page.getByTestId(`keypad-${key}`).click();
  await clickTwiceInOneTask(page, 'amount-calculate');
  await page.getByTestId('plan-result-dialog').waitFor();
  await settled(page);
  expect(await page.getByTestId('plan-result-dialog').count()).toBe(1);
  await close();
});

test('a channel header hit twice opens the wallet app once, and two returns ask once', async () => {
  const { page, close } = await openSeeded(seeded());
  await openPlan(page);
  await clickTwiceInOneTask(page, 'payment-channel-header');
  await expect.poll(() => launches(page)).toHaveLength(1);
  await settled(page);
  expect(await launches(page)).toHaveLength(1);

  await returnFromWalletApp(page, 2);
  await page.getByTestId('payment-return-prompt').waitFor();
  await settled(page);
  expect(await page.getByTestId('payment-return-prompt').count()).toBe(1);
  await page.getByTestId('payment-return-confirm').click();
  // A single confirmation marks both coupons of the plan as used, while the 50, which was not part
  // of it, stays unused.
  await expect
    .poll(async () => (await storedRecords(page))[0]?.coupons.map((c) => c.isUsed))
    .toEqual([true, true, false]);
  await close();
});
