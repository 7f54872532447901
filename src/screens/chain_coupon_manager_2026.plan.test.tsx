/*
 * Exercises the 2026 chain coupon manager's payment calculator from the keypad through the
 * computed plan to the coupons marked used after a payment. openManager renders the screen over
 * seeded preferences and keeps their backend; the amount, filter and calculate helpers then drive
 * the dialogs in that order, since each needs the one before it open. Plans come from FakeWorker,
 * which records what it was asked and answers in the same thread. Opened wallet addresses land in
 * `launched`, and storedRewards reads back what was really written. Most payment tests also move
 * the clock between opening the wallet app and confirming, so that the stored time shows which
 * moment was taken.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AppLocale } from '../l10n/app_localizations.ts';
import { appLifecycle } from '../platform/lifecycle/index.ts';
import type { MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { setUrlLauncherForTesting } from '../platform/url_launcher/index.ts';
import { chainRewardsStorageKey as KEY } from '../services/chain_rewards_store.ts';
import type { PlanOption } from '../services/coupon_optimizer.ts';
import { FeatureUsageService } from '../services/feature_usage_service.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import {
  calculateStackedPlans,
  type StackedPaymentPlanData,
  type StackedPlanRequest,
} from '../services/stacked_payment_plan_calculator.ts';
import { serveWorkerRequest, type WorkerLike, type WorkerScopeLike } from '../services/worker_runner.ts';
import { stubChainSideEffects } from '../test/chain_test_setup.ts';
import { renderInApp } from '../test/render_in_app.tsx';
import { chainRewardBuilder, storedChainGroup } from '../test/stored_chain_rewards.ts';
import { controlNames } from '../widgets/coupon_manager_kit/control_names.ts';
import {
  CALCULATOR_USE_GIFT_CHAIN_2026_KEY as GIFT_KEY,
  CALCULATOR_USE_MERCHANT_CHAIN_2026_KEY as MERCHANT_KEY,
  ChainCouponManager2026,
  chainKeypad,
} from './chain_coupon_manager_2026.tsx';

// Vitest hoists this call above the imports, so the screen gets the stub too. What `create`
// returns must be callable and carry `reset`, and a call resolves at once, leaving no animation to
// wait for.
vi.mock('canvas-confetti', () => ({
  default: { create: () => Object.assign(() => Promise.resolve(), { reset: () => {} }) },
}));

/**
 * The calculator's worker, in the test's own thread: requests go through the same message
 * protocol the real worker speaks, and `answer` says what it computes.
 */
class FakeWorker implements WorkerLike {
  /**
   * Static because the screen builds the worker itself through the global `Worker`, so a test
   * holds no instance to ask. Being static, it outlives a test and has to be emptied in
   * beforeEach.
   */
  static requests: StackedPlanRequest[] = [];
  /**
   * Looked up again for each request, so a test may replace it even after a worker exists. Left
   * alone, the real calculation runs.
   */
  static answer: (request: StackedPlanRequest) => StackedPaymentPlanData[] = calculateStackedPlans;
  /**
   * A Set for each event type, so adding the same listener twice registers it once, as with a DOM
   * event target.
   */
  private readonly _listeners = new Map<string, Set<(event: Event) => void>>();
  private readonly _scope: WorkerScopeLike;
  private _terminated = false;

  constructor() {
    // Stands for the global scope inside the worker: the handler for requests sits in `onmessage`,
    // and replies leave through this `postMessage`.
    this._scope = {
      onmessage: null,
      postMessage: (message) => {
        // Cloned at the moment of posting, as a real worker message is: later changes to the
        // object don't reach the receiver, and a value that can't be cloned throws here, at the
        // sender.
        const data: unknown = structuredClone(message);
        // The reply waits for a microtask so that it never arrives inside the call that caused it.
        // The terminated check sits inside the microtask, so a reply already posted is still
        // dropped if terminate comes before delivery.
        queueMicrotask(() => {
          if (!this._terminated) this._emit('message', new MessageEvent('message', { data }));
        });
      },
    };
    // Has to run in the constructor, before any request: it connects the scope's `onmessage` with
    // the function below. The request is recorded before it is answered, so it counts even if
    // `answer` throws.
    serveWorkerRequest<StackedPlanRequest, StackedPaymentPlanData[]>(this._scope, (request) => {
      FakeWorker.requests.push(request);
      return FakeWorker.answer(request);
    });
  }

  postMessage(message: unknown): void {
    const data: unknown = structuredClone(message);
    // `onmessage` is read on delivery, not when the message is posted.
    queueMicrotask(() => this._scope.onmessage?.(new MessageEvent('message', { data })));
  }

  terminate(): void {
    // Silences replies only. A request still in the queue, or posted later, reaches the handler
    // and is added to `requests`.
    this._terminated = true;
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    // Removal must be given the same function object that was added, since the Set compares by
    // identity.
    const set = this._listeners.get(type) ?? new Set();
    set.add(listener);
    this._listeners.set(type, set);
  }

