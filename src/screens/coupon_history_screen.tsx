import FilterList from '@mui/icons-material/FilterList';
import FilterListOff from '@mui/icons-material/FilterListOff';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { AppTheme } from '../app_theme.ts';
import type { EventConfig } from '../event_config.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { Coupon, COUPON_STATUS_USED } from '../models/coupon.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import type { LocalDateTime } from '../models/local_date_time.ts';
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
  HistoryAddRecordButton,
  HistoryFlowDialog,
  HistorySelectionTile,
} from '../widgets/history_kit/history_flow_dialog.tsx';
import { HistoryRecordsBody, type HistoryEntry } from '../widgets/history_kit/history_records_body.tsx';
import { groupRecordsByWeek } from '../widgets/history_kit/history_weeks.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { useListenable } from '../widgets/use_listenable.ts';
import { CouponHistoryState, type HistoryEditOutcome } from './coupon_history_state.ts';

/** The channels offered, in catalogue order, with their icons. */
const HISTORY_CHANNEL_ICONS = channelIconAssets;

const HISTORY_FACE_VALUES = [10, 20, 50, 100, 200] as const;
const HISTORY_SLOTS = 3;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyyMMddHHmmss" of a local time: the name of a record added here. */
export function historyRecordName(now: LocalDateTime): string {
  const local = now.toLocal();
  return `${pad(local.year, 4)}${pad(local.month)}${pad(local.day)}${pad(local.hour)}${pad(local.minute)}${pad(local.second)}`;
}

function useScheme() {
  return useTheme().scheme ?? AppTheme.scheme;
}

function reportFailure(outcome: HistoryEditOutcome, l10n: AppLocalizations): void {
  if (outcome === 'failed') void showManagerSnackBar(l10n.chainSaveError);
}

// The add flow --------------------------------------------------------------------------------

function WeekStepDialog(props: {
  state: CouponHistoryState;
  choices: readonly PastWeekChoice[];
  close: (week?: PastWeekChoice) => void;
}) {
  const l10n = useAppLocalizations();
  const scheme = useScheme();
  const { choices, close } = props;
  return (
    <HistoryFlowDialog
      testId="history-week-step"
      title={l10n.selectConsumptionWeek}
      maxHeightFactor={0.78}
      onDismiss={() => close()}
      onClose={() => close()}
      content={
        choices.length === 0 && props.state.campaign === 'event2026' ? (
          <Typography
            data-testid="history-no-weeks"
            sx={{ textAlign: 'center', py: '24px', color: scheme.onSurfaceVariant }}
          >
            {l10n.noArchivedCoupons}
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {choices.map((week) => (
              <HistorySelectionTile
                key={week.label}
                testId="history-week-choice"
                label={week.label}
                onTap={() => close(week)}
              />
            ))}
          </Box>
        )
      }
      actions={[
        <Button key="cancel" onClick={() => close()}>
          {l10n.cancel}
        </Button>,
      ]}
    />
  );
}

function ChannelStepDialog(props: { close: (channel?: string) => void }) {
  const l10n = useAppLocalizations();
  const scheme = useScheme();
  const { close } = props;
  return (
    <HistoryFlowDialog
      testId="history-channel-step"
      title={l10n.selectChannel}
      maxHeightFactor={0.82}
      onDismiss={() => close()}
      onClose={() => close()}
      content={
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '8px' }}>
          {[...HISTORY_CHANNEL_ICONS.entries()].map(([channel, icon]) => (
            <ButtonBase
              key={channel}
              data-testid="history-channel-tile"
              data-channel={channel}
              onClick={() => close(channel)}
              sx={{
                flexDirection: 'column',
                gap: '8px',
                p: '14px 8px',
                borderRadius: '18px',
                bgcolor: scheme.surfaceContainerLow,
              }}
            >
              <ChannelIcon src={icon} size={42} radius={10} />
              <Typography variant="body2" sx={{ textAlign: 'center', lineHeight: 1.25 }}>
                {channelDisplayName(l10n, channel)}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={() => close()}>
          {l10n.cancel}
        </Button>,
      ]}
    />
  );
}

