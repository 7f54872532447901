/*
 * These tests drive the payment-plan flow through the rendered manager screen, from the amount
 * keypad and wallet filter over the computation to the result dialog, the wallet app and the
 * question asked on return. The screen runs the 2026 campaign with its plan engine replaced by one
 * that calls `computePlan`, which a test can swap to watch or hold a computation. Results are read
 * from three places: the dialogs, the records written to the preference backend, and the list of
 * usage reports. The backend, the reports and `computePlan` are shared variables, set anew for
 * each test, and `openManager` must run before stored records are read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import { CouponCombination } from '../../models/coupon_combination.ts';
import { appLifecycle } from '../../platform/lifecycle/index.ts';
import { clearDebugLog, debugLogLines } from '../../platform/log/index.ts';
import type { MemoryPreferenceBackend } from '../../platform/preferences/memory.ts';
import { setUrlLauncherForTesting, type UrlLauncher } from '../../platform/url_launcher/index.ts';
import { CouponManager2026, couponManager2026Campaign } from '../../screens/coupon_manager_2026.tsx';
import { CouponNotificationService } from '../../services/coupon_notification_service.ts';
import { CouponOptimizer, type PaymentPlanResult } from '../../services/coupon_optimizer.ts';
import { FeatureUsageService } from '../../services/feature_usage_service.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { renderInApp } from '../../test/render_in_app.tsx';
import { settled } from '../../test/settled.ts';
import type { CouponManagerCampaign, ManagerFeature } from './campaign.ts';
import { CouponManagerScreen } from './coupon_manager_screen.tsx';
import { optimizerPlanEngine, type OptimizerRun } from './optimizer_plan_engine.ts';
import { PaymentPlanFlow } from './payment_plan_flow.tsx';
import { launchApp } from './wallet_launch.ts';

/**
 * The preference key the records are seeded under and read back from, so both sides must use the
 * same one.
 */
const KEY = 'coupons_2026';
const en = lookupAppLocalizations({ languageCode: 'en' });

/**
 * The statuses are the stored words: '未使用' for unused, '已使用' for used.
 */
const coupon = (id: string, value: number, status = '未使用') => ({ id, value, status });
/**
 * The expiry lies after the clock set in beforeEach, 18 April 2026, so the records are still
 * current when the screen opens.
 */
const stored = (id: string, wallet: string, channel: string, coupons: object[]) => ({
  id,
  name: `${id}-name`,
  channel,
  dateAdded: '2026-04-17T09:00:00.000',
  expiry: '2026-04-23T00:00:00.000',
  coupons,
  archived: false,
  lastModified: '2026-04-17T09:00:00.000',
  familyMember: wallet,
});

// For 200, the engine offers "largeCoupons" (b3, u2) and "minimumChannels" (b3, b1), both 140 to pay.
const records = [
  stored('r1', '我', 'paymentChannelBOC', [coupon('b1', 10), coupon('b2', 20)]),
  stored('r2', '媽媽', 'paymentChannelBOC', [coupon('b3', 50)]),
  stored('r3', '我', 'paymentChannelMPay', [coupon('m1', 20), coupon('m2', 20)]),
  stored('r4', '爸爸', 'paymentChannelUePay', [
    { ...coupon('u1', 10, '已使用'), usedAt: '2026-04-17T10:00:00.000' },
    coupon('u2', 10),
  ]),
];

let backend: MemoryPreferenceBackend;
let reports: string[];
/**
 * Replaced by single tests and put back to the real optimizer before each one.
 */
let computePlan: OptimizerRun['compute'];

/**
 * Runs the real optimizer directly in the test, without a worker, so the plans and amounts checked
 * below are its true results.
 */
const enginePlan: OptimizerRun['compute'] = async (amount, byChannel) =>
  CouponOptimizer.calculateOptimalPlan(amount, byChannel);

// The reports of the payment-plan flow itself, as `reports` collects them.
const planFlowFeatures: ReadonlySet<ManagerFeature> = new Set([
  'optimal_plan',
  'optimal_plan_amount_entry',
  'optimal_plan_wallet_filter',
  'optimal_plan_result',
  'payment_plan_toggle',
  'quick_payment_balance',
  'quick_payment_paid_channel_confirm',
  'calculation_result_coupon_status',
  'payment_return_status_prompt',
]);

// The 2026 manager with an engine the test controls, its flow's reports collected.
const harnessCampaign: CouponManagerCampaign = {
  ...couponManager2026Campaign,
  plan: {
    ...couponManager2026Campaign.plan,
    engine: optimizerPlanEngine({
      // The arrow looks up `computePlan` at call time. Passing the variable itself would fix the
      // value it has while this module loads, which is still undefined, and a test's replacement
      // would go unseen.
      compute: (amount, byChannel, signal) => computePlan(amount, byChannel, signal),
    }),
  },
  reports: {
    track: (feature, phase) => {
      // Reports of other features, such as the wallet app launch, go on to the campaign's own
      // reporting. They end in the mocked usage service, where the launch test looks for them.
      if (planFlowFeatures.has(feature)) reports.push(`${feature}:${phase}`);
      else couponManager2026Campaign.reports.track(feature, phase);
    },
  },
};

function Harness() {
  return <CouponManagerScreen campaign={harnessCampaign} />;
}

