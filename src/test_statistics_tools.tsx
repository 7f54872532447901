/*
 * Loads a campaign's stored coupon records and feeds them to the statistics page, to a wallet
 * share or to timed shares. The page and the share actions go through the same loader, so they
 * work on the same stored data. A separate action needs no records: it draws a noise picture and
 * sends it through the image worker. The actions are exported in a table by name, and each takes
 * its options as text parameters.
 */
import { useEffect, useState } from 'react';
import { EventConstants } from './event_config.ts';
import { compressImage, shareImageByteLimit } from './image_utils.ts';
import type { ChainReward } from './models/chain_reward.ts';
import { CouponCombination } from './models/coupon_combination.ts';
import { LocalDateTime } from './models/local_date_time.ts';
import { StoredDocument, textForm, valueOrNull } from './platform/preferences/stored_document.ts';
import { setShareSheetForTesting } from './platform/share/index.ts';
import { CouponUsageStatsScreen } from './screens/coupon_usage_stats_screen.tsx';
import { ChainRewardsGroupStore } from './services/chain_rewards_group_store.ts';
import { CouponUsageAnalyticsService } from './services/coupon_usage_analytics_service.ts';
import { CouponUsageShareService, shareImageWorker } from './services/coupon_usage_share_service.ts';
import { EventClock } from './services/event_clock.ts';
import { CouponUsageStatsView } from './widgets/coupon_usage_stats_view.tsx';

/**
 * The statistics and the wallet share of a campaign as its manager would open them, for the
 * development and end-to-end builds while the chain manager is still to come. Never part of the
 * production bundle.
 */
type Campaign = 'event2026' | 'chainRewards2026';

/**
 * Any other name, even a misspelt or absent one, falls back to event2026 instead of failing.
 */
const campaignOf = (name: string | undefined): Campaign =>
  name === 'chainRewards2026' ? 'chainRewards2026' : 'event2026';

/**
 * For event2026 the rewards list is empty; only the chain campaign fills it.
 */
interface Loaded {
  readonly records: CouponCombination[];
  readonly rewards: readonly ChainReward[];
}

/** The records and rewards as the campaign's manager loads them. */
async function load(campaign: Campaign): Promise<Loaded> {
  if (campaign === 'chainRewards2026') {
    const store = new ChainRewardsGroupStore();
    const records = await store.load();
    // The rewards are read from the store once its load has finished. Government ones are dropped
    // here because shareWallet hands the list on as nonGovernmentRewards.
    return { records, rewards: store.rewards.filter((r) => r.kind !== 'government') };
  }
  const text = valueOrNull(await new StoredDocument('coupons_2026', textForm).load());
  // Null or empty text means no records and never reaches the JSON reader.
  return { records: text ? CouponCombination.listFromJsonText(text) : [], rewards: [] };
}

/** The statistics page of a campaign's stored records; nothing until they are read. */
export function TestStatisticsPage(props: { campaign: string | undefined }) {
  const campaign = campaignOf(props.campaign);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    // Cleared when the campaign changes or the page goes away, so a load that finishes late cannot
    // put an old campaign's records on the page.
    let live = true;
    void load(campaign).then((data) => {
      if (live) setLoaded(data);
    });
    return () => {
      live = false;
    };
  }, [campaign]);
  if (!loaded) return null;
  return (
    <CouponUsageStatsScreen
      records={loaded.records}
      event={EventConstants.getEventByType(campaign)}
      extraRewards={loaded.rewards}
    />
  );
}

/** As a manager's share button does it; gives the share's result. */
async function shareWallet(params: Record<string, string>): Promise<boolean> {
  const campaign = campaignOf(params['campaign']);
  const { records, rewards } = await load(campaign);
  const chain = campaign === 'chainRewards2026';
  const service = CouponUsageShareService.instance;
  const wallet = params['wallet'] ?? '我';
  const snapshot = service.buildWalletSnapshot(
    wallet,
    chain ? EventClock.today : LocalDateTime.now(),
    records,
    {
      isChainRewards: chain,
      nonGovernmentRewards: rewards,
    },
  );
  return service.shareWalletSummary(snapshot, params['displayName'] ?? wallet);
}

