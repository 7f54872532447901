/*
 * Drives the chain rewards manager in a phone page, from a stored JSON document in the preferences
 * to what the screen shows and what the app writes back. The page opens seconds before a Macau
 * midnight on a controlled clock, so a 30-second jump can carry it over the date change while the
 * manager stays open. Shown text is checked beside the stored document and the number of writes to
 * its key, which brings out both wrong saves and needless ones. A test ends by expecting no
 * collected errors and closing its own context; the browser closes once, after them all.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsPt,
  AppLocalizationsZhHans,
  AppLocalizationsZhHant,
  type AppLocalizations,
} from '../src/l10n/app_localizations.ts';
import { closeBrowser, gotoApp, openPhone, poll, screenshot, storedPrefs } from './browser.ts';
import { topPage, walletListing, watchStoreWrites, writesOf } from './pages.ts';

afterAll(closeBrowser);

const l10n = AppLocalizationsEn;
const KEY = 'coupons_chain_rewards_2026';
const fixture = readFileSync(new URL('./fixtures/chain_rewards_2026/manager.json', import.meta.url), 'utf8');

// The last seconds of the first week's Thursday, Macau time: its rewards expire at midnight.
const THURSDAY_LATE = '2026-10-15T23:59:40+08:00';

/**
 * The document goes in as raw text, not as a parsed object, so a test can also store one that the
 * app has to refuse.
 */
async function openChainManager(doc: string, locale = 'en', at = THURSDAY_LATE) {
  const { page, context, errors } = await openPhone({
    at,
    prefs: { locale, launch_active_coupon_event_first: 'false', [KEY]: doc },
  });
  // Counting has to start before the app loads: the save that takes in a loose reward follows the
  // opening by itself, and a later start could miss it.
  await watchStoreWrites(page);
  await gotoApp(page);
  await page.locator('[data-testid="event-card"][data-event-type="chainRewards2026"]').click();
  await page.getByTestId('chain-coupon-manager-2026-screen').waitFor();
  return { page, context, errors };
}

const text = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();
const storedDoc = async (page: Page) => (await storedPrefs(page))[KEY];

