/*
 * Checks the history record list through its rendered output: loading and empty states, week
 * order, chips, tap callbacks, and the names and tooltips shown. Most tests go through `body`,
 * which renders the list with stub callbacks and returns an array of the taps made so far. Records
 * come from `record`, whose date decides the week they land in. The rename test uses its own
 * stateful page instead, because it has to change a prop after the first render. The tooltip tests
 * call the text function directly, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { AppTheme } from '../../app_theme.ts';
import { AppLocalizationsEn } from '../../l10n/app_localizations.ts';
import type { ChainReward } from '../../models/chain_reward.ts';
import { governmentReward, merchantReward } from '../../models/chain_reward.fixture.ts';
import { Coupon } from '../../models/coupon.ts';
import { CouponCombination } from '../../models/coupon_combination.ts';
import { LocalDateTime } from '../../models/local_date_time.ts';
import { renderInApp } from '../../test/render_in_app.tsx';
import { HistoryRecordsBody, rewardChipTooltip, type HistoryEntry } from './history_records_body.tsx';
import { groupRecordsByWeek, historyWeekKey } from './history_weeks.ts';

/**
 * Built on the government fixture with the kind overridden, so the chip is drawn by the `gift`
 * kind while the fixture supplies the remaining fields.
 */
const giftReward = (id: string) =>
  governmentReward(id, { kind: 'gift', amountCents: 0, details: 'Gift rewards' });

/**
 * A record whose added and expiry times are the same moment, so one date fixes its week. The name
 * is derived from the id, which lets a test predict the text on the card.
 */
function record(id: string, expiry: string, coupons: Coupon[] = []): CouponCombination {
  const at = LocalDateTime.tryParse(expiry)!;
  return new CouponCombination({
    id,
    name: `${id}-name`,
    channel: 'paymentChannelBOC',
    dateAdded: at,
    expiry: at,
    coupons,
  });
}

/**
 * The returned array is live: a test reads it after its clicks, and the order of its strings is
 * the order in which the callbacks ran. The channel name stub wraps its argument, so the text
 * `name(paymentChannelBOC)` proves that the card shows the callback's result and not the raw key.
 */
async function body(
  records: CouponCombination[],
  options: {
    isLoading?: boolean;
    entries?: (r: CouponCombination) => HistoryEntry[];
    /** Collects the chips tapped. */
    chips?: HTMLElement[];
  } = {},
) {
  const taps: string[] = [];
  await renderInApp(
    <HistoryRecordsBody
      isLoading={options.isLoading ?? false}
      records={records}
      emptyMessage="Nothing here"
      scrollElement={{ current: null }}
      groupRecordsByWeek={groupRecordsByWeek}
      recordEntries={options.entries ?? ((r) => r.coupons)}
      channelName={(c) => `name(${c})`}
      channelIcon={() => 'images/payment_app/boc.png'}
      onRename={(r) => taps.push(`rename:${r.id}`)}
      onDelete={(r) => taps.push(`delete:${r.id}`)}
      onEntryTap={(r, e, chip) => {
        taps.push(`entry:${r.id}:${e.id}`);
        options.chips?.push(chip);
      }}
    />,
  );
  return taps;
}

