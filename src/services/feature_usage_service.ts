/*
 * Records feature events in an in-memory queue, mirrors that queue to the preference store and
 * posts it to the server in batches. An event passes the privacy check, waits for initialization,
 * gains identity fields, is queued and saved, and then either starts a flush or arms a delayed
 * one. Tracking, flushing and lifecycle changes share one queue, one timer and one in-progress
 * flag. Both tracking and flushing await initialization first, so restored events are in the queue
 * before new ones join it.
 */
import { AppConfig } from '../app_config.ts';
import { deviceClock, timers, type TimerHandle } from '../platform/clock/index.ts';
import { appLifecycle, type AppLifecycleState } from '../platform/lifecycle/index.ts';
import { debugLog } from '../platform/log/index.ts';
import { preferences } from '../platform/preferences/index.ts';
import { StoredDocument, textForm, valueOrNull } from '../platform/preferences/stored_document.ts';
import { AnalyticsIdentityService } from './analytics_identity_service.ts';
import { oneOffRequest } from './http_client_factory.ts';
import { TelemetryPrivacy, type TelemetryEvent } from './telemetry_privacy.ts';

/**
 * Events already stored are found under this key, so changing it would leave a queue saved earlier
 * unread.
 */
const pendingBatchKey = 'feature_usage_pending_batch';
const batchSize = 20;
const queueLimit = 200;
const flushDelayMs = 3_000;
const resumeFlushDelayMs = 1_000;
const retryFlushDelayMs = 15_000;
const requestTimeoutMs = 4_000;

/** Older builds reported the wallet launch with its own phase names. */
const canonicalPhases: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  [
    'payment_app_launch',
    new Map([
      ['attempt', 'open'],
      ['success', 'complete'],
    ]),
  ],
]);

/**
 * Counts opens and completions of a few features and uploads them in batches. Reports are
 * fire-and-forget; the queue survives restarts in the preference store.
 */
export class FeatureUsageService {
  private static _instance: FeatureUsageService | null = null;

  static get instance(): FeatureUsageService {
    return (FeatureUsageService._instance ??= new FeatureUsageService());
  }

  /** Tests start from a fresh service; the old one's lifecycle listener and timer are dropped. */
  static resetForTesting(): void {
    FeatureUsageService._instance?._dispose();
    FeatureUsageService._instance = null;
  }

  private readonly _identity: AnalyticsIdentityService;
  private _queue: TelemetryEvent[] = [];
  /** The events not yet sent, kept across restarts; read once the store has loaded. */
  private _pending: StoredDocument<string> | null = null;
  private _flushTimer: TimerHandle | undefined;
  private _initialized = false;
  private _flushInProgress = false;
  /**
   * Shared by all callers of `initialize`, so calls that overlap wait for the same restore instead
   * of running it twice.
   */
  private _initTask: Promise<void> | null = null;
  private _stopObserving: (() => void) | null = null;
  /** How many events the queue limit has pushed out of the front, ever. */
  private _trimmedFromFront = 0;

  private constructor(identity: AnalyticsIdentityService = AnalyticsIdentityService.instance) {
    this._identity = identity;
  }

  /** The queued events, oldest first, for tests and diagnostics. */
  get pendingEvents(): readonly TelemetryEvent[] {
    return this._queue;
  }

  initialize(): Promise<void> {
    this._initTask ??= this._initialize();
    return this._initTask;
  }

  async trackFeature(activity: string, feature: string, phase: string): Promise<void> {
    const canonical = this._canonicalPhase(feature, phase);
    // Checked before any await, so a disallowed event costs neither a store load nor an identity
    // lookup.
    if (!TelemetryPrivacy.allowsEvent(feature, canonical)) return;
    await this.initialize();
    const identity = await this._identity.getIdentity();
    const event: TelemetryEvent = {
      activity,
      feature,
      phase: canonical,
      platform: identity.platform,
      install_id: identity.installId,
      session_id: identity.sessionId,
      app_version: identity.appVersion,
      client_timestamp: new Date(deviceClock.nowMs()).toISOString(),
    };
    this._queue.push(event);
    if (this._queue.length > queueLimit) {
      const excess = this._queue.length - queueLimit;
      this._queue.splice(0, excess);
      // Counted so that a flush waiting on its response can tell how many events left the front
      // meanwhile.
      this._trimmedFromFront += excess;
    }
    // Saved before a flush is arranged, so the event is already in the store if the app stops
    // before sending it.
    await this._persistPendingEvents();
    // Below 20 events each new one restarts the delay, so a burst goes out together; reaching 20
    // sends without waiting.
    if (this._queue.length < batchSize) this._scheduleFlush();
    else this._startFlush();
  }

  track2026Feature(feature: string, phase: string): Promise<void> {
    return this.trackFeature('community_reward_2026', feature, phase);
  }