  removeEventListener(type: string, listener: (event: Event) => void): void {
    this._listeners.get(type)?.delete(listener);
  }

  private _emit(type: string, event: Event): void {
    // Goes over a copy, so listeners added or removed by a handler don't change who receives the
    // current event.
    for (const listener of [...(this._listeners.get(type) ?? [])]) listener(event);
  }
}

// Each merchant discount below gives its own terms.
const reward = chainRewardBuilder('Shop', 'Egg tarts');
/**
 * Amounts are in cents, so 5000 is a $50 coupon. Leaving out `usedAt` stores null, which is how an
 * unused coupon is told from a used one.
 */
const gov = (id: string, claimedOn: string, wallet: string, member: string, cents: number, usedAt?: string) =>
  reward(id, 'government', claimedOn, wallet, member, { amountCents: cents, usedAt: usedAt ?? null });
/**
 * Takes the slots before the coupons, while storedChainGroup wants the coupons first; the call
 * swaps them. Slots name everything drawn in the record, discounts and gifts included, and coupons
 * just the government ones: for `boc`, c1, c2 and m1 against c1 and c2.
 */
const group = (
  id: string,
  channel: string,
  claimedOn: string,
  member: string,
  slots: string[],
  coupons: string[],
) => storedChainGroup(id, channel, claimedOn, member, coupons, slots);

/**
 * The first week: 我 has $50 (and a used $20) at BOC with $30 off from $300; 爸爸 $100 at MPay
 * with $12 off from $100; 婆婆 only a used $10 and a gift at UePay; 媽媽, whom the wallet list
 * no longer names, $20 at Alipay.
 */
const DOC = JSON.stringify({
  schemaVersion: 1,
  records: [
    reward('m1', 'merchant', '2026-10-09', 'paymentChannelBOC', '我', {
      thresholdCents: 30000,
      discountCents: 3000,
    }),
    reward('m2', 'merchant', '2026-10-11', 'paymentChannelMPay', '爸爸', {
      thresholdCents: 10000,
      discountCents: 1200,
    }),
    reward('g1', 'gift', '2026-10-10', 'paymentChannelUePay', '婆婆'),
    gov('c1', '2026-10-09', 'paymentChannelBOC', '我', 5000),
    gov('c2', '2026-10-09', 'paymentChannelBOC', '我', 2000, '2026-10-10T02:15:00.000Z'),
    gov('c3', '2026-10-11', 'paymentChannelMPay', '爸爸', 10000),
    gov('c4', '2026-10-10', 'paymentChannelUePay', '婆婆', 1000, '2026-10-10T03:00:00.000Z'),
    gov('c5', '2026-10-10', 'paymentChannelAlipayMO', '媽媽', 2000),
  ],
  governmentGroups: [
    group('boc', 'paymentChannelBOC', '2026-10-09', '我', ['c1', 'c2', 'm1'], ['c1', 'c2']),
    group('mpay', 'paymentChannelMPay', '2026-10-11', '爸爸', ['c3', 'm2'], ['c3']),
    group('uepay', 'paymentChannelUePay', '2026-10-10', '婆婆', ['c4', 'g1'], ['c4']),
    group('alipay', 'paymentChannelAlipayMO', '2026-10-10', '媽媽', ['c5'], ['c5']),
  ],
});
const WALLETS = JSON.stringify(['我', '爸爸', '婆婆']);
/**
 * Noon at +08:00 is 04:00 UTC, which is why a confirmation ten minutes later is stored as 04:10Z.
 * The day falls in the week of DOC's records, which ends with Thursday the 15th.
 */
const WEDNESDAY = '2026-10-14T12:00:00+08:00';

/**
 * Set by openManager, so storedRewards has the current test's data only once the screen has been
 * opened.
 */
let backend: MemoryPreferenceBackend;
let launched: string[];
/**
 * What the fake launcher reports after an attempt to open a wallet app; false plays a device on
 * which nothing opened.
 */
let launchAnswer: boolean;

beforeEach(() => {
  FakeWorker.requests = [];
  FakeWorker.answer = calculateStackedPlans;
  // Must be in place before the screen is rendered, because the screen takes its worker from this
  // global.
  vi.stubGlobal('Worker', FakeWorker);
  launched = [];
  launchAnswer = true;
  setUrlLauncherForTesting({
    canOpen: async () => true,
    open: async (url) => {
      // The address is noted even when the launch is then reported as failed. payBoc relies on
      // that, as it waits for an entry here in both cases.
      launched.push(url);
      return launchAnswer;
    },
  });
  stubChainSideEffects();
  // Replaced by a spy that resolves, so no usage is recorded and a test can still check which call
  // was made.
  vi.spyOn(FeatureUsageService.instance, 'trackFeature').mockResolvedValue();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Also undoes vi.setSystemTime; without it a date moved by one test would carry over into the
  // next.
  vi.useRealTimers();
});

/**
 * The given `prefs` are spread last, so a test can add the stored choices or replace the whole
 * document under KEY.
 */