test('a stored week opens, takes in its loose merchant discount with one save, and leaves at Friday midnight', async () => {
  const { page, context, errors } = await openChainManager(fixture);
  await page.getByTestId('record-card').first().waitFor();

  expect(await text(page, 'event-status-pill')).toBe(l10n.activityInProgress);
  // The spendable sum is three times what remains: 50 + 100 + 10 = 160, and 160 × 3 = 480.
  expect(await text(page, 'summary-remaining')).toContain('$160.00');
  expect(await text(page, 'summary-spendable')).toContain('$480.00');
  // Unused: $50, $100, $10 and two merchant discounts; filled: three, three and one slots.
  expect(await text(page, 'list-header-title')).toBe(`${l10n.myCoupons} (5/7)`);
  await poll(() => walletListing(page)).toEqual([
    [l10n.myWallet, ['MPay-1', 'BOC-1']],
    [l10n.walletName('媽媽'), ['Alipay-1']],
  ]);
  const mpay = page.locator('[data-testid="record-card"][data-record-id="mpay-1010"]');
  await expect.poll(() => mpay.getByTestId('reward-slot-m-loose').count()).toBe(1);
  expect(await page.getByTestId('fab-add-coupon').isVisible()).toBe(true);
  await screenshot(page, 'chain-manager-week-en');

  // The save comes some time after the cards show, so the count is polled; the document is parsed
  // only once that write has happened.
  await poll(() => writesOf(page, KEY)).toBe(1);
  const saved = JSON.parse((await storedDoc(page)) ?? '{}') as {
    records: { id: string }[];
    governmentGroups: { id: string; rewardSlots?: (string | null)[] }[];
  };
  // The order counts in this comparison, so a save that dropped, doubled or moved a record fails
  // here.
  expect(saved.records.map((r) => r.id)).toEqual([
    'm-noodle',
    'f-tarts',
    'm-loose',
    'c-boc-50',
    'c-boc-20',
    'c-mpay-100',
    'c-alipay-10',
    'c-boc-200',
  ]);
  // The discount ends up behind the coupon and the gift, in the record's third slot, one of the
  // seven that the header counts.
  expect(saved.governmentGroups.find((g) => g.id === 'mpay-1010')?.rewardSlots).toEqual([
    'c-mpay-100',
    'f-tarts',
    'm-loose',
  ]);

  // Past midnight the open page reads again within its 30 s check: the first week leaves.
  await page.clock.fastForward(30_000);
  // The clock started at 23:59:40, so 30 seconds later it reads 00:00:10 on Friday.
  await poll(() => walletListing(page)).toEqual([[l10n.myWallet, ['BOC-2']]]);
  expect(await text(page, 'summary-remaining')).toContain('$200.00');
  expect(await text(page, 'list-header-title')).toBe(`${l10n.myCoupons} (1/1)`);
  // The week changes by reading alone: the count stays at the one opening save, so expired records
  // leave the list without being deleted from the store.
  expect(await writesOf(page, KEY)).toBe(1);
  await screenshot(page, 'chain-manager-next-week-en');

  // Back leaves for the event list.
  await page.getByTestId('manager-back').click();
  await poll(() => topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
  expect(errors).toEqual([]);
  await context.close();
});

test('a document that cannot be read stays as it was, whatever the user does', async () => {
  // A reward the reader refuses (no such kind): nothing may be saved over it.
  const broken = fixture.replace('"kind": "gift"', '"kind": "voucher"');
  // Replacing with a plain string pattern changes the first match alone, so a single bad reward is
  // enough to make the whole document unreadable.
  const { page, context, errors } = await openChainManager(broken);
  const alert = page.getByTestId('load-error');
  await alert.waitFor();
  expect(await alert.textContent()).toContain(l10n.chainLoadError);
  // These counts do not wait, so the zeros mean something only because the alert has already
  // appeared.
  expect(await page.getByTestId('fab-add-coupon').count()).toBe(0);
  expect(await page.getByTestId('list-header').count()).toBe(0);
  await screenshot(page, 'chain-manager-unreadable-en');

  // Retry meets the same broken text, and the menu pages open over it; each step is a chance for
  // the app to save something in the document's place.
  await alert.getByRole('button', { name: l10n.retry }).click();
  await page.getByTestId('action-wooden-fish').click();
  await page.getByTestId('action-menu').click();
  await page.getByTestId('menu-info').click();
  await page.getByTestId('chain-rewards-info-screen').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('action-menu').click();
  await page.getByTestId('menu-statistics').click();
  await page.getByTestId('coupon-usage-stats-screen').waitFor();
  await page.keyboard.press('Escape');
  // Across midnight, and once more from a fresh start.
  await page.clock.fastForward(30_000);
  await page.reload();
  await page.locator('[data-testid="event-card"][data-event-type="chainRewards2026"]').click();
  await page.getByTestId('load-error').waitFor();

  expect(await page.getByTestId('fab-add-coupon').count()).toBe(0);
  // The text is compared character for character, so even equal content written in another layout
  // would show.
  expect(await storedDoc(page)).toBe(broken);
  expect(await writesOf(page, KEY)).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

/** The fixture with one more government coupon of this week that no group lists. */
function withUngroupedCoupon(doc: string, reward: { id: string; wallet: string; cents: number }): string {
  const parsed = JSON.parse(doc) as { records: Record<string, unknown>[] };
  const template = parsed.records.find((r) => r['id'] === 'c-alipay-10');
  // Fields set after the spread win and the others come from the template, which gives the new
  // record a shape the reader accepts. The template has to be in the document: spreading undefined
  // adds nothing and raises no error.
  parsed.records.push({
    ...template,
    id: reward.id,
    wallet: reward.wallet,
    member: '我',
    claimedOn: '2026-10-11',
    amountCents: reward.cents,
  });
  return JSON.stringify(parsed);
}

test.each<[string, AppLocalizations]>([
  ['zh-Hant', AppLocalizationsZhHant],
  ['zh-Hans', AppLocalizationsZhHans],
  ['en', AppLocalizationsEn],
  ['pt', AppLocalizationsPt],
])(
  'a record named by its channel key shows the channel’s name in %s, and its stored name stays',
  async (locale, texts) => {
    // 1000 cents make a $10 coupon. As no group lists it, the app builds one, whose id is the
    // coupon's id behind "reward-".
    const doc = withUngroupedCoupon(fixture, { id: 'c-cgb-10', wallet: 'paymentChannelCGB', cents: 1000 });
    const { page, context, errors } = await openChainManager(doc, locale);
    const card = page.locator('[data-testid="record-card"][data-record-id="reward-c-cgb-10"]');
    await card.waitFor();
    expect(await card.getByTestId('record-name').textContent()).toBe(texts.paymentChannelCGB);
    // Waiting for the opening save here lets the same count after the dialog prove that the
    // unchanged rename wrote nothing.
    await poll(() => writesOf(page, KEY)).toBe(1);
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, `chain-manager-channel-key-name-${locale}`);

    // Renaming starts from the shown name; saving it unchanged leaves the stored text.
    await card.getByTestId('record-edit').click();
    await page.getByTestId('record-name-edit').click();
    expect(await page.getByTestId('combination-name').inputValue()).toBe(texts.paymentChannelCGB);
    await page.getByTestId('combination-save').click();
    await page.getByTestId('edit-combination-dialog').waitFor({ state: 'detached' });
    const stored = JSON.parse((await storedDoc(page)) ?? '{}') as {
      governmentGroups: { id: string; name: string }[];
    };
    // The input held the translated name, yet the key is what stays stored; saving the translation
    // would tie the record to one language.
    expect(stored.governmentGroups.find((g) => g.id === 'reward-c-cgb-10')?.name).toBe('paymentChannelCGB');
    expect(await writesOf(page, KEY)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  },
);

const history = readFileSync(new URL('./fixtures/chain_rewards_2026/history.json', import.meta.url), 'utf8');
// The last seconds of the campaign's last day, Macau time.
const LAST_DAY_LATE = '2026-12-17T23:59:40+08:00';

test.each<[string, (page: Page) => Promise<void>]>([
  ['bulk management', (page) => page.getByTestId('list-header-bulk-manage').click()],
  ['a record in edit mode', (page) => page.getByTestId('record-edit').first().click()],
])('the campaign ending with %s open: the status follows, the mode ends with the list', async (_, enter) => {
  const { page, context, errors } = await openChainManager(history, 'en', LAST_DAY_LATE);
  await page.getByTestId('record-card').first().waitFor();
  expect(await text(page, 'event-status-pill')).toBe(l10n.activityInProgress);
  await enter(page);
  // The disabled menu shows that the mode is really on before the clock moves. Without this step
  // the test could pass on a page that had not entered it.
  await poll(() => page.getByTestId('action-menu').isDisabled()).toBe(true);

  // Past midnight the open page reads again within its 30 s check.
  await page.clock.fastForward(30_000);
  // 23:59:40 plus 30 seconds is 00:00:10 on 18 December, past the last day. Waiting for this card
  // keeps the checks below from reading the old state.
  await page.getByTestId('news-card').waitFor();
  expect(await text(page, 'event-status-pill')).toBe(l10n.activityEnded);
  expect(await page.getByTestId('record-card').count()).toBe(0);
  // The mode has to release the toolbar when the list goes, although nobody left it by hand; this
  // button and the menu below show that.
  expect(await page.getByTestId('action-wooden-fish').isEnabled()).toBe(true);
  expect(await page.getByTestId('wooden-fish-disabled').count()).toBe(0);
  await screenshot(page, 'chain-manager-ended-while-open-en');
  await page.getByTestId('action-menu').click();
  await page.getByTestId('menu-history').click();
  await page.getByTestId('chain-coupon-history-screen').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