  async flushPending(): Promise<void> {
    await this.initialize();
    // A call made during a running flush can simply return: the running loop re-reads the queue
    // after each batch and picks up what was added.
    if (this._flushInProgress || this._queue.length === 0) return;
    // This flush covers whatever the armed timer would have sent.
    timers.clearTimeout(this._flushTimer);
    this._flushTimer = undefined;
    this._flushInProgress = true;
    let failed = false;
    try {
      // Sends until the queue is empty or a batch fails; 45 events go out as 20, 20 and 5.
      for (;;) {
        this._sanitizePendingEventsInPlace();
        if (this._queue.length === 0) break;
        const batch = this._queue.slice(0, batchSize);
        // Events may be tracked while the request is pending. If the queue is at 200 and 5 more
        // arrive, 5 of the 20 in flight are trimmed, so 20 - 5 = 15 are removed after success.
        // With 25 arrivals the difference is negative and is held at 0.
        const trimmedBefore = this._trimmedFromFront;
        const response = await oneOffRequest({
          method: 'POST',
          url: `${AppConfig.apiBaseUrl}/api/mobile/feature_usage/batch`,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ events: batch }),
          timeoutMs: requestTimeoutMs,
        });
        if (response.status < 200 || response.status > 299) {
          debugLog(`Feature usage batch failed: ${response.status} (${batch.length} events)`);
          failed = true;
          break;
        }
        // The limit may have pushed some of this batch out already; never drop unsent events.
        const sentStillQueued = Math.max(0, batch.length - (this._trimmedFromFront - trimmedBefore));
        this._queue.splice(0, sentStillQueued);
        // Saved after each accepted batch, so a restart does not send that batch again.
        await this._persistPendingEvents();
      }
    } catch (error) {
      debugLog('Feature usage batch error: ', error);
      failed = true;
    } finally {
      this._flushInProgress = false;
      // The failed batch is still queued, and the longer delay spaces out the attempts. A newly
      // tracked event replaces this timer with its own.
      if (failed && this._queue.length > 0) this._scheduleFlush({ delay: retryFlushDelayMs });
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Leaving the foreground sends at once, since a timer may not get to run there; coming back
    // waits a second first.
    if (state !== 'resumed') this._startFlush();
    else if (this._queue.length > 0) this._scheduleFlush({ delay: resumeFlushDelayMs });
  }

  private async _initialize(): Promise<void> {
    if (this._initialized) return;
    await preferences().load();
    this._pending = new StoredDocument(pendingBatchKey, textForm, { label: 'the pending feature usage' });
    this._restorePendingEvents();
    // Writes back the cleaned and trimmed queue, so the store matches memory from here on.
    await this._persistPendingEvents();
    this._stopObserving = appLifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
    this._initialized = true;
    // Must not be awaited: `flushPending` waits for the promise of this very initialization, and
    // the two would block each other.
    if (this._queue.length > 0) this._startFlush();
  }

  private _restorePendingEvents(): void {
    const raw = this._pending && valueOrNull(this._pending.read());
    if (!raw) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch (error) {
      debugLog('Feature usage queue restore error: ', error);
      return;
    }
    if (!Array.isArray(decoded)) return;
    this._queue = [];
    for (const element of decoded as unknown[]) {
      if (typeof element === 'object' && element !== null && !Array.isArray(element)) {
        this._queue.push(this._sanitizeQueuedEvent(element as Record<string, unknown>));
      }
    }
    // An older build or a hand-edited store may hold far more than the limit; keep the newest.
    this._sanitizePendingEventsInPlace();
    // With 230 stored events the first 30 go. `_trimmedFromFront` stays untouched, as no batch can
    // be in flight before initialization ends.
    if (this._queue.length > queueLimit) this._queue.splice(0, this._queue.length - queueLimit);
  }

  private async _persistPendingEvents(): Promise<void> {
    this._sanitizePendingEventsInPlace();
    if (this._pending) await this._pending.saveOrThrow(JSON.stringify(this._queue));
  }

  private _sanitizePendingEventsInPlace(): void {
    this._queue = this._queue
      .map((event) => this._sanitizeQueuedEvent(event))
      .filter((event) => TelemetryPrivacy.allowsEvent(event.feature ?? '', event.phase ?? ''));
  }

  private _sanitizeQueuedEvent(event: Readonly<Record<string, unknown>>): TelemetryEvent {
    const clean = TelemetryPrivacy.sanitizeEvent(event);
    // Stored events may still carry old phase names, so they are mapped before the caller's filter
    // looks at them.
    clean.phase = this._canonicalPhase(clean.feature ?? '', clean.phase ?? '');
    return clean;
  }

  private _canonicalPhase(feature: string, phase: string): string {
    const trimmedPhase = phase.trim();
    const table = canonicalPhases.get(feature.trim());
    if (!table) return trimmedPhase;
    // " Attempt " for `payment_app_launch` is trimmed, misses as "Attempt", matches as "attempt"
    // and becomes "open". "open" has no entry and stays as it is, so repeated cleaning changes
    // nothing.
    return table.get(trimmedPhase) ?? table.get(trimmedPhase.toLowerCase()) ?? trimmedPhase;
  }

  private _scheduleFlush({ delay = flushDelayMs }: { delay?: number } = {}): void {
    // Keeps at most one timer armed; the latest request decides the delay.
    timers.clearTimeout(this._flushTimer);
    this._flushTimer = timers.setTimeout(() => {
      this._flushTimer = undefined;
      this._startFlush();
    }, delay);
  }

  /** Flushes in the background; a failing flush has already logged what went wrong. */
  private _startFlush(): void {
    this.flushPending().catch(() => undefined);
  }

  private _dispose(): void {
    timers.clearTimeout(this._flushTimer);
    this._stopObserving?.();
  }
}
