import Box from '@mui/material/Box';
import { useVirtualizer, defaultRangeExtractor, type Range } from '@tanstack/react-virtual';
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { timers } from '../../platform/clock/index.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { CompactRecordCard } from './compact_record_card.tsx';
import { DetailedRecordCard } from './detailed_record_card.tsx';
import type { RecordCardActions, RecordCardView, RecordListMode } from './record_card_view.ts';
import type { WalletGroup } from './record_queries.ts';

/** Heights before a row has been measured; close enough that the scroll bar hardly moves. */
const ESTIMATED_HEADER = 52;
const ESTIMATED_DETAILED_CARD = 198;
const ESTIMATED_COMPACT_CARD = 84;
/** Rows drawn beyond each edge of the visible part, so a fling does not outrun them. */
const OVERSCAN = 4;
/** The first frame draws only what is seen: the rest follows with the next one. */
const FIRST_FRAME_OVERSCAN = 0;
/**
 * A list of at most this many rows is drawn whole, a few rows at a time after the first screen:
 * only long lists need the window, and every record of a short one can be found on the page.
 */
const DRAWN_WHOLE_UP_TO = 48;
const ROWS_PER_FILL = 2;

/** A drawn row; its own margins stay inside it, so its measured height is the room it takes. */
const ROW_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  display: 'flow-root',
} satisfies CSSProperties;

type Row =
  | { readonly kind: 'header'; readonly group: number }
  | { readonly kind: 'record'; readonly group: number; readonly record: CouponCombination };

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

/** The screen's size stands in for the scroller's until it is measured; reading it forces no layout. */
function initialScrollerRect(): { width: number; height: number } {
  const screen = globalThis.screen as Screen | undefined;
  return { width: screen?.availWidth ?? 0, height: screen?.availHeight ?? 0 };
}

