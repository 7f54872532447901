/*
 * Checks the coupon statistics page and the sharing of wallet pictures in a real browser, with the
 * clock set inside a campaign and its records preloaded from fixtures. Chart tests read the
 * figures from each chart's accessible table and compare them with a computed snapshot or with
 * literals. Sharing tests inspect the downloaded bytes, the re-encoding of an oversized picture
 * and the recovery from a failed capture. Each test opens its own context and closes it at the
 * end, while the browser is shared until the last test is done.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { EventConstants } from '../src/event_config.ts';
import { AppLocalizationsEn } from '../src/l10n/app_localizations.ts';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { LocalDateTime } from '../src/models/local_date_time.ts';
import { CouponUsageAnalyticsService } from '../src/services/coupon_usage_analytics_service.ts';
import { paymentChannelDisplayName } from '../src/utils/payment_channel_meta.ts';
import { closeBrowser, gotoApp, openPhone, poll, screenshot } from './browser.ts';
import { COUPONS_2026, openManager } from './pages.ts';
import {
  openStatistics,
  runTestAction,
  waitForTestTools,
  type RecompressedPicture,
} from './statistics_pages.ts';

afterAll(closeBrowser);

/**
 * Resolved against this module's own address, so the fixtures are found whatever the working
 * directory is.
 */
const fixture = (path: string) => readFileSync(new URL(`./fixtures/${path}`, import.meta.url), 'utf8');
const STATS_2026 = fixture('coupons_2026/statistics.json');
const CHAIN_DOC = fixture('chain_rewards_2026/statistics.json');

// Sunday of the 2026 campaign's third week, and Saturday of the chain campaign's third week.
const AT_2026 = '2026-04-26T12:00:00+08:00';
const AT_CHAIN = '2026-10-24T12:00:00+08:00';

/**
 * Finds a chart by its exact aria-label, so the titles used in the tests must match the page's
 * English texts.
 */
const section = (page: Page, title: string) => page.locator(`section[aria-label="${title}"]`);

/** A chart's figures as screen readers get them: one row per bar or per week. */
async function chartFigures(page: Page, title: string): Promise<string[][]> {
  // Each row becomes the texts of its cells in document order, the label first: a weekly row reads
  // ['W1', '$70', '$100', '$0', '$0'].
  return section(page, title)
    .getByRole('table', { name: title })
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')));
}

async function axisLabels(page: Page, title: string): Promise<string[]> {
  return section(page, title)
    .locator('[data-testid="stats-value-axis"] .sc-value-label')
    .evaluateAll((labels) => labels.map((l) => l.textContent ?? ''));
}

/**
 * Opens a phone at a fixed moment without loading the app; the caller still has to call gotoApp.
 * The given prefs are spread last, so a test may override the locale or the launch setting.
 */
async function openPhoneAt(at: string, prefs: Record<string, string>, init?: () => void) {
  const { page, context, errors } = await openPhone({
    at,
    prefs: { locale: 'en', launch_active_coupon_event_first: 'false', ...prefs },
  });
  // An init script takes effect at the next navigation and runs before the page's own scripts, so
  // it has to be added before gotoApp.
  if (init) await page.addInitScript(init);
  return { page, context, errors };
}

