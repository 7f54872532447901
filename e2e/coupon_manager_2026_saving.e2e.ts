/*
 * Checks that a change which cannot be stored is announced and undone on screen, using real taps
 * against a browser store made to refuse writes. openSeeded starts the app with known records,
 * countNotices keeps a running total of the "not saved" notices, and each step waits for that
 * total to rise before it looks at the screen. The three tests cover a full store, a failure of
 * the records' write alone, and two tabs saving over each other. Totals add up within a test, so
 * inserting or removing a failing step shifts the numbers after it.
 */
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { AppLocalizationsEn } from '../src/l10n/app_localizations.ts';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { closeBrowser, gotoApp, openPhone, settled, storedPrefs } from './browser.ts';
import { COUPONS_2026, fillStorage, openManager, refuseWritesWhenFull, weekRecord2026 } from './pages.ts';

// The browser is shared by the tests here and closed once, after the last; each test closes its
// own context through done().
afterAll(closeBrowser);

// What the user changes either reaches the store or is said not to have, and the screen then
// shows what is stored.

const AT = '2026-04-18T12:00:00+08:00';
/**
 * Must match the 'en' locale set in openSeeded, since notices and the Cancel button are found by
 * their text.
 */
const l10n = AppLocalizationsEn;

/**
 * Everything is on one channel, so a test varies only the id, the wallet and the values.
 */
const record = (id: string, wallet: string, values: readonly number[]) =>
  weekRecord2026(id, wallet, 'paymentChannelBOC', values);

/**
 * Kept as text because the full-store test compares it character for character with what is stored
 * at the end.
 */
const seeded = CouponCombination.listToJsonText([record('own', '我', [10, 20, 50])]);

async function openSeeded(
  prefs: Record<string, string> = {},
): Promise<{ page: Page; done: () => Promise<void> }> {
  // The caller's prefs are spread last, so a test can replace the seeded records or add keys such
  // as familyMembers.
  const { page, context, errors } = await openPhone({
    prefs: { locale: 'en', launch_active_coupon_event_first: 'false', [COUPONS_2026]: seeded, ...prefs },
  });
  // The clock and the write guard are set up before the app is opened, so they are in place from
  // its first read and write.
  await page.clock.setSystemTime(new Date(AT));
  await refuseWritesWhenFull(page);
  await gotoApp(page);
  await openManager(page);
  await page.getByTestId('record-card').first().waitFor();
  return {
    page,
    // To be called at the end of a test: it also fails the test if the page reported any error on
    // the way.
    done: async () => {
      expect(errors).toEqual([]);
      await context.close();
    },
  };
}

/** Counts the "not saved" notices as they come, however long each stays. */
async function countNotices(page: Page): Promise<() => Promise<number>> {
  // The function runs inside the page and cannot see l10n, so the text is passed in as an
  // argument. Collecting elements in a set counts a notice once, however many DOM changes happen
  // while it is shown, and still counts it after it is gone.
  await page.evaluate((text) => {
    const seen = new Set<Element>();
    const count = () => {
      for (const n of document.querySelectorAll('[data-testid="manager-snack-bar"]')) {
        if (n.textContent?.includes(text)) seen.add(n);
      }
      (window as { __notSavedNotices?: number }).__notSavedNotices = seen.size;
    };
    // Reacts to nodes being added anywhere under the body. It sees only what happens from now on,
    // so it must be installed before the change under test.
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
  }, l10n.couponChangeNotSaved);
  // Gives 0 until the first DOM change has run the counter.
  return () => page.evaluate(() => (window as { __notSavedNotices?: number }).__notSavedNotices ?? 0);
}

/**
 * One 'true' or 'false' string for each coupon on the page, in document order; the single seeded
 * record gives three.
 */
const usedFlags = (page: Page) =>
  page.getByTestId('coupon-slot').evaluateAll((slots) => slots.map((s) => (s as HTMLElement).dataset.used));

