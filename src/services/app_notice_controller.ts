import { AppConfig } from '../app_config.ts';
import type {
  AppEventLinkRemoteConfig,
  AppNoticeBanner,
  AppStartupAnnouncement,
  AppVersionRemoteConfig,
} from '../models/app_notice_config.ts';
import { deviceClock, timers } from '../platform/clock/index.ts';
import {
  boolForm,
  StoredDocument,
  stringListForm,
  textForm,
  valueOrNull,
  type DocumentSaveResult,
} from '../platform/preferences/stored_document.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { JsonMembers } from '../utils/json_source_reader.ts';
import { GlobalNavigator } from './global_navigator.ts';
import { oneOffRequest } from './http_client_factory.ts';

/**
 * Reading, checking and applying notices: code that comes with the first refresh, after the
 * first screen, rather than with it.
 */
async function _noticeCodec() {
  const [envelope, config, reader, canonical] = await Promise.all([
    import('./notice_envelope.ts'),
    import('../models/app_notice_config.ts'),
    import('../utils/json_source_reader.ts'),
    import('../utils/canonical_json.ts'),
  ]);
  return {
    extractSignedEnvelope: envelope.extractSignedEnvelope,
    decodeSignedEnvelope: envelope.decodeSignedEnvelope,
    readNoticeConfig: config.readNoticeConfig,
    parseJsonTree: reader.parseJsonTree,
    writeCanonicalJson: canonical.writeCanonicalJson,
  };
}

type _NoticeCodec = Awaited<ReturnType<typeof _noticeCodec>>;

const MESSAGE_BAR_ENABLED_KEY = 'app_notice_message_bar_enabled';
const DISMISSED_IDS_KEY = 'app_notice_dismissed_message_bar_ids';
const CACHED_ENVELOPE_KEY = 'app_notice_cached_envelope';
const STARTUP_HIDDEN_PREFIX = 'app_notice_startup_hidden_';
const NOTICE_PATHS = ['/api/mobile/app_notice', '/api/app_notice'] as const;

/**
 * Both notice paths together get this long. The first-screen flow waits for the notices, so a
 * server that never answers must not keep the app on its first screen.
 */
export const NOTICE_FETCH_TIMEOUT_MS = 10_000;

const UPDATE_DIALOG_WAIT_MS = 450;
const UPDATE_DIALOG_WAITS = 8;
const DIALOG_PLACE_RETRY_MS = 150;
const DIALOG_PLACE_RETRIES = 8;

