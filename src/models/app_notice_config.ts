/*
 * Turns loosely shaped JSON into one typed reading: a message bar, a startup announcement, version
 * limits and an event link. `readNoticeConfig` picks each section with `_extractMap`, which hands
 * back the enclosing object when no section is present, and the section parsers then pull their
 * fields through the shared readers. Those readers differ on an unusable value: some go on to the
 * next name, others stop there. Texts become `LocalizedNoticeText`, whose language is chosen only
 * when `resolve` is called. Nothing is kept between calls, and the current time is passed in.
 */
import type { AppLocale } from '../l10n/app_localizations.ts';
import { canonicalJsonNumber, writeCanonicalJson } from '../utils/canonical_json.ts';
import { isJsonMembers, JsonNumber, type JsonMembers, type JsonTree } from '../utils/json_source_reader.ts';

/**
 * The server's notice configuration as the app reads it. Every field takes a list of names
 * (first present wins) and sections may be nested or flat, so the reading stays lenient.
 */

/** The text form of a present value: texts as they are, numbers as written in JSON. */
function _textForm(value: JsonTree | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return canonicalJsonNumber(value);
  return writeCanonicalJson(value);
}

/** A stable string hash (the ids built from it are stored). */
function _hashCode(text: string): number {
  let h = 0;
  // `Math.imul` keeps the low 32 bits of the product and `| 0` wraps the sum to a signed integer,
  // so long texts overflow the same way everywhere. "ab" gives 31 * 97 + 98 = 3105. Any change
  // here changes the derived notice ids.
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** One user-visible text with translations by locale key. */
export class LocalizedNoticeText {
  readonly fallback: string;
  /** Locale key as received to trimmed, non-blank text, in arrival order. */
  readonly translations: ReadonlyMap<string, string>;

  constructor(fallback: string, translations: ReadonlyMap<string, string> = new Map()) {
    this.fallback = fallback;
    this.translations = translations;
  }

  /** A text, or an object of translations; anything else (and nothing usable) gives null. */
  static tryParse(value: JsonTree | undefined): LocalizedNoticeText | null {
    if (typeof value === 'string') {
      const text = value.trim();
      return text ? new LocalizedNoticeText(text) : null;
    }
    if (!isJsonMembers(value)) return null;
    const translations = new Map<string, string>();
    // Numbers, booleans and nested values count as translations in their text form; null and blank
    // ones are dropped.
    for (const [key, v] of value) {
      const text = _textForm(v)?.trim();
      if (text) translations.set(key, text);
    }
    // The first usable translation doubles as the fallback: {"en": " ", "pt": "Sim"} gives
    // fallback "Sim" and one translation.
    const first = translations.values().next();
    return first.done ? null : new LocalizedNoticeText(first.value, translations);
  }

  get isEmpty(): boolean {
    return this.fallback.trim() === '' && this.translations.size === 0;
  }

  /**
   * Covers only the fallback and the number of translations, so rewording a later translation
   * leaves it unchanged. A plain "ab" gives "3105_0". `Math.abs` keeps a minus sign out of the id.
   */
  get fingerprint(): string {
    return `${Math.abs(_hashCode(this.fallback))}_${this.translations.size}`;
  }

  resolve(locale: AppLocale): string {
    for (const key of localeCandidateKeys(locale)) {
      const text = this.translations.get(key);
      // The constructor accepts any map, so blank entries are skipped here even though `tryParse`
      // never stores them.
      if (text?.trim()) return text;
    }
    // No candidate key matched: any non-blank translation is preferred to the fallback, in arrival
    // order.
    for (const text of this.translations.values()) if (text.trim()) return text;
    return this.fallback;
  }

  toJsonValue(): JsonTree {
    // The fallback is not written beside translations. Reading the object back takes the first
    // translation as fallback again, which works because the map keeps its order.
    if (this.translations.size === 0) return this.fallback;
    return new Map<string, JsonTree>(this.translations);
  }
}

/** The translation keys tried for a locale, in order (keys compare exactly). */
export function localeCandidateKeys(locale: AppLocale): string[] {
  const { languageCode: language, scriptCode: script } = locale;
  // `filter(Boolean)` drops missing parts, so no stray hyphens appear. For zh, Hant and MO the
  // keys start "zh-Hant-MO", "zh_Hant_MO", "zhHant", "zh_Hant", "zh".
  const tag = [language, script, locale.countryCode].filter(Boolean).join('-');
  const keys = [tag, tag.replaceAll('-', '_')];
  if (script) keys.push(`${language}${script}`, `${language}_${script}`);
  keys.push(language);
  if (language === 'zh' && script === 'Hant') keys.push('zh-Hant', 'zh_Hant', 'zhHant', 'zh_hant', 'zh-TW');
  if (language === 'zh' && script === 'Hans') keys.push('zh-Hans', 'zh_Hans', 'zhHans', 'zh_hans', 'zh-CN');
  // Last resorts for every locale. Keys may repeat by now, which only costs another lookup, since
  // the first key with a text wins.
  keys.push('en', 'pt', 'zh-Hant', 'zh-Hans', 'zh');
  return keys;
}

/** The message bar. */
export interface AppNoticeBanner {
  readonly id: string;
  readonly message: LocalizedNoticeText;
  readonly linkUrl: string | null;
  readonly linkTitle: LocalizedNoticeText | null;
}

export interface AppStartupAnnouncement {
  readonly id: string;
  readonly title: LocalizedNoticeText;
  readonly content: LocalizedNoticeText;
  readonly dontShowTodayDefault: boolean;
  readonly linkUrl: string | null;
  readonly linkTitle: LocalizedNoticeText | null;
}

// Readers shared by every field.

function _get(object: JsonMembers, key: string): JsonTree | undefined {
  return object.get(key);
}

/** The first named member that is an object; the object itself when none is (flat configurations). */
function _extractMap(object: JsonMembers, keys: readonly string[]): JsonMembers {
  // A name whose value is not an object is passed over, so a text under "message" does not hide a
  // later section. Once a section is found, the enclosing object is no longer searched for its
  // fields.
  for (const key of keys) {
    const value = _get(object, key);
    if (isJsonMembers(value)) return value;
  }
  return object;
}

/**
 * Missing, null and blank values all move on to the next name; the result is trimmed and never
 * empty.
 */
function _readString(object: JsonMembers, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = _textForm(_get(object, key))?.trim();
    if (text) return text;
  }
  return null;
}

