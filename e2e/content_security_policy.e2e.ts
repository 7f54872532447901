/*
 * Checks the Content-Security-Policy of the built page from both sides. A listener planted before
 * the page's scripts collects violations while the app goes through its usual work, and the list
 * must stay empty. The same page then tries a foreign fetch, an inline script and a foreign image,
 * and each has to turn up in that list. The order matters: the empty check must come before the
 * deliberate attempts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, gotoApp, openPhone, poll } from './browser.ts';
import { openManager } from './pages.ts';
import { API_BASE, DIST_DIR } from './ports.ts';

afterAll(closeBrowser);

/**
 * Both are optional because each exists only once its script has run: the init script for the
 * list, the inline one for the flag.
 */
interface PageGlobals {
  __violations?: string[];
  __inlineRan?: boolean;
}

test('the page runs whole under its policy, which keeps everything else out', async () => {
  // The policy is read from the build's own HTML. The value holds single quotes, so the match can
  // run up to the closing double quote.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
    readFileSync(join(DIST_DIR, 'index.html'), 'utf8'),
  );
  // The semicolon is part of the check: it ends the directive, so no further origin follows the
  // API's.
  expect(meta?.[1]).toContain(`connect-src 'self' ${API_BASE};`);

  const { page, context } = await openPhone({
    at: '2026-04-12T12:00:00+08:00',
    prefs: {
      coupons_2026: readFileSync('e2e/fixtures/coupons_2026/current_week.json', 'utf8'),
      launch_active_coupon_event_first: 'false',
      locale: 'zh-Hant',
    },
  });
  await context.addInitScript(() => {
    const globals = window as PageGlobals;
    globals.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      globals.__violations?.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  // The website frame is answered from within the test, so its content is known and needs no
  // network.
  await context.route('https://tallyfold.app/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Home</h1>' }),
  );
  // Would answer, were the page let through.
  await context.route('https://example.com/**', (route) => route.fulfill({ status: 200, body: 'ok' }));
  const violations = () => page.evaluate(() => (window as PageGlobals).__violations ?? []);

  // Everything the app does here: chunks, texts, fonts, images, the API, a worker, a frame.
  await gotoApp(page);
  await openManager(page);
  await page.getByTestId('fab-optimal-plan').click();
  // Presses 9 and then 0, which enters an amount of 90.
  for (const key of '90') await page.getByTestId(`keypad-${key}`).click();
  await page.getByTestId('amount-calculate').click();
  await page.getByTestId('plan-result-dialog').waitFor();
  await page.getByTestId('plan-result-done').click();
  await page.getByTestId('manager-back').click();
  await poll(() => page.evaluate(() => document.fonts.check('16px "Noto Sans HK"', '消費')));
  await page.getByTestId('open-settings').click();
  await page.getByTestId('settings-about').click();
  await page.getByTestId('about-website').click();
  await poll(() => page.frameLocator('[data-testid="webview-frame"]').locator('h1').textContent()).toBe(
    'Home',
  );
  // Fonts may still be loading here, and a blocked one would be reported late, so the list is read
  // after they finish.
  await poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
  expect(await violations()).toEqual([]);

  // Whatever else a page could be made to load or run is refused.
  const refused = await page.evaluate(async () => {
    const fetched = await fetch('https://example.com/data').then(
      () => 'fetched',
      () => 'refused',
    );
    // An inline script that is allowed runs during append, so the flag can be read right
    // afterwards.
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.body.append(script);
    const image = new Image();
    // Setting src starts the load by itself; the image need not be in the document.
    image.src = 'https://example.com/pixel.png';
    return { fetched, inlineRan: (window as PageGlobals).__inlineRan === true };
  });
  expect(refused).toEqual({ fetched: 'refused', inlineRan: false });
  // Violation events arrive after the attempts, hence the polling. Order and additional entries do
  // not matter.
  await poll(violations).toEqual(
    expect.arrayContaining([
      'connect-src https://example.com/data',
      'script-src-elem inline',
      'img-src https://example.com/pixel.png',
    ]),
  );
  await context.close();
});
