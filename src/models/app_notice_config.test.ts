/*
 * Checks how readNoticeConfig turns loosely written JSON into a message bar, a startup
 * announcement, a version configuration and event links. Plain objects pass through tree, which
 * serialises and parses them into the JsonMembers the reader takes, and read supplies a fixed time
 * so that date windows are repeatable. The bar and announcement helpers pick one section, where
 * null means there is nothing to show. The last group tests LocalizedNoticeText directly: parsing,
 * the order of language keys, and writing back.
 */
import type { AppLocale } from '../l10n/app_localizations.ts';
import { writeCanonicalJson } from '../utils/canonical_json.ts';
import { isJsonMembers, parseJsonTree, type JsonMembers } from '../utils/json_source_reader.ts';
import {
  AppVersionRemoteConfig,
  LocalizedNoticeText,
  localeCandidateKeys,
  readNoticeConfig,
} from './app_notice_config.ts';

/**
 * The same instant as 10:00 at +08:00, which the date window cases below depend on.
 */
const NOW = Date.parse('2026-05-01T02:00:00Z');

/**
 * Going through JSON text shapes the input: members set to undefined disappear, and 1.0 becomes 1.
 * The parsed value must be an object, so tests of single values wrap them in one member and fetch
 * it again.
 */
function tree(value: unknown): JsonMembers {
  const parsed = parseJsonTree(JSON.stringify(value));
  if (!isJsonMembers(parsed)) throw new Error('not an object');
  return parsed;
}

const read = (config: unknown, now = NOW) => readNoticeConfig(tree(config), now);
const bar = (config: unknown) => read(config).messageBar;
const announcement = (config: unknown) => read(config).startupAnnouncement;
const en: AppLocale = { languageCode: 'en' };

