/*
 * Draws the result of a computation whose plans can combine coupons with a merchant discount and a
 * gift. StackedPlanResultDialog holds the chosen plan and the quick payment channel, and from that
 * plan's coupons and rewards it builds one card per channel, with the wallets' rewards above their
 * records. The section header turns the plans into a choice and reports a place in the full plan
 * list back to the dialog, which then clears the quick payment channel. The plan says which
 * records and rewards to show, while their used state is looked up in the flow's model on each
 * redraw. A separate dialog explains the steps of the calculation, and the footer closes the
 * result.
 */
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactElement } from 'react';
import type { AppLocale, AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocale, useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { pickText } from '../../l10n/text_table.ts';
import type { ChainReward } from '../../models/chain_reward.ts';
import { rewardChannelId, rewardColor } from '../../utils/chain_reward_actions.ts';
import { formatMoney } from '../../utils/money.ts';
import { debugLog } from '../../platform/log/index.ts';
import { useAppNoticeController } from '../app_root_scope.tsx';
import { CalculatorPaymentFooter } from '../calculator_payment_footer.tsx';
import { ContainedButton } from '../plain_contained_button.tsx';
import { PathIcon } from '../plain_svg_icon.tsx';
import { staticSheet, typographyCss, useStaticSheet } from '../static_sheet.ts';
import { useListenable } from '../use_listenable.ts';
import type { ShownPlan } from './campaign.ts';
import { channelDisplayName, channelNameEn } from './channel_presentation.ts';
import { FlowDialogScroll, ManagerFlowDialog } from './manager_flow_dialog.tsx';
import { isQuickPaymentSelectionLocked, recordGroupSpending, type RecordGroup } from './payment_plan.ts';
import type { PaymentPlanFlow } from './payment_plan_flow.tsx';
import { PlanAmountHeader, ShrinkToFit } from './plan_amount_header.tsx';
import { pageTextScale } from '../text_scale.ts';
import {
  PlanChannelCard,
  PlanCouponChips,
  planRecordCardClass,
  QuickPaymentSelector,
  RecordMarkToggle,
  type PlanCardsEnv,
} from './plan_coupon_cards.tsx';
import { StackingBreakdown, showPaymentPlanDetails } from './plan_details_dialog.tsx';
import { ResultSection } from './plan_result_dialog.tsx';
import {
  discountGroups,
  preferredPlanIndex,
  stackedChannelCards,
  type StackedChannelCard,
} from './plan_stacking.ts';
import { recordDisplayName } from '../../utils/payment_channel_meta.ts';

/** The result's own text as plain elements: it is drawn in the task that takes the plan. */
const stackedResultSheet = staticSheet('stacked-result', () => {
  return `
.sr-section-title{margin:0;${typographyCss('caption')}font-weight:700;font-size:0.8125rem;}
.sr-body2{margin:0;${typographyCss('body2')}}
`;
});

/** The plan options as segments: compact (two lines at most, a check on the chosen one) or full width. */
function PlanOptionToggle(props: {
  /**
   * The full list of plans, also when only some are offered, so that a place means the same plan
   * here as in the dialog's state.
   */
  plans: readonly ShownPlan[];
  /** Places in `plans` to offer, in order. */
  places: readonly number[];
  /**
   * A place in plans, not in places. With places [1, 3], choosing the second segment reports 3.
   */
  selectedIndex: number;
  /**
   * Expanded segments fill the width, are at least 48px high instead of 30px, wrap their text
   * freely and drop the check mark.
   */
  expanded: boolean;
  locale: AppLocale | null;
  onSelect: (index: number) => void;
}) {
  const { expanded } = props;
  // The group has no onChange because it would report the chosen segment as null, which does not
  // say which plan was pressed; the buttons' own onClick gives the place. A selection outside
  // places becomes null, so nothing is highlighted: with places [1, 3] and plan 2 selected,
  // neither segment is.
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      fullWidth={expanded}
      data-testid="payment-plan-toggle"
      data-expanded={expanded}
      value={props.places.includes(props.selectedIndex) ? props.selectedIndex : null}
      sx={{
        '& .MuiToggleButton-root': { borderRadius: '10px', minHeight: expanded ? 48 : 30 },
        '& .MuiToggleButton-root.Mui-selected': { color: 'primary.main' },
      }}
    >
      {props.places.map((place) => {
        const plan = props.plans[place];
        // A place that matches no plan is skipped, so the rest of the toggle is still drawn.
        if (!plan) return null;
        const chosen = place === props.selectedIndex;
        return (
          <ToggleButton
            key={place}
            value={place}
            data-testid="payment-plan-segment"
            data-plan-id={plan.id}
            // The chosen option too: choosing it again starts the quick payment over.
            onClick={() => props.onSelect(place)}
            sx={{ px: 1.25, py: 0, fontSize: '0.75rem', fontWeight: 700, textTransform: 'none', gap: 0.5 }}
          >
            {chosen && !expanded && <CheckRounded sx={{ fontSize: 14 }} />}
            <Box
              component="span"
              sx={
                expanded
                  ? { whiteSpace: 'normal' }
                  : {
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }
              }
            >
              {pickText(plan.label, props.locale)}
            </Box>
          </ToggleButton>
        );
      })}
    </ToggleButtonGroup>
  );
}

