/*
 * Draws a card with a campaign's period and a badge telling whether it has ended, is running or
 * has yet to start. The event's two flags are reduced to one status, and that status picks the
 * badge's colour, its localized text and its data attribute, so the three cannot disagree. No
 * timer runs here: a mounted card moves to its next status when something renders it again.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import type { EventConfig } from '../event_config.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';

/**
 * The status type is derived from this tuple. A status added here also needs a colour in the
 * record and a case in statusText, which the type checker asks for under strict null checks.
 */
export const campaignStatuses = ['ended', 'running', 'notStarted'] as const;
export type CampaignStatus = (typeof campaignStatuses)[number];

/**
 * Hex values, because the card hands them to alpha(), which has to parse the colour and cannot do
 * so with a CSS name.
 */
export const statusColors: Readonly<Record<CampaignStatus, string>> = {
  ended: '#9E9E9E',
  running: '#4CAF50',
  notStarted: '#FF9800',
};

/** Tested in this order: an ended campaign is never shown as running. */
export function campaignStatusOf(event: EventConfig): CampaignStatus {
  if (event.isExpired) return 'ended';
  if (event.isActive) return 'running';
  // Reached by elimination: no start date is compared here.
  return 'notStarted';
}

export function statusText(status: CampaignStatus, l10n: AppLocalizations): string {
  switch (status) {
    case 'ended':
      return l10n.activityEnded;
    case 'running':
      return l10n.activityInProgress;
    case 'notStarted':
      return l10n.activityNotStarted;
  }
}

export interface CampaignStatusCardProps {
  readonly event: EventConfig;
  /** Opacity of the badge's tint of its own colour (0.1 is a tenth). */
  readonly tint: number;
  /**
   * Applied after the card's own styles, so a caller's value wins. An array is spread into the
   * list, as sx does not take nested arrays.
   */
  readonly sx?: SxProps<Theme>;
}

/** A campaign's period and whether it runs today in Macau, read anew at every render. */
export function CampaignStatusCard(props: CampaignStatusCardProps) {
  const l10n = useAppLocalizations();
  const status = campaignStatusOf(props.event);
  // Used opaque for the text and faded for the fill: an ended campaign at tint 0.12 gets rgba(158,
  // 158, 158, 0.12) behind #9E9E9E.
  const color = statusColors[status];
  return (
    <Box
      data-testid="campaign-status-card"
      sx={[
        {
          p: 2,
          borderRadius: 16,
          bgcolor: 'background.paper',
          boxShadow: '0 2px 10px rgba(15, 35, 70, 0.08)',
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="body2" color="text.secondary" sx={{ minWidth: 0 }}>
          {l10n.activityPeriod}
        </Typography>
        <Box
          component="span"
          data-testid="campaign-status-badge"
          data-status={status}
          sx={{
            flexShrink: 0,
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            color,
            bgcolor: alpha(color, props.tint),
            fontSize: 13,
            fontWeight: 700,
            lineHeight: 1.3,
          }}
        >
          {statusText(status, l10n)}
        </Box>
      </Box>
      <Typography data-testid="campaign-date-range" variant="subtitle1" sx={{ mt: 1, fontWeight: 700 }}>
        {props.event.getDateRangeString()}
      </Typography>
    </Box>
  );
}
