import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../src/l10n/app_localizations.ts';
import { closeBrowser, gotoApp, openPhone, poll, screenshot, storedPrefs } from './browser.ts';
import { historyCard as card, renameInHistory, topPage, watchStoreWrites } from './pages.ts';

afterAll(closeBrowser);

const en = AppLocalizationsEn;
const KEY = 'coupons_chain_rewards_2026';
const fixture = readFileSync(new URL('./fixtures/chain_rewards_2026/history.json', import.meta.url), 'utf8');

// Three days after the campaign's last week, Macau time: every week is history.
const AFTER = '2026-12-20T10:00:00+08:00';

interface StoredDoc {
  records: { id: string; kind: string; usedAt: string | null; merchant: string; claimedOn: string }[];
  governmentGroups: { id: string; name: string; dateAdded: string; rewardSlots: (string | null)[] }[];
}

const storedDoc = async (page: Page) => JSON.parse((await storedPrefs(page))[KEY] ?? 'null') as StoredDoc;
const groupNames = async (page: Page) => (await storedDoc(page)).governmentGroups.map((g) => g.name);

/**
 * A tab of the context with its clock set. The stored values are put in place once, from a page
 * of the app's origin that runs no app code, so a second tab never seeds them again.
 */
async function openTab(context: BrowserContext, at: string, seed?: Record<string, string>): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install({ time: at });
  if (seed) {
    await gotoApp(page, '/images/payment_app/boc.png');
    await page.evaluate((prefs) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, seed);
  }
  await watchStoreWrites(page);
  await gotoApp(page);
  return page;
}

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

async function openHistoryFromManager(page: Page): Promise<void> {
  await page.locator('[data-testid="event-card"][data-event-type="chainRewards2026"]').click();
  await page.getByTestId('chain-coupon-manager-2026-screen').waitFor();
  await page.getByTestId('action-menu').click();
  await page.getByTestId('menu-history').click();
  await page.getByTestId('chain-coupon-history-screen').waitFor();
  await page.getByTestId('history-record-card').first().waitFor();
}

/** Each week's label with its cards' record names and chips, top to bottom. */
async function historyListing(page: Page): Promise<[string, string[]][]> {
  return page.getByTestId('history-week-section').evaluateAll((sections) =>
    sections.map((s): [string, string[]] => [
      s.getAttribute('aria-label') ?? '',
      [...s.querySelectorAll('[data-testid="history-record-card"]')].map((c) => {
        const name = c.querySelector('[data-testid="history-record-name"]')?.textContent ?? '';
        const chips = [...c.querySelectorAll<HTMLElement>('[data-used]')].map(
          (chip) => `${chip.textContent ?? ''}${chip.dataset.used === 'true' ? ' (used)' : ''}`,
        );
        return [name, ...chips].join(' | ');
      }),
    ]),
  );
}

const week = (label: string) => `${en.consumptionWeek} ${label}`;

