/*
 * Renders the chain coupon manager inside the app with a fixed clock and a stored document, then
 * checks what it shows, reports and writes back. Each test calls open with a time and a document,
 * waits for the records or the error to appear, and then compares the screen with the preference
 * store behind it. Feature reports collect in one array that is emptied before each test.
 * Competing edits go through a second group store over the same preferences, which is how stale
 * saves and reloads on closing a page are brought about.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { lazyPages } from '../event_navigation.tsx';
import type { PreferenceStore } from '../platform/preferences/index.ts';
import { ChainRewardsGroupStore } from '../services/chain_rewards_group_store.ts';
import { chainRewardsStorageKey as KEY } from '../services/chain_rewards_store.ts';
import { FeatureUsageService } from '../services/feature_usage_service.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { stubChainSideEffects } from '../test/chain_test_setup.ts';
import { renderInApp } from '../test/render_in_app.tsx';
import { storedChainGroup as group, storedChainReward as reward } from '../test/stored_chain_rewards.ts';
import { ChainCouponManager2026 } from './chain_coupon_manager_2026.tsx';

// Vitest hoists this above the imports, so the screen loads with the replacement. What create
// returns must be callable, give a promise and carry reset.
vi.mock('canvas-confetti', () => ({
  default: { create: () => Object.assign(() => Promise.resolve(), { reset: () => {} }) },
}));

/**
 * Amounts are in cents, so 5000 is $50. A null usedAt means unused; otherwise it is a UTC instant,
 * and 02:15Z on the 10th is 10:15 that morning in Macau.
 */
const gov = (
  id: string,
  claimedOn: string,
  wallet: string,
  member: string,
  cents: number,
  usedAt: string | null = null,
) => reward(id, 'government', claimedOn, wallet, member, { amountCents: cents, usedAt });

/** Week one: 我 holds $50, a used $20 and a merchant discount; 媽媽 $10 and a gift nobody slotted. */
const DOC = JSON.stringify({
  schemaVersion: 1,
  records: [
    reward('m1', 'merchant', '2026-10-09', 'paymentChannelBOC', '我', {
      thresholdCents: 10000,
      discountCents: 1500,
      merchant: 'Noodle House',
    }),
    reward('f1', 'gift', '2026-10-11', 'paymentChannelAlipayMO', '媽媽', {
      merchant: 'Bakery',
      details: 'Egg tarts',
    }),
    gov('c1', '2026-10-09', 'paymentChannelBOC', '我', 5000),
    gov('c2', '2026-10-09', 'paymentChannelBOC', '我', 2000, '2026-10-10T02:15:00.000Z'),
    gov('c3', '2026-10-11', 'paymentChannelAlipayMO', '媽媽', 1000),
  ],
  governmentGroups: [
    group('boc', 'paymentChannelBOC', '2026-10-09', '我', ['c1', 'c2'], ['c1', 'c2', 'm1']),
    group('alipay', 'paymentChannelAlipayMO', '2026-10-11', '媽媽', ['c3']),
  ],
});

let reports: string[];

// The menu's pages load on first use; a loaded machine can take longer than a find waits.
beforeAll(async () => {
  await Promise.all([
    lazyPages.ChainRewardsInfoScreen.load(),
    lazyPages.ChainCouponHistoryScreen.load(),
    lazyPages.CouponUsageStatsScreen.load(),
  ]);
}, 30_000);

beforeEach(() => {
  reports = [];
  stubChainSideEffects();
  // The replacement has to return a promise, because the manager chains catch onto the result of
  // trackFeature. Each call becomes one string, "activity feature:phase", which the tests look up.
  vi.spyOn(FeatureUsageService.instance, 'trackFeature').mockImplementation(
    async (activity, feature, phase) => {
      reports.push(`${activity} ${feature}:${phase}`);
    },
  );
});

afterEach(() => {
  // Keeps a clock faked in one test from reaching the next.
  vi.useRealTimers();
});

/**
 * A null document leaves the key out of the preferences altogether, which is a first visit and not
 * an unreadable document.
 */
