import AddCardOutlined from '@mui/icons-material/AddCardOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import OpenInNew from '@mui/icons-material/OpenInNew';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { CouponMap } from '../../services/coupon_optimizer.ts';
import { formatMoney } from '../../utils/money.ts';
import { channelGradientCss, channelThemeColor } from './channel_presentation.ts';
import {
  groupCouponsByChannel,
  recordGroupsOfChannel,
  recordGroupSpending,
  type RecordGroup,
} from './payment_plan.ts';
import { ChannelIcon } from './record_card_parts.tsx';
import { USED_TEXT } from './record_card_sheet.ts';
import { useAppLocale, useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { pickText } from '../../l10n/text_table.ts';
import { controlNames } from './control_names.ts';
import { recordDisplayName } from '../../utils/payment_channel_meta.ts';

const MARK_GREEN = '#15803D';
const MARK_GREEN_FILL = '#DCFCE7';

/** What the plan's coupon cards need from the screen and the result dialog. */
export interface PlanCardsEnv {
  readonly l10n: AppLocalizations;
  /** Whether every one of these coupons is marked used already. */
  areMarkedUsed(couponIds: readonly string[]): boolean;
  channelName(channel: string): string;
  channelIcon(channel: string): string;
  walletDisplayName(wallet: string): string;
  onToggleGroup(group: RecordGroup): void;
  onOpenChannel(channel: string): void;
  /**
   * Given, a card names its spending on a line of its own under the title ("label: $x");
   * otherwise the amount stands at the title's end.
   */
  readonly spendingLabel?: string;
  /** How the coupon chips are drawn ("tinted" when left out). */
  readonly chips?: 'tinted' | 'outlinedOnWhite';
}

/** "+$" and the rest of the amount, with its remove button. */
export function QuickPaymentBalanceTag(props: {
  locked: boolean;
  onRemove: () => void;
  remainingPayment: number;
}) {
  const { locked } = props;
  const l10n = useAppLocalizations();
  const colours = locked
    ? { fill: '#E5E7EB', edge: '#9CA3AF', text: '#4B5563', button: '#9CA3AF', cross: '#E5E7EB' }
    : {
        fill: '#FFFFFF',
        edge: 'rgba(0,0,0,0.26)',
        text: 'rgba(0,0,0,0.87)',
        button: 'rgba(0,0,0,0.87)',
        cross: '#FFFFFF',
      };
  return (
    <Box
      data-testid="quick-payment-balance-tag"
      data-locked={locked}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        pl: '8px',
        pr: '4px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: colours.fill,
        border: `1px solid ${colours.edge}`,
      }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 700, color: colours.text, lineHeight: 1.2 }}>
        {`+${formatMoney(props.remainingPayment)}`}
      </Typography>
      <ButtonBase
        data-testid="quick-payment-balance-remove"
        aria-label={l10n.remove}
        disabled={locked}
        onClick={props.onRemove}
        sx={{ width: 15, height: 15, borderRadius: '50%', bgcolor: colours.button }}
      >
        <CloseRounded sx={{ fontSize: 11, color: colours.cross }} />
      </ButtonBase>
    </Box>
  );
}

/** A record card's check (or, once marked, undo) button. */
export function RecordMarkToggle(props: {
  marked: boolean;
  onToggle: () => void;
  /** Where the button sits in its row. */
  placement: { readonly ml?: string; readonly flexShrink?: number };
}) {
  const { marked } = props;
  const theme = useTheme();
  const locale = useAppLocale();
  const undoColour = theme.scheme.tertiary || theme.scheme.secondary;
  return (
    <IconButton
      data-testid="plan-record-toggle"
      aria-label={pickText(marked ? controlNames.markUnused : controlNames.markUsed, locale)}
      onClick={props.onToggle}
      sx={{
        ...props.placement,
        width: 34,
        height: 34,
        borderRadius: '12px',
        bgcolor: marked ? alpha(undoColour, 0.18) : MARK_GREEN_FILL,
        color: marked ? undoColour : MARK_GREEN,
        '&:hover': { bgcolor: marked ? alpha(undoColour, 0.24) : MARK_GREEN_FILL },
      }}
    >
      {marked ? <UndoRounded sx={{ fontSize: 18 }} /> : <CheckRounded sx={{ fontSize: 18 }} />}
    </IconButton>
  );
}

