import { createElement, type ReactElement, type ReactNode } from 'react';
import { compressImage, imageFileExtension, type ImageWorkerFactory } from '../image_utils.ts';
import type { ChainRewardKind } from '../models/chain_reward.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import type { LocalDateTime } from '../models/local_date_time.ts';
import { deviceClock, timers } from '../platform/clock/index.ts';
import { appFiles, type AppFiles } from '../platform/files/index.ts';
import { debugLog } from '../platform/log/index.ts';
import { shareSheet, type ShareSheet } from '../platform/share/index.ts';
import type { CalendarDate } from '../utils/calendar_date.ts';
import { CouponUsageCopy } from '../utils/coupon_usage_copy.ts';
import { paymentChannelCatalogue } from '../utils/payment_channel_meta.ts';
import type { StatsChartShareLayout } from '../widgets/coupon_usage_stats_view.tsx';
import {
  StatsChartShareCard,
  WalletCouponShareCard,
  SHARE_APP_ICON,
  SharePosterFrame,
  ShareProgressOverlay,
} from '../widgets/share_posters.tsx';
import { capturePosterPng } from './poster_capture.ts';
import { RootOverlay, type RootOverlayEntry } from './root_overlay.ts';
import {
  buildWalletSnapshot,
  type WalletCouponShareSnapshot,
  type WalletSnapshotOptions,
} from './wallet_share_snapshot.ts';

export {
  WalletCouponShareSnapshot,
  type WalletCouponShareChannelGroup,
  type WalletCouponShareCoupon,
  type WalletSnapshotOptions,
} from './wallet_share_snapshot.ts';

/** Share images are 1080 logical pixels wide, taken at twice that. */
const SHARE_PIXEL_RATIO = 2;
type SharePrefix = 'coupon_wallet' | 'coupon_chart';
const SHARE_FILE = /^coupon_(wallet|chart)_\d+\.(png|jpg)$/;

interface SharedFile {
  readonly uri: string;
  /** Under the temporary folder. */
  readonly path: string;
}

/** The platform parts a share uses; tests replace them. */
export interface ShareServiceDeps {
  overlay(): RootOverlay;
  files(): AppFiles;
  shareSheet(): ShareSheet;
  nowMs(): number;
  /** Resolves once the next frame has been drawn. */
  nextFrame(): Promise<void>;
  /** Waits until the laid-out poster has its fonts and has been laid out with them. */
  settle(element: HTMLElement): Promise<void>;
  preloadImages(urls: readonly string[]): Promise<void>;
  capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null>;
  imageWorker: ImageWorkerFactory;
}

const nextFrame = (): Promise<void> => new Promise((resolve) => timers.afterNextFrame(resolve));

async function preloadImages(urls: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return;
  await Promise.allSettled(
    urls.map((url) => {
      const image = new Image();
      image.src = url;
      return typeof image.decode === 'function' ? image.decode() : Promise.resolve();
    }),
  );
}

async function settle(element: HTMLElement): Promise<void> {
  const fonts = element.ownerDocument.fonts as FontFaceSet | undefined;
  if (fonts) await fonts.ready;
  // Text measured with a fallback face is measured again once the real one is in.
  await nextFrame();
  await nextFrame();
}

/** The one-shot worker that re-encodes a share image over the limit. */
export const shareImageWorker: ImageWorkerFactory = () =>
  new Worker(new URL('../workers/image_recompression_worker.ts', import.meta.url), { type: 'module' });

function defaultShareDeps(): ShareServiceDeps {
  return {
    overlay: () => RootOverlay.instance,
    files: appFiles,
    shareSheet,
    nowMs: () => deviceClock.nowMs(),
    nextFrame,
    settle,
    preloadImages,
    capture: capturePosterPng,
    imageWorker: shareImageWorker,
  };
}

/** Builds and shares the per-wallet coupon summary of the current campaign week. */
export class CouponUsageShareService {
  private static _instance: CouponUsageShareService | null = null;

  static get instance(): CouponUsageShareService {
    return (CouponUsageShareService._instance ??= new CouponUsageShareService(defaultShareDeps()));
  }

  /** The wallet's coupons of the week holding `reference`, per channel; pure. */
  buildWalletSnapshot(
    wallet: string,
    reference: LocalDateTime | CalendarDate,
    records: readonly CouponCombination[],
    options: WalletSnapshotOptions = {},
  ): WalletCouponShareSnapshot {
    return buildWalletSnapshot(wallet, reference, records, options);
  }

  private readonly _deps: ShareServiceDeps;
  private _posterCount = 0;
  /** Files of shares still running; the sweep of old share files leaves them be. */
  private readonly _inFlight = new Set<string>();

  private constructor(deps: ShareServiceDeps) {
    this._deps = deps;
  }

  /** A fresh instance with some of its platform parts replaced. */
  static resetForTesting(deps: Partial<ShareServiceDeps> = {}): CouponUsageShareService {
    CouponUsageShareService._instance = new CouponUsageShareService({ ...defaultShareDeps(), ...deps });
    return CouponUsageShareService._instance;
  }

  /** The wallet poster: one wallet's coupons of the snapshot's week. */
  buildWalletShareCard(snapshot: WalletCouponShareSnapshot, walletDisplayName: string): ReactElement {
    return createElement(WalletCouponShareCard, { snapshot, walletName: walletDisplayName });
  }