// The store is filled only after the app has loaded its records, and the five failing changes run
// in one session, so each also shows that the failure before it left the screen usable.
test('with storage full, every change the user makes is said not to be saved and goes back to what is stored', async () => {
  const { page, done } = await openSeeded();
  const notices = await countNotices(page);
  await fillStorage(page, true);

  // A toggled coupon.
  await page.getByTestId('coupon-slot').first().click();
  // The notice is awaited before the flags, because the flags were all 'false' before the tap too
  // and would match before anything had happened.
  await expect.poll(notices).toBe(1);
  await expect.poll(() => usedFlags(page)).toEqual(['false', 'false', 'false']);

  // The layout switch.
  await page.getByTestId('layout-toggle').click();
  await expect.poll(notices).toBe(2);
  // Back to one full card and no compact one: the switch itself has been undone.
  await expect.poll(() => page.getByTestId('record-card').count()).toBe(1);
  expect(await page.getByTestId('compact-record-card').count()).toBe(0);

  // An added record.
  await page.getByTestId('fab-add-coupon').click();
  const channels = page.getByTestId('add-flow-channel-step');
  await channels.locator('[data-testid="channel-tile"][data-channel="paymentChannelMPay"]').click();
  const values = page.getByTestId('add-flow-values-step');
  await values.locator('[data-testid="coupon-value-option"][data-value="20"]').click();
  await values.getByTestId('add-flow-done').click();
  await expect.poll(notices).toBe(3);
  await expect.poll(() => page.getByTestId('record-card').count()).toBe(1);

  // An added wallet.
  await page.getByTestId('fab-add-coupon').click();
  await channels.getByTestId('add-flow-wallet-button').click();
  const chooser = page.getByTestId('wallet-chooser');
  await chooser.getByTestId('wallet-add-tile').click();
  await page.getByTestId('family-member-name').fill('阿明');
  await page.getByTestId('family-member-add').click();
  await expect.poll(notices).toBe(4);
  // No familyMembers were seeded, so these three are the app's own starting list; the new name
  // must not remain in it.
  await expect
    .poll(() =>
      chooser.getByTestId('wallet-tile').evaluateAll((t) => t.map((e) => (e as HTMLElement).dataset.wallet)),
    )
    .toEqual(['我', '爸爸', '媽媽']);
  // Both layers of the add flow are closed, and the step must be gone before the next button
  // beneath it is tapped.
  await chooser.getByRole('button', { name: l10n.cancel }).click();
  await channels.getByTestId('add-flow-channel-cancel').click();
  await channels.waitFor({ state: 'detached' });

  // A payment confirmed on return from the wallet app.
  await page.getByTestId('fab-optimal-plan').click();
  // At three times a coupon's value, 90 is just what the 10 and the 20 call for (30 × 3), while
  // the 50 alone would call for 150.
  for (const key of '90') await page.getByTestId(`keypad-${key}`).click();
  await page.getByTestId('amount-calculate').click();
  const result = page.getByTestId('plan-result-dialog');
  await result.getByTestId('payment-channel-header').first().click();
  // Plays leaving for the wallet app and coming back. The property is defined twice, which works
  // only because it is configurable, and it ends on 'visible'.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await page.getByTestId('payment-return-confirm').click();
  await expect.poll(notices).toBe(5);
  // The card in the open dialog must be unmarked as well, not just the coupons in the list behind
  // it.
  await expect
    .poll(() => result.getByTestId('plan-record-card').first().getAttribute('data-marked'))
    .toBe('false');
  await result.getByTestId('plan-result-done').click();
  await expect.poll(() => usedFlags(page)).toEqual(['false', 'false', 'false']);

  // The records are exactly the seeded text, and the keys for wallets and layout were never
  // created.
  const prefs = await storedPrefs(page);
  expect(prefs[COUPONS_2026]).toBe(seeded);
  expect(prefs.familyMembers).toBeUndefined();
  expect(prefs.coupon_layout_compact_2026).toBeUndefined();

  // Room again: the next change is stored.
  await fillStorage(page, false);
  // Same page, no reload: the earlier refusals must not keep a later save from going through.
  await page.getByTestId('coupon-slot').first().click();
  await expect
    .poll(
      async () =>
        CouponCombination.listFromJsonText((await storedPrefs(page))[COUPONS_2026] ?? '[]')[0]?.coupons[0]
          ?.isUsed,
    )
    .toBe(true);
  await done();
});