async function open(at: string, doc: string | null = DOC) {
  const app = await renderInApp(<ChainCouponManager2026 />, {
    clock: at,
    prefs: doc === null ? {} : { [KEY]: doc },
  });
  // This wrapper is drawn around the manager at once, before any record is read, so callers still
  // have to wait for cards, slots or the error themselves.
  await screen.findByTestId('chain-coupon-manager-2026-screen');
  return app;
}

/**
 * Counts writes of the chain document alone, since other settings go through the same backend.
 */
const writesOf = (app: { backend: { writes: { key: string }[] } }) =>
  app.backend.writes.filter((w) => w.key === KEY).length;

/** Another screen (the history page) saves over the manager's store. */
async function saveElsewhere(
  store: PreferenceStore,
  change: (records: Awaited<ReturnType<ChainRewardsGroupStore['load']>>) => void,
) {
  // A separate instance is needed: the manager's own store does not learn of this save, so its
  // next save is refused as stale. Loading comes first because it fills rewards. Government
  // coupons are filtered out since they travel inside the records, the same split the manager's
  // repository makes.
  const other = new ChainRewardsGroupStore(store);
  const records = await other.load();
  change(records);
  await other.save(
    records,
    other.rewards.filter((r) => r.kind !== 'government'),
  );
}

