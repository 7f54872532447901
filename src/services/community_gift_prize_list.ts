import { communityGiftPrizeListUrl, type GiftPrizeListSettings } from '../utils/gift_prize_list_url.ts';
import { FeatureUsageService } from './feature_usage_service.ts';
import { OutsideLinkOpener } from './outside_link_opener.ts';

export const CHAIN_ACTIVITY = '2026_community_chain_rewards';

export interface GiftPrizeListDeps {
  readonly open?: (url: string, title: string) => Promise<void>;
  readonly track?: (activity: string, feature: string, phase: string) => unknown;
  readonly settings?: GiftPrizeListSettings;
}

/**
 * Opens the official merchant and gift list in the in-app web page, titled `title`: the remote
 * address when one is given (it must be an official https page), else the built-in one.
 * `nothing` when that address is not usable (nothing is said then); `failed` when the page could
 * not be opened (the caller shows `chainLinkError`).
 */
export async function openCommunityGiftPrizeList(
  remoteUrl: string | null | undefined,
  title: string,
  deps: GiftPrizeListDeps = {},
): Promise<'opened' | 'nothing' | 'failed'> {
  const url = communityGiftPrizeListUrl(remoteUrl, deps.settings);
  if (url === null) return 'nothing';
  const track =
    deps.track ?? ((a: string, f: string, p: string) => FeatureUsageService.instance.trackFeature(a, f, p));
  void Promise.resolve(track(CHAIN_ACTIVITY, 'official_gift_prize_list', 'open')).catch(() => {});
  try {
    await (deps.open ?? ((u: string, t: string) => OutsideLinkOpener.open(u, t)))(url, title);
    return 'opened';
  } catch {
    return 'failed';
  }
}
