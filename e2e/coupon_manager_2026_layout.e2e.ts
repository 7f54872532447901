import type { Locator, Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { closeBrowser, gotoApp, openPhone, screenshot } from './browser.ts';
import { cutTexts, offScreenControls } from './layout_checks.ts';
import { COUPONS_2026, openManager, weekRecord2026 } from './pages.ts';

afterAll(closeBrowser);

// The manager at a phone's size in every language: nothing that says what a control does or
// what an amount is gets cut, corners are drawn at their own radius, the pinned header pins.

const AT = '2026-04-18T12:00:00+08:00';

function seeded(): string {
  return CouponCombination.listToJsonText([
    weekRecord2026('own', '我', 'paymentChannelBOC', [10, 20, 50]),
    weekRecord2026('own2', '我', 'paymentChannelMPay', [20, 20]),
    weekRecord2026('mum', '媽媽', 'paymentChannelUePay', [50, 10]),
    weekRecord2026('dad', '爸爸', 'paymentChannelAlipayMO', [100]),
    weekRecord2026('dad2', '爸爸', 'paymentChannelLusoPay', [200, 10]),
  ]);
}

/** True when the element shows all of its text: nothing clipped, nothing under an ellipsis. */
const showsAll = (locator: Locator) =>
  locator.evaluate((e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1);

/** Texts drawn in another font than the page's (a button's text keeps the browser's own). */
const textsInOtherFonts = (page: Page) =>
  page.evaluate(() => {
    const font = getComputedStyle(document.body).fontFamily;
    const odd = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (text && parent && getComputedStyle(parent).fontFamily !== font) odd.add(text);
    }
    return [...odd];
  });

/** Names the user typed may be cut; nothing else may. */
const TYPED = ['[data-testid="wallet-title"]', '[data-testid="record-name"]'];

const radius = (locator: Locator) => locator.evaluate((e) => getComputedStyle(e).borderTopLeftRadius);

async function open(locale: string): Promise<{ page: Page; done: () => Promise<void> }> {
  const { page, context, errors } = await openPhone({
    prefs: { locale, launch_active_coupon_event_first: 'false', [COUPONS_2026]: seeded() },
  });
  await page.clock.setSystemTime(new Date(AT));
  await gotoApp(page);
  await openManager(page);
  await page.getByTestId('record-card').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  return {
    page,
    done: async () => {
      expect(errors).toEqual([]);
      await context.close();
    },
  };
}

test.each(['zh-Hant', 'zh-Hans', 'en', 'pt'])(
  'in %s the manager and its dialogs fit the phone',
  async (locale) => {
    const { page, done } = await open(locale);
    const shot = (name: string) => screenshot(page, `coupon_manager_2026_layout-${locale}-${name}`);
    const body = page.getByTestId('coupon-manager-body');

    // Corners in pixels, not in multiples of the theme's unit.
    expect(await radius(page.getByTestId('event-status-header'))).toBe('16px');
    expect(await radius(page.getByTestId('summary-card'))).toBe('16px');
    expect(await radius(page.getByTestId('summary-remaining'))).toBe('12px');
    // The floating buttons' labels are drawn smaller where they would be cut.
    for (const label of await page.getByTestId('floating-action-label').all()) {
      expect(await showsAll(label)).toBe(true);
    }
    expect(await cutTexts(page, TYPED)).toEqual([]);
    expect(await offScreenControls(page)).toEqual([]);
    await shot('page');
    expect(await textsInOtherFonts(page)).toEqual([]);
    await page.getByTestId('layout-toggle').click();
    await page.getByTestId('compact-record-card').first().waitFor();
    expect(await textsInOtherFonts(page)).toEqual([]);
    await page.getByTestId('layout-toggle').click();
    await page.getByTestId('record-card').first().waitFor();

    // In edit mode each coupon's remove button sits on its own tile's top right corner.
    const edited = page.getByTestId('record-card').first();
    await edited.getByTestId('record-edit').click();
    await edited.getByTestId('record-done').waitFor();
    const cells = await edited.locator(':has(> [data-testid="coupon-slot"])').all();
    expect(cells.length).toBeGreaterThan(0);
    for (const cell of cells) {
      const tile = await cell.getByTestId('coupon-slot').boundingBox();
      const remove = await cell.locator('> button:not([data-testid="coupon-slot"])').boundingBox();
      expect(tile && remove).toBeTruthy();
      if (!tile || !remove) continue;
      expect(Math.abs(remove.x + remove.width - (tile.x + tile.width + 10))).toBeLessThanOrEqual(1);
      expect(Math.abs(remove.y - (tile.y - 10))).toBeLessThanOrEqual(1);
    }
    await shot('editing');
    await edited.getByTestId('record-done').click();

    // Bulk management: the pinned header stays open until it reaches the top, then shrinks there.
    await page.getByTestId('list-header').getByRole('button').first().click();
    const pinned = page.getByTestId('sticky-bulk-header');
    await pinned.waitFor();
    const fish = page.getByTestId('wooden-fish-disabled');
    expect(await fish.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(189, 189, 189)');
    expect(await fish.evaluate((e) => getComputedStyle(e).maskImage)).toContain('wooden_fish_icon.png');
    const start = await pinned.evaluate((e) => (e.previousElementSibling as HTMLElement).offsetTop);
    await body.evaluate((e, top) => e.scrollTo(0, top), start - 40);
    await expect.poll(() => pinned.getAttribute('data-progress')).toBe('0');
    await body.evaluate((e, top) => e.scrollTo(0, top), start + 200);
    await expect.poll(() => pinned.getAttribute('data-progress')).toBe('1');
    const bodyTop = await body.evaluate((e) => e.getBoundingClientRect().top);
    expect(await pinned.evaluate((e) => e.getBoundingClientRect().top)).toBeCloseTo(bodyTop, 0);
    await shot('bulk-pinned');
    await page.getByTestId('bulk-cancel').click();
    await body.evaluate((e) => e.scrollTo(0, 0));

    // The wizard's wallet button says which wallet the record goes to.
    await page.getByTestId('fab-add-coupon').click();
    const channels = page.getByTestId('add-flow-channel-step');
    await channels.waitFor();
    expect(await showsAll(channels.getByTestId('add-flow-wallet-name'))).toBe(true);
    await channels.getByTestId('channel-added-badge').first().waitFor();
    expect(await textsInOtherFonts(page)).toEqual([]);
    await shot('channel-step');
    await channels.getByTestId('add-flow-channel-cancel').click();
    await channels.waitFor({ state: 'detached' });

    // The result's summary line never hides the amount.
    await page.getByTestId('fab-optimal-plan').click();
    for (const key of '500') await page.getByTestId(`keypad-${key}`).click();
    await page.getByTestId('amount-calculate').click();
    const result = page.getByTestId('plan-result-dialog');
    await result.waitFor();
    const amount = result.getByTestId('payment-summary-amount');
    expect(await amount.textContent()).toBe('($500.00)');
    expect(await showsAll(amount)).toBe(true);
    const title = await result.getByTestId('payment-summary-title').boundingBox();
    const shown = await amount.boundingBox();
    expect(shown && title && shown.y + shown.height <= title.y + title.height + 1).toBe(true);
    // The plan's heading and its figures are read in full beside the details button.
    await result.getByTestId('payment-details-toggle').click();
    await result.getByTestId('payment-details').waitFor();
    expect(await cutTexts(page, TYPED)).toEqual([]);
    expect(await offScreenControls(page)).toEqual([]);
    await shot('result');
    expect(await textsInOtherFonts(page)).toEqual([]);
    await done();
  },
);
