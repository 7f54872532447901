/*
 * Draws a history's records as cards grouped under their weeks in a windowed list.
 * `HistoryRecordsBody` turns the records into week sections, looks up the entries of a record
 * through a cache, and hands `WindowedList` the functions that key, measure and draw its rows. The
 * cards are memoised, so the body passes them resolved names, a string of their changeable state
 * and one lasting actions object. A tap on a chip or icon runs through that object to the latest
 * props. Whether an entry was used decides its chip's border, colours and accessible name.
 */
import HistoryToggleOff from '@mui/icons-material/HistoryToggleOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppTheme } from '../../app_theme.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { ChainReward } from '../../models/chain_reward.ts';
import { Coupon } from '../../models/coupon.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { formatMoney } from '../../utils/money.ts';
import { recordDisplayName } from '../../utils/payment_channel_meta.ts';
import { ChannelIcon } from '../coupon_manager_kit/record_card_parts.tsx';
import { DialogRehearsalAhead } from '../dialog_rehearsal.tsx';
import { PlainIcon, type IconName } from '../plain_icon.tsx';
import { keepFocusOnPress } from '../plain_ripple.tsx';
import {
  buttonBaseCss,
  fadedColor,
  NO_WRAP_CSS,
  staticSheet,
  typographyCss,
  useStaticSheet,
} from '../static_sheet.ts';
import { WindowedList, type WindowedListSection } from '../windowed_list.tsx';
import { HistoryStatusDialog } from './history_dialogs.tsx';
import { historyWeekLabel, weekKeysNewestFirst } from './history_weeks.ts';

/** What a history card lists and the user switches between used and unused. */
export type HistoryEntry = Coupon | ChainReward;

/**
 * A coupon answers for itself, while a reward counts as used once it has a usage time. The checks
 * go by class, so a plain object with the right fields is refused with an error.
 */
export function isHistoryEntryUsed(entry: HistoryEntry): boolean {
  if (entry instanceof Coupon) return entry.isUsed;
  if (entry instanceof ChainReward) return entry.usedAt !== null;
  throw new TypeError('Invalid argument: entry');
}

/**
 * Shared by the chip, its text and the reward icon, so that all of them fade together when an
 * entry switches between used and unused.
 */
const CHIP_TRANSITION = 'background-color 200ms, color 200ms, border-color 200ms';
/**
 * The accent colours an unused reward's icon and text, and its border at 0.32 strength. Rewards of
 * the merchant kind take this one, the other kinds the next.
 */
const MERCHANT_ACCENT = '#B77900';
const REWARD_ACCENT = '#1565C0';

function useScheme() {
  return useTheme().scheme ?? AppTheme.scheme;
}

/** The history cards' styles: a history lists a card per record of the season. */
const historyCardSheet = staticSheet('history-cards', () => {
  // The sheet's colours come from the app's own scheme, while the colours the chips set inline
  // come from the theme in context through `useScheme`.
  const s = AppTheme.scheme;
  return `
.hc-week{display:flex;flex-direction:column;align-items:stretch;}
.hc-week-head{display:flex;align-items:center;gap:12px;padding:16px 16px 8px;}
.hc-week-label{margin:0;${typographyCss('subtitle2')}${NO_WRAP_CSS}flex-shrink:1;min-width:0;font-weight:700;color:${s.onSurfaceVariant};}
.hc-week-rule{flex:1;min-width:16px;height:1px;background-color:${s.outlineVariant};}
.hc-card{margin:0 16px 10px;padding:12px 8px 12px 12px;border-radius:16px;border:1px solid ${s.outlineVariant};background-color:${s.surface};}
.hc-top{display:flex;align-items:center;gap:12px;}
.hc-title{flex:1;min-width:0;}
.hc-channel{margin:0;${typographyCss('subtitle2')}${NO_WRAP_CSS}font-weight:700;}
.hc-name{margin:0;${typographyCss('caption')}${NO_WRAP_CSS}color:${s.onSurfaceVariant};}
.hc-entries{margin-top:10px;display:flex;flex-wrap:wrap;gap:6px;}
.hc-chip{${buttonBaseCss({ positioned: false })}display:inline-flex;align-items:center;gap:4px;padding:0 12px;min-height:32px;border-radius:16px;border:1px solid transparent;background-color:${s.surface};transition:${CHIP_TRANSITION};}
.hc-chip.hc-used{background-color:${s.surfaceContainerHighest};}
.hc-chip-text{margin:0;${typographyCss('body1')}font-weight:600;text-decoration:none;transition:${CHIP_TRANSITION};}
.hc-used>.hc-chip-text{text-decoration:line-through;}
.hc-coupon{font-size:14px;color:${s.onSurface};}
.hc-used>.hc-coupon{color:${s.onSurfaceVariant};}
.hc-reward{font-size:13px;}
.hc-icon-action{${buttonBaseCss({ positioned: false })}width:32px;height:32px;flex-shrink:0;border-radius:50%;font-size:1.5rem;color:rgba(0, 0, 0, 0.54);transition:background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;}
.hc-icon-action:active,.hc-icon-action:focus-visible{background-color:rgba(0, 0, 0, 0.12);}
@media (hover:hover){.hc-icon-action:hover{background-color:rgba(0, 0, 0, 0.04);}}
`;
});

