/*
 * Opens the coupon manager once per locale and walks it through its two layouts, card editing,
 * bulk mode, the add flow and the plan dialogs. At each stop expectNamedControls inspects the
 * buttons then in the document, so a stop has to be on screen before the check means anything. The
 * walk is one long test: a step closes what it opened, or goes back, so that the next can start
 * from the page. Records come in through the stored preferences, and plans are computed by the
 * optimizer itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppLocale } from '../../l10n/app_localizations.ts';
import { couponManager2026Campaign } from '../../screens/coupon_manager_2026.tsx';
import { CouponNotificationService } from '../../services/coupon_notification_service.ts';
import { CouponOptimizer } from '../../services/coupon_optimizer.ts';
import { FeatureUsageService } from '../../services/feature_usage_service.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { renderInApp } from '../../test/render_in_app.tsx';
import type { CouponManagerCampaign } from './campaign.ts';
import { controlNames } from './control_names.ts';
import { CouponManagerScreen } from './coupon_manager_screen.tsx';
import { optimizerPlanEngine } from './optimizer_plan_engine.ts';

vi.mock('canvas-confetti', () => ({
  default: { create: () => Object.assign(() => Promise.resolve(), { reset: () => {} }) },
}));

// Every control of the manager and its dialogs is named, and in the interface language.

const stored = (id: string, wallet: string, channel: string, values: readonly number[]) => ({
  id,
  name: `${id}-1`,
  channel,
  dateAdded: '2026-04-17T09:00:00.000',
  expiry: '2026-04-23T00:00:00.000',
  coupons: values.map((value, i) => ({ id: `${id}-${i}`, value, status: '未使用' })),
  archived: false,
  lastModified: '2026-04-17T09:00:00.000',
  familyMember: wallet,
});

/**
 * Copies the campaign and its plan and replaces just the engine, so the shared campaign object
 * stays unchanged for other users of it.
 */
const campaign: CouponManagerCampaign = {
  ...couponManager2026Campaign,
  plan: {
    ...couponManager2026Campaign.plan,
    engine: optimizerPlanEngine({
      compute: async (amount, byChannel) => CouponOptimizer.calculateOptimalPlan(amount, byChannel),
    }),
  },
};

// Names no language but English may show: what the controls once said, and the kit's own texts.
const englishOnly = new Set([
  'back',
  'close',
  'remove',
  'undo',
  'mark used',
  'confetti',
  'backspace',
  '.',
  'Back',
  ...Object.values(controlNames).map((t) => t.en),
]);
// Names the same in every language: channel brands, wallet names, amounts and digits.
const everywhere = /^(MPay|UePay|\d+|\$[\d.]+.*)$/;

/**
 * Sees just the buttons mounted at the moment of the call, which is why it is called again after
 * each change of state.
 */
