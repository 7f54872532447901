/*
 * Shows https pages in a native web view through a Capacitor plugin and hands the plugin's events
 * to the listeners of the page concerned. The native listeners are registered once and shared by
 * all pages; an event carries a page id, which is looked up in a map of listener sets. Opening
 * checks the address, waits for that registration, asks the plugin for the page and files its sets
 * under the returned id. The session given to the caller adds to those same sets.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { InAppWebView, WebPageEvents, WebPageSession } from './index.ts';

interface PageRef {
  id: number;
}

interface TallyfoldWebViewPlugin {
  open(options: { url: string; title: string; top: number; bottom: number }): Promise<PageRef>;
  goBack(options: PageRef): Promise<void>;
  currentUrl(options: PageRef): Promise<{ url?: string }>;
  answerAlert(options: PageRef & { alert: number }): Promise<void>;
  setVisible(options: PageRef & { visible: boolean }): Promise<void>;
  close(options: PageRef): Promise<void>;
  addListener(
    event: 'urlChange',
    listener: (e: PageRef & { url?: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'canGoBackChange',
    listener: (e: PageRef & { canGoBack: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pageAlert',
    listener: (e: PageRef & { alert: number; message?: string; url?: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'closed', listener: (e: PageRef) => void): Promise<PluginListenerHandle>;
}

/**
 * Compares the parsed scheme, so an upper-case `HTTPS:` passes, while a relative or malformed
 * address makes `new URL` throw and counts as not https.
 */
function _isHttps(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

const plugin = registerPlugin<TallyfoldWebViewPlugin>('TallyfoldWebView');

type Listeners = { [K in keyof WebPageEvents]: Set<WebPageEvents[K]> };

/**
 * Open pages by id: `open` adds an entry, and `close` or a native 'closed' event removes it.
 */
const sessions = new Map<number, Listeners>();

function forPage(id: number): Listeners | undefined {
  return sessions.get(id);
}

/**
 * Keeps the promise rather than a flag, so a second `open` made during registration waits for the
 * same one and adds no second set of listeners.
 */
let listening: Promise<unknown> | null = null;

// Native events name their page; listening starts before the first page opens so none is missed.
function listen(): Promise<unknown> {
  listening ??= Promise.all([
    plugin.addListener('urlChange', (e) => forPage(e.id)?.urlChange.forEach((l) => l(e.url ?? null))),
    plugin.addListener('canGoBackChange', (e) =>
      forPage(e.id)?.canGoBackChange.forEach((l) => l(e.canGoBack === true)),
    ),
    plugin.addListener('pageAlert', (e) => {
      const alert = { id: e.alert, message: e.message ?? null, pageUrl: e.url ?? null };
      const page = forPage(e.id);
      // Nobody to show it: the page must not hang on it.
      if (!page || page.pageAlert.size === 0) void plugin.answerAlert({ id: e.id, alert: e.alert });
      else page.pageAlert.forEach((l) => l(alert));
    }),
    plugin.addListener('closed', (e) => {
      const page = forPage(e.id);
      // The id is forgotten first; the local `page` still holds the sets, so the closed listeners
      // run all the same.
      sessions.delete(e.id);
      page?.closed.forEach((l) => l());
    }),
  ]);
  return listening;
}

function session(id: number, listeners: Listeners): WebPageSession {
  return {
    on(event, listener) {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return () => set.delete(listener);
    },
    goBack: () => plugin.goBack({ id }),
    async currentUrl() {
      const { url } = await plugin.currentUrl({ id });
      return url ?? null;
    },
    answerAlert: (alert) => plugin.answerAlert({ id, alert }),
    setVisible: (visible) => plugin.setVisible({ id, visible }),
    async close() {
      // Forgotten before the native close: later events for this id reach no listener, an alert
      // among them is answered at once, and the closed listeners stay silent when the app itself
      // closes the page.
      sessions.delete(id);
      await plugin.close({ id });
    },
  };
}

export const capacitorInAppWebView: InAppWebView = {
  available: true,
  async open(request) {
    if (!_isHttps(request.url)) throw new Error('Only https pages are opened');
    await listen();
    const { id } = await plugin.open({
      url: request.url,
      title: request.title,
      top: request.insets.top,
      bottom: request.insets.bottom,
    });
    const listeners: Listeners = {
      urlChange: new Set(),
      canGoBackChange: new Set(),
      pageAlert: new Set(),
      closed: new Set(),
    };
    sessions.set(id, listeners);
    return session(id, listeners);
  },
};
