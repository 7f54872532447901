import type { EventType } from '../event_config.ts';
import { appLinks } from '../platform/app_links/index.ts';
import { timers, type TimerHandle } from '../platform/clock/index.ts';
import { debugLog } from '../platform/log/index.ts';
import { GlobalNavigator } from './global_navigator.ts';

const APP_SCHEME = 'tallyfold';
const HOME_TOKENS = new Set(['home', 'main', 'events', 'event-list', 'activity-list']);
const FEEDBACK_TOKENS = new Set(['communityfeedback', 'feedbackhistory', 'feedback']);
const WOODEN_FISH_TOKENS = new Set(['wooden-fish', 'woodenfish']);
const FEEDBACK_ID_KEYS = ['feedback_id', 'feedbackId', 'id'] as const;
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

/** What a link of the app's scheme names. Only navigation: a link changes no stored data. */
export type LinkTarget =
  | { readonly kind: 'home' }
  | { readonly kind: 'event'; readonly type: EventType }
  | { readonly kind: 'communityFeedback'; readonly feedbackId: number | null }
  | { readonly kind: 'woodenFish' };

type PageTarget = Exclude<LinkTarget, { kind: 'woodenFish' }>;

/** What the root gives the service to open pages with (services do not build pages). */
export interface DeepLinkPages {
  openEvent(type: EventType): void;
  openCommunityFeedback(feedbackId: number | null): void;
  /** Plays the wooden fish above every page; ignored while one is showing. */
  playWoodenFish(): void;
}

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

function _isHomeUri(tokens: readonly string[]): boolean {
  return tokens.some((t) => HOME_TOKENS.has(t));
}

function _eventTypeForUri(uri: URL, tokens: readonly string[]): EventType | null {
  const candidates: string[] = [];
  // A present `event` key hides `activity`, even when it is empty.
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

function _isCommunityFeedbackUri(tokens: readonly string[]): boolean {
  return tokens.some((t) => FEEDBACK_TOKENS.has(_normalizeRouteToken(t)));
}

/** Compared lower-cased only: "wooden_fish" names nothing. */
function _isWoodenFishUri(tokens: readonly string[]): boolean {
  return tokens.some((t) => WOODEN_FISH_TOKENS.has(t));
}

/** The first present key decides: a blank `feedback_id` gives no id even beside an `id`. */
function _feedbackIdForUri(uri: URL): number | null {
  for (const key of FEEDBACK_ID_KEYS) {
    const value = uri.searchParams.get(key);
    if (value === null) continue;
    const trimmed = value.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return null;
    const id = Number(trimmed);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

/** What a link of the app's scheme names, tested in the order home, event, feedback, wooden fish. */
export function linkTargetOf(uri: URL): LinkTarget | null {
  if (uri.protocol.toLowerCase() !== `${APP_SCHEME}:`) return null;
  const tokens = _uriTokens(uri);
  if (tokens === null) return null;
  if (_isHomeUri(tokens)) return { kind: 'home' };
  const type = _eventTypeForUri(uri, tokens);
  if (type) return { kind: 'event', type };
  if (_isCommunityFeedbackUri(tokens))
    return { kind: 'communityFeedback', feedbackId: _feedbackIdForUri(uri) };
  if (_isWoodenFishUri(tokens)) return { kind: 'woodenFish' };
  return null;
}

function _parse(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

/**
 * Receives links of the app's own scheme (the launch link, later links, the native side's held
 * link, push messages) and opens what they name once the navigator is up. Links arrive before
 * any page exists, so every opening waits for the navigator, retrying 150 ms apart.
 */
export class DeepLinkService {
  private static _instance: DeepLinkService | null = null;

  static get instance(): DeepLinkService {
    DeepLinkService._instance ??= new DeepLinkService();
    return DeepLinkService._instance;
  }

  static resetForTesting(): void {
    DeepLinkService._instance?._cancelRetry();
    DeepLinkService._instance?._cancelWoodenFishRetry();
    DeepLinkService._instance = null;
  }

  private _initialized = false;
  private _pending: PageTarget | null = null;
  private _attempts = 0;
  private _retry: TimerHandle | undefined;
  private _woodenFishAttempts = 0;
  private _woodenFishRetry: TimerHandle | undefined;
  private _woodenFishWaiting = false;
  private _pages: DeepLinkPages | null = null;

  setPages(pages: DeepLinkPages | null): void {
    this._pages = pages;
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

  /** True when the link names a page or the wooden fish of the app and its opening is scheduled. */
  handleUri(uri: URL | null): boolean {
    const target = uri ? linkTargetOf(uri) : null;
    if (!target) return false;
    if (target.kind === 'woodenFish') this._scheduleWoodenFishAnimation();
    else this._scheduleInternalNavigation(target);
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

  // A newer link replaces a waiting one, whose page is then never opened.
  private _scheduleInternalNavigation(target: PageTarget): void {
    this._cancelRetry();
    this._pending = target;
    this._attempts = 0;
    timers.afterNextFrame(() => this._tryOpenInternalUri());
  }

  private _tryOpenInternalUri(): void {
    const target = this._pending;
    if (!target) return;
    const navigator = GlobalNavigator.instance;
    const pages = this._pages;
    if (navigator.isMounted && pages) {
      this._pending = null;
      switch (target.kind) {
        case 'home':
          navigator.popToRoot();
          break;
        case 'event':
          pages.openEvent(target.type);
          break;
        case 'communityFeedback':
          pages.openCommunityFeedback(target.feedbackId);
          break;
      }
      return;
    }
    this._attempts++;
    if (this._attempts > MAX_ATTEMPTS) {
      this._pending = null;
      return;
    }
    this._retry = timers.setTimeout(() => timers.afterNextFrame(() => this._tryOpenInternalUri()), RETRY_MS);
  }

  private _scheduleWoodenFishAnimation(): void {
    this._cancelWoodenFishRetry();
    this._woodenFishAttempts = 0;
    this._woodenFishWaiting = true;
    timers.afterNextFrame(() => this._tryShowWoodenFishAnimation());
  }

  private _tryShowWoodenFishAnimation(): void {
    if (!this._woodenFishWaiting) return;
    const pages = this._pages;
    if (GlobalNavigator.instance.isMounted && pages) {
      this._woodenFishWaiting = false;
      pages.playWoodenFish();
      return;
    }
    this._woodenFishAttempts++;
    if (this._woodenFishAttempts > MAX_ATTEMPTS) {
      this._woodenFishWaiting = false;
      return;
    }
    this._woodenFishRetry = timers.setTimeout(
      () => timers.afterNextFrame(() => this._tryShowWoodenFishAnimation()),
      RETRY_MS,
    );
  }

  private _cancelRetry(): void {
    timers.clearTimeout(this._retry);
    this._retry = undefined;
  }

  private _cancelWoodenFishRetry(): void {
    timers.clearTimeout(this._woodenFishRetry);
    this._woodenFishRetry = undefined;
  }
}
