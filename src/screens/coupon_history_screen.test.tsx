/*
 * Renders the history page against an in-memory preference store and a chosen clock, then works it
 * as a user would, by clicks and typing. Each test starts with `openHistory`, which puts a
 * recorder in place of the usage service, renders the page and waits for loading to end. The
 * checks then compare three things: what the screen shows, what the store holds and which usage
 * reports arrived in what order. `reports` is shared by the tests and replaced at each opening, so
 * a test reads it after its own `openHistory` call.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { EventConstants, type EventType } from '../event_config.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { FeatureUsageService } from '../services/feature_usage_service.ts';
import { renderInApp } from '../test/render_in_app.tsx';
import { CouponHistoryScreen } from './coupon_history_screen.tsx';

/**
 * Builds one element of the stored list in its JSON shape, not a model object, so the page has to
 * read it as it would real data. `coupons` defaults to none, which gives a record without chips.
 */
const raw = (id: string, expiry: string, channel: string, coupons: unknown[] = []) => ({
  id,
  name: `${id}-name`,
  channel,
  dateAdded: '2025-09-01T09:00:00.000',
  expiry,
  coupons,
  archived: true,
  lastModified: '2025-09-01T09:00:00.000',
  familyMember: '我',
});
const unused = (id: string, value: number) => ({ id, value, status: '未使用' });
const used = (id: string, value: number) => ({
  id,
  value,
  status: '已使用',
  usedAt: '2025-09-05T10:00:00.000',
});

/**
 * Two records share the expiry 09-07 and one has 09-14, so the page must form two weeks from three
 * records. The list is stored in a different order from the one shown, which lets the tests tell
 * sorting from mere storage order.
 */
const LIST_2025 = JSON.stringify([
  raw('boc', '2025-09-07T00:00:00.000', 'paymentChannelBOC', [unused('b1', 10), used('b2', 50)]),
  raw('mpay', '2025-09-14T00:00:00.000', 'paymentChannelMPay', [unused('m1', 20)]),
  raw('cgb', '2025-09-07T00:00:00.000', 'paymentChannelCGB'),
]);

let reports: string[];

/**
 * The spy goes in before the render, so that reports made while the page mounts are caught too.
 * `prefs` holds the stored text by key, and an empty object stands for a first visit. `clock`
 * decides which weeks count as ended.
 */
async function openHistory(type: EventType, prefs: Record<string, string>, clock: string, strict = false) {
  reports = [];
  vi.spyOn(FeatureUsageService.instance, 'track2026Feature').mockImplementation((f, p) => {
    reports.push(`${f}:${p}`);
    return Promise.resolve();
  });
  const app = await renderInApp(<CouponHistoryScreen event={EventConstants.getEventByType(type)} />, {
    prefs,
    clock,
    strict,
  });
  // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so this
  // polls until the loading marker has gone. Without the wait, the first checks could run against
  // a page that has no records yet.
  await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
  return app;
}

const sectionLabels = () =>
  screen.queryAllByTestId('history-week-section').map((s) => s.getAttribute('aria-label'));
const cardIds = () => screen.queryAllByTestId('history-record-card').map((c) => c.dataset.recordId);
/**
 * Reads the store rather than the screen, so a check on it proves that an edit was persisted. A
 * key that was never written reads as an empty list. The 2026 tests must pass `coupons_2026`,
 * since the default is the 2025 key.
 */
const stored = (store: { getString(k: string): string | null }, key = 'coupons') =>
  CouponCombination.listFromJsonText(store.getString(key) ?? '[]');

// Faked timers would outlast the test that set them, so the real ones are put back whatever its
// result.
afterEach(() => vi.useRealTimers());

