import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import EventNote from '@mui/icons-material/EventNote';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { EventConfig } from '../../event_config.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { formatMoney } from '../../utils/money.ts';
import { showInfoDialog } from './alert_dialogs.tsx';
import type { NewsCardData } from './campaign.ts';
import type { SummaryFigures } from './record_queries.ts';
import { statusColors, statusText, type CampaignStatus } from '../campaign_status_card.tsx';

/** The small hint that a summary tile explains itself on tap. */
export function TapHintIcon(props: { color: string }) {
  return <HelpOutlineRounded sx={{ fontSize: 15, color: alpha(props.color, 0.72) }} />;
}

/**
 * Its child on one line, scaled down to the width it is given. The size observer reads the
 * widths after the browser's own layout and sets the scale on the element, so opening the page
 * forces no layout and draws nothing again.
 */
function OneLineFit(props: { text: string; children: ReactNode }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const box = boxRef.current;
    const inner = box?.firstElementChild;
    if (!box || !(inner instanceof HTMLElement)) return;
    const fit = () => {
      const room = box.clientWidth;
      const need = inner.scrollWidth;
      inner.style.transform = `scale(${room > 0 && need > room ? room / need : 1})`;
    };
    if (typeof ResizeObserver !== 'function') {
      fit();
      return;
    }
    const sizes = new ResizeObserver(fit);
    sizes.observe(box);
    sizes.observe(inner);
    return () => sizes.disconnect();
  }, [props.text]);
  return (
    <Box ref={boxRef} component="span" sx={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <Box component="span" sx={{ display: 'inline-block', transformOrigin: 'left center' }}>
        {props.children}
      </Box>
    </Box>
  );
}

/** The campaign's dates and whether it runs. */
export function EventStatusCard(props: {
  event: EventConfig;
  status: CampaignStatus;
  l10n: AppLocalizations;
}) {
  const { event, status, l10n } = props;
  const theme = useTheme();
  const label = statusText(status, l10n);
  const color = statusColors[status];
  return (
    <Box
      data-testid="event-status-header"
      sx={{
        mx: 2,
        mt: 1.5,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: `1px solid ${theme.scheme.outlineVariant}`,
      }}
    >
      <Box data-testid="event-status-header-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(color, 0.12),
          }}
        >
          <EventNote sx={{ color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption" color="text.secondary">
            {l10n.activityPeriod}
          </Typography>
          <Typography
            variant="body2"
            sx={{
              fontWeight: 600,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {event.getDateRangeString()}
          </Typography>
        </Box>
        <Box
          data-testid="event-status-pill"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: '999px',
            bgcolor: alpha(color, 0.14),
            maxWidth: 132,
            minWidth: 0,
          }}
        >
          <OneLineFit text={label}>
            <Typography component="span" variant="caption" sx={{ color, fontWeight: 700 }}>
              {label}
            </Typography>
          </OneLineFit>
        </Box>
      </Box>
    </Box>
  );
}

/** One tappable figure tile of a summary. */
export function CompactSummaryMetric(props: {
  color: string;
  icon: ReactNode;
  label: string;
  value: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'block',
        textAlign: 'left',
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(props.color, 0.08),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: props.color }}>
        {props.icon}
        <Typography
          variant="caption"
          sx={{
            flex: 1,
            minWidth: 0,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.label}
        </Typography>
        <TapHintIcon color={props.color} />
      </Box>
      <Typography variant="h6" noWrap sx={{ mt: 0.5, fontWeight: 700, color: props.color }}>
        {props.value}
      </Typography>
    </ButtonBase>
  );
}

