/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The app's API server, without a trailing slash. */
  readonly VITE_API_BASE_URL?: string;
  /** PEM text of the public key that signs server notices. */
  readonly VITE_NOTICE_PUBLIC_KEY?: string;
  readonly VITE_APP_VERSION?: string;
  /** The app's own website, shown from the About dialog. */
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_APP_BUILD_NUMBER?: string;
  /** The public web map service that map searches fall back to. */
  readonly VITE_WEB_MAP_BASE_URL?: string;
  /** The campaigns' official site, without a trailing slash. */
  readonly VITE_CAMPAIGN_SITE_BASE_URL?: string;
  /** The cloud store of the campaigns' PDF documents. */
  readonly VITE_DOCUMENT_STORE_BASE_URL?: string;
  /** The North District carnival organiser's site. */
  readonly VITE_CARNIVAL_ORGANISER_BASE_URL?: string;
  /** The whole address of the news article on the 2026 community reward. */
  readonly VITE_COMMUNITY_REWARD_NEWS_URL?: string;
  /** The merchant-list service of the merchant search, with its scheme. */
  readonly VITE_BUSINESS_LIST_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
