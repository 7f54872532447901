/*
 * Renders the whole chain manager screen over a seeded preference store and works it through
 * clicks, checking both what is shown and what ends up stored. `open` fixes the clock and the
 * preferences, and the clock decides which of the three groups in `DOC` are listed: on the 12th
 * `boc` and `mpay`, from Friday the 16th only `next`. The tests cover the compact layout and its
 * stored choice, a bulk selection that outlives its week, and deleting a gift from a slot. Changes
 * reach the store asynchronously, so stored results are mostly awaited.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { appLifecycle } from '../platform/lifecycle/index.ts';
import { chainRewardsStorageKey as KEY } from '../services/chain_rewards_store.ts';
import { collectFeatureReports, stubChainSideEffects } from '../test/chain_test_setup.ts';
import { renderInApp } from '../test/render_in_app.tsx';
import { chainRewardBuilder, storedChainGroup as group } from '../test/stored_chain_rewards.ts';
import {
  ChainCouponManager2026,
  COUPON_LAYOUT_COMPACT_CHAIN_2026_KEY,
} from './chain_coupon_manager_2026.tsx';

// Vitest hoists this call above the imports, so the screen gets the stub although the statement
// stands below them. What `create` returns can be both called and reset, as the stub is a function
// with a `reset` method.
vi.mock('canvas-confetti', () => ({
  default: { create: () => Object.assign(() => Promise.resolve(), { reset: () => {} }) },
}));

const reward = chainRewardBuilder('Noodle House', 'Egg tarts');
/**
 * Amounts are in cents, so 1000 is a coupon of 10.
 */
const gov = (id: string, claimedOn: string, wallet: string, member: string, cents: number) =>
  reward(id, 'government', claimedOn, wallet, member, { amountCents: cents });

/** 我: a merged BOC record of five slots; 媽媽: MPay with a coupon and a gift; a record of next week. */
const DOC = JSON.stringify({
  schemaVersion: 1,
  records: [
    reward('m1', 'merchant', '2026-10-09', 'paymentChannelBOC', '我'),
    reward('m2', 'merchant', '2026-10-09', 'paymentChannelBOC', '我'),
    reward('f1', 'gift', '2026-10-10', 'paymentChannelMPay', '媽媽'),
    gov('b1', '2026-10-09', 'paymentChannelBOC', '我', 1000),
    gov('b2', '2026-10-09', 'paymentChannelBOC', '我', 2000),
    gov('b3', '2026-10-09', 'paymentChannelBOC', '我', 5000),
    gov('p1', '2026-10-10', 'paymentChannelMPay', '媽媽', 10000),
    gov('n1', '2026-10-16', 'paymentChannelBOC', '我', 5000),
  ],
  governmentGroups: [
    group('boc', 'paymentChannelBOC', '2026-10-09', '我', ['b1', 'b2', 'b3'], ['b1', 'm1', 'b2', 'b3', 'm2']),
    group('mpay', 'paymentChannelMPay', '2026-10-10', '媽媽', ['p1'], ['p1', 'f1', null]),
    group('next', 'paymentChannelBOC', '2026-10-16', '我', ['n1'], ['n1', null, null], '2026-10-22'),
  ],
});

let reports: string[];

// The array is replaced before it is handed to the collector; in the other order the reports would
// go into the previous test's array.
beforeEach(() => {
  reports = [];
  stubChainSideEffects();
  collectFeatureReports(reports);
});

afterEach(() => vi.useRealTimers());

/**
 * Passing `prefs` replaces the default altogether, so a test that adds a layout choice has to
 * repeat `DOC`. This waits for the screen only; tests that need cards wait for those themselves.
 */
async function open(at: string, prefs: Record<string, string> = { [KEY]: DOC }) {
  const app = await renderInApp(<ChainCouponManager2026 />, { clock: at, prefs });
  await screen.findByTestId('chain-coupon-manager-2026-screen');
  return app;
}

/**
 * Matched by record id and not by position, so the order of the cards does not matter.
 */
const compactCard = (id: string) =>
  screen.getAllByTestId('compact-record-card').find((c) => c.dataset.recordId === id)!;
/**
 * Turns a strip into a list in display order. Empty places carry their active flag, so `p1`, `f1`
 * and a null slot read as coupon chip, reward chip, `empty:true`.
 */
const stripKinds = (id: string) =>
  [...within(compactCard(id)).getByTestId('compact-strip').children].map((c) =>
    c.getAttribute('data-testid') === 'compact-placeholder-chip'
      ? `empty:${c.getAttribute('data-active')}`
      : (c.getAttribute('data-testid') ?? ''),
  );
/**
 * With nothing stored yet the result is undefined and a caller's `map` throws, which `waitFor`
 * treats as a reason to try again.
 */
const storedGroups = (app: { store: { getString(k: string): string | null } }) =>
  (JSON.parse(app.store.getString(KEY) ?? '{}') as { governmentGroups: { id: string }[] }).governmentGroups;

