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
  /** The government news site and the news outlet that the ended 2026 campaign links to. */
  governmentNewsBaseUrl: stripSlash(
    import.meta.env.VITE_GOVERNMENT_NEWS_BASE_URL ?? 'https://www.gcs.gov.mo',
  ),
  /** The app's own website, the root page of its site (opened from the About dialog). */
  websiteUrl: import.meta.env.VITE_WEBSITE_URL ?? 'https://tallyfold.app/',
  /** The public web map service that map searches fall back to. */
  webMapBaseUrl: stripSlash(import.meta.env.VITE_WEB_MAP_BASE_URL ?? 'https://www.google.com'),
  hk01NewsBaseUrl: stripSlash(import.meta.env.VITE_HK01_NEWS_BASE_URL ?? 'https://www.hk01.com'),
} as const;

function stripSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}
