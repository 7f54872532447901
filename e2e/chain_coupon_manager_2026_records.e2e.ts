// The chain manager from empty storage: a wallet, a record through the wizard, a coupon switched.
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { AppLocalizationsEn } from '../src/l10n/app_localizations.ts';
import { ChainRewardsStore } from '../src/services/chain_rewards_store.ts';
import { closeBrowser, gotoApp, openPhone, poll, screenshot, storedPrefs } from './browser.ts';

// Vitest runs this hook after the tests even when one has failed, so the shared browser process
// does not outlive them.
afterAll(closeBrowser);

const l10n = AppLocalizationsEn;
const KEY = 'coupons_chain_rewards_2026';
/**
 * The fields the assertions read. Groups point at records by id through couponIds and rewardSlots,
 * and the money fields are in cents, so a $50 coupon is 5000 here.
 */
interface StoredDocument {
  records: {
    id: string;
    kind: string;
    claimedOn: string;
    wallet: string;
    member: string;
    amountCents: number;
    thresholdCents: number;
    discountCents: number;
    merchant: string;
    details: string;
    usedAt: string | null;
  }[];
  governmentGroups: {
    name: string;
    channel: string;
    dateAdded: string;
    expiry: string;
    familyMember: string;
    /**
     * Position matters: a null keeps the place of a pick that left no reward.
     */
    rewardSlots?: (string | null)[];
    couponIds: string[];
  }[];
}

/** The stored document, read with the store's own validation first. */
async function storedDocument(page: Page): Promise<StoredDocument | null> {
  const text = (await storedPrefs(page))[KEY];
  // Null means nothing has been saved yet. The polling caller reads through it with optional
  // chaining, so an early call counts as "not there yet" and does not throw.
  if (text === undefined) return null;
  ChainRewardsStore.decode(text);
  // The raw JSON is returned, not the decoded value, so field names and date texts are compared
  // exactly as they were written.
  return JSON.parse(text) as StoredDocument;
}

