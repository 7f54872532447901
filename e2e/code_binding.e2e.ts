// Binding a payment code from a picked screenshot to a reward of the chain manager, and showing
// it as a QR code.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { closeBrowser, gotoApp, openPhone, poll, screenshot, storedPrefs } from './browser.ts';
import { qrScreenshot } from './fixtures/screenshots.ts';
import { API_BASE, APP_BASE } from './ports.ts';

afterAll(closeBrowser);

// This reader runs in Node on the test's side, apart from the one in the page. Its WebAssembly is
// handed over from node_modules so that it needs no download, and this must happen before the
// first readBarcodes call. The path is relative, so the tests have to be started from the project
// root.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm').buffer as ArrayBuffer,
  },
});

const MERCHANT = '6f1c2d1e-8a1b-4c55-9d3e-1a2b3c4d5e6f';
const GIFT = '0b7e3c9a-2f44-4d1e-8c3b-9a8f7e6d5c4b';
const CODE = 'https://pay.example.mo/c/8812-55?t=Q7';
const KEY = 'coupons_chain_rewards_2026';

/**
 * Builds an unbound reward: the code is empty and both the binding time and the screenshot path
 * are null. The terms follow the kind: a merchant coupon gets 10000 and 1200 cents and no details,
 * a gift gets zeros and a details text.
 */
const reward = (id: string, kind: 'merchant' | 'gift', wallet: string, claimedOn: string) => ({
  id,
  kind,
  claimedOn,
  wallet,
  member: '我',
  amountCents: 0,
  thresholdCents: kind === 'merchant' ? 10000 : 0,
  discountCents: kind === 'merchant' ? 1200 : 0,
  merchant: 'Tea House',
  details: kind === 'gift' ? 'Egg tarts' : '',
  usedAt: null,
  code: '',
  codeBoundAt: null,
  screenshotPath: null,
});

/**
 * The two rewards sit in different wallets, BOC and MPay. The duplicate notice and the tone
 * warning further down both depend on that difference.
 */
const storedDocument = JSON.stringify({
  schemaVersion: 1,
  records: [
    reward(MERCHANT, 'merchant', 'paymentChannelBOC', '2026-10-09'),
    reward(GIFT, 'gift', 'paymentChannelMPay', '2026-10-10'),
  ],
  governmentGroups: [],
});

type StoredReward = { id: string; code: string; codeBoundAt: string | null; screenshotPath: string | null };

async function storedRewards(page: Page): Promise<StoredReward[]> {
  return (JSON.parse((await storedPrefs(page))[KEY] ?? '{}') as { records: StoredReward[] }).records;
}

/** The bytes of a file of the private data folder, as the browser build keeps it (IndexedDB). */
function keptCopy(page: Page, path: string): Promise<number[] | null> {
  // The callback runs in the page, where IndexedDB lives, so the path is passed as an argument and
  // the bytes come back as a plain array of numbers.
  return page.evaluate(
    (p) =>
      new Promise<number[] | null>((resolve, reject) => {
        // Call this after the app has created its database. The version belongs to the app's own:
        // asking for a lower one than exists makes the open fail, which rejects the promise.
        const open = indexedDB.open('tallyfold-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get(`data:${p}`);
          // A key that is absent, or a value that is not a byte array, gives null and not an
          // error.
          get.onsuccess = () => resolve(get.result instanceof Uint8Array ? [...get.result] : null);
          get.onerror = () => reject(get.error);
        };
      }),
    path,
  );
}

async function openManager(page: Page) {
  await page.locator('[data-testid="event-card"][data-event-type="chainRewards2026"]').click();
  await page.getByTestId('record-card').first().waitFor();
}

/** The reward's tile on its record card opens its QR dialog. */
async function openQr(page: Page, id: string) {
  await page.getByTestId(`reward-slot-${id}`).click();
  await page.getByTestId('coupon-qr-dialog').waitFor();
}

async function pickScreenshot(page: Page, name: string, png: Buffer) {
  // The wait has to start before the click: a file chooser that opened first would be missed, and
  // the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('coupon-qr-upload').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
}