describe('readNoticeConfig sections', () => {
  // Without any section names the top-level object serves both notices, and 'message' doubles as
  // the announcement's content. A missing version gives null, whereas remoteEventLinks is still an
  // object, with a null URL inside.
  it('reads a flat configuration as both a message bar and an announcement', () => {
    const r = read({ enabled: true, title: 'Title', message: 'Body' });
    expect(r.messageBar?.message.fallback).toBe('Body');
    expect(r.startupAnnouncement?.title.fallback).toBe('Title');
    expect(r.startupAnnouncement?.content.fallback).toBe('Body');
    expect(r.remoteVersionConfig).toBeNull();
    expect(r.remoteEventLinks.communityGiftPrizeListUrl).toBeNull();
  });

  // The rows vary the section names, while the body also exercises other spellings inside them:
  // 'text' for the bar, 'headline' and 'body' for the announcement, and 'show' as the switch.
  it.each([
    ['appNotices', 'topMarquee', 'startupAnnouncement'],
    ['notices', 'noticeBar', 'launchAnnouncement'],
    ['remoteMessages', 'scrollMessage', 'announcement'],
    ['messages', 'marquee', 'openAppAnnouncement'],
    ['messages', 'topNotice', 'appAnnouncement'],
  ])(
    'finds the notices under %s, the bar under %s and the announcement under %s',
    (notices, barKey, annKey) => {
      const r = read({
        [notices]: {
          [barKey]: { enabled: true, text: 'bar' },
          [annKey]: { show: 'TRUE', headline: 'h', body: 'b' },
        },
      });
      expect(r.messageBar?.message.fallback).toBe('bar');
      expect(r.startupAnnouncement?.content.fallback).toBe('b');
    },
  );

  // Both levels are covered: the string under 'notices' gives way to 'appNotices', and the array
  // under 'topMarquee' gives way to 'noticeBar'.
  it('passes over a section name whose value is no object', () => {
    const r = read({
      notices: 'none',
      appNotices: { topMarquee: [1], noticeBar: { visible: true, content: 'x' } },
    });
    expect(r.messageBar?.message.fallback).toBe('x');
  });

  it('reads the version under its aliases and makes the minimum the latest when missing', () => {
    for (const key of ['version', 'appVersion', 'versionConfig', 'appUpdate', 'updateConfig']) {
      const v = read({ [key]: { latest: '1.3', releaseNotes: { en: 'Notes' } } }).remoteVersionConfig;
      expect(v?.latestVersion).toBe('1.3');
      expect(v?.minimumRequiredVersion).toBe('1.3');
      expect(v?.updateContent?.resolve(en)).toBe('Notes');
    }
    // The rule works one way: a latest version fills in the minimum, but a minimum alone yields no
    // version configuration.
    expect(read({ version: { minimumVersion: '1.0' } }).remoteVersionConfig).toBeNull();
    // Snake case names are accepted too, and the number 2 is read as the text '2'.
    expect(
      read({ version: { latest_version: 2, minimum_required_version: '1.0.0' } }).remoteVersionConfig,
    ).toEqual(new AppVersionRemoteConfig({ latestVersion: '2', minimumRequiredVersion: '1.0.0' }));
  });

  // The input says 'minimumVersion' but the output says 'minimumRequiredVersion', so fromJson has
  // to accept the name that toJson writes for the round trip to hold.
  it('writes the version configuration back in a form it reads again', () => {
    const v = read({
      version: {
        latestVersion: '1.3',
        minimumVersion: '1.1',
        updateTitle: 'T',
        updateContent: { en: 'E', pt: 'P' },
      },
    }).remoteVersionConfig;
    const text = writeCanonicalJson(v?.toJson() ?? null);
    expect(text).toBe(
      '{"latestVersion":"1.3","minimumRequiredVersion":"1.1","updateTitle":"T","updateContent":{"en":"E","pt":"P"}}',
    );
    expect(AppVersionRemoteConfig.fromJson(tree(JSON.parse(text)))).toEqual(v);
  });

  // The URL may sit in a rewards object under 'eventLinks' or 'links', directly under
  // 'eventLinks', or at the top level. Surrounding spaces are trimmed, and a rewards object
  // without a URL gives null.
  it.each([
    [{ eventLinks: { communityChainRewards2026: { giftPrizeListUrl: 'https://a/1' } } }, 'https://a/1'],
    [{ links: { chainRewards2026: { officialGiftPrizeListUrl: ' https://a/2 ' } } }, 'https://a/2'],
    [{ links: { communityChainRewards: { prizeListUrl: 'https://a/3' } } }, 'https://a/3'],
    [{ eventLinks: { communityGiftPrizeListUrl: 'https://a/4' } }, 'https://a/4'],
    [{ prizeListUrl: 'https://a/5' }, 'https://a/5'],
    [{ eventLinks: { chainRewards2026: {} } }, null],
  ])('reads the remote event links %#', (config, url) => {
    expect(read(config).remoteEventLinks.communityGiftPrizeListUrl).toBe(url);
  });
});

