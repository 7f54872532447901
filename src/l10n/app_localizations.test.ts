/*
 * Guards the five text catalogues against each other and against a fixture of quoted wordings.
 * `textOf` turns plain texts and message functions alike into strings, so whole catalogues can be
 * compared key by key. The groups check completeness, the script overrides, the quoted texts, the
 * mixed wording of plain Chinese, composed messages, and finally how a locale finds its catalogue
 * and the language menu.
 */
import {
  AppLocalizationsEn,
  AppLocalizationsPt,
  AppLocalizationsZh,
  AppLocalizationsZhHans,
  AppLocalizationsZhHant,
  isSupported,
  lookupAppLocalizations,
  supportedLocales,
  type AppLocale,
  type AppLocalizations,
} from './app_localizations.ts';
import { zhHansOverrides } from './app_localizations_zh_hans.ts';
import { zhHantOverrides } from './app_localizations_zh_hant.ts';
import { buildLocaleOptions } from './locale_options.ts';
import quotedTexts from './quoted_texts.fixture.json' with { type: 'json' };

/**
 * The keys are the language names used in the fixture and in the merge question rows, so they must
 * be spelled the same there.
 */
const byLanguage: Record<string, AppLocalizations> = {
  en: AppLocalizationsEn,
  pt: AppLocalizationsPt,
  zh: AppLocalizationsZh,
  'zh-Hans': AppLocalizationsZhHans,
  'zh-Hant': AppLocalizationsZhHant,
};
const all = Object.entries(byLanguage);

// Reads a key as text; messages are filled with a marker so a quoted "{count}" compares with any argument name.
const MARK = '\u0001';
/**
 * Messages get a single argument, the marker. An unknown key throws, so a misspelt key in a test
 * list cannot pass as two equal `undefined` values.
 */
function textOf(l10n: AppLocalizations, key: string): string {
  const value: unknown = (l10n as unknown as Record<string, unknown>)[key];
  if (typeof value === 'function') return (value as (arg: unknown) => string)(MARK);
  if (typeof value !== 'string') throw new Error(`no key ${key}`);
  return value;
}

describe('catalogue completeness', () => {
  // The catalogue's 473 keys, the records-unreadable notice of the coupon managers, the third
  // opening-hours line of the rehabilitation centre, the QR display's too-long notice, the
  // coupon history's coupon step, the plan details' threshold note, the managers' not-saved
  // notice and their notice of planned coupons no longer there.
  it.each(all)('%s answers all 480 keys', (_language, l10n) => {
    // A new text has to be added to every catalogue and this count raised. An overridden key
    // counts once in the merged script catalogues, so they reach the same number as plain Chinese.
    expect(Object.keys(l10n)).toHaveLength(480);
    // A text turned into a message, or the reverse, in just one language changes this count even
    // though the key count stays 480.
    expect(Object.values(l10n).filter((v) => typeof v === 'function')).toHaveLength(17);
  });

  it.each([
    ['zh-Hans', zhHansOverrides, AppLocalizationsZhHans],
    ['zh-Hant', zhHantOverrides, AppLocalizationsZhHant],
  ] as const)('%s overrides only texts that differ from plain Chinese', (_script, overrides, merged) => {
    for (const key of Object.keys(overrides)) {
      // Messages take a number or a name, so both kinds are tried; an override must differ for
      // each of them.
      for (const arg of [7, 'Ana']) {
        // Compares what the messages return, since two separate functions would differ by identity
        // even with the same wording.
        const read = (l10n: AppLocalizations) => {
          const value: unknown = (l10n as unknown as Record<string, unknown>)[key];
          return typeof value === 'function' ? (value as (a: unknown) => string)(arg) : value;
        };
        expect(read(merged), key).not.toBe(read(AppLocalizationsZh));
      }
    }
  });

  it('reads Traditional Chinese as plain Chinese with its overrides, key by key', () => {
    // The two are built from separate files; a text left in both would let them drift apart.
    const overridden: AppLocalizations = { ...AppLocalizationsZh, ...zhHantOverrides };
    // Walks the keys of plain Chinese only; a surplus key in the Traditional catalogue is caught
    // by the count of 480 instead.
    for (const key of Object.keys(AppLocalizationsZh)) {
      expect(textOf(AppLocalizationsZhHant, key), key).toBe(textOf(overridden, key));
    }
  });

  it('keeps brand names, telephone numbers and language names the same everywhere', () => {
    const sameEverywhere = [
      'carnival2026Prize1',
      'carnival2026Prize12',
      'carnival2026PrizeSponsorBoc1',
      'hotline1_extra',
      'hotline2',
      'languageEnglish',
      'languagePortuguese',
      'languageSimplifiedChinese',
      'languageTraditionalChinese',
      'paymentChannelMPay',
      'paymentChannelUePay',
      'phoneZhongnan',
      'appName',
    ];
    for (const key of sameEverywhere) {
      // The five texts collapse to a single set entry only when they are identical; the key is
      // passed along to name the failing text.
      expect(new Set(all.map(([, l10n]) => textOf(l10n, key))).size, key).toBe(1);
    }
  });
});

