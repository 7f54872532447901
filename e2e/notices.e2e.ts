/*
 * Feeds the app signed, encrypted, damaged or missing notice answers at start-up and checks what
 * the first screen then shows, what is stored and what is launched. Most tests build an envelope
 * with `signedNotice`, hand it to `open`, which sets the answer and loads the page, and then
 * follow the first-screen flow: announcement first, then the update prompt or a campaign page.
 * Because that flow is sequential, a check that something is absent only counts once a later step
 * of it has been seen.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import {
  apiRequests,
  closeBrowser,
  gotoApp,
  openPhone,
  poll,
  respond,
  screenshot,
  storedPrefs,
} from './browser.ts';
import { makeNoticeKeyPair, signedNotice } from './notice_signing.ts';
import { launches, leaveAndReturn, pushedPages } from './pages.ts';
import type { TestAnswer } from './test_server.ts';

afterAll(closeBrowser);

const NOTICE_ROUTES = ['GET /api/mobile/app_notice', 'GET /api/app_notice'] as const;

/** A quiet day: no campaign page opens by itself, so the event list stays on top. */
const QUIET_DAY = '2026-07-01T10:00:00+08:00';
/** During the chain-rewards campaign, whose page the first-screen flow opens. */
const CHAIN_DAY = '2026-10-15T10:00:00+08:00';

/**
 * The latest version is set high and the minimum to 0.0.0, which makes the update prompt optional
 * rather than forced. The announcement's id matters too: it becomes part of the preference key
 * that hides it.
 */
const CONFIG = {
  appNotices: {
    topMarquee: {
      enabled: true,
      id: 'bar-2026-07',
      message: {
        'zh-Hant': '本週四起新增兩個支付渠道，記得更新你的消費券記錄。',
        'zh-Hans': '本周四起新增两个支付渠道，记得更新你的消费券记录。',
        en: 'Two more payment channels from Thursday: remember to update your coupon records.',
        pt: 'Mais dois canais de pagamento a partir de quinta-feira: atualize os seus cupões.',
      },
    },
    startupAnnouncement: {
      enabled: true,
      id: 'ann-2026-07',
      title: {
        'zh-Hant': '服務調整',
        'zh-Hans': '服务调整',
        en: 'Service change',
        pt: 'Alteração do serviço',
      },
      content: {
        'zh-Hant': '伺服器將於週日凌晨維護。\n記錄仍保存在手機上。',
        'zh-Hans': '服务器将于周日凌晨维护。\n记录仍保存在手机上。',
        en: 'The server is serviced early on Sunday.\nYour records stay on the phone.',
        pt: 'O servidor entra em manutenção no domingo de madrugada.\nOs registos ficam no telemóvel.',
      },
    },
  },
  version: {
    latestVersion: '9.9.0',
    minimumRequiredVersion: '0.0.0',
    updateTitle: {
      en: 'Faster plans',
      'zh-Hant': '更快的方案',
      'zh-Hans': '更快的方案',
      pt: 'Planos mais rápidos',
    },
    updateContent: {
      en: 'Plans open quicker.',
      'zh-Hant': '方案開得更快。',
      'zh-Hans': '方案开得更快。',
      pt: 'Os planos abrem mais depressa.',
    },
  },
};

/**
 * Both paths give the same answer, so a notice rejected from one can't be replaced by a good one
 * from the other.
 */
async function answerNotices(answer: Omit<TestAnswer, 'route'>): Promise<void> {
  for (const route of NOTICE_ROUTES) await respond({ route, ...answer });
}

/** Opens the app and notes its debug log, where background work reports. */
async function open(at: string, prefs: Record<string, string>, answer: Omit<TestAnswer, 'route'>) {
  const { page, context, errors } = await openPhone({ at, prefs });
  // The answers must be in place before the app loads, since it asks for notices at start-up; the
  // console listener too, or early lines would be lost.
  await answerNotices(answer);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await gotoApp(page);
  return { page, context, logs, errors };
}

const bar = (page: Page) => page.getByTestId('notice-bar');
const announcement = (page: Page) => page.getByTestId('startup-announcement');
const updateDialog = (page: Page) => page.getByTestId('version-update-dialog');

