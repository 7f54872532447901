/*
 * Puts three screens that own a stored document through competing writers, a full store and
 * unreadable data. A test opens a phone with the document's raw text preloaded, acts through the
 * page, then checks both what the screen shows and the exact text in storage. Faults are injected
 * by hooks set before the app loads and switched on or off during the test. Tabs of one context
 * share their storage, which is how two writers are brought together. The tests end in done, which
 * also fails them on collected page errors.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { AppLocalizationsEn } from '../src/l10n/app_localizations.ts';
import { closeBrowser, gotoApp, openPhone, poll, setVisibility, storedPrefs } from './browser.ts';
import {
  breakStorageReads,
  fillStorage,
  mendStorageReads,
  refuseWritesWhenFull,
  topPage,
  watchStoreWrites,
  writesOf,
} from './pages.ts';

afterAll(closeBrowser);

// Every stored document keeps the same rules, whichever screen owns it: a change the store did
// not keep is told and the stored one shown, a save never goes over another tab's, and a store
// that cannot be read is shown as such and never written.

const l10n = AppLocalizationsEn;
const notSaved = l10n.couponChangeNotSaved;

interface Opened {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
}

/**
 * The order matters: before runs on the opened page ahead of gotoApp, so whatever it hooks is
 * already in place when the app first touches its storage.
 */
async function phone(at: string, prefs: Record<string, string>, before?: (page: Page) => Promise<void>) {
  const { page, context, errors } = await openPhone({
    at,
    prefs: { locale: 'en', launch_active_coupon_event_first: 'false', ...prefs },
  });
  await before?.(page);
  await gotoApp(page);
  return { page, context, errors };
}

/**
 * Common end of the tests here. The errors are checked before the context closes, so one collected
 * at any time since the phone was opened fails the test.
 */
async function done({ context, errors }: Opened): Promise<void> {
  expect(errors).toEqual([]);
  await context.close();
}

/**
 * Filtered by the text of the refused change, so a manager snack bar with another message is not
 * counted.
 */
const snackBar = (page: Page) => page.getByTestId('manager-snack-bar').filter({ hasText: notSaved });

