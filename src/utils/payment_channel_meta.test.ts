/*
 * Checks the channel catalogue and the lookups built on it. A lookup by key compares the whole
 * string: a miss yields the BOC row for icon, colour and short label, but the key itself for the
 * display name. Record names go through the same exact match before a translated name is asked
 * for.
 */
import { lookupAppLocalizations, supportedLocales } from '../l10n/app_localizations.ts';
import {
  chartGradientToCss,
  paymentChannelCatalogue,
  paymentChannelChartGradient,
  paymentChannelColorFor,
  paymentChannelDisplayName,
  paymentChannelIconFor,
  paymentChannelMetaFor,
  paymentChannelShortLabelFor,
  recordDisplayName,
} from './payment_channel_meta.ts';

describe('payment channel catalogue', () => {
  it('finds each of the eight channels by its exact key', () => {
    expect(paymentChannelCatalogue.map((m) => m.shortLabel)).toEqual([
      'BOC',
      'ICBC',
      'Alipay',
      'MPay',
      'CGB',
      'Luso Pay',
      'Tai Fung',
      'UePay',
    ]);
    // `toBe` compares identity, so the lookup must hand out the catalogue's own row, not an equal
    // copy.
    for (const meta of paymentChannelCatalogue) expect(paymentChannelMetaFor(meta.key)).toBe(meta);
    expect(paymentChannelIconFor('paymentChannelLusoPay')).toBe('images/payment_app/lusopay.png');
    expect(paymentChannelColorFor('paymentChannelTaifung')).toBe(0xffffd84d);
  });

  it.each(['paymentchannelICBC', ' paymentChannelICBC', '', 'paymentChannelWeChat'])(
    'falls back to BOC for %j, while the display name shows the key as is',
    (key) => {
      // A wrong case, a leading space and an empty key all miss, yet a row still comes back, so
      // callers need no null check.
      expect(paymentChannelMetaFor(key).key).toBe('paymentChannelBOC');
      expect(paymentChannelShortLabelFor(key)).toBe('BOC');
      expect(paymentChannelDisplayName(lookupAppLocalizations({ languageCode: 'en' }), key)).toBe(key);
    },
  );

  it('keeps the MPay and UePay brand names in every language', () => {
    for (const locale of supportedLocales) {
      const l10n = lookupAppLocalizations(locale);
      expect(paymentChannelDisplayName(l10n, 'paymentChannelMPay')).toBe('MPay');
      expect(paymentChannelDisplayName(l10n, 'paymentChannelUePay')).toBe('UePay');
      // BOC is the contrast: its name does follow the locale.
      expect(paymentChannelDisplayName(l10n, 'paymentChannelBOC')).toBe(l10n.paymentChannelBOC);
    }
  });

  it.each([
    ['paymentChannelCGB', 'CGB Wallet'],
    ['paymentChannelMPay', 'MPay'],
    // Only a whole key is a channel: names that merely contain or resemble one stay as typed.
    ['paymentChannelCGB-1', 'paymentChannelCGB-1'],
    [' paymentChannelCGB', ' paymentChannelCGB'],
    ['paymentchannelcgb', 'paymentchannelcgb'],
    ['CGB-1', 'CGB-1'],
    ['', ''],
  ])('shows the record name %j as %j', (name, shown) => {
    const en = lookupAppLocalizations({ languageCode: 'en' });
    // The callback runs just for a whole key, so "CGB-1" never reaches the localizations.
    expect(recordDisplayName(name, (c) => paymentChannelDisplayName(en, c))).toBe(shown);
  });

  it('gives only ICBC a two-tone chart bar', () => {
    expect(paymentChannelChartGradient('paymentChannelBOC')).toBeNull();
    expect(paymentChannelChartGradient('paymentchannelicbc')).toBeNull();
    const icbc = paymentChannelChartGradient('paymentChannelICBC');
    // Both stops are 0.55, so the colours meet in a hard edge at 55%; the opaque alpha 0xff is
    // left out of the hex.
    expect(icbc && chartGradientToCss(icbc)).toBe('linear-gradient(to bottom, #C61B1F 55%, #7A0F14 55%)');
  });
});
