import { appConfigDefaults } from './app_config_defaults.ts';

/**
 * Build settings. Each can be replaced at build time through the matching VITE_ variable;
 * the values here are the production defaults.
 */
export const AppConfig = {
  /** The app's API server, no trailing slash. */
  apiBaseUrl: stripSlash(import.meta.env.VITE_API_BASE_URL ?? appConfigDefaults.apiBaseUrl),
  /** PEM public key that the server's notices are signed with. */
  noticePublicKeyPem: import.meta.env.VITE_NOTICE_PUBLIC_KEY ?? '',
  /** Web domains that the bank apps' launch addresses carry as host. */
  bocWebDomain: import.meta.env.VITE_BOC_WEB_DOMAIN ?? 'www.bocmacau.com',
  lusoPayWebDomain: import.meta.env.VITE_LUSO_PAY_WEB_DOMAIN ?? 'www.lusobank.com.mo',
  taifungWebDomain: import.meta.env.VITE_TAIFUNG_WEB_DOMAIN ?? 'www.taifungbank.com',
  /** The hosts that ICBC's app takes in its launch addresses. */
  icbcLaunchHost: import.meta.env.VITE_ICBC_LAUNCH_HOST ?? 'com.icbc.abroadbank.launch',
  icbcMobileHost: import.meta.env.VITE_ICBC_MOBILE_HOST ?? 'com.icbc.mobile.abroadbank',
  /** The government news site and the news outlet that the ended 2026 campaign links to. */
  governmentNewsBaseUrl: stripSlash(
    import.meta.env.VITE_GOVERNMENT_NEWS_BASE_URL ?? 'https://www.gcs.gov.mo',
  ),
  /** The app's own website, the root page of its site (opened from the About dialog). */
  websiteUrl: import.meta.env.VITE_WEBSITE_URL ?? 'https://tallyfold.app/',
  /** The public web map service that map searches fall back to. */
  webMapBaseUrl: stripSlash(import.meta.env.VITE_WEB_MAP_BASE_URL ?? 'https://www.google.com'),
  hk01NewsBaseUrl: stripSlash(import.meta.env.VITE_HK01_NEWS_BASE_URL ?? 'https://www.hk01.com'),
  /**
   * The campaigns' official site, the cloud store of their PDF documents and the carnival
   * organiser's site. No source here gives their hosts: until a build sets them, their pages
   * open nothing (the web view refuses an address without https).
   */
  campaignSiteBaseUrl: stripSlash(import.meta.env.VITE_CAMPAIGN_SITE_BASE_URL ?? ''),
  documentStoreBaseUrl: stripSlash(import.meta.env.VITE_DOCUMENT_STORE_BASE_URL ?? ''),
  carnivalOrganiserBaseUrl: stripSlash(import.meta.env.VITE_CARNIVAL_ORGANISER_BASE_URL ?? ''),
  /**
   * The outside service that lists the campaign's special-offer merchants, with its scheme. No
   * default: without one the merchant search shows its cached list or its empty state.
   */
  businessListBaseUrl: stripSlash(import.meta.env.VITE_BUSINESS_LIST_BASE_URL ?? ''),
  /**
   * Hosts whose pages a remote notice may send the chain gift list to, comma-separated; the
   * official site's own host when not set.
   */
  officialCampaignHosts: hostList(
    import.meta.env.VITE_OFFICIAL_CAMPAIGN_HOSTS ?? hostOf(import.meta.env.VITE_CAMPAIGN_SITE_BASE_URL ?? ''),
  ),
} as const;

/** Outside pages of the campaign guides: hosts from the settings, fixed paths. */
export const CampaignLinks = {
  communityRewardOfficialSite: () => `${AppConfig.campaignSiteBaseUrl}/#/website/index?g=906539`,
  event2025OfficialSite: () => `${AppConfig.campaignSiteBaseUrl}/#/website/index?g=903986`,
  event2025News: (id: string) => `${AppConfig.governmentNewsBaseUrl}/zh-hant/news/${id}/`,
  seniorDiscountOfficialSite: () => `${AppConfig.campaignSiteBaseUrl}/#/website/senior/index?g=903993`,
  /** The whole address is a setting; the default is the outlet's article on the 2026 campaign. */
  communityRewardNews: () =>
    import.meta.env.VITE_COMMUNITY_REWARD_NEWS_URL ??
    `${AppConfig.hk01NewsBaseUrl}/${encodeURI('社會新聞/60334816/澳門社區消費大獎賞2026-3-95億優惠4-1啟動-每周有現金大抽獎')}`,
  document: (path: string) => `${AppConfig.documentStoreBaseUrl}${path}`,
  chainAnnouncement: () => `${AppConfig.governmentNewsBaseUrl}/zh-hant/news/1266539/`,
  carnivalMerchants: () => `${AppConfig.carnivalOrganiserBaseUrl}/carnival2026/merchant`,
};

function hostList(text: string): readonly string[] {
  return text
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

function stripSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}
