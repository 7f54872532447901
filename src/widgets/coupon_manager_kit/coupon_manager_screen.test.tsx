/*
 * Drives the manager screen over a test campaign whose repository, plan answers and reports the
 * tests can set and read. openScreen builds that fixture, fills its store, renders the screen and
 * waits for the cards; a test then acts on the page and compares both the page and what reached
 * the fixture. The fixture is kept in one shared variable that openScreen replaces, so plans or
 * stored records set by a test must be set after opening. The slow-store test does its own setup,
 * because it needs the page before any card exists.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { merchantReward } from '../../models/chain_reward.fixture.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { renderInApp } from '../../test/render_in_app.tsx';
import { TEST_NOW, testCampaign, testRecord, type TestCampaign } from '../../test/test_campaign.tsx';
import type { CouponManagerCampaign, ManagerKeypad, PlanRequest } from './campaign.ts';
import { CouponManagerScreen } from './coupon_manager_screen.tsx';

vi.mock('canvas-confetti', () => ({
  default: { create: () => Object.assign(() => Promise.resolve(), { reset: () => {} }) },
}));

/**
 * Replaced on each opening. The engines written in the tests read it when they compute, not when
 * they are created, so they see plans assigned later.
 */
let test: TestCampaign;

/**
 * Needs at least one record: with an empty list getAllByTestId throws on each attempt and the wait
 * at the end times out.
 */
async function openScreen(
  overrides: (base: CouponManagerCampaign) => Partial<CouponManagerCampaign> = () => ({}),
  options: { strict?: boolean; records?: CouponCombination[] } = {},
) {
  test = testCampaign(overrides);
  // Filled before rendering, since the screen starts its first read as it mounts.
  test.repository.stored = {
    records: options.records ?? [
      // A merchant discount, a coupon and a coupon placed after them: three slots of a two-slot record.
      testRecord(
        'full',
        [
          ['c1', 10],
          ['c2', 20, true],
        ],
        { rewardSlots: ['m1', 'c1', null] },
      ),
      testRecord('room', [['r1', 5]]),
    ],
    rewards: [merchantReward('m1')],
  };
  const app = await renderInApp(<CouponManagerScreen campaign={test.campaign} />, {
    clock: TEST_NOW,
    strict: options.strict,
  });
  const cards = test.repository.stored.records.length;
  await waitFor(() => expect(screen.getAllByTestId('record-card')).toHaveLength(cards));
  return app;
}

/**
 * Looks the card up afresh on each call, so a card redrawn after a change is not read from an old
 * node. It finds cards of the full layout, not the compact ones.
 */
const card = (id: string) => screen.getAllByTestId('record-card').find((c) => c.dataset.recordId === id)!;

afterEach(() => {
  Reflect.deleteProperty(globalThis, '__tallyfoldNoAnimations');
});