/**
 * An unreadable value moves on to the next name. Null means that no name gave an answer, and
 * callers decide what that means: a notice then stays hidden, while `dontShowTodayDefault` becomes
 * true.
 */
function _readBool(object: JsonMembers, keys: readonly string[]): boolean | null {
  for (const key of keys) {
    const value = _get(object, key);
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') {
      const text = value.trim().toLowerCase();
      if (text === 'true' || text === '1') return true;
      if (text === 'false' || text === '0') return false;
    }
  }
  return null;
}

/** The first present key decides, even when its value is unusable. */
function _readLocalized(object: JsonMembers, keys: readonly string[]): LocalizedNoticeText | null {
  for (const key of keys) {
    const value = _get(object, key);
    if (value !== undefined && value !== null) return LocalizedNoticeText.tryParse(value);
  }
  return null;
}

/**
 * Checks the shape only, not the range of each part. Groups 1 to 3 are the date, 4 to 7 the time
 * and its fraction, 8 the whole zone, 9 to 11 the offset's sign, hours and minutes. The parser
 * relies on these positions, so a new capturing group would shift them.
 */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO-8601 instant in epoch milliseconds: a date, optionally a time with fraction, optionally
 * "Z" or an offset. Without a zone the time is the device's local time.
 */
export function parseIsoInstant(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const n = (i: number) => Number(m[i] ?? 0);
  // Padding makes the fraction milliseconds: "25" becomes 250. Digits after the third are cut, not
  // rounded.
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const date = new Date(0);
  if (m[8] === undefined) {
    // The setters take the year literally, whereas the `Date` constructor would read years 0 to 99
    // as 1900 to 1999. Year, month and day are set in one call so that no half-set date can roll
    // over into another month.
    date.setFullYear(n(1), n(2) - 1, n(3));
    date.setHours(n(4), n(5), n(6), ms);
    return date.getTime();
  }
  date.setUTCFullYear(n(1), n(2) - 1, n(3));
  date.setUTCHours(n(4), n(5), n(6), ms);
  // Group 9 is missing for "Z", which means offset zero. "+08:00" gives 480 minutes, and
  // subtracting them turns 18:30 into 10:30 UTC.
  const offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (n(10) * 60 + n(11));
  return date.getTime() - offsetMinutes * 60_000;
}

/** A text that does not parse ends the search: later keys are not tried. */
function _readDateTime(object: JsonMembers, keys: readonly string[]): number | null {
  const text = _readString(object, keys);
  return text === null ? null : parseIsoInstant(text);
}