describe('the history record list', () => {
  it('shows the loading indicator, then the empty state', async () => {
    // The records are empty here too, so the missing empty state shows that loading is checked
    // before the record count.
    await body([], { isLoading: true });
    expect(screen.getByTestId('history-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('history-empty-state')).toBeNull();
  });

  it('shows the empty message when there is nothing to list', async () => {
    await body([]);
    expect(screen.getByTestId('history-empty-state')).toHaveTextContent('Nothing here');
  });

  it('puts the newest week first whatever the order given, each labelled from its key', async () => {
    // Chain weeks start on Fridays: 10/09 - 10/15 is the first.
    const records = [
      record('first', '2026-10-15T00:00:00.000'),
      record('third', '2026-10-29T00:00:00.000'),
      record('first-b', '2026-10-15T00:00:00.000'),
      record('second', '2026-10-22T00:00:00.000'),
    ];
    // Each expiry is the Thursday that ends its week, so 10/15 still belongs to the week begun on
    // 10/09 and 10/16 would open the next one.
    await body(records);
    const sections = screen.getAllByTestId('history-week-section');
    expect(sections.map((s) => s.getAttribute('aria-label'))).toEqual([
      `${AppLocalizationsEn.consumptionWeek} 10/23 - 10/29`,
      `${AppLocalizationsEn.consumptionWeek} 10/16 - 10/22`,
      `${AppLocalizationsEn.consumptionWeek} 10/09 - 10/15`,
    ]);
    // Two records share the oldest week, and they keep the order in which they were given: weeks
    // are sorted, records within a week are not.
    expect(
      within(sections[2]!)
        .getAllByTestId('history-record-card')
        .map((c) => c.dataset.recordId),
    ).toEqual(['first', 'first-b']);
    expect(historyWeekKey(records[0]!)).toBe('2026-10-09');
  });

  it('draws a card’s chips only when it has entries, used ones struck through, and hands taps on', async () => {
    const used = new Coupon(50, {
      id: 'u',
      status: '已使用',
      usedAt: LocalDateTime.tryParse('2025-09-03T10:00:00'),
    });
    const taps = await body([
      record('empty', '2025-09-07T00:00:00.000'),
      record('full', '2025-09-07T00:00:00.000', [new Coupon(10, { id: 'n' }), used]),
    ]);
    // Both records have the same date, so they fall in one week and the cards come out in the
    // order given.
    const [empty, full] = screen.getAllByTestId('history-record-card');
    expect(within(empty!).queryByTestId('history-entries')).toBeNull();
    const chips = within(full!).getAllByTestId('history-coupon-chip');
    expect(chips.map((c) => [c.textContent, c.dataset.used])).toEqual([
      ['$10', 'false'],
      ['$50', 'true'],
    ]);
    // The strike-through sits on the label inside the chip and the background on the chip itself,
    // so they are checked on different elements. Both come from the class rules, so the static
    // sheet has to be in the document for this to pass.
    expect(within(chips[1]!).getByText('$50')).toHaveStyle({ textDecoration: 'line-through' });
    expect(chips[1]).toHaveStyle({ backgroundColor: AppTheme.scheme.surfaceContainerHighest });
    expect(chips[0]).toHaveStyle({ backgroundColor: AppTheme.scheme.surface });
    expect(within(full!).getByTestId('history-channel-name')).toHaveTextContent('name(paymentChannelBOC)');

    // Plain clicks are enough: the callbacks push to an array and set no state, so there is no new
    // render to wait for. One comparison of the whole array also shows that no click set off a
    // second callback.
    chips[1]!.click();
    within(full!).getByTestId('history-rename').click();
    within(empty!).getByTestId('history-delete').click();
    expect(taps).toEqual(['entry:full:u', 'rename:full', 'delete:empty']);
  });

  it('draws merchant and gift rewards by kind, with their state', async () => {
    const merchant = merchantReward('m1');
    const gift = giftReward('g1');
    const usedGift = gift.withUsage(LocalDateTime.tryParse('2026-10-12T12:00:00')!);
    // The entries callback ignores the record, so rewards can be shown without a record that holds
    // them.
    await body([record('r', '2026-10-15T00:00:00.000')], { entries: () => [merchant, usedGift] });
    expect(screen.getByTestId('history-reward-m1')).toHaveTextContent(
      AppLocalizationsEn.chainMerchantCouponStep,
    );
    expect(screen.getByTestId('history-reward-m1').dataset.used).toBe('false');
    expect(screen.getByTestId('history-reward-g1')).toHaveTextContent(AppLocalizationsEn.chainGift);
    expect(screen.getByTestId('history-reward-g1').dataset.used).toBe('true');
  });

  it('leaves the focus where it is on a chip’s press and hands the chip tapped on', async () => {
    const tapped: HTMLElement[] = [];
    const taps = await body([record('r', '2026-10-15T00:00:00.000')], {
      entries: () => [new Coupon(10, { id: 'c' }), merchantReward('m1')],
      chips: tapped,
    });
    // The button stands outside the rendered tree and holds the focus, so a chip that took the
    // focus would be noticed.
    const focused = document.body.appendChild(document.createElement('button'));
    focused.focus();
    const chips = [screen.getByTestId('history-coupon-chip'), screen.getByTestId('history-reward-m1')];
    for (const chip of chips) {
      // False: the press's default, which would move the focus to the chip, is prevented.
      expect(fireEvent.mouseDown(chip)).toBe(false);
      expect(document.activeElement).toBe(focused);
      fireEvent.click(chip);
    }
    expect(taps).toEqual(['entry:r:c', 'entry:r:m1']);
    expect(tapped).toEqual(chips);
    // It was added to the document by hand, so it is also removed by hand and does not stay behind
    // for later tests.
    focused.remove();
  });
});

describe('a history card’s record name', () => {
  it('shows a name stored as a channel key as that channel, and follows the channel’s new name', async () => {
    const keyed = record('keyed', '2026-10-15T00:00:00.000');
    // `record` derives the name from the id, so the channel key is set afterwards.
    keyed.name = 'paymentChannelCGB';
    const records = [keyed, record('plain', '2026-10-15T00:00:00.000')];
    let setNames: (names: Record<string, string>) => void = () => {};
    function Page() {
      const [names, set] = useState<Record<string, string>>({ paymentChannelCGB: 'CGB Wallet' });
      // Hands the state setter out of the component, so the test can change the channel names from
      // outside.
      setNames = set;
      return (
        <HistoryRecordsBody
          isLoading={false}
          records={records}
          emptyMessage=""
          scrollElement={{ current: null }}
          groupRecordsByWeek={groupRecordsByWeek}
          recordEntries={(r) => r.coupons}
          // The cards' own channel keeps its name: only the shown record name can change.
          channelName={(c) => names[c] ?? 'BOC Pay'}
          channelIcon={() => 'images/payment_app/boc.png'}
          onRename={() => {}}
          onDelete={() => {}}
          onEntryTap={() => {}}
        />
      );
    }
    await renderInApp(<Page />);
    const shownNames = () => screen.getAllByTestId('history-record-name').map((n) => n.textContent);
    expect(shownNames()).toEqual(['CGB Wallet', 'plain-name']);
    // `act` applies the new state before the next check. The record objects stay the same across
    // this render, so the card is redrawn because its resolved name differs.
    act(() => setNames({ paymentChannelCGB: 'CGB 錢包' }));
    expect(shownNames()).toEqual(['CGB 錢包', 'plain-name']);
    // The translation is for display; the stored name remains the channel key.
    expect(keyed.name).toBe('paymentChannelCGB');
  });
});

describe('a reward chip’s tooltip', () => {
  const l10n = AppLocalizationsEn;
  // `{merchant}` in the expected text is replaced by the fixture's merchant, so the cases do not
  // depend on its wording. Details of two spaces must add no part, leaving three parts where real
  // details give four.
  it.each<[string, ChainReward, string]>([
    ['blank details', merchantReward('m', { details: '  ' }), 'Merchant coupon · {merchant} · Expired'],
    [
      'details',
      merchantReward('m', { details: 'Spend 100' }),
      'Merchant coupon · {merchant} · Spend 100 · Expired',
    ],
  ])('with %s', (_c, reward, expected) => {
    expect(rewardChipTooltip(l10n, reward)).toBe(expected.replace('{merchant}', reward.merchant));
  });

  it('says a used reward was used', () => {
    const used = giftReward('g').withUsage(LocalDateTime.tryParse('2026-10-12T12:00:00')!);
    // The last and first parts are compared alone, so the fixture's merchant and the details
    // between them do not matter.
    expect(rewardChipTooltip(l10n, used).split(' · ').at(-1)).toBe(l10n.chainUsed);
    expect(rewardChipTooltip(l10n, used).split(' · ')[0]).toBe(l10n.chainGift);
  });
});
