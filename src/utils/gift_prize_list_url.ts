import { AppConfig } from '../app_config.ts';

/** The chain campaign's merchant and gift list on the official site (the query sits in the fragment). */
export const GIFT_PRIZE_LIST_PATH = '/#/website/merchant/index?g=915550';

export interface GiftPrizeListSettings {
  /** The built-in address, from the official site setting. */
  readonly builtInUrl: string;
  /** Hosts a remote address may name, lower case. */
  readonly officialHosts: readonly string[];
}

export function giftPrizeListSettings(): GiftPrizeListSettings {
  return {
    builtInUrl: `${AppConfig.campaignSiteBaseUrl}${GIFT_PRIZE_LIST_PATH}`,
    officialHosts: AppConfig.officialCampaignHosts,
  };
}

/** An https address with a host and no user name or password in it. */
function httpsAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') {
    return null;
  }
  return url;
}

/**
 * The address the gift list opens: without a remote address (from the notice configuration), the
 * built-in one; with one, that address when it is an https page on one of the official hosts.
 * Null, and then nothing opens, for any other remote address (it never falls back to the
 * built-in one) and while no official site is set.
 */
export function communityGiftPrizeListUrl(
  remoteUrl: string | null | undefined,
  settings: GiftPrizeListSettings = giftPrizeListSettings(),
): string | null {
  const remote = remoteUrl?.trim() ?? '';
  if (remote === '') return httpsAddress(settings.builtInUrl)?.href ?? null;
  const url = httpsAddress(remote);
  return url && settings.officialHosts.includes(url.hostname.toLowerCase()) ? url.href : null;
}
