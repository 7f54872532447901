/**
 * Binding a payment code read from a screenshot to a merchant or gift reward. The pictures are
 * read on the device only, in a worker; the copy kept of the picture lies in the app's private
 * folder, without the file's metadata. Codes are payment credentials: nothing here writes them
 * to the log or reports them anywhere.
 */
import type { ChainReward } from '../models/chain_reward.ts';
import { deviceClock } from '../platform/clock/index.ts';
import { appFiles, type AppFiles, type FileRoot } from '../platform/files/index.ts';
import {
  fileNameOf,
  imagePicker,
  type ImagePicker,
  type PickedImage,
} from '../platform/image_picker/index.ts';
import { debugLog } from '../platform/log/index.ts';
import type { CouponScreenshotTone, ScreenshotAnalysis } from './coupon_screenshot_analysis.ts';
import { PresenceHeartbeatService, type PresenceActionPhase } from './presence_heartbeat_service.ts';
import { runWorkerOnce, type WorkerLike } from './worker_runner.ts';

export type { CouponScreenshotTone } from './coupon_screenshot_analysis.ts';

/** The folder of kept screenshots, under the app's private data directory. */
export const SCREENSHOT_FOLDER = 'coupon-screenshots';
export const SCREENSHOT_ROOT: FileRoot = 'data';
/** Extensions a kept copy may have; any other picked name gets ".jpg". */
export const screenshotExtensions = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'heic'] as const;
const DEFAULT_EXTENSION = 'jpg';
/** Reward ids the app makes are UUIDs; nothing else becomes part of a file name. */
const SAFE_REWARD_ID = /^[A-Za-z0-9_-]{1,128}$/;
const SAFE_FILE_NAME = new RegExp(`^[A-Za-z0-9_-]{1,128}\\.(?:${screenshotExtensions.join('|')})$`);
/** The picker re-encodes at this quality where it can. */
const PICK_QUALITY = 90;

/** The picture was read and holds no usable code. */
export class CouponCodeNotFoundException extends Error {
  constructor() {
    super('No coupon code in the picture');
    this.name = 'CouponCodeNotFoundException';
  }
}

export const screenshotReadFailures = ['picker', 'file', 'decode', 'read'] as const;
/** Where reading failed: the picker (e.g. no permission), the file, the decoder, the barcode reader. */
export type ScreenshotReadFailure = (typeof screenshotReadFailures)[number];

/** A picked picture could not be read at all: no statement about codes can be made. */
export class CouponScreenshotReadException extends Error {
  readonly stage: ScreenshotReadFailure;
  constructor(stage: ScreenshotReadFailure, cause?: unknown) {
    super(`The screenshot could not be read (${stage})`, { cause });
    this.name = 'CouponScreenshotReadException';
    this.stage = stage;
  }
}

/** A reward id that cannot safely name a file. */
export class UnsafeScreenshotNameException extends Error {
  constructor() {
    super('The reward id cannot name a screenshot file');
    this.name = 'UnsafeScreenshotNameException';
  }
}

/** One picked picture that holds codes. */
export interface ScannedScreenshot {
  /** The picked file's own name, for the copy's extension. */
  readonly name: string;
  readonly codes: readonly string[];
  readonly tone: CouponScreenshotTone;
  /** The bytes to keep, metadata removed. */
  readonly copy: Uint8Array;
}

/** The result of one successful scan: every code of every picked picture, pictures in pick order. */
export class CouponCodeBindingScan {
  readonly screenshots: readonly ScannedScreenshot[];

  constructor(screenshots: readonly ScannedScreenshot[]) {
    this.screenshots = screenshots;
  }

  get codes(): string[] {
    return this.screenshots.flatMap((s) => s.codes);
  }

  /** The picture that the code at `index` of `codes` was read from. */
  screenshotOf(index: number): ScannedScreenshot {
    let first = 0;
    for (const shot of this.screenshots) {
      if (index < first + shot.codes.length) return shot;
      first += shot.codes.length;
    }
    throw new RangeError('No such code');
  }
}

/** A barcode reader for picture files. */
export interface QrImageAnalyzer {
  analyzeImage(bytes: Uint8Array): Promise<ScreenshotAnalysis>;
}