/** A chip's border colour by accent: none once used. */
function chipBorder(used: boolean, accent: string): string | undefined {
  // With no inline colour the sheet's transparent border applies. It is still 1px wide, so a chip
  // keeps its size when its state changes.
  return used ? undefined : fadedColor(accent, 0.32);
}

/** The callbacks a record list hands on to each card. */
export interface HistoryRecordCallbacks {
  /**
   * Its identity is part of the entry cache's key: a function made anew on each render empties the
   * cache each time, and a stable one keeps it across scrolls.
   */
  recordEntries(record: CouponCombination): readonly HistoryEntry[];
  /**
   * Serves twice: for the card's own channel, and for a record name that is stored as a channel
   * key.
   */
  channelName(channel: string): string;
  channelIcon(channel: string): string;
  onRename(record: CouponCombination): void;
  onDelete(record: CouponCombination): void;
  /** `chip` is the chip tapped: its press leaves the focus where it was. */
  onEntryTap(record: CouponCombination, entry: HistoryEntry, chip: HTMLElement): void;
}

export interface HistoryRecordsBodyProps extends HistoryRecordCallbacks {
  /**
   * Takes precedence over the records: while it is true the indicator is shown, even if there are
   * records to list.
   */
  readonly isLoading: boolean;
  /** In display order; the body puts them under their weeks. */
  readonly records: readonly CouponCombination[];
  readonly emptyMessage: string;
  /**
   * The order of the map's keys does not matter, since the body sorts them, but the order inside
   * each group is kept. A stable function saves rebuilding the sections on each render.
   */
  groupRecordsByWeek(
    records: readonly CouponCombination[],
  ): ReadonlyMap<string, readonly CouponCombination[]>;
  /** The element the body scrolls in: only the cards near its visible part are drawn. */
  readonly scrollElement: RefObject<HTMLElement | null>;
}

/**
 * A week's heading is a row like a record, so keys, height estimates and drawing go through the
 * same functions, split by `kind`.
 */
type HistoryRow =
  | { readonly kind: 'week'; readonly key: string; readonly label: string }
  | { readonly kind: 'record'; readonly record: CouponCombination };

/**
 * The label is kept on the section as well as in its heading row, because the section element
 * needs it as its accessible name.
 */
interface WeekSection extends WindowedListSection<HistoryRow> {
  readonly label: string;
}

/** What a card's actions do, one object for the body's life. */
interface HistoryCardActions {
  onRename(record: CouponCombination): void;
  onDelete(record: CouponCombination): void;
  onEntryTap(record: CouponCombination, entry: HistoryEntry, chip: HTMLElement): void;
}

/**
 * The add button covers the bottom 56px of the screen, 40 of its own and 16 of offset, so a bottom
 * padding of 96 lets the last card scroll clear of it.
 */
