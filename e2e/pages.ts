// Page helpers shared by the coupon-manager end-to-end tests.
import type { Locator, Page } from 'playwright-core';
import { Coupon } from '../src/models/coupon.ts';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { LocalDateTime } from '../src/models/local_date_time.ts';
import { poll, storedPrefs } from './browser.ts';
import { API_BASE } from './ports.ts';
import type { BusinessListBehaviour } from './test_server.ts';

export const COUPONS_2026 = 'coupons_2026';

/** Test id of the page on top, and the route name it was pushed under. */
export async function topPage(page: Page): Promise<{ testId: string | null; route: string | null }> {
  return page.evaluate(() => {
    // The page layers are the children of the navigator's box, the home page first.
    const home = document.querySelector<HTMLElement>('[data-route-name="/"]');
    const layers = [...(home?.parentElement?.children ?? [])].filter(
      (e): e is HTMLElement => e instanceof HTMLElement && !e.hidden,
    );
    const top = layers.at(-1);
    const content = top?.querySelector<HTMLElement>('[data-testid]');
    return { testId: content?.dataset.testid ?? null, route: top?.dataset.routeName ?? null };
  });
}

/** How many pages stand above the home page. */
export async function pushedPages(page: Page): Promise<number> {
  return page.evaluate(() => {
    const home = document.querySelector<HTMLElement>('[data-route-name="/"]');
    return Math.max(0, (home?.parentElement?.children.length ?? 1) - 1);
  });
}

/**
 * A 2026 record of the week from Friday 2026-04-17 (added that morning), its coupons' ids
 * `${id}-0`, `${id}-1`, ... in the order of `values`.
 */
export function weekRecord2026(
  id: string,
  wallet: string,
  channel: string,
  values: readonly number[],
  name = `${id}-1`,
): CouponCombination {
  const stamp = (text: string) => LocalDateTime.tryParse(text) ?? LocalDateTime.now();
  return new CouponCombination({
    id,
    name,
    channel,
    dateAdded: stamp('2026-04-17T09:00:00.000'),
    expiry: stamp('2026-04-23T00:00:00.000'),
    coupons: values.map((value, i) => new Coupon(value, { id: `${id}-${i}` })),
    familyMember: wallet,
  });
}

/** Two taps on the middle of `target`, as fast as a finger does them. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The double tap target is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Sixty milliseconds apart in the page's time, however long the machine takes between them.
  await pauseClock(page);
  await page.touchscreen.tap(x, y);
  await page.clock.runFor(60);
  await page.touchscreen.tap(x, y);
  await page.clock.resume();
}

/** Stops the page's clock where it stands (a moment on: the page's time runs meanwhile). */
async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      // The page's time ran past the moment before the clock was reached: take a later one.
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/** Leaves the app for the wallet app and comes back, as the browser reports it. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

/**
 * Pays on the plan result's first channel (BOC Pay), closes the result, opens the manager's
 * history and comes back from the wallet app while the history is on top. Gives the history.
 */
export async function payThenReturnOverHistory(page: Page, result: Locator): Promise<Locator> {
  await result.getByTestId('payment-channel-header').click();
  await poll(() => launches(page)).toEqual(['bocmmobilebankopen://www.bocmacau.com']);
  await result.getByTestId('plan-result-done').click();
  await page.getByTestId('action-history').click();
  const history = page.getByTestId('coupon-history-screen');
  await history.waitFor();
  await page.getByTestId('history-loading').waitFor({ state: 'detached' });
  await leaveAndReturn(page);
  return history;
}

/** From the event list, through the 2026 card. */
export async function openManager(page: Page): Promise<void> {
  await page.locator('[data-testid="event-card"][data-event-type="event2026"]').click();
  await page.getByTestId('coupon-manager').waitFor();
}

/** The detailed card of the record with this name. */
export const cardNamed = (page: Page, name: string) =>
  page
    .locator('[data-testid="record-card"]')
    .filter({ has: page.getByTestId('record-name').getByText(name, { exact: true }) });

/** The 2026 records as stored, read with the app's own reader. */
export async function storedRecords(page: Page): Promise<CouponCombination[]> {
  return CouponCombination.listFromJsonText((await storedPrefs(page))[COUPONS_2026] ?? '[]');
}

/**
 * From the next navigation on, notes every preference the page writes or removes, in order.
 * The log lives in sessionStorage, so it runs on across reloads.
 */
export async function watchStoreWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const prefix = 'CapacitorStorage.';
    const setItem = Storage.prototype.setItem;
    const removeItem = Storage.prototype.removeItem;
    const note = (entry: string) => {
      const log = JSON.parse(sessionStorage.getItem('__storeWrites') ?? '[]') as string[];
      log.push(entry);
      setItem.call(sessionStorage, '__storeWrites', JSON.stringify(log));
    };
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === localStorage && key.startsWith(prefix)) note(key.slice(prefix.length));
      setItem.call(this, key, value);
    };
    Storage.prototype.removeItem = function (this: Storage, key: string) {
      if (this === localStorage && key.startsWith(prefix)) note(`-${key.slice(prefix.length)}`);
      removeItem.call(this, key);
    };
  });
}

/**
 * From the next navigation on, every preference write can be refused as storage full: while
 * `fillStorage(page, true)` holds, it throws the browser's quota error.
 */
export async function refuseWritesWhenFull(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = globalThis as { __storageFull?: boolean };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === localStorage && state.__storageFull && key.startsWith('CapacitorStorage.')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
}

/**
 * From the next navigation on, reading localStorage throws until `mendStorageReads` lifts the
 * fault.
 */
