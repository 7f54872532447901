import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { apiRequests, appLog, closeBrowser, gotoApp, openPhone, poll, respond, settled } from './browser.ts';
import { launches, pushedPages, topPage } from './pages.ts';

afterAll(closeBrowser);

const AT = '2026-05-01T10:00:00+08:00';
const INSTALL_ID = '5b8f2c1e-9a4d-4e7b-8c3f-2d1e0a9b8c7d';
const TOKEN = 'tok-e2e-7f3a';
/**
 * The installation id is seeded so that the tests know it beforehand: the device upload must
 * repeat it, and a feedback reply is matched against it.
 */
const PREFS = {
  locale: 'en',
  launch_active_coupon_event_first: 'false',
  feature_usage_install_id: INSTALL_ID,
};

interface Message {
  readonly id: string | null;
  readonly title: string | null;
  readonly body: string | null;
  readonly data: Record<string, unknown>;
}

/**
 * A tapped message carries no title or text here, so whatever the app does with it must come from
 * `data`.
 */
const tapped = (id: string | null, data: Record<string, unknown>): Message => ({
  id,
  title: null,
  body: null,
  data,
});

/**
 * `initial` is the message whose tap started the app; null means an ordinary start.
 */
async function phoneWithPush(initial: Message | null = null) {
  const { page, context, errors } = await openPhone({ at: AT, prefs: PREFS });
  // Init scripts run ahead of the page's own, so this must be registered before gotoApp. The
  // function runs inside the page and can't see this module's constants, which is why the values
  // travel as an argument.
  await page.addInitScript(
    ([token, first]) => {
      (window as { __tallyfoldPushSetup?: unknown }).__tallyfoldPushSetup = { token, initial: first };
    },
    [TOKEN, initial] as const,
  );
  await gotoApp(page);
  return { page, context, errors };
}

type PushWindow = { __tallyfoldPush?: Record<string, (x: unknown) => void> };

/** Plays the push service: a message that arrives in the foreground, or a tapped one. */
async function deliver(page: Page, kind: 'receive' | 'open', message: Message): Promise<void> {
  // The stand-in service is made when the app first asks for push, which a busy machine may reach
  // after the first screen; it holds what comes before the app listens.
  await page.waitForFunction(() => (window as PushWindow).__tallyfoldPush !== undefined);
  await page.evaluate(([k, m]) => (window as PushWindow).__tallyfoldPush?.[k]?.(m), [kind, message] as const);
}

/**
 * Keeps only POSTs to exactly this path, in recorded order, so a length check on the result also
 * catches a report sent twice.
 */
