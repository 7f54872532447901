import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HistoryToggleOff from '@mui/icons-material/HistoryToggleOff';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../app_theme.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { ChainReward } from '../../models/chain_reward.ts';
import { Coupon } from '../../models/coupon.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { formatMoney } from '../../utils/money.ts';
import { recordDisplayName } from '../../utils/payment_channel_meta.ts';
import { ChannelIcon } from '../coupon_manager_kit/record_card_parts.tsx';
import { historyWeekLabel, weekKeysNewestFirst } from './history_weeks.ts';

/** What a history card lists and the user switches between used and unused. */
export type HistoryEntry = Coupon | ChainReward;

export function isHistoryEntryUsed(entry: HistoryEntry): boolean {
  if (entry instanceof Coupon) return entry.isUsed;
  if (entry instanceof ChainReward) return entry.usedAt !== null;
  throw new TypeError('Invalid argument: entry');
}

const CHIP_TRANSITION = 'background-color 200ms, color 200ms, border-color 200ms';
const MERCHANT_ACCENT = '#B77900';
const REWARD_ACCENT = '#1565C0';

function useScheme() {
  return useTheme().scheme ?? AppTheme.scheme;
}

/** The callbacks a record list hands on to each card. */
export interface HistoryRecordCallbacks {
  recordEntries(record: CouponCombination): readonly HistoryEntry[];
  channelName(channel: string): string;
  channelIcon(channel: string): string;
  onRename(record: CouponCombination): void;
  onDelete(record: CouponCombination): void;
  onEntryTap(record: CouponCombination, entry: HistoryEntry): void;
}

export interface HistoryRecordsBodyProps extends HistoryRecordCallbacks {
  readonly isLoading: boolean;
  /** In display order; the body puts them under their weeks. */
  readonly records: readonly CouponCombination[];
  readonly emptyMessage: string;
  groupRecordsByWeek(
    records: readonly CouponCombination[],
  ): ReadonlyMap<string, readonly CouponCombination[]>;
}

/** The loading indicator, the empty state, or the weeks newest first with room for the add button. */
export function HistoryRecordsBody(props: HistoryRecordsBodyProps) {
  const l10n = useAppLocalizations();
  if (props.isLoading) {
    return (
      <Box data-testid="history-loading" sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress size={24} thickness={(2 * 44) / 24} />
      </Box>
    );
  }
  if (props.records.length === 0) return <HistoryEmptyState emptyMessage={props.emptyMessage} />;
  const groups = props.groupRecordsByWeek(props.records);
  return (
    <Box data-testid="history-records" sx={{ pt: '8px', pb: '96px' }}>
      {weekKeysNewestFirst(groups.keys()).map((key) => (
        <HistoryWeekSection
          key={key}
          weekKey={key}
          label={historyWeekLabel(l10n, key)}
          records={groups.get(key) ?? []}
          recordEntries={props.recordEntries}
          channelName={props.channelName}
          channelIcon={props.channelIcon}
          onRename={props.onRename}
          onDelete={props.onDelete}
          onEntryTap={props.onEntryTap}
        />
      ))}
    </Box>
  );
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

export function HistoryWeekSection(
  props: HistoryRecordCallbacks & {
    readonly label: string;
    readonly records: readonly CouponCombination[];
    /** Marks the section for tests and screen readers; the label carries the dates. */
    readonly weekKey?: string;
  },
) {
  return (
    <Box
      component="section"
      aria-label={props.label}
      data-testid="history-week-section"
      data-week={props.weekKey}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <HistoryWeekHeader label={props.label} />
      {props.records.map((record) => (
        <HistoryRecordCard
          key={record.id}
          record={record}
          name={recordDisplayName(record.name, props.channelName)}
          entries={props.recordEntries(record)}
          channelName={props.channelName(record.channel)}
          channelIcon={props.channelIcon(record.channel)}
          onRename={() => props.onRename(record)}
          onDelete={() => props.onDelete(record)}
          onEntryTap={(entry) => props.onEntryTap(record, entry)}
        />
      ))}
    </Box>
  );
}

export function HistoryWeekHeader(props: { label: string }) {
  const scheme = useScheme();
  return (
    <Box
      data-testid="history-week-header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2, pb: 1 }}
    >
      <Typography
        variant="subtitle2"
        noWrap
        sx={{ flexShrink: 1, minWidth: 0, fontWeight: 700, color: scheme.onSurfaceVariant }}
      >
        {props.label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 16, height: '1px', bgcolor: scheme.outlineVariant }} />
    </Box>
  );
}

