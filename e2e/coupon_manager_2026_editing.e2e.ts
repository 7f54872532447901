/*
 * Drives the 2026 coupon manager through a real browser page whose clock is set inside one
 * campaign week, and checks both the screen and what the app has stored. The small locator helpers
 * find tiles by their data attributes, and the wizard helpers chain them into one complete add.
 * The first test starts with no records and builds state step by step, so each stage needs the
 * records left by the one before, up to a reload that reads them back. The second starts from two
 * seeded records, opens the dialogs in turn for screenshots and backs out of them, so the stored
 * records must end up unchanged.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { LocalDateTime } from '../src/models/local_date_time.ts';
import { Coupon } from '../src/models/coupon.ts';
import { closeBrowser, gotoApp, openPhone, screenshot, storedPrefs } from './browser.ts';
import { cardNamed, COUPONS_2026, openManager, storedRecords } from './pages.ts';

afterAll(closeBrowser);

// Saturday of the campaign's second week (2026-04-17 .. 04-23).
const AT = '2026-04-18T12:00:00+08:00';

async function phone(
  locale: 'zh-Hant' | 'en',
  prefs: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // Caller prefs are spread last, so they can add to the defaults or replace them; the second test
  // plants its seeded records this way.
  const opened = await openPhone({
    prefs: { locale, launch_active_coupon_event_first: 'false', ...prefs },
  });
  // Set before the callers run gotoApp, so the app's first load already sees this date.
  await opened.page.clock.setSystemTime(new Date(AT));
  return opened;
}

const dialog = (page: Page, testId: string) => page.getByTestId(testId);
const channelTile = (step: Locator, channel: string) =>
  step.locator(`[data-testid="channel-tile"][data-channel="${channel}"]`);
const walletTile = (chooser: Locator, name: string) =>
  chooser.locator(`[data-testid="wallet-tile"][data-wallet="${name}"]`);
const valueOption = (scope: Locator, value: number) =>
  scope.locator(`[data-testid="coupon-value-option"][data-value="${value}"]`);

/**
 * Expects the channel step to be open. Waiting for the chooser to detach keeps the caller's next
 * tap on the step from running while the chooser is still up.
 */
async function pickWallet(page: Page, step: Locator, name: string): Promise<void> {
  await step.getByTestId('add-flow-wallet-button').click();
  const chooser = dialog(page, 'wallet-chooser');
  await walletTile(chooser, name).click();
  await chooser.waitFor({ state: 'detached' });
}

/** One run of the wizard from the floating add button (or the prompt while the week is empty). */
async function addRecord(page: Page, wallet: string, channel: string, values: number[]): Promise<void> {
  const prompt = page.getByTestId('add-record-prompt');
  // isVisible answers at once instead of waiting, so the page must already have settled on the
  // prompt or the button when this runs.
  if (await prompt.isVisible()) await prompt.click();
  else await page.getByTestId('fab-add-coupon').click();
  const step = dialog(page, 'add-flow-channel-step');
  await step.waitFor();
  // 我 is not picked, which relies on the wizard opening on that wallet, even straight after a
  // record was added to another one.
  if (wallet !== '我') await pickWallet(page, step, wallet);
  await channelTile(step, channel).click();
  const valuesStep = dialog(page, 'add-flow-values-step');
  for (const v of values) await valueOption(valuesStep, v).click();
  await valuesStep.getByTestId('add-flow-done').click();
  await valuesStep.waitFor({ state: 'detached' });
}

/**
 * Leaves out ids and dates and sorts the records, so storage order does not matter. The order of
 * coupons inside a record is kept and does count in comparisons.
 */
const summary = (list: CouponCombination[]) =>
  list
    .map((r) => [r.familyMember, r.name, r.channel, r.coupons.map((c) => `${c.value}:${c.status}`).join(',')])
    .sort((a, b) => (a.join('|') < b.join('|') ? -1 : 1));