/** The frame of a record card on the plan, greyed once its coupons are marked used. */
export function planRecordCardSx(theme: Theme, marked: boolean) {
  return {
    mt: '6px',
    pl: '10px',
    pt: '8px',
    pr: '8px',
    pb: '8px',
    borderRadius: '16px',
    border: `1px solid ${theme.scheme.outlineVariant}`,
    bgcolor: marked ? theme.scheme.surfaceContainerHigh : theme.scheme.surface,
  };
}

/** A record's planned coupon values as chips, struck through once marked; then the rest it carries. */
export function PlanCouponChips(props: {
  group: RecordGroup;
  marked: boolean;
  /** The chips' text size and corner radius. */
  fontSize: number | string;
  radius: number | string;
  carried: number | null;
  balanceLocked: boolean;
  onRemoveQuickPayment: () => void;
  look?: PlanCardsEnv['chips'];
}) {
  const { group, marked, carried } = props;
  const theme = useTheme();
  const themeColour = channelThemeColor(group.channel);
  const colours =
    props.look === 'outlinedOnWhite'
      ? marked
        ? { fill: USED_TEXT, edge: USED_TEXT, text: '#FFFFFF' }
        : { fill: '#FFFFFF', edge: themeColour, text: themeColour }
      : marked
        ? {
            fill: theme.scheme.surfaceContainerHighest,
            edge: theme.scheme.outlineVariant,
            text: theme.scheme.onSurfaceVariant,
          }
        : { fill: alpha(themeColour, 0.1), edge: alpha(themeColour, 0.3), text: themeColour };
  return (
    <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px' }}>
      {group.values.map((value, i) => (
        <Box
          key={group.couponIds[i] ?? i}
          data-testid="plan-coupon-chip"
          sx={{
            px: '8px',
            py: '4px',
            borderRadius: props.radius,
            bgcolor: colours.fill,
            border: `1px solid ${colours.edge}`,
          }}
        >
          <Typography
            sx={{
              fontSize: props.fontSize,
              fontWeight: 700,
              lineHeight: 1.2,
              color: colours.text,
              textDecoration: marked ? 'line-through' : 'none',
            }}
          >
            {formatMoney(Math.trunc(value), 0)}
          </Typography>
        </Box>
      ))}
      {carried !== null && (
        <QuickPaymentBalanceTag
          locked={props.balanceLocked}
          onRemove={props.onRemoveQuickPayment}
          remainingPayment={carried}
        />
      )}
    </Box>
  );
}

/** A channel's card on the plan: its header opens the wallet app; the records go below. */
export function PlanChannelCard(props: {
  channel: string;
  env: PlanCardsEnv;
  /** The card's own test attributes. */
  attributes: Readonly<Record<`data-${string}`, string>>;
  headerTestId: string;
  onOpen: () => void;
  /** The channel name's size. */
  nameSx: { readonly fontSize: number | string; readonly lineHeight?: number };
  children: ReactNode;
}) {
  const { channel, env } = props;
  const theme = useTheme();
  return (
    <Box
      {...props.attributes}
      data-channel={channel}
      sx={{
        my: '5px',
        borderRadius: '18px',
        overflow: 'hidden',
        bgcolor: theme.scheme.surfaceContainerLow,
        border: `1px solid ${theme.scheme.outlineVariant}`,
      }}
    >
      <ButtonBase
        data-testid={props.headerTestId}
        onClick={props.onOpen}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: '10px',
          px: '12px',
          py: '10px',
          borderRadius: '17px 17px 0 0',
          background: channelGradientCss(channel),
        }}
      >
        <ChannelIcon src={env.channelIcon(channel)} size={24} radius={10} />
        <Typography
          noWrap
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            color: '#fff',
            fontWeight: 700,
            ...props.nameSx,
          }}
        >
          {env.channelName(channel)}
        </Typography>
        <OpenInNew sx={{ ml: '8px', color: '#fff', fontSize: 16 }} />
      </ButtonBase>
      <Box sx={{ pl: '8px', pt: '4px', pr: '8px', pb: '10px' }}>{props.children}</Box>
    </Box>
  );
}

