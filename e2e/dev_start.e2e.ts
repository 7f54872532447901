// What `npm start` runs: the development server beside the local API test server. The
// development build must talk to that server only, never to the app's real one.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { serveSignedNotice } from '../dev/sign_notice.ts';
import { startDevelopment, type Development } from '../dev/start.ts';
import { closeBrowser, openPhone, poll, screenshot } from './browser.ts';
import { noticeKeysIn } from './notice_signing.ts';
import { pushTestPage, topPage } from './pages.ts';
import { DEV_BASE, DEV_PORT, DIST_DIR, freshDependencies } from './ports.ts';

const KEY_FILE = join(DIST_DIR, 'dev-notice-keys.json');

let dev: Development | null = null;

beforeAll(async () => {
  // Any free port for the API server: the test's own ports are taken by the end-to-end servers.
  dev = await startDevelopment({
    appPort: DEV_PORT,
    apiPort: 0,
    keyFile: KEY_FILE,
    vite: freshDependencies(),
  });
});

afterAll(async () => {
  await closeBrowser();
  await dev?.close();
});

test('the development build talks to the local test server only: notices, feedback and merchants answer there', async () => {
  const apiBase = dev!.apiBase;
  await serveSignedNotice(
    { appNotices: { topMarquee: { enabled: true, id: 'local', message: { en: 'Served here.' } } } },
    apiBase,
    noticeKeysIn(KEY_FILE),
  );
  const { page, context, errors } = await openPhone({
    at: '2026-07-01T10:00:00+08:00',
    prefs: { locale: 'en', launch_active_coupon_event_first: 'false' },
  });
  const origins = new Set<string>();
  page.on('request', (r) => origins.add(new URL(r.url()).origin));
  await page.goto(`${DEV_BASE}/`);

  await page.getByTestId('notice-message').getByText('Served here.').waitFor();
  await screenshot(page, 'dev-start-notice-en');
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent('tallyfold:app-link', { detail: 'tallyfold://feedback-history' })),
  );
  await page.getByText('A sample thread from the local test server').waitFor();
  await page.keyboard.press('Escape');
  await poll(() => topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
  await pushTestPage(page, 'business_search');
  await page.getByText('Lotus Tea House').waitFor();
  // The heartbeat, with the installation id, went there too.
  const received = async () =>
    ((await (await fetch(`${apiBase}/__test/requests`)).json()) as Array<{ path: string; body: string }>)
      .filter((r) => r.path === '/api/mobile/presence/heartbeat')
      .map((r) => typeof (JSON.parse(r.body) as { install_id?: unknown }).install_id);
  await poll(received).toContain('string');

  expect([...origins].sort()).toEqual([DEV_BASE, apiBase].sort());
  expect(errors).toEqual([]);
  await context.close();
});
