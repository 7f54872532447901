// The statistics page and the share tools of the end-to-end build (src/test_statistics_tools.tsx),
// as the tests reach them.
import type { Page } from 'playwright-core';
import { pushTestPage } from './pages.ts';

export type TestCampaign = 'event2026' | 'chainRewards2026';

type TestWindow = Window & {
  __tallyfoldOpenPage?: unknown;
  __tallyfoldTestAction?: (name: string, params?: Record<string, string>) => Promise<unknown>;
};

/** The build's page opener loads after the app; wait for it before pushing anything. */
export async function waitForTestTools(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as TestWindow).__tallyfoldTestAction !== undefined);
}

/** The statistics page of the campaign's stored records, as its manager would push it. */
export async function openStatistics(page: Page, campaign: TestCampaign): Promise<void> {
  await waitForTestTools(page);
  await pushTestPage(page, 'coupon_usage_stats', { campaign });
  await page.getByTestId('coupon-usage-stats-screen').waitFor();
}

export function runTestAction<T>(page: Page, name: string, params: Record<string, string> = {}): Promise<T> {
  return page.evaluate(([n, p]) => (window as TestWindow).__tallyfoldTestAction?.(n, p), [
    name,
    params,
  ] as const) as Promise<T>;
}

export interface RecompressedPicture {
  readonly pngBytes: number;
  readonly bytes: number;
  readonly head: number[];
  readonly width: number;
  readonly height: number;
}
