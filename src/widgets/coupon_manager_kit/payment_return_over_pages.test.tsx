/*
 * Runs one payment scenario against two campaign configurations of the same coupon screen, from
 * planning an amount to the saved coupon states. Each run seeds the preference store, opens a bank
 * app through a faked launcher, changes the store behind the screen while the history covers it,
 * then simulates the return to the app. The module-level store is filled in by the render and read
 * back by the final check, so assertions look at persisted data as well as at the prompt.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CouponCombination } from '../../models/coupon_combination.ts';
import { appLifecycle } from '../../platform/lifecycle/index.ts';
import type { PreferenceStore } from '../../platform/preferences/index.ts';
import { setUrlLauncherForTesting } from '../../platform/url_launcher/index.ts';
import { couponManager2025Campaign } from '../../screens/coupon_manager_2025_campaign.tsx';
import { couponManager2026Campaign } from '../../screens/coupon_manager_2026.tsx';
import { CouponNotificationService } from '../../services/coupon_notification_service.ts';
import { CouponOptimizer } from '../../services/coupon_optimizer.ts';
import { FeatureUsageService } from '../../services/feature_usage_service.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { renderInApp } from '../../test/render_in_app.tsx';
import type { CouponManagerCampaign } from './campaign.ts';
import { CouponManagerScreen } from './coupon_manager_screen.tsx';
import { optimizerPlanEngine } from './optimizer_plan_engine.ts';

interface Manager {
  readonly name: string;
  readonly campaign: CouponManagerCampaign;
  /**
   * Preference key the records are seeded under and read back from, so it has to be the one the
   * campaign itself uses.
   */
  readonly key: string;
  /**
   * Has to fall between the week's added and expiry times: 10 September lies between 8 and 14
   * September.
   */
  readonly at: Date;
  readonly week: { readonly added: string; readonly expiry: string };
}

const managers: readonly Manager[] = [
  {
    name: 'the 2025 manager',
    campaign: couponManager2025Campaign,
    key: 'coupons',
    at: new Date(2025, 8, 10, 12),
    week: { added: '2025-09-08T09:00:00.000', expiry: '2025-09-14T00:00:00.000' },
  },
  {
    name: 'the 2026 manager',
    campaign: couponManager2026Campaign,
    key: 'coupons_2026',
    at: new Date('2026-04-18T12:00:00+08:00'),
    week: { added: '2026-04-17T09:00:00.000', expiry: '2026-04-23T00:00:00.000' },
  },
];

/**
 * Each tuple is id, value, used. An unused coupon gets no usedAt at all, because spreading false
 * adds nothing; ['m', 20, true] gets status 已使用 and the week's added time as usedAt.
 */
const record = (m: Manager, id: string, channel: string, coupons: [string, number, boolean][]) => ({
  id,
  name: `${id}-name`,
  channel,
  dateAdded: m.week.added,
  expiry: m.week.expiry,
  coupons: coupons.map(([cid, value, used]) => ({
    id: cid,
    value,
    status: used ? '已使用' : '未使用',
    ...(used && { usedAt: m.week.added }),
  })),
  archived: false,
  lastModified: m.week.added,
  familyMember: '我',
});

let store: PreferenceStore;

// The history loads on first use; a loaded machine can take longer than a find waits.
beforeAll(async () => {
  await import('../../screens/coupon_history_screen.tsx');
});

const user = () => userEvent.setup({ advanceTimers: () => {} });
const returnToApp = () =>
  act(() => {
    appLifecycle.report('paused');
    appLifecycle.report('resumed');
  });
/**
 * Reads the store rather than the screen, so it can only be called after the render has assigned
 * it. A missing key counts as an empty list.
 */
const states = (key: string) =>
  CouponCombination.listFromJsonText(store.getString(key) ?? '[]').map((r) => [
    r.id,
    r.coupons.map((c) => c.status),
  ]);

beforeEach(() => {
  vi.spyOn(CouponNotificationService.instance, 'scheduleWeeklyReminders').mockResolvedValue();
  vi.spyOn(FeatureUsageService.instance, 'track2026Feature').mockResolvedValue();
  setUrlLauncherForTesting({ canOpen: async () => true, open: async () => true });
});

afterEach(() => {
  act(() => appLifecycle.report('resumed'));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each(managers)('a payment that comes back while the history is open, in $name', (m) => {
  it('is asked about only once the history has closed and the records are read again', async () => {
    // Spreads into new objects, so the imported campaign stays unchanged for other users; only the
    // engine differs, calling the optimizer directly.
    const campaign: CouponManagerCampaign = {
      ...m.campaign,
      plan: {
        ...m.campaign.plan,
        engine: optimizerPlanEngine({
          compute: async (amount, byChannel) => CouponOptimizer.calculateOptimalPlan(amount, byChannel),
        }),
      },
    };
    const boc = record(m, 'boc', 'paymentChannelBOC', [
      ['a', 50, false],
      ['b', 50, false],
      ['c', 50, false],
    ]);
    const other = record(m, 'other', 'paymentChannelMPay', [['m', 20, false]]);
    ({ store } = await renderInApp(<CouponManagerScreen campaign={campaign} />, {
      prefs: { [m.key]: JSON.stringify([boc, other]) },
      clock: m.at,
    }));
    await waitFor(() => expect(screen.getAllByTestId('record-card')).toHaveLength(2));

    // Plan 300 on BOC's three 50s (two are spent) and open the bank's app.
    await user().click(screen.getByTestId('fab-optimal-plan'));
    const amount = await screen.findByTestId('amount-entry-dialog');
    // Iterating the string taps 3, 0, 0 one key at a time.
    for (const key of '300') fireEvent.click(within(amount).getByTestId(`keypad-${key}`));
    await user().click(within(amount).getByTestId('amount-calculate'));
    const result = await screen.findByTestId('plan-result-dialog');
    const boCard = within(result)
      .getAllByTestId('payment-channel-card')
      .find((c) => c.dataset.channel === 'paymentChannelBOC')!;
    await user().click(within(boCard).getByTestId('payment-channel-header'));
    await user().click(within(result).getByTestId('plan-result-done'));

    // The history opens over the manager and writes the list meanwhile.
    await user().click(screen.getByTestId('action-history'));
    await screen.findByTestId('coupon-history-screen');
    // Only coupon m changes here, to used. The manager loaded its list earlier, when m was still
    // unused, and that difference is what the final check relies on.
    await store.setString(
      m.key,
      JSON.stringify([boc, record(m, 'other', 'paymentChannelMPay', [['m', 20, true]])]),
    );
    returnToApp();
    // Lets pending promise callbacks run first; otherwise the absence check could pass before a
    // prompt had a chance to appear.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('payment-return-prompt')).toBeNull();

    act(() => GlobalNavigator.instance.pop());
    await user().click(await screen.findByTestId('payment-return-confirm'));
    // Confirming has to spend a and b while keeping m used. Saving from the list loaded before the
    // history opened would put m back to 未使用.
    await waitFor(() =>
      expect(states(m.key)).toEqual([
        ['boc', ['已使用', '已使用', '未使用']],
        ['other', ['已使用']],
      ]),
    );
    // Asked once: nothing waits any more.
    returnToApp();
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('payment-return-prompt')).toBeNull();
  });
});
