import { AppConfig } from '../../app_config.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import {
  channelTable,
  paymentChannelDisplayName,
  paymentChannelIconAssets,
  type PaymentChannelKey,
} from '../../utils/payment_channel_meta.ts';

/** The channel's name in the interface language; an unknown key is shown as it is. */
export const channelDisplayName: (l10n: AppLocalizations, key: string) => string = paymentChannelDisplayName;

/** Two opaque RGB colours, drawn from the left edge to the right edge. */
export interface ChannelGradient {
  readonly first: string;
  readonly second: string;
}

interface ChannelColours {
  readonly theme: string;
  readonly gradient: ChannelGradient;
}

const channelColours = channelTable<ChannelColours>({
  paymentChannelBOC: { theme: '#D32F2F', gradient: { first: '#D32F2F', second: '#EF5350' } },
  paymentChannelICBC: { theme: '#D84315', gradient: { first: '#D84315', second: '#F44336' } },
  paymentChannelAlipayMO: { theme: '#1976D2', gradient: { first: '#1976D2', second: '#64B5F6' } },
  paymentChannelMPay: { theme: '#F57C00', gradient: { first: '#F57C00', second: '#FFA726' } },
  paymentChannelCGB: { theme: '#F44336', gradient: { first: '#F44336', second: '#EF9A9A' } },
  paymentChannelLusoPay: { theme: '#1976D2', gradient: { first: '#1976D2', second: '#42A5F5' } },
  paymentChannelTaifung: { theme: '#F9A825', gradient: { first: '#F9A825', second: '#FFEB3B' } },
  paymentChannelUePay: { theme: '#42A5F5', gradient: { first: '#42A5F5', second: '#BBDEFB' } },
});

const greyColours: ChannelColours = { theme: '#9E9E9E', gradient: { first: '#9E9E9E', second: '#EEEEEE' } };

export function channelThemeColor(key: string): string {
  return (channelColours.get(key) ?? greyColours).theme;
}

export function channelGradient(key: string): ChannelGradient {
  return (channelColours.get(key) ?? greyColours).gradient;
}

/** The gradient as CSS, left to right. */
export function channelGradientCss(key: string): string {
  const { first, second } = channelGradient(key);
  return `linear-gradient(to right, ${first}, ${second})`;
}

/** Every channel picture is a PNG; an unknown channel borrows the first channel's. */
export const FALLBACK_CHANNEL_ICON = 'images/payment_app/boc.png';

/** The catalogue's icons: the channels a manager offers, in the order it offers them. */
export const channelIconAssets: ReadonlyMap<string, string> = paymentChannelIconAssets;

export function channelIconAsset(icons: ReadonlyMap<string, string>, key: string): string {
  return icons.get(key) ?? FALLBACK_CHANNEL_ICON;
}

/** English short names, for the names of new records. */
export const channelNamesEn = channelTable<string>({
  paymentChannelBOC: 'BOC',
  paymentChannelICBC: 'ICBC',
  paymentChannelAlipayMO: 'Alipay (Macau)',
  paymentChannelMPay: 'MPay',
  paymentChannelCGB: 'CGB',
  paymentChannelLusoPay: 'LusoPay',
  paymentChannelTaifung: 'TaiFung',
  paymentChannelUePay: 'UePay',
});

export function channelNameEn(names: ReadonlyMap<string, string>, key: string): string {
  return names.get(key) ?? key.replace('paymentChannel', '');
}

/** The single launch address of channels that have no address list of their own. */
export const channelLaunchSchemes2026: ReadonlyMap<string, string> = new Map(
  Object.entries({
    paymentChannelMPay: 'mpay://',
    paymentChannelCGB: 'cgbchina://aomenbank/openpage',
  } satisfies Partial<Record<PaymentChannelKey, string>>),
);

/**
 * The wallet-app addresses of a channel, tried in this order. The banks' own apps take the
 * bank's web domain (ICBC: its app's own hosts) as host; those hosts are build settings.
 */
export function channelLaunchUrls(key: string, launchSchemes: ReadonlyMap<string, string>): string[] {
  switch (key) {
    case 'paymentChannelBOC':
      return [`bocmmobilebank://${AppConfig.bocWebDomain}`, `bocmmobilebankopen://${AppConfig.bocWebDomain}`];
    case 'paymentChannelICBC':
      return [
        `icbcabroadbank://${AppConfig.icbcLaunchHost}`,
        `icbcabroadbank.pay://${AppConfig.icbcLaunchHost}`,
        `scheme://${AppConfig.icbcMobileHost}`,
        'widgetscheme://widgethost/widgetToICBC',
        'newappwidgetscheme://newappwidgethost/newappwidgetToICBC',
      ];
    case 'paymentChannelAlipayMO':
      return ['alipaymo://', 'alipays://'];
    case 'paymentChannelUePay':
      return ['uepay://platform/app'];
    case 'paymentChannelLusoPay':
      return [`lib://${AppConfig.lusoPayWebDomain}`, `libyht://${AppConfig.lusoPayWebDomain}`];
    case 'paymentChannelTaifung':
      return [`tfbmobilebank://${AppConfig.taifungWebDomain}`];
    default: {
      const scheme = launchSchemes.get(key);
      return scheme === undefined ? [] : [scheme];
    }
  }
}