describe('quoted texts', () => {
  it('match the catalogue in every language', () => {
    // Collects all differences before asserting, so one run lists each wrong text with its key and
    // language. An unknown language becomes a mismatch, whereas an unknown key throws in `textOf`.
    const mismatches = quotedTexts.flatMap(({ key, language, text }) => {
      const l10n = byLanguage[language];
      const actual = l10n ? textOf(l10n, key) : `no catalogue for ${language}`;
      // Any placeholder turns into the marker: a quoted "{count} reward(s)" equals the message
      // called with the marker, whatever the name in braces.
      const expected = text.replace(/\{\w+\}/g, MARK);
      return actual === expected ? [] : [{ key, language, expected, actual }];
    });
    // An emptied or cut fixture would give no mismatches and pass, so its size is checked as well.
    expect(quotedTexts.length).toBeGreaterThan(600);
    expect(mismatches).toEqual([]);
  });

  it('call a coupon "vale" in Portuguese wherever the wording is not quoted', () => {
    // Quoted texts are exempt because they have to keep their given wording, even where it says
    // "cupão".
    const quotedPt = new Set(quotedTexts.filter((t) => t.language === 'pt').map((t) => t.key));
    // Worded like its quoted neighbour, the list's empty text without a filter.
    const besideQuoted = new Set(['noArchivedCouponsForChannel']);
    const other = Object.keys(AppLocalizationsPt).filter(
      (key) =>
        /cup(ão|ões)/i.test(textOf(AppLocalizationsPt, key)) && !quotedPt.has(key) && !besideQuoted.has(key),
    );
    expect(other).toEqual([]);
  });
});

describe('plain Chinese script rule', () => {
  // Each row names the catalogue whose wording plain Chinese shares for that key, which can even
  // be English. Where the expected text is read from the source itself, the second check is bound
  // to hold and the first one does the work.
  it.each([
    ['remainingBalance', AppLocalizationsEn, 'Remaining Discount Balance: 495'],
    ['addressBeiqi', AppLocalizationsEn, AppLocalizationsEn.addressBeiqi],
    ['chainReminderTitle', AppLocalizationsZhHant, '社區消費連環賞：今日到期'],
    ['privacyContent1', AppLocalizationsZhHant, AppLocalizationsZhHant.privacyContent1],
    ['myWallet', AppLocalizationsZhHans, '我的钱包'],
    ['termsTitle2', AppLocalizationsZhHans, '2. 使用许可'],
  ] as const)('%s follows its group', (key, source, expected) => {
    expect(textOf(AppLocalizationsZh, key)).toBe(expected);
    expect(textOf(source, key)).toBe(expected);
  });

  // Plain Chinese mixes scripts on purpose of these rows: `chainCount(3)` is Traditional,
  // `addCoupon` is Simplified. The amount is passed as text, so "12.50" keeps its final zero.
  it('uses the Traditional chain messages and its own wordings', () => {
    expect(AppLocalizationsZh.chainCount(3)).toBe('3 張');
    expect(AppLocalizationsZh.chainWithoutMerchantSavings('12.50')).toBe(
      '不使用滿減券可少付 $12.50。已預選較便宜方案，可在下方切換。',
    );
    expect(AppLocalizationsZh.addCoupon).toBe('添加优惠券');
    expect(AppLocalizationsZh.paymentChannelTaifung).toBe('大丰银行');
    expect(AppLocalizationsZh.walletName('Ana')).toBe('Ana的钱包');
  });
});

