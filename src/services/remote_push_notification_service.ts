import { debugLog } from '../platform/log/index.ts';
import { CouponNotificationService } from './coupon_notification_service.ts';
import { OutsideLinkOpener } from './outside_link_opener.ts';

const URL_KEYS = [
  'url',
  'link_url',
  'linkUrl',
  'target_url',
  'targetUrl',
  'deeplink',
  'deep_link',
  'deepLink',
];
const TITLE_KEYS = ['link_title', 'linkTitle', 'notification_title', 'title'];
const DEFAULT_TITLE = 'Tallyfold';

function _firstText(data: Readonly<Record<string, unknown>>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = data[key];
    if (value === null || value === undefined) continue;
    const text = String(value).trim();
    if (text) return text;
  }
  return null;
}

/**
 * Push messages and the taps on our notifications. The push platform itself (token, topic,
 * foreground messages) is not wired yet; the service routes tapped notifications' links.
 */
export class RemotePushNotificationService {
  private static _instance: RemotePushNotificationService | null = null;

  static get instance(): RemotePushNotificationService {
    RemotePushNotificationService._instance ??= new RemotePushNotificationService();
    return RemotePushNotificationService._instance;
  }

  static resetForTesting(): void {
    RemotePushNotificationService._instance = null;
  }

  private _initialized = false;

  get initialized(): boolean {
    return this._initialized;
  }

  /** Does nothing once a call has completed; a failed step reaches the caller. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    const notifications = CouponNotificationService.instance;
    await notifications.initialize();
    notifications.setNotificationPayloadHandler((payload) => this._handleLocalNotificationPayload(payload));
    this._initialized = true;
  }

  private async _handleLocalNotificationPayload(payload: string | null): Promise<void> {
    if (!payload) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch (error) {
      debugLog('Failed to decode remote push payload: ', error);
      return;
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return;
    const data = decoded as Record<string, unknown>;
    const url = _firstText(data, URL_KEYS);
    if (url) await OutsideLinkOpener.open(url, _firstText(data, TITLE_KEYS) ?? DEFAULT_TITLE);
  }
}
