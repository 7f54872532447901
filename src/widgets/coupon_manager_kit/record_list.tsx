import { memo, useCallback, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { useRedrawnOnChange } from '../use_listenable.ts';
import { WindowedList, type WindowedListSection } from '../windowed_list.tsx';
import { CompactRecordCard } from './compact_record_card.tsx';
import { DetailedRecordCard, detailedCardHeight } from './detailed_record_card.tsx';
import type { RecordCardActions, RecordCardView, RecordListMode } from './record_card_view.ts';
import type { WalletGroup } from './record_queries.ts';

/** Heights before a row has been measured; close enough that the scroll bar hardly moves. */
const ESTIMATED_HEADER = 52;
const ESTIMATED_COMPACT_CARD = 84;

type Row =
  | { readonly kind: 'header'; readonly wallet: string }
  | { readonly kind: 'record'; readonly record: CouponCombination };

interface WalletSection extends WindowedListSection<Row> {
  readonly wallet: string;
}

/** Both card layouts, drawn again only when their own view, the mode or the actions change. */
const MemoDetailedRecordCard = memo(DetailedRecordCard);
const MemoCompactRecordCard = memo(CompactRecordCard);

/**
 * A view equal to the one drawn before is handed over as that same object, so the card's memo
 * holds. Slots are compared slot by slot; any other field by identity.
 */
function sameView(a: RecordCardView, b: RecordCardView): boolean {
  const keys = Object.keys(a) as (keyof RecordCardView)[];
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (key === 'slots') {
      if (a.slots.length !== b.slots.length) return false;
      for (let i = 0; i < a.slots.length; i++) if (!sameFields(a.slots[i], b.slots[i])) return false;
    } else if (!Object.is(a[key], b[key])) {
      return false;
    }
  }
  return true;
}

function sameFields(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const entries = Object.entries(a);
  if (entries.length !== Object.keys(b).length) return false;
  return entries.every(([key, value]) => Object.is(value, (b as Record<string, unknown>)[key]));
}

/** A record's card, drawn again when the record changes in place, without the list. */
function RecordRow(props: {
  record: CouponCombination;
  compact: boolean;
  mode: RecordListMode;
  actions: RecordCardActions;
  viewOf(record: CouponCombination, version: number): RecordCardView;
  recordVersion(id: string): number;
  onRecordChanged(id: string, listener: () => void): () => void;
}) {
  const { record, mode, actions, recordVersion, onRecordChanged } = props;
  const subscribe = useCallback(
    (listener: () => void) => onRecordChanged(record.id, listener),
    [onRecordChanged, record.id],
  );
  const read = useCallback(() => recordVersion(record.id), [recordVersion, record.id]);
  useRedrawnOnChange(subscribe, read);
  const version = recordVersion(record.id);
  const view = props.viewOf(record, version);
  return props.compact ? (
    <MemoCompactRecordCard view={view} mode={mode} actions={actions} />
  ) : (
    <MemoDetailedRecordCard view={view} mode={mode} actions={actions} />
  );
}

/**
 * How many cells a record's detailed card shows, from the record alone: its view is built only
 * once it is drawn.
 */
function estimatedCells(record: CouponCombination, mode: RecordListMode): number {
  if (mode.beyondPerRecord === 'hidden') return mode.slotsPerRecord;
  return Math.max(record.coupons.length, record.rewardSlots.length, 1);
}

/**
 * The records by wallet, through the app's windowed list: only the cards in and near the
 * visible part of `scrollElement` are drawn; each wallet's group keeps its full height, its
 * heading and its cards in place, so the page scrolls, pins and finds records as if every card
 * were there. Without a way to measure (no `ResizeObserver`), every card is drawn.
 */
export function RecordList(props: {
  groups: readonly WalletGroup[];
  compact: boolean;
  mode: RecordListMode;
  actions: RecordCardActions;
  cardView(record: CouponCombination): RecordCardView;
  walletHeader(wallet: string): ReactNode;
  scrollElement: RefObject<HTMLElement | null>;
  /** Changes whenever a record changed in place: its card alone is drawn again. */
  recordVersion(id: string): number;
  onRecordChanged(id: string, listener: () => void): () => void;
  /** Names where the list stands on its page (see `WindowedList`). */
  placeKey?: string;
  /** After the last wallet: the add prompt and the room the floating buttons need. */
  children?: ReactNode;
}) {
  const { groups, compact, mode, actions, cardView } = props;

  const sections = useMemo(
    () =>
      groups.map((group): WalletSection => ({
        key: group.wallet,
        wallet: group.wallet,
        heading: { kind: 'header', wallet: group.wallet },
        rows: group.records.map((record) => ({ kind: 'record', record })),
      })),
    [groups],
  );

  // A record's measured height belongs to the layout it was measured in.
  const layout = compact ? 'c' : 'd';
  const rowKey = useCallback(
    (row: Row) => (row.kind === 'header' ? `h:${row.wallet}` : `${layout}:${row.record.id}`),
    [layout],
  );
  const estimateSize = (row: Row, width: number) =>
    row.kind === 'header'
      ? ESTIMATED_HEADER
      : compact
        ? ESTIMATED_COMPACT_CARD
        : detailedCardHeight(estimatedCells(row.record, mode), mode, width);

  // A scroll draws the list again with the same `cardView`: the views built for it still hold,
  // but for a record that changed in place since.
  const views = useRef(new Map<string, { view: RecordCardView; version: number }>());
  const builtFor = useRef({ cardView, ids: new Set<string>() });
  if (builtFor.current.cardView !== cardView) builtFor.current = { cardView, ids: new Set() };
  const built = builtFor.current;
  const viewOf = (record: CouponCombination, version: number): RecordCardView => {
    const before = views.current.get(record.id);
    if (before !== undefined && before.version === version && built.ids.has(record.id)) return before.view;
    built.ids.add(record.id);
    const fresh = built.cardView(record);
    const view = before !== undefined && sameView(before.view, fresh) ? before.view : fresh;
    views.current.set(record.id, { view, version });
    return view;
  };

  const renderRow = (row: Row) => {
    if (row.kind === 'header') return props.walletHeader(row.wallet);
    return (
      <RecordRow
        record={row.record}
        compact={compact}
        mode={mode}
        actions={actions}
        viewOf={viewOf}
        recordVersion={props.recordVersion}
        onRecordChanged={props.onRecordChanged}
      />
    );
  };

  return (
    <WindowedList<Row, WalletSection>
      testId="record-list"
      placeKey={props.placeKey}
      sections={sections}
      scrollElement={props.scrollElement}
      rowKey={rowKey}
      estimateSize={estimateSize}
      renderRow={renderRow}
      renderSection={(section, rows, frame) => (
        <div data-testid="wallet-group" data-wallet={section.wallet} ref={frame?.ref} style={frame?.style}>
          {rows}
        </div>
      )}
    >
      {props.children}
    </WindowedList>
  );
}