function ValuesStepDialog(props: { channel: string; close: (values?: number[]) => void }) {
  const l10n = useAppLocalizations();
  const scheme = useScheme();
  const { channel, close } = props;
  const [slots, setSlots] = useState(() => emptyCouponSlots(HISTORY_SLOTS));
  const icon = HISTORY_CHANNEL_ICONS.get(channel);
  const options = [
    ...HISTORY_FACE_VALUES.map((value) => ({ label: faceValueLabel(value), value })),
    { label: l10n.couponNotWon, value: NOT_WON_VALUE },
  ];
  const done = () => close(slots.slots.filter((v): v is number => v !== null && v !== NOT_WON_VALUE));
  return (
    <HistoryFlowDialog
      testId="history-values-step"
      title={l10n.historySelectCoupons}
      maxHeightFactor={0.9}
      onClose={() => close()}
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
      actions={[
        <Button key="cancel" onClick={() => close()}>
          {l10n.cancel}
        </Button>,
        <Button key="done" variant="contained" data-testid="history-values-done" onClick={done}>
          {l10n.done}
        </Button>,
      ]}
    />
  );
}

async function startAddRecordFlow(state: CouponHistoryState, l10n: AppLocalizations): Promise<void> {
  state.track('history_add_record_flow', 'open');
  state.track('history_add_record_select_week', 'open');
  if (!state.canEdit) return;
  const navigator = GlobalNavigator.instance;
  const choices = state.pastWeekChoices();
  const week = await navigator.showDialog<PastWeekChoice>((close) => (
    <WeekStepDialog state={state} choices={choices} close={close} />
  ));
  if (week === undefined) return;
  state.track('history_add_record_select_week', 'complete');
  state.track('history_add_record_select_channel', 'open');
  const channel = await navigator.showDialog<string>((close) => <ChannelStepDialog close={close} />);
  if (channel === undefined) return;
  state.track('history_add_record_select_channel', 'complete');
  state.track('history_add_record_select_coupons', 'open');
  const values = await navigator.showDialog<number[]>((close) => (
    <ValuesStepDialog channel={channel} close={close} />
  ));
  if (values === undefined) return;
  state.track('history_add_record_select_coupons', 'complete');
  const outcome = await state.addRecord(historyRecordName(state.localNow()), channel, week.expiry, values);
  reportFailure(outcome, l10n);
}

// Edit dialogs --------------------------------------------------------------------------------

