// The doors of the end-to-end test pages (e2e/harness), as the tests call them.
import type { Page } from 'playwright-core';
import { gotoApp } from './browser.ts';

export type HarnessCampaign = 'event2026' | 'chainRewards2026';

export interface HarnessApi {
  openStats(campaign: HarnessCampaign): Promise<void>;
  shareWallet(campaign: HarnessCampaign, wallet: string, displayName: string): Promise<boolean>;
  timeShares(wallet: string, runs: number): Promise<{ wallet: number[]; chart: number[] }>;
  recompressLargePicture(): Promise<{
    pngBytes: number;
    bytes: number;
    head: number[];
    width: number;
    height: number;
  }>;
}

type HarnessWindow = Window & { __harness?: HarnessApi };

/** The app started from the test page, with its doors ready. */
export async function openHarness(page: Page): Promise<void> {
  await gotoApp(page, '/e2e/harness/index.html');
  await page.waitForFunction(() => (window as HarnessWindow).__harness !== undefined);
}

export function openStatsPage(page: Page, campaign: HarnessCampaign): Promise<void> {
  return page.evaluate((c) => (window as HarnessWindow).__harness?.openStats(c), campaign);
}

export function recompressLargePicture(page: Page) {
  return page.evaluate(() => (window as HarnessWindow).__harness?.recompressLargePicture());
}