describe('the coupon history page', () => {
  it('lists the past weeks latest first and filters them by channel down to an empty week', async () => {
    const { user, l10n, store } = await openHistory(
      'event2025',
      { coupons: LIST_2025 },
      '2025-09-20T12:00:00+08:00',
      true,
    );
    expect(sectionLabels()).toEqual([
      `${l10n.consumptionWeek} 09/08 - 09/14`,
      `${l10n.consumptionWeek} 09/01 - 09/07`,
    ]);
    // The week ending 09-14 comes first with `mpay`; within the week ending 09-07, `boc` and `cgb`
    // keep their stored order.
    expect(cardIds()).toEqual(['mpay', 'boc', 'cgb']);
    // Chips follow the card order: `m1` gives $20, then `b1` and `b2` give $10 and $50. The `cgb`
    // record has no coupons and adds no chip.
    expect(screen.getAllByTestId('history-coupon-chip').map((c) => c.textContent)).toEqual([
      '$20',
      '$10',
      '$50',
    ]);

    await user.click(screen.getByTestId('history-filter'));
    const dialog = await screen.findByTestId('history-filter-dialog');
    // By English display name: BOC Pay, CGB Wallet, MPay.
    expect(
      within(dialog)
        .getAllByTestId('history-filter-channel')
        .map((r) => r.dataset.channel),
    ).toEqual(['paymentChannelBOC', 'paymentChannelCGB', 'paymentChannelMPay']);
    // Index 1 is the CGB channel in the order just checked, so the two steps depend on each other.
    await user.click(within(dialog).getAllByTestId('history-filter-channel')[1]!);
    await waitFor(() => expect(cardIds()).toEqual(['cgb']));
    expect(screen.getByTestId('history-filter').dataset.filtered).toBe('true');

    // `getByTestId` throws on more than one match. It works here because the filter has left a
    // single card, and so a single delete button.
    await user.click(screen.getByTestId('history-delete'));
    await user.click(await screen.findByTestId('history-delete-dialog-confirm'));
    // The filter stays on the channel after its last record is gone, so the message is the one for
    // an empty channel, not the one for an empty history.
    expect(await screen.findByTestId('history-empty-state')).toHaveTextContent(
      l10n.noArchivedCouponsForChannel,
    );
    // This is the stored order, with `boc` first, while the screen shows `mpay` first. Deleting
    // does not rewrite the list in screen order.
    expect(stored(store).map((r) => r.id)).toEqual(['boc', 'mpay']);
    await user.click(screen.getByTestId('history-filter'));
    const again = await screen.findByTestId('history-filter-dialog');
    // The choices come from the records still there, so deleting the only CGB record takes its
    // channel out of the dialog.
    expect(
      within(again)
        .getAllByTestId('history-filter-channel')
        .map((r) => r.dataset.channel),
    ).toEqual(['paymentChannelBOC', 'paymentChannelMPay']);
    await user.click(within(again).getByTestId('history-filter-all'));
    await waitFor(() => expect(cardIds()).toEqual(['mpay', 'boc']));
    // The 2025 history reports nothing.
    expect(reports).toEqual([]);
  });

  it('adds a record for an ended week through its three steps, reporting each for 2026', async () => {
    // On 25 April the weeks ending 04/23 and 04/16 are over, while the one from 04/24 still runs
    // and must not be offered.
    const { user, l10n, store } = await openHistory('event2026', {}, '2026-04-25T12:00:00+08:00');
    expect(screen.getByTestId('history-empty-state')).toHaveTextContent(l10n.noArchivedCoupons);
    await user.click(screen.getByTestId('history-add-record'));
    const weeks = await screen.findByTestId('history-week-step');
    expect(
      within(weeks)
        .getAllByTestId('history-week-choice')
        .map((t) => t.textContent),
    ).toEqual(['2026/04/17 - 04/23', '2026/04/10 - 04/16']);
    await user.click(within(weeks).getAllByTestId('history-week-choice')[1]!);
    const channels = await screen.findByTestId('history-channel-step');
    expect(within(channels).getAllByTestId('history-channel-tile')).toHaveLength(8);
    await user.click(within(channels).getAllByTestId('history-channel-tile')[3]!);

    const values = await screen.findByTestId('history-values-step');
    expect(within(values).getByRole('heading', { level: 2 })).toHaveTextContent(l10n.historySelectCoupons);
    const option = (v: number) =>
      within(values)
        .getAllByTestId('coupon-value-option')
        .find((o) => o.dataset.value === String(v))!;
    const slots = () => within(values).getAllByTestId('coupon-selection-slot');
    // Four picks fill the slots in turn, the fourth replacing the third.
    for (const v of [10, 20, 50, 100]) await user.click(option(v));
    // Picks 10, 20 and 50 fill slots 0, 1 and 2. The selection then stays on the last slot, so 100
    // overwrites 50.
    expect(slots().map((s) => s.dataset.value)).toEqual(['10', '20', '100']);
    // A chosen slot takes the next pick and hands on to the one after it.
    await user.click(slots()[0]!);
    await user.click(option(-1));
    // Slot 0 took -1 and the selection moved to slot 1, so the next pick, 200, replaces the 20
    // there and leaves the 100 alone.
    expect(slots().map((s) => s.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    await user.click(option(200));
    expect(slots().map((s) => s.dataset.value)).toEqual(['-1', '200', '100']);
    await user.click(within(values).getByTestId('history-values-done'));

    await waitFor(() => expect(cardIds()).toHaveLength(1));
    const [added] = stored(store, 'coupons_2026');
    expect(added?.channel).toBe('paymentChannelMPay');
    // The record expires on the last day of the chosen week, at midnight: the week 04/10 - 04/16
    // gives 04-16.
    expect(added?.expiry.toIsoString()).toBe('2026-04-16T00:00:00.000');
    expect(added?.name).toMatch(/^20260425\d{6}$/);
    // The slots held -1, 200 and 100. The -1 marks a coupon not won and is dropped, so two coupons
    // are stored.
    expect(added?.coupons.map((c) => c.value)).toEqual([200, 100]);
    expect(sectionLabels()).toEqual([`${l10n.consumptionWeek} 04/10 - 04/16`]);
    expect(reports).toEqual([
      'history_add_record_flow:open',
      'history_add_record_select_week:open',
      'history_add_record_select_week:complete',
      'history_add_record_select_channel:open',
      'history_add_record_select_channel:complete',
      'history_add_record_select_coupons:open',
      'history_add_record_select_coupons:complete',
      'history_add_record_flow:complete',
    ]);
  });

  it('offers no 2026 week before the first has ended, and cancelling adds nothing', async () => {
    // Noon on 16 April still lies in the first week, 04/10 - 04/16. A week can be chosen only once
    // its last day has passed.
    const { user, l10n, backend } = await openHistory('event2026', {}, '2026-04-16T12:00:00+08:00');
    await user.click(screen.getByTestId('history-add-record'));
    const weeks = await screen.findByTestId('history-week-step');
    expect(within(weeks).getByTestId('history-no-weeks')).toHaveTextContent(l10n.noArchivedCoupons);
    await user.click(within(weeks).getByRole('button', { name: l10n.cancel }));
    await waitFor(() => expect(screen.queryByTestId('history-week-step')).toBeNull());
    expect(backend.writes).toEqual([]);
  });

  it('switches a coupon after asking, and renames a record', async () => {
    const { user, l10n, store } = await openHistory(
      'event2026',
      {
        coupons_2026: JSON.stringify([
          raw('r', '2026-04-16T00:00:00.000', 'paymentChannelBOC', [used('u', 50)]),
        ]),
      },
      '2026-04-20T12:00:00+08:00',
    );
    await user.click(screen.getByTestId('history-coupon-chip'));
    const ask = await screen.findByTestId('history-status-dialog');
    expect(ask).toHaveTextContent(l10n.changeCouponStatusContent(l10n.couponStatusUnused));
    await user.click(within(ask).getByRole('button', { name: l10n.cancel }));
    await user.click(screen.getByTestId('history-coupon-chip'));
    await user.click(await screen.findByTestId('history-status-dialog-confirm'));
    await waitFor(() => expect(screen.getByTestId('history-coupon-chip').dataset.used).toBe('false'));
    // The chip and the store are waited for separately, because the screen can change before the
    // write has finished.
    await waitFor(() => expect(stored(store, 'coupons_2026')[0]?.coupons[0]?.usedAt).toBeNull());
    expect(reports).toEqual([
      'history_coupon_status:dialog_shown',
      'history_coupon_status:cancel',
      'history_coupon_status:dialog_shown',
      'history_coupon_status:mark_unused',
    ]);

    await user.click(screen.getByTestId('history-rename'));
    const field = await screen.findByTestId('history-rename-field');
    expect(field).toHaveFocus();
    await user.clear(field);
    await user.type(field, 'Dinner');
    await user.click(screen.getByTestId('history-rename-save'));
    await waitFor(() => expect(screen.getByTestId('history-record-name')).toHaveTextContent('Dinner'));
    await waitFor(() => expect(stored(store, 'coupons_2026')[0]?.name).toBe('Dinner'));
  });

  it('shows an unreadable list as the load error, takes no edit and never writes over it', async () => {
    // The closing bracket is missing, so the text is not valid JSON and the whole list is
    // unreadable.
    const text = '[{"id":"x","coupons":"[10]"}';
    const { user, l10n, store, backend } = await openHistory(
      'event2025',
      { coupons: text },
      '2025-10-01T12:00:00+08:00',
    );
    const alert = await screen.findByTestId('load-error');
    expect(alert).toHaveTextContent(l10n.couponRecordsLoadError);
    expect(screen.getByTestId('history-add-record')).toBeDisabled();
    await user.click(within(alert).getByRole('button', { name: l10n.retry }));
    expect(await screen.findByTestId('load-error')).toBeInTheDocument();
    // Retrying reads the same text and fails again. The text must stay exactly as it was, since
    // writing an empty list here would destroy the user's records.
    expect(store.getString('coupons')).toBe(text);
    expect(backend.writes).toEqual([]);
  });
});
