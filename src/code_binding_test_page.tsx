/**
 * A stand-in for the chain manager's reward actions, for the development and end-to-end builds
 * until the manager's screen comes: it lists the stored merchant and gift rewards, binds codes
 * and shows the QR dialog through the same calls the manager makes, and times the scan of a
 * phone-sized screenshot. Never part of the production bundle.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { create } from 'qrcode';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from './l10n/l10n_context.tsx';
import type { ChainReward } from './models/chain_reward.ts';
import type { CouponCombination } from './models/coupon_combination.ts';
import { deviceClock } from './platform/clock/index.ts';
import { showCouponQrDialog } from './screens/coupon_qr_display_screen.tsx';
import { ChainRewardsGroupStore } from './services/chain_rewards_group_store.ts';
import {
  CouponCodeBindingService,
  workerQrImageAnalyzer,
  type CodeBindingHost,
} from './services/coupon_code_binding_service.ts';
import { openCommunityGiftPrizeList } from './services/community_gift_prize_list.ts';
import { PresenceHeartbeatService } from './services/presence_heartbeat_service.ts';
import { rewardChannelId, rewardUsageChange } from './utils/chain_reward_actions.ts';
import { paymentChannelDisplayName } from './utils/payment_channel_meta.ts';
import { channelNameEn, channelNamesEn } from './widgets/coupon_manager_kit/channel_presentation.ts';
import { useAppNoticeController } from './widgets/app_root_scope.tsx';
import { codeBindingDialogs } from './widgets/coupon_code_binding_dialogs.tsx';
import { showManagerSnackBar } from './widgets/coupon_manager_kit/manager_snack_bar.tsx';
import { PageScaffold } from './widgets/page_scaffold.tsx';

/**
 * Holds the reward list twice: as state, which draws the rows, and in a ref, which the callbacks
 * handed to the dialog and the binding service read. Those callbacks can outlive the render that
 * made them, so reading the state there could give an old list.
 */
