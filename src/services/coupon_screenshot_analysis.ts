/**
 * What the scan worker does with one picked screenshot: decode it once, read every barcode in it,
 * judge its colour, and make the copy we keep (without the file's metadata). Pure apart from the
 * decoder and the barcode reader it is given, so tests run it without a browser.
 */
import { stripPictureMetadata } from '../utils/picture_metadata.ts';

export const couponScreenshotTones = ['neutral', 'yellow', 'blue'] as const;
/** The colour guess for a screenshot: merchant coupons come on yellow pages, gifts on blue ones. */
export type CouponScreenshotTone = (typeof couponScreenshotTones)[number];

/** A decoded picture: 8-bit RGBA, rows top to bottom. */
export interface PixelPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

export interface ScreenshotDecoder {
  /** Throws when the bytes are not a picture this decoder knows. */
  decode(bytes: Uint8Array): Promise<PixelPicture>;
  encodePng(picture: PixelPicture): Promise<Uint8Array>;
}

/** Every barcode's text in the reader's order, as read (untrimmed, possibly blank). */
export type BarcodeTextReader = (picture: PixelPicture) => Promise<string[]>;

export interface ScreenshotAnalysisDeps {
  readonly decoder: ScreenshotDecoder;
  readonly readBarcodes: BarcodeTextReader;
}

export const screenshotFailureStages = ['decode', 'read'] as const;
/** `decode`: the bytes are no picture we can open; `read`: the barcode reader failed on it. */
export type ScreenshotFailureStage = (typeof screenshotFailureStages)[number];

export type ScreenshotAnalysis =
  | {
      readonly kind: 'read';
      /** Non-blank codes in the reader's order; empty when the picture holds none. */
      readonly codes: string[];
      readonly tone: CouponScreenshotTone;
      /** The copy to keep, metadata removed; only made when there is a code to keep it for. */
      readonly copy: Uint8Array | null;
    }
  | { readonly kind: 'unreadable'; readonly stage: ScreenshotFailureStage };

export async function analyzeScreenshot(
  bytes: Uint8Array,
  deps: ScreenshotAnalysisDeps,
): Promise<ScreenshotAnalysis> {
  let picture: PixelPicture;
  try {
    picture = await deps.decoder.decode(bytes);
  } catch {
    return { kind: 'unreadable', stage: 'decode' };
  }
  let texts: string[];
  try {
    texts = await deps.readBarcodes(picture);
  } catch {
    return { kind: 'unreadable', stage: 'read' };
  }
  const codes = texts.filter((t) => t.trim() !== '');
  const tone = detectTone(picture);
  if (codes.length === 0) return { kind: 'read', codes, tone, copy: null };
  const copy = stripPictureMetadata(bytes) ?? (await deps.decoder.encodePng(picture));
  return { kind: 'read', codes, tone, copy };
}

const SAMPLE_STEP = 4;
const MIN_SATURATION = 0.25;

/**
 * The tone of the centre ninth of the picture, from every fourth pixel of every fourth row.
 * Grey pixels (saturation below 0.25) do not count; a tone needs more than half of the rest.
 * Never fails: anything odd gives `neutral`.
 */
export function detectTone(picture: PixelPicture): CouponScreenshotTone {
  try {
    const { width, height, data } = picture;
    const w = Math.floor(width / 3);
    const h = Math.floor(height / 3);
    const x0 = Math.floor((width - w) / 2);
    const y0 = Math.floor((height - h) / 2);
    let sampled = 0;
    let yellow = 0;
    let blue = 0;
    for (let y = y0; y < y0 + h; y += SAMPLE_STEP) {
      for (let x = x0; x < x0 + w; x += SAMPLE_STEP) {
        const i = (y * width + x) * 4;
        const r = data[i] ?? 0;
        const g = data[i + 1] ?? 0;
        const b = data[i + 2] ?? 0;
        const max = Math.max(r, g, b);
        const min = Math.min(r, g, b);
        const saturation = max <= 0 ? 0 : (max - min) / max;
        if (saturation < MIN_SATURATION) continue;
        sampled++;
        if (r > 120 && g > 100 && b < 0.7 * r && b < 0.75 * g) yellow++;
        else if (b > 120 && b > 1.25 * r && b > 1.15 * g) blue++;
      }
    }
    if (sampled === 0) return 'neutral';
    if (yellow / sampled > 0.5) return 'yellow';
    if (blue / sampled > 0.5) return 'blue';
    return 'neutral';
  } catch {
    return 'neutral';
  }
}
