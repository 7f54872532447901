/*
 * Drives the chain coupon history page through its real user interface and checks both what is
 * shown and what ends up in the preference store. Each test calls openHistory, which mounts the
 * page at a given clock time over a stored document and waits for loading to finish. The tests
 * then click through the filter, add, rename, delete and status dialogs and read the store back
 * through stored(). The reports array is shared by the tests and replaced before each one, so it
 * holds the feature reports of the current test. One test writes through a second store to make
 * the page's copy stale, and another starts from a document that cannot be read.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { EventConstants } from '../event_config.ts';
import type { PreferenceStore } from '../platform/preferences/index.ts';
import { ChainRewardsGroupStore } from '../services/chain_rewards_group_store.ts';
import { chainRewardsStorageKey as KEY } from '../services/chain_rewards_store.ts';
import { collectFeatureReports, stubChainSideEffects } from '../test/chain_test_setup.ts';
import { renderInApp } from '../test/render_in_app.tsx';
import { ChainCouponHistoryScreen } from './chain_coupon_history_screen.tsx';

// The end-to-end fixture: five groups over weeks one, two, five and ten, a loose $10 in week three.
const DOC = readFileSync(resolve('e2e/fixtures/chain_rewards_2026/history.json'), 'utf8');

/**
 * Describes just the fields the tests read. It is applied by a cast, so nothing checks the stored
 * JSON against it.
 */
interface StoredDoc {
  records: { id: string; kind: string; claimedOn: string; usedAt: string | null; amountCents: number }[];
  governmentGroups: { id: string; name: string; dateAdded: string; rewardSlots: (string | null)[] }[];
}

let reports: string[];

beforeEach(() => {
  // The new array has to exist before collectFeatureReports receives it, because the tests later
  // read that same array.
  reports = [];
  stubChainSideEffects();
  collectFeatureReports(reports);
});

// Restores the real timers so that a faked clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

async function openHistory(clock: string, doc: string = DOC) {
  const app = await renderInApp(
    <ChainCouponHistoryScreen event={EventConstants.getEventByType('chainRewards2026')} />,
    { clock, prefs: { [KEY]: doc }, strict: true },
  );
  // Queries made before this point could see the loading view and find no records.
  await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
  // Parses the store afresh on each call, so it must be called after the action under test; a
  // result kept from earlier would not show later saves.
  const stored = () => JSON.parse(app.store.getString(KEY) ?? 'null') as StoredDoc;
  return { ...app, stored };
}

/**
 * Three days after the tenth week ends on 17 December, so all ten weeks count as past.
 */
const AFTER = '2026-12-20T10:00:00+08:00';
const sectionLabels = () =>
  screen.queryAllByTestId('history-week-section').map((s) => s.getAttribute('aria-label'));
/**
 * Names come in page order across the sections, so comparing the whole list also checks the order
 * of weeks and of cards within a week.
 */
const cardNames = () => screen.queryAllByTestId('history-record-name').map((n) => n.textContent);
/**
 * The non-null assertion hides a missing card from the type checker; an id that is not on the page
 * gives undefined, and the lookup that follows fails.
 */
const card = (id: string) =>
  screen.getAllByTestId('history-record-card').find((c) => c.dataset.recordId === id)!;

/**
 * Acts as another screen: a second group store over the same preferences loads, renames one group
 * and saves. The page under test still holds what it read earlier, so its next save is based on
 * old contents.
 */
async function saveElsewhere(store: PreferenceStore, rename: [string, string]) {
  const other = new ChainRewardsGroupStore(store);
  const records = await other.load();
  records.find((r) => r.id === rename[0])!.name = rename[1];
  // Groups go in the first argument. The second takes the rewards of the other kinds, so
  // government ones are filtered out of it.
  await other.save(
    records,
    other.rewards.filter((r) => r.kind !== 'government'),
  );
}

