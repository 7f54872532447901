// The app as it starts, plus a few doors for the end-to-end tests to pages that no screen opens
// yet (the chain manager is still to come). Built only into the end-to-end bundle.
import '../../src/entry.tsx';
import { EventConstants } from '../../src/event_config.ts';
import { CouponCombination } from '../../src/models/coupon_combination.ts';
import { LocalDateTime } from '../../src/models/local_date_time.ts';
import { preferences } from '../../src/platform/preferences/index.ts';
import { setShareSheetForTesting } from '../../src/platform/share/index.ts';
import { CouponUsageAnalyticsService } from '../../src/services/coupon_usage_analytics_service.ts';
import { CouponUsageStatsView } from '../../src/widgets/coupon_usage_stats_view.tsx';
import { CouponUsageStatsScreen } from '../../src/screens/coupon_usage_stats_screen.tsx';
import { ChainRewardsGroupStore } from '../../src/services/chain_rewards_group_store.ts';
import { compressImage, shareImageByteLimit } from '../../src/image_utils.ts';
import { CouponUsageShareService, shareImageWorker } from '../../src/services/coupon_usage_share_service.ts';
import { EventClock } from '../../src/services/event_clock.ts';
import { GlobalNavigator } from '../../src/services/global_navigator.ts';

type Campaign = 'event2026' | 'chainRewards2026';

/** The records and rewards as the campaign's manager loads them. */
async function load(campaign: Campaign) {
  // The chain campaign goes through its own store, and the rewards are read from that store only
  // after its load has finished. Government rewards are left out.
  if (campaign === 'chainRewards2026') {
    const store = new ChainRewardsGroupStore();
    const records = await store.load();
    return { records, rewards: store.rewards.filter((r) => r.kind !== 'government') };
  }
  await preferences().load();
  // A missing or empty value gives an empty list instead of reaching the JSON parser. This
  // campaign has no extra rewards to return.
  const text = preferences().getString('coupons_2026');
  return { records: text ? CouponCombination.listFromJsonText(text) : [], rewards: [] };
}

/**
 * The tests call these methods from outside the page, so arguments and results are plain strings,
 * numbers, booleans and arrays that can cross over.
 */
const harness = {
  async openStats(campaign: Campaign): Promise<void> {
    const { records, rewards } = await load(campaign);
    // A test may call this as soon as the page has loaded, so the push waits until the navigator
    // can take it.
    await GlobalNavigator.instance.whenReady();
    void GlobalNavigator.instance.push(
      <CouponUsageStatsScreen
        records={records}
        event={EventConstants.getEventByType(campaign)}
        extraRewards={rewards}
      />,
    );
  },

  /** As a manager's share button does it; gives the share's result. */
  async shareWallet(campaign: Campaign, wallet: string, displayName: string): Promise<boolean> {
    const { records, rewards } = await load(campaign);
    const chain = campaign === 'chainRewards2026';
    const service = CouponUsageShareService.instance;
    // The two campaigns take their current time from different clocks: the chain campaign from
    // EventClock, the 2026 one straight from the local time.
    const snapshot = service.buildWalletSnapshot(
      wallet,
      chain ? EventClock.today : LocalDateTime.now(),
      records,
      {
        isChainRewards: chain,
        nonGovernmentRewards: rewards,
      },
    );
    return service.shareWalletSummary(snapshot, displayName);
  },

  /**
   * Milliseconds of each of `runs` shares of a 2026 wallet and of a chart poster, from the tap to
   * the share sheet (which does nothing here), after one share to warm up.
   */
  async timeShares(wallet: string, runs: number): Promise<{ wallet: number[]; chart: number[] }> {
    // The stub stays in place for the rest of this page's life, so later shares on the same page
    // end in it as well.
    setShareSheetForTesting({ shareFiles: async () => undefined });
    const { records } = await load('event2026');
    const service = CouponUsageShareService.instance;
    // Both snapshots are built once, outside the timed part, so collecting the data does not count
    // towards the results.
    const walletSnapshot = service.buildWalletSnapshot(wallet, LocalDateTime.now(), records);
    const stats = CouponUsageAnalyticsService.buildSnapshot(
      EventConstants.getEventByType('event2026'),
      [],
      LocalDateTime.now(),
      records,
    );
    // The chart is built inside the function, so building it is part of every timed run.
    const chart = () =>
      service.shareStatsChart(
        CouponUsageStatsView.buildShareChart(null, stats, 'weeklyAmount'),
        '2026/04/10 - 2026/06/18',
        'weeklyLandscape',
        new Map(),
        'Weekly amount by channel',
      );
    // The first share is run but not measured. With runs = 3 there are four shares and three
    // times.
    const timed = async (share: () => Promise<boolean>): Promise<number[]> => {
      await share();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        // A share that reports false stops the measurement, since a quick failure would otherwise
        // pass for a fast share.
        if (!(await share())) throw new Error('Share failed');
        times.push(performance.now() - start);
      }
      return times;
    };
    // The second await starts only after the first has finished, so wallet and chart shares never
    // compete for time.
    return {
      wallet: await timed(() => service.shareWalletSummary(walletSnapshot, wallet)),
      chart: await timed(chart),
    };
  },

  /** A share-sized picture of noise, too large as PNG, through the app's re-encoding worker. */
  async recompressLargePicture(): Promise<{
    pngBytes: number;
    bytes: number;
    head: number[];
    width: number;
    height: number;
  }> {
    const canvas = document.createElement('canvas');
    canvas.width = 2160;
    canvas.height = 1200;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const pixels = context.createImageData(canvas.width, canvas.height);
    // A fixed seed makes the same noise on every run. It must not be zero, because the shifts and
    // XORs below would then give zero for ever.
    let seed = 2463534242;
    for (let i = 0; i < pixels.data.length; i++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // Every fourth byte is the alpha value and is set to 255, so the picture is opaque; the
      // other three take the low 8 bits of the noise. At 2160 x 1200 that makes 10,368,000 bytes,
      // which PNG can hardly shrink.
      pixels.data[i] = i % 4 === 3 ? 255 : seed & 0xff;
    }
    context.putImageData(pixels, 0, 0);
    const png = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png'),
    );
    const input = new Uint8Array(await png.arrayBuffer());
    // A picture already within the limit would not show that recompression works, so the run stops
    // here instead of giving a meaningless result.
    if (input.length <= shareImageByteLimit) throw new Error(`Noise PNG too small: ${input.length}`);
    const output = await compressImage(input, shareImageWorker);
    // Decoding the output proves that it is a readable picture and gives the size it really has.
    const bitmap = await createImageBitmap(new Blob([output as Uint8Array<ArrayBuffer>]));
    return {
      pngBytes: input.length,
      bytes: output.length,
      head: [...output.slice(0, 3)],
      width: bitmap.width,
      height: bitmap.height,
    };
  },
};

declare global {
  interface Window {
    __harness?: typeof harness;
  }
}
// Set once this module runs, after its import of the app's entry. The test helpers wait for this
// property to appear before they call a method.
window.__harness = harness;