/**
 * The plan section's header: with plans both taking the merchant discount and keeping it, what
 * skipping it saves and the choice between the two groups (then the group's own options); else
 * the plain choice between the options; with one option the title alone.
 */
function StackedPlanSectionHeader(props: {
  title: string;
  plans: readonly ShownPlan[];
  selectedIndex: number;
  locale: AppLocale | null;
  onSelect: (index: number) => void;
}) {
  const { plans, selectedIndex, onSelect, locale } = props;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  useStaticSheet(stackedResultSheet);
  const titleText = <span className="sr-section-title">{props.title}</span>;
  // The groups hold places in plans, not the plans themselves. If one of them is empty there is
  // nothing to compare, and the code goes on to the plain choice further down.
  const groups = discountGroups(plans);
  if (groups.withDiscount.length > 0 && groups.withoutDiscount.length > 0) {
    // Each group is represented by its preferred plan: its final amount stands on the group's
    // segment, and pressing that segment selects it.
    const withBest = preferredPlanIndex(plans, groups.withDiscount);
    const withoutBest = preferredPlanIndex(plans, groups.withoutDiscount);
    // This is one of the two arrays itself, not a copy, because the code below tells the groups
    // apart by identity. A selected place that is not in the discount group counts as belonging to
    // the other one.
    const current = groups.withDiscount.includes(selectedIndex)
      ? groups.withDiscount
      : groups.withoutDiscount;
    // A place without a plan counts as 0, so the subtraction and the money text still get a
    // number.
    const finalOf = (index: number) => plans[index]?.finalAmount ?? 0;
    // Label above, final amount below. The amount is that of the group's preferred plan, so it
    // stays the same while another option inside the group is chosen. ShrinkToFit wraps the amount
    // alone, and the label may run over more lines.
    const segment = (best: number, label: string) => (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0, width: '100%' }}
      >
        <Box component="span" sx={{ fontWeight: 700 }}>
          {label}
        </Box>
        <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
          <ShrinkToFit>
            <Box component="span" sx={{ fontSize: '0.75rem' }}>
              {formatMoney(finalOf(best))}
            </Box>
          </ShrinkToFit>
        </Box>
      </Box>
    );
    // The notice takes the difference of the two preferred plans' final amounts: 85 with the
    // merchant discount and 80 without give "5.00". toFixed also hides binary remainders, so 80.3
    // less 80 reads "0.30". The second toggle appears only if the current group has two or more
    // plans: with groups [0, 2] and [1], it offers 0 and 2, and disappears once the other group is
    // chosen.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        {titleText}
        <Box
          data-testid="calculator-merchant-saving-notice"
          sx={{
            mt: '6px',
            p: '10px',
            borderRadius: '12px',
            bgcolor: alpha(theme.scheme.primary, 0.08),
            border: `1px solid ${alpha(theme.scheme.primary, 0.2)}`,
          }}
        >
          <Typography variant="body2">
            {l10n.chainWithoutMerchantSavings((finalOf(withBest) - finalOf(withoutBest)).toFixed(2))}
          </Typography>
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          data-testid="calculator-merchant-plan-toggle"
          value={current === groups.withDiscount ? 'with' : 'without'}
          onChange={(_e, value: unknown) => {
            // Changing group goes to that group's preferred plan, whatever was chosen there
            // earlier. Pressing the current group reports null, which matches neither line, so
            // unlike in the option toggle the quick payment is left as it is.
            if (value === 'with' && current !== groups.withDiscount) onSelect(withBest);
            if (value === 'without' && current !== groups.withoutDiscount) onSelect(withoutBest);
          }}
          sx={{
            mt: '8px',
            '& .MuiToggleButton-root': { borderRadius: '12px', textTransform: 'none', py: '6px' },
            '& .MuiToggleButton-root.Mui-selected': { color: 'primary.main' },
          }}
        >
          <ToggleButton value="with" data-testid="calculator-plan-with-merchant" sx={{ minWidth: 0 }}>
            {segment(withBest, l10n.chainPlanWithMerchant)}
          </ToggleButton>
          <ToggleButton value="without" data-testid="calculator-plan-without-merchant" sx={{ minWidth: 0 }}>
            {segment(withoutBest, l10n.chainPlanWithoutMerchant)}
          </ToggleButton>
        </ToggleButtonGroup>
        {current.length >= 2 && (
          <Box sx={{ mt: '8px' }}>
            <PlanOptionToggle
              plans={plans}
              places={current}
              selectedIndex={selectedIndex}
              expanded
              locale={locale}
              onSelect={onSelect}
            />
          </Box>
        )}
      </Box>
    );
  }
  if (plans.length >= 2) {
    // All plans are offered here, so the places are simply the list's own indexes: three plans
    // give [0, 1, 2].
    const places = plans.map((_plan, i) => i);
    // Text enlarged beyond one and a half times gets the title on its own line with full-width
    // segments below, as the two would crowd each other side by side. A scale of exactly 1.5 still
    // uses the single row. The dialog switches its scrolling at the same limit, so change both
    // together.
    if (pageTextScale() > 1.5) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', width: '100%' }}>
          {titleText}
          <PlanOptionToggle
            plans={plans}
            places={places}
            selectedIndex={selectedIndex}
            expanded
            locale={locale}
            onSelect={onSelect}
          />
        </Box>
      );
    }
    // The title keeps its natural width and ShrinkToFit gets what is left of the row, so long plan
    // names make the toggle give way and not the title.
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '2px' }}>
        <Box sx={{ flexShrink: 0 }}>{titleText}</Box>
        <ShrinkToFit align="end">
          <PlanOptionToggle
            plans={plans}
            places={places}
            selectedIndex={selectedIndex}
            expanded={false}
            locale={locale}
            onSelect={onSelect}
          />
        </ShrinkToFit>
      </Box>
    );
  }
  return titleText;
}