/**
 * Both ends are inclusive, and a bound that is missing or does not parse leaves that side open.
 */
function _isWithinSchedule(object: JsonMembers, nowMs: number): boolean {
  const start = _readDateTime(object, ['startAt', 'startsAt', 'from']);
  const end = _readDateTime(object, ['endAt', 'expiresAt', 'until']);
  if (start !== null && nowMs < start) return false;
  if (end !== null && nowMs > end) return false;
  return true;
}

const PLATFORM_KEYS = [
  'platforms',
  'targetPlatforms',
  'platformTargets',
  'visiblePlatforms',
  'platform',
  'targetPlatform',
] as const;
const KNOWN_PLATFORMS = new Set(['android', 'ios', 'web', 'macos', 'windows', 'linux', 'fuchsia']);

/**
 * The first key present decides, even when its value is null; that yields an empty set, the same
 * as no key at all.
 */
function _readPlatformTargets(object: JsonMembers): Set<string> {
  for (const key of PLATFORM_KEYS) {
    if (object.has(key)) return _normalizePlatformTargets(_get(object, key));
  }
  return new Set();
}

/**
 * Accepts a comma-separated text, a list, or an object of switches. "iPhone, iPad" gives the
 * single name "ios", and {"android": true, "web": false} gives "android". Names outside the known
 * set are dropped.
 */
function _normalizePlatformTargets(value: JsonTree | undefined): Set<string> {
  let names: Array<string | null> = [];
  if (typeof value === 'string') names = value.split(',');
  else if (Array.isArray(value)) names = value.map(_textForm);
  else if (isJsonMembers(value)) {
    for (const [name, v] of value) {
      const on = v === true || v === 'true' || v === '1' || (v instanceof JsonNumber && v.value === 1);
      if (on) names.push(name);
    }
  }
  const out = new Set<string>();
  for (const raw of names) {
    const name = (raw ?? '').trim().toLowerCase();
    if (name === 'all' || name === '*') out.add('all');
    else if (name === 'iphone' || name === 'ipad') out.add('ios');
    else if (KNOWN_PLATFORMS.has(name)) out.add(name);
  }
  return out;
}

function _isAllowedOnCurrentPlatform(object: JsonMembers): boolean {
  const targets = _readPlatformTargets(object);
  // An empty set means no restriction, whether no key was present or no name was left after
  // normalizing.
  return targets.size === 0 || targets.has('all') || targets.has('android');
}

function _parseNoticeBanner(section: JsonMembers, nowMs: number): AppNoticeBanner | null {
  // Anything but a clear true hides the bar, a missing switch included. This matters for flat
  // configurations, where `section` may be an enclosing object that describes no bar.
  if (_readBool(section, ['enabled', 'show', 'visible']) !== true) return null;
  const message = _readLocalized(section, ['message', 'content', 'text']);
  if (!message || message.isEmpty) return null;
  if (!_isWithinSchedule(section, nowMs) || !_isAllowedOnCurrentPlatform(section)) return null;
  return {
    id: _readString(section, ['id', 'noticeId']) ?? `message_bar_${message.fingerprint}`,
    message,
    linkUrl: _readString(section, ['linkUrl', 'url']),
    linkTitle: _readLocalized(section, ['linkTitle', 'linkLabel']),
  };
}

function _parseStartupAnnouncement(section: JsonMembers, nowMs: number): AppStartupAnnouncement | null {
  // The same switch, schedule and platform gates as the message bar, but both a title and a
  // content are required.
  if (_readBool(section, ['enabled', 'show', 'visible']) !== true) return null;
  if (!_isWithinSchedule(section, nowMs) || !_isAllowedOnCurrentPlatform(section)) return null;
  const title = _readLocalized(section, ['title', 'headline', 'announcementTitle']);
  const content = _readLocalized(section, ['content', 'body', 'message']);
  if (!title || !content || title.isEmpty || content.isEmpty) return null;
  return {
    id:
      _readString(section, ['id', 'announcementId']) ??
      `startup_announcement_${title.fingerprint}_${content.fingerprint}`,
    title,
    content,
    dontShowTodayDefault: _readBool(section, ['dontShowTodayDefault']) ?? true,
    linkUrl: _readString(section, ['linkUrl', 'url']),
    linkTitle: _readLocalized(section, ['linkTitle', 'linkLabel']),
  };
}

/** The latest and minimum versions with their release notes. */
export class AppVersionRemoteConfig {
  readonly latestVersion: string;
  readonly minimumRequiredVersion: string;
  readonly updateTitle: LocalizedNoticeText | null;
  readonly updateContent: LocalizedNoticeText | null;

