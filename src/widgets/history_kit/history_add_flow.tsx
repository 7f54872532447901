import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import { AppTheme } from '../../app_theme.ts';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import type { LocalDateTime } from '../../models/local_date_time.ts';
import { HistoryFlowDialog, HistorySelectionTile } from './history_flow_dialog.tsx';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyyMMddHHmmss" of a local time: the name of a record added in a history. */
export function historyRecordName(now: LocalDateTime): string {
  const local = now.toLocal();
  return `${pad(local.year, 4)}${pad(local.month)}${pad(local.day)}${pad(local.hour)}${pad(local.minute)}${pad(local.second)}`;
}

/** What a history's add flow does at each step; a step answers undefined when it was cancelled. */
export interface HistoryAddFlowSteps<W, V> {
  track(feature: string, phase: string): void;
  /** Checked after the flow's first reports: a history not read yet, or unreadable, adds nothing. */
  canStart(): boolean;
  chooseWeek(): Promise<W | undefined>;
  /** After the week's reports, before the channel step opens. */
  weekChosen?(week: W): void;
  chooseChannel(): Promise<string | undefined>;
  chooseValues(channel: string): Promise<V | undefined>;
}

/** Week, channel, then values, each step reported as it opens and completes. */
export async function runHistoryAddFlow<W, V>(
  steps: HistoryAddFlowSteps<W, V>,
): Promise<{ week: W; channel: string; values: V } | undefined> {
  steps.track('history_add_record_flow', 'open');
  steps.track('history_add_record_select_week', 'open');
  if (!steps.canStart()) return undefined;
  const week = await steps.chooseWeek();
  if (week === undefined) return undefined;
  steps.track('history_add_record_select_week', 'complete');
  steps.track('history_add_record_select_channel', 'open');
  steps.weekChosen?.(week);
  const channel = await steps.chooseChannel();
  if (channel === undefined) return undefined;
  steps.track('history_add_record_select_channel', 'complete');
  steps.track('history_add_record_select_coupons', 'open');
  const values = await steps.chooseValues(channel);
  if (values === undefined) return undefined;
  steps.track('history_add_record_select_coupons', 'complete');
  return { week, channel, values };
}

/** Cancel in any step ends the flow with nothing stored. */
export function HistoryCancelButton(props: { onClick: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Button data-testid="history-flow-cancel" onClick={props.onClick}>
      {l10n.cancel}
    </Button>
  );
}

/** The first step: one tile per week that has ended, latest first. */
export function HistoryWeekStepDialog<W>(props: {
  weeks: readonly W[];
  weekKey: (week: W) => string | number;
  weekLabel: (week: W) => string;
  /** With no week to offer, say so; otherwise the list is simply empty. */
  saysWhenEmpty: boolean;
  /** The tiles' 10 points of space below the last one as well. */
  spaceBelowLast?: boolean;
  close: (week?: W) => void;
}) {
  const l10n = useAppLocalizations();
  const scheme = useTheme().scheme ?? AppTheme.scheme;
  const { weeks, close } = props;
  return (
    <HistoryFlowDialog
      testId="history-week-step"
      title={l10n.selectConsumptionWeek}
      maxHeightFactor={0.78}
      onDismiss={() => close()}
      onClose={() => close()}
      content={
        weeks.length === 0 && props.saysWhenEmpty ? (
          <Typography
            data-testid="history-no-weeks"
            sx={{ textAlign: 'center', py: '24px', color: scheme.onSurfaceVariant }}
          >
            {l10n.noArchivedCoupons}
          </Typography>
        ) : (
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: '10px',
              ...(props.spaceBelowLast === true ? { pb: '10px' } : {}),
            }}
          >
            {weeks.map((week) => (
              <HistorySelectionTile
                key={props.weekKey(week)}
                testId="history-week-choice"
                label={props.weekLabel(week)}
                onTap={() => close(week)}
              />
            ))}
          </Box>
        )
      }
      actions={[<HistoryCancelButton key="cancel" onClick={() => close()} />]}
    />
  );
}

/** The second step: the channels in the order given, two per row, each drawn by `tile`. */
export function HistoryChannelStepDialog(props: {
  /** Channel key to icon asset. */
  channels: ReadonlyMap<string, string>;
  tile: (channel: string, icon: string, choose: () => void) => ReactNode;
  close: (channel?: string) => void;
}) {
  const l10n = useAppLocalizations();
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
          {[...props.channels.entries()].map(([channel, icon]) => (
            <Fragment key={channel}>{props.tile(channel, icon, () => close(channel))}</Fragment>
          ))}
        </Box>
      }
      actions={[<HistoryCancelButton key="cancel" onClick={() => close()} />]}
    />
  );
}

/** The last step's frame: a tap outside does not close it; Done is always enabled. */
export function HistoryValuesStepDialog(props: {
  title: string;
  content: ReactNode;
  onDone: () => void;
  onCancel: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <HistoryFlowDialog
      testId="history-values-step"
      title={props.title}
      maxHeightFactor={0.9}
      onClose={props.onCancel}
      content={props.content}
      actions={[
        <HistoryCancelButton key="cancel" onClick={props.onCancel} />,
        <Button key="done" variant="contained" data-testid="history-values-done" onClick={props.onDone}>
          {l10n.done}
        </Button>,
      ]}
    />
  );
}