describe('the chain manager’s compact layout', () => {
  it('opens as stored, shows every slot of a merged record, and switches back storing the choice', async () => {
    const app = await open('2026-10-12T10:00:00+08:00', {
      [KEY]: DOC,
      [COUPON_LAYOUT_COMPACT_CHAIN_2026_KEY]: 'true',
    });
    await screen.findAllByTestId('compact-record-card');
    // Follows the stored slots `b1`, `m1`, `b2`, `b3`, `m2`. A strip cut to the usual three would
    // drop the last two.
    expect(stripKinds('boc')).toEqual([
      'compact-coupon-chip',
      'compact-reward-chip',
      'compact-coupon-chip',
      'compact-coupon-chip',
      'compact-reward-chip',
    ]);
    expect(stripKinds('mpay')).toEqual(['compact-coupon-chip', 'compact-reward-chip', 'empty:true']);
    // The coupons of 10, 20 and 50 add up to 80, and the quota shown is three times that.
    expect(within(compactCard('boc')).getByTestId('record-quota')).toHaveTextContent('$240');

    await app.user.click(screen.getByTestId('layout-toggle'));
    // Two cards and not three: `next` belongs to the week from the 16th and stays hidden on the
    // 12th.
    expect(await screen.findAllByTestId('record-card')).toHaveLength(2);
    await waitFor(() => expect(app.store.getBool(COUPON_LAYOUT_COMPACT_CHAIN_2026_KEY)).toBe(false));
    expect(reports).toEqual(
      expect.arrayContaining(['coupon_layout_toggle:open', 'coupon_layout_toggle:complete']),
    );
  });

  // The 24th lies in the week after the last stored group, so no card is listed and the prompt
  // stands alone. Bulk mode disables the prompt, and cancelling must make it usable again.
  it('takes the compact shape for the add prompt of a week without records, which starts the wizard', async () => {
    const app = await open('2026-10-24T10:00:00+08:00', {
      [KEY]: DOC,
      [COUPON_LAYOUT_COMPACT_CHAIN_2026_KEY]: 'true',
    });
    const prompt = await screen.findByTestId('add-record-prompt');
    expect(prompt).toHaveAttribute('data-compact');
    await app.user.click(screen.getByRole('button', { name: app.l10n.bulkManage }));
    expect(screen.getByTestId('add-record-prompt')).toBeDisabled();
    await app.user.click(screen.getByTestId('bulk-cancel'));
    await app.user.click(screen.getByTestId('add-record-prompt'));
    expect(await screen.findByTestId('add-flow-channel-step')).toBeVisible();
  });
});

describe('bulk management in the chain manager', () => {
  it('after the week turns under it offers nothing until the new week’s records are chosen', async () => {
    // Ten seconds before the week ends in Macau, so the selection is made among records that are
    // about to leave the list.
    const app = await open('2026-10-15T23:59:50+08:00');
    await app.user.click(await screen.findByRole('button', { name: app.l10n.bulkManage }));
    const bar = await screen.findByTestId('bulk-manage-bar');
    await app.user.click(screen.getAllByTestId('record-card').find((c) => c.dataset.recordId === 'boc')!);
    expect(within(bar).getByTestId('bulk-delete')).toBeEnabled();

    // Friday in Macau: back in the foreground the page reads the store again.
    vi.setSystemTime(new Date('2026-10-16T00:00:10+08:00'));
    act(() => {
      appLifecycle.report('paused');
      appLifecycle.report('resumed');
    });
    // `boc` was selected and is no longer listed. Its id remains in the selection, yet the bulk
    // actions must not act on a record the user cannot see.
    await waitFor(() =>
      expect(screen.getAllByTestId('record-card').map((c) => c.dataset.recordId)).toEqual(['next']),
    );
    for (const id of ['bulk-mark-used', 'bulk-mark-unused', 'bulk-delete'])
      expect(within(bar).getByTestId(id)).toBeDisabled();
    // One id still selected and one record listed: not "all".
    expect(within(bar).getByTestId('bulk-select-all')).toHaveAttribute('aria-pressed', 'false');

    // Comparing only the number of selected ids with the number of records would take this for
    // "all selected" already, and the click would then clear the selection.
    await app.user.click(within(bar).getByTestId('bulk-select-all'));
    expect(within(bar).getByTestId('bulk-select-all')).toHaveAttribute('aria-pressed', 'true');
    await app.user.click(within(bar).getByTestId('bulk-delete'));
    await app.user.click(await screen.findByRole('button', { name: app.l10n.delete }));
    // Only `next` is gone. `boc` survives although it was selected before the week turned.
    await waitFor(() => expect(storedGroups(app).map((g) => g.id)).toEqual(['boc', 'mpay']));
  });
});

describe('editing a chain record', () => {
  it('deletes a gift from its slot once asked, and keeps it on Cancel', async () => {
    const app = await open('2026-10-12T10:00:00+08:00');
    // A function, so each use queries the current page and not an element kept from before a
    // render.
    const card = () => screen.getAllByTestId('record-card').find((c) => c.dataset.recordId === 'mpay')!;
    await screen.findAllByTestId('record-card');
    await app.user.click(within(card()).getByTestId('record-edit'));
    fireEvent.click(within(card()).getByTestId('delete-reward-f1'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(app.l10n.deleteCouponConfirmation);
    await app.user.click(within(dialog).getByRole('button', { name: app.l10n.cancel }));
    // The dialog has to be gone before the slot is checked, so that the check sees the state after
    // Cancel.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(card()).getByTestId('reward-slot-f1')).toBeInTheDocument();

    fireEvent.click(within(card()).getByTestId('delete-reward-f1'));
    await app.user.click(await screen.findByRole('button', { name: app.l10n.delete }));
    await waitFor(() => expect(within(card()).queryByTestId('reward-slot-f1')).toBeNull());
    const doc = JSON.parse(app.store.getString(KEY)!) as {
      records: { id: string }[];
      governmentGroups: { id: string; rewardSlots?: (string | null)[] }[];
    };
    // Deletion has two halves: the reward leaves `records`, and its slot becomes null. If only the
    // slot were cleared, the gift would be loose and the next load would attach it again.
    expect(doc.records.map((r) => r.id)).not.toContain('f1');
    // `p1` keeps its place and the list keeps its length of three; the freed slot is not removed.
    expect(doc.governmentGroups.find((g) => g.id === 'mpay')?.rewardSlots).toEqual(['p1', null, null]);
  });
});