describe('messages and composed texts', () => {
  // 1000 has no grouping separator in any language, and 1 takes the same "(s)" form as 1000, so no
  // plural rules are involved.
  it('writes counts in plain digits with one wording for every count', () => {
    expect(AppLocalizationsEn.chainCount(1)).toBe('1 reward(s)');
    expect(AppLocalizationsEn.chainCount(1000)).toBe('1000 reward(s)');
    expect(AppLocalizationsPt.chainCount(1000)).toBe('1000 recompensa(s)');
    expect(AppLocalizationsZhHant.chainCount(1000)).toBe('1000 張');
  });

  it.each([
    [AppLocalizationsPt, '12 comerciantes visíveis'],
    [AppLocalizationsEn, 'Showing 12 merchants'],
    [AppLocalizationsZhHant, '目前顯示 12 間'],
    [AppLocalizationsZhHans, '当前显示 12 间'],
  ])('places the visible merchant count (%#)', (l10n, expected) => {
    expect(l10n.businessSearchVisibleMerchantCount(12)).toBe(expected);
  });

  // All three Chinese catalogues differ here, so a message falling back from a script catalogue to
  // plain Chinese would be noticed.
  it.each([
    [AppLocalizationsZh, '剩余5天'],
    [AppLocalizationsZhHans, '余5日'],
    [AppLocalizationsZhHant, '餘5日'],
    [AppLocalizationsEn, '5 days left'],
  ])('words the remaining days (%#)', (l10n, expected) => {
    expect(l10n.remainingDays(5)).toBe(expected);
  });

  it('words the lost draw differently per script', () => {
    expect(AppLocalizationsZhHant.couponNotWon).toBe('唔中');
    expect(AppLocalizationsZhHans.couponNotWon).toBe('未中');
    expect(AppLocalizationsZh.couponNotWon).toBe('未中');
  });

  // The question is stored as three pieces around two names, the merged one first and the target
  // second. Quotes and spaces belong to the pieces: plain Chinese has a space before each opening
  // quote but none after the last closing one.
  it.each([
    ['en', "Are you sure you want to merge 'Lunch' into 'Dinner'?"],
    ['pt', "Tem a certeza que quer juntar 'Lunch' em 'Dinner'?"],
    ['zh-Hant', '您確定要將「Lunch」合併到「Dinner」嗎？'],
    ['zh-Hans', '您确定要将“Lunch”合并到“Dinner”吗？'],
    ['zh', '您确定要将 "Lunch" 合并到 "Dinner"吗？'],
  ])('joins the merge question in %s', (language, expected) => {
    const l10n = byLanguage[language]!;
    const joined = `${l10n.mergeConfirmation1}Lunch${l10n.mergeConfirmation2}Dinner${l10n.mergeConfirmation3}`;
    expect(joined).toBe(expected);
  });
});

describe('locale lookup', () => {
  // Only the scripts Hant and Hans select their own catalogue. The country is ignored, so `zh`
  // with TW but no script reads plain Chinese, and so does an unlisted script such as Latn.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, AppLocalizationsZhHant],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'MO' }, AppLocalizationsZhHant],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, AppLocalizationsZhHans],
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsZh],
    [{ languageCode: 'zh', countryCode: 'CN' }, AppLocalizationsZh],
    [{ languageCode: 'zh', scriptCode: 'Latn' }, AppLocalizationsZh],
    [{ languageCode: 'pt', countryCode: 'BR' }, AppLocalizationsPt],
    [{ languageCode: 'en', countryCode: 'US' }, AppLocalizationsEn],
  ] satisfies [AppLocale, AppLocalizations][])('%o', (locale, expected) => {
    expect(isSupported(locale)).toBe(true);
    // `toBe` expects the shared catalogue object itself, not a copy with equal texts.
    expect(lookupAppLocalizations(locale)).toBe(expected);
  });

  // The lookup does not fall back to English by itself; a caller with an arbitrary locale needs
  // `localeWithCatalogue` first.
  it('names an unsupported locale in its error', () => {
    const french = { languageCode: 'fr', countryCode: 'FR' };
    expect(isSupported(french)).toBe(false);
    expect(() => lookupAppLocalizations(french)).toThrow(/"fr-FR"/);
  });

  // The order matters because `localeWithCatalogue` falls back to the first entry, English. A
  // locale without a script shows as a trailing "-", as in "en-".
  it('lists the supported locales in order', () => {
    expect(supportedLocales.map((l) => [l.languageCode, l.scriptCode ?? ''].join('-'))).toEqual([
      'en-',
      'pt-',
      'zh-',
      'zh-Hans',
      'zh-Hant',
    ]);
  });

  // Four choices for five catalogues: plain Chinese is not offered. Labels stay in their own
  // language whichever catalogue is active, and the country serves the flag alone, since the
  // locales carry none.
  it.each(all)('offers the same four languages in %s', (_language, l10n) => {
    expect(buildLocaleOptions(l10n).map((o) => [o.label, o.flagCountryCode, o.locale])).toEqual([
      ['中文（繁體）', 'MO', { languageCode: 'zh', scriptCode: 'Hant' }],
      ['中文（简体）', 'CN', { languageCode: 'zh', scriptCode: 'Hans' }],
      ['English', 'GB', { languageCode: 'en' }],
      ['Português', 'PT', { languageCode: 'pt' }],
    ]);
  });
});
