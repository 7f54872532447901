// The development and end-to-end builds take a clock setting from the address and push pages
// and run work by name; a production build holds none of that.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appLog, closeBrowser, openPhone, screenshot, settled } from './browser.ts';
import { topPage } from './pages.ts';
import { APP_BASE, DIST_DIR } from './ports.ts';

afterAll(closeBrowser);

// Served beside the end-to-end build by the same server, so it talks to the same test server.
const PRODUCTION_DIR = join(DIST_DIR, 'production');
const PRODUCTION_PAGE = `${APP_BASE}/production/index.html`;

// Every campaign has ended by then; the chain campaign runs on the day of the setting.
const LATER = '2027-01-10T10:00:00+08:00';
const SETTING = '?at=2026-10-12T12:00+08:00';

beforeAll(async () => {
  if (process.env.E2E_SKIP_BUILD && existsSync(join(PRODUCTION_DIR, 'index.html'))) return;
  // Built as `npm run build` builds, outside this test process (which runs as NODE_ENV "test");
  // the API addresses and notice key come from e2e/run.ts, as for the end-to-end build. Into a
  // folder of this run's own, so no lock need keep another run's build out.
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', PRODUCTION_DIR, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  expect(built.status).toBe(0);
}, 300_000);

/** The text of every script under `dir`, those under `leaveOut` aside. */
function scriptsOf(dir: string, leaveOut?: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => path.endsWith('.js') && !(leaveOut && path.startsWith(`${leaveOut}/`)))
    .filter((path) => statSync(path).isFile())
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
}

/** Opens a build's page with the clock setting, on a day when every campaign has ended. */
async function openWithSetting(
  address: string,
): Promise<{ page: Page; log: string[]; close: () => Promise<void> }> {
  const { page, context, errors } = await openPhone({ at: LATER, prefs: { locale: 'en' } });
  const log = appLog(page);
  await page.goto(`${address}${SETTING}`);
  return {
    page,
    log,
    close: async () => {
      expect(errors).toEqual([]);
      await context.close();
    },
  };
}

describe('test hooks', () => {
  test('the end-to-end build runs its clock from the setting: the chain campaign runs and opens by itself', async () => {
    const { page, log, close } = await openWithSetting(`${APP_BASE}/`);
    await expect
      .poll(() => topPage(page))
      .toEqual({ testId: 'chain-coupon-manager-2026-screen', route: '/activity' });
    expect(log).toContain('Clock set to 2026-10-12T04:00:00.000Z');
    await page.getByText('Activity in Progress').waitFor();
    // The page's own clock is left as it is: only the app's clock moved.
    expect(await page.evaluate(() => new Date().getFullYear())).toBe(2027);
    await screenshot(page, 'test-hooks-clock-setting-en');
    await close();
  });

  test('a production build leaves out the clock setting, the page opener and the test work', async () => {
    const production = scriptsOf(PRODUCTION_DIR);
    const endToEnd = scriptsOf(DIST_DIR, PRODUCTION_DIR);
    for (const hook of ['__tallyfoldOpenPage', '__tallyfoldTestAction', 'Clock setting ignored: ']) {
      expect(endToEnd, hook).toContain(hook);
      expect(production, hook).not.toContain(hook);
    }

    const { page, log, close } = await openWithSetting(PRODUCTION_PAGE);
    // The first-screen flow's last step, the version check, finds no notice to read.
    await expect.poll(() => log).toContain('No remote config available from online or cache.');
    await settled(page);
    expect(await topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
    expect(log.filter((l) => l.startsWith('Clock set'))).toEqual([]);
    const hooks = await page.evaluate(() => {
      const w = window as { __tallyfoldOpenPage?: unknown; __tallyfoldTestAction?: unknown };
      return [typeof w.__tallyfoldOpenPage, typeof w.__tallyfoldTestAction];
    });
    expect(hooks).toEqual(['undefined', 'undefined']);
    await close();
  });
});
