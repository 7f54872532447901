/*
 * Draws the cards of a coupon manager's page: the campaign's status, the summary figures, the
 * metric cards and the news. The status and summary cards are plain elements whose classes come
 * from a shared static sheet, which each of the two asks for before it draws; the metric and news
 * cards are styled through Material UI instead. Colours that depend on a status or an accent are
 * set on the elements. The cards keep no state: a tap on a summary tile opens an explanation, and
 * a tap on a news card goes back to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { FittedText, OneLineFit } from '../fitted_text.tsx';
import type { EventConfig } from '../../event_config.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { showInfoDialog } from './alert_dialogs.tsx';
import type { NewsCardData } from './campaign.ts';
import { statusColors, statusText, type CampaignStatus } from '../campaign_status_card.tsx';
import { fadedColor, useStaticSheet } from '../static_sheet.ts';
import { containerStackClass, managerChromeSheet, metricTint } from './manager_chrome_sheet.ts';
import { PlainIcon, type IconName } from '../plain_icon.tsx';
import { PlainRippleButton } from '../plain_ripple.tsx';

/** The small hint that a summary tile explains itself on tap. */
export function TapHintIcon(props: { color: string }) {
  // At 0.72 of the tile's colour the hint stays weaker than the label beside it, which has the
  // full colour.
  return <PlainIcon name="helpOutline" size={15} color={fadedColor(props.color, 0.72)} />;
}

/** The campaign's dates and whether it runs. */
export function EventStatusCard(props: {
  event: EventConfig;
  status: CampaignStatus;
  l10n: AppLocalizations;
}) {
  const { event, status, l10n } = props;
  // The `mc-` classes used below have their rules in this sheet, so the card relies on this call
  // for its layout.
  useStaticSheet(managerChromeSheet);
  const label = statusText(status, l10n);
  // One colour per status runs through the card: full for the icon and the pill's text, 0.12
  // behind the icon and 0.14 behind the pill.
  const color = statusColors[status];
  // Used as the text and as the `fitKey`, so that the fitting goes with the text it was made for.
  const range = event.getDateRangeString();
  return (
    <div data-testid="event-status-header" className="mc-status">
      <div data-testid="event-status-header-row" className="mc-status-row">
        <div className="mc-status-icon" style={{ backgroundColor: fadedColor(color, 0.12) }}>
          <PlainIcon name="eventNote" color={color} />
        </div>
        <div className="mc-status-text">
          <span className="mc-caption">{l10n.activityPeriod}</span>
          {/* One line, made smaller where the status pill leaves too little room. */}
          <OneLineFit fitKey={range}>
            <span className="mc-range" data-testid="event-status-range">
              {range}
            </span>
          </OneLineFit>
        </div>
        <div
          data-testid="event-status-pill"
          className="mc-pill"
          style={{ backgroundColor: fadedColor(color, 0.14) }}
        >
          <OneLineFit fitKey={label}>
            <span className="mc-pill-text" style={{ color }}>
              {label}
            </span>
          </OneLineFit>
        </div>
      </div>
    </div>
  );
}

/** One tappable figure tile of a summary, with the press ripple `ButtonBase` draws. */
function SummaryMetric(props: {
  color: string;
  icon: IconName;
  label: string;
  /**
   * A node and not a string, so it can be a component that follows its own data; the tile only
   * gives it a place and a colour.
   */
  value: ReactNode;
  onTap: () => void;
  testId?: string;
}) {
  // The colours are set inline because they differ from tile to tile, while the classes hold what
  // the tiles share.
  return (
    <PlainRippleButton
      testId={props.testId}
      className="mc-metric"
      onClick={props.onTap}
      style={{ backgroundColor: metricTint(props.color) }}
    >
      <div className="mc-metric-head" style={{ color: props.color }}>
        <PlainIcon name={props.icon} size={18} />
        <span className="mc-metric-label">{props.label}</span>
        <TapHintIcon color={props.color} />
      </div>
      <h6 className="mc-metric-value" style={{ color: props.color }}>
        {props.value}
      </h6>
    </PlainRippleButton>
  );
}

