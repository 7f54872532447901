/*
 * Walks one page per locale through four states and, in each, looks for cut texts and controls off
 * the screen before taking a screenshot. The states share a page, so their order matters: the add
 * flow is cancelled and gone before the amount dialog opens, and the amount entered there leads to
 * the plan.
 */
import { afterAll, expect, test } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsPt,
  AppLocalizationsZhHans,
  AppLocalizationsZhHant,
} from '../src/l10n/app_localizations.ts';
import { closeBrowser, gotoApp, openPhone, screenshot } from './browser.ts';
import { cutTexts, offScreenControls } from './layout_checks.ts';

afterAll(closeBrowser);

// The 2025 manager at a phone's size in every language: its page, the wizard's values step, the
// amount dialog and the plan, nothing cut and every control on the screen.

// A Wednesday of the campaign; the records expire on Sunday 2025-09-14.
const AT = '2025-09-10T12:00:00+08:00';

/**
 * A missing entry in used counts as unused, so [true] beside the values 100 and 20 marks only the
 * 100 as used. Coupon ids come from the position, such as mpay-0 and mpay-1.
 */
const record = (id: string, channel: string, values: readonly number[], used: readonly boolean[] = []) => ({
  id,
  name: `${id}-1`,
  channel,
  dateAdded: '2025-09-08T09:00:00.000',
  expiry: '2025-09-14T00:00:00.000',
  coupons: values.map((value, i) => ({ id: `${id}-${i}`, value, status: used[i] ? '已使用' : '未使用' })),
  archived: false,
  lastModified: '2025-09-08T09:00:00.000',
  familyMember: '我',
});

/**
 * The keys must match the locales given to the test below, which looks up the translated cancel
 * label here.
 */
const CATALOGUES = {
  'zh-Hant': AppLocalizationsZhHant,
  'zh-Hans': AppLocalizationsZhHans,
  en: AppLocalizationsEn,
  pt: AppLocalizationsPt,
} as const;

const RECORDS = JSON.stringify([
  record('boc', 'paymentChannelBOC', [50, 20, 10]),
  record('mpay', 'paymentChannelMPay', [100, 20], [true]),
]);

test.each(['zh-Hant', 'zh-Hans', 'en', 'pt'] as const)(
  'in %s the 2025 manager fits the phone',
  async (locale) => {
    const { page, context, errors } = await openPhone({
      at: AT,
      prefs: { locale, launch_active_coupon_event_first: 'false', coupons: RECORDS },
    });
    await gotoApp(page);
    await page.locator('[data-testid="event-card"][data-event-type="event2025"]').click();
    await page.getByTestId('record-card').first().waitFor();
    // Text measured before the fonts are ready could have other widths, and the checks for cut
    // text would judge the wrong layout.
    await page.evaluate(() => document.fonts.ready);
    const shot = (name: string) => screenshot(page, `coupon_manager_2025_layout-${locale}-${name}`);
    const fits = async () => {
      expect(await cutTexts(page, ['[data-testid="record-name"]'])).toEqual([]);
      expect(await offScreenControls(page)).toEqual([]);
    };

    // The expiry line under each card's header, the days left at its end.
    const card = page.getByTestId('record-card').first();
    const expiry = await card.getByTestId('record-expiry').boundingBox();
    const tile = await card.getByTestId('coupon-slot').first().boundingBox();
    // The bottom of the expiry line may touch the top of the first coupon but not pass it. If
    // either box is missing, the left side is null and the matcher fails.
    expect(expiry && tile && expiry.y + expiry.height).toBeLessThanOrEqual(tile?.y ?? 0);
    await fits();
    await shot('page');

    await page.getByTestId('fab-add-coupon').click();
    await page.locator('[data-testid="channel-tile"][data-channel="paymentChannelBOC"]').click();
    const values = page.getByTestId('add-flow-values-step');
    await values.waitFor();
    expect(await values.getByTestId('add-flow-back').count()).toBe(0);
    await fits();
    await shot('values');
    // The button is found by its translated name, so this also needs the screen to be in the
    // chosen language.
    await values.getByRole('button', { name: CATALOGUES[locale].cancel, exact: true }).click();
    await values.waitFor({ state: 'detached' });

    await page.getByTestId('fab-optimal-plan').click();
    const amount = page.getByTestId('amount-entry-dialog');
    await amount.waitFor();
    await fits();
    await shot('amount');
    for (const key of '180') await amount.getByTestId(`keypad-${key}`).click();
    expect(await amount.getByTestId('amount-display').textContent()).toBe('180');
    // Checked a second time because the typed digits have changed what the dialog shows.
    await fits();
    await amount.getByTestId('amount-calculate').click();
    await page.getByTestId('plan-result-dialog').waitFor();
    await fits();
    await shot('result');

    expect(errors).toEqual([]);
    await context.close();
  },
);
