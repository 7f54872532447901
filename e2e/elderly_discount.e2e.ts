/*
 * Walks through the guide in one pass: it calls a hotline, calls a service location, then filters
 * and searches the service points and opens one on the map. Outgoing calls and map links are
 * collected in a launch list that grows through the test, so the checks compare the list so far or
 * its last entry. Three made-up points are served in place of the shipped data file, and the
 * region and search steps rely on them.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, gotoApp, openPhone, poll } from './browser.ts';
import { launches, leaveAndReturn, pushTestPage } from './pages.ts';

afterAll(closeBrowser);

test('the guide dials its hotlines and locations and leads to the service points', async () => {
  const { page, context, errors } = await openPhone({
    at: '2026-07-01T10:00:00+08:00',
    prefs: { locale: 'en' },
  });
  // The shipped list is empty; a small one shows the regions and the map search.
  let assetRequests = 0;
  await page.route('**/assets/data/service_points.json', async (route) => {
    // Counts the fetches, so the end of the test can show that opening, filtering and searching
    // the list loaded the file once.
    assetRequests++;
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([
        { seq: 1, reg: '花地瑪堂区', name: 'North Point', addr: 'Rua Um 1', period: '09:00-17:00' },
        { seq: 2, reg: '離島區-氹仔', name: 'Taipa Point', addr: 'Rua Dois 2', period: '10:00-18:00' },
        { seq: 3, reg: '花地瑪堂區', name: 'Lotus Point', addr: 'Rua Três 3', period: '09:00-13:00' },
      ]),
    });
  });
  await gotoApp(page);
  await poll(() => page.getByTestId('event-card').count()).toBe(3);
  await pushTestPage(page, 'promotion');
  await page.getByTestId('promotion-screen').waitFor();
  expect(await page.getByTestId('promotion-tile').count()).toBe(9);

  await page.locator('[data-testid="promotion-tile"][data-section="enquiryHotlines"]').click();
  // The label's brackets, plus sign and spaces do not reach the dialler: the launched link holds
  // digits only.
  await page.getByTestId('promotion-hotline').filter({ hasText: '(+853) 2855 8033' }).click();
  await poll(() => launches(page)).toEqual(['tel:85328558033']);
  // Back from the dialler.
  await leaveAndReturn(page);
  await page.getByTestId('promotion-section-close').click();
  await page.locator('[data-testid="promotion-tile"][data-section="serviceLocations"]').click();
  await page.getByTestId('promotion-location-call').first().click();
  // The location's number keeps its space, encoded as %20. Comparing the whole list also shows
  // that no call was launched twice.
  await poll(() => launches(page)).toEqual(['tel:85328558033', 'tel:2858%200981']);
  await leaveAndReturn(page);
  await page.getByTestId('promotion-section-close').click();

  await page.getByTestId('promotion-service-points').click();
  await page.getByTestId('service-points-screen').waitFor();
  const regions = page.getByTestId('service-points-region');
  // Three points give two regions, since the repeated one is listed once, and the label drops the
  // hyphen of 離島區-氹仔. All comes first.
  await poll(() => regions.allTextContents()).toEqual(['All', '花地瑪堂區', '離島區氹仔']);
  await page.locator('[data-testid="service-points-region"][data-region="花地瑪堂區"]').click();
  await poll(() => page.getByTestId('service-point-name').allTextContents()).toEqual([
    'North Point',
    'Lotus Point',
  ]);
  // The region filter is still on. TRÊS matches Três in the address, so the search ignores case
  // for accented letters too and looks beyond the name.
  await page.getByTestId('service-points-search').fill('TRÊS');
  await poll(() => page.getByTestId('service-point-name').allTextContents()).toEqual(['Lotus Point']);
  await page.getByTestId('service-point-address').click();
  await poll(async () => (await launches(page)).at(-1)).toBe(
    `comgooglemaps://?q=${encodeURIComponent('Lotus Point, Rua Três 3')}`,
  );

  // Five region buttons fit on one 412-wide line, 8 apart.
  const sides = await regions.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  // (412 - 16 - 32) / 5 is 72.8, where 32 is the four gaps of 8 between five buttons. Zero digits
  // of precision allows a difference of less than 0.5.
  for (const side of sides) expect(side).toBeCloseTo((412 - 16 - 32) / 5, 0);
  expect(assetRequests).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});