test('after the campaign every stored record shows by week; edits are saved, and one made stale by another tab is refused and read again', async () => {
  const { context } = await openPhone();
  const page = await openTab(context, AFTER, {
    [KEY]: fixture,
    locale: 'en',
    launch_active_coupon_event_first: 'false',
  });
  const errors = pageErrors(page);
  await openHistoryFromManager(page);

  await poll(() => historyListing(page)).toEqual([
    [week('12/11 - 12/17'), ['UePay last week | $200']],
    [week('11/06 - 11/12'), [`ICBC tea | ${en.chainMerchantCouponStep}`]],
    // A government coupon no group lists comes back as a record of its own, named by its channel.
    [week('10/23 - 10/29'), [`${en.paymentChannelCGB} | $10`]],
    [week('10/16 - 10/22'), ['MPay week two | $100']],
    [
      week('10/09 - 10/15'),
      [
        `BOC week one | $50 | $20 (used) | ${en.chainMerchantCouponStep}`,
        `Alipay for mum | $10 | ${en.chainGift} (used)`,
      ],
    ],
  ]);
  await screenshot(page, 'chain-history-en');

  await renameInHistory(page, 'MPay week two', '  Weekend groceries  ');
  await card(page, 'ICBC tea').getByTestId('history-delete').click();
  await page.getByTestId('history-delete-dialog-confirm').click();
  await card(page, 'ICBC tea').waitFor({ state: 'detached' });
  await poll(() => groupNames(page)).toEqual([
    'BOC week one',
    'Alipay for mum',
    'Weekend groceries',
    'UePay last week',
    'paymentChannelCGB',
  ]);
  expect((await storedDoc(page)).records.map((r) => r.id)).not.toContain('m-tea');

  // A record for a past week through the add flow: its coupon and merchant discount stored with it.
  await page.getByTestId('history-add-record').click();
  await page.getByTestId('history-week-choice').getByText('2026/11/20 - 11/26').click();
  await page.locator('[data-testid="history-channel-tile"][data-channel="paymentChannelBOC"]').click();
  await page.getByTestId('history-coupon-option-10').click();
  await page.getByTestId('history-coupon-option--2').click();
  await screenshot(page, 'chain-history-add-values-en');
  await page.getByTestId('history-values-done').click();
  await page.getByRole('region', { name: week('11/20 - 11/26') }).waitFor();
  const added = (await storedDoc(page)).governmentGroups.at(-1)!;
  // Named by the adding time on the device (Macau's clock in this browser).
  expect(added.name).toMatch(/^2026122010\d{4}$/);
  expect(added.dateAdded).toBe('2026-11-20T00:00:00.000');
  const addedRewards = (await storedDoc(page)).records.filter((r) => added.rewardSlots.includes(r.id));
  expect(addedRewards.map((r) => [r.kind, r.claimedOn])).toEqual([
    ['merchant', '2026-11-20'],
    ['government', '2026-11-20'],
  ]);

  // Another tab of the same browser renames a record in its own history.
  const other = await openTab(context, AFTER);
  const otherErrors = pageErrors(other);
  await openHistoryFromManager(other);
  await renameInHistory(other, 'UePay last week', 'Renamed in the other tab');
  await poll(() => groupNames(other)).toContain('Renamed in the other tab');

  // This tab read the store before that: its next save is refused, and it reads the store again.
  await card(page, 'BOC week one').getByRole('button', { name: /^\$50/ }).click();
  await page.getByTestId('history-status-dialog-confirm').click();
  await poll(() => page.getByTestId('chain-history-snack-bar').textContent()).toBe(en.chainSaveError);
  await card(page, 'Renamed in the other tab').waitFor();
  await screenshot(page, 'chain-history-stale-en');
  const afterRefusal = await storedDoc(page);
  expect(afterRefusal.records.find((r) => r.id === 'c-boc-50')?.usedAt).toBeNull();
  expect(afterRefusal.governmentGroups.map((g) => g.name)).toEqual([
    'BOC week one',
    'Alipay for mum',
    'Weekend groceries',
    'Renamed in the other tab',
    'paymentChannelCGB',
    added.name,
  ]);

  // Over what it read again, the same change goes through.
  await card(page, 'BOC week one').getByRole('button', { name: /^\$50/ }).click();
  await page.getByTestId('history-status-dialog-confirm').click();
  await poll(async () => (await storedDoc(page)).records.find((r) => r.id === 'c-boc-50')?.usedAt).toBe(
    '2026-10-15T04:00:00.000Z',
  );
  expect(await groupNames(page)).toContain('Renamed in the other tab');

  await page.getByTestId('chain-coupon-history-screen').getByTestId('page-back').click();
  await poll(() => topPage(page)).toEqual({ testId: 'chain-coupon-manager-2026-screen', route: '/activity' });
  expect([...errors, ...otherErrors]).toEqual([]);
  await context.close();
});

test('the information page: not started from the event list, then in progress and ended as it is drawn again, and from the manager without its status', async () => {
  const { context } = await openPhone();
  const page = await openTab(context, '2026-10-08T21:00:00+08:00', {
    locale: 'en',
    launch_active_coupon_event_first: 'false',
  });
  const errors = pageErrors(page);
  const status = () => page.getByTestId('campaign-status-badge').textContent();
  await page.locator('[data-testid="event-card"][data-event-type="chainRewards2026"]').click();
  await page.getByTestId('chain-rewards-info-screen').waitFor();
  expect(await status()).toBe(en.activityNotStarted);
  expect(await page.getByTestId('campaign-date-range').textContent()).toBe('2026/10/09 - 2026/12/17');
  await page.getByTestId('assistant-quick-link').click();
  await page.getByTestId('assistant-not-started-ok').click();

  // The page stays open across the start; a language chosen in another tab draws it again.
  const other = await context.newPage();
  await gotoApp(other, '/images/payment_app/boc.png');
  const chooseLanguage = (tag: string) =>
    other.evaluate((t) => localStorage.setItem('CapacitorStorage.locale', t), tag);
  await page.clock.setSystemTime(new Date('2026-10-09T09:00:00+08:00'));
  await chooseLanguage('pt');
  await poll(status).toBe(AppLocalizationsPt.activityInProgress);
  await page.clock.setSystemTime(new Date('2026-12-18T00:00:30+08:00'));
  await chooseLanguage('en');
  await poll(status).toBe(en.activityEnded);
  await screenshot(page, 'chain-info-ended-en');

  // Drawn after the start, its assistant card leads to the manager, whose menu opens the page again.
  await page.getByTestId('assistant-quick-link').click();
  await page.getByTestId('chain-coupon-manager-2026-screen').waitFor();
  await page.getByTestId('action-menu').click();
  await page.getByTestId('menu-info').click();
  await poll(async () => (await topPage(page)).testId).toBe('chain-rewards-info-screen');
  expect(await page.getByTestId('chain-rewards-info-screen').last().getAttribute('data-from-manager')).toBe(
    'true',
  );
  expect(
    await page.getByTestId('chain-rewards-info-screen').last().getByTestId('campaign-status-card').count(),
  ).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