export function CodeBindingTestPage() {
  const l10n = useAppLocalizations();
  const notices = useAppNoticeController();
  const store = useMemo(() => new ChainRewardsGroupStore(), []);
  const service = useMemo(() => new CouponCodeBindingService(), []);
  // What the last load returned; `saveReward` hands it back to the store together with the changed
  // rewards.
  const records = useRef<readonly CouponCombination[]>([]);
  const rewardsRef = useRef<readonly ChainReward[]>([]);
  const [rewards, setRewards] = useState<readonly ChainReward[]>([]);
  const [benchResult, setBenchResult] = useState<string | null>(null);
  const mounted = useRef(false);

  // The one place that changes the list, so that the ref and the state stay the same. The ref is
  // written first and is current at once, before React renders again.
  const show = useCallback((list: readonly ChainReward[]) => {
    rewardsRef.current = list;
    setRewards(list);
  }, []);

  // Never throws: a failed load gives false and leaves the rewards shown before in place.
  // Government rewards are left out of the list.
  const load = useCallback(async (): Promise<boolean> => {
    try {
      records.current = await store.load();
      show(store.rewards.filter((r) => r.kind !== 'government'));
      return true;
    } catch {
      return false;
    }
  }, [store, show]);

  useEffect(() => {
    // Set here and not as the ref's first value, because an effect can be cleaned up and run again
    // on the same component, and the flag must then be true once more.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Shows the change before it is stored. If storing fails, a message appears and the list is
  // loaded again, which puts the stored values back on the screen. The result tells the caller
  // whether the change can be relied on.
  const saveReward = async (updated: ChainReward): Promise<boolean> => {
    const before = rewardsRef.current;
    const next = before.map((r) => (r.id === updated.id ? updated : r));
    show(next);
    try {
      await store.save(records.current, next);
      // Runs after the save, so a save that fails has not yet cost any screenshot the stored
      // rewards still name. It needs both lists to tell which pictures went out of use.
      await service.discardUnusedScreenshots(before, next);
      return true;
    } catch {
      void showManagerSnackBar(l10n.chainSaveError);
      await load();
      return false;
    }
  };

  // What the binding service may ask of its page. `setLoading` does nothing here because the
  // dialog supplies its own when a binding starts.
  const host: CodeBindingHost = {
    isActive: () => mounted.current,
    setLoading: () => {},
    reload: load,
    rewards: () => rewardsRef.current,
    saveReward,
    channelOf: (r) =>
      rewardChannelId(r.wallet, {
        localized: (key) => paymentChannelDisplayName(l10n, key),
        english: (key) => channelNameEn(channelNamesEn, key),
      }),
  };

  // Looks the reward up again by id, since the dialog may hold an older copy. Null means nothing
  // changed for the caller: the reward is gone, the time is outside its period, or the save
  // failed. Otherwise the result is the reward as saved.
  const setUsed = async (reward: ChainReward, used: boolean): Promise<ChainReward | null> => {
    const current = rewardsRef.current.find((r) => r.id === reward.id);
    if (!current) return null;
    const change = rewardUsageChange(current, used, deviceClock.nowMs());
    if (change.kind === 'outsidePeriod') {
      void showManagerSnackBar(l10n.chainInvalidRecord);
      return null;
    }
    if (!(await saveReward(change.reward))) return null;
    // Counted only after the save succeeded, and only when the change is a new use, so setting the
    // same state again does not count twice.
    if (change.newlyUsed) PresenceHeartbeatService.instance.recordRewardMarkedUsed(change.reward.kind);
    return change.reward;
  };

  // With `fromCalculation` the dialog gets neither the permission nor the callback for binding
  // codes; it can still mark the reward as used.
  const openQr = (reward: ChainReward, fromCalculation: boolean) =>
    showCouponQrDialog({
      reward: rewardsRef.current.find((r) => r.id === reward.id) ?? reward,
      channelId: host.channelOf(reward),
      allowCodeBinding: !fromCalculation,
      onOpenApp: () => {},
      onBindCode: fromCalculation
        ? undefined
        : async (r, setLoading) => {
            // The dialog's own loading switch replaces the empty one of the host. An outcome other
            // than 'bound' becomes null.
            const outcome = await service.bindCodeForReward(r, { ...host, setLoading }, codeBindingDialogs);
            return outcome.kind === 'bound' ? outcome.reward : null;
          },
      onSetUsed: setUsed,
      onOpenGiftPrizeList: async () => {
        // Read when the button is pressed, not when the dialog opens, and may be undefined if no
        // links have arrived.
        const remote = notices.remoteEventLinks?.communityGiftPrizeListUrl;
        if ((await openCommunityGiftPrizeList(remote, l10n.chainViewMerchantRewards)) === 'failed') {
          void showManagerSnackBar(l10n.chainLinkError);
        }
      },
    });

  return (
    <PageScaffold title="Code binding" testId="code-binding-test-page">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {rewards.map((r) => (
          <Box key={r.id} data-testid="test-reward" data-reward-id={r.id} sx={{ display: 'flex', gap: 1 }}>
            <Typography sx={{ flex: 1 }}>{`${r.kind} · ${r.merchant}`}</Typography>
            <Button size="small" data-testid="test-reward-show" onClick={() => void openQr(r, false)}>
              QR
            </Button>
            <Button size="small" data-testid="test-reward-plan" onClick={() => void openQr(r, true)}>
              Plan
            </Button>
          </Box>
        ))}
        <Button data-testid="scan-bench-run" onClick={() => void runScanBench().then(setBenchResult)}>
          Time the scan of a 1080 × 2400 screenshot
        </Button>
        {benchResult !== null && (
          <Box component="pre" data-testid="scan-bench-result" sx={{ whiteSpace: 'pre-wrap' }}>
            {benchResult}
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}

/** A yellow coupon page with a QR code in the middle, as a phone screenshot (PNG bytes). */
async function phoneScreenshot(code: string): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 1080;
  canvas.height = 2400;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas');
  ctx.fillStyle = '#F6C343';
  ctx.fillRect(0, 0, 1080, 2400);
  // A photo banner: noise does not compress, so the file is as large as a real screenshot's.
  const banner = ctx.createImageData(1080, 600);
  // A fixed starting value makes the noise, and so the picture, the same on each run, which keeps
  // timings comparable. It must not be zero: the shifts below would then give zero for ever.
  let seed = 2463534242;
  for (let i = 0; i < banner.data.length; i++) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // Pixels are four bytes, red, green, blue and alpha. Each fourth byte is set to 255 to keep
    // the banner opaque; the others take the low eight bits, which are 0 to 255 even when `seed`
    // is negative.
    banner.data[i] = i % 4 === 3 ? 255 : seed & 0xff;
  }
  ctx.putImageData(banner, 0, 1750);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(90, 300, 900, 1400);
  ctx.fillStyle = '#333333';
  ctx.font = '64px sans-serif';
  ctx.fillText('Merchant coupon', 160, 450);
  const { modules } = create(code, { errorCorrectionLevel: 'M' });
  // The 8 extra modules are the blank margin, four on each side, that a QR code needs to be found.
  // With 33 modules, 640 / 41 rounds down to 15 pixels each, the whole is 615 wide and `left` is
  // 233, so the first dark module can start at 293. Whole pixels keep the edges sharp.
  const scale = Math.floor(640 / (modules.size + 8));
  const left = Math.round((1080 - (modules.size + 8) * scale) / 2);
  const top = 800;
  ctx.fillStyle = '#000000';
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.get(r, c)) ctx.fillRect(left + (c + 4) * scale, top + (r + 4) * scale, scale, scale);
    }
  }
  // `toBlob` answers through a callback and gives null when it cannot encode, which becomes a
  // rejection here.
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('No PNG'))), 'image/png'),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Scans the screenshot in the worker several times while watching the interface thread: the
 * longest gap between two of its turns, and the long tasks the browser reports.
 */
