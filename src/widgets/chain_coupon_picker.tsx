import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { AppTheme } from '../app_theme.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { GIFT_REWARD_COLOR, MERCHANT_REWARD_COLOR } from '../utils/chain_reward_actions.ts';
import { CouponImage } from './coupon_image.tsx';
import { useElementSize } from './use_element_size.ts';

/** Slot and option values of the chain's add flows besides face values. */
export const NO_PRIZE_VALUE = -1;
export const MERCHANT_VALUE = -2;
export const GIFT_VALUE = -3;

/** The label's type: two of its lines decide a tile's height. */
const LABEL_FONT_REM = 0.8125;
const LABEL_LINE_HEIGHT = 1.25;
/** A 16-point icon, a 2-point gap and 6 points above and below, and the frame's two borders. */
const TILE_CHROME_PX = 30 + 2 * 1.8;

/** The text a slot shows for its value. */
export function couponLabel(l10n: AppLocalizations, value: number | null): string {
  if (value === null) return l10n.selectAmount;
  if (value === NO_PRIZE_VALUE) return l10n.couponNotWon;
  if (value === MERCHANT_VALUE) return l10n.chainMerchant;
  if (value === GIFT_VALUE) return l10n.chainGift;
  return `$${Math.trunc(value)}`;
}

/** "coupon-option-10", "coupon-option--1": the value's integer part after the prefix. */
export function optionKey(prefix: string, value: number): string {
  return `${prefix}-${Math.trunc(value)}`;
}

function isRewardValue(value: number | null): boolean {
  return value === MERCHANT_VALUE || value === GIFT_VALUE;
}

/** The coupon picture fitted to the tile: its width less 16, its height less 12. */
function TileCouponImage(props: { value: number }) {
  const { ref, size } = useElementSize<HTMLDivElement>();
  return (
    <Box
      ref={ref}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {size !== null && size.h > 12 && (
        <CouponImage faceValue={props.value} width={Math.max(1, size.w - 16)} height={size.h - 12} />
      )}
    </Box>
  );
}

function CompactCouponTile(props: {
  value: number | null;
  label: string;
  selected: boolean;
  onTap: () => void;
  radius: number;
  minHeight: number;
  testId: string;
}) {
  const { value, label, selected } = props;
  const theme = useTheme();
  const scheme = theme.scheme ?? AppTheme.scheme;
  const reward = isRewardValue(value);
  const accent =
    value === MERCHANT_VALUE
      ? MERCHANT_REWARD_COLOR
      : value === GIFT_VALUE
        ? GIFT_REWARD_COLOR
        : value === NO_PRIZE_VALUE
          ? scheme.outline
          : scheme.primary;
  // The outline colour frames "not won"; as text it would be too faint to read.
  const ink = value === null || value === NO_PRIZE_VALUE ? scheme.onSurfaceVariant : accent;
  const Icon = value === MERCHANT_VALUE ? LocalOfferRounded : CardGiftcardRounded;
  const twoLines = `calc(${2 * LABEL_LINE_HEIGHT * LABEL_FONT_REM}rem)`;
  return (
    <ButtonBase
      data-testid={props.testId}
      data-value={value ?? ''}
      aria-label={label}
      aria-pressed={selected}
      onClick={props.onTap}
      sx={{
        position: 'relative',
        width: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        height: `max(${props.minHeight}px, calc(${twoLines} + ${TILE_CHROME_PX}px))`,
        borderRadius: `${props.radius}px`,
        border: selected ? `1.8px solid ${accent}` : `1px solid ${scheme.outlineVariant}`,
        bgcolor: selected || reward ? alpha(accent, selected ? 0.12 : 0.06) : scheme.surfaceContainerLow,
        transition: 'background-color 200ms, border-color 200ms',
        px: '6px',
        py: '6px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {value !== null && value > 0 ? (
        <TileCouponImage value={value} />
      ) : (
        <>
          {reward && <Icon aria-hidden sx={{ fontSize: 16, color: accent, mb: '2px' }} />}
          <Box
            component="span"
            aria-hidden
            sx={{
              // A button does not inherit the page's font, whose families carry the Chinese glyphs.
              fontFamily: theme.typography.fontFamily,
              width: '100%',
              flexShrink: 0,
              maxHeight: twoLines,
              fontSize: `${LABEL_FONT_REM}rem`,
              lineHeight: LABEL_LINE_HEIGHT,
              fontWeight: reward ? 800 : 600,
              color: ink,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {label}
          </Box>
        </>
      )}
    </ButtonBase>
  );
}

/** One slot of a record being filled: its value's label or coupon picture. */
export function ChainCouponSelectionSlot(props: {
  value: number | null;
  selected: boolean;
  onTap: () => void;
  radius: number;
  testId: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <CompactCouponTile
      value={props.value}
      label={couponLabel(l10n, props.value)}
      selected={props.selected}
      onTap={props.onTap}
      radius={props.radius}
      minHeight={54}
      testId={props.testId}
    />
  );
}

/** The slots of a record side by side, of one width, 8 apart; slot i is keyed prefix-i. */
export function ChainCouponSelectionRow(props: {
  values: readonly (number | null)[];
  activeSlot: number;
  onSlotTap: (index: number) => void;
  keyPrefix: string;
  radius: number;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      {props.values.map((value, index) => (
        <Box key={index} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
          <ChainCouponSelectionSlot
            value={value}
            selected={index === props.activeSlot}
            onTap={() => props.onSlotTap(index)}
            radius={props.radius}
            testId={`${props.keyPrefix}-${index}`}
          />
        </Box>
      ))}
    </Box>
  );
}

/** One option of the value grid. */
export function ChainCouponValueOptionTile(props: {
  value: number;
  label: string;
  selected: boolean;
  onTap: () => void;
  radius: number;
  testId: string;
}) {
  return (
    <CompactCouponTile
      value={props.value}
      label={props.label}
      selected={props.selected}
      onTap={props.onTap}
      radius={props.radius}
      minHeight={56}
      testId={props.testId}
    />
  );
}

export interface ChainCouponOption {
  readonly label: string;
  readonly value: number;
}

/** The options two to a row, 8 apart; the one equal to `selectedValue` is marked. */
export function ChainCouponValueGrid(props: {
  options: readonly ChainCouponOption[];
  onSelected: (value: number) => void;
  selectedValue?: number | null;
  keyPrefix: string;
  radius: number;
}) {
  return (
    <Box
      data-testid={`${props.keyPrefix}-grid`}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '8px' }}
    >
      {props.options.map((option) => (
        <ChainCouponValueOptionTile
          key={option.value}
          value={option.value}
          label={option.label}
          selected={props.selectedValue !== undefined && props.selectedValue === option.value}
          onTap={() => props.onSelected(option.value)}
          radius={props.radius}
          testId={optionKey(props.keyPrefix, option.value)}
        />
      ))}
    </Box>
  );
}