async function openManager(prefs: Record<string, string> = {}, at = WEDNESDAY, locale?: AppLocale) {
  const app = await renderInApp(<ChainCouponManager2026 />, {
    clock: at,
    ...(locale ? { locale } : {}),
    prefs: { [KEY]: DOC, familyMembers: WALLETS, ...prefs },
  });
  backend = app.backend;
  // Waits for the stored records to be on screen. The helpers that follow would otherwise click
  // before there is anything to plan with.
  await screen.findAllByTestId('record-card');
  return app;
}

/**
 * Clicks one key per character without waiting in between, so an amount such as "400" is entered
 * in one go. The text may hold just digits and the point, the characters that have a key.
 */
const keys = (text: string) => {
  for (const key of text) fireEvent.click(screen.getByTestId(`calculator-key-${key}`));
};
/**
 * Looks the control up anew at each call, so an assertion sees its present state and not an
 * element kept from before a change.
 */
const choice = (kind: 'merchant' | 'gift') => screen.getByTestId(`calculator-${kind}-choice`);

async function openAmountDialog(app: Awaited<ReturnType<typeof openManager>>) {
  await app.user.click(screen.getByTestId('fab-optimal-plan'));
  return screen.findByTestId('amount-entry-dialog');
}

/** Unticks wallets in the filter and applies it. */
async function keepWallets(app: Awaited<ReturnType<typeof openManager>>, drop: string[]) {
  // `drop` lists the wallets to click, and a click toggles. Passing the same names a second time
  // therefore ticks them again, which the first amount dialog test uses.
  await app.user.click(screen.getByTestId('calculator-wallet-selector'));
  const filter = await screen.findByTestId('wallet-filter-dialog');
  for (const wallet of drop) {
    await app.user.click(within(filter).getByText(wallet));
  }
  await app.user.click(within(filter).getByTestId('wallet-filter-done'));
  // The filter has to be gone before the caller goes on, as the next click is meant for the amount
  // dialog beneath it.
  await waitFor(() => expect(screen.queryByTestId('wallet-filter-dialog')).toBeNull());
}

/**
 * Expects a plan to come out. Where Calculate is meant to be refused, click the button directly,
 * as waiting here for the result dialog would fail.
 */
async function calculate(app: Awaited<ReturnType<typeof openManager>>) {
  await app.user.click(screen.getByTestId('amount-calculate'));
  return screen.findByTestId('plan-result-dialog');
}

/**
 * Parses what the backend holds, so it shows what was saved and not what the screen displays. An
 * unused reward gives null and an unknown id undefined, so toBeNull also proves that the record is
 * there.
 */
const storedRewards = () =>
  new Map(
    (
      JSON.parse(backend.data.get(KEY) ?? '{}') as { records: { id: string; usedAt: string | null }[] }
    ).records.map((r) => [r.id, r.usedAt] as const),
  );

/**
 * Reports both halves of a trip to another app, leaving and coming back. act lets React finish the
 * updates this causes before the test looks for the payment prompt.
 */
const returnToApp = () =>
  act(() => {
    appLifecycle.report('paused');
    appLifecycle.report('resumed');
  });

describe('the keypad', () => {
  // The 2026 manager's grammar: one point, two decimals, seven whole digits.
  it.each([
    ['1.257', '1.25', 1.25],
    ['.5', '0.5', 0.5],
    ['05', '05', 5],
    ['0.', '0.', null],
    ['0.00', '0.00', null],
    ['1..2', '1.2', 1.2],
    ['9999999.99', '9999999.99', 9999999.99],
  ])('keys %s give %s', (typed, text, amount) => {
    // Keys go in one at a time, and a key the grammar refuses leaves the text as it was: "1.257"
    // grows to "1.25" and the 7 changes nothing. A point on empty text becomes "0.", so ".5" ends
    // as "0.5". The text keeps a leading zero that the amount loses, and a zero amount parses to
    // null.
    let entered = '';
    for (const key of typed) entered = chainKeypad.apply(entered, key);
    expect(entered).toBe(text);
    expect(chainKeypad.parse(entered)).toBe(amount);
  });

  it('erases from the end and reads no amount past seven whole digits', () => {
    expect(chainKeypad.apply('', 'backspace')).toBe('');
    expect(chainKeypad.apply('12.', 'backspace')).toBe('12');
    // Eight whole digits are one too many. The next text has exactly seven before the point, its
    // leading zeros included, and reads as 12345.5.
    expect(chainKeypad.parse('12345678')).toBeNull();
    expect(chainKeypad.parse('0012345.5')).toBe(12345.5);
    // The comparison is sensitive to order, so moving a key fails it as well as adding or removing
    // one.
    expect(chainKeypad.keys.map((k) => k.key)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '.',
      '0',
      'backspace',
    ]);
  });
});