test('from empty storage a new wallet gets a record of two coupons, a merchant discount and a gift, and a coupon switched', async () => {
  // Saturday of the second week, Macau time: its claim day is Friday 2026-10-16.
  const { page, context, errors } = await openPhone({
    at: '2026-10-17T11:30:00+08:00',
    prefs: { locale: 'en', launch_active_coupon_event_first: 'false' },
  });
  await gotoApp(page);
  await page.locator('[data-testid="event-card"][data-event-type="chainRewards2026"]').click();
  await page.getByTestId('list-header').waitFor();

  await page.getByTestId('fab-add-coupon').click();
  const step = page.getByTestId('add-flow-channel-step');
  await step.waitFor();
  await page.getByTestId('add-coupon-wallet-selector').click();
  await page.getByTestId('wallet-add-tile').click();
  // The spaces around the name are deliberate: the tile below is looked up as exactly "Ana", and
  // the stored list at the end must hold the trimmed name too.
  await page.getByTestId('family-member-name').fill('  Ana ');
  await page.getByTestId('family-member-add').click();
  const ana = page.locator('[data-testid="wallet-tile"][data-wallet="Ana"]');
  await ana.click();
  // The chooser has to be gone before the selector's text is read, since the text shows the choice
  // once it has been made.
  await page.getByTestId('wallet-chooser').waitFor({ state: 'detached' });
  expect(await page.getByTestId('add-coupon-wallet-selector').textContent()).toBe(
    `${l10n.addToWallet}: ${l10n.walletName('Ana')}`,
  );
  await screenshot(page, 'chain-wizard-channel-en');
  await page.getByTestId('select-payment-channel-paymentChannelMPay').locator('button').click();

  const values = page.getByTestId('add-flow-values-step');
  await values.waitFor();
  // Positive options are dollar values; -2 ends up as the merchant discount and -3 as the gift, as
  // the stored kinds below show.
  for (const option of ['coupon-option-50', 'coupon-option--2', 'coupon-option--3']) {
    await page.getByTestId(option).click();
  }
  // Slots fill in the order of the taps, and the stored rewardSlots must later keep this same
  // order.
  expect(
    await Promise.all(
      [0, 1, 2].map((i) => page.getByTestId(`coupon-selection-slot-${i}`).getAttribute('data-value')),
    ),
  ).toEqual(['50', '-2', '-3']);
  await screenshot(page, 'chain-wizard-values-en');
  await page.getByTestId('add-flow-done').click();
  // The values step is opened a second time below. Without this wait, the later waitFor could be
  // met by the step that is still closing.
  await values.waitFor({ state: 'detached' });

  // Its three slots are full: the second coupon goes into a second record of the wallet.
  const card = page.locator('[data-testid="record-card"]').filter({ hasText: 'MPay-1' });
  await card.waitFor();
  expect(await page.getByTestId('wallet-group').getAttribute('data-wallet')).toBe('Ana');
  await page.getByTestId('fab-add-coupon').click();
  await step.waitFor();
  await page.getByTestId('add-coupon-wallet-selector').click();
  // The locator is resolved afresh on each use, so it finds Ana's tile in the newly opened chooser
  // as well.
  await ana.click();
  await page.getByTestId('select-payment-channel-paymentChannelMPay').locator('button').click();
  await values.waitFor();
  await page.getByTestId('coupon-option-20').click();
  // An option of -1 takes a slot but yields no reward: 20, -1, -1 is stored as one id followed by
  // two nulls.
  await page.getByTestId('coupon-option--1').click();
  await page.getByTestId('coupon-option--1').click();
  await page.getByTestId('add-flow-done').click();
  await values.waitFor({ state: 'detached' });

  const second = page.locator('[data-testid="record-card"]').filter({ hasText: 'MPay-2' });
  // The click needs exactly one match, which holds because the second record has a single coupon.
  await second.getByTestId('coupon-slot').click();
  // Ids are generated, so the coupon is found by its amount: 2000 cents occurs once, beside 5000
  // and the two zeros.
  const usedAt = async () =>
    (await storedDocument(page))?.records.find((r) => r.amountCents === 2000)?.usedAt;
  // 11:30 in Macau is 03:30 UTC. The pattern accepts 03:30 to 03:39, leaving room for the time the
  // steps above take.
  await poll(usedAt).toMatch(/^2026-10-17T03:3\d:\d\d\.\d{3}Z$/);
  await screenshot(page, 'chain-records-en');

  const stored = (await storedDocument(page))!;
  // Groups are stored in the order they were added, so MPay-1 comes first.
  const [first, other] = stored.governmentGroups;
  expect(stored.governmentGroups).toHaveLength(2);
  expect(first).toMatchObject({
    name: 'MPay-1',
    channel: 'paymentChannelMPay',
    dateAdded: '2026-10-16T00:00:00.000',
    expiry: '2026-10-22T00:00:00.000',
    familyMember: 'Ana',
  });
  expect(other).toMatchObject({
    name: 'MPay-2',
    familyMember: 'Ana',
    rewardSlots: [other!.couponIds[0], null, null],
  });
  const byId = new Map(stored.records.map((r) => [r.id, r]));
  // The assertions on null are sound here because all three slots of the first record were filled.
  const slots = first!.rewardSlots!.map((id) => byId.get(id!)!);
  const common = { claimedOn: '2026-10-16', wallet: 'paymentChannelMPay', member: 'Ana' };
  expect(slots.map((r) => [r.kind, r.amountCents, r.usedAt])).toEqual([
    ['government', 5000, null],
    ['merchant', 0, null],
    ['gift', 0, null],
  ]);
  expect(slots[0]).toMatchObject(common);
  // A threshold of 10000 and a discount of 1200 mean $12 off from $100. No shop was chosen, so the
  // merchant is the localized "unspecified" text.
  expect(slots[1]).toMatchObject({
    ...common,
    thresholdCents: 10000,
    discountCents: 1200,
    merchant: l10n.chainUnspecifiedMerchant,
  });
  expect(slots[2]).toMatchObject({ ...common, thresholdCents: 0, discountCents: 0, details: l10n.chainGift });
  // Although three slots are filled, couponIds lists just the government coupon; the merchant
  // discount and the gift are reachable through rewardSlots alone.
  expect(first!.couponIds).toEqual([slots[0]!.id]);
  // Three rewards of the first record and one of the second: the two -1 picks create no record.
  expect(stored.records).toHaveLength(4);
  expect(byId.get(other!.couponIds[0]!)).toMatchObject({ ...common, kind: 'government', amountCents: 2000 });
  // The phone started without this key, so the three names before Ana come from the app, and the
  // new wallet is appended after them.
  expect(JSON.parse((await storedPrefs(page))['familyMembers'] ?? '[]')).toEqual([
    '我',
    '爸爸',
    '媽媽',
    'Ana',
  ]);
  expect(errors).toEqual([]);
  await context.close();
});