describe('the kit screen over a campaign of its own', () => {
  it('draws each slot as its view says, and offers to fill only a record with room', async () => {
    const { l10n } = await openScreen();
    const full = card('full');
    expect(within(full).getByTestId('reward-slot-m1')).toHaveAccessibleName(
      `${l10n.chainMerchantCouponStep} · ${l10n.couponStatusUnused}`,
    );
    // c2 has no place in rewardSlots and is still drawn, after the slots that are listed there.
    expect(
      within(full)
        .getAllByTestId('coupon-slot')
        .map((s) => [s.dataset.couponId, s.dataset.used]),
    ).toEqual([
      ['c1', 'false'],
      ['c2', 'true'],
    ]);
    // The campaign shows slots past a record's size; this one is full.
    expect(within(full).queryByTestId(/^coupon-placeholder-/)).toBeNull();
    // The record holds r1 at index 0, so its free slot is index 1.
    expect(within(card('room')).getByTestId('coupon-placeholder-room-1')).toBeEnabled();
    // The quota is three times the unused value: c1 gives 3 × 10 = 30, and the used c2 adds
    // nothing. That it equals 10 + 20 is a coincidence of the values.
    expect(within(full).getByTestId('record-quota')).toHaveTextContent('Quota $30');
  });

  it('changes records through the model and saves them', async () => {
    const { user } = await openScreen();
    await user.click(within(card('full')).getAllByTestId('coupon-slot')[0]!);
    // Tapping c1 makes both coupons of the first record used, while the second record keeps its
    // status.
    await waitFor(() => expect(test.repository.storedStatuses()).toEqual([['已使用', '已使用'], ['未使用']]));
    expect(test.afterSaves).toEqual([1]);
  });

  it('opens the app-bar pages, from the bar and from its menu, reporting and reloading as described', async () => {
    const { user } = await openScreen();
    await user.click(screen.getByTestId('test-info'));
    expect(await screen.findByTestId('test-info-page')).toBeInTheDocument();
    act(() => GlobalNavigator.instance.pop());
    // The completion is reported after the push settles, which happens once the page has closed,
    // hence the wait.
    await waitFor(() => expect(test.reports).toContain('activity_details_page:complete'));

    await user.click(screen.getByTestId('test-menu'));
    await user.click(await screen.findByTestId('test-history'));
    expect(await screen.findByTestId('test-history-page')).toHaveAttribute('data-records', '2');
    // Another screen changed the records meanwhile: they are read again once the page closes.
    test.repository.stored = { records: [testRecord('room', [['r1', 5]])], rewards: [] };
    act(() => GlobalNavigator.instance.pop());
    await waitFor(() => expect(screen.getAllByTestId('record-card')).toHaveLength(1));
    // Compared as a subset, because the screen reports other features as well, such as the
    // assistant page on opening.
    expect(test.reports).toEqual(
      expect.arrayContaining(['activity_details_page:open', 'history_page:open', 'history_page:complete']),
    );
  });

  it('takes the campaign’s keypad: other keys, a key that celebrates, refused text left without a word', async () => {
    Reflect.set(globalThis, '__tallyfoldNoAnimations', true);
    // Twelve keys: nine digits, the celebrating key, zero and backspace. Leading zeros are kept as
    // typed, and empty text parses to null, which this keypad lets pass silently.
    const wholePatacas: ManagerKeypad = {
      keys: [
        ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((key) => ({ key, face: 'text' as const })),
        { key: 'like', face: 'macauFlag', celebrates: true },
        { key: '0', face: 'text' },
        { key: 'backspace', face: 'backspace' },
      ],
      testIdPrefix: 'whole-key-',
      apply: (text, key) => (key === 'backspace' ? text.slice(0, -1) : text + key),
      parse: (text) => (text === '' ? null : Number(text)),
      refusedAmount: 'ignore',
    };
    const asked: PlanRequest[] = [];
    const { user } = await openScreen((base) => ({
      keypad: wholePatacas,
      plan: {
        ...base.plan,
        engine: {
          compute: async (request) => {
            asked.push(request);
            return test.plans;
          },
        },
      },
    }));
    // Assigned before the plan dialog opens, so a computation finds it whenever it starts. The
    // figures agree with one another: 12 less the coupon of 5 leaves 7.
    test.plans = {
      plans: [
        {
          id: 'only',
          label: { en: 'Only', pt: 'Só', zhHans: '唯一', zhHant: '唯一' },
          amount: 12,
          finalAmount: 7,
          saving: 5,
          remainingPayment: 0,
          usedCoupons: [
            {
              couponId: 'r1',
              channel: 'paymentChannelBOC',
              value: 5,
              combinationId: 'room',
              familyMember: '我',
            },
          ],
          stackedRewards: [],
        },
      ],
      initialIndex: 0,
    };

    await user.click(screen.getByTestId('fab-optimal-plan'));
    const dialog = await screen.findByTestId('amount-entry-dialog');
    const keypad = within(dialog).getByTestId('numeric-keypad');
    // The names are the English ones, so this relies on the app being rendered in English when no
    // locale is given.
    expect(within(keypad).getAllByRole('button', { name: /^(\d|Celebrate|Backspace)$/ })).toHaveLength(12);
    // Nothing has been typed, so parse gives null: no message appears and the engine is not asked.
    await user.click(within(dialog).getByTestId('amount-calculate'));
    expect(screen.queryByTestId('flow-message-dialog')).toBeNull();
    expect(asked).toEqual([]);

    for (const key of ['0', '0', '1', 'like', '2'])
      fireEvent.click(within(dialog).getByTestId(`whole-key-${key}`));
    // The celebrating key adds no text. Had it gone through apply, the display would read
    // "001like2" instead of "0012".
    expect(within(dialog).getByTestId('amount-display')).toHaveTextContent(/^0012$/);
    expect(screen.getByTestId('confetti-cheer')).toBeInTheDocument();

    await user.click(within(dialog).getByTestId('amount-calculate'));
    const result = await screen.findByTestId('plan-result-dialog');
    // "0012" is parsed to the number 12 before it reaches the engine.
    expect(asked.map((r) => [r.amount, [...r.couponsByChannel.keys()]])).toEqual([
      [12, ['paymentChannelBOC']],
    ]);
    expect(within(result).getByTestId('payment-summary-title')).toHaveTextContent('($12.00)');
    // With a single plan there is nothing to switch between.
    expect(within(result).queryByTestId('payment-plan-toggle')).toBeNull();
  });

  // Both shapes of an empty answer, null and a list without plans, have to end in the same notice
  // rather than an empty result dialog.
  it.each([
    ['no answer', null],
    ['an answer without a plan', { plans: [], initialIndex: 0 }],
  ])('ends a computation with %s in the no-solution notice', async (_case, answer) => {
    const { user, l10n } = await openScreen();
    test.plans = answer;
    await user.click(screen.getByTestId('fab-optimal-plan'));
    // Waiting for the key also waits for the amount dialog to open.
    for (const key of ['1', '2']) fireEvent.click(await screen.findByTestId(`keypad-${key}`));
    await user.click(screen.getByTestId('amount-calculate'));
    expect(await screen.findByTestId('flow-message-dialog')).toHaveTextContent(l10n.noSolutionFound);
    expect(screen.queryByTestId('plan-result-dialog')).toBeNull();
  });

  it('plans and totals over exactly the coupons the quota line counts', async () => {
    // [status, value, planned]: a status that reads neither used nor active, and a value that
    // is not positive, are spent by no plan; neither value takes a total below what is there.
    const cases: [string, number, boolean][] = [
      ['未使用', 5, true],
      [' Active ', 6, true],
      ['', 7, true],
      ['pending', 8, false],
      ['已使用', 9, false],
      ['未使用', 0, false],
      ['未使用', -10, false],
    ];
    // In one record: a record holding an active coupon is offered to plans whole.
    const record = testRecord(
      'mixed',
      cases.map(([, value], i) => [`c${i}`, value]),
    );
    // Written straight onto the record before it is stored, as these statuses go beyond the used
    // flag that the record tuples take elsewhere.
    cases.forEach(([status], i) => (record.coupons[i]!.status = status));
    const asked: PlanRequest[] = [];
    const { user } = await openScreen(
      (base) => ({
        plan: {
          ...base.plan,
          engine: {
            compute: async (request) => {
              asked.push(request);
              // No plan is needed here: the test looks at what was asked, not at the outcome.
              return null;
            },
          },
        },
      }),
      { records: [record] },
    );
    // Just the active coupons with a positive value count: 3 × (5 + 6 + 7) = 54.
    expect(within(card('mixed')).getByTestId('record-quota')).toHaveTextContent('Quota $54');
    // Remaining value counts every coupon not used, the odd status too.
    expect(screen.getByTestId('summary-remaining')).toHaveTextContent('$26.00');
    // Three times the remaining value, 3 × 26 = 78, so it too includes the pending coupon that the
    // quota leaves out.
    expect(screen.getByTestId('summary-spendable')).toHaveTextContent('$78.00');
    await user.click(screen.getByTestId('fab-optimal-plan'));
    for (const key of ['9', '9']) fireEvent.click(await screen.findByTestId(`keypad-${key}`));
    await user.click(screen.getByTestId('amount-calculate'));
    // A plan computed ahead while the keypad rested may come first: each is over the same coupons.
    await waitFor(() => expect(asked.length).toBeGreaterThan(0));
    // Flattens the channels of the latest request into coupon ids, expected to be c0, c1 and c2 in
    // record order.
    const planned = [...new Map(asked.at(-1)!.couponsByChannel).values()].flat().map((c) => c.couponId);
    expect(planned).toEqual(cases.flatMap(([, , p], i) => (p ? [`c${i}`] : [])));
    // The stored record stays as it is: nothing is repaired or saved.
    expect(test.repository.saves).toEqual([]);
  });

  it('shows every amount in plain digits, however large, in both layouts', async () => {
    // 1e21 is the first power of ten that JavaScript turns into exponent form by default
    // ("1e+21"), so a plain conversion would show up here.
    const { user } = await openScreen(undefined, { records: [testRecord('big', [['b1', 1e21]])] });
    // Asks for a digit on both sides of the letter, so ordinary words containing an e do not
    // match.
    const exponent = /\d[eE][+-]?\d/;
    expect(screen.getByTestId('coupon-manager').textContent).not.toMatch(exponent);
    expect(within(card('big')).getByTestId('coupon-slot')).toHaveTextContent('$1000000000000000000000');
    await user.click(screen.getByTestId('layout-toggle'));
    const chip = await screen.findByTestId('compact-coupon-chip');
    expect(chip).toHaveTextContent(/^1000000000000000000000$/);
    expect(screen.getByTestId('coupon-manager').textContent).not.toMatch(exponent);
  });

  it('draws the page once, with its records: never empty first', async () => {
    // What the page held at each moment it was in the document.
    const seen: number[] = [];
    // The callback runs after a batch of DOM changes, and the length check keeps the first
    // sighting of the page alone. A page drawn empty and filled later would leave [0] here.
    const observer = new MutationObserver(() => {
      if (screen.queryByTestId('coupon-manager') && seen.length === 0)
        seen.push(screen.queryAllByTestId('record-card').length);
    });
    // Has to start before the screen opens, or the first drawing would be missed.
    observer.observe(document.body, { subtree: true, childList: true });
    try {
      await openScreen();
    } finally {
      observer.disconnect();
    }
    expect(seen).toEqual([2]);
  });

  it('shows the page in its loading state after a frame when the store is slow, then its records', async () => {
    let answer: (value: Awaited<ReturnType<TestCampaign['repository']['load']>>) => void = () => {};
    test = testCampaign((base) => ({ frame: { ...base.frame, showsLoadingBar: true } }));
    test.repository.stored = { records: [testRecord('room', [['r1', 5]])], rewards: [] };
    const stored = test.repository.stored;
    // Replaced before rendering, so the first read stays pending until the test calls answer,
    // which receives the resolve function of the latest load.
    test.repository.load = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    await renderInApp(<CouponManagerScreen campaign={test.campaign} />, { clock: TEST_NOW });
    // The read is still pending, so the page can be here just because the screen stops waiting for
    // it after a frame.
    await screen.findByTestId('load-progress');
    expect(screen.queryAllByTestId('record-card')).toHaveLength(0);
    // Wrapped in act because the answer leads to state updates in the mounted screen.
    act(() => answer({ records: [...stored.records], rewards: [], changedOnLoad: false }));
    await waitFor(() => expect(screen.getAllByTestId('record-card')).toHaveLength(1));
    expect(screen.queryByTestId('load-progress')).toBeNull();
  });

  // The model is kept in state across the double mount, so it is started, disposed and started
  // again. It must load and commit after that disposal.
  it('loads its records under StrictMode, whose effects mount twice, and can still change them', async () => {
    const { user } = await openScreen(undefined, { strict: true });
    expect(screen.getByTestId('fab-add-coupon')).toBeEnabled();
    // One report per run of the effects, two in all, which shows that the double mount really took
    // place.
    expect(test.reports.filter((r) => r === 'assistant_page:open')).toHaveLength(2);
    await user.click(within(card('full')).getAllByTestId('coupon-slot')[0]!);
    await waitFor(() => expect(test.repository.storedStatuses()).toEqual([['已使用', '已使用'], ['未使用']]));
  });
});
