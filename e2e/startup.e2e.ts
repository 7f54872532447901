import { afterAll, expect, test } from 'vitest';
import { closeBrowser, gotoApp, openPhone, screenshot } from './browser.ts';

afterAll(closeBrowser);

test('the app starts in a phone-sized browser', async () => {
  const { page, context } = await openPhone({ at: '2026-12-21T10:00:00+08:00' });
  await gotoApp(page);
  await expect.poll(() => page.locator('h1').textContent()).toBe('Tallyfold');
  await screenshot(page, 'startup');
  await context.close();
});