function expectNamedControls(locale: AppLocale): void {
  // The query variant returns an empty list where nothing matches; the shortened markup in the
  // comparison tells which control failed.
  const unnamed = screen.queryAllByRole('button', { name: '' });
  expect(unnamed.map((b) => b.outerHTML.slice(0, 120))).toEqual([]);
  if (locale.languageCode === 'en') return;
  // Applied to Chinese alone, since Portuguese is written in Latin letters too. "Save" would fail
  // in Chinese but pass in Portuguese, where just the names in englishOnly are caught.
  const latinOnly = /^[A-Za-z][A-Za-z .'-]*$/;
  const foreign = screen.queryAllByRole('button', {
    // The exemption comes first: "MPay" looks like plain Latin text and would otherwise fail in
    // Chinese.
    name: (name) =>
      !everywhere.test(name) &&
      (englishOnly.has(name) || (locale.languageCode === 'zh' && latinOnly.test(name))),
  });
  expect(foreign.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([]);
}

beforeEach(() => {
  vi.spyOn(CouponNotificationService.instance, 'scheduleWeeklyReminders').mockResolvedValue();
  vi.spyOn(FeatureUsageService.instance, 'track2026Feature').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  // The flag lives on the global object and would otherwise carry over into the next test.
  Reflect.deleteProperty(globalThis, '__tallyfoldNoAnimations');
});

describe.each<[string, AppLocale]>([
  ['en', { languageCode: 'en' }],
  ['pt', { languageCode: 'pt' }],
  ['zh-Hans', { languageCode: 'zh', scriptCode: 'Hans' }],
  ['zh-Hant', { languageCode: 'zh', scriptCode: 'Hant' }],
])('in %s', (_tag, locale) => {
  it('names every control of the page and its dialogs in the interface language', async () => {
    Reflect.set(globalThis, '__tallyfoldNoAnimations', true);
    const records = [
      stored('own', '我', 'paymentChannelBOC', [10, 20]),
      stored('mum', '媽媽', 'paymentChannelMPay', [50]),
    ];
    const { l10n } = await renderInApp(<CouponManagerScreen campaign={campaign} />, {
      clock: '2026-04-18T12:00:00+08:00',
      locale,
      prefs: { coupons_2026: JSON.stringify(records) },
    });
    const user = userEvent.setup({ advanceTimers: () => {} });
    // Without this wait the first check could pass over a page that has no cards yet.
    await waitFor(() => expect(screen.getAllByTestId('record-card')).toHaveLength(2));
    expectNamedControls(locale);

    await user.click(screen.getByTestId('layout-toggle'));
    await screen.findAllByTestId('compact-record-card');
    expectNamedControls(locale);
    await user.click(screen.getByTestId('layout-toggle'));

    await user.click(screen.getAllByTestId('record-edit')[0]!);
    expectNamedControls(locale);
    await user.click(screen.getByTestId('record-done'));

    await user.click(screen.getByRole('button', { name: l10n.bulkManage }));
    await screen.findByTestId('bulk-manage-bar');
    expectNamedControls(locale);
    // Searched within the bar, so a cancel button elsewhere cannot match.
    await user.click(
      within(screen.getByTestId('bulk-manage-bar')).getByRole('button', { name: l10n.cancel }),
    );

    await user.click(screen.getByTestId('fab-add-coupon'));
    // Kept for reuse: the channel step has to stay mounted under the wallet chooser, as its tiles
    // are tapped after the chooser is popped.
    const channels = await screen.findByTestId('add-flow-channel-step');
    expectNamedControls(locale);
    await user.click(within(channels).getByTestId('add-flow-wallet-button'));
    await screen.findByTestId('wallet-chooser');
    expectNamedControls(locale);
    // Discarding the result of pop keeps the act callback synchronous.
    act(() => void GlobalNavigator.instance.pop());
    await user.click(within(channels).getAllByTestId('channel-tile')[0]!);
    await screen.findByTestId('add-flow-values-step');
    expectNamedControls(locale);
    act(() => void GlobalNavigator.instance.pop());

    await user.click(screen.getByTestId('fab-optimal-plan'));
    await screen.findByTestId('amount-entry-dialog');
    expectNamedControls(locale);
    await user.click(screen.getByTestId('amount-wallet-filter'));
    await screen.findByTestId('wallet-filter-dialog');
    expectNamedControls(locale);
    await user.click(screen.getByTestId('wallet-filter-done'));
    // Iterates over the characters, pressing 2, 0 and 0 for an amount of 200.
    for (const key of '200') fireEvent.click(screen.getByTestId(`keypad-${key}`));
    await user.click(screen.getByTestId('amount-calculate'));
    const result = await screen.findByTestId('plan-result-dialog');
    await user.click(within(result).getAllByTestId('quick-payment-tile')[0]!);
    // The remove button shows up after a quick payment is tapped, so the check waits for it to be
    // included.
    await within(result).findByTestId('quick-payment-balance-remove');
    expectNamedControls(locale);
  });
});
