/*
 * Drives the app notice controller through its public methods with a scripted HTTP client,
 * in-memory preferences and envelopes signed by a key pair made for the run. Requests are recorded
 * as they are sent, so the tests can check which paths were asked, in what order and with what
 * time-out. The outcome is then read from the controller's state, the number of listener calls and
 * the backend's stored data. The clock is frozen for each test, and the tests about time-outs take
 * over the timers as well.
 */
import type { HttpRequest } from '../platform/http/index.ts';
import { createPlatformHttpClient, HttpTimeoutError } from '../platform/http/index.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { AppNoticeController, NOTICE_FETCH_TIMEOUT_MS } from './app_notice_controller.ts';
import { setHttpClientFactory } from './http_client_factory.ts';
import {
  encryptedParts,
  makeNoticeSigner,
  plainEnvelopeText,
  type NoticeSigner,
} from './notice_envelope.fixture.ts';

/**
 * An `Error` is thrown by the client as a network failure; `hang` gives no answer until the
 * request's own time-out has passed.
 */
type Answer = { status: number; body: string } | Error | 'hang';

let requests: HttpRequest[];
let signer: NoticeSigner;

/**
 * The callback runs anew for each request, so a test can change a variable it reads and have the
 * next refresh answered differently.
 */
function answerWith(answer: (r: HttpRequest) => Answer) {
  setHttpClientFactory(() => ({
    async send(r) {
      // Recorded before the answer is chosen, so requests that fail or hang are counted too.
      requests.push(r);
      const a = answer(r);
      if (a === 'hang') {
        return new Promise((_, reject) =>
          setTimeout(() => reject(new HttpTimeoutError(r.url, r.timeoutMs ?? 0)), r.timeoutMs),
        );
      }
      if (a instanceof Error) throw a;
      return { ...a, headers: {} };
    },
    close() {},
  }));
}

const isPrimary = (r: HttpRequest) => r.url.includes('/api/mobile/app_notice');
const paths = () => requests.map((r) => new URL(r.url).pathname);

/**
 * The text is put into the JSON unescaped, so it must not hold quotes or backslashes. `BAR('a')`
 * gives a bar with the id `bar-a`.
 */
const BAR = (text: string) =>
  `{"notices":{"topMarquee":{"enabled":true,"id":"bar-${text}","message":"${text}"}}}`;

beforeAll(async () => {
  // One signer serves the whole run; a test that needs a signature the controller must refuse
  // makes a second one.
  signer = await makeNoticeSigner();
});