/** Where the list's top lies in the scrolling content, which the cards above it may move. */
function offsetWithin(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * The records by wallet. Only the cards in and near the visible part of `scrollElement` are
 * drawn; each wallet's group keeps its full height, its heading and its cards in place, so the
 * page scrolls, pins and finds records as if every card were there. Without a way to measure
 * (no `ResizeObserver`), every card is drawn.
 */
export function RecordList(props: {
  groups: readonly WalletGroup[];
  compact: boolean;
  mode: RecordListMode;
  actions: RecordCardActions;
  cardView(record: CouponCombination): RecordCardView;
  walletHeader(wallet: string): ReactNode;
  scrollElement: RefObject<HTMLElement | null>;
  /** After the last wallet: the add prompt and the room the floating buttons need. */
  children?: ReactNode;
}) {
  const { groups, compact, mode, actions, cardView, scrollElement } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const measurable = typeof ResizeObserver === 'function';

  const rows = useMemo(() => {
    const all: Row[] = [];
    groups.forEach((group, index) => {
      all.push({ kind: 'header', group: index });
      for (const record of group.records) all.push({ kind: 'record', group: index, record });
    });
    return all;
  }, [groups]);
  const headerRows = useMemo(
    () => rows.flatMap((row, index) => (row.kind === 'header' ? [index] : [])),
    [rows],
  );

  // A short list grows from its first screen to every row, one step after each paint.
  const [filledTo, setFilledTo] = useState(-1);
  const fills = measurable && rows.length <= DRAWN_WHOLE_UP_TO && filledTo < rows.length - 1;
  useEffect(() => {
    if (!fills) return;
    let live = true;
    timers.afterPaint(() => {
      if (live) setFilledTo((to) => to + ROWS_PER_FILL);
    });
    return () => {
      live = false;
    };
  }, [fills, filledTo]);
  const drawnWhole = rows.length <= DRAWN_WHOLE_UP_TO ? filledTo : -1;

  // Once the first rows are on the screen, the margin beyond them grows to its full size.
  const [overscan, setOverscan] = useState(FIRST_FRAME_OVERSCAN);
  const hasRows = rows.length > 0;
  useEffect(() => {
    if (!hasRows || overscan === OVERSCAN) return;
    let live = true;
    timers.afterPaint(() => {
      if (live) setOverscan(OVERSCAN);
    });
    return () => {
      live = false;
    };
  }, [hasRows, overscan]);

  const layout = compact ? 'c' : 'd';
  const getItemKey = useCallback(
    (index: number) => {
      const row = rows[index];
      if (row === undefined) return index;
      return row.kind === 'header' ? `h:${groups[row.group]?.wallet ?? ''}` : `${layout}:${row.record.id}`;
    },
    [rows, groups, layout],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: (index) =>
      rows[index]?.kind === 'header'
        ? ESTIMATED_HEADER
        : compact
          ? ESTIMATED_COMPACT_CARD
          : ESTIMATED_DETAILED_CARD,
    // A record's measured height belongs to the layout it was measured in.
    getItemKey,
    // Every wallet's heading stays drawn: it is cheap, and readers of the page find every wallet.
    rangeExtractor: useCallback(
      (range: Range) => {
        const drawn = new Set([...headerRows, ...defaultRangeExtractor(range)]);
        for (let index = 0; index <= Math.min(drawnWhole, range.count - 1); index++) drawn.add(index);
        return [...drawn].sort((a, b) => a - b);
      },
      [headerRows, drawnWhole],
    ),
    overscan,
    scrollMargin,
    // An empty list measures nothing: the page's first frame, drawn while the records are read,
    // forces no layout for it.
    enabled: measurable && hasRows,
    initialRect: initialScrollerRect(),
    // A scroll draws the rows it brings in with the next frame, not inside the scroll event.
    useFlushSync: false,
  });

  // The status and summary cards above the list change height (texts, fonts, the pinned header)
  // and come and go. Their observers tell; a change of records alone forces no layout here.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollElement.current;
    const parent = list?.parentElement;
    if (!list || !scroller || !parent || !measurable) return;
    const update = () => setScrollMargin(Math.round(offsetWithin(list, scroller)));
    const sizes = new ResizeObserver(update);
    const observeAbove = () => {
      sizes.disconnect();
      for (let above = list.previousElementSibling; above; above = above.previousElementSibling) {
        sizes.observe(above);
      }
    };
    const siblings = new MutationObserver(() => {
      observeAbove();
      update();
    });
    update();
    observeAbove();
    siblings.observe(parent, { childList: true });
    return () => {
      sizes.disconnect();
      siblings.disconnect();
    };
  }, [measurable, scrollElement]);

  // A scroll draws the list again with the same `cardView`: the views built for it still hold.
  const views = useRef(new Map<string, RecordCardView>());
  const builtFor = useRef({ cardView, ids: new Set<string>() });
  if (builtFor.current.cardView !== cardView) builtFor.current = { cardView, ids: new Set() };
  const viewOf = (record: CouponCombination): RecordCardView => {
    const before = views.current.get(record.id);
    if (before !== undefined && builtFor.current.ids.has(record.id)) return before;
    builtFor.current.ids.add(record.id);
    const fresh = cardView(record);
    if (before !== undefined && sameView(before, fresh)) return before;
    views.current.set(record.id, fresh);
    return fresh;
  };

  const card = (record: CouponCombination) =>
    compact ? (
      <MemoCompactRecordCard view={viewOf(record)} mode={mode} actions={actions} />
    ) : (
      <MemoDetailedRecordCard view={viewOf(record)} mode={mode} actions={actions} />
    );

  if (!measurable) {
    return (
      <Box data-testid="record-list" ref={listRef}>
        {groups.map((group) => (
          <Box key={group.wallet} data-testid="wallet-group" data-wallet={group.wallet}>
            {props.walletHeader(group.wallet)}
            {group.records.map((record) => (
              <Fragment key={record.id}>{card(record)}</Fragment>
            ))}
          </Box>
        ))}
        {props.children}
      </Box>
    );
  }

  const items = virtualizer.getVirtualItems();
  const measurements = virtualizer.measurementsCache;
  const drawn = new Map(items.map((item) => [item.index, item]));
  // The drawn rows may stand shifted from the measurements while a scroll correction is held.
  const held = items[0] === undefined ? 0 : (measurements[items[0].index]?.start ?? 0) - items[0].start;
  let rowIndex = 0;
  return (
    <Box data-testid="record-list" ref={listRef}>
      {groups.map((group) => {
        const first = rowIndex;
        rowIndex += group.records.length + 1;
        const start = (measurements[first]?.start ?? 0) - held;
        const end = (measurements[rowIndex - 1]?.end ?? 0) - held;
        const rowsOfGroup: ReactNode[] = [];
        for (let index = first; index < rowIndex; index++) {
          const item = drawn.get(index);
          const row = rows[index];
          if (item === undefined || row === undefined) continue;
          rowsOfGroup.push(
            <div
              key={item.key}
              data-index={index}
              ref={virtualizer.measureElement}
              style={{ ...ROW_STYLE, transform: `translateY(${item.start - start}px)` }}
            >
              {row.kind === 'header' ? props.walletHeader(group.wallet) : card(row.record)}
            </div>,
          );
        }
        return (
          <div
            key={group.wallet}
            data-testid="wallet-group"
            data-wallet={group.wallet}
            style={{ position: 'relative', height: Math.max(end - start, 0) }}
          >
            {rowsOfGroup}
          </div>
        );
      })}
      {props.children}
    </Box>
  );
}