describe('the amount dialog', () => {
  it('shows the stored choices where something can stack, and the wallet filter turns a choice off for the pass', async () => {
    // The gift choice has no stored value here, and that reads as off.
    const app = await openManager({ [MERCHANT_KEY]: 'true' });
    await openAmountDialog(app);
    expect(choice('merchant')).toHaveAttribute('aria-checked', 'true');
    // The two are m1 and m2, both unused.
    expect(choice('merchant')).toHaveAccessibleName(`${app.l10n.chainUseMerchantCoupon} · 2 available`);
    expect(choice('gift')).toHaveAttribute('aria-checked', 'false');
    expect(choice('gift')).toBeEnabled();
    // 媽媽's record counts although the wallet list lost her.
    expect(screen.getByTestId('calculator-wallet-selector')).toHaveTextContent(app.l10n.allWallets);

    // Leaves 婆婆 and 媽媽. Both merchant discounts belong to the wallets taken out, so that choice
    // has nothing left to stack and is disabled as well as unticked.
    await keepWallets(app, ['我', '爸爸']);
    expect(screen.getByTestId('calculator-wallet-selector')).toHaveTextContent(app.l10n.partialWallets);
    expect(choice('merchant')).toBeDisabled();
    expect(choice('merchant')).toHaveAttribute('aria-checked', 'false');
    expect(choice('merchant')).toHaveAccessibleName(
      `${app.l10n.chainUseMerchantCoupon} · ${app.l10n.noAvailableCoupons}`,
    );
    await keepWallets(app, ['我', '爸爸']);
    // Back in the wallets, the merchant discount stays off: the filter switched the choice off.
    expect(choice('merchant')).toBeEnabled();
    expect(choice('merchant')).toHaveAttribute('aria-checked', 'false');
    // The filter changed the choice in the open dialog and not the saved preference, which would
    // still be on the next time.
    expect(backend.data.get(MERCHANT_KEY)).toBe('true');

    await app.user.click(choice('gift'));
    const notice = await screen.findByTestId('calculator-reward-enabled-notice');
    expect(notice).toHaveTextContent(app.l10n.chainRewardEnabled(app.l10n.chainGift));
    expect(backend.data.get(GIFT_KEY)).toBe('true');
    // Closed before the gift is switched off, so that the last check of this test could find only
    // a new notice. Switching on announces itself; switching off just stores "false".
    await app.user.click(within(notice).getByRole('button', { name: app.l10n.ok }));
    await app.user.click(choice('gift'));
    expect(backend.data.get(GIFT_KEY)).toBe('false');
    expect(screen.queryByTestId('calculator-reward-enabled-notice')).toBeNull();
  });

  it('offers the wallets holding something to plan, not those only an ended week names', async () => {
    // The second week: 媽媽's record, whom the list no longer names, is of the first.
    const doc = JSON.parse(DOC) as { records: unknown[]; governmentGroups: unknown[] };
    // Works on a freshly parsed copy, so DOC stays unchanged for other tests. The new coupon needs
    // both its own record and a group that lists it.
    doc.records.push(gov('n1', '2026-10-16', 'paymentChannelBOC', '我', 5000));
    doc.governmentGroups.push(group('now', 'paymentChannelBOC', '2026-10-16', '我', ['n1'], ['n1']));
    const app = await openManager({ [KEY]: JSON.stringify(doc) }, '2026-10-21T12:00:00+08:00');
    await openAmountDialog(app);
    await app.user.click(screen.getByTestId('calculator-wallet-selector'));
    const filter = await screen.findByTestId('wallet-filter-dialog');
    // 爸爸 and 婆婆 have nothing from the second week either, but the stored wallet list names them.
    // 媽媽 is in neither that list nor the current week, so she is not offered.
    expect(
      within(filter)
        .getAllByTestId('wallet-filter-tile')
        .map((t) => t.dataset.wallet),
    ).toEqual(['我', '爸爸', '婆婆']);
  });

  it('turns a choice the store did not keep back to the stored one, and says it was not saved', async () => {
    const app = await openManager({ [MERCHANT_KEY]: 'true' });
    await openAmountDialog(app);
    // Set after the screen has loaded, and for the gift key alone, so the failure hits exactly the
    // write that the next click causes.
    backend.failWrites = (key) => key === GIFT_KEY;
    await app.user.click(choice('gift'));
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(app.l10n.couponChangeNotSaved);
    expect(choice('gift')).toHaveAttribute('aria-checked', 'false');
    expect(choice('merchant')).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByTestId('calculator-reward-enabled-notice')).toBeNull();
    // The key never had a value, so "the stored choice" that the switch returns to is the default,
    // off.
    expect(backend.data.has(GIFT_KEY)).toBe(false);
  });

  it('hands the calculator the unused coupons of the chosen wallets and the terms of the discount that expires first', async () => {
    const app = await openManager({ [MERCHANT_KEY]: 'true' });
    await openAmountDialog(app);
    keys('400');
    await calculate(app);
    const [request] = FakeWorker.requests;
    // Values are in dollars although the document stores cents: c1's 5000 becomes 50, and m1's
    // 3000 off from 30000 becomes 30 off from 300 in the request. The record's id serves as both
    // combination id and name. UePay is missing altogether because its one coupon, c4, is used.
    const map = (couponId: string, channel: string, value: number, record: string, wallet: string) => ({
      couponId,
      channel,
      value,
      combinationName: record,
      combinationId: record,
      familyMember: wallet,
    });
    // Channels as the records first name them; the used coupons left out; 媽媽's record in.
    expect(request).toEqual({
      couponsByChannel: [
        ['paymentChannelBOC', [map('c1', 'paymentChannelBOC', 50, 'boc', '我')]],
        ['paymentChannelMPay', [map('c3', 'paymentChannelMPay', 100, 'mpay', '爸爸')]],
        ['paymentChannelAlipayMO', [map('c5', 'paymentChannelAlipayMO', 20, 'alipay', '媽媽')]],
      ],
      // m1 and m2 expire together: the one claimed first.
      useDiscount: true,
      amount: 400,
      discount: 30,
      threshold: 300,
    });
  });

  it('without a merchant discount asks for no stacking on the usual terms; a gift alone in a wallet without coupons still plans', async () => {
    const app = await openManager({ [GIFT_KEY]: 'true' });
    await openAmountDialog(app);
    keys('88');
    // Leaves 婆婆 alone, whose coupon c4 is used and whose gift g1 is not. The request therefore has
    // no channels at all, yet the gift is enough for a plan.
    await keepWallets(app, ['我', '爸爸', '媽媽']);
    expect(choice('gift')).toHaveAttribute('aria-checked', 'true');
    const dialog = await calculate(app);
    expect(FeatureUsageService.instance.trackFeature).toHaveBeenCalledWith(
      '2026_community_chain_rewards',
      'optimal_plan_amount_entry',
      'submit',
    );
    // The plan shown is that of the last request: one computed ahead for every wallet, had the
    // typing paused before the filter opened, was dropped.
    expect(FakeWorker.requests.at(-1)).toMatchObject({
      couponsByChannel: [],
      useDiscount: false,
      amount: 88,
      discount: 12,
      threshold: 100,
    });
    // A card for the gift alone: its wallet and its row, no record.
    const card = within(dialog).getByTestId('calculator-channel-paymentChannelUePay');
    expect(within(card).getByTestId('calculator-wallet-paymentChannelUePay-婆婆')).toHaveTextContent(
      app.l10n.walletName('婆婆'),
    );
    expect(within(card).getByTestId('calculator-reward-gift')).toHaveTextContent(app.l10n.couponStatusUnused);
    expect(within(card).queryByTestId(/^calculator-wallet-combination-/)).toBeNull();
    // Its header opens the gift's wallet app, and the payment of the gift alone waits for the return.
    await app.user.click(within(card).getByTestId('calculator-channel-header'));
    await waitFor(() => expect(launched).toEqual(['uepay://platform/app']));
    // Moved before the return, so that the stored time tells the two moments apart: the wallet app
    // was opened at 04:00Z and the payment is confirmed at 04:10Z.
    vi.setSystemTime(new Date('2026-10-14T12:10:00+08:00'));
    returnToApp();
    const prompt = await screen.findByTestId('payment-return-prompt');
    await app.user.click(within(prompt).getByTestId('payment-return-confirm'));
    await waitFor(() => expect(storedRewards().get('g1')).toBe('2026-10-14T04:10:00.000Z'));
    expect(within(card).getByTestId('calculator-reward-gift')).toHaveTextContent(app.l10n.couponStatusUsed);
  });

  it('refuses selected wallets with nothing to spend or stack', async () => {
    const app = await openManager();
    await openAmountDialog(app);
    keys('50');
    // The same selection as in the test before, but with the gift choice off: the used coupon and
    // the unticked gift leave nothing to plan.
    await keepWallets(app, ['我', '爸爸', '媽媽']);
    // Calculate itself asks nothing (a plan computed ahead for every wallet may come before).
    const asked = FakeWorker.requests.length;
    await app.user.click(screen.getByTestId('amount-calculate'));
    expect(await screen.findByTestId('flow-message-dialog')).toHaveTextContent(
      app.l10n.noCouponsInSelectedWallets,
    );
    // Compares with the count taken just before the click, so a plan computed ahead of it doesn't
    // matter.
    expect(FakeWorker.requests).toHaveLength(asked);
  });
});

