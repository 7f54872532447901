import { AppConfig } from '../app_config.ts';
import { deviceClock, timers } from '../platform/clock/index.ts';
import { debugLog, describeError } from '../platform/log/index.ts';
import { StoredDocument, textForm, valueOrNull } from '../platform/preferences/stored_document.ts';
import { pushPlatform, type PushMessage, type PushPlatform } from '../platform/push/index.ts';
import { AnalyticsIdentityService } from './analytics_identity_service.ts';
import { CommunityFeedbackController } from './community_feedback_controller.ts';
import { CouponNotificationService } from './coupon_notification_service.ts';
import { oneOffRequest } from './http_client_factory.ts';
import { LoadingService } from './loading_service.ts';
import { OutsideLinkOpener } from './outside_link_opener.ts';

/** A message's data as text keys to values. */
export type PushData = Readonly<Record<string, unknown>>;

const ACTION_KEYS = [
  'message_id',
  'messageId',
  'notification_id',
  'notificationId',
  'feedback_id',
  'feedbackId',
  'url',
  'link_url',
  'linkUrl',
];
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
const TARGET_INSTALL_KEYS = ['device_id', 'deviceId', 'install_id', 'installId'];
const MESSAGE_ID_KEYS = ['message_id'];

const APP_DISPLAY_NAME = 'Tallyfold';
const FEEDBACK_REPLY_SOURCE = 'community_feedback_reply';
export const PUSH_TOKEN_KEY = 'firebase_messaging_token';
export const DEFAULT_TOPIC = 'tallyfold_all';
export const DEDUPE_WINDOW_MS = 3000;
const REPLY_LOADING_MS = 150;

const TOKEN_PATH = '/api/mobile/device/token';
const DELIVERED_PATH = '/api/mobile/push/delivered';
const OPENED_PATH = '/api/mobile/push/opened';
/**
 * Our server may stall; a report or upload must not hold the set-up (the topic, the launch tap)
 * or a tap's action behind it.
 */
export const PUSH_REQUEST_TIMEOUT_MS = 10_000;

/** A value's text form, trimmed; null when absent or blank. */
function _textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return text === '' ? null : text;
}

/** The first present value of the keys, trimmed. */
function _readNotificationString(data: PushData, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = _textOf(data[key]);
    if (text !== null) return text;
  }
  return null;
}

/** The key that tells one action from another, or null (no deduplication then). */
export function notificationActionKey(data: PushData): string | null {
  return _readNotificationString(data, ACTION_KEYS);
}

function _isCommunityFeedbackReplyData(data: PushData): boolean {
  const source = data.source;
  return typeof source === 'string' && source.trim().toLowerCase() === FEEDBACK_REPLY_SOURCE;
}

/** A feedback reply is acted on only by the installation that sent the feedback. */
export function shouldOpenNotificationForDevice(data: PushData, installId: string): boolean {
  if (!_isCommunityFeedbackReplyData(data)) return true;
  const own = installId.trim();
  const target = _readNotificationString(data, TARGET_INSTALL_KEYS);
  return own !== '' && target !== null && own === target;
}

/**
 * Drops an action that repeats the last accepted one within 3 s (the bound included). Only the
 * last key is remembered, and a dropped repeat does not renew the window.
 */
export class PushActionDeduper {
  private _lastKey: string | null = null;
  private _lastAtMs = 0;
  private readonly _nowMs: () => number;

  constructor(nowMs: () => number = () => deviceClock.nowMs()) {
    this._nowMs = nowMs;
  }

  shouldSkip(data: PushData): boolean {
    const key = notificationActionKey(data);
    if (key === null) return false;
    const now = this._nowMs();
    if (key === this._lastKey && now - this._lastAtMs <= DEDUPE_WINDOW_MS) return true;
    this._lastKey = key;
    this._lastAtMs = now;
    return false;
  }
}

function _isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The data block with the message's own id under `message_id`. */
function _messageData(message: PushMessage): PushData {
  return message.id ? { ...message.data, message_id: message.id } : { ...message.data };
}

/** Present when set, even when empty: only a missing text is replaced. */
function _rawText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

function _messageTitle(message: PushMessage): string | null {
  return message.title ?? _rawText(message.data.title) ?? _rawText(message.data.notification_title);
}

