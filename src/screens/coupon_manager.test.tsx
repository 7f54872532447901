/*
 * Renders the 2025 coupon manager in a test app, drives it through its buttons and dialogs, and
 * compares what it shows with what it stores. A test first calls openPage, which seeds the
 * preferences with raw JSON records, renders at a fixed time and fills the shared `store` variable
 * that stored and storedStates read back. Cards and options are then found by their data
 * attributes, so a check depends on record ids and values rather than on displayed text. Tests
 * that need a computed plan render the harness campaign, while the failing-worker test renders the
 * real page. After each test the lifecycle, timers and stubbed globals are put back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyPages } from '../event_navigation.tsx';
import { lookupAppLocalizations } from '../l10n/app_localizations.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { appLifecycle } from '../platform/lifecycle/index.ts';
import { debugLogLines } from '../platform/log/index.ts';
import type { PreferenceStore } from '../platform/preferences/index.ts';
import { webLaunchAttempts, setUrlLauncherForTesting } from '../platform/url_launcher/index.ts';
import { CouponOptimizer } from '../services/coupon_optimizer.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { renderInApp } from '../test/render_in_app.tsx';
import type { CouponManagerCampaign } from '../widgets/coupon_manager_kit/campaign.ts';
import { CouponManagerScreen } from '../widgets/coupon_manager_kit/coupon_manager_screen.tsx';
import { channelThemeColor } from '../widgets/coupon_manager_kit/channel_presentation.ts';
import { optimizerPlanEngine } from '../widgets/coupon_manager_kit/optimizer_plan_engine.ts';
import { CouponManager } from './coupon_manager.tsx';
import { couponManager2025Campaign } from './coupon_manager_2025_campaign.tsx';

// The page loads the merchant search, the history and the promotion guide on first use; a loaded
// machine can take longer than a find waits.
beforeAll(async () => {
  // The three pages load side by side under the hook's own limit of 30 seconds, so a later find
  // for one of them waits for rendering and not for its module.
  await Promise.all([
    lazyPages.BusinessSearchScreen.load(),
    lazyPages.CouponHistoryScreen.load(),
    lazyPages.PromotionScreen.load(),
  ]);
}, 30_000);

// Vitest hoists this call above the imports, so the page's modules get the mock too. `create` must
// return something that can be called and also has `reset`, which is why the method is assigned
// onto a function; each burst resolves at once.
vi.mock('canvas-confetti', () => ({
  default: { create: () => Object.assign(() => Promise.resolve(), { reset: () => {} }) },
}));

/**
 * The same key the 2025 history edits, so one stored list serves both pages. It has to match the
 * campaign's own key, or the seeded records would not appear.
 */
const KEY = 'coupons';
const en = lookupAppLocalizations({ languageCode: 'en' });

type Raw = Record<string, unknown>;
/**
 * Spreading `false` adds nothing, so an unused coupon has no `usedAt` key at all, while a used one
 * carries a fixed time that later checks can recognise.
 */
const coupon = (id: string, value: number, used = false): Raw => ({
  id,
  value,
  status: used ? '已使用' : '未使用',
  ...(used && { usedAt: '2025-09-09T10:00:00.000' }),
});
/**
 * `over` is spread last, so its fields win over the defaults. The default expiry of 14 September
 * lies ahead of the default clock of 10 September, and the change time of 8 September is what
 * tests compare against to see whether a record was touched.
 */
function raw(id: string, coupons: Raw[], over: Raw = {}): Raw {
  return {
    id,
    name: `${id}-name`,
    channel: 'paymentChannelBOC',
    dateAdded: '2025-09-08T09:00:00.000',
    expiry: '2025-09-14T00:00:00.000',
    coupons,
    archived: false,
    lastModified: '2025-09-08T09:00:00.000',
    familyMember: '我',
    ...over,
  };
}

/** Device-local noon; the 2025 records follow the device's calendar. */
const localNoon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

// The page with the engine run in the test's own thread (jsdom has no workers).
const harness: CouponManagerCampaign = {
  ...couponManager2025Campaign,
  plan: {
    ...couponManager2025Campaign.plan,
    engine: optimizerPlanEngine({
      // The optimizer call is synchronous; `async` turns its result, or anything it throws, into
      // the promise the engine gets back.
      compute: async (amount, byChannel) => CouponOptimizer.calculateOptimalPlan(amount, byChannel),
    }),
  },
};

/**
 * Belongs to the page opened last: each openPage call replaces it, and it is undefined until the
 * first one.
 */
let store: PreferenceStore;

/**
 * Resolves once the page is ready for input. The records go in before rendering, so the page finds
 * them on its first read and no test has to wait for an insertion of its own.
 */