describe('the chain coupon history page', () => {
  it('lists every ended week newest first, with coupons and the rewards in slot order, and filters by channel', async () => {
    const { user, l10n, stored } = await openHistory(AFTER);
    // Five sections for six records, since week one holds both the BOC and the Alipay card. Weeks
    // without a record, such as 10/30 to 11/05, get no section.
    expect(sectionLabels()).toEqual(
      ['12/11 - 12/17', '11/06 - 11/12', '10/23 - 10/29', '10/16 - 10/22', '10/09 - 10/15'].map(
        (w) => `${l10n.consumptionWeek} ${w}`,
      ),
    );
    expect(cardNames()).toEqual([
      'UePay last week',
      'ICBC tea',
      // Stored under its channel's key, shown as the channel.
      l10n.paymentChannelCGB,
      'MPay week two',
      'BOC week one',
      'Alipay for mum',
    ]);
    // The data-used attribute separates reward chips from the card's other buttons, such as rename
    // and delete, which the role query finds too.
    const chips = (id: string) =>
      within(card(id))
        .queryAllByRole('button')
        .filter((b) => b.dataset.used !== undefined)
        .map((b) => `${b.textContent}${b.dataset.used === 'true' ? ' used' : ''}`);
    expect(chips('boc-w1')).toEqual(['$50', '$20 used', l10n.chainMerchantCouponStep]);
    expect(chips('alipay-w1')).toEqual(['$10', `${l10n.chainGift} used`]);
    expect(chips('icbc-w5')).toEqual([l10n.chainMerchantCouponStep]);

    await user.click(screen.getByTestId('history-filter'));
    const dialog = await screen.findByTestId('history-filter-dialog');
    const offered = within(dialog)
      .getAllByTestId('history-filter-channel')
      .map((r) => r.dataset.channel);
    // Channels come from the records themselves: the eight that can be added later are not all
    // here, just the six that have a card.
    expect(offered).toEqual([
      'paymentChannelAlipayMO',
      'paymentChannelBOC',
      'paymentChannelCGB',
      'paymentChannelICBC',
      'paymentChannelMPay',
      'paymentChannelUePay',
    ]);
    // Index 3 is ICBC in the list checked above.
    await user.click(within(dialog).getAllByTestId('history-filter-channel')[3]!);
    await waitFor(() => expect(cardNames()).toEqual(['ICBC tea']));

    // Deleting the channel's last record takes its merchant discount along.
    await user.click(within(card('icbc-w5')).getByTestId('history-delete'));
    await user.click(await screen.findByTestId('history-delete-dialog-confirm'));
    // The filter stays on the channel that was just emptied, so the message is the one for a
    // channel and not the general empty text.
    await screen.findByText(l10n.noArchivedCouponsForChannel);
    expect(stored().governmentGroups.map((g) => g.id)).not.toContain('icbc-w5');
    expect(stored().records.map((r) => r.id)).not.toContain('m-tea');
    await user.click(screen.getByTestId('history-filter'));
    const again = await screen.findByTestId('history-filter-dialog');
    // The choices are worked out again when the dialog opens, so the emptied channel is gone and
    // five of the six remain.
    expect(within(again).queryAllByTestId('history-filter-channel')).toHaveLength(5);
    await user.click(within(again).getByTestId('history-filter-all'));
    await waitFor(() => expect(cardNames()).toHaveLength(5));
  });

  it('before any week has ended shows the empty list and a week step with nothing to choose', async () => {
    // One minute before midnight on the last day of week one. The week is still running, which
    // fixes the boundary: a week is past once its last day is over.
    const { user, l10n, stored } = await openHistory('2026-10-15T23:59:00+08:00');
    expect(screen.getByTestId('history-empty-state')).toHaveTextContent(l10n.noArchivedCoupons);
    await user.click(screen.getByTestId('history-add-record'));
    const step = await screen.findByTestId('history-week-step');
    expect(within(step).getByTestId('history-no-weeks')).toHaveTextContent(l10n.noArchivedCoupons);
    expect(within(step).queryAllByTestId('history-week-choice')).toHaveLength(0);
    await user.click(within(step).getByTestId('history-flow-cancel'));
    await waitFor(() => expect(screen.queryByTestId('history-week-step')).toBeNull());
    // The five groups are still stored, so the empty list comes from the clock and not from lost
    // data.
    expect(stored().governmentGroups).toHaveLength(5);
    // An exact match, so cancelling at the week step must add no further report.
    expect(reports).toEqual(['history_add_record_flow:open', 'history_add_record_select_week:open']);
  });

  it('adds a record for a chosen past week: channel, then three slots filled in turn', async () => {
    const { user, l10n, stored } = await openHistory(AFTER);
    await user.click(screen.getByTestId('history-add-record'));
    const weeks = within(await screen.findByTestId('history-week-step')).getAllByTestId(
      'history-week-choice',
    );
    // Newest first, so index 0 is week ten and index 9 is week one.
    expect([weeks.length, weeks[0]!.textContent, weeks[9]!.textContent]).toEqual([
      10,
      '2026/12/11 - 12/17',
      '2026/10/09 - 10/15',
    ]);
    // Index 3 counts back from week ten to week seven, 11/20 to 11/26, which has no record in the
    // fixture.
    await user.click(weeks[3]!);

    const channels = within(await screen.findByTestId('history-channel-step')).getAllByTestId(
      'history-channel-tile',
    );
    expect(channels.map((c) => c.textContent)).toEqual([
      l10n.paymentChannelBOC,
      l10n.paymentChannelICBC,
      l10n.paymentChannelAlipayMO,
      'MPay',
      l10n.paymentChannelCGB,
      l10n.paymentChannelLusoPay,
      l10n.paymentChannelTaifung,
      'UePay',
    ]);
    // The click goes to the card inside the tile, because the outer element only carries test
    // attributes and has no handler of its own.
    await user.click(within(channels[5]!).getByTestId('payment-channel-card'));

    const values = await screen.findByTestId('history-values-step');
    expect(within(values).getByTestId('history-values-channel')).toHaveTextContent(
      l10n.paymentChannelLusoPay,
    );
    // Writes each slot as its value followed by a star if it is the current one, so a lone star is
    // an empty current slot. It queries again on each call to see the latest state.
    const slots = () =>
      [0, 1, 2].map((i) => {
        const slot = within(values).getByTestId(`history-coupon-selection-slot-${i}`);
        return `${slot.dataset.value}${slot.getAttribute('aria-pressed') === 'true' ? '*' : ''}`;
      });
    const pick = (value: number) => user.click(within(values).getByTestId(`history-coupon-option-${value}`));
    expect(slots()).toEqual(['*', '', '']);
    // Four picks for three slots: 20, -2 and -1 fill them in turn, then 200 replaces -1 because
    // the last slot stays current.
    await pick(20);
    await pick(-2);
    await pick(-1);
    await pick(200);
    expect(slots()).toEqual(['20', '-2', '200*']);
    // Tapping a filled slot makes it current again without clearing it. The next pick overwrites
    // 20 with -3 and moves on to slot 1.
    await user.click(within(values).getByTestId('history-coupon-selection-slot-0'));
    await pick(-3);
    expect(slots()).toEqual(['-3', '-2*', '200']);
    // The pressed option follows the current slot, which now holds -2, and not the value picked
    // last.
    expect(within(values).getByTestId('history-coupon-option--2')).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(values).getByTestId('history-values-done'));

    await waitFor(() => expect(sectionLabels()).toContain(`${l10n.consumptionWeek} 11/20 - 11/26`));
    const section = screen
      .getAllByTestId('history-week-section')
      .find((s) => s.dataset.week === '2026-11-20')!;
    // The name is stamped from the page's clock, 20 December, and not from the chosen week. The
    // last six digits are matched loosely because they depend on when the flow ends.
    expect(within(section).getByTestId('history-record-name')).toHaveTextContent(/^20261220\d{6}$/);
    const added = stored().governmentGroups.at(-1)!;
    // The record is dated to the first day of the chosen week, although the page passes the week's
    // last day to addRecord.
    expect(added.dateAdded).toBe('2026-11-20T00:00:00.000');
    const byId = new Map(stored().records.map((r) => [r.id, r]));
    // Slot order survives saving: -3 became a gift, -2 a merchant discount and 200 a government
    // coupon. Amounts are stored in cents, hence 20000 for $200.
    expect(added.rewardSlots.map((id) => byId.get(id!)?.kind)).toEqual(['gift', 'merchant', 'government']);
    expect(byId.get(added.rewardSlots[2]!)?.amountCents).toBe(20000);
    expect(reports.slice(-2)).toEqual([
      'history_add_record_select_coupons:complete',
      'history_add_record_flow:complete',
    ]);
  });

  it('renames trimmed, keeps the dialog open on a blank name, and saves nothing for it', async () => {
    const { user, backend, stored } = await openHistory(AFTER);
    // Counts writes to the chain key alone, so other preferences the app may save do not disturb
    // the totals.
    const writes = () => backend.writes.filter((w) => w.key === KEY).length;
    await user.click(within(card('mpay-w2')).getByTestId('history-rename'));
    const field = await screen.findByTestId('history-rename-field');
    expect(field).toHaveFocus();
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(screen.getByTestId('history-rename-save'));
    expect(screen.getByTestId('history-rename-dialog')).toBeInTheDocument();
    // Zero also shows that opening the page writes nothing to this key.
    expect(writes()).toBe(0);

    await user.clear(field);
    await user.type(field, '  Weekend groceries {Enter}');
    await waitFor(() => expect(screen.queryByTestId('history-rename-dialog')).toBeNull());
    expect(within(card('mpay-w2')).getByTestId('history-record-name')).toHaveTextContent('Weekend groceries');
    // toHaveTextContent collapses whitespace, so this exact comparison is what proves that the
    // spaces were trimmed before saving.
    expect(stored().governmentGroups.find((g) => g.id === 'mpay-w2')?.name).toBe('Weekend groceries');
    // One write in total, for the valid name; the blank attempt before it added none.
    expect(writes()).toBe(1);
  });

  it('marks a reward used; a save another screen made stale says so and shows what is stored', async () => {
    const { user, l10n, store, stored } = await openHistory(AFTER);
    await user.click(screen.getByTestId('history-reward-m-noodle'));
    const dialog = await screen.findByTestId('history-status-dialog');
    expect(dialog).toHaveTextContent(l10n.changeCouponStatusContent(l10n.couponStatusUsed));
    await user.click(within(dialog).getByTestId('history-status-dialog-confirm'));
    await waitFor(() => expect(screen.queryByTestId('history-status-dialog')).toBeNull());
    expect(screen.getByTestId('history-reward-m-noodle').dataset.used).toBe('true');
    // The time recorded is not the page's clock of 20 December. It is 04:00 UTC on 15 October,
    // which is noon at +08:00 on the last day of week one.
    expect(stored().records.find((r) => r.id === 'm-noodle')?.usedAt).toBe('2026-10-15T04:00:00.000Z');

    // From here on the page's copy is out of date, so the next status change must be refused and
    // not overwrite the new name.
    await saveElsewhere(store, ['uepay-w10', 'named elsewhere']);
    await user.click(within(card('boc-w1')).getAllByRole('button', { name: /\$50/ })[0]!);
    await user.click(
      within(await screen.findByTestId('history-status-dialog')).getByTestId('history-status-dialog-confirm'),
    );
    expect(await screen.findByTestId('chain-history-snack-bar')).toHaveTextContent(l10n.chainSaveError);
    // The renamed group belongs to the newest week, so its name is the first on the page once the
    // stored contents are shown.
    await waitFor(() => expect(cardNames()[0]).toBe('named elsewhere'));
    expect(screen.queryByTestId('history-status-dialog')).toBeNull();
    const c50 = stored().records.find((r) => r.id === 'c-boc-50');
    // The refused change left no trace in the store, and the check after it shows that the other
    // screen's rename survived.
    expect(c50?.usedAt).toBeNull();
    expect(stored().governmentGroups.find((g) => g.id === 'uepay-w10')?.name).toBe('named elsewhere');
    // Checks that both reports occur without fixing their order or number, since the dialog is
    // opened twice in this test.
    expect(reports).toEqual(
      expect.arrayContaining(['history_coupon_status:dialog_shown', 'history_coupon_status:mark_used']),
    );
  });

  it('shows an unreadable store as such, with a retry that reads it once it can', async () => {
    // A string pattern replaces the first match only, so a single unknown kind is enough to make
    // the whole document unreadable.
    const broken = DOC.replace('"kind": "gift"', '"kind": "voucher"');
    const { user, l10n, backend, store } = await openHistory(AFTER, broken);
    expect(screen.getByTestId('load-error')).toHaveTextContent(l10n.chainLoadError);
    // Nothing to add to: the add button is disabled, as the 2025 history's is.
    expect(screen.getByTestId('history-add-record')).toBeDisabled();
    expect(screen.queryByTestId('history-week-step')).toBeNull();
    // A failed read must leave the stored text exactly as it was, or the user's records could not
    // be recovered by the retry.
    expect(store.getString(KEY)).toBe(broken);

    // Swaps the stored text behind the page's back; the list returns after the retry reads it.
    backend.changeOutside(KEY, DOC);
    await user.click(screen.getByTestId('history-retry'));
    await waitFor(() => expect(cardNames()).toHaveLength(6));
    expect(screen.getByTestId('history-add-record')).toBeEnabled();
  });
});