async function openManager(page = <Harness />, prefs: Record<string, string> = {}) {
  // `prefs` is spread last, so a test can replace the records under the same key. Such a
  // replacement must still hold four records, because the next line waits for four cards.
  ({ backend } = await renderInApp(page, { prefs: { [KEY]: JSON.stringify(records), ...prefs } }));
  await waitFor(() => expect(screen.getAllByTestId('record-card')).toHaveLength(4));
}

/**
 * Only Date is faked in these tests, so the waits inside user-event run on real timers and there
 * is nothing to advance.
 */
const user = () => userEvent.setup({ advanceTimers: () => {} });

/** The wallets the open wallet filter offers, in order. */
const filterWallets = async () =>
  within(await screen.findByTestId('wallet-filter-dialog'))
    .getAllByTestId('wallet-filter-tile')
    .map((t) => t.dataset.wallet);

// Plain clicks: the keypad needs no pointer sequence, and a long amount would take seconds.
async function typeAmount(keys: string) {
  // One character is one key, the decimal point included, so "1.23" presses keypad-1, keypad-.,
  // keypad-2 and keypad-3.
  for (const key of keys) fireEvent.click(screen.getByTestId(`keypad-${key}`));
}

/**
 * Goes from the manager page to the result dialog. It suits only amounts and records that lead to
 * a result; flows that end in a message have to press the buttons themselves.
 */
async function openPlan(amount: string) {
  await user().click(screen.getByTestId('fab-optimal-plan'));
  await screen.findByTestId('amount-entry-dialog');
  await typeAmount(amount);
  await user().click(screen.getByTestId('amount-calculate'));
  return screen.findByTestId('plan-result-dialog');
}

/**
 * Reads what was saved, not what is on screen, as coupon id to status and time of use. The ids
 * must differ across records, since a repeated id would overwrite the earlier entry in the map.
 */
const storedCoupons = () =>
  new Map(
    CouponCombination.listFromJsonText(backend.data.get(KEY) ?? '[]').flatMap((r) =>
      r.coupons.map((c) => [c.id, [c.status, c.usedAt?.toIsoString() ?? null]] as const),
    ),
  );
/**
 * One row per record card: wallet, amount to pay there, and the marked flag as the text 'true' or
 * 'false'. It throws when there is no card at all.
 */
const cardsOf = (root: HTMLElement) =>
  within(root)
    .getAllByTestId('plan-record-card')
    .map((c) => [
      c.dataset.wallet,
      within(c).getByTestId('plan-record-amount').textContent,
      c.dataset.marked,
    ]);

beforeEach(() => {
  reports = [];
  clearDebugLog();
  computePlan = enginePlan;
  // Faking more than Date would stop the timers that waitFor and the flow's own delays depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 3 is April. Times of use checked below as 12:00 come from this clock.
  vi.setSystemTime(new Date(2026, 3, 18, 12, 0));
  // Saving records schedules reminders; the mock keeps that from running and lets a test check
  // that it was asked for.
  vi.spyOn(CouponNotificationService.instance, 'scheduleWeeklyReminders').mockResolvedValue();
  vi.spyOn(FeatureUsageService.instance, 'track2026Feature').mockResolvedValue();
});

