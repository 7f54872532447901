import type { HttpRequest } from '../platform/http/index.ts';
import { createPlatformHttpClient } from '../platform/http/index.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { AppNoticeController } from './app_notice_controller.ts';
import { setHttpClientFactory } from './http_client_factory.ts';

let requests: HttpRequest[];

function answerWith(answer: (r: HttpRequest) => { status: number; body: string } | Error) {
  setHttpClientFactory(() => ({
    async send(r) {
      requests.push(r);
      const a = answer(r);
      if (a instanceof Error) throw a;
      return { ...a, headers: {} };
    },
    close() {},
  }));
}

beforeEach(() => {
  requests = [];
  vi.useFakeTimers({ now: Date.parse('2026-05-01T02:00:00Z'), toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  setHttpClientFactory(createPlatformHttpClient);
  setPreferenceStoreForTesting(null);
});

describe('AppNoticeController', () => {
  it('initialises from its preferences, asks both notice paths, and ends initialised with nothing applied', async () => {
    const { store } = await memoryPreferenceStore({ app_notice_message_bar_enabled: 'false' });
    setPreferenceStoreForTesting(store);
    answerWith((r) => (r.url.includes('/api/mobile/') ? new Error('offline') : { status: 404, body: '{}' }));
    const controller = new AppNoticeController();
    const listener = vi.fn();
    controller.addListener(listener);
    expect(controller.initialized).toBe(false);
    await controller.initialize();
    expect(controller.initialized).toBe(true);
    expect(controller.messageBarEnabled).toBe(false);
    expect(controller.messageBar).toBeNull();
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
    controller.addListener(listener);

    backend.changeOutside('app_notice_message_bar_enabled', 'false');
    expect(controller.messageBarEnabled).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    backend.changeOutside('unrelated', 'x');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps its state and cache when the envelope does not verify', async () => {
    const { store, backend } = await memoryPreferenceStore({
      app_notice_cached_envelope: '{"data":{},"signature":"old"}',
    });
    setPreferenceStoreForTesting(store);
    answerWith(() => ({ status: 200, body: '{"data":{"notices":{}},"signature":"forged"}' }));
    const controller = new AppNoticeController();
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.refresh();
    expect(requests).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    expect(backend.data.get('app_notice_cached_envelope')).toBe('{"data":{},"signature":"old"}');
  });

  it('stores and announces a changed message-bar switch, and ignores an unchanged one', async () => {
    const { store, backend } = await memoryPreferenceStore();
    setPreferenceStoreForTesting(store);
    const controller = new AppNoticeController();
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.setMessageBarEnabled(true);
    expect(listener).not.toHaveBeenCalled();
    await controller.setMessageBarEnabled(false);
    expect(backend.data.get('app_notice_message_bar_enabled')).toBe('false');
    expect(listener).toHaveBeenCalledTimes(1);
    await expect(controller.maybeShowStartupAnnouncement()).resolves.toBeUndefined();
  });

  it('keeps the switch as stored when its write fails, so the same change can be tried again', async () => {
    const { store, backend } = await memoryPreferenceStore();
    setPreferenceStoreForTesting(store);
    const controller = new AppNoticeController();
    backend.failWrites = () => true;
    await expect(controller.setMessageBarEnabled(false)).rejects.toThrow();
    expect(controller.messageBarEnabled).toBe(true);
    backend.failWrites = null;
    await controller.setMessageBarEnabled(false);
    expect(backend.data.get('app_notice_message_bar_enabled')).toBe('false');
    expect(controller.messageBarEnabled).toBe(false);
  });
});
