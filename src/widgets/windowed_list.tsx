import {
  useVirtualizer,
  defaultRangeExtractor,
  observeElementOffset,
  observeElementRect,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { timers } from '../platform/clock/index.ts';
import { useRehearsal } from './page_rehearsal.tsx';
import { isUndrawnBox } from './use_element_size.ts';
import { staticSheet, useStaticSheet } from './static_sheet.ts';

/** Rows drawn beyond each edge of the visible part, so a fling does not outrun them. */
const OVERSCAN = 4;
/**
 * Rows that scroll out stay drawn until the farthest is this many rows beyond the visible part;
 * then all of them beyond `OVERSCAN` go in one render, rather than one render per row.
 */
const LINGER = 2 * OVERSCAN;
/** The first frame draws only what is seen: the margin beyond it follows once that is painted. */
const FIRST_FRAME_OVERSCAN = 0;
/**
 * A list of at most this many rows is drawn whole, in steps after its first screen: only long
 * lists need the window, and every row of a short one can be found on the page.
 */
const DRAWN_WHOLE_UP_TO = 48;
const ROWS_PER_FILL = 8;

/**
 * A drawn row; its own margins stay inside it, so its measured height is the room it takes. It
 * stands at its place by `top`, laid out and pixel-snapped as the flow would place it. What is
 * inside is laid out on its own: a row coming in or changing lays out none of its neighbours.
 */
const rowSheet = staticSheet(
  'windowed-list',
  () => '.wl-row{position:absolute;left:0;width:100%;display:flow-root;contain:layout style;}',
);

/**
 * A run of rows under one heading (a wallet, a week); the heading, when given, is always drawn
 * but in the list's first frame, which draws only the headings of the sections it shows.
 */
export interface WindowedListSection<Row> {
  readonly key: string;
  readonly heading?: Row;
  readonly rows: readonly Row[];
}

/** What a windowed section's element takes: its full height, and a ref to move its rows by. */
export interface SectionFrame {
  readonly style: CSSProperties;
  readonly ref: (element: HTMLElement | null) => void;
}

export interface WindowedListProps<Row, Section extends WindowedListSection<Row>> {
  readonly sections: readonly Section[];
  /** The element that scrolls: the list may lie anywhere inside it, under other content. */
  readonly scrollElement: RefObject<HTMLElement | null>;
  /**
   * A row's key for as long as its height stays what it was measured (a layout in the key). The
   * same function from render to render, or every row is placed again.
   */
  rowKey(row: Row): string;
  /** The height taken for a row before it is drawn, for a list `width` wide. */
  estimateSize(row: Row, width: number): number;
  renderRow(row: Row, section: Section): ReactNode;
  /**
   * A section's element around its drawn rows. While the list is windowed, `frame` gives it the
   * full height of its rows, which stand in it at their places; without it the rows flow.
   */
  renderSection(section: Section, rows: ReactNode, frame: SectionFrame | undefined): ReactNode;
  /**
   * Rows a scroll brings in at once (one unless given). Each render and repaint of the list costs
   * something of its own: a list of light rows takes them a few at a time, so a fling pays it for
   * every few rows rather than for each.
   */
  readonly arriving?: number;
  readonly testId?: string;
  /**
   * Names where the list stands on its page. Drawn as a rehearsal (see `PageRehearsal`), the list
   * notes how far down its scroller it stood; its first frame on the screen then draws the rows
   * seen from there, rather than from the scroller's top, until its own place is measured.
   */
  readonly placeKey?: string;
  readonly style?: CSSProperties;
  /** After the last section, in the flow. */
  readonly children?: ReactNode;
}

interface FlatRow<Row> {
  readonly row: Row;
  readonly section: number;
  readonly heading: boolean;
}

type ListVirtualizer = Virtualizer<HTMLElement, Element>;

/** A run of row indexes, both ends drawn. */
interface DrawnRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The rows to draw around the visible part of `range`: its overscan, and the rows drawn last
 * (`before`) while none of them lies more than `LINGER` rows beyond it; rows coming in at an
 * edge come `arriving` at once.
 */
export function lingering(before: DrawnRange | null, range: Range, arriving = 1): DrawnRange {
  const wanted = {
    start: Math.max(range.startIndex - range.overscan, 0),
    end: Math.min(range.endIndex + range.overscan, range.count - 1),
  };
  if (before === null || before.end >= range.count) return wanted;
  const start = wanted.start < before.start ? Math.max(wanted.start - arriving + 1, 0) : before.start;
  const end = wanted.end > before.end ? Math.min(wanted.end + arriving - 1, range.count - 1) : before.end;
  const far = range.startIndex - start > LINGER || end - range.endIndex > LINGER;
  // A jump leaves the rows drawn before far behind: they all go.
  return far || before.end < wanted.start || before.start > wanted.end ? wanted : { start, end };
}

/**
 * A row's height as laid out, fractions kept, so rows stand where the flow would have put them.
 * Only the resize observer tells it, after the browser's own layout: measuring reads no layout.
 * Until then a row has the height it was last measured at, or its estimate.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, virtualizer: ListVirtualizer) {
  const index = virtualizer.indexFromElement(element);
  const before = virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(index));
  if (entry === undefined) return before ?? virtualizer.options.estimateSize(index);
  const box = entry.borderBoxSize?.[0];
  const size = box?.blockSize ?? entry.contentRect.height;
  // Its page hidden under another, the row keeps its height: nothing moves, nothing is drawn.
  if (isUndrawnBox(box?.inlineSize ?? entry.contentRect.width, size))
    return before ?? virtualizer.options.estimateSize(index);
  // A row that comes in at the height it was placed by moves none: the next scroll need not look.
  if (size !== (before ?? virtualizer.options.estimateSize(index))) resized.add(virtualizer);
  if (size !== before) learners.get(virtualizer)?.(index, size);
  return size;
}

/** The lists whose rows the resize observer has just measured anew. */
const resized = new WeakSet<ListVirtualizer>();
/** What each list learns from a row's first measured height. */
const learners = new WeakMap<ListVirtualizer, (index: number, size: number) => void>();

/** How far down its scroller each named list stood when its page was rehearsed. */
const rehearsedPlaces = new Map<string, number>();

/**
 * The scroller's size and scroll offset as the list's window follows them, but for what it
 * reports while its page lies hidden under another (see `isUndrawnBox`): of no size, scrolled
 * to the top. The rows drawn stay as they are, and the page is shown again as it was left.
 */
function observeShownScrollerRect(
  instance: ListVirtualizer,
  report: (rect: { width: number; height: number }) => void,
): void | (() => void) {
  let shown = false;
  return observeElementRect(instance, (rect) => {
    if (shown && isUndrawnBox(rect.width, rect.height)) return;
    shown ||= !isUndrawnBox(rect.width, rect.height);
    report(rect);
  });
}

function observeShownScrollerOffset(
  instance: ListVirtualizer,
  report: (offset: number, isScrolling: boolean) => void,
): void | (() => void) {
  return observeElementOffset(instance, (offset, isScrolling) => {
    const scroller = instance.scrollElement;
    // Only a report of the top can be a hidden page's: a scroll elsewhere reads no layout.
    if (offset === 0 && scroller && isUndrawnBox(scroller.clientWidth, scroller.clientHeight)) return;
    report(offset, isScrolling);
  });
}

/** The screen's size stands in for the scroller's until it is measured; reading it forces no layout. */
function initialScrollerRect(): { width: number; height: number } {
  const screen = globalThis.screen as Screen | undefined;
  return { width: screen?.availWidth ?? 0, height: screen?.availHeight ?? 0 };
}

/** Where the list's top lies in the scrolling content, which the content above it may move. */
function offsetWithin(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** A section's rows (`first` up to `end`), where it starts in the list, and its height. */
interface SectionPlace {
  readonly first: number;
  readonly end: number;
  readonly start: number;
  readonly height: number;
}

/**
 * The drawn rows and every section's place, from the measurements. The drawn rows may stand
 * shifted from the measurements while a scroll correction is held; the sections follow them.
 */
function placement(virtualizer: ListVirtualizer, sectionEnds: readonly number[]) {
  const items = virtualizer.getVirtualItems();
  const measurements = virtualizer.measurementsCache;
  const held = items[0] === undefined ? 0 : (measurements[items[0].index]?.start ?? 0) - items[0].start;
  const sections = sectionEnds.map((end, index): SectionPlace => {
    const first = index === 0 ? 0 : (sectionEnds[index - 1] ?? 0);
    const start = (measurements[first]?.start ?? 0) - held;
    const last = first === end ? start : (measurements[end - 1]?.end ?? 0) - held;
    return { first, end, start, height: Math.max(last - start, 0) };
  });
  return { items, sections };
}

/**
 * The one list every long list of the app draws through: only the rows in and near the visible
 * part of `scrollElement` are drawn, each measured when it is first laid out; every section
 * keeps its full height with its heading and rows in place, so the page scrolls, pins and finds
 * sections as if every row were there. A short list is drawn whole once its first screen is
 * painted. Without a way to measure (no `ResizeObserver`), every row is drawn in the flow.
 */
export function WindowedList<Row, Section extends WindowedListSection<Row>>(
  props: WindowedListProps<Row, Section>,
) {
  const { sections, scrollElement, rowKey, estimateSize, arriving } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const { placeKey } = props;
  const [scrollMargin, setScrollMargin] = useState(() =>
    placeKey === undefined ? 0 : (rehearsedPlaces.get(placeKey) ?? 0),
  );
  const measurable = typeof ResizeObserver === 'function';
  useStaticSheet(rowSheet);
  const rehearsal = useRehearsal();
  useLayoutEffect(() => {
    if (rehearsal === null || placeKey === undefined) return;
    // Read once the whole page is in place: the scroller's ref may come after this list's.
    rehearsal.whenLaidOut(() => {
      const list = listRef.current;
      const scroller = scrollElement.current;
      if (list && scroller) rehearsedPlaces.set(placeKey, Math.round(offsetWithin(list, scroller)));
    });
  }, [rehearsal, placeKey, scrollElement]);

  const rows = useMemo(() => {
    const all: FlatRow<Row>[] = [];
    sections.forEach((section, index) => {
      if (section.heading !== undefined) all.push({ row: section.heading, section: index, heading: true });
      for (const row of section.rows) all.push({ row, section: index, heading: false });
    });
    return all;
  }, [sections]);
  const headingRows = useMemo(() => rows.flatMap((row, index) => (row.heading ? [index] : [])), [rows]);
  const sectionEnds = useMemo(() => {
    let end = 0;
    return sections.map((section) => (end += section.rows.length + (section.heading === undefined ? 0 : 1)));
  }, [sections]);
  // The heading of a row's section, where it has one: a section's first row.
  const headingOf = useCallback(
    (index: number): number[] => {
      const section = rows[index]?.section;
      const first = section === undefined ? undefined : section === 0 ? 0 : sectionEnds[section - 1];
      return first !== undefined && rows[first]?.heading === true ? [first] : [];
    },
    [rows, sectionEnds],
  );

  // A short list grows from its first screen to every row, one step after each paint.
  const short = rows.length <= DRAWN_WHOLE_UP_TO;
  const [filledTo, setFilledTo] = useState(-1);
  const fills = measurable && short && filledTo < rows.length - 1;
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
  const drawnWhole = short ? filledTo : -1;

  // Once the first rows are on the screen, the margin beyond them grows to its full size a row
  // after each paint: drawn at once, it would hold up the next input behind one long task.
  const [overscan, setOverscan] = useState(FIRST_FRAME_OVERSCAN);
  const hasRows = rows.length > 0;
  const firstFrame = overscan === FIRST_FRAME_OVERSCAN;
  useEffect(() => {
    if (!hasRows || overscan === OVERSCAN) return;
    let live = true;
    timers.afterPaint(() => {
      if (live) setOverscan((margin) => Math.min(margin + 1, OVERSCAN));
    });
    return () => {
      live = false;
    };
  }, [hasRows, overscan]);

  // The sections' elements, and what the list last drew, for moving rows between its renders.
  const sectionElements = useRef(new Map<string, HTMLElement>());
  const sectionRefs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const sectionRef = (key: string) => {
    let ref = sectionRefs.current.get(key);
    if (ref === undefined) {
      ref = (element) => {
        if (element === null) sectionElements.current.delete(key);
        else sectionElements.current.set(key, element);
      };
      sectionRefs.current.set(key, ref);
    }
    return ref;
  };
  const drawnState = useRef({ sections, sectionEnds });
  // Nothing is drawn before the first render: it is not one of the list's own.
  const drawnRowsFor = useRef<{
    props: WindowedListProps<Row, Section> | null;
    rows: Map<Key, { top: number; index: number; element: ReactElement }>;
  }>({ props: null, rows: new Map() });
  useLayoutEffect(() => {
    drawnState.current = { sections, sectionEnds };
  });

  /**
   * Rows measured after the browser's layout go to their places, and their sections take their
   * heights, before that frame is painted: no render is waited for, and nothing reads layout.
   * Rows that come into view by it are drawn with the next render.
   */
  const moveDrawnRows = (instance: ListVirtualizer) => {
    // A scroll moves no row: only a new measurement does.
    if (!resized.has(instance)) return;
    resized.delete(instance);
    const { sections: drawnSections, sectionEnds: ends } = drawnState.current;
    const { items, sections: places } = placement(instance, ends);
    let section = 0;
    for (const item of items) {
      while (section < ends.length - 1 && item.index >= (ends[section] ?? 0)) section++;
      const element = instance.elementsCache.get(item.key);
      const start = places[section]?.start;
      const top = `${item.start - (start ?? 0)}px`;
      if (element instanceof HTMLElement && start !== undefined && element.style.top !== top)
        element.style.top = top;
    }
    drawnSections.forEach((drawn, index) => {
      const element = sectionElements.current.get(drawn.key);
      const height = `${places[index]?.height ?? 0}px`;
      if (element !== undefined && element.style.height !== height) element.style.height = height;
    });
  };

  // Rows of one estimate are mostly of one shape: once one of them is measured, the rest not yet
  // drawn take its height, so they come in at their places and move no row when measured.
  const learned = useRef(new Map<number, number>());
  const [learnedVersion, setLearnedVersion] = useState(0);
  // Read once: the screen's size is read through the browser on every call.
  const [initialRect] = useState(initialScrollerRect);
  const width = useRef(initialRect.width);
  const guess = (index: number) => {
    const row = rows[index];
    return row === undefined ? 0 : estimateSize(row.row, width.current);
  };
  const learn = useRef<(index: number, size: number) => void>(() => undefined);
  learn.current = (index, size) => {
    const estimate = guess(index);
    if (learned.current.has(estimate)) return;
    learned.current.set(estimate, size);
    setLearnedVersion((version) => version + 1);
  };

  // The rows last drawn around the visible part, lingering ones included.
  const lastRange = useRef<DrawnRange | null>(null);
  const getItemKey = useCallback(
    (index: number) => {
      const row = rows[index];
      return row === undefined ? index : rowKey(row.row);
    },
    // A newly learned height places the rows not yet drawn again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, rowKey, learnedVersion],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: (index) => {
      const estimate = guess(index);
      return learned.current.get(estimate) ?? estimate;
    },
    getItemKey,
    measureElement: measureRow,
    observeElementRect: observeShownScrollerRect,
    observeElementOffset: observeShownScrollerOffset,
    rangeExtractor: useCallback(
      (range: Range) => {
        const seen = defaultRangeExtractor(range);
        // The first frame draws the headings of the sections it shows; the rest follow it.
        const headings = firstFrame ? seen.flatMap((index) => headingOf(index)) : headingRows;
        const drawn = new Set([...headings, ...seen]);
        for (let index = 0; index <= Math.min(drawnWhole, range.count - 1); index++) drawn.add(index);
        const kept = lingering(lastRange.current, range, arriving);
        for (let index = kept.start; index <= kept.end; index++) drawn.add(index);
        lastRange.current = kept;
        return [...drawn].sort((a, b) => a - b);
      },
      [headingRows, headingOf, firstFrame, drawnWhole, arriving],
    ),
    overscan,
    scrollMargin,
    // An empty list measures nothing: a page's first frame, drawn while its data is read,
    // forces no layout for it.
    enabled: measurable && hasRows,
    initialRect,
    // A scroll draws the rows it brings in with the next frame, not inside the scroll event.
    useFlushSync: false,
    onChange: moveDrawnRows,
  });
  width.current = virtualizer.scrollRect?.width ?? width.current;
  if (!learners.has(virtualizer)) learners.set(virtualizer, (index, size) => learn.current(index, size));

  // Rows a scroll brings in are laid out in the task that drew them, not in the next frame's:
  // that frame then only paints, and neither task grows long.
  const layOutArrivals = useRef(false);
  useLayoutEffect(() => {
    if (!layOutArrivals.current || rehearsal !== null) return;
    layOutArrivals.current = false;
    listRef.current?.getBoundingClientRect();
  });

  // What lies above the list in the scroller changes height (texts, fonts, a pinned header) and
  // comes and goes. Their observers tell, the first time just after the first layout: reading
  // the list's place then forces none. Set up once the commit's refs are in: a scroller drawn in
  // the same commit as the list has its ref only after the list's layout effects.
  useEffect(() => {
    const list = listRef.current;
    const scroller = scrollElement.current;
    const parent = list?.parentElement;
    // A rehearsal notes its place once, as it is laid out (above); it is dropped before any report.
    if (!list || !scroller || !parent || !measurable || rehearsal !== null) return;
    const update = () => {
      // A hidden page's list stays where it stood: it has no place while drawn nowhere.
      if (isUndrawnBox(scroller.clientWidth, scroller.clientHeight)) return;
      setScrollMargin(Math.round(offsetWithin(list, scroller)));
    };
    const sizes = new ResizeObserver(update);
    const observeAbove = () => {
      sizes.disconnect();
      sizes.observe(list);
      for (let node: HTMLElement | null = list; node && node !== scroller; node = node.parentElement) {
        for (let above = node.previousElementSibling; above; above = above.previousElementSibling) {
          sizes.observe(above);
        }
      }
    };
    const siblings = new MutationObserver(() => {
      observeAbove();
      update();
    });
    observeAbove();
    siblings.observe(parent, { childList: true });
    return () => {
      sizes.disconnect();
      siblings.disconnect();
    };
  }, [measurable, scrollElement, rehearsal]);

  if (!measurable) {
    return (
      <div data-testid={props.testId} ref={listRef} style={props.style}>
        {sections.map((section) => (
          <Fragment key={section.key}>
            {props.renderSection(
              section,
              <>
                {section.heading !== undefined && props.renderRow(section.heading, section)}
                {section.rows.map((row) => (
                  <Fragment key={rowKey(row)}>{props.renderRow(row, section)}</Fragment>
                ))}
              </>,
              undefined,
            )}
          </Fragment>
        ))}
        {props.children}
      </div>
    );
  }

  const { items, sections: places } = placement(virtualizer, sectionEnds);
  // A render of the list's own (a scroll) keeps the rows it drew before as they were: React
  // passes them by, and only the rows coming in are drawn.
  const ownRender = drawnRowsFor.current.props === props;
  if (!ownRender) drawnRowsFor.current = { props, rows: new Map() };
  const before = drawnRowsFor.current.rows;
  let arrived = false;
  const now = new Map<Key, { top: number; index: number; element: ReactElement }>();
  const bySection = sections.map((): ReactElement[] => []);
  let sectionIndex = 0;
  for (const item of items) {
    while (sectionIndex < sectionEnds.length - 1 && item.index >= (sectionEnds[sectionIndex] ?? 0))
      sectionIndex++;
    const row = rows[item.index];
    const section = sections[sectionIndex];
    const place = places[sectionIndex];
    if (row === undefined || section === undefined || place === undefined) continue;
    const top = item.start - place.start;
    const kept = before.get(item.key);
    const element =
      kept !== undefined && kept.top === top && kept.index === item.index ? (
        kept.element
      ) : (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="wl-row"
          style={{ top }}
        >
          {props.renderRow(row.row, section)}
        </div>
      );
    if (kept === undefined) arrived = true;
    now.set(item.key, { top, index: item.index, element });
    bySection[sectionIndex]?.push(element);
  }
  drawnRowsFor.current.rows = now;
  layOutArrivals.current = ownRender && arrived;
  return (
    <div data-testid={props.testId} ref={listRef} style={props.style}>
      {sections.map((section, index) => {
        const place = places[index] ?? { first: 0, end: 0, start: 0, height: 0 };
        return (
          <Fragment key={section.key}>
            {props.renderSection(section, bySection[index], {
              // Its height is set, never taken from its rows: a row's layout ends at it.
              style: { position: 'relative', height: place.height, contain: 'size layout style' },
              ref: sectionRef(section.key),
            })}
          </Fragment>
        );
      })}
      {props.children}
    </div>
  );
}