afterEach(() => {
  // The lifecycle object is shared by the tests, so it goes back to resumed before the next one
  // starts.
  act(() => appLifecycle.report('resumed'));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('amount entry', () => {
  it('edits the amount on the keypad and refuses what is no amount, keeping its text', async () => {
    await openManager();
    await user().click(screen.getByTestId('fab-optimal-plan'));
    const dialog = await screen.findByTestId('amount-entry-dialog');
    const display = within(dialog).getByTestId('amount-display');
    expect(display).toHaveTextContent(/^0$/);
    // The third decimal is dropped: the keypad takes two places at most.
    await typeAmount('1.234');
    expect(display).toHaveTextContent('1.23');
    // The amount already has a point, so further points change nothing.
    await typeAmount('....');
    expect(display).toHaveTextContent(/^1\.23$/);
    // Whole digits stop at the largest amount a plan takes.
    while (display.textContent !== '0') fireEvent.click(screen.getByTestId('keypad-backspace'));
    // Seven whole digits fit; the 8 is ignored and the amount is not cut or rounded in any other
    // way.
    await typeAmount('12345678');
    expect(display).toHaveTextContent(/^1234567$/);

    // Both texts read as zero, which is no amount to plan. The entry must survive the error
    // message unchanged, so that the user can go on typing.
    for (const text of ['0.', '00']) {
      while (display.textContent !== '0') fireEvent.click(screen.getByTestId('keypad-backspace'));
      await typeAmount(text);
      await user().click(screen.getByTestId('amount-calculate'));
      const error = await screen.findByTestId('flow-message-dialog');
      expect(error).toHaveTextContent(en.error);
      expect(error).toHaveTextContent(en.enterValidAmount);
      await user().click(within(error).getByRole('button', { name: en.ok }));
      expect(screen.getByTestId('amount-entry-dialog')).toBeInTheDocument();
      expect(display).toHaveTextContent(text);
    }
    expect(reports.filter((r) => r === 'optimal_plan_amount_entry:invalid_amount')).toHaveLength(2);

    await user().click(screen.getByTestId('amount-cancel'));
    await waitFor(() => expect(screen.queryByTestId('amount-entry-dialog')).toBeNull());
    // Cancelling ends the list: no result and no completion of the plan is reported.
    expect(reports).toEqual([
      'optimal_plan:open',
      'optimal_plan_amount_entry:shown',
      'optimal_plan_amount_entry:invalid_amount',
      'optimal_plan_amount_entry:invalid_amount',
      'optimal_plan_amount_entry:cancel',
    ]);
  });

  it('draws the result unseen while the amount is typed, leaving page, focus and records alone', async () => {
    // The spy lets the real method run; it only tells when the result has been drawn ahead of
    // time.
    const drawn = vi.spyOn(PaymentPlanFlow.prototype, 'resultDialog');
    await openManager();
    await user().click(screen.getByTestId('fab-optimal-plan'));
    await screen.findByTestId('amount-entry-dialog');
    // Taken before the wait, so the comparison further down shows that the early drawing stored
    // nothing.
    const before = storedCoupons();
    const focused = document.activeElement;
    await waitFor(() => expect(drawn).toHaveBeenCalled());
    await settled();
    // The role query passes over elements hidden from assistive technology, so exactly one dialog,
    // the amount entry, may be exposed. The test-id query after it would find hidden elements as
    // well.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByTestId('plan-result-dialog')).toBeNull();
    expect(document.activeElement).toBe(focused);
    // Drawing ahead must not count as showing a result, so no "optimal_plan_result:shown" appears
    // here.
    expect(reports).toEqual(['optimal_plan:open', 'optimal_plan_amount_entry:shown']);
    expect(storedCoupons()).toEqual(before);

    // The real result still opens normally afterwards. The cards say $30 and $150, three times the
    // $10 and $50 coupons.
    await typeAmount('200');
    await user().click(screen.getByTestId('amount-calculate'));
    const dialog = await screen.findByTestId('plan-result-dialog');
    expect(cardsOf(dialog)).toEqual([
      ['我', '$30.00', 'false'],
      ['媽媽', '$150.00', 'false'],
    ]);
  });

  it('lists a wallet name the list holds twice as two tiles', async () => {
    // The spy passes messages through and keeps them, because React reports repeated keys in a
    // list only as a console error.
    const errors = vi.spyOn(console, 'error');
    await openManager(<Harness />, { familyMembers: JSON.stringify(['我', '爸爸', '爸爸']) });
    await user().click(screen.getByTestId('fab-optimal-plan'));
    await user().click(await screen.findByTestId('amount-wallet-filter'));
    // 媽媽, whom the list lacks, holds a record of the moment.
    expect(await filterWallets()).toEqual(['我', '爸爸', '爸爸', '媽媽']);
    // The tiles alone would not prove it: React may draw both and still warn that two children
    // share a key.
    expect(errors.mock.calls.filter(([m]) => String(m).includes('same key'))).toEqual([]);
  });

  it('plans the records of a wallet the list lacks, as the summary counts them', async () => {
    await openManager(<Harness />, { familyMembers: JSON.stringify(['我', '媽媽']) });
    await user().click(screen.getByTestId('fab-optimal-plan'));
    await user().click(await screen.findByTestId('amount-wallet-filter'));
    // 爸爸 is missing from the stored list but owns record r4, so his wallet is added after the
    // listed ones.
    expect(await filterWallets()).toEqual(['我', '媽媽', '爸爸']);
    await user().click(screen.getByTestId('wallet-filter-done'));
    // Confirming without a change must still read as all wallets, with the added one among them.
    expect(screen.getByTestId('amount-wallet-filter')).toHaveTextContent(en.allWallets);
    // Every unused coupon, 爸爸's $10 too: 130 of coupons spend 390.
    await typeAmount('390');
    await user().click(screen.getByTestId('amount-calculate'));
    const dialog = await screen.findByTestId('plan-result-dialog');
    await user().click(within(dialog).getByTestId('payment-details-toggle'));
    // 390 less 130 of coupons. If 爸爸's $10 were left out, only 120 could be used and this would
    // read $270.00.
    expect(within(dialog).getByTestId('metric-final')).toHaveTextContent('$260.00');
    expect(cardsOf(dialog).map((c) => c[0])).toContain('爸爸');
  });

  it('narrows the wallets, refuses an empty choice and wallets without coupons', async () => {
    // 阿姨 is listed but has no record, which gives a wallet that can be chosen and holds nothing to
    // plan.
    await openManager(<Harness />, { familyMembers: JSON.stringify(['我', '爸爸', '媽媽', '阿姨']) });
    await user().click(screen.getByTestId('fab-optimal-plan'));
    const walletButton = await screen.findByTestId('amount-wallet-filter');
    expect(walletButton).toHaveTextContent(en.allWallets);

    await user().click(walletButton);
    let filter = await screen.findByTestId('wallet-filter-dialog');
    await user().click(within(filter).getByRole('button', { name: en.deselectAll }));
    await user().click(within(filter).getByTestId('wallet-filter-done'));
    const error = await screen.findByTestId('flow-message-dialog');
    expect(error).toHaveTextContent(en.atLeastOneWalletMustBeSelected);
    // The message closes but the filter stays open behind it, still with the empty choice.
    await user().click(within(error).getByRole('button', { name: en.ok }));
    // Cancel throws the empty choice away, so the button shows all wallets again.
    await user().click(within(filter).getByTestId('wallet-filter-cancel'));
    await waitFor(() => expect(screen.queryByTestId('wallet-filter-dialog')).toBeNull());
    expect(walletButton).toHaveTextContent(en.allWallets);

    await user().click(walletButton);
    filter = await screen.findByTestId('wallet-filter-dialog');
    // Starts again from all wallets, so they have to be cleared before 阿姨 alone is picked.
    await user().click(within(filter).getByRole('button', { name: en.deselectAll }));
    await user().click(within(filter).getByText('阿姨'));
    await user().click(within(filter).getByTestId('wallet-filter-done'));
    await waitFor(() => expect(walletButton).toHaveTextContent(en.partialWallets));

    await typeAmount('100');
    await user().click(screen.getByTestId('amount-calculate'));
    // A non-empty choice passes the filter; the lack of coupons is found only when Calculate is
    // pressed.
    expect(await screen.findByTestId('flow-message-dialog')).toHaveTextContent(en.noCouponsInSelectedWallets);
    // The filter's button and its outcome are reported separately: "cancel" is followed by
    // "dismiss", and "done" by "apply". The refused empty choice gives only "invalid_empty"
    // because the filter did not close.
    expect(reports.filter((r) => r.startsWith('optimal_plan_wallet_filter'))).toEqual([
      'optimal_plan_wallet_filter:open',
      'optimal_plan_wallet_filter:clear_all',
      'optimal_plan_wallet_filter:invalid_empty',
      'optimal_plan_wallet_filter:cancel',
      'optimal_plan_wallet_filter:dismiss',
      'optimal_plan_wallet_filter:open',
      'optimal_plan_wallet_filter:clear_all',
      'optimal_plan_wallet_filter:wallet_checked',
      'optimal_plan_wallet_filter:done',
      'optimal_plan_wallet_filter:apply',
    ]);
  });

  it('says so when no current record holds a spendable coupon', async () => {
    // The four records stay and only their coupons change, as `openManager` waits for four cards.
    const allUsed = records.map((r) => ({
      ...r,
      coupons: r.coupons.map((c) => ({ ...c, status: '已使用', usedAt: '2026-04-17T10:00:00.000' })),
    }));
    await openManager(<Harness />, { [KEY]: JSON.stringify(allUsed) });
    await user().click(screen.getByTestId('fab-optimal-plan'));
    const notice = await screen.findByTestId('flow-message-dialog');
    expect(notice).toHaveTextContent(en.calculationResult);
    expect(notice).toHaveTextContent(en.noAvailableCoupons);
    expect(screen.queryByTestId('amount-entry-dialog')).toBeNull();
    // The flow counts as complete although the amount entry never opened.
    expect(reports).toEqual([
      'optimal_plan:open',
      'optimal_plan:no_available_coupons',
      'optimal_plan:complete',
    ]);
  });
});

describe('the result dialog', () => {
  it('starts on "Few Channels", shows its figures, and switching clears the quick payment', async () => {
    await openManager();
    const dialog = await openPlan('200');
    // The segments keep the optimizer's order. The second is pressed because the default looks for
    // "minimumChannels", not for the first option.
    const segments = within(dialog).getAllByTestId('payment-plan-segment');
    expect(segments.map((s) => [s.textContent, s.getAttribute('aria-pressed')])).toEqual([
      ['Larger Coupons', 'false'],
      ['Few Channels', 'true'],
    ]);
    expect(within(dialog).getByTestId('payment-summary-title')).toHaveTextContent(
      'Suggested Payment Plan ($200.00)',
    );
    await user().click(within(dialog).getByTestId('payment-details-toggle'));
    const figures = ['metric-original', 'metric-saved', 'metric-final', 'metric-unused'].map(
      (id) => within(dialog).getByTestId(id).textContent,
    );
    // Coupons of 50 and 10 save 60, leaving 140 to pay. They require 3 * 60 = 180 of spending, and
    // 200 less 180 is the last figure, 20.
    expect(figures).toEqual([
      `${en.originalAmount}$200.00`,
      `${en.totalSaved}$60.00`,
      `${en.finalAmount}$140.00`,
      `${en.unusedCouponValue}$20.00`,
    ]);
    expect(cardsOf(dialog)).toEqual([
      ['我', '$30.00', 'false'],
      ['媽媽', '$150.00', 'false'],
    ]);

    // The quick payment takes the uncovered 20 and adds it to the owner record: the card of 我 goes
    // from 30 to 50, and nothing remains.
    await user().click(within(dialog).getByTestId('quick-payment-tile'));
    expect(within(dialog).getByTestId('quick-payment-remaining')).toHaveTextContent('$0.00');
    expect(cardsOf(dialog)[0]).toEqual(['我', '$50.00', 'false']);
    expect(within(dialog).getByTestId('quick-payment-balance-tag')).toHaveTextContent('+$20.00');

    // The other plan uses b3 and u2, so the card that carried the 20 is gone. The selection has to
    // go with it, and the remaining amount returns to 20.
    await user().click(segments[0]!);
    expect(
      within(dialog)
        .getAllByTestId('payment-channel-card')
        .map((c) => c.dataset.channel),
    ).toEqual(['paymentChannelBOC', 'paymentChannelUePay']);
    expect(within(dialog).queryByTestId('quick-payment-balance-tag')).toBeNull();
    expect(within(dialog).getByTestId('quick-payment-remaining')).toHaveTextContent('$20.00');
    expect(cardsOf(dialog)).toEqual([
      ['媽媽', '$150.00', 'false'],
      ['爸爸', '$30.00', 'false'],
    ]);
    expect(reports.slice(-3)).toEqual([
      'optimal_plan_result:shown',
      'quick_payment_balance:select',
      'payment_plan_toggle:switch',
    ]);

    await user().click(within(dialog).getByTestId('plan-result-done'));
    await waitFor(() => expect(screen.queryByTestId('plan-result-dialog')).toBeNull());
    // Completion is reported when the dialog closes, not when the result is shown.
    expect(reports.at(-1)).toBe('optimal_plan:complete');
  });

  it('marks a record card used, which locks the quick payment it carries until undone', async () => {
    await openManager();
    const dialog = await openPlan('200');
    // The quick payment is chosen first, so the card being marked is the one that carries it.
    await user().click(within(dialog).getByTestId('quick-payment-tile'));
    const own = within(dialog).getAllByTestId('plan-record-card')[0]!;
    await user().click(within(own).getByTestId('plan-record-toggle'));

    await waitFor(() => expect(storedCoupons().get('b1')).toEqual(['已使用', '2026-04-18T12:00:00.000']));
    // Marking one card must leave the planned coupon of the other wallet alone.
    expect(storedCoupons().get('b3')).toEqual(['未使用', null]);
    expect(cardsOf(dialog)[0]).toEqual(['我', '$50.00', 'true']);
    // With the owner record marked used, its amount counts as paid. The quick payment can then be
    // neither removed nor chosen again.
    expect(within(dialog).getByTestId('quick-payment-selector').dataset.locked).toBe('true');
    expect(within(dialog).getByTestId('quick-payment-balance-remove')).toBeDisabled();
    expect(within(dialog).getByTestId('quick-payment-tile')).toBeDisabled();
    // The list below shows the change too.
    expect(screen.getAllByTestId('coupon-slot').find((s) => s.dataset.couponId === 'b1')?.dataset.used).toBe(
      'true',
    );

    // The same button undoes the mark, which also clears the stored time of use and opens the
    // selection again.
    await user().click(within(own).getByTestId('plan-record-toggle'));
    await waitFor(() => expect(storedCoupons().get('b1')).toEqual(['未使用', null]));
    expect(within(dialog).getByTestId('quick-payment-selector').dataset.locked).toBe('false');
    expect(reports).toContain('calculation_result_coupon_status:mark_used');
    expect(reports).toContain('calculation_result_coupon_status:mark_unused');
  });

  it('shows "No coupons used." for an amount no coupon fits', async () => {
    await openManager();
    // The smallest coupon is 10 and asks for a spending of 30, so an amount of 20 gets a result
    // without coupons, not an error.
    const dialog = await openPlan('20');
    expect(within(dialog).getByTestId('no-coupons-used')).toHaveTextContent(en.noCouponsUsed);
    expect(within(dialog).queryByTestId('payment-plan-toggle')).toBeNull();
    expect(within(dialog).queryByTestId('quick-payment-selector')).toBeNull();
  });
});

describe('the computation', () => {
  it('ends a worker that gives no result in the no-solution dialog, the cover removed', async () => {
    // jsdom has no Worker: the real screen's worker cannot start.
    await openManager(<CouponManager2026 />);
    await user().click(screen.getByTestId('fab-optimal-plan'));
    await typeAmount('100');
    await user().click(screen.getByTestId('amount-calculate'));
    const notice = await screen.findByTestId('flow-message-dialog');
    // No answer from the engine arrives as null, which the flow shows as a message. The cover must
    // be gone by then, or it would block the page.
    expect(notice).toHaveTextContent(en.noSolutionFound);
    expect(screen.queryByTestId('calculating-animation')).toBeNull();
  });

  it('has the plan computing before the amount dialog is taken down, once per Calculate', async () => {
    const calls: { amount: number; dialogUp: boolean; coverUp: boolean }[] = [];
    computePlan = async (amount, byChannel) => {
      // The page is looked at inside the computation, at the moment it starts. Checking after the
      // click would be too late to see which came first.
      calls.push({
        amount,
        dialogUp: screen.queryByTestId('amount-entry-dialog') !== null,
        coverUp: screen.queryByTestId('calculating-animation') !== null,
      });
      return CouponOptimizer.calculateOptimalPlan(amount, byChannel);
    };
    await openManager();
    const dialog = await openPlan('200');
    // A single entry shows that Calculate started one computation. The dialog was still up and the
    // cover not yet shown.
    expect(calls).toEqual([{ amount: 200, dialogUp: true, coverUp: false }]);
    expect(within(dialog).getByTestId('payment-summary-title')).toHaveTextContent('($200.00)');
    expect(screen.queryByTestId('amount-entry-dialog')).toBeNull();
    expect(screen.queryByTestId('calculating-animation')).toBeNull();
  });

  describe('computing the typed amount ahead', () => {
    let calls: { amount: number; wallets: string[]; signal: AbortSignal }[];
    // Runs after the outer beforeEach, so this recording version replaces the one set there.
    beforeEach(() => {
      calls = [];
      // Records the amount, the wallets whose coupons were handed over and the signal, then
      // computes for real. The signals are kept so that a test can check later whether a
      // computation was dropped.
      computePlan = async (amount, byChannel, signal) => {
        const wallets = [
          ...new Set([...new Map(byChannel).values()].flat().map((c) => c.familyMember ?? '')),
        ].sort();
        calls.push({ amount, wallets, signal });
        return CouponOptimizer.calculateOptimalPlan(amount, byChannel);
      };
    });
    // A function, because `calls` grows while the test waits; a list taken once would stay as it
    // was.
    const amounts = () => calls.map((c) => c.amount);

    it('starts once the typing pauses, drops what the next key outdates, and Calculate shows it', async () => {
      await openManager();
      await user().click(screen.getByTestId('fab-optimal-plan'));
      // The two keys follow each other without a pause, so 15 is computed and 1 is not.
      await typeAmount('15');
      await waitFor(() => expect(amounts()).toEqual([15]));
      expect(screen.getByTestId('amount-entry-dialog')).toBeInTheDocument();
      expect(screen.queryByTestId('calculating-animation')).toBeNull();

      await typeAmount('0');
      await waitFor(() => expect(amounts()).toEqual([15, 150]));
      // The plan for 15 is dropped as soon as the amount becomes 150.
      expect(calls[0]?.signal.aborted).toBe(true);

      await user().click(screen.getByTestId('amount-calculate'));
      const dialog = await screen.findByTestId('plan-result-dialog');
      expect(within(dialog).getByTestId('payment-summary-title')).toHaveTextContent('($150.00)');
      // Still two entries: Calculate took over the plan already computed for 150 and did not start
      // a third. Its signal must stay unaborted, since that result is the one shown.
      expect(amounts()).toEqual([15, 150]);
      expect(calls[1]?.signal.aborted).toBe(false);
      expect(reports).toContain('optimal_plan_result:shown');
    });

    it('never shows a plan computed for other wallets: the chosen ones are computed afresh', async () => {
      await openManager();
      await user().click(screen.getByTestId('fab-optimal-plan'));
      await typeAmount('100');
      // This plan covers all wallets. The amount stays the same below, so only the change of
      // wallets can make it outdated.
      await waitFor(() => expect(calls).toHaveLength(1));
      expect(calls[0]?.wallets).toEqual(['媽媽', '我', '爸爸'].sort());

      await user().click(screen.getByTestId('amount-wallet-filter'));
      const filter = await screen.findByTestId('wallet-filter-dialog');
      await user().click(within(filter).getByRole('button', { name: en.deselectAll }));
      await user().click(within(filter).getByText('我'));
      await user().click(within(filter).getByTestId('wallet-filter-done'));
      await user().click(screen.getByTestId('amount-calculate'));
      const dialog = await screen.findByTestId('plan-result-dialog');

      expect(calls[0]?.signal.aborted).toBe(true);
      // The last call is checked, not the number of calls, because the new choice may be computed
      // ahead as well as by Calculate.
      expect(calls.at(-1)?.wallets).toEqual(['我']);
      // A set, since one wallet can have several record cards.
      expect(
        new Set(
          within(dialog)
            .getAllByTestId('plan-record-card')
            .map((c) => c.dataset.wallet),
        ),
      ).toEqual(new Set(['我']));
    });

    it('stops with the amount dialog: a cancelled entry computes nothing more', async () => {
      await openManager();
      await user().click(screen.getByTestId('fab-optimal-plan'));
      await typeAmount('100');
      await waitFor(() => expect(calls).toHaveLength(1));
      await user().click(screen.getByTestId('amount-cancel'));
      await waitFor(() => expect(screen.queryByTestId('amount-entry-dialog')).toBeNull());
      // Closing the amount entry aborts its computation, even though no other amount replaced it.
      expect(calls[0]?.signal.aborted).toBe(true);
      expect(screen.queryByTestId('plan-result-dialog')).toBeNull();
    });
  });

  it('shows the cover while computing and nothing once the screen has closed', async () => {
    // Holds the resolver of the pending computation, so the test decides when the answer comes.
    // The empty function is only there until the computation starts.
    let finish: (r: PaymentPlanResult | null) => void = () => undefined;
    let seenSignal: AbortSignal | null = null;
    computePlan = (_amount, _byChannel, signal) => {
      seenSignal = signal;
      return new Promise((resolve) => (finish = resolve));
    };
    await openManager();
    await user().click(screen.getByTestId('fab-optimal-plan'));
    await typeAmount('100');
    await user().click(screen.getByTestId('amount-calculate'));
    expect(await screen.findByTestId('calculating-animation')).toBeInTheDocument();

    // Leaves the screen while the computation is pending, which must abort it.
    act(() => GlobalNavigator.instance.popToRoot());
    expect(seenSignal!.aborted).toBe(true);
    // A null answer would normally open the no-solution message. Arriving after the screen has
    // closed, it must open nothing.
    await act(async () => finish(null));
    expect(screen.queryByTestId('calculating-animation')).toBeNull();
    expect(screen.queryByTestId('flow-message-dialog')).toBeNull();
    expect(screen.queryByTestId('plan-result-dialog')).toBeNull();
  });
});

/**
 * Installs a launcher that answers by address: true opens, false does not, 'throw' fails with an
 * error, and an address not listed counts as false. The returned array fills as addresses are
 * tried, in that order.
 */
function fakeLauncher(answers: Record<string, boolean | 'throw'>) {
  const tried: string[] = [];
  const launcher: UrlLauncher = {
    canOpen: async () => true,
    open: async (url) => {
      tried.push(url);
      const answer = answers[url] ?? false;
      if (answer === 'throw') throw new Error('no handler');
      return answer;
    },
  };
  setUrlLauncherForTesting(launcher);
  return tried;
}

/**
 * The question on return needs the app to have been left first, so both states are reported,
 * paused before resumed.
 */
const returnToApp = () =>
  act(() => {
    appLifecycle.report('paused');
    appLifecycle.report('resumed');
  });

describe('the wallet app and the return', () => {
  it('tries every address in turn, shows the launch error, and still asks on return', async () => {
    // The first address throws, and the second is not listed and so answers false. This covers
    // both ways a launch can fail in one run.
    const tried = fakeLauncher({ 'bocmmobilebank://www.bocmacau.com': 'throw' });
    await openManager();
    const dialog = await openPlan('200');
    await user().click(within(dialog).getByTestId('payment-channel-header'));
    const error = await screen.findByTestId('alert-message-dialog');
    expect(error).toHaveTextContent(en.launchAppErrorTitle);
    expect(error).toHaveTextContent(en.launchAppErrorMessage);
    expect(tried).toEqual(couponManager2026Campaign.channels.launchUrls('paymentChannelBOC'));
    expect(tried).toHaveLength(2);
    // Only the address that throws adds "scheme_error". One that answers false adds nothing, and
    // "failed" comes once after the last address.
    expect(
      vi
        .mocked(FeatureUsageService.instance.track2026Feature)
        .mock.calls.filter(([f]) => f === 'payment_app_launch'),
    ).toEqual([
      ['payment_app_launch', 'open'],
      ['payment_app_launch', 'scheme_error'],
      ['payment_app_launch', 'failed'],
    ]);
    expect(debugLogLines().some((l) => l.startsWith(`Launch app failed for ${tried[0]}: `))).toBe(true);

    await user().click(within(error).getByRole('button', { name: en.ok }));
    // The payment is remembered even though no app opened, so coming back still asks about it.
    returnToApp();
    expect(await screen.findByTestId('payment-return-prompt')).toHaveTextContent(en.confirmPaymentMessage);
  });

  it('on Confirm marks only that channel’s planned coupons, saves, re-plans and redraws', async () => {
    fakeLauncher({ 'bocmmobilebank://www.bocmacau.com': true });
    await openManager();
    const dialog = await openPlan('200');
    // Leaving and returning without having tapped a channel header must not ask anything.
    returnToApp();
    expect(screen.queryByTestId('payment-return-prompt')).toBeNull();

    await user().click(within(dialog).getByTestId('payment-channel-header'));
    const writesBefore = backend.writes.length;
    // Moves the clock five minutes on, so the marks show the time of the return and not that of
    // the page opening at 12:00.
    vi.setSystemTime(new Date(2026, 3, 18, 12, 5));
    returnToApp();
    const prompt = await screen.findByTestId('payment-return-prompt');
    await user().click(within(prompt).getByTestId('payment-return-confirm'));

    await waitFor(() => expect(storedCoupons().get('b1')).toEqual(['已使用', '2026-04-18T12:05:00.000']));
    // Only b1 and b3 are planned in the paid channel. b2 sits in the same record as b1 but is not
    // part of the plan, and u1 keeps the time of use it had.
    expect(Object.fromEntries(storedCoupons())).toEqual({
      b1: ['已使用', '2026-04-18T12:05:00.000'],
      b2: ['未使用', null],
      b3: ['已使用', '2026-04-18T12:05:00.000'],
      m1: ['未使用', null],
      m2: ['未使用', null],
      u1: ['已使用', '2026-04-17T10:00:00.000'],
      u2: ['未使用', null],
    });
    const saved = CouponCombination.listFromJsonText(backend.data.get(KEY) ?? '[]');
    // Records are stamped only when one of their coupons changed, here the first two.
    expect(saved.map((r) => r.lastModified.toIsoString())).toEqual([
      '2026-04-18T12:05:00.000',
      '2026-04-18T12:05:00.000',
      '2026-04-17T09:00:00.000',
      '2026-04-17T09:00:00.000',
    ]);
    // Two coupons in two records are saved with a single write.
    expect(backend.writes.length).toBe(writesBefore + 1);
    await waitFor(() =>
      expect(CouponNotificationService.instance.scheduleWeeklyReminders).toHaveBeenCalled(),
    );
    // The open dialog redraws the same plan with its cards marked, and does not close or change to
    // other coupons.
    expect(cardsOf(dialog).map((c) => c[2])).toEqual(['true', 'true']);
    expect(reports.slice(-2)).toEqual([
      'payment_return_status_prompt:shown',
      'payment_return_status_prompt:confirm_mark_used',
    ]);

    // Confirming settled the payment, so a further return has nothing left to ask.
    returnToApp();
    expect(screen.queryByTestId('payment-return-prompt')).toBeNull();
  });

  it('opens the wallet app once for two taps on a channel header, and again once the app was left', async () => {
    const tried = fakeLauncher({ 'bocmmobilebank://www.bocmacau.com': true });
    await openManager();
    const dialog = await openPlan('200');
    const header = within(dialog).getByTestId('payment-channel-header');
    await user().click(header);
    await waitFor(() => expect(tried).toHaveLength(1));
    // The second touch comes after the launch has returned, before the wallet app is up.
    await user().click(header);
    expect(tried).toHaveLength(1);
    // Leaving the app and coming back ends the wait that held off the second tap, so the header
    // can launch again below.
    returnToApp();
    await user().click(
      within(await screen.findByTestId('payment-return-prompt')).getByTestId('payment-return-cancel'),
    );
    await user().click(header);
    await waitFor(() => expect(tried).toHaveLength(2));
  });

  it('keeps the payment on a tap outside, forgets it on Cancel, and skips a coupon marked meanwhile', async () => {
    fakeLauncher({ 'bocmmobilebank://www.bocmacau.com': true });
    await openManager();
    const dialog = await openPlan('200');
    await user().click(within(dialog).getByTestId('payment-channel-header'));

    returnToApp();
    await screen.findByTestId('payment-return-prompt');
    // Closes the question without an answer, as a tap outside would. The payment stays pending and
    // the next return asks again.
    act(() => GlobalNavigator.instance.pop());
    await waitFor(() => expect(screen.queryByTestId('payment-return-prompt')).toBeNull());
    returnToApp();
    await user().click(
      within(await screen.findByTestId('payment-return-prompt')).getByTestId('payment-return-cancel'),
    );
    // Cancel did answer, so the payment is forgotten and no coupon was marked.
    returnToApp();
    expect(screen.queryByTestId('payment-return-prompt')).toBeNull();
    expect(storedCoupons().get('b1')).toEqual(['未使用', null]);

    await user().click(within(dialog).getByTestId('payment-channel-header'));
    // Marks 媽媽's card, and with it b3, while the payment is pending. Confirming then finds b3
    // already used and must skip it without giving up on b1.
    await user().click(
      within(within(dialog).getAllByTestId('plan-record-card')[1]!).getByTestId('plan-record-toggle'),
    );
    returnToApp();
    await user().click(
      within(await screen.findByTestId('payment-return-prompt')).getByTestId('payment-return-confirm'),
    );
    await waitFor(() => expect(storedCoupons().get('b1')?.[0]).toBe('已使用'));
    // The log text writes a coupon map's entries in the order they were set, couponId first, which
    // is what this prefix relies on.
    const skipped = debugLogLines().filter((l) =>
      l.startsWith('Could not find coupon to update on payment completion: {couponId: b3, '),
    );
    expect(skipped).toHaveLength(1);
  });
});

describe('what a payment or a plan mark no longer finds', () => {
  it('is said in the interface language, and nothing is reported as done', async () => {
    fakeLauncher({ 'bocmmobilebank://www.bocmacau.com': true });
    await openManager();
    const dialog = await openPlan('200');
    await user().click(within(dialog).getByTestId('payment-channel-header'));
    // Meanwhile another tab removes 媽媽's record, whose $50 the BOC payment holds.
    act(() => backend.changeOutside(KEY, JSON.stringify(records.filter((r) => r.id !== 'r2'))));
    // The page has taken over the outside change, while the open dialog still holds the plan made
    // from four records.
    await waitFor(() => expect(screen.getAllByTestId('record-card')).toHaveLength(3));

    returnToApp();
    await user().click(
      within(await screen.findByTestId('payment-return-prompt')).getByTestId('payment-return-confirm'),
    );
    let notice = await screen.findByTestId('flow-message-dialog');
    expect(notice).toHaveTextContent(en.planCouponsNotFound);
    // What is still there is marked.
    await waitFor(() => expect(storedCoupons().get('b1')?.[0]).toBe('已使用'));
    // Marking only part of the payment must not be reported as a confirmed one, although b1 was
    // saved as used.
    expect(reports).not.toContain('payment_return_status_prompt:confirm_mark_used');
    await user().click(within(notice).getByRole('button', { name: en.ok }));

    // The removed record's card on the plan finds nothing to mark either.
    const mum = within(dialog).getAllByTestId('plan-record-card')[1]!;
    // The card's coupon is in no record any more, so nothing changes and the same message appears
    // in place of a mark.
    await user().click(within(mum).getByTestId('plan-record-toggle'));
    notice = await screen.findByTestId('flow-message-dialog');
    expect(notice).toHaveTextContent(en.planCouponsNotFound);
    expect(mum.dataset.marked).toBe('false');
    expect(reports).not.toContain('calculation_result_coupon_status:mark_used');
  });
});

describe('the address lists', () => {
  // Each row gives one answer per address in order, whether an app opened in the end, and the
  // phases reported after "open". An address that answers false is passed over without a report,
  // as the second row shows.
  it.each<[string, readonly (boolean | 'throw')[], boolean, readonly string[]]>([
    [
      'paymentChannelICBC',
      ['throw', 'throw', 'throw', 'throw', true],
      true,
      ['scheme_error', 'scheme_error', 'scheme_error', 'scheme_error', 'complete'],
    ],
    ['paymentChannelAlipayMO', [false, true], true, ['complete']],
    ['paymentChannelUePay', [false], false, ['failed']],
    ['paymentChannelLusoPay', ['throw', 'throw'], false, ['scheme_error', 'scheme_error', 'failed']],
  ])('%s: tried in turn until one opens', async (channel, answers, opened, phases) => {
    const uris = couponManager2026Campaign.channels.launchUrls(channel);
    // The answers are paired with the addresses by position, so a campaign list that grows or
    // shrinks has to fail here first.
    expect(uris).toHaveLength(answers.length);
    const tried = fakeLauncher(Object.fromEntries(uris.map((u, i) => [u, answers[i] ?? false])));
    const seen: string[] = [];
    expect(await launchApp(uris, { track: (_f, phase) => seen.push(phase) })).toBe(opened);
    // In the rows that succeed, the last address is the one that opens, so the full list is tried
    // in every row.
    expect(tried).toEqual(uris);
    expect(seen).toEqual(['open', ...phases]);
  });

  it('gives an unknown channel no address, so its header opens nothing', () => {
    // An empty list, not an error, is what a channel outside the campaign gives.
    expect(couponManager2026Campaign.channels.launchUrls('paymentChannelElsewhere')).toEqual([]);
  });
});