async function bodiesOf(path: string): Promise<Array<Record<string, unknown>>> {
  return (await apiRequests())
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

describe('push messages', () => {
  test('registers the device, and the tap that launched the app opens its page and is reported', async () => {
    const { page, context, errors } = await phoneWithPush(
      tapped('launch-1', { url: 'tallyfold://event/2026_community_chain_rewards' }),
    );
    await poll(() => topPage(page)).toEqual({ testId: 'chain-rewards-info-screen', route: '/activity' });

    await poll(() => bodiesOf('/api/mobile/device/token')).toHaveLength(1);
    // The raw request is fetched again because its headers are checked as well as its body.
    const [upload] = (await apiRequests()).filter((r) => r.path === '/api/mobile/device/token');
    // Comparing the key list pins both the field names and their order, and an extra field would
    // fail. app_version is checked by name only; the values of the others follow.
    expect(Object.keys(JSON.parse(upload!.body) as object)).toEqual([
      'token',
      'platform',
      'app_version',
      'install_id',
    ]);
    expect(JSON.parse(upload!.body)).toMatchObject({
      token: TOKEN,
      platform: 'android',
      install_id: INSTALL_ID,
    });
    expect(upload!.headers['content-type']).toBe('application/json');
    expect(upload!.headers.authorization).toBeUndefined();

    await poll(() => bodiesOf('/api/mobile/push/opened')).toEqual([
      { message_id: 'launch-1', device_token: TOKEN },
    ]);
    expect(
      await page.evaluate(
        () => (window as { __tallyfoldPush?: { topics: string[] } }).__tallyfoldPush?.topics,
      ),
    ).toEqual(['tallyfold_all']);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a foreground message becomes our notification, and its tap opens the web page', async () => {
    const { page, context } = await phoneWithPush();
    // The reports checked below name the device token, so the test waits until it has been
    // uploaded.
    await poll(() => bodiesOf('/api/mobile/device/token')).toHaveLength(1);
    await deliver(page, 'receive', {
      id: 'fg-1',
      title: 'Campaign news',
      body: 'Week 4 starts today',
      data: { url: 'https://news.example.invalid/week4', link_title: 'Week 4' },
    });
    const shown = () =>
      page.evaluate(
        () =>
          (
            window as {
              __tallyfoldNotifications?: { shown: Array<{ id: number; title: string; body: string }> };
            }
          ).__tallyfoldNotifications?.shown ?? [],
      );
    await poll(async () => (await shown()).map((n) => n.title)).toEqual(['Campaign news']);
    const [notification] = await shown();
    // Above every reminder id, so a push never replaces a reminder.
    expect(notification!.id).toBeGreaterThanOrEqual(100_000);
    await poll(() => bodiesOf('/api/mobile/push/delivered')).toEqual([
      { message_id: 'fg-1', device_token: TOKEN },
    ]);
    // Arrival alone opens nothing; the page comes only with the tap below.
    expect(await pushedPages(page)).toBe(0);

    await page.evaluate(
      (id) =>
        (window as { __tallyfoldNotifications?: { tap(id: number): boolean } }).__tallyfoldNotifications?.tap(
          id,
        ),
      notification!.id,
    );
    await poll(() => topPage(page)).toEqual({ testId: 'inapp-webview', route: null });
    expect(await page.getByTestId('webview-frame').getAttribute('src')).toBe(
      'https://news.example.invalid/week4',
    );
    // The heading matches link_title from the data, not the notification's title 'Campaign news'.
    await expect.poll(() => page.getByRole('heading', { name: 'Week 4' }).count()).toBe(1);
    await poll(() => bodiesOf('/api/mobile/push/opened')).toEqual([
      { message_id: 'fg-1', device_token: TOKEN },
    ]);
    await context.close();
  });

  test('a message naming an http page opens it in the system browser', async () => {
    const { page, context, errors } = await phoneWithPush();
    // Set on the context rather than the page, so that a tab opened by the launch is answered too.
    // The .invalid domain never resolves by itself.
    await context.route('http://news.example.invalid/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>News</h1>' }),
    );
    await poll(() => topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
    await deliver(page, 'open', tapped('http-1', { url: 'http://news.example.invalid/week4' }));
    await poll(() => launches(page)).toEqual(['http://news.example.invalid/week4']);
    // Unlike the https link in the test before, this one must leave the app's own page stack
    // empty.
    expect(await pushedPages(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('each kind of action opens its page or is refused; copies within 3 s act once', async () => {
    const { page, context, errors } = await phoneWithPush();
    const log = appLog(page);
    // Counts by the start of the line, since the refusal's wording may go on after the prefix.
    const logged = (line: string) => log.filter((l) => l.startsWith(line)).length;
    await poll(() => topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });

    // The link mixes upper and lower case, and must still find its page.
    await deliver(page, 'open', tapped('a-1', { deeplink: 'TALLYFOLD://Hengqin-2026' }));
    await poll(() => topPage(page)).toEqual({
      testId: 'hengqin-consumption-2026-screen',
      route: '/activity',
    });

    for (const url of [
      'javascript:alert(document.cookie)',
      'intent://scan#Intent;scheme=zxing;end',
      'file:///etc/hosts',
    ]) {
      // The ids differ because the links' lengths do (33, 37 and 17 characters), so none can pass
      // for a copy of another and each must be refused by itself.
      await deliver(page, 'open', tapped(`bad-${url.length}`, { url }));
    }
    await poll(() => logged('Refused to open link: ')).toBe(3);
    await settled(page);
    // The one page is the Hengqin screen opened above; the refused links added none.
    expect(await pushedPages(page)).toBe(1);
    expect(
      await page.evaluate(() => (window as { __tallyfoldLaunches?: string[] }).__tallyfoldLaunches ?? []),
    ).toEqual([]);

    // Web pages, since each one that acts opens a page of its own.
    const copy = tapped('dup-1', { url: 'https://news.example.invalid/dup' });
    await deliver(page, 'open', copy);
    await deliver(page, 'open', copy);
    await poll(() => topPage(page)).toEqual({ testId: 'inapp-webview', route: null });
    await poll(() => logged('Ignored duplicate remote push action.')).toBe(1);
    await settled(page);
    // Hengqin plus a single web page makes two; had the copy acted as well, there would be three.
    expect(await pushedPages(page)).toBe(2);
    // 3100 ms takes the clock just past the 3 s window, so the very same message acts again and
    // the stack grows from two to three.
    await page.clock.fastForward(3100);
    await deliver(page, 'open', copy);
    await poll(() => pushedPages(page)).toBe(3);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a feedback reply opens its thread only on the installation that sent the feedback', async () => {
    const { page, context } = await phoneWithPush();
    const log = appLog(page);
    await respond({
      route: 'GET /api/mobile/community/feedback',
      body: {
        items: [
          {
            id: 12,
            title: 'Wallet does not open',
            content: 'After paying',
            status: 'replied',
            admin_reply: 'Fixed',
            admin_reply_at: '2026-04-30T08:00:00Z',
          },
        ],
      },
    });
    await poll(() => topPage(page)).toEqual({ testId: 'app-entry-screen', route: '/' });
    // Both replies point to the same thread and differ in the installation they name, which also
    // gives them separate message ids. The source has outer spaces and capitals on purpose: it
    // must be recognised all the same.
    const reply = (target: string) =>
      tapped(`reply-${target}`, {
        source: ' Community_Feedback_Reply ',
        install_id: target,
        feedback_id: '12',
        url: 'tallyfold://community-feedback?feedback_id=12',
      });

    await deliver(page, 'open', reply('another-installation'));
    await poll(() => log).toContain('Ignored remote push action because device id validation failed.');
    // The loading cover that a reply puts up goes again.
    await settled(page);
    await poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    // The url alone would open the thread, so an empty stack shows that the installation check
    // came first.
    expect(await pushedPages(page)).toBe(0);

    // The same reply, now naming the seeded installation, must pass.
    await deliver(page, 'open', reply(INSTALL_ID));
    await poll(() => topPage(page)).toEqual({ testId: 'community-feedback-thread-screen', route: null });
    await context.close();
  });
});