function scanWorker(): WorkerLike {
  return new Worker(new URL('../workers/coupon_code_scan_worker.ts', import.meta.url), { type: 'module' });
}

/** Reads the picture in the scan worker, so the interface never waits on the decoder. */
export function workerQrImageAnalyzer(factory: () => WorkerLike = scanWorker): QrImageAnalyzer {
  return {
    async analyzeImage(bytes) {
      const buffer = bytes.slice().buffer;
      const analysis = await runWorkerOnce<{ bytes: ArrayBuffer }, ScreenshotAnalysis>(
        factory,
        { bytes: buffer },
        { transfer: [buffer] },
      );
      // A worker that crashed or could not start said nothing about the picture.
      return analysis ?? { kind: 'unreadable', stage: 'read' };
    },
  };
}

/**
 * The copy's file name: the reward id and the picked name's extension when it is one of ours
 * (in any case; written in lower case), else ".jpg". Throws for an id that is no safe name.
 */
export function screenshotFileName(rewardId: string, pickedName: string): string {
  if (!SAFE_REWARD_ID.test(rewardId)) throw new UnsafeScreenshotNameException();
  const name = fileNameOf(pickedName);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  const kept = (screenshotExtensions as readonly string[]).includes(extension)
    ? extension
    : DEFAULT_EXTENSION;
  return `${rewardId}.${kept}`;
}

/**
 * Where a stored screenshot path points inside the screenshot folder, or null when it points
 * anywhere else. A path counts only when it is exactly the location the files facility gives
 * for a safe file name in the folder, so no "..", encoding or other folder gets through.
 */
export async function screenshotLocation(
  storedPath: string | null,
  files: AppFiles = appFiles(),
): Promise<string | null> {
  if (storedPath === null) return null;
  const name = storedPath.slice(storedPath.lastIndexOf('/') + 1);
  if (!SAFE_FILE_NAME.test(name)) return null;
  const relative = `${SCREENSHOT_FOLDER}/${name}`;
  return (await files.uriOf(SCREENSHOT_ROOT, relative)) === storedPath ? relative : null;
}

/** Whether the kept screenshot at a stored path is there; false for a path that is not one of ours. */
export async function keptScreenshotExists(
  storedPath: string | null,
  files: AppFiles = appFiles(),
): Promise<boolean> {
  const location = await screenshotLocation(storedPath, files);
  return location !== null && (await files.exists(SCREENSHOT_ROOT, location));
}

/** The bytes of a kept screenshot; null when the path is not one of ours or the file is gone. */
export async function readKeptScreenshot(
  storedPath: string | null,
  files: AppFiles = appFiles(),
): Promise<Uint8Array | null> {
  const location = await screenshotLocation(storedPath, files);
  if (location === null || !(await files.exists(SCREENSHOT_ROOT, location))) return null;
  return files.readBytes(SCREENSHOT_ROOT, location);
}

/** Removes a kept screenshot; a path that is not one of ours is left alone. Never throws. */
export async function discardKeptScreenshot(
  storedPath: string | null,
  files: AppFiles = appFiles(),
): Promise<void> {
  try {
    const location = await screenshotLocation(storedPath, files);
    if (location !== null) await files.remove(SCREENSHOT_ROOT, location);
  } catch (error) {
    debugLog('Screenshot copy could not be removed: ', error);
  }
}

/** The duplicate check: other merchant or gift rewards that already carry exactly this code. */
export function findDuplicateRewards(
  code: string,
  rewardId: string,
  rewards: readonly ChainReward[],
): ChainReward[] {
  if (code.trim() === '') return [];
  return rewards.filter(
    (r) => r.id !== rewardId && r.kind !== 'government' && r.hasBoundCode && r.code === code,
  );
}

/** A yellow page belongs to a merchant coupon, a blue one to a gift; no colour fits both. */
export function toneMatchesReward(tone: CouponScreenshotTone, reward: ChainReward): boolean {
  if (tone === 'yellow') return reward.kind === 'merchant';
  if (tone === 'blue') return reward.kind !== 'merchant';
  return true;
}

export type CodeScanNotice =
  | { readonly kind: 'recognised'; readonly toneMatches: boolean }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'unreadable' };

