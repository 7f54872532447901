/*
 * Draws the choice of a coupon value as toggle buttons: a two-column grid of options, and wizard
 * slots that show what was picked. No selection is stored here; the caller passes in the current
 * value, and taps go back through callbacks. Options and slots share one selected look, and a
 * value equal to NOT_WON_VALUE is shown as words instead of a picture. Pictures go through
 * FittedCouponImage, which measures its box before drawing anything.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppTheme } from '../../app_theme.ts';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { CouponImage } from '../coupon_image.tsx';
import { useElementSize } from '../use_element_size.ts';
import { NOT_WON_VALUE, type CouponValueOption } from './record_flows.ts';

/**
 * Border width is not listed, so the step from 1px to 1.8px on selection happens at once while the
 * colours fade.
 */
const TILE_TRANSITION = 'background-color 180ms, border-color 180ms';

function useScheme() {
  // A theme without a scheme of its own falls back to the app's scheme, so the tiles still have
  // colours.
  return useTheme().scheme ?? AppTheme.scheme;
}

/** The coupon picture sized to its box: a share of the width, no taller than a share of the height. */
export function FittedCouponImage(props: { value: number; widthShare: number; heightShare: number }) {
  // The size is null until the box has been measured. The outer Box is rendered even then, because
  // the ref needs an element to measure; only the picture waits.
  const { ref, size } = useElementSize<HTMLDivElement>();
  const width = size === null ? 0 : size.w * props.widthShare;
  // The height is also capped at 0.62 of the width. A 200 by 130 box with shares 0.94 and 0.84
  // gives a width of 188 and a height of min(109.2, 116.56) = 109.2.
  const height = size === null ? 0 : Math.min(size.h * props.heightShare, width * 0.62);
  return (
    <Box
      ref={ref}
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {width > 0 && height > 0 && <CouponImage faceValue={props.value} width={width} height={height} />}
    </Box>
  );
}

export function CouponValueOptionTile(props: {
  value: number;
  /**
   * Also the button's accessible name, which matters when the tile shows a picture and no visible
   * text.
   */
  label: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  const scheme = useScheme();
  return (
    <ButtonBase
      data-testid="coupon-value-option"
      data-value={props.value}
      aria-label={props.label}
      aria-pressed={props.isSelected}
      onClick={props.onTap}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: '12px',
        borderRadius: '22px',
        bgcolor: props.isSelected ? alpha(scheme.primary, 0.1) : scheme.surfaceContainerLow,
        border: props.isSelected ? `1.8px solid ${scheme.primary}` : `1px solid ${scheme.outlineVariant}`,
        transition: TILE_TRANSITION,
      }}
    >
      <Box sx={{ width: '100%', aspectRatio: '1.54', display: 'flex' }}>
        {props.value === NOT_WON_VALUE ? (
          <Typography
            component="span"
            sx={{
              m: 'auto',
              fontSize: 14,
              fontWeight: 700,
              textAlign: 'center',
              color: props.isSelected ? scheme.primary : scheme.onSurfaceVariant,
            }}
          >
            {props.label}
          </Typography>
        ) : (
          <FittedCouponImage value={props.value} widthShare={0.94} heightShare={0.84} />
        )}
      </Box>
    </ButtonBase>
  );
}

/** Two options to a row, in their given order. */
export function CouponValueGrid(props: {
  /**
   * Values serve as React keys, so they must be distinct within the list.
   */
  options: readonly CouponValueOption[];
  onSelected: (value: number) => void;
  /**
   * Left out or null, no tile is marked; NOT_WON_VALUE marks its own tile like any other value.
   */
  selectedValue?: number | null;
}) {
  return (
    <Box
      data-testid="coupon-value-grid"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}
    >
      {props.options.map((option) => (
        <CouponValueOptionTile
          key={option.value}
          value={option.value}
          label={option.label}
          isSelected={props.selectedValue !== undefined && props.selectedValue === option.value}
          onTap={() => props.onSelected(option.value)}
        />
      ))}
    </Box>
  );
}

/** One slot of the wizard: a coupon picture, or with `figures` "?", the word for none or the value. */
export function CouponSelectionSlot(props: {
  /**
   * Null means nothing chosen yet, which is different from NOT_WON_VALUE, a choice already made.
   */
  value: number | null;
  isSelected: boolean;
  figures?: boolean;
  onTap: () => void;
}) {
  const scheme = useScheme();
  const l10n = useAppLocalizations();
  // The height is fixed at 66, so an unselected slot leaves 66 - 2 - 12 = 52 for its content, and
  // a picture gets at most 0.82 of that, about 42.6.
  return (
    <ButtonBase
      data-testid="coupon-selection-slot"
      data-value={props.value ?? ''}
      aria-pressed={props.isSelected}
      onClick={props.onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: 66,
        boxSizing: 'border-box',
        px: '8px',
        py: '6px',
        borderRadius: '22px',
        bgcolor: props.isSelected ? alpha(scheme.primary, 0.1) : scheme.surfaceContainerLow,
        border: props.isSelected ? `1.8px solid ${scheme.primary}` : `1px solid ${scheme.outlineVariant}`,
        transition: TILE_TRANSITION,
      }}
    >
      {props.figures ? (
        <Typography data-testid="coupon-selection-slot-figure" variant="h6" sx={{ fontWeight: 700 }}>
          {props.value === null ? '?' : props.value === NOT_WON_VALUE ? l10n.none : String(props.value)}
        </Typography>
      ) : props.value === null ? (
        <Typography
          variant="subtitle2"
          sx={{
            color: scheme.onSurfaceVariant,
            lineHeight: 1.2,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {l10n.selectAmount}
        </Typography>
      ) : props.value === NOT_WON_VALUE ? (
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          {l10n.couponNotWon}
        </Typography>
      ) : (
        <FittedCouponImage value={props.value} widthShare={0.9} heightShare={0.82} />
      )}
    </ButtonBase>
  );
}