describe('the chain coupon manager', () => {
  it('opens the week: the status, the figures with rewards counted apart, the lists by wallet, one save for the loose gift', async () => {
    const app = await open('2026-10-12T10:00:00+08:00');
    const { l10n } = app;
    await screen.findAllByTestId('record-card');
    expect(screen.getByTestId('event-status-pill')).toHaveTextContent(l10n.activityInProgress);
    expect(screen.getByTestId('event-status-header')).toHaveTextContent('2026/10/09 - 2026/12/17');
    // The used $20 coupon drops out: 50 + 10 = 60. The merchant discount and the gift add nothing
    // here.
    expect(screen.getByTestId('summary-remaining')).toHaveTextContent('$60.00');
    // Three times the $60 remaining.
    expect(screen.getByTestId('summary-spendable')).toHaveTextContent('$180.00');
    // Unused: $50, $10, the merchant discount and the gift; filled: four coupons and rewards, plus the gift.
    expect(screen.getByTestId('list-header-title')).toHaveTextContent(`${l10n.myCoupons} (4/5)`);
    expect(screen.getAllByTestId('wallet-title').map((t) => t.textContent)).toEqual([
      l10n.myWallet,
      l10n.walletName('媽媽'),
    ]);
    // The gift matches the second record's channel, member and claim day, and only one of that
    // record's three slots is filled, so it joins that record and no new one is built.
    expect(
      within(screen.getAllByTestId('record-card')[1]!).getByTestId('reward-slot-f1'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('fab-add-coupon')).toBeVisible();
    expect(screen.getByTestId('fab-optimal-plan')).toBeVisible();
    // Placing the gift marks the load as changed, and that is saved without any tap. The save
    // lands after the cards appear, hence the wait.
    await waitFor(() => expect(writesOf(app)).toBe(1));
    expect(reports).toContain('2026_community_chain_rewards assistant_page:open');
  });

  it('opens the information, history and statistics pages from its menu; the first two read the store again once closed', async () => {
    const app = await open('2026-10-12T10:00:00+08:00');
    const { user, l10n } = app;
    await screen.findAllByTestId('record-card');
    await user.click(screen.getByTestId('action-menu'));
    // The last label comes from CouponUsageCopy by locale and not from l10n, so it is spelled out
    // in English.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      l10n.activityDetails,
      l10n.history,
      'Statistics',
    ]);

    await user.click(screen.getByTestId('menu-info'));
    expect(await screen.findByTestId('chain-rewards-info-screen')).toHaveAttribute(
      'data-from-manager',
      'true',
    );
    await saveElsewhere(app.store, (records) => {
      records[0]!.name = 'named while reading';
    });
    // The pop happens outside a user event, so act flushes the updates it causes. Closing the page
    // triggers the reload that brings in the new name.
    act(() => GlobalNavigator.instance.pop());
    await screen.findByText('named while reading');

    await user.click(screen.getByTestId('action-menu'));
    await user.click(screen.getByTestId('menu-history'));
    expect(await screen.findByTestId('chain-coupon-history-screen')).toHaveAttribute(
      'data-event',
      'chainRewards2026',
    );
    await saveElsewhere(app.store, (records) => {
      records[0]!.name = 'named in the history';
    });
    act(() => GlobalNavigator.instance.pop());
    await screen.findByText('named in the history');

    await user.click(screen.getByTestId('action-menu'));
    await user.click(screen.getByTestId('menu-statistics'));
    expect(await screen.findByTestId('coupon-usage-stats-screen')).toHaveAttribute(
      'data-event',
      'chainRewards2026',
    );
    act(() => GlobalNavigator.instance.pop());
    // This page does not reload the records when closed, so the complete report is the sign that
    // closing has finished.
    await waitFor(() => expect(reports).toContain('2026_community_chain_rewards statistics_page:complete'));
    // Other reports, such as the one for opening the manager, may sit among these six, and their
    // order is not checked.
    expect(reports).toEqual(
      expect.arrayContaining(
        ['activity_details_page', 'history_page', 'statistics_page'].flatMap((f) => [
          `2026_community_chain_rewards ${f}:open`,
          `2026_community_chain_rewards ${f}:complete`,
        ]),
      ),
    );
  });

  it('tells of a save refused over another screen’s and shows what that screen saved', async () => {
    const app = await open('2026-10-12T10:00:00+08:00');
    const slots = await screen.findAllByTestId('coupon-slot');
    // The save for the loose gift must land first; otherwise it could be the one refused, before
    // the tap is made.
    await waitFor(() => expect(writesOf(app)).toBe(1));
    await saveElsewhere(app.store, (records) => {
      records[1]!.name = 'renamed elsewhere';
    });
    const stored = app.store.getString(KEY);
    await app.user.click(slots[0]!);
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(app.l10n.chainSaveError);
    await screen.findByText('renamed elsewhere');
    // The refused save and the reload after it must leave the other screen's text exactly as
    // stored.
    expect(app.store.getString(KEY)).toBe(stored);
  });

  it('keeps a document it cannot read: the error and Reload, no list, no floating buttons, nothing written', async () => {
    // The outer closing brace is missing, so this is not valid JSON.
    const broken = '{"schemaVersion":1,"records":[{"id":"x"}]';
    const app = await open('2026-10-12T10:00:00+08:00', broken);
    const alert = await screen.findByTestId('load-error');
    expect(alert).toHaveTextContent(app.l10n.chainLoadError);
    await app.user.click(within(alert).getByRole('button', { name: app.l10n.retry }));
    expect(await screen.findByTestId('load-error')).toBeVisible();
    expect(screen.queryByTestId('list-header')).toBeNull();
    expect(screen.queryByTestId('fab-add-coupon')).toBeNull();
    expect(screen.getByTestId('action-menu')).toBeEnabled();
    expect(app.store.getString(KEY)).toBe(broken);
    // Rewriting the same text would pass the comparison above, so the writes are counted too.
    expect(writesOf(app)).toBe(0);
  });

  it('after the campaign shows only the status and the news', async () => {
    // One day after the campaign's last day, 2026/12/17.
    const { l10n } = await open('2026-12-18T10:00:00+08:00', null);
    expect(await screen.findByTestId('event-status-pill')).toHaveTextContent(l10n.activityEnded);
    const news = screen.getByTestId('news-card');
    expect(news).toHaveTextContent(l10n.chainRewards2026);
    expect(news).toHaveTextContent(`${l10n.chainSource} · 2026/09/17`);
    expect(screen.queryByTestId('list-header')).toBeNull();
    expect(screen.queryByTestId('fab-add-coupon')).toBeNull();
  });
});
