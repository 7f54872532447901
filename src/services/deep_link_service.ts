import type { EventType } from '../event_config.ts';
import { appLinks } from '../platform/app_links/index.ts';
import { timers, type TimerHandle } from '../platform/clock/index.ts';
import { debugLog } from '../platform/log/index.ts';
import { GlobalNavigator } from './global_navigator.ts';

const APP_SCHEME = 'tallyfold';
const HOME_TOKENS = new Set(['home', 'main', 'events', 'event-list', 'activity-list']);
const MAX_ATTEMPTS = 30;
const RETRY_MS = 150;

const EVENT_TOKENS: ReadonlyArray<readonly [EventType, readonly string[]]> = [
  ['chainRewards2026', ['2026communitychainrewards', 'chainrewards2026', 'communitychainrewards2026']],
  ['event2025', ['2025', 'event2025', 'coupon2025', 'consumptioncoupon2025', '2025consumptioncoupon']],
  [
    'event2026',
    [
      '2026',
      'event2026',
      'communityreward2026',
      'communityconsumptionreward2026',
      '2026communityconsumptionreward',
    ],
  ],
  ['cashShare2025', ['cashshare', 'cashshare2025', '2025cashshare']],
  [
    'northDistrictCarnival2026',
    ['northdistrict', 'northdistrict2026', 'northdistrictcarnival', 'northdistrictcarnival2026'],
  ],
  ['hengqinConsumption2026', ['hengqin', 'hengqin2026', 'hengqinconsumption', 'hengqinconsumption2026']],
];

type LinkTarget = { readonly kind: 'home' } | { readonly kind: 'event'; readonly type: EventType };

/** Opens an event's page; the root installs it (services do not build pages). */
export type EventPageOpener = (type: EventType) => void;

/** The host and path segments, decoded; null when a segment holds a broken escape ("%E0%A4%A"). */
function _uriTokens(uri: URL): string[] | null {
  const tokens: string[] = [];
  if (uri.host) tokens.push(uri.host.toLowerCase());
  for (const segment of uri.pathname.split('/')) {
    if (!segment) continue;
    try {
      tokens.push(decodeURIComponent(segment).toLowerCase());
    } catch {
      return null;
    }
  }
  return tokens;
}

function _normalizeRouteToken(token: string): string {
  return token
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

function _eventTypeForUri(uri: URL, tokens: readonly string[]): EventType | null {
  const candidates: string[] = [];
  const byQuery = uri.searchParams.has('event')
    ? uri.searchParams.get('event')
    : uri.searchParams.get('activity');
  if (byQuery !== null) candidates.push(byQuery);
  candidates.push(...tokens);
  for (const candidate of candidates) {
    const normalized = _normalizeRouteToken(candidate);
    for (const [type, names] of EVENT_TOKENS) if (names.includes(normalized)) return type;
  }
  return null;
}

/** What a link of the app's scheme names, or null. */
export function linkTargetOf(uri: URL): LinkTarget | null {
  if (uri.protocol.toLowerCase() !== `${APP_SCHEME}:`) return null;
  const tokens = _uriTokens(uri);
  if (tokens === null) return null;
  if (tokens.some((t) => HOME_TOKENS.has(t))) return { kind: 'home' };
  const type = _eventTypeForUri(uri, tokens);
  return type ? { kind: 'event', type } : null;
}

function _parse(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

/**
 * Receives links of the app's own scheme and opens what they name. The feedback screen and the
 * wooden-fish animation are not linkable yet; such links are not accepted.
 */
export class DeepLinkService {
  private static _instance: DeepLinkService | null = null;

  static get instance(): DeepLinkService {
    DeepLinkService._instance ??= new DeepLinkService();
    return DeepLinkService._instance;
  }

  static resetForTesting(): void {
    DeepLinkService._instance?._cancelRetry();
    DeepLinkService._instance = null;
  }

  private _initialized = false;
  private _pending: LinkTarget | null = null;
  private _attempts = 0;
  private _retry: TimerHandle | undefined;
  private _openEvent: EventPageOpener | null = null;

  setEventPageOpener(opener: EventPageOpener | null): void {
    this._openEvent = opener;
  }

  /** Once per process; the link reads run in the background. */
  init(): void {
    if (this._initialized) return;
    this._initialized = true;
    const links = appLinks();
    links.onLink((link) => this._handleRawLink(link));
    void this._handleInitialUri(links.launchLink());
    void this._handlePendingNativeUri(links.pendingNativeLink());
  }

  /** True when the link names a page of the app and its opening has been scheduled. */
  handleUri(uri: URL | null): boolean {
    const target = uri ? linkTargetOf(uri) : null;
    if (!target) return false;
    this._scheduleInternalNavigation(target);
    return true;
  }

  private _handleRawLink(text: string | null): void {
    if (!text) return;
    const uri = _parse(text);
    if (!uri || !this.handleUri(uri)) debugLog('Refused deep link: it names no page of the app');
  }

  private async _handleInitialUri(read: Promise<string | null>): Promise<void> {
    try {
      this._handleRawLink(await read);
    } catch (error) {
      debugLog('Failed to read initial deep link: ', error);
    }
  }

  private async _handlePendingNativeUri(read: Promise<string | null>): Promise<void> {
    try {
      this._handleRawLink(await read);
    } catch (error) {
      debugLog('Failed to read pending native deep link: ', error);
    }
  }

  private _scheduleInternalNavigation(target: LinkTarget): void {
    this._cancelRetry();
    this._pending = target;
    this._attempts = 0;
    timers.afterNextFrame(() => this._tryOpenInternalUri());
  }

  private _tryOpenInternalUri(): void {
    const target = this._pending;
    if (!target) return;
    const navigator = GlobalNavigator.instance;
    if (navigator.isMounted && (target.kind === 'home' || this._openEvent)) {
      this._pending = null;
      if (target.kind === 'home') navigator.popToRoot();
      else this._openEvent?.(target.type);
      return;
    }
    this._attempts++;
    if (this._attempts > MAX_ATTEMPTS) {
      this._pending = null;
      return;
    }
    this._retry = timers.setTimeout(() => timers.afterNextFrame(() => this._tryOpenInternalUri()), RETRY_MS);
  }

  private _cancelRetry(): void {
    timers.clearTimeout(this._retry);
    this._retry = undefined;
  }
}