/** Width and height from a PNG or JPEG header. */
function imageSize(bytes: Buffer): { type: string; width: number; height: number } {
  // The first four bytes of the PNG signature decide the format. The header chunk comes first in a
  // PNG, which puts width and height at fixed offsets.
  if (bytes.readUInt32BE(0) === 0x89504e47) {
    return { type: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  // A JPEG has no fixed place for its size, so its segments are walked, starting after the
  // two-byte start marker.
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes.readUInt16BE(offset);
    const length = bytes.readUInt16BE(offset + 2);
    // These markers open a frame header. After marker, length and one precision byte comes the
    // height at offset + 5, then the width at offset + 7.
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      return { type: 'jpeg', height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    // The length counts its own two bytes but not the marker: a segment at 2 with length 16 is
    // followed by one at 20.
    offset += 2 + length;
  }
  throw new Error('Not a PNG or JPEG');
}

test('the statistics of a 2026 campaign draw the figures of its snapshot', async () => {
  const { page, context, errors } = await openPhoneAt(AT_2026, { [COUPONS_2026]: STATS_2026 });
  await gotoApp(page);
  await openManager(page);
  await page.getByTestId('action-statistics').click();
  await page.getByTestId('coupon-usage-stats-screen').waitFor();

  // The expected figures come from the app's own service, fed with the same JSON and the same
  // local time as the page. Comparing with them proves that the charts draw what the service
  // computes, not that the service is right; the literal amount further down covers that side.
  const snapshot = CouponUsageAnalyticsService.buildSnapshot(
    EventConstants.getEventByType('event2026'),
    [],
    LocalDateTime.tryParse('2026-04-26T12:00:00') as LocalDateTime,
    CouponCombination.listFromJsonText(STATS_2026),
  );
  const name = (channel: string) => paymentChannelDisplayName(AppLocalizationsEn, channel);
  const money = (n: number) => `$${n.toLocaleString('en-US')}`;
  await poll(() => page.getByTestId('stats-range').textContent()).toBe('2026/04/10 - 2026/06/18');
  // The first chart comes with the page, the others one by one after it.
  await poll(() => chartFigures(page, 'Event coupon count by channel')).toEqual(
    snapshot.channelTotals.map((p) => [name(p.channel), `${p.count}張`]),
  );
  await poll(() => chartFigures(page, 'Event amount by channel')).toEqual(
    snapshot.channelTotals.map((p) => [name(p.channel), money(p.amount)]),
  );
  // A channel without an entry in a week is expected as $0, so each row keeps one cell per
  // channel, in the order of snapshot.channels.
  await poll(() => chartFigures(page, 'Weekly amount by channel')).toEqual(
    snapshot.weeks.map((w) => [
      w.label,
      ...snapshot.channels.map((c) => money(w.amountsByChannel.get(c) ?? 0)),
    ]),
  );
  // The same figures, independently: CGB leads with 1000 + 200 + 50 in the first week.
  expect((await chartFigures(page, 'Event amount by channel'))[0]).toEqual(['CGB Wallet', '$1,250']);
  await poll(() => axisLabels(page, 'Weekly coupon count by channel')).toEqual([
    '0張',
    '1張',
    '2張',
    '3張',
    '4張',
    '5張',
  ]);
  expect(await page.getByTestId('chain-reward-share-summary').count()).toBe(0);

  // A touched bar names its channel and its figure.
  await section(page, 'Event amount by channel').locator('rect[fill]').first().hover();
  await poll(() => page.getByTestId('stats-chart-tooltip').innerText()).toBe('CGB Wallet\n$1,250');

  await screenshot(page, 'statistics-2026');
  expect(errors).toEqual([]);
  await context.close();
});

test('the statistics of the chain campaign count its rewards apart from the coupons', async () => {
  const { page, context, errors } = await openPhoneAt(AT_CHAIN, { coupons_chain_rewards_2026: CHAIN_DOC });
  await gotoApp(page);
  await openStatistics(page, 'chainRewards2026');

  await poll(() => page.getByTestId('stats-range').textContent()).toBe('2026/10/09 - 2026/12/17');
  await poll(() =>
    page.getByTestId('coupon-usage-stats-screen').getByTestId('chain-rewards-background').isVisible(),
  ).toBe(true);
  await poll(() => page.getByTestId('share-summary-merchant').textContent()).toBe('Discount · 3 reward(s)');
  await poll(() => page.getByTestId('share-summary-gift').textContent()).toBe('Gift · 1 reward(s)');
  // Government coupons by their value; the merchant and gift rewards add to the counts only.
  await poll(() => chartFigures(page, 'Event coupon count by channel')).toEqual([
    ['BOC Pay', '7張'],
    ['MPay', '2張'],
    ['ICBC Pay', '1張'],
    ['UePay', '1張'],
  ]);
  await poll(() => chartFigures(page, 'Event amount by channel')).toEqual([
    ['BOC Pay', '$150'],
    ['MPay', '$120'],
    ['ICBC Pay', '$0'],
    ['UePay', '$0'],
  ]);
  // The reward claimed in the fourth week is not charted yet.
  await poll(() => chartFigures(page, 'Weekly coupon count by channel')).toEqual([
    ['W1', '2張', '1張', '1張', '0張'],
    ['W2', '1張', '1張', '0張', '0張'],
    ['W3', '3張', '0張', '0張', '1張'],
  ]);
  // The weeks add up to the event amounts above: BOC Pay 70 + 50 + 30 = 150, MPay 100 + 20 = 120.
  // The counts do not: BOC Pay's weeks give 2 + 1 + 3 = 6 against 7 for the event, the difference
  // being the fourth-week reward.
  await poll(() => chartFigures(page, 'Weekly amount by channel')).toEqual([
    ['W1', '$70', '$100', '$0', '$0'],
    ['W2', '$50', '$20', '$0', '$0'],
    ['W3', '$30', '$0', '$0', '$0'],
  ]);
  await screenshot(page, 'statistics-chain');
  expect(errors).toEqual([]);
  await context.close();
});

test('a wallet share from the 2026 manager gives a picture 2160 pixels wide and clears its overlay', async () => {
  const { page, context, errors } = await openPhoneAt(AT_2026, { [COUPONS_2026]: STATS_2026 });
  await gotoApp(page);
  await openManager(page);
  // The wait starts before the click, since a download that began earlier than the listener would
  // go unnoticed.
  const download = page.waitForEvent('download');
  await page.locator('[data-testid="wallet-group"][data-wallet="我"] [data-testid="wallet-share"]').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^coupon_wallet_\d{13}\.(png|jpg)$/);
  const bytes = readFileSync(await file.path());
  const size = imageSize(bytes);
  expect(size.width).toBe(2160);
  // 3840 is a 9:16 frame at this width (2160 × 16 / 9); the picture may be taller but not shorter.
  expect(size.height).toBeGreaterThanOrEqual(3840);
  // A picture this size stays under the limit, so it goes out as it was taken.
  expect(size.type).toBe(bytes.length > 5_242_880 ? 'jpeg' : 'png');
  // Unlike the fixtures, this folder is relative to the working directory. The picture is written
  // there to be looked at after the run.
  mkdirSync('e2e/.out', { recursive: true });
  writeFileSync(`e2e/.out/wallet-share.${size.type === 'png' ? 'png' : 'jpg'}`, bytes);

  await poll(() => page.getByTestId('share-progress-overlay').count()).toBe(0);
  // A failed capture reports itself in this snack bar, as the last test shows, so its absence
  // belongs to a successful share.
  await poll(() => page.getByTestId('root-snack-bar').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('a share picture over the limit is re-encoded as JPEG in the worker', async () => {
  const { page, context } = await openPhoneAt(AT_2026, {});
  await gotoApp(page);
  await waitForTestTools(page);
  const result = await runTestAction<RecompressedPicture>(page, 'recompress_large_picture');
  // Guards the premise: with a PNG at or below the limit, the result would say nothing about
  // oversized pictures.
  expect(result?.pngBytes).toBeGreaterThan(5_242_880);
  // A JPEG file starts with these three bytes, so the format is checked on the data itself and not
  // on a declared type.
  expect(result?.head).toEqual([0xff, 0xd8, 0xff]);
  expect([result?.width, result?.height]).toEqual([2160, 1200]);
  await context.close();
});

test('a capture that fails leaves no overlay, shows the failure and leaves the page usable', async () => {
  // Runs inside the page, where nothing from this module can be reached, so it must be
  // self-contained. Both ways of encoding a canvas are replaced, so a capture fails whichever of
  // them it uses.
  const refuseCanvas = () => {
    const refuse = () => {
      throw new Error('capture refused');
    };
    HTMLCanvasElement.prototype.toBlob = refuse;
    HTMLCanvasElement.prototype.toDataURL = refuse;
  };
  const { page, context } = await openPhoneAt(AT_2026, { [COUPONS_2026]: STATS_2026 }, refuseCanvas);
  await gotoApp(page);
  await openManager(page);
  await page.locator('[data-testid="wallet-group"][data-wallet="我"] [data-testid="wallet-share"]').click();
  await poll(() => page.getByTestId('root-snack-bar').textContent()).toBe('Failed to generate share image.');
  await poll(() => page.getByTestId('share-progress-overlay').count()).toBe(0);
  // Nothing is left over the page to take its touches.
  await page.getByTestId('action-statistics').click();
  await page.getByTestId('coupon-usage-stats-screen').waitFor();
  await context.close();
});