export async function breakStorageReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = globalThis as { __storageBroken?: boolean };
    state.__storageBroken = true;
    const refuse = () => new DOMException('The operation is insecure.', 'SecurityError');
    const key = Storage.prototype.key;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.key = function (this: Storage, index: number) {
      if (this === localStorage && state.__storageBroken) throw refuse();
      return key.call(this, index);
    };
    Storage.prototype.getItem = function (this: Storage, name: string) {
      if (this === localStorage && state.__storageBroken) throw refuse();
      return getItem.call(this, name);
    };
  });
}

/** Lifts the fault of `breakStorageReads`. */
export const mendStorageReads = (page: Page) =>
  page.evaluate(() => ((globalThis as { __storageBroken?: boolean }).__storageBroken = false));

/** Fills or empties the store for `refuseWritesWhenFull`. */
export const fillStorage = (page: Page, full: boolean) =>
  page.evaluate((f) => ((globalThis as { __storageFull?: boolean }).__storageFull = f), full);

/** The keys written since `watchStoreWrites` (a removal reads "-key"). */
export async function storeWrites(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__storeWrites') ?? '[]') as string[]);
}

/** How often `key` was written since `watchStoreWrites`. */
export async function writesOf(page: Page, key: string): Promise<number> {
  return (await storeWrites(page)).filter((k) => k === key).length;
}

/**
 * The record list as shown: each wallet's title with its records' names, top to bottom, from
 * whichever card layout is on.
 */
export async function walletListing(page: Page): Promise<[string, string[]][]> {
  return page
    .getByTestId('wallet-group')
    .evaluateAll((groups) =>
      groups.map((group): [string, string[]] => [
        group.querySelector('[data-testid="wallet-title"]')?.textContent ?? '',
        [
          ...group.querySelectorAll(
            '[data-testid="record-card"] [data-testid="record-name"], [data-testid="compact-record-card"] [data-testid="record-name"]',
          ),
        ].map((e) => e.textContent ?? ''),
      ]),
    );
}

/** Pushes a page by name through the e2e build's page opener (pages no screen opens yet). */
export async function pushTestPage(
  page: Page,
  name: string,
  params: Record<string, string> = {},
): Promise<void> {
  // The opener arrives in a chunk of its own after start-up; a push before it would do nothing.
  await page.waitForFunction(
    () => (window as { __tallyfoldOpenPage?: unknown }).__tallyfoldOpenPage !== undefined,
  );
  await page.evaluate(
    ([n, p]) =>
      (
        window as { __tallyfoldOpenPage?: (n: string, p: Record<string, string>) => void }
      ).__tallyfoldOpenPage?.(n, p),
    [name, params] as const,
  );
}

/** Makes the imitated merchant-list service behave as given, until the next page opens. */
export async function businessListBehaves(behaviour: Partial<BusinessListBehaviour>): Promise<void> {
  await fetch(`${API_BASE}/__test/business_list`, { method: 'POST', body: JSON.stringify(behaviour) });
}

/** Opens the merchant search and waits until its load has ended. */
export async function openMerchantSearch(page: Page): Promise<void> {
  await pushTestPage(page, 'business_search');
  await page.getByTestId('business-search-screen').waitFor();
  await poll(() => page.getByTestId('business-loading-card').count()).toBe(0);
}

/** The addresses the URL launcher was asked to open, in order. */
export async function launches(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as { __tallyfoldLaunches?: string[] }).__tallyfoldLaunches ?? [])]);
}

/** A file of the documents directory as the browser build keeps it (IndexedDB), or null. */
export async function storedDocument(page: Page, path: string): Promise<string | null> {
  return page.evaluate(
    (p) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tallyfold-files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('files').objectStore('files').get(p);
          get.onsuccess = () => {
            db.close();
            resolve(get.result instanceof Uint8Array ? new TextDecoder().decode(get.result) : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    path,
  );
}

/**
 * Taps Calculate and gives the time from the tap until the result dialog is in the document;
 * `whenShown` runs as soon as the dialog is there.
 */
export async function timedCalculate(page: Page, whenShown?: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const marks = window as unknown as { __calcStart?: number; __calcEnd?: number };
    marks.__calcStart = undefined;
    marks.__calcEnd = undefined;
    document
      .querySelector('[data-testid="amount-calculate"]')
      ?.addEventListener('click', () => (marks.__calcStart = performance.now()), { capture: true });
    new MutationObserver((_records, observer) => {
      if (document.querySelector('[data-testid="plan-result-dialog"]')) {
        marks.__calcEnd = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('amount-calculate').click();
  await page.getByTestId('plan-result-dialog').waitFor();
  await whenShown?.();
  return page.evaluate(() => {
    const marks = window as unknown as { __calcStart?: number; __calcEnd?: number };
    return (marks.__calcEnd ?? Infinity) - (marks.__calcStart ?? 0);
  });
}

/** A history's record card, by its name. */
export const historyCard = (page: Page, name: string) =>
  page
    .getByTestId('history-record-card')
    .filter({ has: page.getByTestId('history-record-name').getByText(name, { exact: true }) });

export async function renameInHistory(page: Page, from: string, to: string): Promise<void> {
  await historyCard(page, from).getByTestId('history-rename').click();
  await page.getByTestId('history-rename-field').fill(to);
  await page.getByTestId('history-rename-save').click();
  await page.getByTestId('history-rename-dialog').waitFor({ state: 'detached' });
}

export async function deleteInHistory(page: Page, name: string): Promise<void> {
  await historyCard(page, name).getByTestId('history-delete').click();
  await page.getByTestId('history-delete-dialog-confirm').click();
  await historyCard(page, name).waitFor({ state: 'detached' });
}
