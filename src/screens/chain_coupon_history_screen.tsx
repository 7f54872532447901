/*
 * Shows the chain campaign's ended weeks and lets the user add, rename, delete and mark records
 * there. One ChainCouponHistoryState, created when the page mounts, holds the records and does the
 * saving; the page listens to it and draws the list through HistoryRecordsBody. Taps on the list
 * open dialogs through GlobalNavigator, and these call back into the same state, whose changes
 * redraw the page. Adding runs in three steps, week, channel and slot values, and the record is
 * saved after the last one. A failed save is reported by a snack bar on the page, since the
 * dialogs show no error of their own.
 */
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { AppTheme } from '../app_theme.ts';
import type { EventConfig } from '../event_config.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import type { CouponCombination } from '../models/coupon_combination.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { readChainStoreAhead } from '../services/chain_rewards_group_store.ts';
import { formatMonthDay, formatSlashDate, type CalendarDate } from '../utils/calendar_date.ts';
import type { ChainRewardsLegacyWeek } from '../utils/chain_rewards_legacy_schedule.ts';
import { useEventPreviewController } from '../widgets/app_root_scope.tsx';
import { ChainRewardsBackground } from '../widgets/chain_rewards_background.tsx';
import {
  channelDisplayName,
  channelIconAsset,
  channelIconAssets,
} from '../widgets/coupon_manager_kit/channel_presentation.ts';
import { FittedCouponImage } from '../widgets/coupon_manager_kit/coupon_value_tiles.tsx';
import { ChannelIcon } from '../widgets/coupon_manager_kit/record_card_parts.tsx';
import {
  historyRecordName,
  HistoryChannelStepDialog,
  HistoryValuesStepDialog,
  HistoryWeekStepDialog,
  runHistoryAddFlow,
} from '../widgets/history_kit/history_add_flow.tsx';
import {
  HistoryDeleteDialog,
  HistoryRenameDialog,
  HistoryStatusDialog,
  useHistoryChannelFilter,
} from '../widgets/history_kit/history_dialogs.tsx';
import { HistoryAddRecordButton } from '../widgets/history_kit/history_flow_dialog.tsx';
import { useHistoryVisit } from '../widgets/history_kit/history_visit.ts';
import { HistoryRecordsBody, type HistoryEntry } from '../widgets/history_kit/history_records_body.tsx';
import { groupRecordsByWeek } from '../widgets/history_kit/history_weeks.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { usePageSnackBar } from '../widgets/page_snack_bar.tsx';
import { PaymentChannelSelectionTile } from '../widgets/payment_channel_selection_tile.tsx';
import { useListenable } from '../widgets/use_listenable.ts';
import {
  ChainCouponHistoryState,
  HISTORY_FACE_VALUES,
  HISTORY_GIFT_VALUE,
  HISTORY_MERCHANT_VALUE,
  HISTORY_NOT_WON_VALUE,
  HISTORY_SLOT_COUNT,
  historyEntryTarget,
} from './chain_coupon_history_state.ts';

/** The channels offered and their icons, in catalogue order. */
const CHAIN_HISTORY_CHANNEL_ICONS = channelIconAssets;

/**
 * Merchant and gift accents are fixed colours, so unlike the other tiles' accents they do not
 * follow the colour scheme.
 */
const MERCHANT_ACCENT = '#B77900';
const GIFT_ACCENT = '#1565C0';

function useScheme() {
  // Falls back to the app's own scheme when the surrounding theme does not carry one.
  return useTheme().scheme ?? AppTheme.scheme;
}

const channelName = (l10n: AppLocalizations, channel: string) => channelDisplayName(l10n, channel);

/** "2026/10/09 - 10/15": the week's first day and its last. */
export function historyWeekChoiceLabel(week: { start: CalendarDate; end: CalendarDate }): string {
  return `${formatSlashDate(week.start)} - ${formatMonthDay(week.end)}`;
}

// The values step's slots and options ------------------------------------------------------------

/** What a slot or option tile reads: nothing chosen yet, a coupon value, no prize, or a reward. */
export function historyValueLabel(l10n: AppLocalizations, value: number | null): string {
  // The null and marker checks must come before the dollar format: the markers are negative
  // numbers, so -2 would otherwise read "$-2". A face value of 20 gives "$20".
  if (value === null) return l10n.selectAmount;
  if (value === HISTORY_NOT_WON_VALUE) return l10n.couponNotWon;
  if (value === HISTORY_MERCHANT_VALUE) return l10n.chainMerchant;
  if (value === HISTORY_GIFT_VALUE) return l10n.chainGift;
  return `$${Math.trunc(value)}`;
}