test('a picked screenshot binds its code, kept privately without metadata, and the QR shown reads back as the code', async () => {
  const { page, context, errors } = await openPhone({
    at: '2026-10-10T10:00:00+08:00',
    prefs: { locale: 'en', launch_active_coupon_event_first: 'false', [KEY]: storedDocument },
  });
  const origins = new Set<string>();
  const wasm: string[] = [];
  // Attached before the first navigation, so the page's own start-up requests are counted.
  // Addresses such as blob: and data: have no server behind them and are kept out of the origins.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol.startsWith('http')) origins.add(url.origin);
    if (url.pathname.endsWith('.wasm')) wasm.push(r.url());
  });
  await gotoApp(page);
  await openManager(page);

  // A yellow coupon page for the merchant coupon: recognised, no tone warning.
  await openQr(page, MERCHANT);
  // The upper-case ending is part of the test: the copy is kept with a lower-case .png, as the
  // path below expects.
  await pickScreenshot(page, 'Screenshot_20261010.PNG', qrScreenshot(CODE));
  const notice = page.getByTestId('coupon-code-scan-notice');
  await notice.waitFor();
  expect(await notice.getAttribute('data-notice')).toBe('recognised');
  // Checked once the notice is up, since a count of zero before that would prove nothing.
  expect(await page.getByTestId('coupon-code-tone-warning').count()).toBe(0);
  await page.getByTestId('coupon-code-scan-notice-ok').click();
  const qr = page.getByTestId('coupon-qr-code');
  await qr.waitFor();
  await page.getByTestId('coupon-qr-screenshot-bubble').waitFor();
  await screenshot(page, 'code-binding-qr');

  // The shown QR code is read from its pixels by a separate decoder, so the check covers what a
  // till would scan and not just the text the app holds.
  const [read] = await readBarcodes(await qr.screenshot(), { formats: ['QRCode'], textMode: 'Plain' });
  expect(read?.text).toBe(CODE);
  // L is the lowest of the four QR error correction levels.
  expect(read?.ecLevel).toBe('L');

  const path = `coupon-screenshots/${MERCHANT}.png`;
  const merchant = (await storedRewards(page)).find((r) => r.id === MERCHANT);
  expect(merchant).toMatchObject({ code: CODE, screenshotPath: `memory://data/${path}` });
  // 10:00 in Macau is 02:00 UTC, with up to ten minutes allowed for the steps so far.
  expect(merchant?.codeBoundAt).toMatch(/^2026-10-10T02:0\d:\d\d\.\d{3}Z$/);
  // A missing copy becomes an empty buffer, so it fails at the signature check on the next line.
  const copy = Buffer.from((await keptCopy(page, path)) ?? []);
  // Latin-1 maps each byte to one character, which lets the non-ASCII first byte of the PNG
  // signature be compared as text.
  expect(copy.subarray(0, 4).toString('latin1')).toBe('\x89PNG');
  // Searches the whole file, not just the picture: a place name in the metadata must not survive
  // in the private copy.
  expect(copy.includes('Largo do Senado')).toBe(false);

  // The viewer: no controls at first, a tap shows them, close goes back to the dialog.
  await page.getByTestId('coupon-qr-screenshot-bubble').click();
  await page.getByTestId('coupon-qr-screenshot-image').waitFor();
  expect(await page.getByTestId('coupon-qr-screenshot-controls').count()).toBe(0);
  await page.getByTestId('coupon-qr-screenshot-tap-area').click();
  await page.getByTestId('coupon-qr-screenshot-close').click();
  // The full-screen viewer has to be gone before the dialog's own close button is pressed.
  await page.getByTestId('coupon-qr-screenshot-fullscreen').waitFor({ state: 'detached' });
  await page.getByTestId('coupon-qr-close').click();

  // The same code for the gift: the merchant coupon's channel holds it, and the page is yellow.
  await openQr(page, GIFT);
  // A picked file whose name has no extension is kept as .jpg, as the gift's stored path below
  // shows.
  await pickScreenshot(page, 'no-extension', qrScreenshot(CODE));
  const duplicate = page.getByTestId('coupon-code-duplicate-info');
  await duplicate.waitFor();
  expect(await duplicate.getByTestId('coupon-code-duplicate-channel').allTextContents()).toEqual(['BOC Pay']);
  await page.getByTestId('coupon-code-duplicate-continue').click();
  // The same yellow page gave no warning for the BOC reward; for this MPay one it does.
  await page.getByTestId('coupon-code-tone-warning').waitFor();
  await page.getByTestId('coupon-code-scan-notice-ok').click();
  await qr.waitFor();
  // Continuing past the duplicate notice leaves the first binding alone: both rewards hold the
  // code, each with its own copy of the screenshot.
  await poll(async () => (await storedRewards(page)).map((r) => [r.code, r.screenshotPath])).toEqual([
    [CODE, `memory://data/${path}`],
    [CODE, `memory://data/coupon-screenshots/${GIFT}.jpg`],
  ]);

  // Kept across a reload: the thumbnail comes back from the private folder.
  await page.reload();
  await openManager(page);
  await openQr(page, MERCHANT);
  await page.getByTestId('coupon-qr-screenshot-bubble').waitFor();

  // The reader's WebAssembly comes from our own bundle, and nothing else leaves for elsewhere.
  expect(wasm.length).toBeGreaterThan(0);
  // The slash closes the origin, so an address that merely begins with the same characters does
  // not pass.
  for (const url of wasm) expect(url.startsWith(`${APP_BASE}/`)).toBe(true);
  // The set is in order of first request, which may vary, so both sides are sorted.
  expect([...origins].sort()).toEqual([API_BASE, APP_BASE].sort());
  expect(errors).toEqual([]);
  await context.close();
});
