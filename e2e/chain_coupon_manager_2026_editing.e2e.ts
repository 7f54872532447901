import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { AppLocalizationsEn } from '../src/l10n/app_localizations.ts';
import { closeBrowser, gotoApp, openPhone, poll, screenshot, storedPrefs } from './browser.ts';
import { launches } from './pages.ts';

afterAll(closeBrowser);

const l10n = AppLocalizationsEn;
const KEY = 'coupons_chain_rewards_2026';
const LAYOUT_KEY = 'coupon_layout_compact_chain_2026';
const fixture = readFileSync(new URL('./fixtures/chain_rewards_2026/editing.json', import.meta.url), 'utf8');

// Monday of the first week, Macau time: every record of the fixture is claimed and current.
const MONDAY = '2026-10-12T10:00:00+08:00';

interface StoredDoc {
  records: { id: string; member: string; usedAt: string | null }[];
  governmentGroups: { id: string; rewardSlots?: (string | null)[]; couponIds: string[] }[];
}

const storedDoc = async (page: Page) => JSON.parse((await storedPrefs(page))[KEY] ?? '{}') as StoredDoc;
const usedAt = async (page: Page, id: string) =>
  (await storedDoc(page)).records.find((r) => r.id === id)?.usedAt;
const groupIds = async (page: Page) => (await storedDoc(page)).governmentGroups.map((g) => g.id);

async function openChainManager(page: Page) {
  await page.locator('[data-testid="event-card"][data-event-type="chainRewards2026"]').click();
  await page.getByTestId('chain-coupon-manager-2026-screen').waitFor();
}

const compactCard = (page: Page, id: string) =>
  page.locator(`[data-testid="compact-record-card"][data-record-id="${id}"]`);
const detailedCard = (page: Page, id: string) =>
  page.locator(`[data-testid="record-card"][data-record-id="${id}"]`);

/** A finger held on the element until the page shows what the long press brings (`until`). */
async function longPress(page: Page, target: Locator, until: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await until.waitFor();
  await page.mouse.up();
}

test('compact and back across reloads, bulk marking and deleting, and a rename that merges two records', async () => {
  const { page, context, errors } = await openPhone({
    at: MONDAY,
    prefs: { locale: 'en', launch_active_coupon_event_first: 'false', [KEY]: fixture },
  });
  await gotoApp(page);
  await openChainManager(page);
  await detailedCard(page, 'boc-1').waitFor();

  // The compact layout, kept through a reload.
  await page.getByTestId('layout-toggle').click();
  await compactCard(page, 'boc-1').waitFor();
  await poll(async () => (await storedPrefs(page))[LAYOUT_KEY]).toBe('true');
  await page.reload();
  await openChainManager(page);
  await compactCard(page, 'mpay-1').waitFor();
  expect(await page.getByTestId('record-card').count()).toBe(0);
  await screenshot(page, 'chain-manager-compact-en');

  // A long press on a coupon chip selects its record; a tap on another wallet's card icon adds it.
  const mpay = compactCard(page, 'mpay-1');
  await longPress(page, mpay.getByTestId('compact-coupon-chip'), page.getByTestId('bulk-manage-bar'));
  await poll(() => mpay.getAttribute('data-selected')).toBe('true');
  expect(await mpay.getByTestId('compact-coupon-chip').getAttribute('data-used')).toBe('false');
  const alipay = compactCard(page, 'alipay-1');
  // Inert in bulk management, the icon hands the tap to its card.
  await alipay.getByTestId('compact-open-app').click({ force: true });
  await poll(() => alipay.getAttribute('data-selected')).toBe('true');
  expect(await launches(page)).toEqual([]);
  expect(await compactCard(page, 'boc-1').getAttribute('data-selected')).toBe('false');
  await screenshot(page, 'chain-manager-compact-bulk-en');
  await page.getByTestId('bulk-mark-used').click();
  await page.getByTestId('bulk-manage-bar').waitFor({ state: 'detached' });

  await poll(() => usedAt(page, 'c-mpay-100')).toMatch(/^2026-10-12T02:0\d:\d\d\.\d{3}Z$/);
  const stamp = await usedAt(page, 'c-mpay-100');
  // The gift used on Sunday takes the new instant, like every reward and coupon of the two records.
  for (const id of ['f-tarts', 'c-alipay-10', 'f-tea']) expect(await usedAt(page, id)).toBe(stamp);
  expect(await usedAt(page, 'c-boc-20')).toBe('2026-10-10T02:15:00.000Z');
  for (const id of ['c-boc-50', 'm-noodle', 'c-boc2-10', 'm-soup']) expect(await usedAt(page, id)).toBeNull();

  // Deleting one record takes its gift with it and leaves every other reward.
  await page.getByRole('button', { name: l10n.bulkManage }).click();
  await alipay.click();
  await page.getByTestId('bulk-delete').click();
  await page.getByRole('dialog').getByRole('button', { name: l10n.delete }).click();
  await poll(() => groupIds(page)).toEqual(['boc-1', 'mpay-1', 'boc-2']);
  const ids = (await storedDoc(page)).records.map((r) => r.id);
  expect(ids).not.toContain('c-alipay-10');
  expect(ids).not.toContain('f-tea');
  expect(ids).toEqual(expect.arrayContaining(['m-noodle', 'm-soup', 'f-tarts', 'c-mpay-100']));

  // The detailed layout, kept through a reload.
  await page.getByTestId('layout-toggle').click();
  await detailedCard(page, 'boc-2').waitFor();
  await poll(async () => (await storedPrefs(page))[LAYOUT_KEY]).toBe('false');
  await page.reload();
  await openChainManager(page);
  await detailedCard(page, 'boc-2').waitFor();
  expect(await page.getByTestId('compact-record-card').count()).toBe(0);

  // BOC-2 renamed to BOC-1, of the same channel and week: the two merge, slots and coupons joined.
  await detailedCard(page, 'boc-2').getByTestId('record-edit').click();
  await page.getByTestId('record-name-edit').click();
  await page.getByTestId('combination-name').fill('BOC-1');
  await page.getByTestId('combination-save').click();
  const merge = page.getByTestId('merge-combinations-dialog');
  expect(await merge.textContent()).toContain("Are you sure you want to merge 'BOC-2' into 'BOC-1'?");
  await merge.getByTestId('combination-merge').click();
  await poll(() => groupIds(page)).toEqual(['boc-1', 'mpay-1']);
  const target = (await storedDoc(page)).governmentGroups.find((g) => g.id === 'boc-1');
  expect(target?.couponIds).toEqual(['c-boc-50', 'c-boc-20', 'c-boc2-10']);
  expect(target?.rewardSlots).toEqual(['c-boc-50', 'c-boc-20', 'm-noodle', 'c-boc2-10', 'm-soup']);
  const card = detailedCard(page, 'boc-1');
  await poll(() => card.getByTestId('coupon-slot').count()).toBe(3);
  expect(await card.getByTestId('reward-slot-m-soup').count()).toBe(1);
  await screenshot(page, 'chain-manager-merged-en');

  expect(errors).toEqual([]);
  await context.close();
});