const LIST_STYLE = { paddingTop: 8, paddingBottom: 96 } satisfies CSSProperties;
/** A card's height without chips, and a line of chips, as drawn at the default text size. */
const CARD_WITHOUT_CHIPS = 78;
/**
 * A chip's minimum height of 32 plus the 6 between lines.
 */
const CHIP_LINE = 38;
/**
 * Includes the gap of 6 to the next chip. Chips differ in width with their text, so the count per
 * line worked out from this is an estimate.
 */
const CHIP_WIDTH = 58;
const WEEK_HEADER = 46;
/** A history card is light: a fling brings them in threes. */
const CARDS_ARRIVING = 3;

const noop = () => undefined;
/**
 * The dialog is drawn ahead of use, so its buttons get callbacks that do nothing. Being defined
 * once, the function keeps its identity across renders.
 */
const statusDialogAhead = () => <HistoryStatusDialog toUsed onCancel={noop} onConfirm={noop} />;

/**
 * The prefixes keep week keys and record ids apart, so a record whose id looks like a week key
 * cannot clash with that week's heading.
 */
function historyRowKey(row: HistoryRow): string {
  return row.kind === 'week' ? `w:${row.key}` : `r:${row.record.id}`;
}

function estimateHistoryRow(row: HistoryRow, width: number, entryCount: number): number {
  if (row.kind === 'week') return WEEK_HEADER;
  if (entryCount === 0) return CARD_WITHOUT_CHIPS;
  // From the width go 32 of card margins, 20 of padding and 2 of border, which makes 54. The 6 is
  // added back because the last chip of a line needs no gap after it. At least one chip per line
  // is assumed, which also keeps a tiny or zero width from giving a zero or negative divisor
  // below.
  const perLine = Math.max(Math.floor((width - 54 + 6) / CHIP_WIDTH), 1);
  // The first line has a margin of 10 above it but no gap of 6, hence the extra 4. At a width of
  // 390, 342 / 58 gives 5 chips per line, so 7 entries take 2 lines and the card is 78 + 4 + 76 =
  // 158 high.
  return CARD_WITHOUT_CHIPS + 4 + Math.ceil(entryCount / perLine) * CHIP_LINE;
}

