/*
 * Shows a campaign's past coupon records by week and lets the user correct them. One
 * `CouponHistoryState` is made per mounted page; the page listens to it, draws its filtered
 * records and hands it every edit. The add, rename, delete and status functions open dialogs
 * through `GlobalNavigator`, call the state once the user confirms, and pass the outcome to
 * `reportFailure`. When the stored list cannot be read, an error with a retry button replaces the
 * records, and the add button is disabled through `canEdit`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { AppTheme } from '../app_theme.ts';
import type { EventConfig } from '../event_config.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { Coupon, COUPON_STATUS_USED } from '../models/coupon.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import type { PastWeekChoice } from '../utils/coupon_history_rules.ts';
import {
  channelDisplayName,
  channelIconAsset,
  channelIconAssets,
} from '../widgets/coupon_manager_kit/channel_presentation.ts';
import { CouponSelectionSlot, CouponValueGrid } from '../widgets/coupon_manager_kit/coupon_value_tiles.tsx';
import { showManagerSnackBar } from '../widgets/coupon_manager_kit/manager_snack_bar.tsx';
import { ChannelIcon } from '../widgets/coupon_manager_kit/record_card_parts.tsx';
import {
  emptyCouponSlots,
  faceValueLabel,
  NOT_WON_VALUE,
  pickCouponSlotValue,
  selectCouponSlot,
} from '../widgets/coupon_manager_kit/record_flows.ts';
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
import { useListenable } from '../widgets/use_listenable.ts';
import { CouponHistoryState, type HistoryEditOutcome } from './coupon_history_state.ts';

/** The channels offered, in catalogue order, with their icons. */
const HISTORY_CHANNEL_ICONS = channelIconAssets;

/**
 * The amounts offered when adding a record. The choice for a coupon not won is appended in
 * `ValuesStepDialog`, because its label depends on the language.
 */
const HISTORY_FACE_VALUES = [10, 20, 50, 100, 200] as const;
/**
 * A record added here can therefore hold from zero to three coupons.
 */
const HISTORY_SLOTS = 3;

function useScheme() {
  // A theme without a `scheme` of its own falls back to the app's, so the widgets below can read
  // colours without checking for undefined.
  return useTheme().scheme ?? AppTheme.scheme;
}

/**
 * Speaks up only for a write that failed. An unchanged record needs no message, and a refused edit
 * passes silently here, since the page itself shows the load error when the list is unreadable.
 */
function reportFailure(outcome: HistoryEditOutcome, l10n: AppLocalizations): void {
  if (outcome === 'failed') void showManagerSnackBar(l10n.chainSaveError);
}

// The add flow --------------------------------------------------------------------------------