  constructor(fields: {
    latestVersion: string;
    minimumRequiredVersion: string;
    updateTitle?: LocalizedNoticeText | null;
    updateContent?: LocalizedNoticeText | null;
  }) {
    this.latestVersion = fields.latestVersion;
    this.minimumRequiredVersion = fields.minimumRequiredVersion;
    this.updateTitle = fields.updateTitle ?? null;
    this.updateContent = fields.updateContent ?? null;
  }

  /** No latest version, no configuration; a missing minimum equals the latest. */
  static fromJson(object: JsonMembers): AppVersionRemoteConfig | null {
    const latestVersion = _readString(object, ['latestVersion', 'latest', 'latest_version']);
    // In a flat configuration the whole document arrives here, so this check is also what tells
    // that it carries no version data.
    if (latestVersion === null) return null;
    return new AppVersionRemoteConfig({
      latestVersion,
      minimumRequiredVersion:
        _readString(object, [
          'minimumRequiredVersion',
          'minimumVersion',
          'minimumSupportedVersion',
          'minimum_required_version',
        ]) ?? latestVersion,
      updateTitle: _readLocalized(object, ['updateTitle', 'title', 'releaseTitle']),
      updateContent: _readLocalized(object, ['updateContent', 'content', 'releaseNotes']),
    });
  }

  /**
   * Writes the first name of each list that `fromJson` tries, so the result can be read back;
   * texts that are null are left out.
   */
  toJson(): JsonMembers {
    const out = new Map<string, JsonTree>([
      ['latestVersion', this.latestVersion],
      ['minimumRequiredVersion', this.minimumRequiredVersion],
    ]);
    if (this.updateTitle) out.set('updateTitle', this.updateTitle.toJsonValue());
    if (this.updateContent) out.set('updateContent', this.updateContent.toJsonValue());
    return out;
  }
}

/** Links the server may override; the chain coupon manager falls back to its own list address. */
export class AppEventLinkRemoteConfig {
  readonly communityGiftPrizeListUrl: string | null;

  constructor(communityGiftPrizeListUrl: string | null) {
    this.communityGiftPrizeListUrl = communityGiftPrizeListUrl;
  }

  static fromJson(root: JsonMembers): AppEventLinkRemoteConfig {
    // Each step falls back to the enclosing object, so the address is found at the root when
    // neither section exists. The result is never null itself; only its address may be.
    const links = _extractMap(root, ['eventLinks', 'links']);
    const chain = _extractMap(links, [
      'communityChainRewards2026',
      'chainRewards2026',
      'communityChainRewards',
    ]);
    return new AppEventLinkRemoteConfig(
      _readString(chain, [
        'communityGiftPrizeListUrl',
        'giftPrizeListUrl',
        'officialGiftPrizeListUrl',
        'prizeListUrl',
      ]),
    );
  }
}

/** Everything one configuration sets; applied as a whole. */
export interface NoticeConfigReading {
  readonly messageBar: AppNoticeBanner | null;
  readonly startupAnnouncement: AppStartupAnnouncement | null;
  readonly remoteVersionConfig: AppVersionRemoteConfig | null;
  readonly remoteEventLinks: AppEventLinkRemoteConfig;
}

/** Reads a verified configuration; time windows are judged against `nowMs`. */
export function readNoticeConfig(config: JsonMembers, nowMs: number): NoticeConfigReading {
  // Sections are looked up independently, and one that is absent does not stop the others. Without
  // a notices section, `bar` and `announcement` are searched in the whole configuration, and both
  // may end up being the same object.
  const version = _extractMap(config, [
    'version',
    'appVersion',
    'versionConfig',
    'appUpdate',
    'updateConfig',
  ]);
  const notices = _extractMap(config, ['appNotices', 'notices', 'remoteMessages', 'messages']);
  const bar = _extractMap(notices, ['topMarquee', 'noticeBar', 'scrollMessage', 'marquee', 'topNotice']);
  const announcement = _extractMap(notices, [
    'startupAnnouncement',
    'launchAnnouncement',
    'announcement',
    'openAppAnnouncement',
    'appAnnouncement',
  ]);
  return {
    remoteVersionConfig: AppVersionRemoteConfig.fromJson(version),
    remoteEventLinks: AppEventLinkRemoteConfig.fromJson(config),
    messageBar: _parseNoticeBanner(bar, nowMs),
    startupAnnouncement: _parseStartupAnnouncement(announcement, nowMs),
  };
}
