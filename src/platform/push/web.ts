import type { PushListeners, PushMessage, PushPlatform } from './index.ts';

/** What a test gives the fake before start-up. */
export interface WebPushSetup {
  readonly token?: string | null;
  readonly permission?: string;
  /** The message whose tap "launched" the app. */
  readonly initial?: PushMessage | null;
}

/** Plays the push service's part in the browser build. */
export interface WebPushDriver {
  /** Topics subscribed to, in order. */
  readonly topics: string[];
  receive(message: PushMessage): void;
  open(message: PushMessage): void;
  refreshToken(token: string): void;
}

declare global {
  interface Window {
    __tallyfoldPushSetup?: WebPushSetup;
    __tallyfoldPush?: WebPushDriver;
  }
}

type Event =
  | { readonly kind: 'token'; readonly token: string }
  | { readonly kind: 'receive' | 'open'; readonly message: PushMessage };

/**
 * A browser has no push service: this fake stands in for it. It has no token unless one is set
 * up, and messages are played through `window.__tallyfoldPush`; events before the app listens
 * are held for it, as the phone's plugin does.
 */
export function createWebPush(): PushPlatform {
  const setup: WebPushSetup = (typeof window !== 'undefined' ? window.__tallyfoldPushSetup : undefined) ?? {};
  let initial = setup.initial ?? null;
  let token = setup.token ?? null;
  const held: Event[] = [];
  const listeners = new Set<PushListeners>();

  const deliver = (event: Event, to: PushListeners): void => {
    if (event.kind === 'token') to.onToken(event.token);
    else if (event.kind === 'receive') to.onForegroundMessage(event.message);
    else to.onOpenedMessage(event.message);
  };
  const emit = (event: Event): void => {
    if (listeners.size === 0) held.push(event);
    for (const l of listeners) deliver(event, l);
  };

  const driver: WebPushDriver = {
    topics: [],
    receive: (message) => emit({ kind: 'receive', message }),
    open: (message) => emit({ kind: 'open', message }),
    refreshToken(next) {
      token = next;
      emit({ kind: 'token', token: next });
    },
  };
  if (typeof window !== 'undefined') window.__tallyfoldPush = driver;

  return {
    async requestPermission() {
      return setup.permission ?? 'granted';
    },
    async getToken() {
      return token;
    },
    async subscribeToTopic(topic) {
      driver.topics.push(topic);
    },
    listen(next) {
      listeners.add(next);
      for (const event of held.splice(0)) deliver(event, next);
      return () => listeners.delete(next);
    },
    async initialMessage() {
      const message = initial;
      initial = null;
      return message;
    },
  };
}