function ChannelTile(props: { channel: string; icon: string; onTap: () => void }) {
  const l10n = useAppLocalizations();
  const scheme = useScheme();
  return (
    <ButtonBase
      data-testid="history-channel-tile"
      data-channel={props.channel}
      onClick={props.onTap}
      sx={{
        flexDirection: 'column',
        gap: '8px',
        p: '14px 8px',
        borderRadius: '18px',
        bgcolor: scheme.surfaceContainerLow,
      }}
    >
      <ChannelIcon src={props.icon} size={42} radius={10} />
      <Typography variant="body2" sx={{ textAlign: 'center', lineHeight: 1.25 }}>
        {channelDisplayName(l10n, props.channel)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Collects the coupon values for one record. `close` carries the answer: called without an
 * argument it means cancelled, called with an array it means done, even when that array is empty.
 */
function ValuesStepDialog(props: { channel: string; close: (values?: number[]) => void }) {
  const l10n = useAppLocalizations();
  const scheme = useScheme();
  const { channel, close } = props;
  // Holds the slot values together with the index of the current slot. Both change in one update,
  // so a pick and the move to the next slot cannot come apart. The initialiser is a function, so
  // the empty slots are built on the first render only.
  const [slots, setSlots] = useState(() => emptyCouponSlots(HISTORY_SLOTS));
  // Undefined for a channel missing from the catalogue, in which case the heading shows the name
  // without an icon.
  const icon = HISTORY_CHANNEL_ICONS.get(channel);
  const options = [
    ...HISTORY_FACE_VALUES.map((value) => ({ label: faceValueLabel(value), value })),
    { label: l10n.couponNotWon, value: NOT_WON_VALUE },
  ];
  // Empty slots and coupons not won are left out, and the rest keep their slot order: slots of -1,
  // 200 and 100 close with [200, 100]. If nothing was picked the result is [], which still adds a
  // record, one without coupons.
  const done = () => close(slots.slots.filter((v): v is number => v !== null && v !== NOT_WON_VALUE));
  return (
    <HistoryValuesStepDialog
      title={l10n.historySelectCoupons}
      onCancel={() => close()}
      onDone={done}
      content={
        <>
          <Box
            sx={{
              bgcolor: scheme.surfaceContainerLow,
              border: `1px solid ${scheme.outlineVariant}`,
              borderRadius: '24px',
              p: '14px',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
              {icon !== undefined && <ChannelIcon src={icon} size={28} radius={8} />}
              <Typography variant="subtitle1" data-testid="history-values-channel">
                {channelDisplayName(l10n, channel)}
              </Typography>
            </Box>
            <Box sx={{ mt: '14px', display: 'flex', gap: '8px' }}>
              {slots.slots.map((value, index) => (
                <CouponSelectionSlot
                  key={index}
                  value={value}
                  isSelected={index === slots.current}
                  onTap={() => setSlots((s) => selectCouponSlot(s, index))}
                />
              ))}
            </Box>
          </Box>
          <Box
            sx={{
              mt: '10px',
              bgcolor: alpha(scheme.primary, 0.05),
              border: `1px solid ${alpha(scheme.primary, 0.16)}`,
              borderRadius: '24px',
              p: '14px',
            }}
          >
            <Typography variant="subtitle2" sx={{ mb: '12px' }}>
              {l10n.selectAmount}
            </Typography>
            <CouponValueGrid
              options={options}
              selectedValue={slots.slots[slots.current] ?? null}
              onSelected={(value) => setSlots((s) => pickCouponSlotValue(s, value))}
            />
          </Box>
        </>
      }
    />
  );
}

/**
 * Runs the week, channel and value steps, then adds the record. The flow helper receives the steps
 * as callbacks, so the dialogs are built here while the sequence and its reports are handled
 * there. Nothing is stored until all three answers are in.
 */
async function startAddRecordFlow(state: CouponHistoryState, l10n: AppLocalizations): Promise<void> {
  const navigator = GlobalNavigator.instance;
  const chosen = await runHistoryAddFlow<PastWeekChoice, number[]>({
    track: (feature, phase) => state.track(feature, phase),
    canStart: () => state.canEdit,
    chooseWeek: () => {
      // Worked out once as the step opens, not inside the dialog's render function, so the weeks
      // on offer stay the same while the user is choosing.
      const choices = state.pastWeekChoices();
      return navigator.showDialog<PastWeekChoice>((close) => (
        <HistoryWeekStepDialog
          weeks={choices}
          weekKey={(week) => week.label}
          weekLabel={(week) => week.label}
          saysWhenEmpty={state.campaign === 'event2026'}
          close={close}
        />
      ));
    },
    chooseChannel: () =>
      navigator.showDialog<string>((close) => (
        <HistoryChannelStepDialog
          channels={HISTORY_CHANNEL_ICONS}
          tile={(channel, icon, choose) => <ChannelTile channel={channel} icon={icon} onTap={choose} />}
          close={close}
        />
      )),
    // The chosen channel is passed on so that the value step can show whose coupons are being
    // entered.
    chooseValues: (channel) =>
      navigator.showDialog<number[]>((close) => <ValuesStepDialog channel={channel} close={close} />),
  });
  // Undefined means the flow ended without a result. The test is against undefined on purpose: an
  // empty `values` array belongs to a completed flow and must go through.
  if (chosen === undefined) return;
  const { week, channel, values } = chosen;
  // The name is built from the state's clock at the moment of saving, not when the flow was
  // opened. The expiry comes from the chosen week, so the new record is grouped under that week.
  const outcome = await state.addRecord(historyRecordName(state.localNow()), channel, week.expiry, values);
  reportFailure(outcome, l10n);
}

// Edit dialogs --------------------------------------------------------------------------------

function showRenameDialog(
  state: CouponHistoryState,
  record: CouponCombination,
  l10n: AppLocalizations,
): void {
  // Guards against a tap on a page whose list cannot be edited at the moment, so no dialog opens
  // for an edit that would be refused.
  if (!state.canEdit) return;
  void GlobalNavigator.instance.showDialog((close) => (
    <HistoryRenameDialog
      name={record.name}
      onCancel={() => close()}
      onSave={(text) =>
        void state.rename(record, text).then((outcome) => {
          // The dialog stays open until the write has settled and then closes whatever the
          // outcome. After a failure the user sees the message, and has to open the dialog again
          // to retry.
          reportFailure(outcome, l10n);
          close();
        })
      }
    />
  ));
}

/**
 * Asks before deleting. The state is given the id, not the record object, so every stored element
 * with that id goes.
 */
function showDeleteRecordDialog(
  state: CouponHistoryState,
  record: CouponCombination,
  l10n: AppLocalizations,
): void {
  if (!state.canEdit) return;
  void GlobalNavigator.instance.showDialog((close) => (
    <HistoryDeleteDialog
      onCancel={() => close()}
      onConfirm={() => {
        // Unlike renaming, this does not wait for the write: the dialog closes at once, and a
        // failure is reported later over the page.
        void state.deleteRecord(record.id).then((outcome) => reportFailure(outcome, l10n));
        close();
      }}
    />
  ));
}

/**
 * Asks before switching a coupon between used and unused. `chip` is the tapped element and is
 * handed to the dialog as its opener.
 */
function showCouponStatusDialog(
  state: CouponHistoryState,
  record: CouponCombination,
  entry: HistoryEntry,
  l10n: AppLocalizations,
  chip: HTMLElement,
): void {
  // `HistoryEntry` is wider than `Coupon`, since the records body is not tied to this page's
  // model. The check narrows the type for the code below and ignores any other kind of entry.
  if (!(entry instanceof Coupon) || !state.canEdit) return;
  const coupon: Coupon = entry;
  // The status the coupon would change to, fixed as the dialog opens. It sets the wording and the
  // report; the state is passed the coupon and works out the switch itself.
  const target = CouponHistoryState.targetStatus(coupon);
  // Reported after the guard above, so a tap that opens no dialog is not counted as one shown.
  state.track('history_coupon_status', 'dialog_shown');
  void GlobalNavigator.instance.showDialog((close) => (
    <HistoryStatusDialog
      toUsed={target === COUPON_STATUS_USED}
      opener={chip}
      onCancel={() => {
        state.track('history_coupon_status', 'cancel');
        close();
      }}
      onConfirm={() => {
        // Reported on confirmation, before the write, so it records the user's decision and not
        // whether saving succeeded.
        state.track('history_coupon_status', target === COUPON_STATUS_USED ? 'mark_used' : 'mark_unused');
        void state.setCouponStatus(record, coupon).then((outcome) => {
          reportFailure(outcome, l10n);
          close();
        });
      }}
    />
  ));
}

// The page ------------------------------------------------------------------------------------

/**
 * The past weeks of the 2025 or the 2026 campaign, for review and correction: records grouped
 * by week, a channel filter, records added for weeks that have ended, renames, deletions and
 * coupon states. It edits the campaign's own stored list; its manager reads it again on return.
 */
export function CouponHistoryScreen(props: { event: EventConfig }) {
  const l10n = useAppLocalizations();
  // The initialiser runs at mount, not on later renders, so the state and its loaded records
  // survive re-rendering. A later change of the `event` prop would not replace it.
  const [state] = useState(() => {
    const created = new CouponHistoryState(props.event);
    // Must come before `readAhead`, because records stored without a name are given one from the
    // channel name while the list is being read.
    created.setChannelName((c) => channelDisplayName(l10n, c));
    // Reads the list during the first render, so the page can open with its records instead of a
    // loading view. Reading ahead writes nothing, which matters because React may run an
    // initialiser twice in strict mode.
    created.readAhead();
    return created;
  });
  // The state changes in place and its reference stays the same, so React would not notice an edit
  // by itself. This subscription is what makes the page render again.
  useListenable(state);
  const bodyRef = useRef<HTMLDivElement>(null);
  // The filter receives functions, not a finished list, so it can ask for the channels as they
  // stand after an edit. A channel whose last record was deleted is then no longer offered.
  const filter = useHistoryChannelFilter({
    filterChannels: () => state.filterChannels(),
    channelName: (c) => channelDisplayName(l10n, c),
    channelIcon: (c) => channelIconAsset(HISTORY_CHANNEL_ICONS, c),
  });

  // Before the start below: a record stored without a name is named in the interface language.
  useEffect(() => {
    // Runs again when the language changes. The state object outlives that change, and would
    // otherwise keep the naming function made with the earlier texts.
    state.setChannelName((c) => channelDisplayName(l10n, c));
  }, [state, l10n]);

  useHistoryVisit(state);

  // Derived afresh on each render from the state and the chosen channel, with no copy kept, so
  // neither an edit nor a new filter can leave an outdated list on screen.
  const records = state.filteredAndSortedRecords(filter.channel);
  return (
    <PageScaffold
      testId="coupon-history-screen"
      dataAttributes={{ 'data-event': props.event.type }}
      title={l10n.history}
      actions={filter.action}
      bodyRef={bodyRef}
      overlay={
        <HistoryAddRecordButton
          label={l10n.addRecord}
          disabled={!state.canEdit}
          onPressed={() => void startAddRecordFlow(state, l10n)}
        />
      }
    >
      {state.loadFailed ? (
        <Alert
          data-testid="load-error"
          severity="error"
          sx={{ mx: 2, mt: 1.5 }}
          action={
            <Button
              color="inherit"
              size="small"
              sx={{ whiteSpace: 'nowrap' }}
              onClick={() => void state.loadArchivedCoupons()}
            >
              {l10n.retry}
            </Button>
          }
        >
          {l10n.couponRecordsLoadError}
        </Alert>
      ) : (
        <HistoryRecordsBody
          isLoading={state.isLoading}
          scrollElement={bodyRef}
          records={records}
          emptyMessage={filter.emptyMessage}
          groupRecordsByWeek={groupRecordsByWeek}
          recordEntries={(record) => record.coupons}
          channelName={(c) => channelDisplayName(l10n, c)}
          channelIcon={(c) => channelIconAsset(HISTORY_CHANNEL_ICONS, c)}
          onRename={(record) => showRenameDialog(state, record, l10n)}
          onDelete={(record) => showDeleteRecordDialog(state, record, l10n)}
          onEntryTap={(record, entry, chip) => showCouponStatusDialog(state, record, entry, l10n, chip)}
        />
      )}
    </PageScaffold>
  );
}
CouponHistoryScreen.rehearses = true;