describe('signed notices', () => {
  test('a signed notice shows the bar, the announcement and the update prompt; the cache serves when the server is down', async () => {
    const envelope = signedNotice(CONFIG);
    // The envelope is spliced in as text, not stringified again, so that the stored copy can be
    // compared with it character for character.
    const { page, context, errors } = await open(
      QUIET_DAY,
      { locale: 'en' },
      {
        status: 200,
        raw: `{"ok":true,"payload":${envelope}}`,
      },
    );
    await poll(() => announcement(page).isVisible()).toBe(true);
    expect(await page.getByTestId('startup-announcement-title').textContent()).toBe('Service change');
    expect(await bar(page).textContent()).toContain('Two more payment channels from Thursday');
    // The update prompt waits for the announcement.
    expect(await updateDialog(page).count()).toBe(0);
    await screenshot(page, 'notice-announcement');

    // Closing does two things checked below: it lets the update prompt through and records the day
    // under the announcement's id.
    await page.getByTestId('startup-announcement-close').click();
    await poll(() => updateDialog(page).isVisible()).toBe(true);
    expect(await updateDialog(page).getAttribute('data-force-update')).toBe('false');
    expect(await page.getByTestId('update-latest-version').textContent()).toBe('Version: 9.9.0');
    await screenshot(page, 'notice-update');
    await page.getByTestId('update-later').click();
    await poll(() => updateDialog(page).count()).toBe(0);
    expect(await bar(page).isVisible()).toBe(true);

    const prefs = await storedPrefs(page);
    expect(prefs.app_notice_cached_envelope).toBe(envelope);
    expect(prefs['app_notice_startup_hidden_ann-2026-07']).toBe('2026-07-01');
    expect(JSON.parse(prefs.cached_app_version_remote_config ?? '{}')).toMatchObject({
      latestVersion: '9.9.0',
    });
    // Both routes end in app_notice, so this single entry proves that the second isn't asked once
    // the first has answered well.
    expect((await apiRequests()).filter((r) => r.path.endsWith('app_notice')).map((r) => r.path)).toEqual([
      '/api/mobile/app_notice',
    ]);

    // Server down: the cached envelope is checked again and serves; "not today" holds.
    await answerNotices({ status: 500, body: { message: 'down' } });
    await page.reload();
    await poll(() => bar(page).isVisible()).toBe(true);
    await poll(() => updateDialog(page).isVisible()).toBe(true);
    // Read only after the update prompt is up: that prompt comes after the announcement in the
    // flow, so an earlier reading could pass too soon.
    expect(await announcement(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The browser's own cipher has no 24-byte keys; the app decrypts those itself.
  test.each([16, 24] as const)(
    'an encrypted notice with a %i-byte key under "aesKey" and "iv" shows',
    async (keyBytes) => {
      // The key length picks the cipher: 16 bytes give aes-128-cbc, 24 give aes-192-cbc. The
      // default of 32 is used by the time-out test below.
      const envelope = signedNotice(CONFIG, { encrypted: true, keyBytes });
      expect(Object.keys(JSON.parse(envelope) as object)).toEqual([
        'encryptedData',
        'aesKey',
        'iv',
        'signature',
      ]);
      const { page, context, errors } = await open(
        QUIET_DAY,
        { locale: 'en' },
        { status: 200, raw: `{"ok":true,"payload":${envelope}}` },
      );
      await poll(() => announcement(page).isVisible()).toBe(true);
      expect(await bar(page).textContent()).toContain('Two more payment channels from Thursday');
      // The cache holds the encrypted text as received, not the decrypted notice.
      expect((await storedPrefs(page)).app_notice_cached_envelope).toBe(envelope);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  // The answers are functions so that signing and key generation run inside the test, not while
  // the table is being collected.
  test.each([
    [
      'signed with another key',
      () => ({ status: 200, raw: signedNotice(CONFIG, { keys: makeNoticeKeyPair() }) }),
    ],
    [
      'changed after signing',
      () => ({ status: 200, raw: signedNotice(CONFIG).replace('bar-2026-07', 'bar-2026-08') }),
    ],
    ['HTML', () => ({ status: 200, raw: '<html><body>Maintenance</body></html>', contentType: 'text/html' })],
    ['500', () => ({ status: 500, body: { message: 'Internal error' } })],
    ['nothing', () => ({ drop: true })],
  ])('a server answering %s shows none of it', async (_case, answer) => {
    const { page, context, logs, errors } = await open(QUIET_DAY, { locale: 'en' }, answer());
    // The first-screen flow has run to its end: the version check found nothing to go by.
    await poll(() => logs.includes('No remote config available from online or cache.')).toBe(true);
    expect(await bar(page).count()).toBe(0);
    expect(await announcement(page).count()).toBe(0);
    expect(await updateDialog(page).count()).toBe(0);
    // A rejected answer must not reach the cache, from which a later run without a server would
    // try to serve it.
    expect(await storedPrefs(page)).not.toHaveProperty('app_notice_cached_envelope');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a server that never answers holds the first screen for the time-out only, then the cache serves', async () => {
    // The stored envelope is encrypted under the default 32-byte key, so the cache path has to
    // decrypt here as well. The campaign day gives the flow a page to open at its end.
    const { page, context } = await open(
      CHAIN_DAY,
      { locale: 'zh-Hant', app_notice_cached_envelope: signedNotice(CONFIG, { encrypted: true }) },
      { hang: true },
    );
    // Measured on the real clock of the test process, and only after the app has loaded, so part
    // of the time-out may already have passed.
    const started = Date.now();
    await page.getByTestId('event-card').first().waitFor();
    await poll(() => announcement(page).isVisible()).toBe(true);
    const waited = Date.now() - started;
    // One path alone takes more than eight seconds. Waiting out the second as well would bring the
    // total above 16, beyond the upper bound.
    expect(waited).toBeGreaterThan(8_000);
    expect(waited).toBeLessThan(13_000);
    expect(await page.getByTestId('startup-announcement-title').textContent()).toBe('服務調整');
    // The whole time-out went on the first path; the second was never asked.
    expect((await apiRequests()).filter((r) => r.path.endsWith('app_notice')).map((r) => r.path)).toEqual([
      '/api/mobile/app_notice',
    ]);

    await page.getByTestId('startup-announcement-close').click();
    // Closing the announcement lets the flow go on to the campaign page.
    await poll(() => page.locator('[data-route-name="/activity"]').count()).toBe(1);
    await context.close();
  });
});

describe('notice links', () => {
  test('an http link of the announcement and of the bar opens in the system browser, not the in-app web view', async () => {
    const { appNotices } = CONFIG;
    // There is no version block here, so no update prompt comes between closing the announcement
    // and tapping the bar. The spreads copy, leaving `CONFIG` as it is for the other tests.
    const linked = {
      appNotices: {
        topMarquee: { ...appNotices.topMarquee, linkUrl: 'http://news.example.invalid/bar' },
        startupAnnouncement: {
          ...appNotices.startupAnnouncement,
          linkUrl: 'http://news.example.invalid/announcement',
        },
      },
    };
    const { page, context, errors } = await open(
      QUIET_DAY,
      { locale: 'en' },
      { status: 200, raw: `{"ok":true,"payload":${signedNotice(linked)}}` },
    );
    // The browser build hands web pages to a new tab; nothing leaves the machine.
    await context.route('http://news.example.invalid/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>News</h1>' }),
    );
    await poll(() => announcement(page).isVisible()).toBe(true);
    await page.getByTestId('startup-announcement-link').click();
    await poll(() => launches(page)).toEqual(['http://news.example.invalid/announcement']);
    // Following the link leaves the announcement open, so the test has to close it before it turns
    // to the bar.
    expect(await announcement(page).isVisible()).toBe(true);
    expect(await page.getByTestId('inapp-webview').count()).toBe(0);
    // The user read it in the browser and came back.
    await leaveAndReturn(page);

    await page.getByTestId('startup-announcement-close').click();
    await poll(() => announcement(page).count()).toBe(0);
    await bar(page).getByTestId('notice-action').click();
    await poll(() => launches(page)).toEqual([
      'http://news.example.invalid/announcement',
      'http://news.example.invalid/bar',
    ]);
    // A web view pushed under any name would count here. The quiet day matters, as a campaign page
    // would count too.
    expect(await pushedPages(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