beforeEach(() => {
  requests = [];
  // Only `Date` is faked here, so real timers keep running. A test that has to move time forward
  // calls `useFakeTimers` again without this limit.
  vi.useFakeTimers({ now: Date.parse('2026-05-01T02:00:00Z'), toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  setHttpClientFactory(createPlatformHttpClient);
  setPreferenceStoreForTesting(null);
});

async function controllerWith(prefs: Record<string, string> = {}) {
  const { store, backend } = await memoryPreferenceStore(prefs);
  setPreferenceStoreForTesting(store);
  // The controller gets the test signer's public key, otherwise the envelopes made here would not
  // verify.
  const controller = new AppNoticeController({ publicKeyPem: signer.publicKeyPem });
  const listener = vi.fn();
  // Added before anything is loaded, so the call counts include the notification from
  // `initialize`.
  controller.addListener(listener);
  return { controller, backend, listener };
}

describe('AppNoticeController fetch and cache', () => {
  it('initialises from its preferences, asks both notice paths, and ends initialised with nothing applied', async () => {
    const { controller, listener } = await controllerWith({ app_notice_message_bar_enabled: 'false' });
    // The two paths fail in different ways, one by a thrown error and one by a 404, and
    // initialisation has to finish all the same.
    answerWith((r) => (isPrimary(r) ? new Error('offline') : { status: 404, body: '{}' }));
    expect(controller.isLoaded).toBe(false);
    await controller.initialize();
    expect(controller.isLoaded).toBe(true);
    expect(controller.messageBarEnabled).toBe(false);
    expect(controller.messageBar).toBeNull();
    expect(controller.remoteEventLinks).toBeNull();
    // One notification covers the loaded preferences and the fruitless fetch together.
    expect(listener).toHaveBeenCalledTimes(1);
    const urls = requests.map((r) => new URL(r.url));
    expect(urls.map((u) => u.pathname)).toEqual(['/api/mobile/app_notice', '/api/app_notice']);
    expect(Object.fromEntries(urls[0]!.searchParams)).toEqual({
      now: String(Date.parse('2026-05-01T02:00:00Z')),
      platform: 'android',
    });
    expect(requests.every((r) => r.method === 'GET' && r.headers === undefined)).toBe(true);
  });

  it('follows the message-bar switch turned in another tab', async () => {
    const { store, backend } = await memoryPreferenceStore();
    setPreferenceStoreForTesting(store);
    answerWith(() => ({ status: 404, body: '{}' }));
    const controller = new AppNoticeController();
    await controller.initialize();
    const listener = vi.fn();
    // Added after `initialize`, so the count starts at zero for the outside change. The write to
    // an unrelated key then has to leave it at one.
    controller.addListener(listener);

    backend.changeOutside('app_notice_message_bar_enabled', 'false');
    expect(controller.messageBarEnabled).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    backend.changeOutside('unrelated', 'x');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps its state and cache when the envelope does not verify', async () => {
    const { controller, backend, listener } = await controllerWith({
      app_notice_cached_envelope: '{"data":{},"signature":"old"}',
    });
    answerWith(() => ({ status: 200, body: '{"data":{"notices":{}},"signature":"forged"}' }));
    await controller.refresh();
    // An envelope that arrives but fails its check ends the fetch: the second path is not asked,
    // unlike after an answer with no usable envelope.
    expect(requests).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    expect(backend.data.get('app_notice_cached_envelope')).toBe('{"data":{},"signature":"old"}');
  });

  it('applies a verified envelope and caches the envelope alone, compact, members in arrival order', async () => {
    const { controller, backend, listener } = await controllerWith();
    const envelope = await plainEnvelopeText(signer, BAR('fresh'));
    // The envelope is nested in a larger answer, with blanks and a line break around its first
    // comma. Finding exactly `envelope` in the cache shows that the wrapper was dropped and the
    // spacing removed while the members kept their order.
    answerWith(() => ({ status: 200, body: `{ "ok": true, "payload": ${envelope.replace(',', ' ,\n ')} }` }));
    await controller.refresh();
    expect(paths()).toEqual(['/api/mobile/app_notice']);
    expect(controller.messageBar?.id).toBe('bar-fresh');
    expect(controller.remoteEventLinks?.communityGiftPrizeListUrl).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(backend.data.get('app_notice_cached_envelope')).toBe(envelope);
  });

  // The table is built before `beforeAll` has made the signer, so `ENVELOPE` is a marker that the
  // test body replaces. That row shows that even a valid envelope is passed over when its status
  // is 201.
  it.each([
    ['304', { status: 304, body: '' }],
    ['204', { status: 204, body: '' }],
    ['201 with an envelope', { status: 201, body: 'ENVELOPE' }],
    ['HTML', { status: 200, body: '<html>busy</html>' }],
    [
      'JSON without an envelope',
      { status: 200, body: '{"ciphertext":"eA==","signature":"c2ln","key":"k","iv":"i"}' },
    ],
  ])('asks the second path after %s from the first, and caches what it gives', async (_case, first) => {
    const { controller, backend } = await controllerWith();
    const envelope = await plainEnvelopeText(signer, BAR('second'));
    answerWith((r) =>
      isPrimary(r)
        ? { ...first, body: first.body.replace('ENVELOPE', envelope) }
        : { status: 200, body: envelope },
    );
    await controller.refresh();
    expect(paths()).toEqual(['/api/mobile/app_notice', '/api/app_notice']);
    expect(controller.messageBar?.id).toBe('bar-second');
    expect(backend.data.get('app_notice_cached_envelope')).toBe(envelope);
  });

  it.each([
    ['no network', (): Answer => new Error('offline')],
    ['500', (): Answer => ({ status: 500, body: '{"message":"down"}' })],
    ['an envelope signed with another key', (): Answer => ({ status: 200, body: 'OTHER' })],
  ])('serves the cached envelope on %s, verified again, without rewriting it', async (_case, answer) => {
    const other = await makeNoticeSigner();
    const otherEnvelope = await plainEnvelopeText(other, BAR('forged'));
    // The cache holds the encrypted form here, so the bar can appear only if the controller reads
    // that form from its cache as well.
    const cached = JSON.stringify(await encryptedParts(signer, BAR('cached'), 24));
    const { controller, backend, listener } = await controllerWith({ app_notice_cached_envelope: cached });
    answerWith(() => {
      const a = answer();
      return a instanceof Error || a === 'hang' ? a : { ...a, body: a.body.replace('OTHER', otherEnvelope) };
    });
    await controller.refresh();
    expect(controller.messageBar?.id).toBe('bar-cached');
    expect(listener).toHaveBeenCalledTimes(1);
    // Serving from the cache must not write to the store, neither the same envelope again nor the
    // refused one.
    expect(backend.writes).toEqual([]);
  });

  it('applies nothing from a cache that no longer verifies', async () => {
    const other = await makeNoticeSigner();
    const { controller, listener } = await controllerWith({
      app_notice_cached_envelope: await plainEnvelopeText(other, BAR('old')),
    });
    answerWith(() => new Error('offline'));
    await controller.initialize();
    expect(controller.messageBar).toBeNull();
    // Listeners are told once that initialisation has ended, even though neither the network nor
    // the cache gave a notice.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('gives up on a server that never answers after the time-out, both paths together, and the cache serves', async () => {
    // Replaces the `Date`-only clock from `beforeEach`, because the hanging answer waits on
    // `setTimeout` and the test has to move it.
    vi.useFakeTimers({ now: Date.parse('2026-05-01T02:00:00Z') });
    const { controller } = await controllerWith({
      app_notice_cached_envelope: await plainEnvelopeText(signer, BAR('cached')),
    });
    answerWith(() => 'hang');
    let done = false;
    // Not awaited, since the promise can settle only after the test has advanced the clock below.
    void controller.initialize().then(() => (done = true));
    // Stops one millisecond short of the limit to show that the controller is still waiting; the
    // next single millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(NOTICE_FETCH_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The cached envelope is still to be verified after the timer fires, which may take longer
    // than the advance itself, so the flag is polled.
    await vi.waitFor(() => expect(done).toBe(true));
    // A single request: the first path used up the whole allowance, so the second was not tried.
    expect(requests.map((r) => r.timeoutMs)).toEqual([NOTICE_FETCH_TIMEOUT_MS]);
    expect(controller.isLoaded).toBe(true);
    expect(controller.messageBar?.id).toBe('bar-cached');
  });

  it('gives the second path only what is left of the time-out', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-05-01T02:00:00Z') });
    const { controller } = await controllerWith();
    // `answerWith` takes its answers synchronously, so a reply that arrives after six seconds
    // needs its own client.
    setHttpClientFactory(() => ({
      async send(r) {
        requests.push(r);
        if (!isPrimary(r)) throw new Error('offline');
        await new Promise((resolve) => setTimeout(resolve, 6_000));
        return { status: 404, body: '', headers: {} };
      },
      close() {},
    }));
    const run = controller.refresh();
    await vi.advanceTimersByTimeAsync(6_000);
    await run;
    // Both paths draw on one allowance of 10,000 ms. The first took 6,000 ms to answer with a 404,
    // which leaves 4,000 ms for the second.
    expect(requests.map((r) => r.timeoutMs)).toEqual([10_000, 4_000]);
  });
});

describe('AppNoticeController message bar', () => {
  it('dismisses the current bar for good, stores the ids in order, and a new id shows again', async () => {
    const { controller, backend, listener } = await controllerWith({
      app_notice_dismissed_message_bar_ids: '["bar-a"]',
    });
    // Signed in advance, because signing is asynchronous and the answer callback has to return at
    // once.
    const envelopes: Record<string, string> = {
      a: await plainEnvelopeText(signer, BAR('a')),
      b: await plainEnvelopeText(signer, BAR('b')),
      c: await plainEnvelopeText(signer, BAR('c')),
    };
    let text = 'b';
    answerWith(() => ({ status: 200, body: envelopes[text] ?? '' }));
    await controller.initialize();
    expect(controller.messageBar?.id).toBe('bar-b');
    await controller.dismissCurrentMessageBar();
    expect(controller.messageBar).toBeNull();
    expect(backend.data.get('app_notice_dismissed_message_bar_ids')).toBe('["bar-a","bar-b"]');
    listener.mockClear();
    // With no bar showing there is nothing to dismiss, so a repeated call must not notify.
    await controller.dismissCurrentMessageBar();
    expect(listener).not.toHaveBeenCalled();
    // `bar-a` was in the stored list from the start, so it stays hidden although the server sends
    // it again.
    text = 'a';
    await controller.refresh();
    expect(controller.messageBar).toBeNull();
    text = 'c';
    await controller.refresh();
    expect(controller.messageBar?.id).toBe('bar-c');
    // Switching the bar off hides it without dismissing it: `bar-c` is back after switching on,
    // with no new fetch.
    await controller.setMessageBarEnabled(false);
    expect(controller.messageBar).toBeNull();
    await controller.setMessageBarEnabled(true);
    expect(controller.messageBar?.id).toBe('bar-c');
  });

  it('stores and announces a changed message-bar switch, and ignores an unchanged one', async () => {
    const { controller, backend, listener } = await controllerWith();
    // With nothing stored the switch counts as on, so setting it to true changes nothing and stays
    // silent.
    await controller.setMessageBarEnabled(true);
    expect(listener).not.toHaveBeenCalled();
    await controller.setMessageBarEnabled(false);
    expect(backend.data.get('app_notice_message_bar_enabled')).toBe('false');
    expect(listener).toHaveBeenCalledTimes(1);
    await expect(controller.maybeShowStartupAnnouncement()).resolves.toBeUndefined();
  });

  it('keeps the switch as stored when its write fails, so the same change can be tried again', async () => {
    const { controller, backend } = await controllerWith();
    backend.failWrites = () => true;
    // A failed write is reported through the resolved value, not by a rejection, so a caller has
    // to look at the result to notice it.
    await expect(controller.setMessageBarEnabled(false)).resolves.toBe('failed');
    expect(controller.messageBarEnabled).toBe(true);
    backend.failWrites = null;
    // This repeats the same change. It is written only because the failed attempt left the switch
    // at true; had it stayed at false, the call would count as unchanged and be ignored.
    await controller.setMessageBarEnabled(false);
    expect(backend.data.get('app_notice_message_bar_enabled')).toBe('false');
    expect(controller.messageBarEnabled).toBe(false);
  });
});