async function openPage(
  records: Raw[],
  options: { at?: Date; page?: 'real' | 'harness'; wallets?: string[] } = {},
) {
  const prefs: Record<string, string> = { [KEY]: JSON.stringify(records) };
  // Without `wallets` the key stays unset, so the page starts with no stored wallet list.
  if (options.wallets) prefs['familyMembers'] = JSON.stringify(options.wallets);
  const rendered = await renderInApp(
    options.page === 'harness' ? <CouponManagerScreen campaign={harness} /> : <CouponManager />,
    { prefs, clock: options.at ?? localNoon(2025, 9, 10) },
  );
  store = rendered.store;
  await screen.findByTestId('event-status-header');
  // The header alone doesn't show that the page can take edits, so this also waits for the add
  // prompt to lose its `disabled` attribute. Where there is no prompt, `?? false` lets the wait
  // pass.
  await waitFor(() =>
    expect(screen.queryByTestId('add-record-prompt')?.hasAttribute('disabled') ?? false).toBe(false),
  );
  return rendered;
}

/**
 * Each call starts a new session, so no pressed key or pointer state carries over from one action
 * to the next. The empty `advanceTimers` keeps these actions from moving a mocked clock.
 */
const user = () => userEvent.setup({ advanceTimers: () => {} });
const returnToApp = () =>
  act(() => {
    // The order matters: a return is a resume that follows a pause. Both reports run inside one
    // `act`, so React has applied their updates before the next check.
    appLifecycle.report('paused');
    appLifecycle.report('resumed');
  });
/**
 * Reads through the app's own model, so tests compare decoded coupons and dates and not JSON text.
 * A missing key counts as an empty list.
 */
const stored = () => CouponCombination.listFromJsonText(store.getString(KEY) ?? '[]');
/**
 * Keeps stored order for records and coupons alike, so a comparison also catches an edit that
 * reorders them.
 */
const storedStates = () => stored().map((r) => [r.id, r.coupons.map((c) => c.status)]);
/**
 * Gives null when other cards are shown but not this one. With no card on the page at all,
 * `getAllByTestId` throws instead.
 */
const card = (id: string) =>
  screen.getAllByTestId('record-card').find((c) => c.dataset.recordId === id) ?? null;
/**
 * Takes groups and cards in document order, so one `toEqual` checks wallet order, record order and
 * that nothing else is listed. The inner query is the `queryAll` form so that a wallet without
 * cards gives an empty array rather than throwing.
 */
const listing = () =>
  screen.getAllByTestId('wallet-group').map((g) => [
    within(g).getByTestId('wallet-title').textContent,
    within(g)
      .queryAllByTestId('record-card')
      .map((c) => c.dataset.recordId),
  ]);
/**
 * Data attributes are strings, hence the conversion. The value -1 picks the option for no coupon.
 */
const option = (dialog: HTMLElement, value: number) =>
  within(dialog)
    .getAllByTestId('coupon-value-option')
    .find((o) => o.dataset.value === String(value))!;

afterEach(() => {
  // A test that stops between the pause and the resume would otherwise leave the shared lifecycle
  // paused for the next one.
  act(() => appLifecycle.report('resumed'));
  vi.useRealTimers();
  // Takes away the `Worker` class that the failing-worker test stubs.
  vi.unstubAllGlobals();
});

