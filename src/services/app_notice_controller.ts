import { AppConfig } from '../app_config.ts';
import { deviceClock } from '../platform/clock/index.ts';
import { changeTouches, preferences } from '../platform/preferences/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { oneOffRequest } from './http_client_factory.ts';

const MESSAGE_BAR_ENABLED_KEY = 'app_notice_message_bar_enabled';
const DISMISSED_IDS_KEY = 'app_notice_dismissed_message_bar_ids';
const CACHED_ENVELOPE_KEY = 'app_notice_cached_envelope';
const NOTICE_PATHS = ['/api/mobile/app_notice', '/api/app_notice'] as const;

/** The message bar of the notices; none until a verified configuration names one. */
export interface AppNoticeBanner {
  readonly id: string;
  readonly message: string;
  readonly linkUrl: string | null;
}

/** The version figures of the notices, for the version check. */
export interface AppVersionConfig {
  readonly latestVersion: string | null;
  readonly minimumVersion: string | null;
}

/** A verified notice configuration. */
interface NoticeConfig {
  readonly messageBar: AppNoticeBanner | null;
  readonly version: AppVersionConfig | null;
}

/**
 * The app-wide holder of the server's signed notices. Only what verifies is ever applied; until
 * the signature check is in place nothing verifies, so the state stays as loaded.
 */
export class AppNoticeController extends ChangeNotifier {
  private _initialized = false;
  private _messageBarEnabled = true;
  private _dismissedIds: string[] = [];
  private _config: NoticeConfig | null = null;
  private _stopFollowing: (() => void) | null = null;

  get initialized(): boolean {
    return this._initialized;
  }

  get messageBarEnabled(): boolean {
    return this._messageBarEnabled;
  }

  /** The bar to show: on, present and not dismissed. */
  get messageBar(): AppNoticeBanner | null {
    const bar = this._config?.messageBar ?? null;
    if (!this._messageBarEnabled || !bar || this._dismissedIds.includes(bar.id)) return null;
    return bar;
  }

  get versionConfig(): AppVersionConfig | null {
    return this._config?.version ?? null;
  }

  async initialize(): Promise<void> {
    const store = preferences();
    this._readPreferences();
    // The switch and the dismissed bars follow a change made in another tab.
    this._stopFollowing?.();
    this._stopFollowing = store.subscribe((change) => {
      if (!changeTouches(change, MESSAGE_BAR_ENABLED_KEY) && !changeTouches(change, DISMISSED_IDS_KEY))
        return;
      try {
        this._readPreferences();
      } catch {
        return; // unreadable again: what shows stays
      }
      this.notifyListeners();
    });
    await this.refresh();
    this._initialized = true;
    this.notifyListeners();
  }

  /** Fetch, verify, fall back to the cached envelope; failures stay inside. */
  async refresh(): Promise<void> {
    try {
      const fetched = await this._fetchEnvelope();
      const fromServer = fetched === null ? null : this._verify(fetched);
      if (fromServer && fetched) {
        await preferences().setString(CACHED_ENVELOPE_KEY, fetched);
        this._apply(fromServer);
        return;
      }
      const cached = preferences().getString(CACHED_ENVELOPE_KEY);
      const fromCache = cached ? this._verify(cached) : null;
      if (fromCache) this._apply(fromCache);
    } catch {
      // notices are best effort: the state stays as it was
    }
  }

  async setMessageBarEnabled(value: boolean): Promise<void> {
    if (value === this._messageBarEnabled) return;
    this._messageBarEnabled = value;
    try {
      await preferences().setBool(MESSAGE_BAR_ENABLED_KEY, value);
    } catch (error) {
      // Otherwise the switch, still showing the old value, could never try the same change again.
      this._messageBarEnabled = !value;
      throw error;
    }
    this.notifyListeners();
  }

  /** Completes at once: no configuration with an announcement has verified yet. */
  async maybeShowStartupAnnouncement(): Promise<void> {}

  /** The body of the first path that answers 2xx, else none. */
  private async _fetchEnvelope(): Promise<string | null> {
    const query = new URLSearchParams({ now: String(deviceClock.nowMs()), platform: 'android' });
    for (const path of NOTICE_PATHS) {
      try {
        const response = await oneOffRequest({
          method: 'GET',
          url: `${AppConfig.apiBaseUrl}${path}?${query}`,
        });
        if (response.status >= 200 && response.status <= 299 && response.body.trim()) return response.body;
      } catch {
        // try the fallback path
      }
    }
    return null;
  }

  // The RSA check of the envelope is not built yet; an unverified envelope is never applied.
  private _verify(_envelope: string): NoticeConfig | null {
    return null;
  }

  private _readPreferences(): void {
    const store = preferences();
    this._messageBarEnabled = store.getBool(MESSAGE_BAR_ENABLED_KEY) ?? true;
    this._dismissedIds = store.getStringList(DISMISSED_IDS_KEY) ?? [];
  }

  private _apply(config: NoticeConfig): void {
    this._config = config;
    this.notifyListeners();
  }
}
