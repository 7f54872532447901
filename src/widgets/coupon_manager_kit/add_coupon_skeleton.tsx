import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppTheme } from '../../app_theme.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { DashedRectPainter } from './dashed_rect.tsx';

/**
 * The prompt at the end of the list while this week has no record: a record-shaped outline that
 * starts the wizard, or the campaign's state before and after it runs.
 */
export function AddCouponSkeleton(props: {
  l10n: AppLocalizations;
  isStarted: boolean;
  isExpired: boolean;
  /** False during bulk management, edit mode or before the records are read: taps do nothing. */
  tapEnabled: boolean;
  onTap: () => void;
}) {
  const { l10n } = props;
  const scheme = useTheme().scheme ?? AppTheme.scheme;
  if (!props.isStarted || props.isExpired) {
    return (
      <Typography
        data-testid="add-record-prompt-state"
        variant="subtitle1"
        sx={{ p: '24px', textAlign: 'center', color: scheme.onSurfaceVariant }}
      >
        {props.isStarted ? l10n.activityEnded : l10n.activityNotStarted}
      </Typography>
    );
  }
  const bar = (width: number, height: number) => (
    <Box sx={{ width, height, borderRadius: '999px', bgcolor: scheme.surfaceContainer }} />
  );
  return (
    <ButtonBase
      data-testid="add-record-prompt"
      aria-label={l10n.addCoupon}
      disabled={!props.tapEnabled}
      onClick={props.onTap}
      sx={{
        position: 'relative',
        display: 'block',
        textAlign: 'left',
        mx: 2,
        my: '10px',
        width: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        p: '18px',
        borderRadius: '24px',
        bgcolor: scheme.surface,
        border: `1px solid ${scheme.outlineVariant}`,
        // Disabled until the stored records have been read; show that it cannot be used yet.
        '&.Mui-disabled': { opacity: 0.45 },
      }}
    >
      <DashedRectPainter color={alpha(scheme.primary, 0.32)} radius={24} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: scheme.surfaceContainer,
            display: 'grid',
            placeItems: 'center',
            color: scheme.onSurfaceVariant,
            fontFamily: (t) => t.typography.fontFamily,
            fontSize: 24,
          }}
        >
          ?
        </Box>
        <Box sx={{ ml: '16px' }}>
          {bar(120, 18)}
          <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', color: scheme.onSurfaceVariant }}>
            <AddCircleOutlineRounded sx={{ fontSize: 18 }} />
            <Typography variant="subtitle2" sx={{ ml: '8px' }}>
              {l10n.addCoupon}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Box sx={{ mt: '10px' }}>{bar(150, 12)}</Box>
      <Box sx={{ my: '14px', height: '1px', bgcolor: alpha(scheme.outlineVariant, 0.7) }} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ aspectRatio: '1.6', borderRadius: '12px', bgcolor: scheme.surfaceContainer }} />
        ))}
      </Box>
    </ButtonBase>
  );
}