/** An optimizer option as the worker sends it back, spending 我's $50 at BOC. */
const option = (planId: string, finalAmount: number): PlanOption =>
  ({
    planId,
    finalAmount,
    usedCoupons: [
      {
        couponId: 'c1',
        channel: 'paymentChannelBOC',
        value: 50,
        combinationName: 'boc',
        combinationId: 'boc',
        familyMember: '我',
      },
    ],
  }) as unknown as PlanOption;
/**
 * `eligible` is true in both cases, so the answers differ just in whether the $12 was taken from
 * the $100. These figures are separate from an option's `finalAmount`, which the tests choose
 * freely.
 */
const terms = (applied: boolean) => ({
  originalAmount: 100,
  eligible: true,
  applied,
  discount: applied ? 12 : 0,
  amountAfterDiscount: applied ? 88 : 100,
});

describe('the result dialog', () => {
  it('starts on the cheapest option, a tie going to the later "Few Channels", and switches between the discount groups', async () => {
    // One option with the merchant discount and two without, the latter tied at $79.90. The dialog
    // should open on the second of the tied pair, and on the group without the discount although
    // the merchant choice is on.
    FakeWorker.answer = () => [
      { plan: option('largeCoupons', 80), result: terms(true) },
      { plan: option('largeCoupons', 79.9), result: terms(false) },
      { plan: option('minimumChannels', 79.9), result: terms(false) },
    ];
    const app = await openManager({ [MERCHANT_KEY]: 'true' });
    await openAmountDialog(app);
    keys('100');
    const dialog = await calculate(app);
    const segments = () =>
      within(dialog)
        .getAllByTestId('payment-plan-segment')
        .map((s) => [s.dataset.planId, s.getAttribute('aria-pressed')]);
    // The saving is the gap between the cheapest option of each group: 80.00 - 79.90 = 0.10.
    expect(within(dialog).getByTestId('calculator-merchant-saving-notice')).toHaveTextContent(
      app.l10n.chainWithoutMerchantSavings('0.10'),
    );
    expect(within(dialog).getByTestId('calculator-plan-without-merchant')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(within(dialog).getByTestId('calculator-plan-without-merchant')).toHaveTextContent('$79.90');
    expect(segments()).toEqual([
      ['largeCoupons', 'false'],
      ['minimumChannels', 'true'],
    ]);
    expect(within(dialog).getByTestId('calculator-checkout-payment')).toHaveTextContent('$79.90');

    await app.user.click(within(dialog).getByTestId('calculator-plan-with-merchant'));
    // The group with the discount holds a single option, so there is nothing to switch between and
    // no segments are drawn.
    expect(within(dialog).queryByTestId('payment-plan-segment')).toBeNull();
    expect(within(dialog).getByTestId('calculator-checkout-payment')).toHaveTextContent('$80.00');
    await app.user.click(within(dialog).getByTestId('calculator-plan-without-merchant'));
    expect(segments()).toEqual([
      ['largeCoupons', 'false'],
      ['minimumChannels', 'true'],
    ]);
  });

  it('is drawn unseen first with the merchant discount and gift rows and the choice between the discount groups', async () => {
    // What the one node put in the document to be laid out held, before it went again.
    const laidOut: Element[] = [];
    // Bound before the spy replaces the method; calling document.body.appendChild from inside the
    // mock would call the mock again without end.
    const append = document.body.appendChild.bind(document.body);
    vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      // querySelector searches below the node, so this matches a container that holds the result
      // dialog and lets other nodes pass unrecorded.
      if (node instanceof HTMLElement && node.querySelector('[data-testid="plan-result-dialog"]')) {
        // A clone keeps the contents for the checks below after the node itself has left the
        // document.
        laidOut.push(node.cloneNode(true) as Element);
      }
      return append(node);
    });
    // Opened with both choices off, which shows that the reward rows checked below don't depend on
    // them.
    const app = await openManager();
    await openAmountDialog(app);
    await waitFor(() => expect(laidOut).toHaveLength(1));
    const unseen = laidOut[0] as HTMLElement;
    // Every wallet's merchant discount and gift that a plan could stack, whatever the choices.
    expect(within(unseen).getByTestId('calculator-reward-merchant')).toHaveAttribute('data-reward-id', 'm1');
    expect(within(unseen).getByTestId('calculator-reward-gift')).toHaveAttribute('data-reward-id', 'g1');
    expect(within(unseen).getAllByTestId('calculator-merchant-plan-toggle')).toHaveLength(1);
    expect(screen.queryByTestId('plan-result-dialog')).toBeNull();
    // Nothing of it was stored or marked.
    expect(storedRewards().get('m1')).toBeNull();
    expect(storedRewards().get('g1')).toBeNull();
  });

  it('gives the plan details the calculation steps, naming the discount’s own threshold when it is not reached', async () => {
    const app = await openManager({ [MERCHANT_KEY]: 'true' });
    await openAmountDialog(app);
    // Under m1's $300 threshold, so the discount drops out and the coupons are weighed against the
    // full $120: 120 - 20 = 100 to pay.
    keys('120');
    const dialog = await calculate(app);
    await app.user.click(within(dialog).getByTestId('calculator-plan-details'));
    const details = await screen.findByTestId('calculator-plan-details-dialog');
    const steps = within(details).getByTestId('calculator-calculation-steps');
    expect(within(steps).getByTestId('calculator-merchant-note')).toHaveTextContent(
      'Below MOP 300, so the merchant coupon is not applied.',
    );
    // $120 releases the $20 alone: the $50 would need $150 more, the $100 $300.
    expect(within(steps).getByTestId('calculator-step-original')).toHaveTextContent('$120.00');
    expect(within(steps).getByTestId('calculator-step-government')).toHaveTextContent('-$20.00');
    expect(within(steps).getByTestId('calculator-step-final')).toHaveTextContent('$100.00');
    // A discount that isn't applied gets the note above but no step of its own, so the steps still
    // add up.
    expect(within(steps).queryByTestId('calculator-step-merchant')).toBeNull();
    expect(within(details).getByTestId('calculator-summary-title').textContent).toBe(
      `${app.l10n.suggestedPaymentPlan} ($120.00)`,
    );
    await app.user.click(within(details).getByTestId('calculator-plan-details-close'));
    await waitFor(() => expect(screen.queryByTestId('calculator-plan-details-dialog')).toBeNull());
    // Closing the details returns to the result beneath them and must not close both.
    expect(screen.getByTestId('plan-result-dialog')).toBeInTheDocument();
  });
});