async function runScanBench(runs = 5): Promise<string> {
  const code = 'https://pay.example.mo/c/2026-10-09/8812-5531-0042';
  // Drawn and encoded before the watching starts, so that work does not count as a gap.
  const bytes = await phoneScreenshot(code);
  const analyzer = workerQrImageAnalyzer();
  const longTasks: number[] = [];
  // Not every browser reports long tasks; without them the list stays empty and the gap
  // measurement still works.
  const observer =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes.includes('longtask')
      ? new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)))
      : null;
  observer?.observe({ type: 'longtask' });

  let watching = true;
  let last = performance.now();
  let longestGap = 0;
  const channel = new MessageChannel();
  // Each message posts the next one, so the handler gets a turn whenever the thread is free. The
  // time between two turns is therefore how long other work held the thread. Timers would not do,
  // as browsers stretch short nested ones.
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (watching) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);

  const times: number[] = [];
  let read: string[] = [];
  // One scan at a time, so each time is that of a single scan. `read` keeps the codes of the last
  // run only.
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const analysis = await analyzer.analyzeImage(bytes);
    times.push(performance.now() - start);
    read = analysis.kind === 'read' ? analysis.codes : [];
  }
  // Ends the message loop: the message already on its way is handled, but posts no other.
  watching = false;
  // Let the observer hand over what it saw.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer?.disconnect();
  channel.port1.close();
  // Sorts a copy, as `timesMs` reports the runs in order. With five runs the median is the element
  // at index 2.
  const sorted = [...times].sort((a, b) => a - b);
  return JSON.stringify({
    width: 1080,
    height: 2400,
    pngBytes: bytes.length,
    firstMs: times[0],
    medianMs: sorted[Math.floor(sorted.length / 2)],
    runs,
    timesMs: times,
    longestGapMs: longestGap,
    longTasksMs: longTasks,
    decoded: read.length === 1 && read[0] === code,
  });
}
