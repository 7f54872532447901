/**
 * The URL schemes of the wallet apps that the payment-channel launch tables open, the ones the
 * Android manifest declares. A link from outside may open another app only through these.
 */
export const walletAppSchemes: ReadonlySet<string> = new Set([
  'bocmmobilebank',
  'bocmmobilebankopen',
  'icbcabroadbank',
  'icbcabroadbank.pay',
  'scheme',
  'widgetscheme',
  'newappwidgetscheme',
  'alipaymo',
  'alipays',
  'uepay',
  'lib',
  'libyht',
  'tfbmobilebank',
  'mpay',
  'cgbchina',
]);