function PlanRecordCard(props: {
  group: RecordGroup;
  env: PlanCardsEnv;
  /** The rest of the amount when this card carries it, else null. */
  carried: number | null;
  balanceLocked: boolean;
  onRemoveQuickPayment: () => void;
}) {
  const { group, env, carried } = props;
  const theme = useTheme();
  const marked = env.areMarkedUsed(group.couponIds);
  const muted = theme.scheme.onSurfaceVariant;
  const amount = recordGroupSpending(group) + (carried ?? 0);
  const spendingLine = env.spendingLabel !== undefined;
  return (
    <Box
      data-testid="plan-record-card"
      data-combination-id={group.combinationId}
      data-wallet={group.familyMember}
      data-marked={marked}
      sx={planRecordCardSx(theme, marked)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography
          variant="body2"
          noWrap
          data-testid="plan-record-title"
          sx={{
            flex: 1,
            minWidth: 0,
            color: marked ? muted : theme.scheme.onSurface,
            textDecoration: marked ? 'line-through' : 'none',
          }}
        >
          {`${env.walletDisplayName(group.familyMember)} | ${recordDisplayName(group.combinationName, env.channelName)}`}
        </Typography>
        {!spendingLine && (
          <Typography
            data-testid="plan-record-amount"
            sx={{
              ml: '8px',
              fontWeight: 700,
              color: marked ? muted : theme.scheme.secondary,
              textDecoration: marked ? 'line-through' : 'none',
            }}
          >
            {formatMoney(amount)}
          </Typography>
        )}
        <RecordMarkToggle
          marked={marked}
          onToggle={() => env.onToggleGroup(group)}
          placement={{ ml: '4px' }}
        />
      </Box>
      {spendingLine && (
        <Typography
          data-testid="plan-record-amount"
          sx={{
            fontSize: 12,
            color: marked ? muted : theme.scheme.primary,
            textDecoration: marked ? 'line-through' : 'none',
          }}
        >
          {`${env.spendingLabel}: ${formatMoney(amount)}`}
        </Typography>
      )}
      <PlanCouponChips
        group={group}
        marked={marked}
        fontSize={12}
        radius="999px"
        look={env.chips}
        carried={carried}
        balanceLocked={props.balanceLocked}
        onRemoveQuickPayment={props.onRemoveQuickPayment}
      />
    </Box>
  );
}

/** One card per channel of the option, each split into its wallets' records. */
export function GroupedCouponWidgets(props: {
  coupons: readonly CouponMap[];
  quickPaymentChannel: string | null;
  remainingPayment: number;
  balanceLocked: boolean;
  onRemoveQuickPayment: () => void;
  env: PlanCardsEnv;
}) {
  const { env } = props;
  const channels = [...groupCouponsByChannel(props.coupons)];
  return (
    <Box>
      {channels.map(([channel, coupons]) => {
        const carries = props.quickPaymentChannel === channel && props.remainingPayment > 0;
        const groups = recordGroupsOfChannel(coupons);
        return (
          <PlanChannelCard
            key={channel}
            channel={channel}
            env={env}
            attributes={{ 'data-testid': 'payment-channel-card' }}
            headerTestId="payment-channel-header"
            onOpen={() => env.onOpenChannel(channel)}
            nameSx={{ fontSize: 16, lineHeight: 1.25 }}
          >
            {groups.map((group, i) => (
              <PlanRecordCard
                key={`${group.familyMember}\u0000${group.combinationId}`}
                group={group}
                env={env}
                carried={carries && i === 0 ? props.remainingPayment : null}
                balanceLocked={props.balanceLocked}
                onRemoveQuickPayment={props.onRemoveQuickPayment}
              />
            ))}
          </PlanChannelCard>
        );
      })}
    </Box>
  );
}

/** The remaining-payment card: which channel also takes the part no coupon covers. */
export function QuickPaymentSelector(props: {
  coupons: readonly CouponMap[];
  quickPaymentChannel: string | null;
  locked: boolean;
  remainingPayment: number;
  /** Whether a tile's channel has its owner record marked used already. */
  isChannelLocked(channel: string): boolean;
  confirmPaidChannel(): Promise<boolean>;
  isMounted(): boolean;
  onSelect(channel: string | null): void;
  env: PlanCardsEnv;
  /** A channel tile's test id; "quick-payment-tile" when left out. */
  tileTestId?: (channel: string) => string;
  /** The title and amount line; a row of the two when left out. */
  header?: (amountText: string, amountSx: object) => ReactNode;
}) {
  const { env, locked, quickPaymentChannel } = props;
  const theme = useTheme();
  const channels = [...groupCouponsByChannel(props.coupons).keys()];
  if (!(props.remainingPayment > 0) || channels.length === 0) return null;
  const muted = theme.scheme.onSurfaceVariant;
  const shown = quickPaymentChannel === null ? props.remainingPayment : 0;
  const amountSx = {
    fontWeight: 700,
    color: locked ? muted : theme.scheme.secondary,
    textDecoration: locked ? 'line-through' : 'none',
  };

  const tap = async (channel: string) => {
    if (locked) return;
    if (channel === quickPaymentChannel) {
      props.onSelect(null);
      return;
    }
    if (props.isChannelLocked(channel)) {
      if (!(await props.confirmPaidChannel()) || !props.isMounted()) return;
    }
    props.onSelect(channel);
  };

  return (
    <Box
      data-testid="quick-payment-selector"
      data-locked={locked}
      sx={{
        p: '14px',
        borderRadius: '16px',
        bgcolor: theme.scheme.surfaceContainerLow,
        border: `1px solid ${theme.scheme.outlineVariant}`,
      }}
    >
      {props.header ? (
        props.header(formatMoney(shown), amountSx)
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
            {env.l10n.remainingPayment}
          </Typography>
          <Typography data-testid="quick-payment-remaining" sx={amountSx}>
            {formatMoney(shown)}
          </Typography>
        </Box>
      )}
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '6px' }}>
        <AddCardOutlined sx={{ fontSize: 16, color: muted }} />
        <Typography variant="caption" sx={{ color: muted }}>
          {env.l10n.quickCombinePayment}
        </Typography>
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {channels.map((channel) => {
          const chosen = channel === quickPaymentChannel;
          const colour = channelThemeColor(channel);
          return (
            <ButtonBase
              key={channel}
              data-testid={props.tileTestId?.(channel) ?? 'quick-payment-tile'}
              data-channel={channel}
              data-selected={chosen}
              aria-label={env.channelName(channel)}
              aria-pressed={chosen}
              disabled={locked}
              onClick={() => void tap(channel)}
              sx={{
                position: 'relative',
                width: 48,
                height: 48,
                borderRadius: '16px',
                overflow: 'visible',
                boxSizing: 'border-box',
                ...(locked
                  ? {
                      bgcolor: theme.scheme.surfaceContainerHighest,
                      border: `1px solid ${theme.scheme.outlineVariant}`,
                    }
                  : chosen
                    ? { bgcolor: alpha(colour, 0.12), border: `1.6px solid ${colour}` }
                    : {
                        bgcolor: theme.scheme.surfaceContainerLow,
                        border: `1px solid ${theme.scheme.outlineVariant}`,
                      }),
              }}
            >
              <Box sx={{ filter: locked ? 'grayscale(1) opacity(0.42)' : 'none', display: 'flex' }}>
                <ChannelIcon src={env.channelIcon(channel)} size={28} radius={10} />
              </Box>
              {chosen && (
                <Box
                  sx={{
                    position: 'absolute',
                    top: -8,
                    right: -8,
                    p: '3px',
                    display: 'flex',
                    borderRadius: '50%',
                    bgcolor: locked ? muted : colour,
                  }}
                >
                  <CheckRounded sx={{ fontSize: 12, color: '#fff' }} />
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