/** A metric card: its label on up to two lines, the value on one, both made smaller to fit. */
export function ManagerMetricCard(props: {
  /**
   * Comes ready-made from the caller. The row around it sets the accent colour, which an icon
   * drawn in the current text colour takes on.
   */
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Has to be in a form that Material UI's `alpha` can parse, such as hex or rgb(); a CSS variable
   * or a colour name makes it throw.
   */
  accentColor: string;
}) {
  // With `minWidth: 0` the card may become narrower than its text inside a grid or flex row;
  // otherwise a long value would widen the column and not be fitted to it. The 68px are the whole
  // card, as border-box counts padding and border in.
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
        <Typography
          variant="caption"
          component="div"
          color="text.secondary"
          sx={{ minWidth: 0, lineHeight: 1.3 }}
        >
          <FittedText text={props.label} lines={2} />
        </Typography>
      </Box>
      <OneLineFit fitKey={props.value} sx={{ mt: '5px' }}>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 16, color: props.accentColor }}>
          {props.value}
        </Typography>
      </OneLineFit>
    </Box>
  );
}

/** The summary's two tiles stack, full width, below this content width or always. */
export interface SummaryStacking {
  /**
   * Compared with the width of the card itself, not of the window.
   */
  readonly belowWidth: number;
  /**
   * Wins over `belowWidth`: the tiles are then stacked at any width.
   */
  readonly always: boolean;
}

/**
 * The summary's tiles. The figures come as nodes of their own (`figure`), so that a change of
 * the records redraws the two amounts and not the tiles around them.
 */
export function SummaryCard(props: {
  /**
   * Called once for each of the two names while the card renders; the result goes into the tile as
   * it is.
   */
  figure: (name: 'remainingValue' | 'spendableQuota') => ReactNode;
  l10n: AppLocalizations;
  spendableQuotaTooltip: string;
  stacking?: SummaryStacking;
}) {
  const { figure, l10n, stacking } = props;
  useStaticSheet(managerChromeSheet);
  // Called even without `stacking`, because its `ensure` goes to a hook on the next line, and
  // hooks have to run in the same order at each render.
  const stack = containerStackClass('col', stacking?.belowWidth);
  useStaticSheet(stack.ensure);
  const theme = useTheme();
  // A scheme whose tertiary colour is missing or empty falls back on the secondary one.
  const tertiary = theme.scheme.tertiary || theme.scheme.secondary;
  // With `belowWidth` 360 and `always` false the row gets the class built for 360, which depends
  // on the width; with `always` true it gets the fixed stacking class; without `stacking` it gets
  // neither.
  const rowClass =
    stacking === undefined
      ? 'mc-summary-row'
      : `mc-summary-row ${stacking.always ? 'mc-stack-col' : stack.name}`;
  // A container query is answered by an ancestor, not by the element it styles, so `containerType`
  // sits on the outer element and the stacking class on the row inside it. With inline-size
  // containment the content no longer sets the card's width, which therefore has to come from its
  // surroundings. The `|| undefined` leaves the `data-stacked` attribute out when it would be
  // false.
  return (
    <div
      data-testid="summary-card"
      data-stacked={stacking?.always || undefined}
      className="mc-summary"
      style={stacking ? { containerType: 'inline-size' } : undefined}
    >
      <div className={rowClass}>
        <SummaryMetric
          testId="summary-remaining"
          color={theme.scheme.primary}
          icon="walletOutlined"
          label={l10n.remainingCoupons}
          value={figure('remainingValue')}
          onTap={() => void showInfoDialog(l10n, l10n.remainingCoupons, l10n.remainingCouponsTooltip)}
        />
        <SummaryMetric
          testId="summary-spendable"
          color={tertiary}
          icon="shoppingBagOutlined"
          label={l10n.spendableQuota}
          value={figure('spendableQuota')}
          onTap={() => void showInfoDialog(l10n, l10n.spendableQuota, props.spendableQuotaTooltip)}
        />
      </div>
    </div>
  );
}

/** The news shown once a campaign has ended. */
export function NewsCards(props: { cards: readonly NewsCardData[]; onOpen: (card: NewsCardData) => void }) {
  // The url is the React key, so it has to be unique among the cards. The image path is joined to
  // the app's base URL with no slash added, and stands unquoted in url(), so it must not hold
  // spaces, quotes or parentheses. The gradient darkens the lower half so that white text can be
  // read over a bright picture. Source and date are filtered before joining: with only one of them
  // there is no stray dot, and with neither the line is left out.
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
