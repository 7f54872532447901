/*
 * Pins the theme colour and gradient of the eight known channel keys, and the grey pair given for
 * other keys.
 */
import { channelGradient, channelThemeColor } from './channel_presentation.ts';

describe('the channel colours every manager draws with', () => {
  it.each([
    ['paymentChannelBOC', '#D32F2F', '#EF5350'],
    ['paymentChannelICBC', '#D84315', '#F44336'],
    ['paymentChannelAlipayMO', '#1976D2', '#64B5F6'],
    ['paymentChannelMPay', '#F57C00', '#FFA726'],
    ['paymentChannelCGB', '#F44336', '#EF9A9A'],
    ['paymentChannelLusoPay', '#1976D2', '#42A5F5'],
    ['paymentChannelTaifung', '#F9A825', '#FFEB3B'],
    ['paymentChannelUePay', '#42A5F5', '#BBDEFB'],
    ['', '#9E9E9E', '#EEEEEE'],
    ['paymentchannelboc', '#9E9E9E', '#EEEEEE'],
    ['BOC', '#9E9E9E', '#EEEEEE'],
  ])('%j: theme %s, gradient from it to %s', (key, theme, end) => {
    // Keys match exactly, so lower case or a missing prefix falls to grey; each gradient starts at
    // the theme colour.
    expect(channelThemeColor(key)).toBe(theme);
    expect(channelGradient(key)).toEqual({ first: theme, second: end });
  });
});