/** The loading indicator, the empty state, or the weeks newest first with room for the add button. */
export function HistoryRecordsBody(props: HistoryRecordsBodyProps) {
  const l10n = useAppLocalizations();
  const actions = useLatestActions(props);
  const { records, groupRecordsByWeek } = props;
  // Rebuilt when the records, the grouping or the language changes, and not on a scroll. The
  // comparison is by identity, so a record that moves to another week by an edit in place is
  // regrouped once a new array arrives.
  const sections = useMemo(() => {
    const groups = groupRecordsByWeek(records);
    return weekKeysNewestFirst(groups.keys()).map((key): WeekSection => {
      const label = historyWeekLabel(l10n, key);
      return {
        key,
        label,
        heading: { kind: 'week', key, label },
        rows: (groups.get(key) ?? []).map((record) => ({ kind: 'record', record })),
      };
    });
  }, [records, groupRecordsByWeek, l10n]);

  // A scroll draws the list again: each record's entries are worked out once for the page's data.
  const { recordEntries } = props;
  const cache = useRef({
    records,
    recordEntries,
    entries: new Map<CouponCombination, readonly HistoryEntry[]>(),
  });
  // The cache is replaced during the render, before anything reads it, so this very render already
  // sees entries for the new data. Replacing the whole map also lets go of records that are no
  // longer listed.
  if (cache.current.records !== records || cache.current.recordEntries !== recordEntries) {
    cache.current = { records, recordEntries, entries: new Map() };
  }
  const { entries } = cache.current;
  // Height estimates and drawing both ask here, so they work from the same list. An empty list is
  // stored as well, since just `undefined` counts as not yet known.
  const entriesOf = (record: CouponCombination) => {
    let known = entries.get(record);
    if (known === undefined) {
      known = recordEntries(record);
      entries.set(record, known);
    }
    return known;
  };

  // The early returns come after all the hooks, because React needs the same hooks in the same
  // order on each render. The progress circle is drawn in a box of 44 units, so a thickness of 2 *
  // 44 / 24 comes out as a 2px stroke at size 24.
  if (props.isLoading) {
    return (
      <Box data-testid="history-loading" sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress size={24} thickness={(2 * 44) / 24} />
      </Box>
    );
  }
  if (records.length === 0) return <HistoryEmptyState emptyMessage={props.emptyMessage} />;
  return (
    <>
      {/* A chip’s tap opens its question: its first opening is spared what a first drawing costs. */}
      <DialogRehearsalAhead dialog="history-status" element={statusDialogAhead} />
      <WindowedList<HistoryRow, WeekSection>
        testId="history-records"
        style={LIST_STYLE}
        sections={sections}
        scrollElement={props.scrollElement}
        arriving={CARDS_ARRIVING}
        rowKey={historyRowKey}
        estimateSize={(row, width) =>
          estimateHistoryRow(row, width, row.kind === 'record' ? entriesOf(row.record).length : 0)
        }
        renderRow={(row) => {
          if (row.kind === 'week') return <HistoryWeekHeader label={row.label} />;
          // Names are resolved here and not in the card: the card's memo then compares plain
          // strings, and a renamed channel redraws exactly the cards whose text changes.
          const entries = entriesOf(row.record);
          return (
            <MemoHistoryRecordCard
              record={row.record}
              name={recordDisplayName(row.record.name, props.channelName)}
              entries={entries}
              drawn={drawnState(row.record, entries)}
              channelName={props.channelName(row.record.channel)}
              channelIcon={props.channelIcon(row.record.channel)}
              actions={actions}
            />
          );
        }}
        renderSection={(section, rows, frame) => (
          <section
            aria-label={section.label}
            data-testid="history-week-section"
            data-week={section.key}
            className="hc-week"
            ref={frame?.ref}
            style={frame?.style}
          >
            {rows}
          </section>
        )}
      />
    </>
  );
}

/** The card callbacks as one object whose calls go to the latest render's props. */
function useLatestActions(props: HistoryCardActions): HistoryCardActions {
  const latest = useRef(props);
  // Without a dependency list this runs after each commit. A tap that follows therefore reaches
  // the callbacks of the render on screen, not those of one that React dropped.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The initialiser runs once and the setter is not taken, so the object keeps its identity and
  // never causes a card to be redrawn. The ref is read inside each call, not here, or the first
  // render's callbacks would stay in use.
  const [actions] = useState<HistoryCardActions>(() => ({
    onRename: (record) => latest.current.onRename(record),
    onDelete: (record) => latest.current.onDelete(record),
    onEntryTap: (record, entry, chip) => latest.current.onEntryTap(record, entry, chip),
  }));
  return actions;
}

/**
 * What a card shows that a change in place may alter: a page edits a record's coupons where
 * they lie, so the same record object can carry a new state.
 */
function drawnState(record: CouponCombination, entries: readonly HistoryEntry[]): string {
  // The result is a snapshot in text. Comparing the record with itself would find no difference
  // after an edit in place, but the old and new strings differ: a record named `Lunch` goes from
  // `Lunch|a:0|b:1` to `Lunch|a:1|b:1` when `a` is used.
  let state = record.name;
  for (const entry of entries) state += `|${entry.id}:${isHistoryEntryUsed(entry) ? 1 : 0}`;
  return state;
}

export function HistoryEmptyState(props: { emptyMessage: string }) {
  const scheme = useScheme();
  return (
    <Box data-testid="history-empty-state" sx={{ display: 'flex', justifyContent: 'center', px: 3, py: 8 }}>
      <Box sx={{ maxWidth: 320, textAlign: 'center' }}>
        <HistoryToggleOff sx={{ fontSize: 56, color: alpha(scheme.onSurfaceVariant, 0.45) }} />
        <Typography variant="body1" sx={{ mt: 1.5, color: scheme.onSurfaceVariant }}>
          {props.emptyMessage}
        </Typography>
      </Box>
    </Box>
  );
}

