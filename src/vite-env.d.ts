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
  /** The merchant-list service of the merchant search, with its scheme. */
  readonly VITE_BUSINESS_LIST_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