describe('the icon controls', () => {
  it('are named in the interface language: the amount dialog’s celebrate and the cards’ mark used', async () => {
    const app = await openManager({ [MERCHANT_KEY]: 'true' }, WEDNESDAY, {
      languageCode: 'zh',
      scriptCode: 'Hant',
    });
    await openAmountDialog(app);
    expect(screen.getByTestId('calculator-celebration')).toHaveAccessibleName(controlNames.celebrate.zhHant);
    keys('480');
    const dialog = await calculate(app);
    const toggles = within(dialog).getAllByTestId('plan-record-toggle');
    expect(toggles.length).toBeGreaterThan(0);
    for (const toggle of toggles) expect(toggle).toHaveAccessibleName(controlNames.markUsed.zhHant);
  });
});

describe('the payment confirmed on return', () => {
  /** $480 with $30 off from $300 spends $100 and $50: the BOC card holds c1 and the merchant discount. */
  async function payBoc(at = WEDNESDAY) {
    const app = await openManager({ [MERCHANT_KEY]: 'true' }, at);
    await openAmountDialog(app);
    // 480 - 30 = 450, which is exactly the $300 that the $100 coupon needs plus the $150 for the
    // $50 one. Nothing remains for the $20 coupon at Alipay, so c5 stays unused. Another amount
    // here may change which cards the plan has.
    keys('480');
    const dialog = await calculate(app);
    const card = within(dialog).getByTestId('calculator-channel-paymentChannelBOC');
    expect(within(card).getByTestId('calculator-reward-merchant')).toBeInTheDocument();
    expect(within(card).getByTestId('calculator-wallet-combination-boc')).toBeInTheDocument();
    // Opening the wallet app from the card's header is what leaves a payment waiting; without this
    // click a later return has nothing to ask about.
    await app.user.click(within(card).getByTestId('calculator-channel-header'));
    await waitFor(() => expect(launched.length).toBeGreaterThan(0));
    return { app, dialog, card };
  }

  // Returns as soon as the button is clicked. The marks are saved after that, so callers wait for
  // the stored value before checking more.
  async function confirm(app: Awaited<ReturnType<typeof openManager>>) {
    returnToApp();
    const prompt = await screen.findByTestId('payment-return-prompt');
    await app.user.click(within(prompt).getByTestId('payment-return-confirm'));
  }

  it('marks the paid channel’s coupons and rewards used now, and the open result shows them so', async () => {
    const { app, card } = await payBoc();
    vi.setSystemTime(new Date('2026-10-14T12:10:00+08:00'));
    await confirm(app);
    await waitFor(() => expect(storedRewards().get('c1')).toBe('2026-10-14T04:10:00.000Z'));
    // Compares every reward, so a mark too many fails too: m2 was not the discount applied, c3
    // belongs to another card, and c2 and c4 keep their earlier times.
    expect(Object.fromEntries(storedRewards())).toEqual({
      m1: '2026-10-14T04:10:00.000Z',
      m2: null,
      g1: null,
      c1: '2026-10-14T04:10:00.000Z',
      c2: '2026-10-10T02:15:00.000Z',
      c3: null,
      c4: '2026-10-10T03:00:00.000Z',
      c5: null,
    });
    // `card` was found before the payment, so this also proves that the open dialog is updated in
    // place.
    await waitFor(() =>
      expect(within(card).getByTestId('calculator-wallet-combination-boc')).toHaveAttribute(
        'data-marked',
        'true',
      ),
    );
    expect(within(card).getByTestId('calculator-reward-merchant')).toHaveTextContent(
      app.l10n.couponStatusUsed,
    );
    // The payment is settled by now, so a further return must not ask again.
    returnToApp();
    expect(screen.queryByTestId('payment-return-prompt')).toBeNull();
  });

  it('marks the plan’s merchant discount and gift with a payment made on another channel’s card', async () => {
    const app = await openManager({ [MERCHANT_KEY]: 'true', [GIFT_KEY]: 'true' });
    await openAmountDialog(app);
    keys('480');
    const dialog = await calculate(app);
    const mpay = within(dialog).getByTestId('calculator-channel-paymentChannelMPay');
    expect(within(mpay).getByTestId('calculator-wallet-combination-mpay')).toBeInTheDocument();
    // The merchant discount is drawn on the BOC card, its own channel. It belongs to the plan as a
    // whole, though, so paying at MPay uses it up, and the gift with it.
    expect(within(mpay).queryByTestId('calculator-reward-merchant')).toBeNull();
    await app.user.click(within(mpay).getByTestId('calculator-channel-header'));
    await waitFor(() => expect(launched).toEqual(['mpay://']));
    vi.setSystemTime(new Date('2026-10-14T12:10:00+08:00'));
    await confirm(app);
    await waitFor(() => expect(storedRewards().get('c3')).toBe('2026-10-14T04:10:00.000Z'));
    expect(storedRewards().get('m1')).toBe('2026-10-14T04:10:00.000Z');
    expect(storedRewards().get('g1')).toBe('2026-10-14T04:10:00.000Z');
    // Neither the BOC coupon nor the discount the plan did not apply.
    expect([storedRewards().get('c1'), storedRewards().get('m2')]).toEqual([null, null]);
  });

  it('stamps a confirmation after the week ended with the time the wallet app was opened', async () => {
    // Two minutes before the week ends at midnight, 15:58Z. The confirmation comes at 00:03 on
    // Friday, when the coupons have expired, so the stored time must be that of the opening to
    // stay within their week.
    const { app } = await payBoc('2026-10-15T23:58:00+08:00');
    vi.setSystemTime(new Date('2026-10-16T00:03:00+08:00'));
    await confirm(app);
    await waitFor(() => expect(storedRewards().get('c1')).toBe('2026-10-15T15:58:00.000Z'));
    expect(storedRewards().get('m1')).toBe('2026-10-15T15:58:00.000Z');
    // No message means that the late confirmation was accepted and saved.
    expect(screen.queryByTestId('manager-snack-bar')).toBeNull();
  });

  it('keeps a payment whose marks were not stored, and asks again at the next return', async () => {
    const { app } = await payBoc();
    const stored = backend.data.get(KEY);
    // Set after payBoc, so that loading and planning work normally and just the saving of the
    // marks fails.
    backend.failWrites = (key) => key === KEY;
    await confirm(app);
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(app.l10n.chainSaveError);
    // The stored text is the very same, so no part of the payment was marked.
    expect(backend.data.get(KEY)).toBe(stored);

    backend.failWrites = null;
    // Finds a prompt only if the payment was kept after the failed save; this time the write goes
    // through.
    await confirm(app);
    await waitFor(() => expect(storedRewards().get('c1')).not.toBeNull());
    expect(storedRewards().get('m1')).not.toBeNull();
  });

  it('keeps the payment when no wallet app opens, and asks on the next return', async () => {
    // Has to be set before payBoc, which makes the launch. beforeEach turns it back to true for
    // the next test.
    launchAnswer = false;
    const { app } = await payBoc();
    const error = await screen.findByTestId('alert-message-dialog');
    // The error has to be dismissed first; the payment behind it is still waiting and is asked
    // about on the next return.
    await app.user.click(within(error).getByRole('button', { name: app.l10n.ok }));
    returnToApp();
    expect(await screen.findByTestId('payment-return-prompt')).toBeInTheDocument();
    // Takes the prompt away without answering it, so no open dialog is left behind when the test
    // ends. act covers the state change this causes.
    act(() => GlobalNavigator.instance.pop());
  });
});