/** The questions and notices of a binding; the app's dialogs, or a test's answers. */
export interface CodeBindingPrompts {
  /** Several codes were read: the index of the one chosen, or null. */
  chooseCode(count: number): Promise<number | null>;
  /** Other rewards of these channels carry the code: true to bind it here as well. */
  confirmDuplicate(channels: readonly string[]): Promise<boolean>;
  showScanNotice(notice: CodeScanNotice): Promise<void>;
}

/** What a binding needs of the screen that runs it (the chain manager). */
export interface CodeBindingHost {
  /** The screen is still shown; a binding ends quietly once it is not. */
  isActive(): boolean;
  /** The full-screen busy indicator, off before every question. */
  setLoading(on: boolean): void;
  /** Reloads the screen's records from the store; false when the load failed. */
  reload(): Promise<boolean>;
  /** The screen's merchant and gift rewards as they are now. */
  rewards(): readonly ChainReward[];
  /** Stores the reward in place of the one with its id and saves; false when it was not saved. */
  saveReward(updated: ChainReward): Promise<boolean>;
  /** The payment-channel key of a reward, for the duplicate question. */
  channelOf(reward: ChainReward): string;
}

export type CodeBindingOutcome =
  | { readonly kind: 'bound'; readonly reward: ChainReward }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed' };

export interface CouponCodeBindingServiceDeps {
  readonly analyzer?: QrImageAnalyzer;
  /** Lets the user pick pictures; an empty list when the user backs out. */
  readonly pickScreenshots?: () => Promise<PickedImage[]>;
  readonly files?: () => AppFiles;
  readonly nowMs?: () => number;
  readonly recordPresence?: (phase: PresenceActionPhase) => void;
}

export class CouponCodeBindingService {
  readonly analyzer: QrImageAnalyzer;
  private readonly _pickScreenshots: () => Promise<PickedImage[]>;
  private readonly _files: () => AppFiles;
  private readonly _nowMs: () => number;
  private readonly _recordPresence: (phase: PresenceActionPhase) => void;

  constructor(deps: CouponCodeBindingServiceDeps = {}) {
    this.analyzer = deps.analyzer ?? workerQrImageAnalyzer();
    this._pickScreenshots = deps.pickScreenshots ?? (() => CouponCodeBindingService._pickFromGallery());
    this._files = deps.files ?? appFiles;
    this._nowMs = deps.nowMs ?? (() => deviceClock.nowMs());
    this._recordPresence =
      deps.recordPresence ??
      ((phase) => PresenceHeartbeatService.instance.recordAction('couponScreenshotSelection', phase));
  }

  private static _pickFromGallery(picker: ImagePicker = imagePicker()): Promise<PickedImage[]> {
    return picker.pickImages({ multiple: true, quality: PICK_QUALITY });
  }

  /**
   * Lets the user pick screenshots and reads them. Null when nothing was picked. Throws
   * `CouponCodeNotFoundException` when every picture was read and none holds a code, and
   * `CouponScreenshotReadException` when no picture with a code was found and one could not be
   * read. Nothing is copied yet.
   */
  async scanScreenshot(): Promise<CouponCodeBindingScan | null> {
    let picked: PickedImage[];
    try {
      picked = await this._pickScreenshots();
    } catch (error) {
      throw new CouponScreenshotReadException('picker', error);
    }
    if (picked.length === 0) return null;
    const found: ScannedScreenshot[] = [];
    let failure: CouponScreenshotReadException | null = null;
    for (const picture of picked) {
      let bytes: Uint8Array;
      try {
        bytes = await picture.readBytes();
      } catch (error) {
        failure ??= new CouponScreenshotReadException('file', error);
        continue;
      }
      const analysis = await this.analyzer.analyzeImage(bytes);
      if (analysis.kind === 'unreadable') {
        failure ??= new CouponScreenshotReadException(analysis.stage);
      } else if (analysis.codes.length > 0 && analysis.copy) {
        found.push({ name: picture.name, codes: analysis.codes, tone: analysis.tone, copy: analysis.copy });
      }
    }
    if (found.length > 0) return new CouponCodeBindingScan(found);
    throw failure ?? new CouponCodeNotFoundException();
  }