describe('the page', () => {
  it('counts every record outside the archive, lists this campaign’s by wallet, latest change first', async () => {
    await openPage([
      raw('older', [coupon('o1', 50), coupon('o2', 20, true)]),
      raw('newer', [coupon('n1', 10)], {
        channel: 'paymentChannelMPay',
        lastModified: '2025-09-09T09:00:00.000',
      }),
      raw('dad', [coupon('d1', 100)], { familyMember: '爸爸' }),
      // Past the campaign's last day: counted and selected, never listed.
      raw('late', [coupon('l1', 200)], { expiry: '2025-12-07T00:00:00.000' }),
      raw('archived', [coupon('a1', 100)], { archived: true, expiry: '2025-09-07T00:00:00.000' }),
    ]);
    // Keeps just the buttons whose test id starts with `action-`, in document order, so an added,
    // missing or moved action fails the comparison.
    expect(
      within(screen.getByTestId('coupon-manager'))
        .getAllByRole('button')
        .map((b) => b.dataset.testid)
        .filter((id) => id?.startsWith('action-')),
    ).toEqual(['action-search', 'action-history', 'action-wooden-fish', 'action-promotion']);
    // 50 + 10 + 100 + 200 = 360: the used 20 and the archived 100 are left out, while the unlisted
    // 200 counts.
    expect(screen.getByTestId('summary-remaining')).toHaveTextContent('$360.00');
    // Each pataca of coupon value stands for three of spending, so 360 × 3 = 1080.
    expect(screen.getByTestId('summary-spendable')).toHaveTextContent('$1080.00');
    // Four unused coupons out of five; the archived one is in neither figure.
    expect(screen.getByTestId('list-header-title')).toHaveTextContent(`${en.myCoupons} (4/5)`);
    // `newer` was changed on 9 September and `older` on 8 September, so it comes first although it
    // is stored second. `late` appears in no wallet.
    expect(listing()).toEqual([
      [en.myWallet, ['newer', 'older']],
      [en.walletName('爸爸'), ['dad']],
    ]);
    // Three tiles to a row and no empty ones; no wallet share; the add card although this week has records.
    expect(within(card('newer')!).getAllByTestId('coupon-slot')).toHaveLength(1);
    expect(within(card('newer')!).queryByTestId(/^coupon-placeholder-/)).toBeNull();
    expect(screen.queryByTestId('wallet-share')).toBeNull();
    expect(screen.getByTestId('add-record-prompt')).toBeEnabled();
    // The expiry line under the header, over the tiles: the date, and the days left at its end.
    const older = card('older')!;
    expect(within(older).getByTestId('record-expiry')).toHaveTextContent(`${en.expiry}: 2025-09-14`);
    // Today and the expiry day both count: 10 to 14 September makes 5.
    expect(within(older).getByTestId('record-days-left')).toHaveTextContent(en.remainingDays(5));
    // The first tile is the unused 50, which the position check and the colour check below both
    // use.
    const [firstTile] = within(older).getAllByTestId('coupon-slot');
    expect(
      within(older).getByTestId('record-days-left').compareDocumentPosition(firstTile!) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // Unused in green, used in grey.
    expect(within(firstTile!).getByText(en.couponStatusUnused)).toHaveStyle({ color: 'rgb(21, 128, 61)' });

    // A used tile turns unused without moving its record.
    await user().click(within(card('older')!).getAllByTestId('coupon-slot')[1]!);
    // `older` is stored first, so index 0 is its record whatever order the page lists them in.
    await waitFor(() => expect(stored()[0]?.coupons[1]?.status).toBe('未使用'));
    // Going back to unused also clears the time of use the coupon was seeded with.
    expect(stored()[0]?.coupons[1]?.usedAt).toBeNull();
    // The list is ordered by this time. Were it moved to 10 September by the tap, `older` would
    // jump ahead of `newer`.
    expect(stored()[0]?.lastModified.toIsoString()).toBe('2025-09-08T09:00:00.000');
    expect(listing()[0]).toEqual([en.myWallet, ['newer', 'older']]);
  });

  it('a tap redraws the tile, the list header’s counts and the summary, and stores the coupon', async () => {
    await openPage([
      raw('older', [coupon('o1', 50), coupon('o2', 20, true)]),
      raw('dad', [coupon('d1', 100)], { familyMember: '爸爸' }),
    ]);
    expect(screen.getByTestId('list-header-title')).toHaveTextContent(`${en.myCoupons} (2/3)`);
    await user().click(within(card('older')!).getAllByTestId('coupon-slot')[0]!);
    // Checked without a wait, unlike the stored list further down: the tile and the counts are
    // redrawn by the time the click resolves.
    expect(within(card('older')!).getAllByTestId('coupon-slot')[0]).toHaveAttribute('data-used', 'true');
    expect(screen.getByTestId('list-header-title')).toHaveTextContent(`${en.myCoupons} (1/3)`);
    // 50 + 100 = 150 falls to 100 once the 50 is used, and the spending figure to 100 × 3 = 300.
    expect(screen.getByTestId('summary-remaining')).toHaveTextContent('$100.00');
    expect(screen.getByTestId('summary-spendable')).toHaveTextContent('$300.00');
    // A tap in one wallet leaves the other wallet's tile alone.
    expect(within(card('dad')!).getByTestId('coupon-slot')).toHaveAttribute('data-used', 'false');
    await waitFor(() =>
      expect(storedStates()).toEqual([
        ['older', ['已使用', '已使用']],
        ['dad', ['未使用']],
      ]),
    );
  });

  it('manages in bulk under a bar over the body, select-all taking records the list leaves out', async () => {
    await openPage([
      raw('shown', [coupon('s1', 50)]),
      raw('late', [coupon('l1', 200)], { expiry: '2025-12-07T00:00:00.000' }),
      raw('archived', [coupon('a1', 100)], { archived: true }),
    ]);
    await user().click(screen.getByTestId('list-header-bulk-manage'));
    // Looking inside the wrapper shows where the bar sits; a bar placed elsewhere on the page
    // would not be found here.
    const bar = within(screen.getByTestId('bulk-bar-over-body')).getByTestId('bulk-manage-bar');
    // While the mode is on, its own entry button and the plan button are gone and the history
    // action is disabled, so none of them can be used in the middle of a selection.
    expect(screen.queryByTestId('list-header-bulk-manage')).toBeNull();
    expect(screen.getByTestId('action-history')).toBeDisabled();
    expect(screen.queryByTestId('fab-optimal-plan')).toBeNull();
    // Nothing is selected yet, so there is nothing to mark.
    expect(within(bar).getByTestId('bulk-mark-used')).toBeDisabled();
    await user().click(within(bar).getByTestId('bulk-select-all'));
    expect(within(bar).getByTestId('bulk-select-all')).toHaveAttribute('aria-pressed', 'true');
    await user().click(within(bar).getByTestId('bulk-mark-used'));
    // `late` changes although it has no card, because select-all works on the records outside the
    // archive and not on the listed ones.
    await waitFor(() =>
      expect(storedStates()).toEqual([
        ['shown', ['已使用']],
        ['late', ['已使用']],
        ['archived', ['未使用']],
      ]),
    );
    // The mode ends by itself after the change is applied; the bar needs no cancel.
    await waitFor(() => expect(screen.queryByTestId('bulk-manage-bar')).toBeNull());
    // The header's own cancel also leaves the mode.
    await user().click(screen.getByTestId('list-header-bulk-manage'));
    await user().click(screen.getByTestId('list-header-bulk-cancel'));
    expect(screen.getByTestId('action-history')).toBeEnabled();
  });

  it.each([
    ['before the campaign', localNoon(2025, 8, 20), en.activityNotStarted],
    ['after it', localNoon(2025, 12, 5), en.activityEnded],
  ])('%s', async (_c, at, badge) => {
    await openPage([raw('r', [coupon('c', 50)])], { at });
    expect(screen.getByTestId('event-status-pill')).toHaveTextContent(badge);
    expect(screen.queryByTestId('fab-add-coupon')).toBeNull();
    expect(screen.getByTestId('action-search')).toBeEnabled();
    // The badge tells the two cases apart. Before the start the records stay visible and the add
    // prompt says why it can't be used yet; after the end the summary and the list give way to
    // news cards.
    if (badge === en.activityNotStarted) {
      expect(screen.getByTestId('record-card')).toBeInTheDocument();
      expect(screen.getByTestId('add-record-prompt-state')).toHaveTextContent(en.activityNotStarted);
      expect(screen.queryByTestId('news-card')).toBeNull();
    } else {
      expect(screen.queryByTestId('summary-card')).toBeNull();
      expect(screen.queryByTestId('record-list')).toBeNull();
      expect(screen.getAllByTestId('news-card').map((c) => c.textContent)).toEqual([
        '活動官網',
        '全運聚力・社區消費大獎賞',
        '全運聚力社區消費大獎賞—活動篇',
      ]);
    }
  });

  it('opens the merchant search untitled, the history (reading the records again after it) and the promotion guide', async () => {
    await openPage([raw('r', [coupon('c', 50)])]);
    await user().click(screen.getByTestId('action-search'));
    expect(await screen.findByTestId('business-search-screen')).toHaveTextContent(en.merchantList);
    // The pop runs in `act` because it changes the page from outside any user event.
    act(() => GlobalNavigator.instance.pop());

    // The history has to be open before the store is written, since its closing is what makes the
    // manager read again.
    await user().click(screen.getByTestId('action-history'));
    await screen.findByTestId('coupon-history-screen');
    // What the history wrote shows once it closes.
    await store.setString(KEY, JSON.stringify([raw('r', [coupon('c', 50, true)])]));
    act(() => GlobalNavigator.instance.pop());
    // The card is looked up again on each try, so the check follows the page through the new read.
    // The tile began as unused, so `true` can come only from the stored change.
    await waitFor(() =>
      expect(within(card('r')!).getByTestId('coupon-slot')).toHaveAttribute('data-used', 'true'),
    );

    await user().click(screen.getByTestId('action-promotion'));
    expect(await screen.findByTestId('promotion-screen')).toBeInTheDocument();
  });
});

describe('records', () => {
  it('adds coupons past three in edit mode, renames as typed, and removes a record with its last coupon', async () => {
    await openPage([
      raw('full', [coupon('f1', 10), coupon('f2', 20), coupon('f3', 50)]),
      raw('single', [coupon('s1', 20)], { lastModified: '2025-09-09T09:00:00.000' }),
    ]);
    await user().click(within(card('full')!).getByTestId('record-edit'));
    // Edit mode hides the other records: two cards become one.
    expect(screen.getAllByTestId('record-card')).toHaveLength(1);
    await user().click(within(card('full')!).getByRole('button', { name: en.addCoupon }));
    await user().click(option(await screen.findByTestId('add-coupon-dialog'), 100));
    // The record already fills a row of three; the new coupon is appended as the fourth and the
    // earlier ones keep their order.
    await waitFor(() => expect(stored()[0]?.coupons.map((c) => c.value)).toEqual([10, 20, 50, 100]));

    await user().click(within(card('full')!).getByTestId('record-name-edit'));
    const name = screen.getByTestId('combination-name');
    await user().clear(name);
    await user().click(screen.getByTestId('combination-save'));
    // Saving an empty name does nothing and leaves the dialog open, so the same field can be typed
    // into next.
    expect(screen.getByTestId('edit-combination-dialog')).toBeInTheDocument();
    await user().type(name, ' BOC 9');
    await user().click(screen.getByTestId('combination-save'));
    // The leading space is stored too: names are not trimmed.
    await waitFor(() => expect(stored()[0]?.name).toBe(' BOC 9'));
    await user().click(within(card('full')!).getByTestId('record-done'));
    // The new coupon made it the latest change.
    expect(listing()).toEqual([[en.myWallet, ['full', 'single']]]);

    await user().click(within(card('single')!).getByTestId('record-edit'));
    await user().click(within(card('single')!).getByRole('button', { name: en.delete }));
    // The first click asks for confirmation and this one gives it. As the coupon was the record's
    // last, the record goes with it.
    await user().click(await screen.findByRole('button', { name: en.delete }));
    await waitFor(() => expect(stored().map((r) => r.id)).toEqual(['full']));
    expect(screen.getByTestId('record-list')).toBeInTheDocument();
    expect(screen.getByTestId('fab-add-coupon')).toBeInTheDocument();
  });
});

describe('a change the store does not keep', () => {
  it.each([
    ['a tapped coupon', 'tap'],
    ['a bulk status change', 'bulk'],
  ] as const)('%s says it could not be saved and shows what is stored', async (_name, how) => {
    const { backend } = await openPage([raw('r', [coupon('c1', 50), coupon('c2', 20)])]);
    const before = store.getString(KEY);
    // Set after the page has opened, so the seeding isn't affected, and limited to the coupon
    // list's key; other preferences can still be written.
    backend.failWrites = (key) => key === KEY;
    if (how === 'tap') {
      await user().click(within(card('r')!).getAllByTestId('coupon-slot')[0]!);
    } else {
      await user().click(screen.getByTestId('list-header-bulk-manage'));
      const bar = screen.getByTestId('bulk-manage-bar');
      await user().click(within(bar).getByTestId('bulk-select-all'));
      await user().click(within(bar).getByTestId('bulk-mark-used'));
    }
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(en.couponChangeNotSaved);
    // The tiles have to return to the stored state after the failed write, so this waits for both
    // to read unused again.
    await waitFor(() =>
      expect(
        within(card('r')!)
          .getAllByTestId('coupon-slot')
          .map((t) => t.dataset.used),
      ).toEqual(['false', 'false']),
    );
    // Compares the raw text, so even a rewrite with equal contents would fail.
    expect(store.getString(KEY)).toBe(before);
  });
});

describe('the add-record wizard', () => {
  it('takes the values and the wallet on its second step, the wallet back at 我 each time', async () => {
    await openPage([], { wallets: ['我', '爸爸'] });
    // Runs the whole wizard once, leaving the choice of values and wallet to `pick`. The check for
    // 我 comes before `pick`, so the second run shows that the 爸爸 chosen in the first did not
    // stick.
    const addThrough = async (pick: (dialog: HTMLElement) => Promise<void>) => {
      await user().click(screen.getByTestId('fab-add-coupon'));
      const step1 = await screen.findByTestId('add-flow-channel-step');
      expect(within(step1).queryByTestId('add-flow-wallet-button')).toBeNull();
      // The fourth tile is MPay, as the stored channel at the end of the test shows.
      await user().click(within(step1).getAllByTestId('channel-tile')[3]!);
      const step2 = await screen.findByTestId('add-flow-values-step');
      expect(within(step2).getByTestId('add-flow-wallet-button')).toHaveTextContent(`${en.addToWallet}: 我`);
      // No way back to the channels: cancel or done end the step.
      expect(within(step2).queryByTestId('add-flow-back')).toBeNull();
      await pick(step2);
      await user().click(within(step2).getByTestId('add-flow-done'));
      // Waits for the step to close, or the next run could find the old dialog still on the page.
      await waitFor(() => expect(screen.queryByTestId('add-flow-values-step')).toBeNull());
    };
    const figures = (dialog: HTMLElement) =>
      within(dialog)
        .getAllByTestId('coupon-selection-slot')
        .map((s) => s.textContent);

    await addThrough(async (step2) => {
      expect(figures(step2)).toEqual(['?', '?', '?']);
      await user().click(option(step2, 50));
      await user().click(option(step2, -1));
      // Values fill the slots from left to right, and choosing none takes a slot as well, so the
      // third is the one still open.
      expect(figures(step2)).toEqual(['50', en.none, '?']);
      await user().click(within(step2).getByTestId('add-flow-wallet-button'));
      const chooser = await screen.findByTestId('wallet-chooser');
      // A name typed with a leading space is a wallet of its own.
      await user().click(within(chooser).getByTestId('wallet-add-tile'));
      await user().type(await screen.findByTestId('family-member-name'), ' 爸爸');
      await user().click(screen.getByTestId('family-member-add'));
      // Wallet names are compared as typed, so ` 爸爸` is added beside 爸爸 and not taken for a
      // duplicate.
      await waitFor(() =>
        expect(store.getString('familyMembers')).toBe(JSON.stringify(['我', '爸爸', ' 爸爸'])),
      );
      await user().click(
        within(chooser)
          .getAllByTestId('wallet-tile')
          .find((t) => t.dataset.wallet === '爸爸')!,
      );
      expect(within(step2).getByTestId('add-flow-wallet-button')).toHaveTextContent(
        `${en.addToWallet}: 爸爸`,
      );
    });
    // Choosing none and finishing stores no record: three runs of the wizard leave two records.
    await addThrough(async (step2) => {
      await user().click(option(step2, -1));
    });
    await addThrough(async (step2) => {
      // Four values for three slots: 10, 20 and 50 fill them, then 200 replaces the last one.
      for (const value of [10, 20, 50, 200]) await user().click(option(step2, value));
      expect(figures(step2)).toEqual(['10', '20', '200']);
    });

    const records = stored();
    // The first run's none and its empty slot are not stored, which leaves the single 50.
    expect(records.map((r) => [r.channel, r.familyMember, r.coupons.map((c) => c.value)])).toEqual([
      ['paymentChannelMPay', '爸爸', [50]],
      ['paymentChannelMPay', '我', [10, 20, 200]],
    ]);
    // The numbering runs on without a gap, so the run that stored nothing used up no number.
    expect(records.map((r) => r.name)).toEqual(['MPay-1', 'MPay-2']);
    // The clock stands on Wednesday 10 September, and the new record expires on the Sunday of that
    // week.
    expect(records[0]?.expiry.toIsoString()).toBe('2025-09-14T00:00:00.000');
  });
});

describe('the payment plan', () => {
  const threeFifties = raw('boc', [coupon('a', 50), coupon('b', 50), coupon('c', 50)]);
  // A 50 used before any plan, stored first, and three 50s of which a plan of 300 spends two.
  const spentAndThreeFifties = raw('boc', [
    coupon('d', 50, true),
    coupon('a', 50),
    coupon('b', 50),
    coupon('c', 50),
  ]);

  // Keys are sent with `fireEvent`, which acts at once, and an empty list leaves the amount blank.
  // The dialog is returned because it stays open when the amount is not accepted.
  async function calculate(keys: readonly string[]) {
    await user().click(screen.getByTestId('fab-optimal-plan'));
    const dialog = await screen.findByTestId('amount-entry-dialog');
    for (const key of keys) fireEvent.click(within(dialog).getByTestId(`keypad-${key}`));
    await user().click(within(dialog).getByTestId('amount-calculate'));
    return dialog;
  }

  it('takes whole patacas, 0 too, and passes over an empty amount without a word', async () => {
    // A plain property on the global object and not a Vitest stub, so `unstubAllGlobals` doesn't
    // remove it; the end of the test does.
    Reflect.set(globalThis, '__tallyfoldNoAnimations', true);
    await openPage([threeFifties], { page: 'harness' });
    const dialog = await calculate([]);
    expect(within(dialog).queryByTestId('amount-confetti')).toBeNull();
    // Before a key: the field holds its prompt and no figure.
    expect(within(dialog).getByTestId('amount-field-label')).toHaveTextContent(en.enterTotalAmount);
    expect(within(dialog).getByTestId('amount-display')).toBeEmptyDOMElement();
    expect(screen.queryByTestId('flow-message-dialog')).toBeNull();
    // Backspace on an empty amount changes nothing, leading zeros are kept, and `like` sets off
    // the cheer without adding a digit, so the keys give 0012.
    for (const key of ['backspace', '0', '0', '1', 'like', '2']) {
      fireEvent.click(within(dialog).getByTestId(`keypad-${key}`));
    }
    // The anchored pattern matters: a plain string would also match as part of a longer amount.
    expect(within(dialog).getByTestId('amount-display')).toHaveTextContent(/^0012$/);
    expect(screen.getByTestId('confetti-cheer')).toBeInTheDocument();
    // Four steps back empty the field again, so the 0 pressed next is the whole amount.
    for (const key of ['backspace', 'backspace', 'backspace', 'backspace']) {
      fireEvent.click(within(dialog).getByTestId(`keypad-${key}`));
    }
    fireEvent.click(within(dialog).getByTestId('keypad-0'));
    await user().click(within(dialog).getByTestId('amount-calculate'));
    const result = await screen.findByTestId('plan-result-dialog');
    expect(screen.queryByTestId('confetti-cheer')).toBeNull();
    // `textContent` puts nothing between the lines, hence the join on an empty string. An amount
    // of 0 is planned like any other, where a blank one is ignored.
    expect(within(result).getByTestId('plan-figures').textContent).toBe(
      [en.originalAmount, en.finalAmount, en.totalSaved, en.unusedCouponValue]
        .map((l) => `${l}: $0.00`)
        .join(''),
    );
    expect(within(result).getByTestId('no-coupons-used')).toHaveTextContent(en.noCouponsUsed);
    Reflect.deleteProperty(globalThis, '__tallyfoldNoAnimations');
  });

  it('shows the first plan, marks and undoes by coupon id, and confirms exactly the planned coupons', async () => {
    // Every address is reported as openable, but `open` notes it and then answers false, so each
    // attempt counts as failed.
    setUrlLauncherForTesting({
      canOpen: async () => true,
      open: async (url) => (webLaunchAttempts.push(url), false),
    });
    await openPage(
      [
        spentAndThreeFifties,
        raw('mpay', [coupon('m', 20)], { channel: 'paymentChannelMPay', expiry: '2025-09-09T00:00:00.000' }),
      ],
      { page: 'harness' },
    );
    await calculate(['3', '0', '0']);
    // At three of spending to one of coupon value, two 50s need 2 × 50 × 3 = 300. That leaves 300
    // - 100 = 200 to pay, 100 saved and no coupon value over.
    const result = await screen.findByTestId('plan-result-dialog');
    // Two of the three 50s cover 300; the MPay record expired yesterday and is not drawn on.
    expect(
      [...within(result).getByTestId('plan-figures').children].map((l) => l.textContent?.split(': ')[1]),
    ).toEqual(['$300.00', '$200.00', '$100.00', '$0.00']);
    expect(within(result).getByTestId('plan-source')).toHaveTextContent(`(${en.paymentChannelBOC})`);
    const recordCard = within(result).getByTestId('plan-record-card');
    expect(within(recordCard).getByTestId('plan-record-title')).toHaveTextContent(
      `${en.myWallet} | boc-name`,
    );
    expect(within(recordCard).getByTestId('plan-record-amount')).toHaveTextContent(
      `${en.requiredSpending}: $300.00`,
    );
    expect(
      within(recordCard)
        .getAllByTestId('plan-coupon-chip')
        .map((c) => c.textContent),
    ).toEqual(['$50', '$50']);
    // Chips edged in the channel's colour on white; grey with white text once marked.
    const [chip] = within(recordCard).getAllByTestId('plan-coupon-chip');
    const boc = channelThemeColor('paymentChannelBOC');
    expect(chip).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: boc });
    expect(within(result).getByTestId('plan-remaining-payment')).toHaveTextContent('$0.00');
    // The engine spends the first two in stored order.
    const planned = ['a', 'b'];
    // Lists ids in stored order, so `d`, stored first, leads each expected list.
    const usedIds = () =>
      stored()[0]!
        .coupons.filter((c) => c.isUsed)
        .map((c) => c.id);

    // Marked, undone and marked again: the coupon used before the plan stays used throughout.
    const toggle = within(recordCard).getByTestId('plan-record-toggle');
    await user().click(toggle);
    await waitFor(() => expect(usedIds()).toEqual(['d', ...planned]));
    expect(recordCard).toHaveAttribute('data-marked', 'true');
    const marked = within(recordCard).getAllByTestId('plan-coupon-chip')[0]!;
    expect(marked).toHaveStyle({ backgroundColor: '#9AA3AE' });
    expect(marked.firstElementChild).toHaveStyle({ color: '#FFFFFF' });
    // Marking from the plan keeps the record's change time, unlike confirming after a payment,
    // which moves it.
    expect(stored()[0]?.lastModified.toIsoString()).toBe('2025-09-08T09:00:00.000');
    // The undo covers just the coupons this plan marked. Resetting all used coupons of the record
    // would also free `d`.
    await user().click(toggle);
    await waitFor(() => expect(usedIds()).toEqual(['d']));
    await user().click(toggle);
    await waitFor(() => expect(usedIds()).toEqual(['d', ...planned]));

    // Neither BOC address opens: the launch error, and the payment waits for the return.
    await user().click(within(result).getByTestId('payment-channel-header'));
    // The second address is tried because the first one failed; when the first opens, it is the
    // only attempt.
    expect(webLaunchAttempts).toEqual([
      'bocmmobilebankopen://www.bocmacau.com',
      'bocmmobilebank://www.bocmacau.com',
    ]);
    await user().click(within(await screen.findByTestId('alert-message-dialog')).getByRole('button'));
    returnToApp();
    // Confirming looks for the unused `a` and `b`, finds neither and logs one line for each, which
    // gives the two lines awaited next.
    await user().click(await screen.findByTestId('payment-return-confirm'));
    // The planned coupons are used already; the third 50 stays unused.
    await waitFor(() =>
      expect(debugLogLines().filter((l) => l.startsWith('Could not find coupon to update'))).toHaveLength(2),
    );
    // Checked after the log lines, when confirming has run its course: `c` was not spent in place
    // of a coupon already used.
    expect(usedIds()).toEqual(['d', ...planned]);
    expect(recordCard).toHaveAttribute('data-marked', 'true');
  });

  it('confirms on return by marking the planned coupons with the time of use', async () => {
    await openPage([spentAndThreeFifties], { page: 'harness' });
    await calculate(['3', '0', '0']);
    const result = await screen.findByTestId('plan-result-dialog');
    await user().click(within(result).getByTestId('payment-channel-header'));
    expect(webLaunchAttempts).toEqual(['bocmmobilebankopen://www.bocmacau.com']);
    // The result dialog is closed before the return, so the question about the payment must not
    // depend on it being open.
    await user().click(within(result).getByTestId('plan-result-done'));
    returnToApp();
    await user().click(await screen.findByTestId('payment-return-confirm'));
    // In stored order these are `d`, `a`, `b` and `c`: the planned pair is now used and the spare
    // 50 is not.
    await waitFor(() => expect(storedStates()[0]).toEqual(['boc', ['已使用', '已使用', '已使用', '未使用']]));
    const paid = stored()[0]!;
    expect(paid.lastModified.toIsoString()).not.toBe('2025-09-08T09:00:00.000');
    // The slice takes `a` and `b`. Both carry the record's new change time, so one moment is used
    // for the whole confirmation.
    expect(paid.coupons.slice(1, 3).map((c) => c.usedAt?.toIsoString())).toEqual([
      paid.lastModified.toIsoString(),
      paid.lastModified.toIsoString(),
    ]);
    // A coupon used before the plan keeps its original time of use.
    expect(paid.coupons[0]?.usedAt?.toIsoString()).toBe('2025-09-09T10:00:00.000');
  });

  it('ends a worker that fails in the no-solution dialog, the cover gone', async () => {
    class FailingWorker extends EventTarget {
      postMessage() {
        // The event is queued, so it arrives after `postMessage` has returned, as a real worker's
        // error would.
        queueMicrotask(() => this.dispatchEvent(new Event('error', { cancelable: true })));
      }
      terminate() {}
    }
    // Must come before the calculation starts a worker. The real page is needed here, because the
    // harness engine computes without one.
    vi.stubGlobal('Worker', FailingWorker);
    await openPage([threeFifties], { page: 'real' });
    // 160 would cover the 150 that one 50 needs, so the no-solution message comes from the failed
    // worker and not from an amount that is too small.
    await calculate(['1', '6', '0']);
    expect(await screen.findByTestId('flow-message-dialog')).toHaveTextContent(en.noSolutionFound);
    expect(screen.queryByTestId('calculating-animation')).toBeNull();
    expect(screen.queryByTestId('plan-result-dialog')).toBeNull();
  });

  // The plan button can still be pressed, but it leads to a message in place of the amount dialog.
  // The second record expired on 9 September, the day before the clock's date.
  it('offers nothing to plan when every coupon is used or expired', async () => {
    await openPage([
      raw('used', [coupon('u', 50, true)]),
      raw('expired', [coupon('e', 50)], { expiry: '2025-09-09T00:00:00.000' }),
    ]);
    await user().click(screen.getByTestId('fab-optimal-plan'));
    expect(await screen.findByTestId('flow-message-dialog')).toHaveTextContent(en.noAvailableCoupons);
    expect(screen.queryByTestId('amount-entry-dialog')).toBeNull();
  });
});
