/** A locale as the app compares it: language, optional script, optional country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Every user-visible text, by message key. */
export interface AppLocalizations {
  readonly localeName: string;
  readonly appName: string;
  readonly processing: string;
  readonly couponActivity: string;
  readonly communityConsumptionReward2026: string;
  readonly chainRewards2026: string;
  readonly cashShareScheme: string;
  readonly northDistrictCarnival2026: string;
  readonly hengqinConsumption2026: string;
}

const zhHant: AppLocalizations = {
  localeName: 'zh_Hant',
  appName: 'Tallyfold',
  processing: '處理中...',
  couponActivity: '消費優惠活動',
  communityConsumptionReward2026: '2026 社區消費獎賞',
  chainRewards2026: '2026 社區連環獎賞',
  cashShareScheme: '現金分享計劃',
  northDistrictCarnival2026: '2026 北區嘉年華',
  hengqinConsumption2026: '橫琴消費券',
};

const en: AppLocalizations = {
  localeName: 'en',
  appName: 'Tallyfold',
  processing: 'Processing...',
  couponActivity: 'Consumption Coupons',
  communityConsumptionReward2026: 'Community Consumption Reward 2026',
  chainRewards2026: 'Community Chain Rewards 2026',
  cashShareScheme: 'Cash Share Scheme',
  northDistrictCarnival2026: 'North District Carnival 2026',
  hengqinConsumption2026: 'Hengqin Consumption',
};

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'pt' },
  { languageCode: 'zh' },
  { languageCode: 'zh', scriptCode: 'Hans' },
  { languageCode: 'zh', scriptCode: 'Hant' },
];

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  if (locale.languageCode === 'en') return en;
  return zhHant;
}

/** "en", "pt", "zh", "zh-Hans", "zh-Hant", with a country joined by "-". */
export function localeToLanguageTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}