function _messageBody(message: PushMessage): string | null {
  return message.body ?? _rawText(message.data.body) ?? _rawText(message.data.notification_body);
}

/**
 * Push messages through the platform's push service: registration and the device token on our
 * server, the topic every installation listens to, foreground messages shown as our own
 * notifications, delivery and open reports, and what a tapped message opens. Every address a
 * message carries goes through the one outside-link policy.
 */
export class RemotePushNotificationService {
  private static _instance: RemotePushNotificationService | null = null;

  static get instance(): RemotePushNotificationService {
    RemotePushNotificationService._instance ??= new RemotePushNotificationService();
    return RemotePushNotificationService._instance;
  }

  static resetForTesting(): void {
    RemotePushNotificationService._instance?._stopListening?.();
    RemotePushNotificationService._instance = null;
  }

  private _initialized = false;
  private _stopListening: (() => void) | null = null;
  private readonly _deduper = new PushActionDeduper();
  // The device token and installation id, kept out of every log line.
  private readonly _secrets = new Set<string>();
  private readonly _token = new StoredDocument(PUSH_TOKEN_KEY, textForm, { label: 'the messaging token' });

  get initialized(): boolean {
    return this._initialized;
  }

  private get _push(): PushPlatform {
    return pushPlatform();
  }

  /** Does nothing once a set-up has completed; a failed step reaches the caller. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    const notifications = CouponNotificationService.instance;
    await notifications.initialize();
    notifications.setNotificationPayloadHandler((payload) => this._handleLocalNotificationPayload(payload));

    const status = await this._push.requestPermission();
    debugLog(`Remote push permission status: ${status}`);

    // A set-up retried after a failure must not listen twice.
    this._stopListening ??= this._push.listen({
      onToken: (token) => void this._saveAndUpload(token),
      onForegroundMessage: (message) => void this._handleForegroundMessage(message),
      onOpenedMessage: (message) => this._handleOpenedMessage(message),
    });

    await this._storeCurrentToken();
    await this._subscribeToDefaultTopic();
    await this._handleInitialMessage();
    this._initialized = true;
  }

  // Token

  private async _storeCurrentToken(): Promise<void> {
    try {
      const token = await this._push.getToken();
      if (!token) {
        debugLog('⚠️  FCM token is null or empty');
        return;
      }
      await this._saveToken(token);
      await this._uploadTokenToServer(token);
    } catch (error) {
      this._log('❌ Failed to get Firebase messaging token: ', error);
    }
  }

  private async _saveAndUpload(token: string): Promise<void> {
    if (!token) return;
    try {
      await this._saveToken(token);
    } catch (error) {
      this._log('❌ Failed to save Firebase messaging token: ', error);
    }
    await this._uploadTokenToServer(token);
  }

  private async _saveToken(token: string): Promise<void> {
    this._secrets.add(token);
    await this._token.saveOrThrow(token);
  }

  private async _uploadTokenToServer(token: string): Promise<void> {
    try {
      const identity = await AnalyticsIdentityService.instance.getIdentity();
      this._secrets.add(identity.installId);
      const response = await this._post(TOKEN_PATH, {
        token,
        platform: identity.platform,
        app_version: identity.appVersion,
        install_id: identity.installId,
      });
      if (response.status === 200) {
        debugLog('✅ Device token uploaded to server successfully');
      } else {
        debugLog(`❌ Failed to upload token: ${response.status}`);
        debugLog(`   Response: ${this._redact(response.body)}`);
      }
    } catch (error) {
      this._log('❌ Failed to upload device token: ', error);
    }
  }

  private async _subscribeToDefaultTopic(): Promise<void> {
    try {
      await this._push.subscribeToTopic(DEFAULT_TOPIC);
      debugLog(`Subscribed to Firebase messaging topic: ${DEFAULT_TOPIC}`);
    } catch (error) {
      this._log('Failed to subscribe Firebase messaging topic: ', error);
    }
  }

  // Messages

  private async _handleForegroundMessage(message: PushMessage): Promise<void> {
    const title = _messageTitle(message);
    const body = _messageBody(message);
    if (title === null && body === null) return;
    const data = _messageData(message);
    try {
      await CouponNotificationService.instance.showRemoteNotification(
        title ?? APP_DISPLAY_NAME,
        body ?? '',
        JSON.stringify(data),
      );
    } catch (error) {
      this._log('Failed to show remote push message: ', error);
      return;
    }
    if (_isCommunityFeedbackReplyData(data)) {
      CommunityFeedbackController.instance
        .refresh()
        .catch((error: unknown) => this._log('Failed to refresh feedback reply badge: ', error));
    }
    if (message.id) await this._reportPushDelivered(message.id);
  }

  private _handleOpenedMessage(message: PushMessage): void {
    debugLog(`Remote push opened message: ${message.id ?? ''}`);
    if (message.id) void this._reportPushOpened(message.id);
    this._handleMessageAction(message);
  }

  private async _handleInitialMessage(): Promise<void> {
    const message = await this._push.initialMessage();
    if (!message) return;
    debugLog(`Remote push initial message: ${message.id ?? ''}`);
    // The report runs beside the action: a slow server must not hold the page the tap opens.
    if (message.id) void this._reportPushOpened(message.id);
    this._handleMessageAction(message);
  }

  private _handleMessageAction(message: PushMessage): void {
    this._handlePushDataAction(_messageData(message)).catch((error: unknown) =>
      this._log('Failed to handle remote push action: ', error),
    );
  }

  private async _handleLocalNotificationPayload(payload: string | null): Promise<void> {
    if (!payload) return;
    try {
      const decoded: unknown = JSON.parse(payload);
      if (!_isRecord(decoded)) return;
      const messageId = _readNotificationString(decoded, MESSAGE_ID_KEYS);
      if (messageId) void this._reportPushOpened(messageId);
      await this._handlePushDataAction(decoded);
    } catch (error) {
      this._log('Failed to decode remote push payload: ', error);
    }
  }

  private async _handlePushDataAction(data: PushData): Promise<void> {
    if (this._deduper.shouldSkip(data)) {
      debugLog('Ignored duplicate remote push action.');
      return;
    }
    const isReply = _isCommunityFeedbackReplyData(data);
    const loading = LoadingService.instance;
    if (isReply) loading.showLoading();
    try {
      if (isReply) {
        const { installId } = await AnalyticsIdentityService.instance.getIdentity();
        this._secrets.add(installId);
        if (!shouldOpenNotificationForDevice(data, installId)) {
          debugLog('Ignored remote push action because device id validation failed.');
          return;
        }
      }
      const url = _readNotificationString(data, URL_KEYS);
      if (!url) return;
      await OutsideLinkOpener.open(url, _readNotificationString(data, TITLE_KEYS) ?? APP_DISPLAY_NAME);
    } finally {
      if (isReply) {
        await timers.delay(REPLY_LOADING_MS);
        loading.hideLoading();
      }
    }
  }

  // Reports

  private async _reportPushDelivered(messageId: string): Promise<void> {
    try {
      await this._post(DELIVERED_PATH, this._reportBody(messageId));
    } catch (error) {
      this._log('Failed to report push delivered: ', error);
    }
  }

  private async _reportPushOpened(messageId: string): Promise<void> {
    try {
      await this._post(OPENED_PATH, this._reportBody(messageId));
    } catch (error) {
      this._log('Failed to report push opened: ', error);
    }
  }

  private _reportBody(messageId: string): Record<string, unknown> {
    const token = valueOrNull(this._token.read());
    if (token) this._secrets.add(token);
    return { message_id: messageId, device_token: token };
  }

  // Requests go to our server without the API client: one header, no authorisation.
  private _post(path: string, body: Readonly<Record<string, unknown>>) {
    return oneOffRequest({
      method: 'POST',
      url: `${AppConfig.apiBaseUrl}${path}`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: PUSH_REQUEST_TIMEOUT_MS,
    });
  }

  private _log(prefix: string, error: unknown): void {
    debugLog(prefix + this._redact(describeError(error)));
  }

  /** A server may echo what it was sent: the token and the installation id never reach the log. */
  private _redact(text: string): string {
    let out = text;
    for (const secret of this._secrets) if (secret) out = out.split(secret).join('[redacted]');
    return out;
  }
}