  /** The chart poster framing one chart of the statistics page. */
  buildStatsShareCard(
    chart: ReactNode,
    rangeLine: string,
    layout: StatsChartShareLayout,
    specialCounts: ReadonlyMap<ChainRewardKind, number>,
    title: string,
  ): ReactElement {
    return createElement(StatsChartShareCard, { chart, rangeLine, layout, specialCounts, title });
  }

  /**
   * Makes the wallet poster and opens the share sheet with it; true once the sheet was shown,
   * whether or not the user then picked a target. An empty wallet shares nothing and says nothing.
   */
  async shareWalletSummary(snapshot: WalletCouponShareSnapshot, walletDisplayName: string): Promise<boolean> {
    const overlay = this._deps.overlay();
    const locale = overlay.locale;
    if (snapshot.groups.length === 0) return false;
    return this._share(
      () => this._renderShareCard(snapshot, walletDisplayName),
      CouponUsageCopy.walletShareSubject(locale, walletDisplayName),
      CouponUsageCopy.shareFailed(locale),
    );
  }

  /** As `shareWalletSummary`, for one chart of the statistics page; the subject is its title. */
  async shareStatsChart(
    chart: ReactNode,
    rangeLine: string,
    layout: StatsChartShareLayout,
    specialCounts: ReadonlyMap<ChainRewardKind, number>,
    title: string,
  ): Promise<boolean> {
    const locale = this._deps.overlay().locale;
    return this._share(
      () =>
        this._renderShareWidget(
          this.buildStatsShareCard(chart, rangeLine, layout, specialCounts, title),
          'coupon_chart',
        ),
      title,
      CouponUsageCopy.shareFailed(locale),
    );
  }

  /**
   * Every failure on the way (capture, re-encoding, writing, the share sheet) ends the same:
   * the progress overlay gone, the failure text shown, false. The overlay takes every touch,
   * so it must never outlive the share.
   */
  private async _share(
    render: () => Promise<SharedFile | null>,
    subject: string,
    failureText: string,
  ): Promise<boolean> {
    const overlay = this._deps.overlay();
    const progress = this._showShareLoadingOverlay(overlay);
    let file: SharedFile | null = null;
    try {
      file = await render();
    } catch (error) {
      debugLog('Share image failed: ', error);
    } finally {
      progress?.remove();
    }
    if (file === null) {
      this._reportFailure(overlay, failureText);
      return false;
    }
    try {
      await this._deps.shareSheet().shareFiles({ files: [file.uri], subject });
      return true;
    } catch (error) {
      debugLog('Share sheet failed: ', error);
      await this._removeQuietly(file.path);
      this._reportFailure(overlay, failureText);
      return false;
    } finally {
      this._inFlight.delete(file.path);
    }
  }

  private _reportFailure(overlay: RootOverlay, text: string): void {
    if (overlay.isAttached) overlay.showSnackBar(text);
  }

  private _showShareLoadingOverlay(overlay: RootOverlay): RootOverlayEntry | null {
    if (!overlay.isAttached) return null;
    return overlay.insert(createElement(ShareProgressOverlay));
  }

  private _renderShareCard(
    snapshot: WalletCouponShareSnapshot,
    walletDisplayName: string,
  ): Promise<SharedFile | null> {
    return this._renderShareWidget(this.buildWalletShareCard(snapshot, walletDisplayName), 'coupon_wallet');
  }

  /** Every picture a poster shows, loaded before it is laid out; a picture that fails is left out. */
  private async _precacheShareAssets(): Promise<void> {
    await this._deps.preloadImages([
      SHARE_APP_ICON,
      ...paymentChannelCatalogue.map((meta) => meta.iconAsset),
    ]);
  }

  /** Lays the poster out off screen, takes its picture and writes it to a temporary file. */
  private async _renderShareWidget(poster: ReactNode, prefix: SharePrefix): Promise<SharedFile | null> {
    const overlay = this._deps.overlay();
    if (!overlay.isAttached) return null;
    const key = `share-poster-${++this._posterCount}`;
    await this._precacheShareAssets();
    const entry = overlay.insert(createElement(SharePosterFrame, { boundaryKey: key, children: poster }));
    try {
      await this._deps.nextFrame();
      const boundary = entry.element?.querySelector<HTMLElement>(`[data-share-boundary="${key}"]`) ?? null;
      if (!boundary) return null;
      await this._deps.settle(boundary);
      const png = await this._deps.capture(boundary, SHARE_PIXEL_RATIO);
      if (!png || png.length === 0) return null;
      const bytes = await compressImage(png, this._deps.imageWorker);
      await this._removeEarlierShareFiles();
      const path = `${prefix}_${Math.floor(this._deps.nowMs())}.${imageFileExtension(bytes)}`;
      this._inFlight.add(path);
      try {
        const uri = await this._deps.files().writeBytes('temporary', path, bytes);
        return { uri, path };
      } catch (error) {
        this._inFlight.delete(path);
        throw error;
      }
    } finally {
      entry.remove();
    }
  }

  /**
   * Share files live until the next share: the app that received one may still be reading it
   * after the share sheet has closed.
   */
  private async _removeEarlierShareFiles(): Promise<void> {
    const files = this._deps.files();
    let names: string[];
    try {
      names = await files.list('temporary', '');
    } catch (error) {
      debugLog('Share files not listed: ', error);
      return;
    }
    for (const name of names) {
      if (SHARE_FILE.test(name) && !this._inFlight.has(name)) await this._removeQuietly(name);
    }
  }

  private async _removeQuietly(path: string): Promise<void> {
    try {
      await this._deps.files().remove('temporary', path);
    } catch (error) {
      debugLog('Share file not removed: ', error);
    }
  }
}
