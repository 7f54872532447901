/*
 * Draws one selectable tile: an image over a one-line label on a rounded card, with an optional
 * badge laid over the top right corner. The same content goes into a `ButtonBase` when there is a
 * tap handler and into a plain `Box` when there is none. The badge is positioned against the outer
 * box, whose top padding is computed from the badge's own font size and line height, so those
 * constants must change together with the look of the badge.
 */
import { Box, ButtonBase, Tooltip, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { OneLineFit } from './fitted_text.tsx';

export interface PaymentChannelSelectionTileProps {
  readonly iconAsset: string;
  readonly label: string;
  /**
   * Left out, the card is a plain box: no button role, no keyboard focus and no ripple.
   */
  readonly onTap?: () => void;
  /**
   * Only `undefined` hides the badge; an empty string still draws its coloured box.
   */
  readonly badgeText?: string;
}

const BADGE_FONT_SIZE = '0.6875rem';
/**
 * With a 16px root font the badge line is 0.6875 * 16 * 1.45 = 15.95px, so the band is 11.95px;
 * the 8px floor takes over once the root font falls to about 12px.
 */
const BADGE_LINE_HEIGHT = 1.45;
// The band above the card is kept with or without a badge, so tiles in one row line up.
const BAND_HEIGHT = `max(8px, calc(${BADGE_FONT_SIZE} * ${BADGE_LINE_HEIGHT} - 4px))`;

/** One line of text, scaled down to its box instead of wrapping or clipping. */
function ShrinkToFit(props: { children: string; testId?: string; bold?: boolean; fontSize?: string }) {
  return (
    <OneLineFit align="center" fitKey={props.children} sx={{ width: '100%' }}>
      <Typography
        component="span"
        data-testid={props.testId}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontWeight: props.bold ? 700 : 500,
          fontSize: props.fontSize ?? '0.875rem',
          lineHeight: props.fontSize ? BADGE_LINE_HEIGHT : 1.3,
        }}
      >
        {props.children}
      </Typography>
    </OneLineFit>
  );
}

/**
 * `overflow: hidden` clips the button's ripple to the rounded corners. A theme without `scheme`
 * falls back to the palette's paper colour.
 */
const cardSx = (theme: Theme) => ({
  display: 'block',
  width: '100%',
  borderRadius: '14px',
  overflow: 'hidden',
  bgcolor: theme.scheme?.surfaceContainerLow ?? theme.palette.background.paper,
});

/** A payment channel to pick: icon and name on a card, with an optional "added" badge. */
export function PaymentChannelSelectionTile(props: PaymentChannelSelectionTileProps) {
  const { iconAsset, label, onTap, badgeText } = props;
  const content = (
    <Box
      sx={{
        width: '100%',
        minHeight: 80,
        boxSizing: 'border-box',
        p: '10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
      }}
    >
      <Box
        component="img"
        data-testid="payment-channel-icon"
        src={`${import.meta.env.BASE_URL}${iconAsset}`}
        alt=""
        sx={{ width: 32, height: 32, borderRadius: '8px', objectFit: 'cover', flexShrink: 0 }}
      />
      <ShrinkToFit testId="payment-channel-label">{label}</ShrinkToFit>
    </Box>
  );
  // With the hover and focus listeners off, the tooltip opens on a touch held for 500ms, which
  // gives the full label when it has been scaled down.
  return (
    <Box sx={{ position: 'relative', pt: BAND_HEIGHT }}>
      <Tooltip title={label} describeChild disableHoverListener disableFocusListener enterTouchDelay={500}>
        {onTap ? (
          <ButtonBase data-testid="payment-channel-card" onClick={onTap} sx={cardSx}>
            {content}
          </ButtonBase>
        ) : (
          <Box data-testid="payment-channel-card" sx={cardSx}>
            {content}
          </Box>
        )}
      </Tooltip>
      {badgeText !== undefined && (
        <Box
          data-testid="payment-channel-added-badge"
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            maxWidth: '100%',
            px: '8px',
            py: '2px',
            bgcolor: '#B8E8C2',
            color: '#195B2B',
            borderRadius: '0 14px 0 12px',
            pointerEvents: 'none',
          }}
        >
          <ShrinkToFit bold fontSize={BADGE_FONT_SIZE}>
            {badgeText}
          </ShrinkToFit>
        </Box>
      )}
    </Box>
  );
}