export function HistoryWeekHeader(props: { label: string }) {
  // Each component that uses these classes asks for the sheet itself, so it can also be drawn
  // outside the list.
  useStaticSheet(historyCardSheet);
  return (
    <div className="hc-week-head" data-testid="history-week-header">
      <h6 className="hc-week-label">{props.label}</h6>
      <div className="hc-week-rule" />
    </div>
  );
}

/**
 * The names and the icon arrive resolved, and `record` is there for its id and for handing back to
 * the actions.
 */
interface HistoryRecordCardProps {
  readonly record: CouponCombination;
  /** The record's name as shown. */
  readonly name: string;
  readonly entries: readonly HistoryEntry[];
  /** Changes whenever what the card shows of the record changes. */
  readonly drawn: string;
  readonly channelName: string;
  readonly channelIcon: string;
  readonly actions: HistoryCardActions;
}

/** A card is drawn again only when what it shows changed. */
const MemoHistoryRecordCard = memo(
  HistoryRecordCard,
  (a, b) =>
    a.record === b.record &&
    a.drawn === b.drawn &&
    a.name === b.name &&
    a.channelName === b.channelName &&
    a.channelIcon === b.channelIcon &&
    a.actions === b.actions &&
    a.entries.length === b.entries.length &&
    a.entries.every((entry, index) => entry === b.entries[index]),
);

/**
 * `drawn` is not read here: it exists for the memo comparison above, which would otherwise miss an
 * edit in place. The wrapper can stand before this function because function declarations are
 * hoisted.
 */
export function HistoryRecordCard(props: HistoryRecordCardProps) {
  useStaticSheet(historyCardSheet);
  const l10n = useAppLocalizations();
  const { record, actions } = props;
  return (
    <div className="hc-card" data-testid="history-record-card" data-record-id={record.id}>
      <div className="hc-top">
        <ChannelIcon src={props.channelIcon} size={32} radius={8} />
        <div className="hc-title">
          <h6 className="hc-channel" data-testid="history-channel-name">
            {props.channelName}
          </h6>
          <div className="hc-name" data-testid="history-record-name">
            {props.name}
          </div>
        </div>
        <HistoryIconAction
          icon={EDIT_ICON}
          label={l10n.editCombination}
          testId="history-rename"
          onPressed={() => actions.onRename(record)}
        />
        <HistoryIconAction
          icon={DELETE_ICON}
          label={l10n.delete}
          testId="history-delete"
          onPressed={() => actions.onDelete(record)}
        />
      </div>
      {props.entries.length > 0 && (
        <div className="hc-entries" data-testid="history-entries">
          {props.entries.map((entry) => {
            // The class picks the chip, and the entry's id is its React key, so ids have to differ
            // within a card across coupons and rewards alike.
            if (entry instanceof Coupon) {
              return (
                <HistoryCouponStatusChip
                  key={entry.id}
                  coupon={entry}
                  onTap={(chip) => actions.onEntryTap(record, entry, chip)}
                />
              );
            }
            if (entry instanceof ChainReward) {
              return (
                <HistoryRewardStatusChip
                  key={entry.id}
                  reward={entry}
                  onTap={(chip) => actions.onEntryTap(record, entry, chip)}
                />
              );
            }
            throw new TypeError('Invalid argument: entry');
          })}
        </div>
      )}
    </div>
  );
}

/** The size of a small Material icon. */
const SMALL_ICON = { fontSize: '1.25rem' } satisfies CSSProperties;
/**
 * Made once, so each card passes React the same element and the icon need not be rendered again
 * with its card.
 */
const EDIT_ICON = <PlainIcon name="editOutlined" style={SMALL_ICON} />;
const DELETE_ICON = <PlainIcon name="deleteOutline" style={SMALL_ICON} />;

/**
 * Typed by the reward's kinds, so a new kind does not compile until it has an icon.
 */
const REWARD_ICONS: Record<ChainReward['kind'], IconName> = {
  government: 'ticket',
  merchant: 'localOffer',
  gift: 'gift',
};

