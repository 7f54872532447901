/**
 * Build settings. Each can be replaced at build time through the matching VITE_ variable;
 * the values here are the production defaults.
 */
export const AppConfig = {
  /** The app's API server, no trailing slash. */
  apiBaseUrl: stripSlash(import.meta.env.VITE_API_BASE_URL ?? 'https://api.tallyfold.app'),
  /** PEM public key that the server's notices are signed with. */
  noticePublicKeyPem: import.meta.env.VITE_NOTICE_PUBLIC_KEY ?? '',
} as const;

function stripSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}