function HistoryValueTile(props: {
  value: number | null;
  label: string;
  selected: boolean;
  minHeight: number;
  onTap: () => void;
  testId: string;
}) {
  const scheme = useScheme();
  const { value, selected } = props;
  // No prize is left out on purpose: it is a marker too, but it gets neither the tint, the icon
  // nor the heavier label of a reward.
  const reward = value === HISTORY_MERCHANT_VALUE || value === HISTORY_GIFT_VALUE;
  // An empty slot falls through to the primary colour, the same as a face value.
  const accent =
    value === HISTORY_MERCHANT_VALUE
      ? MERCHANT_ACCENT
      : value === HISTORY_GIFT_VALUE
        ? GIFT_ACCENT
        : value === HISTORY_NOT_WON_VALUE
          ? scheme.outline
          : scheme.primary;
  // Worked out for each tile but drawn for rewards alone, so the gift icon chosen here for other
  // values does not appear.
  const Icon = value === HISTORY_MERCHANT_VALUE ? LocalOfferRounded : CardGiftcardRounded;
  // Positive values are drawn as a coupon picture, the rest as text; the aria-label names the tile
  // in both cases. The height floor grows with the text: at 13px it is 31.2 + 30 = 61.2px, which
  // exceeds the 54 and 56 passed in below, so a two-line label still fits. An empty slot gets an
  // empty data-value, which keeps it apart from the numeric markers.
  return (
    <ButtonBase
      data-testid={props.testId}
      data-value={value ?? ''}
      aria-label={props.label}
      aria-pressed={selected}
      onClick={props.onTap}
      sx={{
        width: '100%',
        minWidth: 0,
        // Two lines of the label, an icon and the padding, at any text size.
        minHeight: `max(${props.minHeight}px, calc(2.4em + 30px))`,
        fontSize: 13,
        boxSizing: 'border-box',
        p: '6px 8px',
        borderRadius: '8px',
        border: selected ? `1.8px solid ${accent}` : `1px solid ${scheme.outlineVariant}`,
        bgcolor: selected || reward ? alpha(accent, selected ? 0.12 : 0.06) : scheme.surfaceContainerLow,
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      {value !== null && value > 0 ? (
        <Box sx={{ alignSelf: 'stretch', flex: 1, display: 'flex' }}>
          <FittedCouponImage value={value} widthShare={0.94} heightShare={0.9} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}>
          {reward && <Icon sx={{ fontSize: 16, color: accent }} />}
          <Typography
            component="span"
            sx={{
              fontSize: 'inherit',
              lineHeight: 1.2,
              textAlign: 'center',
              fontWeight: reward ? 800 : 600,
              // The outline grey reads as disabled on a label; "No prize" keeps it for its frame only.
              color: value === null || value === HISTORY_NOT_WON_VALUE ? scheme.onSurfaceVariant : accent,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {props.label}
          </Typography>
        </Box>
      )}
    </ButtonBase>
  );
}

interface SlotChoice {
  /**
   * Indexed by slot position; null marks a slot with no choice yet, which is different from the
   * no-prize value.
   */
  readonly slots: readonly (number | null)[];
  /**
   * Index of the slot the next pick fills, from 0 to HISTORY_SLOT_COUNT - 1.
   */
  readonly current: number;
}

/**
 * A function and not a constant, so that useState can call it on mount and each opening of the
 * dialog starts with empty slots.
 */
const emptySlots = (): SlotChoice => ({
  slots: Array.from({ length: HISTORY_SLOT_COUNT }, () => null),
  current: 0,
});

/** The chosen value goes into the current slot; the first two slots then hand on to the next. */
export function pickHistorySlotValue(choice: SlotChoice, value: number): SlotChoice {
  // Builds a new array and leaves the old choice untouched, which React state updates rely on.
  const slots = choice.slots.map((v, i) => (i === choice.current ? value : v));
  // The index stops at the last slot. With three slots, picking 20, -2, -1 and 200 gives 20, -2
  // and 200: the third pick leaves index 2 current, so the fourth replaces it.
  return { slots, current: Math.min(choice.current + 1, HISTORY_SLOT_COUNT - 1) };
}

// Add flow dialogs -----------------------------------------------------------------------------

function ValuesStepDialog(props: { channel: string; close: (values?: readonly (number | null)[]) => void }) {
  const l10n = useAppLocalizations();
  const scheme = useScheme();
  const { channel, close } = props;
  const [choice, setChoice] = useState(emptySlots);
  // Undefined for a channel without an icon in the catalogue; the header then shows the name
  // alone.
  const icon = CHAIN_HISTORY_CHANNEL_ICONS.get(channel);
  // This is also the order of the two-column grid: face values first, then no prize and the two
  // rewards. The values serve as React keys, so they must be distinct.
  const options = [
    ...HISTORY_FACE_VALUES,
    HISTORY_NOT_WON_VALUE,
    HISTORY_MERCHANT_VALUE,
    HISTORY_GIFT_VALUE,
  ] as const;
  // Null for an empty slot. No option has that value, so none is shown as pressed until the slot
  // is filled.
  const current = choice.slots[choice.current] ?? null;
  const panel = {
    borderRadius: '16px',
    p: '12px',
    border: `1px solid ${scheme.outlineVariant}`,
  } as const;
  // Done hands back the slots as they are, including nulls for slots left empty, while cancel
  // closes with no value. Both kinds of tile update through a function of the latest choice, so
  // quick taps build on each other: a slot tap moves the index and keeps the values, an option tap
  // goes through pickHistorySlotValue.
  return (
    <HistoryValuesStepDialog
      title={l10n.step2SelectCoupons}
      onCancel={() => close()}
      onDone={() => close(choice.slots)}
      content={
        <>
          <Box sx={{ ...panel, bgcolor: scheme.surfaceContainerLow }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
              {icon !== undefined && <ChannelIcon src={icon} size={28} radius={8} />}
              <Typography variant="subtitle1" data-testid="history-values-channel" sx={{ fontWeight: 700 }}>
                {channelName(l10n, channel)}
              </Typography>
            </Box>
            <Box sx={{ mt: '12px', display: 'flex', gap: '8px' }}>
              {choice.slots.map((value, index) => (
                <Box key={index} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
                  <HistoryValueTile
                    testId={`history-coupon-selection-slot-${index}`}
                    value={value}
                    label={historyValueLabel(l10n, value)}
                    selected={index === choice.current}
                    minHeight={54}
                    onTap={() => setChoice((c) => ({ ...c, current: index }))}
                  />
                </Box>
              ))}
            </Box>
          </Box>
          <Box sx={{ ...panel, mt: '10px', bgcolor: alpha(scheme.primary, 0.04) }}>
            <Typography variant="subtitle2" sx={{ mb: '10px', fontWeight: 700 }}>
              {l10n.selectAmount}
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '8px' }}>
              {options.map((value) => (
                <HistoryValueTile
                  key={value}
                  testId={`history-coupon-option-${value}`}
                  value={value}
                  label={historyValueLabel(l10n, value)}
                  selected={current === value}
                  minHeight={56}
                  onTap={() => setChoice((c) => pickHistorySlotValue(c, value))}
                />
              ))}
            </Box>
          </Box>
        </>
      }
    />
  );
}

async function startAddCouponFlow(state: ChainCouponHistoryState, l10n: AppLocalizations): Promise<void> {
  const navigator = GlobalNavigator.instance;
  // The flow helper decides the order of the steps; the callbacks here supply the dialogs and the
  // links to the state. Each dialog resolves with what was chosen, or with nothing if it was
  // closed without a choice.
  const chosen = await runHistoryAddFlow<ChainRewardsLegacyWeek, readonly (number | null)[]>({
    track: (feature, phase) => state.track(feature, phase),
    canStart: () => state.canAdd,
    chooseWeek: () => {
      // Read when the week step opens, so the list stays the same while that dialog is up even if
      // another week ends meanwhile.
      const weeks = state.completedWeeks();
      return navigator.showDialog<ChainRewardsLegacyWeek>((close) => (
        <HistoryWeekStepDialog
          weeks={weeks}
          weekKey={(week) => week.index}
          weekLabel={historyWeekChoiceLabel}
          saysWhenEmpty
          spaceBelowLast
          close={close}
        />
      ));
    },
    // A week is identified to the state by its last day, here and in addRecord below.
    weekChosen: (week) => state.selectWeek(week.end),
    chooseChannel: () =>
      navigator.showDialog<string>((close) => (
        <HistoryChannelStepDialog
          channels={CHAIN_HISTORY_CHANNEL_ICONS}
          tile={(channel, icon, choose) => (
            <Box data-testid="history-channel-tile" data-channel={channel}>
              <PaymentChannelSelectionTile
                iconAsset={icon}
                label={channelName(l10n, channel)}
                onTap={choose}
              />
            </Box>
          )}
          close={close}
        />
      )),
    // Receives the channel from the step before, which the dialog shows above the slots.
    chooseValues: (channel) =>
      navigator.showDialog<readonly (number | null)[]>((close) => (
        <ValuesStepDialog channel={channel} close={close} />
      )),
  });
  // Undefined means the flow did not reach its end, so nothing is saved.
  if (chosen === undefined) return;
  const { week, channel, values } = chosen;
  // The name is stamped from the local time at this moment, after the last step, and not from the
  // chosen week. The two labels are passed in because the translations are at hand here. The call
  // is not awaited: the dialogs are already done, and a failed save is shown by the page.
  void state.addRecord(historyRecordName(state.localNow()), channel, week.end, values, {
    unspecifiedMerchant: l10n.chainUnspecifiedMerchant,
    gift: l10n.chainGift,
  });
}

// Edit dialogs -----------------------------------------------------------------------------------

function RenameDialog(props: {
  state: ChainCouponHistoryState;
  record: CouponCombination;
  close: () => void;
}) {
  const { state, record, close } = props;
  // True from the start of a save until it is refused for a blank name or the dialog closes.
  const [busy, setBusy] = useState(false);
  const save = async (text: string) => {
    // Without this check, pressing Enter twice would start a second save while the first is still
    // pending.
    if (busy) return;
    setBusy(true);
    // The raw text is passed on; trimming is left to the state, and "  Weekend groceries " is
    // stored as "Weekend groceries".
    const outcome = await state.rename(record, text);
    // A blank name is refused, as in the manager: the dialog stays for another try.
    if (outcome === 'refused' && text.trim() === '') {
      // Has to be cleared before returning, or the busy check would ignore all later attempts in
      // this dialog.
      setBusy(false);
      return;
    }
    // Reached for the other outcomes too, so a save that failed also closes the dialog and leaves
    // the message to the page.
    close();
  };
  return <HistoryRenameDialog name={record.name} onCancel={close} onSave={(text) => void save(text)} />;
}

function showRenameDialog(state: ChainCouponHistoryState, record: CouponCombination): void {
  // The wrapper calls close without a value, since this dialog has no result to return; the edit
  // goes through the state instead.
  void GlobalNavigator.instance.showDialog((close) => (
    <RenameDialog state={state} record={record} close={() => close()} />
  ));
}

function showDeleteRecordDialog(state: ChainCouponHistoryState, record: CouponCombination): void {
  void GlobalNavigator.instance.showDialog((close) => (
    <HistoryDeleteDialog
      holdAfterConfirm
      onCancel={() => close()}
      onConfirm={() => {
        // Not awaited, so the dialog closes at once while the delete carries on. Rewards held by
        // the record's slots go with it: deleting the ICBC record also removes its merchant
        // discount.
        void state.deleteRecord(record.id);
        close();
      }}
    />
  ));
}

function showCouponStatusDialog(
  state: ChainCouponHistoryState,
  record: CouponCombination,
  entry: HistoryEntry,
  chip: HTMLElement,
): void {
  // Fixed when the dialog opens, so the wording and the change made on confirm agree even if the
  // record changes in between.
  const target = historyEntryTarget(entry);
  state.track('history_coupon_status', 'dialog_shown');
  void GlobalNavigator.instance.showDialog((close) => (
    <HistoryStatusDialog
      toUsed={target === 'used'}
      opener={chip}
      holdAfterConfirm
      onCancel={() => {
        // Cancel is reported, while dismissing the dialog closes it without a report, so the two
        // stay distinguishable.
        state.track('history_coupon_status', 'cancel');
        close();
      }}
      onDismiss={() => close()}
      onConfirm={async () => {
        // Awaited, unlike the delete, so the dialog stays up until the save has settled. It then
        // closes even if the save was turned down as stale, and the page shows the message and the
        // stored contents.
        await state.setEntryStatus(record, entry, target);
        close();
      }}
    />
  ));
}

// The page ---------------------------------------------------------------------------------------

/**
 * The chain campaign's past weeks: every group whose week has ended, by week, with its coupons
 * and the merchant discounts and gifts its slots hold. It reads and writes the chain store
 * through a store of its own; the manager reads the store again once this page closes.
 */
export function ChainCouponHistoryScreen(props: { event: EventConfig }) {
  const l10n = useAppLocalizations();
  const scheme = useScheme();
  useEventPreviewController();
  // The initializer keeps one state object for the life of the page; creating it in the body would
  // drop the records on each render. React's strict mode calls the initializer twice in
  // development, so it must tolerate being run again.
  const [state] = useState(() => {
    const created = new ChainCouponHistoryState(props.event);
    // Called during the first render, ahead of the effects below, so that reading can begin before
    // the page is mounted.
    created.readAhead();
    return created;
  });
  // The state object itself stays the same when its records change, so React would not redraw
  // without this subscription.
  useListenable(state);
  // Points at the scrolling box, which the records body needs as its scroll element.
  const bodyRef = useRef<HTMLDivElement>(null);
  // The channels are passed as a function so that the choices reflect the records at the time they
  // are needed; after a channel's last record is deleted, it is no longer offered.
  const filter = useHistoryChannelFilter({
    filterChannels: () => state.filterChannels((c) => channelName(l10n, c)),
    channelName: (c) => channelName(l10n, c),
    channelIcon: (c) => channelIconAsset(CHAIN_HISTORY_CHANNEL_ICONS, c),
  });
  const snackBar = usePageSnackBar('chain-history-snack-bar');

  // Runs again when the language changes, so the message is in the current one. The cleanup
  // removes the handler, so a save that fails after the page has closed does not reach a snack bar
  // that is gone.
  useEffect(() => {
    state.setOnSaveFailed(() => snackBar.show(l10n.chainSaveError));
    return () => state.setOnSaveFailed(null);
  }, [state, snackBar, l10n]);

  // Called after the effect above: React runs effects in the order they are declared, so the
  // failure handler is set before effects this hook may add.
  useHistoryVisit(state);

  // A failed load takes the list's place and offers a retry, so an unreadable store does not look
  // like an empty history; the add button is disabled through canAdd. The page body hides its
  // overflow and the inner box scrolls instead, which is why bodyRef sits there. The filter is
  // applied on each render, so an edit that changes the list shows at once.
  return (
    <PageScaffold
      testId="chain-coupon-history-screen"
      dataAttributes={{ 'data-event': props.event.type }}
      title={l10n.history}
      appBarSx={{ bgcolor: scheme.surface }}
      bodySx={{ overflow: 'hidden' }}
      sx={{ bgcolor: scheme.surface }}
      actions={filter.action}
      overlay={
        <>
          <HistoryAddRecordButton
            label={l10n.addRecord}
            disabled={!state.canAdd}
            onPressed={() => void startAddCouponFlow(state, l10n)}
          />
          {snackBar.element}
        </>
      }
    >
      <ChainRewardsBackground>
        <Box ref={bodyRef} data-testid="chain-history-body" sx={{ height: '100%', overflowY: 'auto' }}>
          {state.loadFailed ? (
            <Box
              data-testid="load-error"
              sx={{
                minHeight: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1.5,
                px: 3,
                textAlign: 'center',
              }}
            >
              <Typography variant="body1">{l10n.chainLoadError}</Typography>
              <Button data-testid="history-retry" onClick={() => void state.loadArchivedCoupons()}>
                {l10n.retry}
              </Button>
            </Box>
          ) : (
            <HistoryRecordsBody
              isLoading={state.isLoading}
              scrollElement={bodyRef}
              records={state.filteredAndSortedRecords(filter.channel)}
              emptyMessage={filter.emptyMessage}
              groupRecordsByWeek={groupRecordsByWeek}
              recordEntries={(record) => state.recordEntries(record)}
              channelName={(c) => channelName(l10n, c)}
              channelIcon={(c) => channelIconAsset(CHAIN_HISTORY_CHANNEL_ICONS, c)}
              onRename={(record) => showRenameDialog(state, record)}
              onDelete={(record) => showDeleteRecordDialog(state, record)}
              onEntryTap={(record, entry, chip) => showCouponStatusDialog(state, record, entry, chip)}
            />
          )}
        </Box>
      </ChainRewardsBackground>
    </PageScaffold>
  );
}

/** Its menu is up: the store is read once the app is idle, so the opening tap copies it. */
ChainCouponHistoryScreen.readAhead = readChainStoreAhead;
// Set on the component itself, like readAhead, so it can be read without rendering the page.
ChainCouponHistoryScreen.rehearses = true;