describe('a payment over a record of two equal coupons', () => {
  // Two $50 at BOC; the plan for $150 spends the one with the lower id, which the record lists
  // second. The confirmation must mark that one, not the first $50 it comes to.
  const TWINS = JSON.stringify({
    schemaVersion: 1,
    records: [
      gov('c50-b', '2026-10-09', 'paymentChannelBOC', '我', 5000),
      gov('c50-a', '2026-10-09', 'paymentChannelBOC', '我', 5000),
    ],
    governmentGroups: [
      group('boc', 'paymentChannelBOC', '2026-10-09', '我', ['c50-b', 'c50-a'], ['c50-b', 'c50-a']),
    ],
  });

  it('marks the planned coupon used and leaves its twin unused', async () => {
    // TWINS takes the place of DOC under KEY, so these two coupons are all there is to plan with.
    const app = await openManager({ [KEY]: TWINS });
    await openAmountDialog(app);
    // A $50 coupon needs $150, so this amount releases one of the twins and not both.
    keys('150');
    const dialog = await calculate(app);
    const card = within(dialog).getByTestId('calculator-channel-paymentChannelBOC');
    await app.user.click(within(card).getByTestId('calculator-channel-header'));
    await waitFor(() => expect(launched.length).toBeGreaterThan(0));
    // Gives the confirmation a time of its own, 04:10Z, which the planned coupon must carry while
    // its twin stays null.
    vi.setSystemTime(new Date('2026-10-14T12:10:00+08:00'));
    returnToApp();
    const prompt = await screen.findByTestId('payment-return-prompt');
    await app.user.click(within(prompt).getByTestId('payment-return-confirm'));
    await waitFor(() => expect(storedRewards().get('c50-a')).not.toBeNull());
    expect(Object.fromEntries(storedRewards())).toEqual({
      'c50-b': null,
      'c50-a': '2026-10-14T04:10:00.000Z',
    });
  });
});