/**
 * Milliseconds of each of `runs` shares of a 2026 wallet and of a weekly chart poster, from the
 * tap to the share sheet (which does nothing here), after one share to warm up.
 */
async function timeShares(params: Record<string, string>): Promise<{ wallet: number[]; chart: number[] }> {
  // Replaced before the first share, so that even the warm-up opens no real share sheet.
  setShareSheetForTesting({ shareFiles: async () => undefined });
  // Text that is no number becomes NaN, and i < NaN is false: only the warm-up runs and the lists
  // come back empty.
  const runs = Number(params['runs'] ?? '10');
  const wallet = params['wallet'] ?? '我';
  const { records } = await load('event2026');
  const service = CouponUsageShareService.instance;
  // Built once, outside the timed part, so the wallet figures cover the share alone.
  const walletSnapshot = service.buildWalletSnapshot(wallet, LocalDateTime.now(), records);
  const stats = CouponUsageAnalyticsService.buildSnapshot(
    EventConstants.getEventByType('event2026'),
    [],
    LocalDateTime.now(),
    records,
  );
  // The chart is built anew inside each call, so its building counts in the chart figures.
  const chart = () =>
    service.shareStatsChart(
      CouponUsageStatsView.buildShareChart(null, stats, 'weeklyAmount'),
      '2026/04/10 - 2026/06/18',
      'weeklyLandscape',
      new Map(),
      'Weekly amount by channel',
    );
  const timed = async (share: () => Promise<boolean>): Promise<number[]> => {
    await share();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      // A share that gives false ends the whole action, since its time would not be that of a
      // finished share. The warm-up's result is not checked.
      if (!(await share())) throw new Error('Share failed');
      times.push(performance.now() - start);
    }
    return times;
  };
  // The wallet runs are awaited before the chart runs begin, so the two series never compete for
  // the worker.
  return {
    wallet: await timed(() => service.shareWalletSummary(walletSnapshot, wallet)),
    chart: await timed(chart),
  };
}

/** A share-sized picture of noise, too large as PNG, through the app's re-encoding worker. */
async function recompressLargePicture(): Promise<{
  pngBytes: number;
  bytes: number;
  /**
   * The first three bytes of the output, from which a caller can tell the image format.
   */
  head: number[];
  width: number;
  height: number;
}> {
  const canvas = document.createElement('canvas');
  canvas.width = 2160;
  canvas.height = 1200;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  const pixels = context.createImageData(canvas.width, canvas.height);
  // A fixed seed makes the same picture on every run. It must not be zero, because shifts and XORs
  // of zero stay zero and the noise would turn black.
  let seed = 2463534242;
  for (let i = 0; i < pixels.data.length; i++) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // Bytes 3, 7, 11 and so on are alpha; 255 keeps each pixel opaque, so the noise stays in the
    // colours.
    pixels.data[i] = i % 4 === 3 ? 255 : seed & 0xff;
  }
  context.putImageData(pixels, 0, 0);
  const png = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png'),
  );
  const input = new Uint8Array(await png.arrayBuffer());
  // A picture within the limit would prove nothing about shrinking, so the action stops here.
  if (input.length <= shareImageByteLimit) throw new Error(`Noise PNG too small: ${input.length}`);
  const output = await compressImage(input, shareImageWorker);
  // Decoding the output shows that it is a readable image and gives its real size; broken bytes
  // would reject here.
  const bitmap = await createImageBitmap(new Blob([output as Uint8Array<ArrayBuffer>]));
  return {
    pngBytes: input.length,
    bytes: output.length,
    head: [...output.slice(0, 3)],
    width: bitmap.width,
    height: bitmap.height,
  };
}

/**
 * The page opener looks an action up here under the same name that it was asked for, so a renamed
 * key has to change in both places.
 */
export const statisticsTestActions: Readonly<
  Record<string, (params: Record<string, string>) => Promise<unknown>>
> = {
  share_wallet: shareWallet,
  time_shares: timeShares,
  recompress_large_picture: recompressLargePicture,
};
