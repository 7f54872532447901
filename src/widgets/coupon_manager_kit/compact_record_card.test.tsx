/*
 * Mounts a record card with fixed slots and checks which card action a tap, long press or mouse
 * press leads to, and how the compact strip lays its slots out. The card gets a hand-built view
 * and mode, and actions that only write their name and arguments into a list, so a test acts on
 * one part and compares that list. Nothing feeds an action back into the view: a tapped coupon
 * stays as drawn, and each case opens a new card.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { renderInApp } from '../../test/render_in_app.tsx';
import type { SlotView } from './campaign.ts';
import { CompactRecordCard } from './compact_record_card.tsx';
import { DetailedRecordCard } from './detailed_record_card.tsx';
import type { RecordCardActions, RecordCardView, RecordListMode } from './record_card_view.ts';

const couponSlot = (index: number, id: string, value = 10): SlotView => ({
  kind: 'coupon',
  index,
  couponId: id,
  value,
  used: false,
});
const rewardSlot = (index: number, id: string): SlotView => ({
  kind: 'reward',
  index,
  rewardId: id,
  rewardKind: 'merchant',
  used: false,
});
const emptySlot = (index: number): SlotView => ({ kind: 'empty', index });

/**
 * The limit of 3 matches slotsPerRecord in mode below, so the two have to change together. Only
 * filled slots count: three coupons beside one freed slot give hasFreeSlot false, although an
 * empty slot is drawn.
 */
function view(slots: SlotView[], selected = false): RecordCardView {
  const filled = slots.filter((s) => s.kind !== 'empty').length;
  return {
    id: 'r1',
    channelName: 'BOC Pay',
    channelIcon: 'images/payment_app/boc.ico',
    themeColor: '#C62828',
    tint: '#C62828',
    name: 'BOC-1',
    expiryText: '2026-10-15',
    daysLeft: 3,
    couponCount: slots.filter((s) => s.kind === 'coupon').length,
    quota: 30,
    slots,
    hasFreeSlot: filled < 3,
    selected,
    editing: false,
  };
}

const mode = (bulk: boolean, compactStrip: RecordListMode['compactStrip']): RecordListMode => ({
  isBulkManageMode: bulk,
  isEditMode: false,
  canChangeRecords: true,
  slotsPerRecord: 3,
  beyondPerRecord: 'shown',
  quotaLabel: 'Discountable Amount',
  compactStrip,
});

/** Every card action, written down as it is called. */
function recordedActions(calls: string[]): RecordCardActions {
  // Joins the name and arguments with spaces, so toggling coupon c1 of record r1 is written as
  // "toggleCoupon r1 c1". One shared list also shows a second, unwanted call from the same tap.
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args.map(String)].join(' '));
  return {
    onToggleCoupon: note('toggleCoupon'),
    onToggleSelection: note('toggleSelection'),
    onEnterBulkManage: note('enterBulkManage'),
    onEdit: note('edit'),
    onLaunchChannel: note('launchChannel'),
    onAddCoupon: note('addCoupon'),
    onDeleteCoupon: note('deleteCoupon'),
    onRename: note('rename'),
    onOpenReward: note('openReward'),
  };
}

async function shown(
  slots: SlotView[],
  bulk: boolean,
  strip: RecordListMode['compactStrip'] = 'everySlot',
  layout: 'compact' | 'detailed' = 'compact',
) {
  const calls: string[] = [];
  // The app has to be mounted first, because the card is then pushed onto its navigator as a page
  // of its own. The void keeps the result of push from act, which would take a returned promise as
  // asynchronous work to be awaited.
  await renderInApp(null);
  const Card = layout === 'compact' ? CompactRecordCard : DetailedRecordCard;
  act(
    () =>
      void GlobalNavigator.instance.push(
        <Card view={view(slots, bulk)} mode={mode(bulk, strip)} actions={recordedActions(calls)} />,
      ),
  );
  const card = await screen.findByTestId(layout === 'compact' ? 'compact-record-card' : 'record-card');
  return { card, calls };
}

/**
 * The free slot stands at index 2, which is the number expected in "addCoupon r1 2".
 */
const SLOTS = [couponSlot(0, 'c1'), rewardSlot(1, 'm1'), emptySlot(2)];

const parts: Record<string, (card: HTMLElement) => HTMLElement> = {
  card: (card) => card,
  'channel icon': (card) => within(card).getByTestId('compact-open-app'),
  'coupon chip': (card) => within(card).getByTestId('compact-coupon-chip'),
  'reward tile': (card) => within(card).getByTestId('compact-reward-chip'),
  'empty slot': (card) => within(card).getByTestId('compact-placeholder-chip'),
};