/** A metric card with the value shrunk to fit one line (the plan-details dialog shows four). */
export function ManagerMetricCard(props: {
  icon: ReactNode;
  label: string;
  value: string;
  accentColor: string;
}) {
  const valueRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const el = valueRef.current;
    if (!el?.parentElement) return;
    const room = el.parentElement.clientWidth;
    setScale(room > 0 && el.scrollWidth > room ? room / el.scrollWidth : 1);
  }, [props.value]);
  return (
    <Box
      sx={{
        minHeight: 68,
        boxSizing: 'border-box',
        px: '10px',
        py: '8px',
        borderRadius: '14px',
        bgcolor: alpha(props.accentColor, 0.08),
        border: `1px solid ${alpha(props.accentColor, 0.12)}`,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', color: props.accentColor }}>
        {props.icon}
        <Typography variant="caption" noWrap color="text.secondary" sx={{ minWidth: 0 }}>
          {props.label}
        </Typography>
      </Box>
      <Box sx={{ mt: '5px', overflow: 'hidden', whiteSpace: 'nowrap' }}>
        <Typography
          ref={valueRef}
          component="span"
          sx={{
            display: 'inline-block',
            fontWeight: 700,
            fontSize: 16,
            color: props.accentColor,
            transform: `scale(${scale})`,
            transformOrigin: 'left center',
          }}
        >
          {props.value}
        </Typography>
      </Box>
    </Box>
  );
}

/** The summary's two tiles stack, full width, below this content width or always. */
export interface SummaryStacking {
  readonly belowWidth: number;
  readonly always: boolean;
}

export function SummaryCard(props: {
  figures: SummaryFigures;
  l10n: AppLocalizations;
  spendableQuotaTooltip: string;
  stacking?: SummaryStacking;
}) {
  const { figures, l10n, stacking } = props;
  const theme = useTheme();
  const tertiary = theme.scheme.tertiary || theme.scheme.secondary;
  const stacked = { flexDirection: 'column' } as const;
  return (
    <Box
      data-testid="summary-card"
      data-stacked={stacking?.always || undefined}
      sx={{
        mx: 2,
        mt: 1.5,
        p: 1,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: `1px solid ${theme.scheme.outlineVariant}`,
        ...(stacking && { containerType: 'inline-size' }),
      }}
    >
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          ...(stacking &&
            (stacking.always
              ? stacked
              : { [`@container (max-width: ${stacking.belowWidth - 0.02}px)`]: stacked })),
        }}
      >
        <CompactSummaryMetric
          testId="summary-remaining"
          color={theme.scheme.primary}
          icon={<AccountBalanceWalletOutlined sx={{ fontSize: 18 }} />}
          label={l10n.remainingCoupons}
          value={formatMoney(figures.remainingValue)}
          onTap={() => void showInfoDialog(l10n, l10n.remainingCoupons, l10n.remainingCouponsTooltip)}
        />
        <CompactSummaryMetric
          testId="summary-spendable"
          color={tertiary}
          icon={<ShoppingBagOutlined sx={{ fontSize: 18 }} />}
          label={l10n.spendableQuota}
          value={formatMoney(figures.spendableQuota)}
          onTap={() => void showInfoDialog(l10n, l10n.spendableQuota, props.spendableQuotaTooltip)}
        />
      </Box>
    </Box>
  );
}

/** The news shown once a campaign has ended. */
export function NewsCards(props: { cards: readonly NewsCardData[]; onOpen: (card: NewsCardData) => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, mt: 2 }}>
      {props.cards.map((card) => (
        <ButtonBase
          key={card.url}
          data-testid="news-card"
          onClick={() => props.onOpen(card)}
          sx={{
            width: '90vw',
            height: '20vh',
            // A radius the theme would scale to 80 clips the texts at the corners.
            borderRadius: '16px',
            overflow: 'hidden',
            border: '1px solid rgba(0,0,0,0.12)',
            position: 'relative',
            backgroundImage: `url(${import.meta.env.BASE_URL}${card.image})`,
            backgroundSize: 'cover',
            backgroundPosition: card.imagePosition === 'top' ? 'top center' : 'center',
          }}
        >
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: '50%',
              background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.87))',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              p: 1.5,
              textAlign: 'left',
            }}
          >
            {(card.source !== undefined || card.date !== undefined) && (
              <Typography variant="caption" sx={{ color: 'rgba(255,255,255,0.7)' }}>
                {[card.source, card.date].filter((part) => part !== undefined).join(' · ')}
              </Typography>
            )}
            <Typography
              variant="subtitle2"
              sx={{
                color: '#fff',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {card.title}
            </Typography>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