/** The device's local date as "2026-04-10": the announcement's "not today" follows the phone's calendar. */
function _todayKey(nowMs: number): string {
  const d = new Date(nowMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export interface AppNoticeControllerOptions {
  /** The PEM key notices must be signed with (a build setting; empty verifies nothing). */
  readonly publicKeyPem?: string;
}

/**
 * The app-wide holder of the server's signed notices: the message bar, the startup
 * announcement, the version figures and the event links. A configuration is applied only when
 * its signature verifies, fresh or from the cache.
 */
export class AppNoticeController extends ChangeNotifier {
  private readonly _publicKeyPem: string;
  private _isLoaded = false;
  private _messageBarEnabled = true;
  private _dismissedIds: string[] = [];
  private _messageBar: AppNoticeBanner | null = null;
  private _startupAnnouncement: AppStartupAnnouncement | null = null;
  private _remoteVersionConfig: AppVersionRemoteConfig | null = null;
  private _remoteEventLinks: AppEventLinkRemoteConfig | null = null;
  private readonly _hiddenForToday = new Map<string, string>();
  private _startupAnnouncementInProgress = false;
  private _startupAnnouncementShown = false;
  private _stopFollowing: (() => void) | null = null;
  private readonly _messageBarSwitch = new StoredDocument(MESSAGE_BAR_ENABLED_KEY, boolForm);
  private readonly _dismissed = new StoredDocument(DISMISSED_IDS_KEY, stringListForm);
  private readonly _cachedEnvelope = new StoredDocument(CACHED_ENVELOPE_KEY, textForm);
  /** The "not today" day of each announcement seen, by its id. */
  private readonly _hiddenDays = new Map<string, StoredDocument<string>>();

  constructor(options: AppNoticeControllerOptions = {}) {
    super();
    this._publicKeyPem = options.publicKeyPem ?? AppConfig.noticePublicKeyPem;
  }

  get isLoaded(): boolean {
    return this._isLoaded;
  }

  get messageBarEnabled(): boolean {
    return this._messageBarEnabled;
  }

  /** The bar to show: switched on, present and not dismissed. */
  get messageBar(): AppNoticeBanner | null {
    const bar = this._messageBar;
    if (!this._messageBarEnabled || !bar || this._dismissedIds.includes(bar.id)) return null;
    return bar;
  }

  get startupAnnouncement(): AppStartupAnnouncement | null {
    return this._startupAnnouncement;
  }

  get remoteVersionConfig(): AppVersionRemoteConfig | null {
    return this._remoteVersionConfig;
  }

  get remoteEventLinks(): AppEventLinkRemoteConfig | null {
    return this._remoteEventLinks;
  }

  get startupAnnouncementInProgress(): boolean {
    return this._startupAnnouncementInProgress;
  }

  get startupAnnouncementShown(): boolean {
    return this._startupAnnouncementShown;
  }

  async initialize(): Promise<void> {
    this._loadPreferences();
    // The switch and the dismissed bars follow a change made in another tab.
    this._stopFollowing?.();
    const follow = () => {
      try {
        this._loadPreferences();
      } catch {
        return; // unreadable again: what shows stays
      }
      this.notifyListeners();
    };
    const stops = [this._messageBarSwitch.watch(follow), this._dismissed.watch(follow)];
    this._stopFollowing = () => stops.forEach((stop) => stop());
    await this.refresh();
    await this.hydrateStartupAnnouncementVisibilityCache();
    this._isLoaded = true;
    this.notifyListeners();
  }

  /** A fresh envelope when one verifies, else the cached one; failures end quietly. */
  async refresh(): Promise<void> {
    let config: JsonMembers | null = null;
    let codec: _NoticeCodec | null = null;
    try {
      codec = await _noticeCodec();
      const fetched = await this._fetchSignedEnvelope(codec);
      const fresh = fetched === null ? null : await this._decodeSignedEnvelope(codec, fetched);
      if (fresh && fetched !== null) {
        config = fresh;
        // A cache the store did not take must not cost the user the notices that did verify.
        await this._cachedEnvelope.save(fetched);
      } else {
        const cached = this._getCachedEnvelope();
        if (cached !== null) config = await this._decodeSignedEnvelope(codec, cached);
      }
    } catch {
      config = null;
    }
    if (!config || !codec) return;
    this._applyNoticeConfig(codec, config);
    await this.hydrateStartupAnnouncementVisibilityCache();
    this.notifyListeners();
  }

  async dismissCurrentMessageBar(): Promise<void> {
    const bar = this.messageBar;
    if (!bar) return;
    if (!this._dismissedIds.includes(bar.id)) this._dismissedIds = [...this._dismissedIds, bar.id];
    this.notifyListeners();
    // One the store does not take keeps the bar closed for this run; it comes back after a restart.
    await this._dismissed.save(this._dismissedIds);
  }

  /**
   * Stores the switch; one the store did not take shows the stored value again, so the same
   * change can be tried again. The caller tells the user.
   */
  async setMessageBarEnabled(value: boolean): Promise<DocumentSaveResult> {
    if (value === this._messageBarEnabled) return 'saved';
    this._messageBarEnabled = value;
    this.notifyListeners();
    const result = await this._messageBarSwitch.save(value);
    if (result !== 'saved') {
      const stored = this._messageBarSwitch.read();
      this._messageBarEnabled = stored.kind === 'read' ? (stored.value ?? true) : !value;
      this.notifyListeners();
    }
    return result;
  }

  async hydrateStartupAnnouncementVisibilityCache(): Promise<void> {
    const announcement = this._startupAnnouncement;
    if (!announcement) return;
    const stored = valueOrNull(this._hiddenDay(announcement.id).read());
    if (stored) this._hiddenForToday.set(announcement.id, stored);
    else this._hiddenForToday.delete(announcement.id);
  }

  /**
   * Shows the announcement once per run, after any update dialog, and resolves when it has been
   * closed (at once when there is nothing to show).
   */
  async maybeShowStartupAnnouncement(): Promise<void> {
    if (this._startupAnnouncementShown || this._startupAnnouncementInProgress) return;
    const announcement = this._startupAnnouncement;
    if (!announcement || this._isStartupAnnouncementHiddenForToday(announcement.id)) return;
    this._startupAnnouncementInProgress = true;
    try {
      const { VersionCheckService } = await import('./version_check_service.ts');
      for (let i = 0; i < UPDATE_DIALOG_WAITS && VersionCheckService.isUpdateDialogShowing; i++) {
        await timers.delay(UPDATE_DIALOG_WAIT_MS);
      }
      if (VersionCheckService.isUpdateDialogShowing) return;
      let ready = this._resolveFallbackDialogContext();
      for (let i = 0; i < DIALOG_PLACE_RETRIES && !ready; i++) {
        await timers.delay(DIALOG_PLACE_RETRY_MS);
        ready = this._resolveFallbackDialogContext();
      }
      if (!ready) return;
      this._startupAnnouncementShown = true;
      // The dialog's code comes only with an announcement to show.
      const { showStartupAnnouncementDialog } = await import('../widgets/startup_announcement_dialog.tsx');
      await showStartupAnnouncementDialog(announcement, async (hideForToday) => {
        if (hideForToday) await this._hideStartupAnnouncementForToday(announcement.id);
      });
    } finally {
      this._startupAnnouncementInProgress = false;
    }
  }

  private _resolveFallbackDialogContext(): boolean {
    return GlobalNavigator.instance.isMounted;
  }

  private _isStartupAnnouncementHiddenForToday(id: string): boolean {
    return this._startupAnnouncementHiddenForTodayKey(id) === _todayKey(deviceClock.nowMs());
  }

  private _startupAnnouncementHiddenForTodayKey(id: string): string | null {
    return this._hiddenForToday.get(id) ?? null;
  }

  private async _hideStartupAnnouncementForToday(id: string): Promise<void> {
    const today = _todayKey(deviceClock.nowMs());
    this._hiddenForToday.set(id, today);
    // Kept in memory for this run when the store does not take it; it shows again at the next launch.
    await this._hiddenDay(id).save(today);
  }

  private _hiddenDay(id: string): StoredDocument<string> {
    let day = this._hiddenDays.get(id);
    if (!day) this._hiddenDays.set(id, (day = new StoredDocument(STARTUP_HIDDEN_PREFIX + id, textForm)));
    return day;
  }

  /** A store that cannot be read yet throws, and the start waits for it. */
  private _loadPreferences(): void {
    const enabled = valueOrNull(this._messageBarSwitch.read());
    // A list that cannot be read is kept as it is: bars dismissed now stay closed for this run.
    const dismissed = valueOrNull(this._dismissed.read());
    this._messageBarEnabled = enabled ?? true;
    this._dismissedIds = [...(dismissed ?? [])];
  }

  private _applyNoticeConfig(codec: _NoticeCodec, config: JsonMembers): void {
    const reading = codec.readNoticeConfig(config, deviceClock.nowMs());
    this._remoteVersionConfig = reading.remoteVersionConfig;
    this._remoteEventLinks = reading.remoteEventLinks;
    this._messageBar = reading.messageBar;
    this._startupAnnouncement = reading.startupAnnouncement;
  }

  private _withTimestamp(url: string): string {
    const parsed = new URL(url);
    parsed.searchParams.set('now', String(deviceClock.nowMs()));
    parsed.searchParams.set('platform', 'android');
    return parsed.toString();
  }

  /** The compact text of the first envelope found; the second path only when the first has none. */
  private async _fetchSignedEnvelope(codec: _NoticeCodec): Promise<string | null> {
    const deadline = deviceClock.nowMs() + NOTICE_FETCH_TIMEOUT_MS;
    for (const path of NOTICE_PATHS) {
      const remaining = deadline - deviceClock.nowMs();
      if (remaining <= 0) break;
      try {
        const response = await oneOffRequest({
          method: 'GET',
          url: this._withTimestamp(`${AppConfig.apiBaseUrl}${path}`),
          timeoutMs: remaining,
        });
        if (response.status !== 200) continue;
        const envelope = codec.extractSignedEnvelope(codec.parseJsonTree(response.body));
        if (envelope) return codec.writeCanonicalJson(envelope);
      } catch {
        // no network, a time-out or no JSON: the next path
      }
    }
    return null;
  }

  private _decodeSignedEnvelope(codec: _NoticeCodec, text: string): Promise<JsonMembers | null> {
    return codec.decodeSignedEnvelope(text, this._publicKeyPem);
  }

  private _getCachedEnvelope(): string | null {
    return valueOrNull(this._cachedEnvelope.read()) || null;
  }
}