  /** Writes the copy of a picture for a reward; gives the path to store with the reward. */
  private async _copyScreenshot(screenshot: ScannedScreenshot, target: string): Promise<void> {
    await this._files().writeBytes(SCREENSHOT_ROOT, target, screenshot.copy);
  }

  /** Removes a kept screenshot; a path that is not one of ours is left alone. Never throws. */
  discardScreenshot(storedPath: string | null): Promise<void> {
    return discardKeptScreenshot(storedPath, this._files());
  }

  /**
   * After a successful save: removes the copies that the saved rewards no longer name (their
   * reward was deleted or its code unbound).
   */
  async discardUnusedScreenshots(
    before: readonly ChainReward[],
    after: readonly ChainReward[],
  ): Promise<void> {
    const kept = new Set(after.map((r) => r.screenshotPath));
    const gone = new Set(before.map((r) => r.screenshotPath).filter((p) => p !== null && !kept.has(p)));
    for (const path of gone) await this.discardScreenshot(path);
  }

  /**
   * The whole binding for one reward: pick and read, choose among several codes, reload, check
   * for duplicates, warn about a tone that does not fit, keep the copy and save. Errors after the
   * scan (a code too long for the model, a failed copy) are thrown after `failed` is recorded.
   */
  async bindCodeForReward(
    reward: ChainReward,
    host: CodeBindingHost,
    prompts: CodeBindingPrompts,
  ): Promise<CodeBindingOutcome> {
    this._recordPresence('started');
    const cancelled = (): CodeBindingOutcome => {
      this._recordPresence('cancelled');
      return { kind: 'cancelled' };
    };
    const failed = (): CodeBindingOutcome => {
      this._recordPresence('failed');
      return { kind: 'failed' };
    };
    if (!SAFE_REWARD_ID.test(reward.id)) {
      failed();
      throw new UnsafeScreenshotNameException();
    }

    let scan: CouponCodeBindingScan | null;
    try {
      scan = await this.scanScreenshot();
    } catch (error) {
      host.setLoading(false);
      if (host.isActive()) {
        await prompts.showScanNotice({
          kind: error instanceof CouponCodeNotFoundException ? 'notFound' : 'unreadable',
        });
      }
      return failed();
    }
    host.setLoading(false);
    if (!host.isActive() || scan === null) return cancelled();

    try {
      const codes = scan.codes;
      let index = 0;
      if (codes.length > 1) {
        const chosen = await prompts.chooseCode(codes.length);
        if (!host.isActive() || chosen === null) return cancelled();
        index = chosen;
      }
      const code = codes[index];
      if (code === undefined) return cancelled();
      const screenshot = scan.screenshotOf(index);

      host.setLoading(true);
      const reloaded = await host.reload();
      host.setLoading(false);
      if (!host.isActive() || !reloaded || !host.rewards().some((r) => r.id === reward.id))
        return cancelled();

      const duplicates = findDuplicateRewards(code, reward.id, host.rewards());
      if (duplicates.length > 0) {
        const channels = [...new Set(duplicates.map((r) => host.channelOf(r)))];
        if ((await prompts.confirmDuplicate(channels)) !== true) return cancelled();
      }
      if (!host.isActive()) return cancelled();

      const toneMatches = toneMatchesReward(screenshot.tone, reward);
      await prompts.showScanNotice({ kind: 'recognised', toneMatches });
      if (!host.isActive()) return cancelled();

      const current = host.rewards().find((r) => r.id === reward.id);
      if (!current) return cancelled();
      const target = `${SCREENSHOT_FOLDER}/${screenshotFileName(current.id, screenshot.name)}`;
      const path = await this._files().uriOf(SCREENSHOT_ROOT, target);
      // Validated before anything is written: a code too long for the model stops here.
      const updated = current.withCode(code, path, this._nowMs());
      await this._copyScreenshot(screenshot, target);

      host.setLoading(true);
      if (await host.saveReward(updated)) {
        if (current.screenshotPath !== path) await this.discardScreenshot(current.screenshotPath);
        this._recordPresence('succeeded');
        return { kind: 'bound', reward: updated };
      }
      // Not saved: the copy would belong to nothing, unless it replaced the one still stored.
      if (current.screenshotPath !== path) await this.discardScreenshot(path);
      return failed();
    } catch (error) {
      failed();
      throw error;
    }
  }
}
