/*
 * Runs a table of remote addresses through the address chooser against fixed settings, expecting
 * the normalised address, the built-in one or null. A last case swaps in settings without official
 * hosts.
 */
import {
  communityGiftPrizeListUrl,
  GIFT_PRIZE_LIST_PATH,
  type GiftPrizeListSettings,
} from './gift_prize_list_url.ts';

const settings: GiftPrizeListSettings = {
  builtInUrl: `https://campaign.example.mo${GIFT_PRIZE_LIST_PATH}`,
  officialHosts: ['campaign.example.mo', 'gifts.example.mo'],
};
/**
 * Written out in full so that a changed path, or a query moved out of the fragment, fails the
 * blank-address rows.
 */
const builtIn = 'https://campaign.example.mo/#/website/merchant/index?g=915550';

describe('the gift list address', () => {
  it.each([
    [
      'an https page on an official host',
      'https://gifts.example.mo/list?week=3',
      'https://gifts.example.mo/list?week=3',
    ],
    ['one with surrounding spaces, trimmed', '  https://gifts.example.mo/a  ', 'https://gifts.example.mo/a'],
    ['a host in another case', 'https://GIFTS.example.mo/a', 'https://gifts.example.mo/a'],
    ['no remote address', null, builtIn],
    ['a blank one', '   ', builtIn],
    // A remote address that cannot be used opens nothing, never the built-in page.
    ['plain http', 'http://gifts.example.mo/a', null],
    ['another host', 'https://gifts.example.mo.evil.test/a', null],
    ['a look-alike host', 'https://example.mo/a', null],
    ['credentials in the address', 'https://user:pw@gifts.example.mo/a', null],
    ['another scheme', 'ftp://gifts.example.mo/a', null],
    ['a script', 'javascript:alert(1)', null],
    ['text without a host', 'gifts.example.mo/a', null],
  ])('takes %s', (_name, remote, expected) => {
    // Passing settings keeps the default argument, which reads AppConfig, from being evaluated.
    expect(communityGiftPrizeListUrl(remote, settings)).toBe(expected);
  });

  it('opens nothing while no official site is set', () => {
    // Null comes from the empty host list: a non-blank remote address means the bare path in
    // builtInUrl is not read.
    expect(
      communityGiftPrizeListUrl('https://gifts.example.mo/a', {
        builtInUrl: GIFT_PRIZE_LIST_PATH,
        officialHosts: [],
      }),
    ).toBeNull();
  });
});