describe('the North District carnival list', () => {
  const KEY = 'north_district_carnival_2026';
  const AT = '2026-01-20T14:00:00+08:00';
  // Built as text because JSON.stringify would write 20.0 as 20, and the tests compare the stored
  // document character by character.
  const entry = (amount: string, date: string, isUsed = false) =>
    `{"amount":${amount},"date":"${date}","isUsed":${isUsed}}`;
  const list = (...entries: string[]) => `{"coupons":[${entries.join(',')}]}`;
  const twenty = entry('20.0', '2026-01-19T10:00:00.000');

  async function openCarnival(page: Page): Promise<void> {
    // A window event is not kept for listeners added later, so the link is sent only once the
    // entry screen is there.
    await page.waitForFunction(() => document.querySelector('[data-testid="app-entry-screen"]') !== null);
    await page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('tallyfold:app-link', { detail: 'tallyfold://event/northdistrict' }),
      ),
    );
    await poll(async () => (await topPage(page)).testId).toBe('north-district-carnival-2026-screen');
  }

  const cards = (page: Page) => page.getByTestId('carnival-coupon-card');
  const amounts = (page: Page) => cards(page).getByTestId('carnival-coupon-spending').allTextContents();
  const stored = async (page: Page) => (await storedPrefs(page))[KEY];

  async function add(page: Page, value: number): Promise<void> {
    await page.getByTestId('carnival-add-coupon').click();
    await page.locator(`[data-testid="carnival-add-value"][data-value="${value}"]`).click();
  }

  test('two tabs: each shows what the other adds, and the store keeps both', async () => {
    const opened = await phone(AT, { [KEY]: list(twenty) });
    const { page, context } = opened;
    await openCarnival(page);
    // A page of the same context shares localStorage with the first, and the browser tells each
    // tab of the other's writes through storage events.
    const other = await context.newPage();
    await gotoApp(other);
    await openCarnival(other);
    await poll(() => cards(other).count()).toBe(1);

    // Each add waits until the other tab shows it before that tab adds its own. Neither save then
    // goes over a document its tab has not seen, and the stored order is certain: 20, 10, 50.
    await add(page, 10);
    await poll(() => cards(other).count()).toBe(2);
    await add(other, 50);
    await poll(() => cards(page).count()).toBe(3);

    const kept = JSON.parse((await stored(page)) ?? '{}') as { coupons: { amount: number }[] };
    expect(kept.coupons.map((c) => c.amount)).toEqual([20, 10, 50]);
    expect(await snackBar(page).count()).toBe(0);
    expect(await snackBar(other).count()).toBe(0);
    await other.close();
    await done(opened);
  });

  test('a save over what another writer stored before this tab heard of it is refused, told and undone', async () => {
    const opened = await phone(AT, { [KEY]: list(twenty) });
    const { page } = opened;
    await openCarnival(page);
    await poll(() => cards(page).count()).toBe(1);
    // Written in this very tab's storage: no storage event reaches it.
    const theirs = list(twenty, entry('30.0', '2026-01-20T09:00:00.000'));
    await page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [KEY, theirs] as const);

    await add(page, 50);
    await snackBar(page).waitFor();
    // The spending shown is twice the coupon's amount, with the later coupon first: 30 gives MOP
    // 60.0 and 20 gives MOP 40.0. The other writer's 30 has been taken over, and no card for the
    // refused 50 is left.
    await poll(() => amounts(page)).toEqual(['Required spending: MOP 60.0', 'Required spending: MOP 40.0']);
    expect(await stored(page)).toBe(theirs);
    await done(opened);
  });

  test('an add or a "mark used" the full store refused is told, shown undone, and gone after a reload', async () => {
    const opened = await phone(AT, { [KEY]: list(twenty) }, refuseWritesWhenFull);
    const { page } = opened;
    await openCarnival(page);
    await poll(() => cards(page).count()).toBe(1);
    // Switched on only after the list has been read, so the start runs normally and the refusal
    // meets just the changes made below.
    await fillStorage(page, true);

    await add(page, 10);
    await snackBar(page).waitFor();
    await poll(() => cards(page).count()).toBe(1);
    await cards(page).first().getByTestId('carnival-coupon-mark-used').click();
    await page.getByTestId('carnival-mark-used-dialog-confirm').click();
    // Two messages are expected at once: the one for the add is still showing when the one for
    // "mark used" joins it.
    await poll(() => snackBar(page).count()).toBe(2);
    await poll(() => cards(page).first().getAttribute('data-used')).toBe('false');
    expect(await stored(page)).toBe(list(twenty));

    // With writes working again, a change the page had held back could now reach the store. The
    // unchanged text after the reload shows that none did.
    await fillStorage(page, false);
    await page.reload();
    await openCarnival(page);
    await poll(() => cards(page).count()).toBe(1);
    expect(await cards(page).first().getAttribute('data-used')).toBe('false');
    expect(await stored(page)).toBe(list(twenty));
    await done(opened);
  });

  test('a store whose read throws shows the load error with a retry, writes nothing, and the list once it reads', async () => {
    // Both hooks are in place before the app loads, so its first read already throws and no early
    // write escapes the count.
    const opened = await phone(AT, { [KEY]: list(twenty) }, async (page) => {
      await watchStoreWrites(page);
      await breakStorageReads(page);
    });
    const { page } = opened;
    await openCarnival(page);
    const loadError = page.getByTestId('carnival-load-error');
    await loadError.waitFor();
    expect(await page.getByTestId('carnival-add-coupon').isDisabled()).toBe(true);
    // This retry runs while reads still throw, so the error has to be there afterwards; the next
    // one, after the mending, brings the list.
    await page.getByTestId('carnival-load-retry').click();
    await loadError.waitFor();

    await mendStorageReads(page);
    await page.getByTestId('carnival-load-retry').click();
    await poll(() => cards(page).count()).toBe(1);
    expect(await page.getByTestId('carnival-add-coupon').isDisabled()).toBe(false);
    // Still zero after the successful read: loading this list must not write it back, neither on
    // failure nor on recovery.
    expect(await writesOf(page, KEY)).toBe(0);
    expect(await stored(page)).toBe(list(twenty));
    // Hiding and showing the page once more gives its visibility handling a chance to fail; done
    // then finds any page error that was collected.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await done(opened);
  });

  test('"coupons" that is not a list stays unread and untouched; members the page does not read survive a change', async () => {
    // The text is valid JSON whose "coupons" is null. It must count as unreadable rather than as
    // an empty list, since a save from an empty list could replace the document and lose the note.
    const nulls = '{"coupons":null,"note":"mine"}';
    const first = await phone(AT, { [KEY]: nulls });
    await openCarnival(first.page);
    await first.page.getByTestId('carnival-load-error').waitFor();
    expect(await first.page.getByTestId('carnival-add-coupon').isDisabled()).toBe(true);
    expect(await stored(first.page)).toBe(nulls);
    await done(first);

    const rich =
      '{"coupons":[{"amount":20.0,"date":"2026-01-19T10:00:00.000","isUsed":false,"shop":"Tea House"}],"version":2}';
    const second = await phone(AT, { [KEY]: rich });
    await openCarnival(second.page);
    await cards(second.page).first().getByTestId('carnival-coupon-mark-used').click();
    await second.page.getByTestId('carnival-mark-used-dialog-confirm').click();
    // Only the flag may differ. The unknown "shop" and "version" have to stay, and so does 20.0
    // with its decimal, which a plain parse and stringify would turn into 20.
    await poll(() => stored(second.page)).toBe(rich.replace('"isUsed":false', '"isUsed":true'));
    await done(second);
  });
});