test('a wallet whose records could not be moved to "我" stays in the list', async () => {
  const wallets = '["我","爸爸","媽媽"]';
  const dads = CouponCombination.listToJsonText([record('dad', '爸爸', [20])]);
  const { page, done } = await openSeeded({ familyMembers: wallets, [COUPONS_2026]: dads });
  const notices = await countNotices(page);
  // Only the records' write fails: the list's own write would go through.
  await page.evaluate(() => {
    // Replaced after loading, so the app has already read its data. Only the records' key in
    // localStorage throws; other keys go to the kept original, called with the same storage
    // object.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === localStorage && key === 'CapacitorStorage.coupons_2026') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });

  await page.getByTestId('fab-add-coupon').click();
  await page.getByTestId('add-flow-wallet-button').click();
  const chooser = page.getByTestId('wallet-chooser');
  // The remove button is not inside the tile but beside it, so the search goes up to the shared
  // parent first.
  await chooser
    .locator('[data-testid="wallet-tile"][data-wallet="爸爸"]')
    .locator('..')
    .getByTestId('wallet-tile-remove')
    .click();
  await page.getByTestId('family-member-remove-confirm').click();
  await expect.poll(notices).toBe(1);
  // The list held these three names before the removal as well, so the page must settle first, or
  // a name dropped late would go unnoticed.
  await settled(page);
  expect(
    await chooser
      .getByTestId('wallet-tile')
      .evaluateAll((t) => t.map((e) => (e as HTMLElement).dataset.wallet)),
  ).toEqual(['我', '爸爸', '媽媽']);
  // Both halves must be unchanged: a list without 爸爸 would leave the stored record pointing at a
  // wallet that is no longer listed.
  const prefs = await storedPrefs(page);
  expect(prefs.familyMembers).toBe(wallets);
  expect(prefs[COUPONS_2026]).toBe(dads);
  await done();
});

test('two tabs: a change in one shows in the other, and a save over what the other wrote is refused and read again', async () => {
  const { page, done } = await openSeeded();
  // Opened in the same context, because only then do the two tabs share one localStorage.
  const other = await page.context().newPage();
  await other.goto(page.url());
  await openManager(other);
  await other.getByTestId('record-card').first().waitFor();
  const notices = await countNotices(page);

  // Seen at once where nothing is being edited: a coupon and the layout.
  await other.getByTestId('coupon-slot').nth(0).click();
  await expect.poll(() => usedFlags(page)).toEqual(['true', 'false', 'false']);
  await other.getByTestId('layout-toggle').click();
  await expect.poll(() => page.getByTestId('compact-record-card').count()).toBe(1);
  // Switched back from this tab to show that changes travel the other way too; it also restores
  // the full cards the edit below needs.
  await page.getByTestId('layout-toggle').click();
  await expect.poll(() => other.getByTestId('record-card').count()).toBe(1);

  // While this tab edits the record it reads nothing new; its next save finds the other tab's
  // text and is refused, and the tab then shows what is stored.
  await page.getByTestId('record-edit').click();
  await other.getByTestId('coupon-slot').nth(1).click();
  // The other tab's write must have reached the store before this tab's flags are checked, or the
  // unchanged flags would prove nothing.
  await expect
    .poll(async () =>
      CouponCombination.listFromJsonText((await storedPrefs(page))[COUPONS_2026] ?? '[]')[0]?.coupons.map(
        (c) => c.isUsed,
      ),
    )
    .toEqual([true, true, false]);
  expect(await usedFlags(page)).toEqual(['true', 'false', 'false']);
  // This tab still believes in true, false, false, so its save would store true, false, true and
  // lose the second coupon's use. Refused and read again, it shows true, true, false, and its own
  // tap on the third coupon is gone.
  await page.getByTestId('coupon-slot').nth(2).click();
  await expect.poll(notices).toBe(1);
  await expect.poll(() => usedFlags(page)).toEqual(['true', 'true', 'false']);
  const stored = CouponCombination.listFromJsonText((await storedPrefs(page))[COUPONS_2026] ?? '[]');
  expect(stored[0]?.coupons.map((c) => c.isUsed)).toEqual([true, true, false]);
  await other.close();
  await done();
});