describe('the compact card', () => {
  // In bulk management each part gives exactly one toggleSelection. A chip that selected the
  // record and also let the click reach the card would write two, and the second would undo the
  // first.
  it.each<[string, boolean, string[]]>([
    ['card', false, []],
    ['card', true, ['toggleSelection r1']],
    ['channel icon', false, ['launchChannel r1']],
    ['channel icon', true, ['toggleSelection r1']],
    ['coupon chip', false, ['toggleCoupon r1 c1']],
    ['coupon chip', true, ['toggleSelection r1']],
    ['reward tile', false, ['openReward r1 m1']],
    ['reward tile', true, ['toggleSelection r1']],
    ['empty slot', false, ['addCoupon r1 2']],
    ['empty slot', true, ['toggleSelection r1']],
  ])('a tap on the %s, bulk management %s', async (part, bulk, expected) => {
    const { card, calls } = await shown(SLOTS, bulk);
    fireEvent.click(parts[part]!(card));
    expect(calls).toEqual(expected);
  });

  describe('a long press', () => {
    afterEach(() => vi.useRealTimers());

    // Replays what a browser sends for a held press: down, a wait, up, then a click. The 600 ms
    // have to outlast the hold time of the card.
    const longPress = (target: HTMLElement) => {
      fireEvent.pointerDown(target);
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(target);
      fireEvent.click(target);
    };

    // With bulk management already on, the hold calls nothing, and its closing click is swallowed
    // as well; an ordinary click there would have toggled the selection.
    it.each<[string, boolean, string[]]>([
      ['card', false, ['enterBulkManage r1']],
      // The click that ends the press is the press's: the chip's tap would undo the selection.
      ['coupon chip', false, ['enterBulkManage r1']],
      ['reward tile', false, ['enterBulkManage r1']],
      ['card', true, []],
    ])('on the %s, bulk management %s', async (part, bulk, expected) => {
      const { card, calls } = await shown(SLOTS, bulk);
      // Faked only after the card is found, since findByTestId waits with timers of its own.
      vi.useFakeTimers();
      longPress(parts[part]!(card));
      expect(calls).toEqual(expected);
      // The next tap is a tap again.
      fireEvent.click(within(card).getByTestId('compact-coupon-chip'));
      expect(calls.at(-1)).toBe(bulk ? 'toggleSelection r1' : 'toggleCoupon r1 c1');
    });
  });

  // A coupon's tap flips it in place: its press leaves the focus where it is. A reward's tap
  // opens a dialog, which gives the focus back to the tile that took it.
  it.each<[string, 'compact' | 'detailed', string, boolean]>([
    ['coupon chip', 'compact', 'compact-coupon-chip', true],
    ['coupon tile', 'detailed', 'coupon-slot', true],
    ['reward tile', 'compact', 'compact-reward-chip', false],
    ['reward tile', 'detailed', 'reward-slot-m1', false],
  ])('a press on the %s (%s) keeps the focus: %s', async (_part, layout, testId, keeps) => {
    const { card, calls } = await shown(SLOTS, false, 'everySlot', layout);
    const tile = within(card).getByTestId(testId);
    // A press whose default is prevented moves no focus.
    expect(fireEvent.mouseDown(tile)).toBe(!keeps);
    // Preventing the default of the mouse press must not cost the tap: the click still arrives and
    // calls its action once.
    fireEvent.click(tile);
    expect(calls).toEqual([keeps ? 'toggleCoupon r1 c1' : 'openReward r1 m1']);
    // The keyboard still reaches it.
    tile.focus();
    expect(document.activeElement).toBe(tile);
  });

  // The last column is the text of the extra badge, null where none is drawn. With three slots per
  // record, four coupons give 4 - 3, shown as "+1", while all four chips stay in the strip.
  it.each<[string, RecordListMode['compactStrip'], SlotView[], string[], string | null]>([
    [
      'one coupon and two free slots',
      'everySlot',
      [couponSlot(0, 'c1'), emptySlot(1), emptySlot(2)],
      ['coupon', 'empty', 'empty'],
      null,
    ],
    [
      'five filled slots, every one in the strip',
      'everySlot',
      [
        couponSlot(0, 'c1'),
        couponSlot(1, 'c2'),
        rewardSlot(2, 'm1'),
        couponSlot(3, 'c3'),
        rewardSlot(4, 'm2'),
      ],
      ['coupon', 'coupon', 'reward', 'coupon', 'reward'],
      null,
    ],
    [
      'a merged record with a freed slot, which stays in its place',
      'everySlot',
      [couponSlot(0, 'c1'), emptySlot(1), couponSlot(2, 'c2'), couponSlot(3, 'c3')],
      ['coupon', 'empty', 'coupon', 'coupon'],
      null,
    ],
    [
      'four coupons counted past three',
      'countBeyond',
      [couponSlot(0, 'c1'), couponSlot(1, 'c2'), couponSlot(2, 'c3'), couponSlot(3, 'c4')],
      ['coupon', 'coupon', 'coupon', 'coupon'],
      '+1',
    ],
  ])('lays out %s', async (_case, strip, slots, kinds, badge) => {
    const { card } = await shown(slots, false, strip);
    // Reads the kinds from the test ids in document order, so a slot that changed places fails as
    // surely as a missing one. An empty slot's chip is called placeholder there, hence the mapping
    // in the comparison.
    const chips = [...within(card).getByTestId('compact-strip').children].map((chip) =>
      chip.getAttribute('data-testid')?.replace(/^compact-(coupon|reward|placeholder)-chip$/, '$1'),
    );
    expect(chips).toEqual(kinds.map((k) => (k === 'empty' ? 'placeholder' : k)));
    expect(within(card).queryByTestId('compact-extra-badge')?.textContent ?? null).toBe(badge);
    expect(within(card).getByTestId('record-quota')).toHaveTextContent('Discountable Amount $30');
  });
});
