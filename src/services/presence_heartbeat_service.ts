import { AppConfig } from '../app_config.ts';
import type { ChainRewardKind } from '../models/chain_reward.ts';
import { deviceClock, timers, type TimerHandle } from '../platform/clock/index.ts';
import { appLifecycle, type AppLifecycleState } from '../platform/lifecycle/index.ts';
import { debugLog } from '../platform/log/index.ts';
import { AnalyticsIdentityService } from './analytics_identity_service.ts';
import { oneOffRequest } from './http_client_factory.ts';

export const presenceActions = [
  'couponQrDialog',
  'couponScreenshotSelection',
  'merchantCouponUsed',
  'giftCouponUsed',
] as const;
export type PresenceAction = (typeof presenceActions)[number];

export const presenceActionPhases = ['open', 'close', 'started', 'succeeded', 'failed', 'cancelled'] as const;
export type PresenceActionPhase = (typeof presenceActionPhases)[number];

export const heartbeatReasons = ['startup', 'resume', 'interval', 'background'] as const;
export type HeartbeatReason = (typeof heartbeatReasons)[number];

export interface PresenceActionLogEntry {
  readonly event: PresenceAction;
  readonly phase: PresenceActionPhase;
  readonly client_timestamp: string;
}

const heartbeatPeriodMs = 60_000;
const minimumGapMs = 15_000;
const entriesPerHeartbeat = 20;
const logLimit = 100;
const requestTimeoutMs = 4_000;

/** Tells the API server the app is in use, with the actions logged since the last heartbeat. */
export class PresenceHeartbeatService {
  private static _instance: PresenceHeartbeatService | null = null;

  static get instance(): PresenceHeartbeatService {
    return (PresenceHeartbeatService._instance ??= new PresenceHeartbeatService());
  }

  /** Tests start from a fresh service; the old one's timer and listener are dropped. */
  static resetForTesting(): void {
    PresenceHeartbeatService._instance?._dispose();
    PresenceHeartbeatService._instance = null;
  }

  private _actionLog: PresenceActionLogEntry[] = [];
  private readonly _identity: AnalyticsIdentityService;
  private _foregroundTimer: TimerHandle | undefined;
  private _lastSuccessMs: number | null = null;
  private _started = false;
  private _inFlight = false;
  private _stopObserving: (() => void) | null = null;

  private constructor(identity: AnalyticsIdentityService = AnalyticsIdentityService.instance) {
    this._identity = identity;
  }

  /** The entries not yet carried by a successful heartbeat, oldest first. */
  get actionLog(): readonly PresenceActionLogEntry[] {
    return this._actionLog;
  }

  async start(): Promise<void> {
    if (this._started) return;
    this._stopObserving = appLifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
    this._started = true;
    await this._enterForeground('startup');
  }

  recordAction(action: PresenceAction, phase: PresenceActionPhase): void {
    this._actionLog.push({
      event: action,
      phase,
      client_timestamp: new Date(deviceClock.nowMs()).toISOString(),
    });
    if (this._actionLog.length > logLimit) this._actionLog.shift();
  }

  recordRewardMarkedUsed(kind: ChainRewardKind): void {
    switch (kind) {
      case 'government':
        return;
      case 'merchant':
        this.recordAction('merchantCouponUsed', 'succeeded');
        return;
      case 'gift':
        this.recordAction('giftCouponUsed', 'succeeded');
        return;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      void this._enterForeground('resume');
      return;
    }
    this._stopForegroundTimer();
    if (this._started) void this._sendHeartbeat('background');
  }

  private async _enterForeground(reason: HeartbeatReason): Promise<void> {
    this._stopForegroundTimer();
    this._foregroundTimer = timers.setInterval(() => void this._sendHeartbeat('interval'), heartbeatPeriodMs);
    await this._sendHeartbeatIfNeeded(reason);
  }

  private async _sendHeartbeatIfNeeded(reason: HeartbeatReason): Promise<void> {
    const now = deviceClock.nowMs();
    if (this._lastSuccessMs === null || now - this._lastSuccessMs >= minimumGapMs) {
      await this._sendHeartbeat(reason);
    }
  }

  /** Never rejects: a failed heartbeat is only logged, and its entries wait for the next one. */
  private async _sendHeartbeat(reason: HeartbeatReason): Promise<void> {
    if (this._inFlight) return;
    this._inFlight = true;
    try {
      const beganMs = deviceClock.nowMs();
      const entries = this._actionLog.slice(0, entriesPerHeartbeat);
      const identity = await this._identity.getIdentity();
      const body: Record<string, unknown> = {
        install_id: identity.installId,
        session_id: identity.sessionId,
        platform: identity.platform,
        app_version: identity.appVersion,
        reason,
        client_timestamp: new Date(beganMs).toISOString(),
      };
      if (entries.length > 0) body.metadata = { action_log: entries };
      const response = await oneOffRequest({
        method: 'POST',
        url: `${AppConfig.apiBaseUrl}/api/mobile/presence/heartbeat`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        timeoutMs: requestTimeoutMs,
      });
      if (response.status < 200 || response.status > 299) {
        debugLog(`Presence heartbeat failed: ${response.status} (${reason})`);
        return;
      }
      this._lastSuccessMs = beganMs;
      // Removed by identity: the log limit may have dropped some of them while the request ran.
      const sent = new Set(entries);
      this._actionLog = this._actionLog.filter((entry) => !sent.has(entry));
    } catch (error) {
      debugLog(`Presence heartbeat error (${reason}): `, error);
    } finally {
      this._inFlight = false;
    }
  }

  private _stopForegroundTimer(): void {
    timers.clearInterval(this._foregroundTimer);
    this._foregroundTimer = undefined;
  }

  private _dispose(): void {
    this._stopForegroundTimer();
    this._stopObserving?.();
  }
}