/** A card's round icon button, drawn as MUI's `IconButton` draws it, without its ripple. */
export function HistoryIconAction(props: {
  icon: ReactNode;
  onPressed: () => void;
  /** The accessible name. */
  label: string;
  testId?: string;
}) {
  useStaticSheet(historyCardSheet);
  return (
    <button
      type="button"
      className="hc-icon-action"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onPressed}
    >
      {props.icon}
    </button>
  );
}

/**
 * A press leaves the focus where it is: moving it costs the tap its dialog's frame. `onTap` gets
 * the chip, for the dialog to give the focus back to.
 */
export function HistoryCouponStatusChip(props: { coupon: Coupon; onTap: (chip: HTMLElement) => void }) {
  useStaticSheet(historyCardSheet);
  const scheme = useScheme();
  const l10n = useAppLocalizations();
  const used = props.coupon.isUsed;
  // Formatted with 0 as the second argument: a coupon of 10 reads `$10`. The same text begins the
  // accessible name, which adds the state that is otherwise shown by colour and strike-through.
  const text = formatMoney(props.coupon.value, 0);
  return (
    <button
      type="button"
      className={used ? 'hc-chip hc-used' : 'hc-chip'}
      style={{ borderColor: chipBorder(used, scheme.outline) }}
      data-testid="history-coupon-chip"
      data-coupon-id={props.coupon.id}
      data-used={used}
      aria-label={`${text} · ${used ? l10n.couponStatusUsed : l10n.couponStatusUnused}`}
      onMouseDown={keepFocusOnPress}
      onClick={(event) => props.onTap(event.currentTarget)}
    >
      <span className="hc-chip-text hc-coupon">{text}</span>
    </button>
  );
}

/** The chip's tooltip: kind, merchant, details when there are any, and whether it was used. */
export function rewardChipTooltip(l10n: AppLocalizations, reward: ChainReward): string {
  // An unused merchant reward with the details `Spend 100` gives its label, the merchant, `Spend
  // 100` and the expired text, joined by dots. Blank details are left out, so no empty part
  // appears between two separators. A reward without a usage time is described as expired.
  const parts = [rewardChipLabel(l10n, reward), reward.merchant];
  if (reward.details.trim() !== '') parts.push(reward.details);
  parts.push(reward.usedAt !== null ? l10n.chainUsed : l10n.chainExpired);
  return parts.join(' · ');
}

/**
 * Government rewards share the gift label; their icon and the merchant in the tooltip tell them
 * apart.
 */
function rewardChipLabel(l10n: AppLocalizations, reward: ChainReward): string {
  return reward.kind === 'merchant' ? l10n.chainMerchantCouponStep : l10n.chainGift;
}

/** A merchant discount or gift; its tooltip text is its accessible name (the app shows no tooltips). */
export function HistoryRewardStatusChip(props: { reward: ChainReward; onTap: (chip: HTMLElement) => void }) {
  useStaticSheet(historyCardSheet);
  const scheme = useScheme();
  const l10n = useAppLocalizations();
  const { reward } = props;
  const used = reward.usedAt !== null;
  const accent = reward.kind === 'merchant' ? MERCHANT_ACCENT : REWARD_ACCENT;
  // A used reward drops its accent for the muted text colour. It is set inline on both icon and
  // label because the accent depends on the kind, which the sheet's classes do not carry.
  const foreground = used ? scheme.onSurfaceVariant : accent;
  return (
    <button
      type="button"
      className={used ? 'hc-chip hc-used' : 'hc-chip'}
      style={{ borderColor: chipBorder(used, accent) }}
      data-testid={`history-reward-${reward.id}`}
      data-used={used}
      aria-label={rewardChipTooltip(l10n, reward)}
      onMouseDown={keepFocusOnPress}
      onClick={(event) => props.onTap(event.currentTarget)}
    >
      <PlainIcon
        name={REWARD_ICONS[reward.kind]}
        style={{ fontSize: 16, color: foreground, transition: CHIP_TRANSITION }}
      />
      <span className="hc-chip-text hc-reward" style={{ color: foreground }}>
        {rewardChipLabel(l10n, reward)}
      </span>
    </button>
  );
}