test('a new user adds records and wallets, adds a coupon, bulk-marks, merges, and finds it all after a reload', async () => {
  const { page, context, errors } = await phone('zh-Hant');
  await gotoApp(page);
  await openManager(page);
  await page.getByTestId('add-record-prompt').waitFor();
  await screenshot(page, 'editing-prompt-zh-Hant');

  // A wallet of one's own first: added in the chooser, then picked for Dad's BOC record.
  await page.getByTestId('add-record-prompt').click();
  const step = dialog(page, 'add-flow-channel-step');
  await step.getByTestId('add-flow-wallet-button').click();
  // Locators are looked up anew at each use, so step and chooser still work when the wizard is
  // reopened further down.
  const chooser = dialog(page, 'wallet-chooser');
  await expect
    .poll(() => chooser.getByTestId('wallet-tile').evaluateAll((t) => t.map((e) => e.dataset.wallet)))
    .toEqual(['我', '爸爸', '媽媽']);
  await chooser.getByTestId('wallet-add-tile').click();
  // The spaces around the name are deliberate: the tile is then found by the exact value 阿明, and
  // the stored list must hold it without them.
  await page.getByTestId('family-member-name').fill(' 阿明 ');
  await page.getByTestId('family-member-add').click();
  await walletTile(chooser, '阿明').waitFor();
  // Adding a wallet leaves the chooser open with nothing picked; tapping a tile is what closes it.
  await walletTile(chooser, '爸爸').click();
  await chooser.waitFor({ state: 'detached' });
  await channelTile(step, 'paymentChannelBOC').click();
  const valuesStep = dialog(page, 'add-flow-values-step');
  for (const v of [10, 50, 100]) await valueOption(valuesStep, v).click();
  await valuesStep.getByTestId('add-flow-done').click();
  await valuesStep.waitFor({ state: 'detached' });

  await addRecord(page, '我', 'paymentChannelMPay', [20]);
  await addRecord(page, '阿明', 'paymentChannelUePay', [10]);
  // Both -1 and 50 are tapped, yet the final expectation for this record holds the 50 alone.
  await addRecord(page, '我', 'paymentChannelAlipayMO', [-1, 50]);
  // This becomes BOC-2 although it is the first BOC record in this wallet, because Dad's record
  // already has BOC-1. The rename further down depends on that name.
  await addRecord(page, '我', 'paymentChannelBOC', [20]);
  await expect.poll(async () => (await storedRecords(page)).length).toBe(5);
  expect((await storedPrefs(page)).familyMembers).toBe('["我","爸爸","媽媽","阿明"]');

  // Removing 阿明 moves the UePay record to my wallet.
  await page.getByTestId('fab-add-coupon').click();
  await step.waitFor();
  // The added mark follows the selected wallet: 我 has an MPay record, while the UePay one still
  // belongs to 阿明.
  expect(await channelTile(step, 'paymentChannelMPay').getAttribute('data-added')).toBe('true');
  expect(await channelTile(step, 'paymentChannelUePay').getAttribute('data-added')).toBe('false');
  await step.getByTestId('add-flow-wallet-button').click();
  // The remove button sits beside the tile, not inside it, hence the step up to the parent first.
  await walletTile(chooser, '阿明').locator('..').getByTestId('wallet-tile-remove').click();
  await dialog(page, 'remove-family-member-dialog').getByTestId('family-member-remove-confirm').click();
  await walletTile(chooser, '阿明').waitFor({ state: 'detached' });
  // Cancelling the chooser and the step must not undo the removal, which the polls below confirm
  // in storage.
  await chooser.getByRole('button', { name: '取消' }).click();
  await step.getByRole('button', { name: '取消' }).click();
  await step.waitFor({ state: 'detached' });
  await expect.poll(async () => (await storedPrefs(page)).familyMembers).toBe('["我","爸爸","媽媽"]');
  await expect
    .poll(
      async () => (await storedRecords(page)).find((r) => r.channel === 'paymentChannelUePay')?.familyMember,
    )
    .toBe('我');

  // A second coupon for the MPay record.
  await cardNamed(page, 'MPay-1').locator('[data-testid^="coupon-placeholder-"]').first().click();
  // The record already holds a 20, so this checks that equal values stay two separate coupons.
  await valueOption(dialog(page, 'add-coupon-dialog'), 20).click();
  await expect
    .poll(async () => (await storedRecords(page)).find((r) => r.name === 'MPay-1')?.coupons.length)
    .toBe(2);

  // Everything used, then the MPay record unused again; the others keep their time of use.
  await page.getByRole('button', { name: '批量管理' }).click();
  await page.getByTestId('bulk-select-all').click();
  await page.getByTestId('bulk-mark-used').click();
  await page.getByTestId('bulk-manage-bar').waitFor({ state: 'detached' });
  await expect
    .poll(async () => (await storedRecords(page)).every((r) => r.coupons.every((c) => c.status === '已使用')))
    .toBe(true);
  // Keyed by coupon id, so times can be compared before and after whatever the record order. An
  // unused coupon maps to undefined.
  const usedTimes = async () =>
    new Map(
      (await storedRecords(page)).flatMap((r) => r.coupons.map((c) => [c.id, c.usedAt?.toIsoString()])),
    );
  // Taken only after the poll has seen every coupon used; earlier, some times could still be
  // missing.
  const before = await usedTimes();
  // Only the hour is pinned, leaving the minutes free to move while the test runs.
  expect([...before.values()].every((t) => t?.startsWith('2026-04-18T12:'))).toBe(true);
  await page.getByRole('button', { name: '批量管理' }).click();
  // One tap selects just this card only if bulk mode reopens with nothing selected. A selection
  // left over from before would change other records, and the loop below would catch it.
  await cardNamed(page, 'MPay-1').click();
  await page.getByTestId('bulk-mark-unused').click();
  await page.getByTestId('bulk-manage-bar').waitFor({ state: 'detached' });
  await expect
    .poll(async () =>
      (await storedRecords(page)).find((r) => r.name === 'MPay-1')?.coupons.map((c) => c.status),
    )
    .toEqual(['未使用', '未使用']);
  const after = await usedTimes();
  for (const r of await storedRecords(page)) {
    if (r.name === 'MPay-1') expect(r.coupons.every((c) => c.usedAt === null)).toBe(true);
    else for (const c of r.coupons) expect(after.get(c.id)).toBe(before.get(c.id));
  }

  // My BOC-2 renamed onto Dad's BOC-1 of the same week: merged after the confirmation.
  await cardNamed(page, 'BOC-2').getByTestId('record-edit').click();
  await page.getByTestId('record-name-edit').click();
  await page.getByTestId('combination-name').fill('BOC-1');
  await page.getByTestId('combination-save').click();
  const merge = dialog(page, 'merge-combinations-dialog');
  // Checks the direction before confirming: BOC-2 goes into BOC-1, so Dad's record is the one that
  // survives.
  await expect.poll(() => merge.textContent()).toContain('您確定要將「BOC-2」合併到「BOC-1」嗎？');
  await merge.getByTestId('combination-merge').click();
  await expect.poll(async () => (await storedRecords(page)).length).toBe(4);

  // Dad's record keeps its 10, 50, 100 and gets the merged 20 at the end, still marked used. Five
  // records less the merged one leaves four.
  const expected = [
    ['我', 'Alipay (Macau)-1', 'paymentChannelAlipayMO', '50:已使用'],
    ['我', 'MPay-1', 'paymentChannelMPay', '20:未使用,20:未使用'],
    ['我', 'UePay-1', 'paymentChannelUePay', '10:已使用'],
    ['爸爸', 'BOC-1', 'paymentChannelBOC', '10:已使用,50:已使用,100:已使用,20:已使用'],
  ];
  // Must use the same comparison as summary, or equal lists could come out in different orders.
  const sorted = [...expected].sort((a, b) => (a.join('|') < b.join('|') ? -1 : 1));
  expect(summary(await storedRecords(page))).toEqual(sorted);

  await page.reload();
  await openManager(page);
  await expect.poll(() => page.getByTestId('record-card').count()).toBe(4);
  const prefs = await storedPrefs(page);
  expect(prefs.familyMembers).toBe('["我","爸爸","媽媽"]');
  // Parses the raw preference after the reload. The '[]' fallback turns a missing key into a plain
  // mismatch with the expected list.
  expect(summary(CouponCombination.listFromJsonText(prefs[COUPONS_2026] ?? '[]'))).toEqual(sorted);
  // 媽媽 is still a wallet but has no records, so no title is expected for it.
  expect(await page.getByTestId('wallet-title').allTextContents()).toEqual(['我的錢包', '爸爸的錢包']);
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * Ids and dates are fixed, giving ids such as own-0, own-1 and dad-0, because the test calls this
 * twice and compares the second text with what the app stored from the first.
 */
function seeded(): string {
  const at = (text: string) => LocalDateTime.tryParse(text) ?? LocalDateTime.now();
  const record = (id: string, name: string, wallet: string, values: number[]) =>
    new CouponCombination({
      id,
      name,
      channel: 'paymentChannelBOC',
      dateAdded: at('2026-04-17T09:00:00.000'),
      expiry: at('2026-04-23T00:00:00.000'),
      coupons: values.map((v, i) => new Coupon(v, { id: `${id}-${i}` })),
      familyMember: wallet,
    });
  return CouponCombination.listToJsonText([
    record('own', 'BOC-1', '我', [10, 20]),
    record('dad', 'BOC-2', '爸爸', [50]),
  ]);
}

test.each([['zh-Hant'], ['en']] as const)('every editing dialog, in %s', async (locale) => {
  const { page, context } = await phone(locale, { [COUPONS_2026]: seeded() });
  await gotoApp(page);
  await openManager(page);
  await expect.poll(() => page.getByTestId('record-card').count()).toBe(2);
  // The locale is part of the name, so the two runs do not overwrite each other's images.
  const shot = (name: string) => screenshot(page, `editing-${name}-${locale}`);

  await page.getByTestId('fab-add-coupon').click();
  const step = dialog(page, 'add-flow-channel-step');
  await step.waitFor();
  await shot('channel-step');
  await step.getByTestId('add-flow-wallet-button').click();
  const chooser = dialog(page, 'wallet-chooser');
  await chooser.waitFor();
  await shot('wallet-chooser');
  await chooser.getByTestId('wallet-add-tile').click();
  await page.getByTestId('family-member-name').waitFor();
  await shot('add-wallet');
  // 爸爸 is already a wallet, so adding it again should bring up the snack bar.
  await page.getByTestId('family-member-name').fill('爸爸');
  await page.getByTestId('family-member-add').click();
  await page.getByTestId('manager-snack-bar').waitFor();
  await shot('wallet-duplicate');
  await walletTile(chooser, '媽媽').locator('..').getByTestId('wallet-tile-remove').click();
  await dialog(page, 'remove-family-member-dialog').waitFor();
  await shot('remove-wallet');
  // Looked up inside this dialog because the chooser and the channel step are still open behind
  // it.
  await dialog(page, 'remove-family-member-dialog')
    .getByRole('button', { name: locale === 'en' ? 'Cancel' : '取消' })
    .click();
  await walletTile(chooser, '我').click();
  await chooser.waitFor({ state: 'detached' });
  await channelTile(step, 'paymentChannelICBC').click();
  const valuesStep = dialog(page, 'add-flow-values-step');
  await valueOption(valuesStep, 20).click();
  await valueOption(valuesStep, -1).click();
  await shot('values-step');
  // Leaves the wizard after values were chosen, so no ICBC record may be stored.
  await valuesStep.getByRole('button', { name: locale === 'en' ? 'Cancel' : '取消' }).click();
  await valuesStep.waitFor({ state: 'detached' });

  await cardNamed(page, 'BOC-2').locator('[data-testid^="coupon-placeholder-"]').first().click();
  await dialog(page, 'add-coupon-dialog').waitFor();
  await shot('add-coupon');
  await page.keyboard.press('Escape');
  await dialog(page, 'add-coupon-dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: locale === 'en' ? 'Bulk Manage' : '批量管理' }).click();
  await page.getByTestId('bulk-select-all').click();
  await shot('bulk-bar');
  await page.getByTestId('bulk-delete').click();
  await page.getByRole('dialog').waitFor();
  await shot('bulk-delete');
  await page.getByRole('button', { name: locale === 'en' ? 'Cancel' : '取消' }).click();
  // The first cancel only closes the delete question; this one leaves bulk mode, so the card's
  // edit button can be used next.
  await page.getByTestId('bulk-cancel').click();

  await cardNamed(page, 'BOC-1').getByTestId('record-edit').click();
  await page.getByTestId('record-name-edit').click();
  await shot('edit');
  // The other direction from the first test: the own record takes the name of Dad's. The walk
  // stops at the question, so nothing is merged.
  await page.getByTestId('combination-name').fill('BOC-2');
  await page.getByTestId('combination-save').click();
  await dialog(page, 'merge-combinations-dialog').waitFor();
  await shot('merge');
  // Compares the exact stored text, so even a rewrite with a changed order or field would fail.
  // Only the coupon key is covered, not the wallet list.
  expect((await storedPrefs(page))[COUPONS_2026]).toBe(seeded());
  await context.close();
});
