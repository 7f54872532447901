import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import {
  apiRequests,
  closeBrowser,
  gotoApp,
  openPhone,
  setVisibility,
  settled,
  storedPrefs,
} from './browser.ts';
import { API_BASE, APP_BASE } from './ports.ts';

afterAll(closeBrowser);

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const isoUtc = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3,6}Z$/;
const allowedRoutes = new Set([
  'POST /api/mobile/presence/heartbeat',
  'POST /api/mobile/feature_usage/batch',
  'GET /api/mobile/app_notice',
  'GET /api/app_notice',
]);

interface Heartbeat {
  readonly reason: string;
  readonly [key: string]: unknown;
}

async function heartbeats(): Promise<Heartbeat[]> {
  return (await apiRequests())
    .filter((r) => r.method === 'POST' && r.path === '/api/mobile/presence/heartbeat')
    .map((r) => JSON.parse(r.body) as Heartbeat);
}

/**
 * Resolves once the page itself has the answer to its heartbeat of this reason, so the app is no
 * longer waiting on it: a heartbeat asked for while one is in flight is dropped by design, and the
 * server's receipt comes before the app has read the answer.
 */
function heartbeatAnswered(page: Page, reason: string): Promise<void> {
  return page
    .waitForEvent('requestfinished', {
      predicate: (r) =>
        r.method() === 'POST' &&
        r.url().endsWith('/api/mobile/presence/heartbeat') &&
        (JSON.parse(r.postData() ?? '{}') as Heartbeat).reason === reason,
    })
    .then(() => settled(page));
}

function storedEvent(feature: string, phase: string): Record<string, string> {
  return {
    activity: 'community_reward_2026',
    feature,
    phase,
    platform: 'android',
    install_id: 'earlier-install',
    session_id: 'earlier-session',
    app_version: '0.9.0',
    client_timestamp: '2026-04-30T02:00:00.000Z',
  };
}

test('a session reports its presence and its queued usage, and nothing else leaves the app', async () => {
  const { page, context } = await openPhone({
    at: '2026-05-01T10:00:00+08:00',
    prefs: {
      // A queue left by an earlier run: the foreign feature must never be sent.
      feature_usage_pending_batch: JSON.stringify([
        storedEvent('wooden_fish', 'open'),
        { ...storedEvent('add_coupon_flow', 'open'), metadata: 'x' },
      ]),
    },
  });
  const outgoing: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(APP_BASE)) outgoing.push(`${request.method()} ${request.url()}`);
  });

  const startupAnswered = heartbeatAnswered(page, 'startup');
  await gotoApp(page);
  await startupAnswered;

  const startup = (await heartbeats())[0]!;
  expect(Object.keys(startup)).toEqual([
    'install_id',
    'session_id',
    'platform',
    'app_version',
    'reason',
    'client_timestamp',
  ]);
  expect(startup).toMatchObject({ platform: 'android', reason: 'startup' });
  expect(startup.install_id).toMatch(uuidV4);
  expect(startup.session_id).toMatch(uuidV4);
  expect(typeof startup.app_version === 'string' && startup.app_version.length > 0).toBe(true);
  expect(startup.client_timestamp).toMatch(isoUtc);
  expect(
    Math.abs(Date.parse(String(startup.client_timestamp)) - Date.parse('2026-05-01T02:00:00Z')),
  ).toBeLessThan(60_000);
  const prefs = await storedPrefs(page);
  expect(prefs.feature_usage_install_id).toBe(startup.install_id);
  expect(prefs.install_id).toBe(startup.install_id);

  // The restored queue goes up at start, cleaned of the feature that may not leave the device.
  await expect
    .poll(
      async () => (await apiRequests()).filter((r) => r.path === '/api/mobile/feature_usage/batch').length,
    )
    .toBe(1);
  const upload = (await apiRequests()).find((r) => r.path === '/api/mobile/feature_usage/batch')!;
  expect(JSON.parse(upload.body)).toEqual({ events: [storedEvent('wooden_fish', 'open')] });
  await expect.poll(async () => (await storedPrefs(page)).feature_usage_pending_batch).toBe('[]');

  const intervalAnswered = heartbeatAnswered(page, 'interval');
  await page.clock.fastForward(60_000);
  await intervalAnswered;
  expect((await heartbeats()).map((h) => h.reason)).toEqual(['startup', 'interval']);

  const backgroundAnswered = heartbeatAnswered(page, 'background');
  await setVisibility(page, 'hidden');
  await backgroundAnswered;
  expect((await heartbeats()).map((h) => h.reason)).toEqual(['startup', 'interval', 'background']);
  // Coming back passes through non-resumed states, which report "background" once more; the
  // resume that follows finds a success less than 15 s old and sends nothing.
  const againAnswered = heartbeatAnswered(page, 'background');
  await setVisibility(page, 'visible');
  await againAnswered;
  await page.clock.fastForward(5_000);
  await expect
    .poll(async () => (await heartbeats()).map((h) => h.reason))
    .toEqual(['startup', 'interval', 'background', 'background']);

  const sessions = new Set((await heartbeats()).map((h) => h.session_id));
  expect(sessions.size).toBe(1);
  for (const request of await apiRequests()) {
    const route = `${request.method} ${request.path}`;
    expect(allowedRoutes.has(route), route).toBe(true);
    if (request.method === 'POST') expect(request.headers['content-type']).toBe('application/json');
  }
  for (const line of outgoing) {
    const [method, url] = line.split(' ') as [string, string];
    const parsed = new URL(url);
    expect(`${parsed.origin}`, line).toBe(API_BASE);
    // The browser's CORS preflight is the only other request that may go to the server.
    if (method !== 'OPTIONS') expect(allowedRoutes.has(`${method} ${parsed.pathname}`), line).toBe(true);
  }
  await context.close();
});
