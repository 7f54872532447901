import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, gotoApp, openPhone, screenshot } from './browser.ts';
import { cornerRadii, cutTexts, offScreenControls } from './layout_checks.ts';

afterAll(closeBrowser);

// The chain manager at a phone's size in every language: the status dates on one line, square
// floating buttons, the expiry and quota row split 7 to 3, a long wallet name that keeps its
// share button on the screen, and room under the last card for the floating buttons.

const KEY = 'coupons_chain_rewards_2026';
// Monday of the first week: its three records are listed.
const AT = '2026-10-12T12:00:00+08:00';
const LONG_NAME = 'Pneumonoultramicroscopicsilicovolcanoconiosis';
// Names the user typed may be cut; nothing else may.
const TYPED = ['[data-testid="wallet-title"]', '[data-testid="record-name"]'];

/** The stored week with 媽媽's wallet renamed to one unbroken run of letters. */
function weekWithLongWallet(): string {
  const doc = JSON.parse(
    readFileSync(new URL('./fixtures/chain_rewards_2026/manager.json', import.meta.url), 'utf8'),
  ) as { records: { member: string }[]; governmentGroups: { familyMember: string }[] };
  for (const r of doc.records) if (r.member === '媽媽') r.member = LONG_NAME;
  for (const g of doc.governmentGroups) if (g.familyMember === '媽媽') g.familyMember = LONG_NAME;
  return JSON.stringify(doc);
}

const box = async (page: Page, testId: string) => {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not shown`);
  return found;
};

/** Scrolled to the end: the last card's bottom and the upper floating button's top. */
async function endOfList(page: Page): Promise<{ lastCardBottom: number; buttonTop: number }> {
  await page.getByTestId('coupon-manager-body').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  return page.evaluate(() => {
    const cards = document.querySelectorAll(
      '[data-testid="record-card"], [data-testid="compact-record-card"]',
    );
    const button = document.querySelector('[data-testid="fab-optimal-plan"]');
    return {
      lastCardBottom: cards[cards.length - 1]?.getBoundingClientRect().bottom ?? Infinity,
      buttonTop: button?.getBoundingClientRect().top ?? -Infinity,
    };
  });
}

test.each(['zh-Hant', 'zh-Hans', 'en', 'pt'])('in %s the chain manager fits the phone', async (locale) => {
  const { page, context, errors } = await openPhone({
    at: AT,
    prefs: { locale, launch_active_coupon_event_first: 'false', [KEY]: weekWithLongWallet() },
  });
  await gotoApp(page);
  await page.locator('[data-testid="event-card"][data-event-type="chainRewards2026"]').click();
  await page.getByTestId('record-card').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  await expect.poll(() => page.getByTestId('wallet-group').count()).toBe(2);

  // The dates on one line inside their box, made smaller where the pill leaves too little room.
  const range = page.getByTestId('event-status-range');
  const lines = await range.evaluate(
    (e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight),
  );
  expect(lines).toBeLessThan(1.5);
  const rangeBox = await range.boundingBox();
  const rangeRoom = await range.evaluate(
    (e) => e.parentElement!.parentElement!.getBoundingClientRect().right,
  );
  expect(rangeBox && rangeBox.x + rangeBox.width).toBeLessThanOrEqual(rangeRoom + 0.5);
  expect(await cornerRadii(page.getByTestId('event-status-header'))).toEqual(Array(4).fill('16px'));

  // Square floating buttons whatever their labels.
  for (const id of ['fab-optimal-plan', 'fab-add-coupon']) {
    const b = await box(page, id);
    expect([b.width, b.height]).toEqual([72, 72]);
  }

  // The expiry over 7 parts of its row, the quota over 3.
  const card = page.getByTestId('record-card').first();
  const expiry = await card.getByTestId('record-expiry').boundingBox();
  const quota = await card.getByTestId('record-quota').boundingBox();
  expect(expiry && quota && expiry.width / (expiry.width + quota.width)).toBeCloseTo(0.7, 2);

  // Every wallet's share button on the screen, however long its name.
  expect(await offScreenControls(page)).toEqual([]);
  const share = await page.getByTestId('wallet-group').last().getByTestId('wallet-share').boundingBox();
  expect(share && share.x + share.width).toBeLessThanOrEqual(412);
  expect(await cutTexts(page, TYPED)).toEqual([]);
  await screenshot(page, `chain_coupon_manager_2026_layout-${locale}-page`);

  // At the end of the list the floating buttons cover no card, in either layout.
  for (const layout of ['detailed', 'compact']) {
    const end = await endOfList(page);
    expect(end.lastCardBottom, layout).toBeLessThanOrEqual(end.buttonTop);
    expect(await cutTexts(page, TYPED)).toEqual([]);
    expect(await offScreenControls(page)).toEqual([]);
    await screenshot(page, `chain_coupon_manager_2026_layout-${locale}-end-${layout}`);
    await page.getByTestId('layout-toggle').click();
    await page
      .getByTestId(layout === 'detailed' ? 'compact-record-card' : 'record-card')
      .first()
      .waitFor();
  }

  // The plan and its details: every figure's label read in full.
  await page.getByTestId('fab-optimal-plan').click();
  await page.getByTestId('amount-entry-dialog').waitFor();
  for (const key of '300') await page.getByTestId(`calculator-key-${key}`).click();
  expect(await cutTexts(page, TYPED)).toEqual([]);
  await screenshot(page, `chain_coupon_manager_2026_layout-${locale}-amount`);
  await page.getByTestId('amount-calculate').click();
  const result = page.getByTestId('plan-result-dialog');
  await result.waitFor();
  expect(await cutTexts(page, TYPED)).toEqual([]);
  await screenshot(page, `chain_coupon_manager_2026_layout-${locale}-result`);
  await result.getByTestId('calculator-plan-details').click();
  await page.getByTestId('calculator-plan-details-dialog').waitFor();
  expect(await cutTexts(page, TYPED)).toEqual([]);
  expect(await offScreenControls(page)).toEqual([]);
  await screenshot(page, `chain_coupon_manager_2026_layout-${locale}-details`);

  expect(errors).toEqual([]);
  await context.close();
});
