/*
 * Checks the three decisions on a reward: which channel its wallet text names, its colour, and
 * what marking it used or unused gives. The channel cases pass their own name lookups to
 * rewardChannelId, and the usage cases start from one claimed reward and try instants on both
 * sides of its week.
 */
import { AppLocalizationsEn, AppLocalizationsZhHant } from '../l10n/app_localizations.ts';
import { merchantReward } from '../models/chain_reward.fixture.ts';
import { paymentChannelDisplayName } from './payment_channel_meta.ts';
import {
  GIFT_REWARD_COLOR,
  MERCHANT_REWARD_COLOR,
  rewardChannelId,
  rewardColor,
  rewardUsageChange,
} from './chain_reward_actions.ts';

const english: Record<string, string> = {
  paymentChannelAlipayMO: 'Alipay (Macau)',
  paymentChannelBOC: 'BOC',
};
/**
 * The interface language can be swapped, while the English names stay the same two-entry table; a
 * key missing there stands for itself.
 */
const names = (l10n = AppLocalizationsZhHant) => ({
  localized: (key: string) => paymentChannelDisplayName(l10n, key),
  english: (key: string) => english[key] ?? key,
});

describe('reward actions', () => {
  it.each([
    ['paymentChannelMPay', 'paymentChannelMPay'],
    ['Alipay (Macau)', 'paymentChannelAlipayMO'],
    [paymentChannelDisplayName(AppLocalizationsZhHant, 'paymentChannelBOC'), 'paymentChannelBOC'],
    ['My own bank', 'My own bank'],
    ['', ''],
  ])('finds the channel of the wallet text %j: %s', (wallet, key) => {
    expect(rewardChannelId(wallet, names())).toBe(key);
  });

  it('takes the localised name of the interface language only', () => {
    const zhName = paymentChannelDisplayName(AppLocalizationsZhHant, 'paymentChannelBOC');
    // Under the English interface the Chinese name equals no key, localised name or English name,
    // so the text comes back as it went in.
    expect(rewardChannelId(zhName, names(AppLocalizationsEn))).toBe(zhName);
  });

  it('colours merchant coupons amber and everything else blue', () => {
    expect([rewardColor('merchant'), rewardColor('gift'), rewardColor('government')]).toEqual([
      MERCHANT_REWARD_COLOR,
      GIFT_REWARD_COLOR,
      GIFT_REWARD_COLOR,
    ]);
  });

  // Claimed Friday 2026-10-09; the week ends Thursday 2026-10-15, expiring at Friday 00:00 in Macau.
  const reward = merchantReward('r1').withCode('PAY-1', null, Date.UTC(2026, 9, 9, 2));
  // Monday 2026-10-12, 12:00 in Macau.
  const inWeek = Date.UTC(2026, 9, 12, 4);
  // Friday 2026-10-16, 00:00 in Macau: the expiry instant itself, which is already outside the
  // week.
  const afterWeek = Date.UTC(2026, 9, 15, 16);

  it('marks used within the week, keeping the code, and reports only a first use', () => {
    const first = rewardUsageChange(reward, true, inWeek);
    // Narrows the union so that the reward can be read below.
    if (first.kind !== 'changed') throw new Error('refused');
    expect(first.newlyUsed).toBe(true);
    expect(first.reward.usedAt?.epochMs).toBe(inWeek);
    expect(first.reward.code).toBe('PAY-1');
    expect(rewardUsageChange(first.reward, true, inWeek + 1000)).toMatchObject({ newlyUsed: false });
    // Marking unused sets the use instant to null, so the change passes even at an instant when
    // marking used would be refused.
    const back = rewardUsageChange(first.reward, false, afterWeek);
    expect(back).toMatchObject({ kind: 'changed', newlyUsed: false });
    expect(back.kind === 'changed' && back.reward.usedAt).toBeNull();
  });

  it.each([
    ['after the week expired', afterWeek],
    ['before the claim day in Macau', Date.UTC(2026, 9, 8, 15)],
  ])('refuses to mark used %s', (_n, at) => {
    // The second case is 23:00 in Macau on 8 October, one hour before the claim day begins.
    expect(rewardUsageChange(reward, true, at)).toEqual({ kind: 'outsidePeriod' });
  });
});