function RenameDialog(props: { state: CouponHistoryState; record: CouponCombination; close: () => void }) {
  const l10n = useAppLocalizations();
  const { state, record, close } = props;
  const [text, setText] = useState(record.name);
  const save = async () => {
    reportFailure(await state.rename(record, text), l10n);
    close();
  };
  return (
    <Dialog open fullWidth maxWidth="xs" onClose={close} data-testid="history-rename-dialog">
      <DialogTitle>{l10n.editCombination}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          margin="dense"
          label={l10n.combinationName}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void save();
            }
          }}
          slotProps={{ htmlInput: { 'data-testid': 'history-rename-field', enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{l10n.cancel}</Button>
        <Button data-testid="history-rename-save" onClick={() => void save()}>
          {l10n.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ConfirmDialog(props: {
  testId: string;
  title: string;
  message: string;
  confirmText: string;
  destructive?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <Dialog open onClose={props.onCancel} data-testid={props.testId}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ maxWidth: 335 }}>
          {props.message}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{l10n.cancel}</Button>
        <Button
          data-testid={`${props.testId}-confirm`}
          onClick={props.onConfirm}
          sx={props.destructive ? { color: '#D32F2F' } : undefined}
        >
          {props.confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function showRenameDialog(state: CouponHistoryState, record: CouponCombination): void {
  if (!state.canEdit) return;
  void GlobalNavigator.instance.showDialog((close) => (
    <RenameDialog state={state} record={record} close={() => close()} />
  ));
}

function showDeleteRecordDialog(
  state: CouponHistoryState,
  record: CouponCombination,
  l10n: AppLocalizations,
): void {
  if (!state.canEdit) return;
  void GlobalNavigator.instance.showDialog((close) => (
    <ConfirmDialog
      testId="history-delete-dialog"
      title={l10n.confirmDeletion}
      message={l10n.deleteRecordConfirmation}
      confirmText={l10n.delete}
      destructive
      onCancel={() => close()}
      onConfirm={() => {
        void state.deleteRecord(record.id).then((outcome) => reportFailure(outcome, l10n));
        close();
      }}
    />
  ));
}

function showCouponStatusDialog(
  state: CouponHistoryState,
  record: CouponCombination,
  entry: HistoryEntry,
  l10n: AppLocalizations,
): void {
  if (!(entry instanceof Coupon) || !state.canEdit) return;
  const coupon: Coupon = entry;
  const target = CouponHistoryState.targetStatus(coupon);
  state.track('history_coupon_status', 'dialog_shown');
  void GlobalNavigator.instance.showDialog((close) => (
    <ConfirmDialog
      testId="history-status-dialog"
      title={l10n.changeCouponStatusTitle}
      message={l10n.changeCouponStatusContent(
        target === COUPON_STATUS_USED ? l10n.couponStatusUsed : l10n.couponStatusUnused,
      )}
      confirmText={l10n.confirm}
      onCancel={() => {
        state.track('history_coupon_status', 'cancel');
        close();
      }}
      onConfirm={() => {
        state.track('history_coupon_status', target === COUPON_STATUS_USED ? 'mark_used' : 'mark_unused');
        void state.setCouponStatus(record, coupon).then((outcome) => {
          reportFailure(outcome, l10n);
          close();
        });
      }}
    />
  ));
}

function ChannelFilterDialog(props: {
  channels: readonly string[];
  close: (choice?: { channel: string | null }) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <Dialog open onClose={() => props.close()} data-testid="history-filter-dialog">
      <DialogTitle>{l10n.filterByChannel}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List dense disablePadding>
          <ListItemButton data-testid="history-filter-all" onClick={() => props.close({ channel: null })}>
            <ListItemText primary={l10n.allChannels} />
          </ListItemButton>
          {props.channels.map((channel) => (
            <ListItemButton
              key={channel}
              data-testid="history-filter-channel"
              data-channel={channel}
              onClick={() => props.close({ channel })}
            >
              <ListItemIcon sx={{ minWidth: 56 }}>
                <ChannelIcon src={channelIconAsset(HISTORY_CHANNEL_ICONS, channel)} size={40} radius={8} />
              </ListItemIcon>
              <ListItemText primary={channelDisplayName(l10n, channel)} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}

// The page ------------------------------------------------------------------------------------

/**
 * The past weeks of the 2025 or the 2026 campaign, for review and correction: records grouped
 * by week, a channel filter, records added for weeks that have ended, renames, deletions and
 * coupon states. It edits the campaign's own stored list; its manager reads it again on return.
 */
export function CouponHistoryScreen(props: { event: EventConfig }) {
  const l10n = useAppLocalizations();
  const [state] = useState(() => new CouponHistoryState(props.event));
  useListenable(state);
  const [channel, setChannel] = useState<string | null>(null);

  // Before the start below: a record stored without a name is named in the interface language.
  useEffect(() => {
    state.setChannelName((c) => channelDisplayName(l10n, c));
  }, [state, l10n]);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const openFilter = async () => {
    const choice = await GlobalNavigator.instance.showDialog<{ channel: string | null }>((close) => (
      <ChannelFilterDialog channels={state.filterChannels()} close={close} />
    ));
    if (choice !== undefined) setChannel(choice.channel);
  };

  const records = state.filteredAndSortedRecords(channel);
  return (
    <PageScaffold
      testId="coupon-history-screen"
      dataAttributes={{ 'data-event': props.event.type }}
      title={l10n.history}
      actions={
        <IconButton
          aria-label={l10n.filterByChannel}
          data-testid="history-filter"
          data-filtered={channel !== null}
          onClick={() => void openFilter()}
        >
          {channel === null ? <FilterList /> : <FilterListOff />}
        </IconButton>
      }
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
          records={records}
          emptyMessage={channel === null ? l10n.noArchivedCoupons : l10n.noArchivedCouponsForChannel}
          groupRecordsByWeek={groupRecordsByWeek}
          recordEntries={(record) => record.coupons}
          channelName={(c) => channelDisplayName(l10n, c)}
          channelIcon={(c) => channelIconAsset(HISTORY_CHANNEL_ICONS, c)}
          onRename={(record) => showRenameDialog(state, record)}
          onDelete={(record) => showDeleteRecordDialog(state, record, l10n)}
          onEntryTap={(record, entry) => showCouponStatusDialog(state, record, entry, l10n)}
        />
      )}
    </PageScaffold>
  );
}
