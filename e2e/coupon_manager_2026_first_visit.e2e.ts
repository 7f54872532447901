import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { closeBrowser, openPhone, screenshot } from './browser.ts';
import { COUPONS_2026, leaveAndReturn, openManager, storedRecords } from './pages.ts';
import { APP_BASE, DEV_BASE, DEV_PORT, freshDependencies } from './ports.ts';

// A new user's first visit, on the production build and on the development server, whose
// StrictMode mounts every effect twice.

const AT = '2026-04-18T12:00:00+08:00';

let dev: ViteDevServer | null = null;

beforeAll(async () => {
  // The same settings as the end-to-end build: the API address comes from e2e/run.ts.
  dev = await createServer({
    mode: 'e2e',
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: DEV_PORT, strictPort: true, hmr: false },
    ...freshDependencies(),
  });
  await dev.listen();
});

afterAll(async () => {
  await closeBrowser();
  await dev?.close();
});

/** Adds one record through the wizard, plans a payment over it, pays and confirms on return. */
async function addPlanAndConfirm(base: string, name: string): Promise<void> {
  const { page, context, errors } = await openPhone({
    prefs: { locale: 'en', launch_active_coupon_event_first: 'false' },
  });
  await page.clock.setSystemTime(new Date(AT));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  try {
    await walk(page, base);
  } catch (error) {
    // What the page showed and said, for a walk that stopped on the way.
    await screenshot(page, `first-visit-failed-${name}`);
    throw new Error(`${String(error)}\nThe page logged:\n${logs.join('\n')}`, { cause: error });
  }
  expect(errors).toEqual([]);
  await context.close();
}

async function walk(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await openManager(page);

  await page.getByTestId('add-record-prompt').click();
  const channels = page.getByTestId('add-flow-channel-step');
  await channels.locator('[data-testid="channel-tile"][data-channel="paymentChannelBOC"]').click();
  const values = page.getByTestId('add-flow-values-step');
  for (const value of [10, 20, 50]) {
    await values.locator(`[data-testid="coupon-value-option"][data-value="${value}"]`).click();
  }
  await values.getByTestId('add-flow-done').click();
  await expect.poll(async () => (await storedRecords(page)).length).toBe(1);
  await expect.poll(() => page.getByTestId('record-card').count()).toBe(1);

  await page.getByTestId('fab-optimal-plan').click();
  for (const key of '90') await page.getByTestId(`keypad-${key}`).click();
  await page.getByTestId('amount-calculate').click();
  const result = page.getByTestId('plan-result-dialog');
  await result.getByTestId('payment-channel-header').first().click();
  await leaveAndReturn(page);
  await page.getByTestId('payment-return-confirm').click();
  await expect
    .poll(async () => (await storedRecords(page))[0]?.coupons.map((c) => [c.value, c.status]))
    .toEqual([
      [10, '已使用'],
      [20, '已使用'],
      [50, '未使用'],
    ]);
  // The open result shows the paid record, and the list behind it follows once it closes.
  await expect
    .poll(() => result.getByTestId('plan-record-card').first().getAttribute('data-marked'))
    .toBe('true');
  await result.getByTestId('plan-result-done').click();
  await expect
    .poll(() =>
      page
        .getByTestId('coupon-slot')
        .evaluateAll((slots) => slots.map((s) => (s as HTMLElement).dataset.used)),
    )
    .toEqual(['true', 'true', 'false']);

  expect(Object.keys(await page.evaluate(() => ({ ...localStorage })))).toContain(
    `CapacitorStorage.${COUPONS_2026}`,
  );
}

test.each([
  ['the production build', APP_BASE, 'build'],
  ['the development server, under StrictMode', DEV_BASE, 'dev'],
])('on %s a new user adds a record, plans a payment and confirms it', async (_name, base, name) => {
  await addPlanAndConfirm(base, name);
});
