import { platformFacility } from '../facility.ts';
import { capacitorPush } from './capacitor.ts';
import { createWebPush } from './web.ts';

/** One push message as the app reads it: optional texts and the data map. */
export interface PushMessage {
  readonly id: string | null;
  readonly title: string | null;
  readonly body: string | null;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushListeners {
  onToken(token: string): void;
  /** A message that arrived while the app was in the foreground. */
  onForegroundMessage(message: PushMessage): void;
  /** A message whose notification the user tapped. */
  onOpenedMessage(message: PushMessage): void;
}

/** The push-message platform. */
export interface PushPlatform {
  /** Asks for the permission to show notifications; the resulting status's name. */
  requestPermission(): Promise<string>;
  /** The device token, or null when there is none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Gives a function that stops listening. */
  listen(listeners: PushListeners): () => void;
  /** The message whose tap launched the app, where the platform tells it apart; else null. */
  initialMessage(): Promise<PushMessage | null>;
}

const facility = platformFacility<PushPlatform>({ native: () => capacitorPush, web: createWebPush });

export const pushPlatform: () => PushPlatform = facility.get;

export const setPushPlatformForTesting: (fake: PushPlatform | null) => void = facility.setForTesting;