/** A merchant discount or gift on the plan: its kind, whether it is used, and its QR code. */
export function StackingRewardRow(props: {
  /**
   * Its usedAt decides how the row looks, so pass the model's current entry. The copy stored in a
   * plan keeps the state it had when the plan was made.
   */
  reward: ChainReward;
  /**
   * With null the row has no QR button.
   */
  onShowQr: ((reward: ChainReward) => void) | null;
}) {
  const l10n = useAppLocalizations();
  return buildStackingRewardRow(l10n, props.reward, props.onShowQr);
}

/**
 * Builds the row from plain arguments and uses no hooks, so the component above it only has to
 * supply the texts. The reward's kind sets colour, icon and title, and its usedAt sets the status
 * text, the struck-through title and the grey filter.
 */
function buildStackingRewardRow(
  l10n: AppLocalizations,
  reward: ChainReward,
  onShowQr: ((reward: ChainReward) => void) | null,
): ReactElement {
  const colour = rewardColor(reward.kind);
  // Only an exact null counts as unused.
  const used = reward.usedAt !== null;
  // The icon is chosen by testing for a gift and the title by testing for a merchant discount. The
  // two agree for these two kinds, but a further kind would get the offer icon with the gift text,
  // so adding one means changing both.
  const Icon = reward.kind === 'gift' ? CardGiftcardOutlined : LocalOfferOutlined;
  const row = (
    <Box
      data-testid={`calculator-reward-${reward.kind}`}
      data-reward-id={reward.id}
      data-used={used}
      sx={{
        mt: '6px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '10px',
        py: '8px',
        borderRadius: '14px',
        bgcolor: alpha(colour, 0.08),
        border: `1px solid ${alpha(colour, 0.25)}`,
      }}
    >
      <Icon sx={{ color: colour, fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontWeight: 700,
            color: colour,
            fontSize: '0.875rem',
            textDecoration: used ? 'line-through' : 'none',
          }}
        >
          {reward.kind === 'merchant' ? l10n.chainMerchantCouponStep : l10n.chainGift}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {used ? l10n.couponStatusUsed : l10n.couponStatusUnused}
        </Typography>
      </Box>
      {onShowQr && (
        <Tooltip title={l10n.chainShowQr}>
          <IconButton
            data-testid={`calculator-reward-qr-${reward.id}`}
            aria-label={l10n.chainShowQr}
            onClick={() => onShowQr(reward)}
            sx={{ color: colour, bgcolor: alpha(colour, 0.12), '&:hover': { bgcolor: alpha(colour, 0.2) } }}
          >
            <QrCode2Rounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
  // A used reward gets an extra box that turns the whole row grey, its coloured button included. A
  // CSS filter does not block clicks, so the QR code can still be opened.
  if (!used) return row;
  return (
    <Box data-testid={`calculator-reward-used-filter-${reward.id}`} sx={{ filter: 'grayscale(1)' }}>
      {row}
    </Box>
  );
}

/** One record's planned coupons: the spending that releases them, their values, and the mark. */
function StackedRecordCard(props: {
  group: RecordGroup;
  env: PlanCardsEnv;
  /** The rest of the amount when this card carries it, else null. */
  carried: number | null;
  /**
   * Handed on to the coupon chips together with the carried amount and its removal callback; the
   * card itself does not act on it.
   */
  balanceLocked: boolean;
  onRemoveQuickPayment: () => void;
}) {
  const { group, env, carried } = props;
  // Asked again on each render for the group's coupon ids. The one answer drives the card's class,
  // the toggle and the chips, so they cannot disagree with each other.
  const marked = env.areMarkedUsed(group.couponIds);
  // The spending this record needs plus the carried rest, if any: 300 with 45 carried shows 345,
  // and null adds nothing.
  const amount = recordGroupSpending(group) + (carried ?? 0);
  return (
    <div
      data-testid={`calculator-wallet-combination-${group.combinationId}`}
      data-plan-record=""
      data-marked={marked}
      className={planRecordCardClass(marked)}
    >
      <PlanAmountHeader
        title={
          <p data-testid="plan-record-title" className="pc-b2 pc-nowrap pc-title">
            {`${env.walletDisplayName(group.familyMember)} | ${recordDisplayName(group.combinationName, env.channelName)}`}
          </p>
        }
        amount={
          <span data-testid="plan-record-amount" className="pc-amount-small">
            {formatMoney(amount)}
          </span>
        }
        trailing={
          <RecordMarkToggle
            marked={marked}
            onToggle={() => env.onToggleGroup(group)}
            placement={{ flexShrink: 0 }}
          />
        }
      />
      <PlanCouponChips
        group={group}
        marked={marked}
        fontSize="0.75rem"
        radius={999}
        carried={carried}
        balanceLocked={props.balanceLocked}
        onRemoveQuickPayment={props.onRemoveQuickPayment}
      />
    </div>
  );
}

const WALLET_SECTION_STYLE = { marginTop: '4px' } as const;

/**
 * React reads these bare numbers as pixels. A radius far larger than half the height is scaled
 * down by the browser, which leaves fully rounded ends at whatever height the text needs.
 */
const DETAILS_BUTTON_STYLE = { borderRadius: 999, paddingTop: 2, paddingBottom: 2, minHeight: 30 } as const;

/** The plan details' icon (Material's outlined long receipt). */
const RECEIPT_LONG_OUTLINED = [
  'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM15 20H6c-.55 0-1-.45-1-1v-1h10zm4-1c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11z',
  'M9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z',
] as const;

/** One card per channel: its header opens the wallet app; its wallets' rewards and records below. */
function StackedChannelCards(props: {
  cards: readonly StackedChannelCard[];
  /**
   * Compared with each card's channel, so it has to be the same kind of channel id; null matches
   * no card.
   */
  quickPaymentChannel: string | null;
  remainingPayment: number;
  balanceLocked: boolean;
  onRemoveQuickPayment: () => void;
  onOpenChannel: (card: StackedChannelCard) => void;
  /**
   * Gives the model's present entry for a planned reward. A null answer drops the row, as for a
   * reward that is no longer in the model.
   */
  currentReward: (reward: ChainReward) => ChainReward | null;
  onShowQr: ((reward: ChainReward) => void) | null;
  env: PlanCardsEnv;
}) {
  const { env } = props;
  const theme = useTheme();
  return (
    <div>
      {props.cards.map((card) => {
        const { channel } = card;
        // A card takes the rest only if its channel is the chosen one and something is left to
        // pay. For the others, each record below gets null.
        const carries = props.quickPaymentChannel === channel && props.remainingPayment > 0;
        // Declared outside the loop over the wallets, so it covers the whole card: the rest goes
        // to the first record of the first wallet that has one. With 45 left and records a and b
        // in one wallet and c in the next, a carries 45 while b and c carry nothing. It has to
        // start as false on each render, or the amount would vanish at the second drawing.
        let balanceTaken = false;
        return (
          <PlanChannelCard
            key={channel}
            channel={channel}
            env={env}
            attributes={{ 'data-testid': `calculator-channel-${channel}`, 'data-channel-card': '' }}
            headerTestId="calculator-channel-header"
            onOpen={() => props.onOpenChannel(card)}
            nameStyle={{ fontSize: '1rem' }}
          >
            {card.wallets.map((section) => (
              <div
                key={section.wallet}
                data-testid={`calculator-wallet-${channel}-${section.wallet}`}
                data-wallet={section.wallet}
                style={WALLET_SECTION_STYLE}
              >
                {section.rewards.length > 0 && (
                  <>
                    <Typography
                      data-testid="calculator-wallet-heading"
                      variant="caption"
                      sx={{
                        display: 'block',
                        fontWeight: 700,
                        color: theme.scheme.onSurfaceVariant,
                        mt: '4px',
                      }}
                    >
                      {env.walletDisplayName(section.wallet)}
                    </Typography>
                    {section.rewards.map((reward) => {
                      // Looked up at each drawing, so a reward used while the dialog is open
                      // changes its look without a new computation.
                      const current = props.currentReward(reward);
                      return current ? (
                        <StackingRewardRow key={reward.id} reward={current} onShowQr={props.onShowQr} />
                      ) : null;
                    })}
                  </>
                )}
                {section.groups.map((group) => {
                  const carried = carries && !balanceTaken ? props.remainingPayment : null;
                  // Set while the list is being built, which works because map visits the records
                  // in order. Moving this line into StackedRecordCard would be too late: React
                  // renders those after the loop has ended.
                  if (carried !== null) balanceTaken = true;
                  return (
                    <StackedRecordCard
                      key={group.combinationId}
                      group={group}
                      env={env}
                      carried={carried}
                      balanceLocked={props.balanceLocked}
                      onRemoveQuickPayment={props.onRemoveQuickPayment}
                    />
                  );
                })}
              </div>
            ))}
          </PlanChannelCard>
        );
      })}
    </div>
  );
}

/**
 * The stacked plans of one computation: the plan section with the discount groups, the channel
 * cards with the rewards on the plan, the quick payment, the plan details and the checkout
 * footer. The records' marks and the rewards' states are read afresh on every change.
 */
export function StackedPlanResultDialog(props: {
  flow: PaymentPlanFlow;
  plans: readonly ShownPlan[];
  /**
   * Only the starting choice; the state takes over after the first render.
   */
  initialIndex: number;
  /** The merchant discount and gift the calculation was asked to stack. */
  stackedRewards: readonly ChainReward[];
  close: () => void;
}) {
  const { flow, plans, close } = props;
  const model = flow.model;
  const campaign = model.campaign;
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const notices = useAppNoticeController();
  // A place in plans. The header and its toggles report in the same terms, even when they offer
  // just one of the discount groups.
  const [selectedIndex, setSelectedIndex] = useState(props.initialIndex);
  const [quickPaymentChannel, setQuickPaymentChannel] = useState<string | null>(null);
  useListenable(model);
  useStaticSheet(stackedResultSheet);

  // A place with no plan shows the first one, and an empty list shows nothing. Any new hook must
  // go above the early return that follows, so that its order stays the same on each render.
  const option = plans[selectedIndex] ?? plans[0];
  if (!option) return null;
  const coupons = option.usedCoupons;
  // The rewards of the chosen option, which may be fewer than those the calculation was asked for:
  // an option that skips the merchant discount can list the gift alone. These decide the rows and
  // go along when a channel is opened.
  const shownRewards = option.stackedRewards;
  // Taken from the requested rewards and not from the option, so the plan details know of the
  // merchant discount even when the chosen option leaves it out. If there were several of one
  // kind, the first would count.
  const merchant = props.stackedRewards.find((r) => r.kind === 'merchant') ?? null;
  const gift = props.stackedRewards.find((r) => r.kind === 'gift') ?? null;
  const records = model.combinations;
  const locked = isQuickPaymentSelectionLocked(records, quickPaymentChannel, coupons);
  // A reward names a wallet and not a channel. rewardChannelId finds the channel from it with the
  // help of two name lookups, one in the current language and one in English. The card builder and
  // the QR code share this function, so both place a reward in the same channel.
  const rewardChannel = (reward: ChainReward) =>
    rewardChannelId(reward.wallet, {
      localized: (key) => channelDisplayName(l10n, key),
      english: (key) => channelNameEn(campaign.channels.namesEn, key),
    });
  const cards = stackedChannelCards(coupons, shownRewards, rewardChannel);
  const showRewardQr = campaign.plan.showRewardQr;

  // Counted as a switch only when the place changes, but the quick payment is cleared either way.
  // Pressing the chosen option again therefore sends no event and starts the quick payment over.
  const selectPlan = (index: number) => {
    if (index !== selectedIndex) flow.trackResult('payment_plan_toggle', 'switch');
    setSelectedIndex(index);
    setQuickPaymentChannel(null);
  };
  // Serves the selector and the cards alike: the cards' removal calls it with null, so both routes
  // send the same removal event.
  const selectQuickPayment = (channel: string | null) => {
    flow.trackResult('quick_payment_balance', channel === null ? 'remove' : 'select');
    setQuickPaymentChannel(channel);
  };

  // The environment's own opening callback is left empty because the channel cards here get onOpen
  // instead, which passes the plan's rewards along with its coupons.
  const env = flow.planCardsEnv(l10n, () => {});

  // The option's rewards go with whichever of its payments is made, alone where it has no coupons.
  const openChannel = (card: StackedChannelCard) =>
    void flow.openChannelApp(card.channel, coupons, shownRewards);

  const openDetails = () => {
    const stacking = option.stacking;
    // The breakdown needs both a requested reward and the option's own stacking figures. Otherwise
    // steps is null and the details open with the totals alone.
    const steps =
      (merchant !== null || gift !== null) && stacking ? (
        <StackingBreakdown
          model={model}
          merchant={merchant}
          stacking={stacking}
          finalAmount={option.finalAmount}
        />
      ) : null;
    // The saving is worked out here as the entered amount less the final amount, so 12 and 2 give
    // 10, and it covers coupons and discount together. The figures are those of the option on show
    // when the button is pressed.
    void showPaymentPlanDetails(steps, {
      finalAmount: option.finalAmount,
      amount: option.amount,
      saved: option.amount - option.finalAmount,
      remainingPayment: option.remainingPayment,
    });
  };

  // Rewards alone are enough to draw the plan, since a discount or gift can be used without any
  // coupon.
  const hasContent = coupons.length > 0 || shownRewards.length > 0;
  // The quick payment needs an amount left over and at least one coupon, so a plan of rewards
  // alone goes straight to the plan section. A campaign that does not show reward codes passes
  // null for onShowQr, which removes the buttons. Where it does, a failed opening is caught and
  // logged, so it neither closes the dialog nor ends as an unhandled rejection.
  const body = hasContent ? (
    <div>
      {option.remainingPayment > 0 && coupons.length > 0 && (
        <div style={{ marginBottom: '10px' }}>
          <QuickPaymentSelector
            coupons={coupons}
            quickPaymentChannel={quickPaymentChannel}
            locked={locked}
            remainingPayment={option.remainingPayment}
            isChannelLocked={(channel) => isQuickPaymentSelectionLocked(records, channel, coupons)}
            confirmPaidChannel={() => flow.confirmQuickPaymentPaidChannel()}
            isMounted={() => flow.isMounted}
            onSelect={selectQuickPayment}
            env={env}
            tileTestId={(channel) => `calculator-quick-channel-${channel}`}
            header={(amountText, amountClass) => (
              <PlanAmountHeader
                title={<p className="sr-body2">{l10n.remainingPayment}</p>}
                amount={
                  <span data-testid="quick-payment-remaining" className={amountClass}>
                    {amountText}
                  </span>
                }
              />
            )}
          />
        </div>
      )}
      <div data-testid="calculator-payment-plan" style={{ width: '100%' }}>
        <StackedPlanSectionHeader
          title={l10n.couponPlan}
          plans={plans}
          selectedIndex={selectedIndex}
          locale={locale}
          onSelect={selectPlan}
        />
        <div style={{ marginTop: '6px' }}>
          <StackedChannelCards
            cards={cards}
            quickPaymentChannel={quickPaymentChannel}
            remainingPayment={option.remainingPayment}
            balanceLocked={locked}
            onRemoveQuickPayment={() => selectQuickPayment(null)}
            onOpenChannel={openChannel}
            currentReward={(reward) => model.rewards.find((r) => r.id === reward.id) ?? null}
            onShowQr={
              showRewardQr
                ? (reward) =>
                    void flow
                      .showRewardQr(
                        reward,
                        rewardChannel(reward),
                        l10n,
                        notices.remoteEventLinks?.communityGiftPrizeListUrl ?? null,
                      )
                      .catch((error: unknown) => debugLog('Reward QR failed: ', error))
                : null
            }
            env={env}
          />
        </div>
      </div>
    </div>
  ) : (
    <ResultSection testId="calculator-no-coupons-used">
      <p className="sr-body2">{l10n.noCouponsUsed}</p>
    </ResultSection>
  );
  // With strongly enlarged text the dialog is told to scroll as a whole, and the body then goes in
  // without its own scroll box so that two scrolling areas do not nest. At a scale of 2 the whole
  // dialog scrolls; at 1.5 just the content does.
  const scrollWhole = pageTextScale() > 1.5;

  // The test id is the same as that of the plain result dialog, so a lookup finds whichever of
  // them is open. The footer is the only action, stretched to the full width, and its done button
  // runs the same close as the dialog's own button. It shows the amounts of the chosen option and
  // changes with the plan.
  return (
    <ManagerFlowDialog
      testId="plan-result-dialog"
      appearAtOnce
      title={l10n.optimalPlanTitle}
      titleAction={
        <ContainedButton
          small
          testId="calculator-plan-details"
          startIcon={<PathIcon path={RECEIPT_LONG_OUTLINED} testId="ReceiptLongOutlinedIcon" />}
          onClick={openDetails}
          style={DETAILS_BUTTON_STYLE}
        >
          {l10n.chainViewPlanDetails}
        </ContainedButton>
      }
      showCloseButton
      flexibleContent
      scrollWhole={scrollWhole}
      maxHeightFactor={0.88}
      onClose={close}
      content={scrollWhole ? body : <FlowDialogScroll testId="plan-result-content">{body}</FlowDialogScroll>}
      actions={[
        <div key="footer" style={{ width: '100%' }}>
          <CalculatorPaymentFooter
            originalAmount={option.amount}
            finalAmount={option.finalAmount}
            onDone={close}
          />
        </div>,
      ]}
    />
  );
}