describe('readNoticeConfig switches, texts and ids', () => {
  // The text '1' switches the bar on but the number 1 does not. Text is compared without regard to
  // case or outer spaces, and a missing switch means off.
  it.each([
    [true, true],
    ['1', true],
    [' TRUE ', true],
    ['yes', false],
    [1, false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('an enabled switch of %j shows the bar: %s', (enabled, shown) => {
    expect(bar({ enabled, message: 'm' }) !== null).toBe(shown);
  });

  // 'maybe' and 2 are neither on nor off, so the search reaches visible '1'. In the second case
  // 'false' is a decision, and visible true is not consulted.
  it('takes the next switch name when a value decides nothing', () => {
    expect(bar({ enabled: 'maybe', show: 2, visible: '1', message: 'm' })).not.toBeNull();
    expect(bar({ enabled: 'false', visible: true, message: 'm' })).toBeNull();
  });

  // A blank title still counts as present and blocks 'headline', so the announcement is dropped.
  // Null counts as absent and lets 'headline' supply 'h'. The number 5 also blocks 'content',
  // which leaves no bar.
  it('lets the first present text name decide, even when its value is unusable', () => {
    expect(announcement({ enabled: true, title: '  ', headline: 'h', content: 'c' })).toBeNull();
    expect(announcement({ enabled: true, title: null, headline: 'h', content: 'c' })?.title.fallback).toBe(
      'h',
    );
    expect(bar({ enabled: true, message: 5, content: 'c' })).toBeNull();
  });

  // The two bars differ only in Portuguese, yet share an id, so changing that translation alone
  // does not make a new notice. The id ends in _2 for a text with two translations, and the plain
  // texts of the announcement give _0. An explicit noticeId replaces the derived one, with 42 read
  // as '42'.
  it('defaults ids from the fingerprints, so equal texts share an id', () => {
    const a = bar({ enabled: true, message: { en: 'Same', pt: 'A' } });
    const b = bar({ enabled: true, message: { en: 'Same', pt: 'B' } });
    expect(a?.id).toMatch(/^message_bar_\d+_2$/);
    expect(a?.id).toBe(b?.id);
    expect(bar({ enabled: true, message: 'm', noticeId: 42 })?.id).toBe('42');
    const ann = announcement({ enabled: true, title: 't', content: 'c' });
    expect(ann?.id).toMatch(/^startup_announcement_\d+_0_\d+_0$/);
    expect(ann?.dontShowTodayDefault).toBe(true);
    expect(
      announcement({ enabled: true, title: 't', content: 'c', dontShowTodayDefault: 'false' })
        ?.dontShowTodayDefault,
    ).toBe(false);
  });

  // The URL is trimmed, and the link's label may be given per language like any other notice text.
  it('reads links and their titles', () => {
    const b = bar({ enabled: true, message: 'm', url: ' https://x.test/a ', linkLabel: { en: 'More' } });
    expect(b?.linkUrl).toBe('https://x.test/a');
    expect(b?.linkTitle?.resolve(en)).toBe('More');
    expect(bar({ enabled: true, message: 'm' })?.linkUrl).toBeNull();
  });

  // Names are matched without regard to case, in a comma-separated string, a list or an object of
  // switches. An unknown name such as 'toaster' restricts nothing, nor do null and 42. Numbers
  // work as switches here, unlike in 'enabled': with android 0 and ios 1, iOS counts as chosen and
  // Android is refused.
  it.each([
    ['iPhone, iPad', false],
    ['ANDROID', true],
    ['*', true],
    ['ios,web', false],
    ['toaster', true],
    [['android'], true],
    [['ios', 7], false],
    [{ android: '1', ios: true }, true],
    [{ android: 0, ios: 1 }, false],
    [{ android: 1.0 }, true],
    [null, true],
    [42, true],
  ])('platforms %j allow Android: %s', (platforms, allowed) => {
    expect(bar({ enabled: true, message: 'm', platforms }) !== null).toBe(allowed);
  });

  // Null under 'platforms' ends the search with no restriction, so 'ios' under 'platform' is not
  // read. Text names behave differently, as there null is passed over.
  it('asks only the first platform name present, even when it holds null', () => {
    expect(bar({ enabled: true, message: 'm', platforms: null, platform: 'ios' })).not.toBeNull();
    expect(bar({ enabled: true, message: 'm', targetPlatform: 'ios' })).toBeNull();
  });

  // Both ends are inclusive: 10:00+08:00 is exactly NOW and still shows, while a start one
  // millisecond later hides the bar. The offsets without a colon mean 01:59 to 02:01 UTC. An
  // unreadable start sets no limit but still blocks 'startsAt'; a blank one is passed over, so the
  // June start applies.
  it.each([
    ['a start equal to now', { startAt: '2026-05-01T02:00:00Z' }, true],
    ['a start one millisecond later', { startAt: '2026-05-01T02:00:00.001Z' }, false],
    ['an end equal to now', { endAt: '2026-05-01T10:00:00+08:00' }, true],
    ['an end passed', { expiresAt: '2026-05-01T01:59:59Z' }, false],
    ['an offset without colon', { from: '2026-05-01T09:59+0800', until: '2026-05-01T10:01+0800' }, true],
    ['a start that is no date', { startAt: 'soon' }, true],
    ['an unreadable start hiding a later name', { startAt: 'soon', startsAt: '2027-01-01Z' }, true],
    ['a blank start passed over', { startAt: ' ', startsAt: '2026-06-01T00:00:00Z' }, false],
  ])('%s: shown %s', (_case, window, shown) => {
    expect(bar({ enabled: true, message: 'm', ...window }) !== null).toBe(shown);
  });
});

describe('LocalizedNoticeText', () => {
  // The blank 'zh-Hant' and the null 'pt' are dropped while parsing, so a Traditional Chinese
  // reader gets 'Hello' and not an empty text.
  it('keeps trimmed translations in order; the first is the fallback', () => {
    const t = LocalizedNoticeText.tryParse(
      tree({ m: { en: '  Hello  ', 'zh-Hant': ' ', pt: null, x: 12 } }).get('m'),
    );
    expect(t?.fallback).toBe('Hello');
    expect([...(t?.translations ?? [])]).toEqual([
      ['en', 'Hello'],
      ['x', '12'],
    ]);
    expect(t?.resolve({ languageCode: 'zh', scriptCode: 'Hant' })).toBe('Hello');
  });

  // A bare 12 gives nothing, although 12 inside a language object is kept as '12'. An object whose
  // translations are all blank gives nothing as well.
  it.each([[' '], [12], [true], [[]], [{ en: ' ' }]])('gives nothing for %j', (value) => {
    expect(LocalizedNoticeText.tryParse(tree({ v: value }).get('v'))).toBeNull();
  });

  // A locale's own spellings come first, with zh-TW or zh-CN added for the two scripts, and the
  // list ends in the same five general keys. Repeats are kept, so the exact sequence matters to
  // this test. Plain 'zh' comes before 'zh-TW', so it wins when both are present.
  it.each([
    [
      { languageCode: 'zh', scriptCode: 'Hant' },
      'zh-Hant zh_Hant zhHant zh_Hant zh zh-Hant zh_Hant zhHant zh_hant zh-TW en pt zh-Hant zh-Hans zh',
    ],
    [
      { languageCode: 'zh', scriptCode: 'Hans' },
      'zh-Hans zh_Hans zhHans zh_Hans zh zh-Hans zh_Hans zhHans zh_hans zh-CN en pt zh-Hant zh-Hans zh',
    ],
    [{ languageCode: 'zh' }, 'zh zh zh en pt zh-Hant zh-Hans zh'],
    [{ languageCode: 'en' }, 'en en en en pt zh-Hant zh-Hans zh'],
    [{ languageCode: 'pt' }, 'pt pt pt en pt zh-Hant zh-Hans zh'],
  ])('tries the keys for %j in order', (locale, keys) => {
    expect(localeCandidateKeys(locale).join(' ')).toBe(keys);
  });

  // 'pt-BR' is not among the keys tried for plain Portuguese. The last row therefore reaches 'en'
  // and gives 'E', even though 'B' comes first and is the fallback.
  it.each([
    [{ 'zh-TW': '繁', zh_Hans: '简', en: 'E' }, { languageCode: 'zh', scriptCode: 'Hant' }, '繁'],
    [{ 'zh-TW': '繁', zh_Hans: '简', en: 'E' }, { languageCode: 'zh', scriptCode: 'Hans' }, '简'],
    [{ ZH: 'x', fr: 'F' }, { languageCode: 'pt' }, 'x'],
    [{ 'pt-BR': 'B', en: 'E' }, { languageCode: 'pt' }, 'E'],
  ])('resolves %j for %j', (value, locale, expected) => {
    expect(LocalizedNoticeText.tryParse(tree({ v: value }).get('v'))?.resolve(locale)).toBe(expected);
  });

  // Member order is kept when writing. Since the first translation is the fallback, sorting 'en'
  // before 'pt' would change the fallback from 'P' to 'E' on the next read.
  it('stores the fallback alone without translations, else the translations', () => {
    expect(LocalizedNoticeText.tryParse(' plain ')?.toJsonValue()).toBe('plain');
    const t = LocalizedNoticeText.tryParse(tree({ v: { pt: 'P', en: 'E' } }).get('v'));
    expect(writeCanonicalJson(t?.toJsonValue() ?? null)).toBe('{"pt":"P","en":"E"}');
  });
});