export function HistoryRecordCard(props: {
  record: CouponCombination;
  /** The record's name as shown. */
  name: string;
  entries: readonly HistoryEntry[];
  channelName: string;
  channelIcon: string;
  onRename: () => void;
  onDelete: () => void;
  onEntryTap: (entry: HistoryEntry) => void;
}) {
  const scheme = useScheme();
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid="history-record-card"
      data-record-id={props.record.id}
      sx={{
        mx: 2,
        mb: 1.25,
        p: '12px 8px 12px 12px',
        borderRadius: '16px',
        border: `1px solid ${scheme.outlineVariant}`,
        bgcolor: scheme.surface,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ChannelIcon src={props.channelIcon} size={32} radius={8} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" noWrap sx={{ fontWeight: 700 }} data-testid="history-channel-name">
            {props.channelName}
          </Typography>
          <Typography
            variant="caption"
            component="div"
            noWrap
            data-testid="history-record-name"
            sx={{ color: scheme.onSurfaceVariant }}
          >
            {props.name}
          </Typography>
        </Box>
        <HistoryIconAction
          icon={<EditOutlined fontSize="small" />}
          label={l10n.editCombination}
          testId="history-rename"
          onPressed={props.onRename}
        />
        <HistoryIconAction
          icon={<DeleteOutline fontSize="small" />}
          label={l10n.delete}
          testId="history-delete"
          onPressed={props.onDelete}
        />
      </Box>
      {props.entries.length > 0 && (
        <Box data-testid="history-entries" sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {props.entries.map((entry) => {
            if (entry instanceof Coupon) {
              return (
                <HistoryCouponStatusChip
                  key={entry.id}
                  coupon={entry}
                  onTap={() => props.onEntryTap(entry)}
                />
              );
            }
            if (entry instanceof ChainReward) {
              return (
                <HistoryRewardStatusChip
                  key={entry.id}
                  reward={entry}
                  onTap={() => props.onEntryTap(entry)}
                />
              );
            }
            throw new TypeError('Invalid argument: entry');
          })}
        </Box>
      )}
    </Box>
  );
}

export function HistoryIconAction(props: {
  icon: ReactNode;
  onPressed: () => void;
  /** The accessible name. */
  label: string;
  testId?: string;
}) {
  return (
    <IconButton
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onPressed}
      sx={{ width: 32, height: 32, p: 0, flexShrink: 0 }}
    >
      {props.icon}
    </IconButton>
  );
}

function chipSx(used: boolean, scheme: ReturnType<typeof useScheme>, accent: string) {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '4px',
    px: '12px',
    minHeight: 32,
    borderRadius: '16px',
    border: `1px solid ${used ? 'transparent' : alpha(accent, 0.32)}`,
    bgcolor: used ? scheme.surfaceContainerHighest : scheme.surface,
    transition: CHIP_TRANSITION,
  } as const;
}

export function HistoryCouponStatusChip(props: { coupon: Coupon; onTap: () => void }) {
  const scheme = useScheme();
  const l10n = useAppLocalizations();
  const used = props.coupon.isUsed;
  const text = formatMoney(props.coupon.value, 0);
  return (
    <ButtonBase
      data-testid="history-coupon-chip"
      data-coupon-id={props.coupon.id}
      data-used={used}
      aria-label={`${text} · ${used ? l10n.couponStatusUsed : l10n.couponStatusUnused}`}
      onClick={props.onTap}
      sx={chipSx(used, scheme, scheme.outline)}
    >
      <Typography
        component="span"
        sx={{
          fontSize: 14,
          fontWeight: 600,
          color: used ? scheme.onSurfaceVariant : scheme.onSurface,
          textDecoration: used ? 'line-through' : 'none',
          transition: CHIP_TRANSITION,
        }}
      >
        {text}
      </Typography>
    </ButtonBase>
  );
}

/** The chip's tooltip: kind, merchant, details when there are any, and whether it was used. */
export function rewardChipTooltip(l10n: AppLocalizations, reward: ChainReward): string {
  const parts = [rewardChipLabel(l10n, reward), reward.merchant];
  if (reward.details.trim() !== '') parts.push(reward.details);
  parts.push(reward.usedAt !== null ? l10n.chainUsed : l10n.chainExpired);
  return parts.join(' · ');
}

function rewardChipLabel(l10n: AppLocalizations, reward: ChainReward): string {
  return reward.kind === 'merchant' ? l10n.chainMerchantCouponStep : l10n.chainGift;
}

export function HistoryRewardStatusChip(props: { reward: ChainReward; onTap: () => void }) {
  const scheme = useScheme();
  const l10n = useAppLocalizations();
  const { reward } = props;
  const used = reward.usedAt !== null;
  const accent = reward.kind === 'merchant' ? MERCHANT_ACCENT : REWARD_ACCENT;
  const foreground = used ? scheme.onSurfaceVariant : accent;
  const Icon =
    reward.kind === 'government'
      ? ConfirmationNumberRounded
      : reward.kind === 'merchant'
        ? LocalOfferRounded
        : CardGiftcardRounded;
  return (
    <Tooltip title={rewardChipTooltip(l10n, reward)}>
      <ButtonBase
        data-testid={`history-reward-${reward.id}`}
        data-used={used}
        onClick={props.onTap}
        sx={chipSx(used, scheme, accent)}
      >
        <Icon sx={{ fontSize: 16, color: foreground, transition: CHIP_TRANSITION }} />
        <Typography
          component="span"
          sx={{
            fontSize: 13,
            fontWeight: 600,
            color: foreground,
            textDecoration: used ? 'line-through' : 'none',
            transition: CHIP_TRANSITION,
          }}
        >
          {rewardChipLabel(l10n, reward)}
        </Typography>
      </ButtonBase>
    </Tooltip>
  );
}
