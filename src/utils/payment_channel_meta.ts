import type { AppLocalizations } from '../l10n/app_localizations.ts';

/** The eight payment channels, in catalogue order; every channel table is keyed by these. */
export const paymentChannelKeys = [
  'paymentChannelBOC',
  'paymentChannelICBC',
  'paymentChannelAlipayMO',
  'paymentChannelMPay',
  'paymentChannelCGB',
  'paymentChannelLusoPay',
  'paymentChannelTaifung',
  'paymentChannelUePay',
] as const;
export type PaymentChannelKey = (typeof paymentChannelKeys)[number];

export function isPaymentChannelKey(key: string): key is PaymentChannelKey {
  return (paymentChannelKeys as readonly string[]).includes(key);
}

/** A table with one entry per channel, as a map in catalogue order. */
export function channelTable<T>(entries: Readonly<Record<PaymentChannelKey, T>>): ReadonlyMap<string, T> {
  return new Map(paymentChannelKeys.map((key) => [key, entries[key]]));
}

/** One payment channel of the catalogue. `color` is 0xAARRGGBB. */
export class PaymentChannelMeta {
  readonly key: PaymentChannelKey;
  readonly iconAsset: string;
  readonly color: number;
  readonly shortLabel: string;

  constructor(key: PaymentChannelKey, iconAsset: string, color: number, shortLabel: string) {
    this.key = key;
    this.iconAsset = iconAsset;
    this.color = color;
    this.shortLabel = shortLabel;
    Object.freeze(this);
  }
}

const bocChannel = new PaymentChannelMeta(
  'paymentChannelBOC',
  'images/payment_app/boc.png',
  0xffb31c2d,
  'BOC',
);

/** The eight channels in display order. */
export const paymentChannelCatalogue: readonly PaymentChannelMeta[] = Object.freeze([
  bocChannel,
  new PaymentChannelMeta('paymentChannelICBC', 'images/payment_app/icbc.png', 0xffc61b1f, 'ICBC'),
  new PaymentChannelMeta('paymentChannelAlipayMO', 'images/payment_app/alipay.png', 0xff1777ff, 'Alipay'),
  new PaymentChannelMeta('paymentChannelMPay', 'images/payment_app/mpay.png', 0xffff8a00, 'MPay'),
  new PaymentChannelMeta('paymentChannelCGB', 'images/payment_app/cgb.png', 0xffff2d2d, 'CGB'),
  new PaymentChannelMeta('paymentChannelLusoPay', 'images/payment_app/lusopay.png', 0xff0b4ea2, 'Luso Pay'),
  new PaymentChannelMeta('paymentChannelTaifung', 'images/payment_app/taifung.png', 0xffffd84d, 'Tai Fung'),
  new PaymentChannelMeta('paymentChannelUePay', 'images/payment_app/uepay.png', 0xff72c9ff, 'UePay'),
]);

/** Every channel's icon, in catalogue order: the one icon table of the app. */
export const paymentChannelIconAssets: ReadonlyMap<string, string> = new Map(
  paymentChannelCatalogue.map((meta) => [meta.key, meta.iconAsset]),
);

/** The row of `key` (exact match); any other key gets the first row. */
export function paymentChannelMetaFor(key: string): PaymentChannelMeta {
  return paymentChannelCatalogue.find((meta) => meta.key === key) ?? bocChannel;
}

export function paymentChannelIconFor(key: string): string {
  return paymentChannelMetaFor(key).iconAsset;
}

export function paymentChannelColorFor(key: string): number {
  return paymentChannelMetaFor(key).color;
}

export function paymentChannelShortLabelFor(key: string): string {
  return paymentChannelMetaFor(key).shortLabel;
}

/** The channel's name in the current language; MPay and UePay keep their brand names; an unknown key shows as is. */
export function paymentChannelDisplayName(l10n: AppLocalizations, key: string): string {
  if (!isPaymentChannelKey(key)) return key;
  switch (key) {
    case 'paymentChannelBOC':
      return l10n.paymentChannelBOC;
    case 'paymentChannelICBC':
      return l10n.paymentChannelICBC;
    case 'paymentChannelAlipayMO':
      return l10n.paymentChannelAlipayMO;
    case 'paymentChannelCGB':
      return l10n.paymentChannelCGB;
    case 'paymentChannelLusoPay':
      return l10n.paymentChannelLusoPay;
    case 'paymentChannelTaifung':
      return l10n.paymentChannelTaifung;
    case 'paymentChannelMPay':
      return 'MPay';
    case 'paymentChannelUePay':
      return 'UePay';
  }
}

/**
 * A record's name as every screen shows it. A government coupon that no group lists comes back
 * named by its channel's key; such a name shows as the channel, and the stored text stays.
 */
export function recordDisplayName(name: string, channelName: (channel: PaymentChannelKey) => string): string {
  return isPaymentChannelKey(name) ? channelName(name) : name;
}

/** A top-to-bottom gradient: `colors[i]` (0xAARRGGBB) starts at `stops[i]` (0..1). */
export interface ChannelChartGradient {
  readonly colors: readonly number[];
  readonly stops: readonly number[];
}

const icbcChartGradient: ChannelChartGradient = Object.freeze({
  colors: Object.freeze([0xffc61b1f, 0xff7a0f14]),
  stops: Object.freeze([0.55, 0.55]),
});

/** Only ICBC has a two-tone bar; everyone else fills with the plain channel colour. */
export function paymentChannelChartGradient(key: string): ChannelChartGradient | null {
  return key === 'paymentChannelICBC' ? icbcChartGradient : null;
}

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The gradient as a CSS `linear-gradient`, hard edges kept. */
export function chartGradientToCss(gradient: ChannelChartGradient): string {
  const parts = gradient.colors.map(
    (c, i) => `${argbToCss(c)} ${((gradient.stops[i] ?? 0) * 100).toFixed(0)}%`,
  );
  return `linear-gradient(to bottom, ${parts.join(', ')})`;
}