describe('the 2025 manager', () => {
  test('a tapped coupon the store could not keep is told, shown unused, and unused after a reload', async () => {
    const record = {
      id: 'boc',
      name: 'BOC-1',
      channel: 'paymentChannelBOC',
      dateAdded: '2025-09-08T09:00:00.000',
      expiry: '2025-09-14T00:00:00.000',
      coupons: [{ id: 'c1', value: 50.0, status: '未使用' }],
      archived: false,
      lastModified: '2025-09-08T09:00:00.000',
      familyMember: '我',
    };
    // JSON.stringify writes 50.0 as 50, so the decimal is put back; the stored text is later
    // compared with this exact string.
    const coupons = JSON.stringify([record]).replace('"value":50', '"value":50.0');
    const opened = await phone('2025-09-10T12:00:00+08:00', { coupons }, refuseWritesWhenFull);
    const { page } = opened;
    const open = async () => {
      await page.locator('[data-testid="event-card"][data-event-type="event2025"]').click();
      await page.getByTestId('coupon-manager-2025-screen').waitFor();
      // Waits for the add prompt to be enabled, not merely present, before a coupon is tapped. The
      // helper is used again after the reload.
      await page.getByTestId('add-record-prompt').and(page.locator(':enabled')).waitFor();
    };
    await open();
    const slot = page.locator('[data-testid="coupon-slot"][data-coupon-id="c1"]');
    await fillStorage(page, true);
    await slot.click();
    // The message is awaited before the slot is checked, because data-used is "false" before the
    // tap as well: a poll straight after the click could pass before anything had happened.
    await snackBar(page).waitFor();
    await poll(() => slot.getAttribute('data-used')).toBe('false');
    expect((await storedPrefs(page)).coupons).toBe(coupons);

    await fillStorage(page, false);
    await page.reload();
    await open();
    expect(await slot.getAttribute('data-used')).toBe('false');
    expect((await storedPrefs(page)).coupons).toBe(coupons);
    await done(opened);
  });
});

describe('the chain manager', () => {
  const KEY = 'coupons_chain_rewards_2026';
  const fixture = readFileSync(
    new URL('./fixtures/chain_rewards_2026/manager.json', import.meta.url),
    'utf8',
  );

  // The hook only counts writes here and refuses none, so a snack bar in this test would have to
  // come from a real conflict between the tabs.
  test('reads what another tab stored, so its next change is stored at the first try over it', async () => {
    const opened = await phone('2026-10-15T12:00:00+08:00', { [KEY]: fixture }, watchStoreWrites);
    const { page, context } = opened;
    const open = async (tab: Page) => {
      await tab.locator('[data-testid="event-card"][data-event-type="chainRewards2026"]').click();
      await tab.getByTestId('chain-coupon-manager-2026-screen').waitFor();
      await tab.getByTestId('record-card').first().waitFor();
    };
    await open(page);
    // The load's own repair is written once.
    await poll(() => writesOf(page, KEY)).toBe(1);
    const other = await context.newPage();
    await gotoApp(other);
    await open(other);

    const otherSlot = other.locator('[data-testid="coupon-slot"][data-coupon-id="c-boc-50"]');
    await otherSlot.click();
    await poll(() => otherSlot.getAttribute('data-used')).toBe('true');
    const slot = page.locator('[data-testid="coupon-slot"][data-coupon-id="c-boc-50"]');
    // This tab must show the other's change before it makes its own. Otherwise its save would go
    // over a document it has not read, the case that the carnival test above expects to be
    // refused.
    await poll(() => slot.getAttribute('data-used')).toBe('true');

    const mine = page.locator('[data-testid="coupon-slot"][data-coupon-id="c-boc-20"]');
    // The tap toggles the coupon, so its state is read first instead of being assumed from the
    // fixture. From "false" the poll expects [true, true], from "true" it expects [true, false].
    const before = await mine.getAttribute('data-used');
    await mine.click();
    // Both records are read from one stored document, so the poll passes only when this tab's
    // change and the other tab's stand side by side. A null usedAt means unused.
    await poll(async () => {
      const doc = JSON.parse((await storedPrefs(page))[KEY] ?? '{}') as {
        records: { id: string; usedAt: string | null }[];
      };
      const used = (id: string) => doc.records.find((r) => r.id === id)?.usedAt !== null;
      return [used('c-boc-50'), used('c-boc-20')];
    }).toEqual([true, before !== 'true']);
    expect(await page.getByTestId('manager-snack-bar').count()).toBe(0);
    await other.close();
    await done(opened);
  });
});
