/*
 * Shows the plans of one computation in a dialog: a summary whose figures unfold, a choice between
 * the plans, a channel that may take the leftover amount, and the grouped coupon cards.
 * PlanResultDialog keeps the chosen plan, the quick payment channel and the fold as its own state,
 * and the pieces below it get values and callbacks only. Choosing another plan also clears the
 * quick payment channel. The records come from the flow's model, which the dialog listens to, so a
 * changed record redraws the cards and works out the lock again. The section frame and the metric
 * rows are exported for use outside this dialog.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import type { AppLocale } from '../../l10n/app_localizations.ts';
import { useAppLocale, useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { pickText } from '../../l10n/text_table.ts';
import { formatMoney } from '../../utils/money.ts';
import { useListenable } from '../use_listenable.ts';
import { AppTheme } from '../../app_theme.ts';
import { PlainIcon } from '../plain_icon.tsx';
import { buttonBaseCss, fadedColor, staticSheet, typographyCss, useStaticSheet } from '../static_sheet.ts';
import { ManagerMetricCard } from './body_cards.tsx';
import type { ShownPlan } from './campaign.ts';
import { isQuickPaymentSelectionLocked } from './payment_plan.ts';
import type { PaymentPlanFlow } from './payment_plan_flow.tsx';
import { GroupedCouponWidgets, QuickPaymentSelector } from './plan_coupon_cards.tsx';
import { FittedText } from '../fitted_text.tsx';
import { closingActions, FlowDialogScroll, ManagerFlowDialog } from './manager_flow_dialog.tsx';

/**
 * A rounded, outlined frame for a block of the result. The border-box sizing matters with the full
 * width: without it, 12px of padding and 1px of border on both sides would make the box 26px wider
 * than its parent.
 */
export function ResultSection(props: { children: ReactNode; testId?: string }) {
  const theme = useTheme();
  return (
    <div
      data-testid={props.testId}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '12px',
        borderRadius: '16px',
        backgroundColor: theme.scheme.surfaceContainerLow,
        border: `1px solid ${theme.scheme.outlineVariant}`,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * An ellipsis needs all four of these together: a span is inline by default and ignores overflow,
 * and wrapped text would never be cut at the end of its line. The const assertion keeps literal
 * types such as 'nowrap', which React's style prop asks for.
 */
const SEGMENT_LABEL_STYLE = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * The segments use the place in options as their value, while the plan id goes only into a data
 * attribute. selectedIndex must therefore refer to this same list in this same order.
 */
function PaymentPlanToggle(props: {
  options: readonly ShownPlan[];
  selectedIndex: number;
  locale: AppLocale | null;
  onSelect: (index: number) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      data-testid="payment-plan-toggle"
      value={props.selectedIndex}
      onChange={(_e, value: unknown) => {
        // An exclusive ToggleButtonGroup reports null when the chosen segment is pressed again.
        // The type check drops that, so one plan stays chosen: with 0 selected, pressing the
        // second segment calls onSelect(1), while pressing the first does nothing.
        if (typeof value === 'number' && value !== props.selectedIndex) props.onSelect(value);
      }}
      sx={{ height: 30, '& .MuiToggleButton-root': { borderRadius: '10px' } }}
    >
      {props.options.map((option, i) => (
        <ToggleButton
          key={i}
          value={i}
          data-testid="payment-plan-segment"
          data-plan-id={option.id}
          sx={{ px: 1.25, py: 0, fontSize: 12, fontWeight: 700, textTransform: 'none', gap: 0.5 }}
        >
          {i === props.selectedIndex && <CheckRounded sx={{ fontSize: 14 }} />}
          <span style={SEGMENT_LABEL_STYLE}>{pickText(option.label, props.locale)}</span>
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * The result's own text and its details button as plain elements: the result is drawn in the
 * task that takes the plan, and these insert no styles then.
 */
const planResultSheet = staticSheet('plan-result', () => {
  // This callback is neither a component nor a hook, so useTheme cannot be used in it and the
  // colours come from AppTheme.scheme.
  const s = AppTheme.scheme;
  // The closing 0ms is the delay. Each transition below puts 250ms in front, and CSS reads the
  // first time as the duration and the second as the delay.
  const transition = 'cubic-bezier(0.4, 0, 0.2, 1) 0ms';
  // The button's own size follows the typography text so that 0.8125rem wins over the size in it.
  // The hover tint sits behind a hover media query, since a touch screen can otherwise keep the
  // tint on a button after the tap.
  return `
.pr-summary-title{margin:0;${typographyCss('subtitle1')}flex:1;min-width:0;font-weight:500;display:flex;flex-wrap:wrap;}
.pr-section-label{display:block;margin:0;${typographyCss('caption')}font-weight:700;flex-shrink:0;}
.pr-details-toggle{${buttonBaseCss()}${typographyCss('button')}font-size:0.8125rem;padding:12px 18px;border-radius:16px;color:${s.primary};margin-left:8px;flex-shrink:0;min-width:0;transition:background-color 250ms ${transition},color 250ms ${transition};}
.pr-details-toggle:focus-visible,.pr-details-toggle:active{background-color:${fadedColor(s.primary, 0.12)};}
@media (hover:hover){.pr-details-toggle:hover{background-color:${fadedColor(s.primary, 0.04)};}}
.pr-end-icon{display:inherit;margin:0 -2px 0 8px;}
`;
});

/**
 * Puts the label beside the plan choice, and leaves the choice out for fewer than two options. The
 * label keeps its full width. The box around the toggle has a minimum width of 0, so it is the
 * part that gives way on a narrow screen instead of pushing the row wider.
 */
function PaymentPlanSectionHeader(props: {
  label: string;
  options: readonly ShownPlan[];
  selectedIndex: number;
  locale: AppLocale | null;
  onSelect: (index: number) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 2px', gap: '8px' }}>
      <span className="pr-section-label">{props.label}</span>
      {props.options.length >= 2 && (
        <div
          style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', overflow: 'hidden' }}
        >
          <PaymentPlanToggle
            options={props.options}
            selectedIndex={props.selectedIndex}
            locale={props.locale}
            onSelect={props.onSelect}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Half of a metric row. With flex 1 and no minimum width, the two cells stay equal whatever their
 * text: a row 308px wide with its 8px gap gives 150px to each.
 */
function MetricCell(props: { testId: string; children: ReactNode }) {
  return (
    <Box data-testid={props.testId} sx={{ flex: 1, minWidth: 0 }}>
      {props.children}
    </Box>
  );
}

/** The four key figures of a plan, two to a row, for the result and the plan details. */
export function PlanMetricRows(props: {
  /**
   * The four figures are shown as passed and nothing here checks one against another, so the
   * caller must give figures of the same plan, such as amount 12, saved 10, final amount 2 and
   * unused 0.
   */
  amount: number;
  saved: number;
  finalAmount: number;
  /**
   * The result dialog passes the plan's remainingPayment here: the part of the amount that no
   * coupon covers.
   */
  unused: number;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The || also falls back on an empty string, where ?? would pass it on as a colour.
  const tertiary = theme.scheme.tertiary || theme.scheme.secondary;
  return (
    <>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <MetricCell testId="metric-original">
          <ManagerMetricCard
            icon={<ReceiptLongOutlined sx={{ fontSize: 15 }} />}
            label={l10n.originalAmount}
            value={formatMoney(props.amount)}
            accentColor={theme.scheme.secondary}
          />
        </MetricCell>
        <MetricCell testId="metric-saved">
          <ManagerMetricCard
            icon={<SavingsOutlined sx={{ fontSize: 15 }} />}
            label={l10n.totalSaved}
            value={formatMoney(props.saved)}
            accentColor={theme.scheme.primary}
          />
        </MetricCell>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <MetricCell testId="metric-final">
          <ManagerMetricCard
            icon={<PaymentsOutlined sx={{ fontSize: 15 }} />}
            label={l10n.finalAmount}
            value={formatMoney(props.finalAmount)}
            accentColor="#15803D"
          />
        </MetricCell>
        <MetricCell testId="metric-unused">
          <ManagerMetricCard
            icon={<AccountBalanceWalletOutlined sx={{ fontSize: 15 }} />}
            label={l10n.unusedCouponValue}
            value={formatMoney(props.unused)}
            accentColor={tertiary}
          />
        </MetricCell>
      </Box>
    </>
  );
}

/** The plans of one computation, with the quick payment and the record cards to mark paid. */
export function PlanResultDialog(props: {
  flow: PaymentPlanFlow;
  /**
   * The selected index refers to this order, and an empty list draws nothing.
   */
  plans: readonly ShownPlan[];
  /**
   * Read at the first render only, as the starting value of the state. A different value passed
   * later does not move the choice.
   */
  initialIndex: number;
  close: () => void;
}) {
  const { flow, plans: options, close } = props;
  const model = flow.model;
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const [selectedPlanIndex, setSelectedPlanIndex] = useState(props.initialIndex);
  // The channel that takes the leftover amount, or null while none is chosen. It belongs to the
  // plan on show and has no meaning for another one.
  const [quickPaymentChannel, setQuickPaymentChannel] = useState<string | null>(null);
  // Switching plans leaves this alone, so unfolded details stay open and show the new plan's
  // figures.
  const [showPaymentDetails, setShowPaymentDetails] = useState(false);
  // Redrawn whenever the records change under it: the revision is bumped with them.
  useListenable(model);
  useStaticSheet(planResultSheet);

  // An index with no plan falls back to the first: with two plans, an initialIndex of 5 shows
  // options[0]. The early return for an empty list stands below all the hooks, because React needs
  // the same hooks to run on each render.
  const option = options[selectedPlanIndex] ?? options[0];
  if (!option) return null;
  const coupons = option.usedCoupons;
  const amount = option.amount;
  const records = model.combinations;
  // Worked out anew on each redraw from the current records, so a record marked in the cards below
  // can change the lock without any state being set here.
  const locked = isQuickPaymentSelectionLocked(records, quickPaymentChannel, coupons);

  // The selector reports both outcomes through this one callback: a channel name is tracked as a
  // selection, null as a removal.
  const selectQuickPayment = (channel: string | null) => {
    flow.trackResult('quick_payment_balance', channel === null ? 'remove' : 'select');
    setQuickPaymentChannel(channel);
  };
  // The way out from the cards. It records the same removal event as a null from the selector, so
  // both routes count alike.
  const removeQuickPayment = () => {
    flow.trackResult('quick_payment_balance', 'remove');
    setQuickPaymentChannel(null);
  };
  const switchPlan = (index: number) => {
    flow.trackResult('payment_plan_toggle', 'switch');
    setSelectedPlanIndex(index);
    // The other plan has its own coupons and its own leftover amount, so a kept channel could be
    // one that plan does not use. Both state changes land in one redraw, and no frame pairs the
    // new plan with the old channel.
    setQuickPaymentChannel(null);
  };

  // Made again on each render because the callback closes over coupons, which change with the
  // chosen plan.
  const env = flow.planCardsEnv(l10n, (channel) => void flow.openChannelApp(channel, coupons));

  // The figures are mounted only while unfolded. The title carries the entered amount in brackets,
  // such as ($12.00), so it can be read with the details folded. The button flips the state
  // through an updater function, so two quick presses cancel out even if they come before a
  // redraw.
  const summary = (
    <ResultSection testId="payment-summary">
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        {/* The amount follows the text where it fits, else takes the next line; the text takes
            two lines, drawn smaller where a word is wider than the room beside the button. */}
        <div data-testid="payment-summary-title" className="pr-summary-title">
          <FittedText text={l10n.suggestedPaymentPlan} lines={2} sx={{ whiteSpace: 'pre-wrap' }} />
          <span data-testid="payment-summary-amount" style={{ whiteSpace: 'nowrap' }}>
            {`(${formatMoney(amount)})`}
          </span>
        </div>
        <button
          type="button"
          data-testid="payment-details-toggle"
          className="pr-details-toggle"
          onClick={() => setShowPaymentDetails((shown) => !shown)}
        >
          {showPaymentDetails ? l10n.collapsePaymentDetails : l10n.expandPaymentDetails}
          <span className="pr-end-icon">
            <PlainIcon name={showPaymentDetails ? 'keyboardArrowUp' : 'keyboardArrowDown'} size={18} />
          </span>
        </button>
      </div>
      {showPaymentDetails && (
        <Box data-testid="payment-details" sx={{ mt: '10px', display: 'grid', rowGap: '6px' }}>
          <PlanMetricRows
            amount={option.amount}
            saved={option.saving}
            finalAmount={option.finalAmount}
            unused={option.remainingPayment}
          />
        </Box>
      )}
    </ResultSection>
  );

  // The selector is drawn only when something is left to pay; a remaining payment of 0 leaves it
  // out. It gets the lock twice: locked answers for the channel now chosen, isChannelLocked for
  // whichever channel it asks about. isMounted is passed as a function so that the flow is asked
  // at the moment of the call, after any wait, and not at render time.
  const couponArea = (
    <div data-testid="coupon-area">
      {option.remainingPayment > 0 && (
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
          />
        </div>
      )}
      <PaymentPlanSectionHeader
        label={l10n.couponPlan}
        options={options}
        selectedIndex={selectedPlanIndex}
        locale={locale}
        onSelect={switchPlan}
      />
      <div style={{ marginTop: '6px' }}>
        <GroupedCouponWidgets
          coupons={coupons}
          quickPaymentChannel={quickPaymentChannel}
          remainingPayment={option.remainingPayment}
          balanceLocked={locked}
          onRemoveQuickPayment={removeQuickPayment}
          env={env}
        />
      </div>
    </div>
  );

  // The plan choice and the quick payment are part of the coupon area, so a plan without coupons
  // shows just the summary and the no-coupons text. The close button and the done action run the
  // same close callback.
  return (
    <ManagerFlowDialog
      testId="plan-result-dialog"
      appearAtOnce
      title={l10n.optimalPlanTitle}
      showCloseButton
      flexibleContent
      maxHeightFactor={0.88}
      onClose={close}
      content={
        <FlowDialogScroll testId="plan-result-content">
          {summary}
          <div style={{ marginTop: '10px' }}>
            {coupons.length > 0 ? (
              couponArea
            ) : (
              <ResultSection testId="no-coupons-used">
                <Typography variant="body2">{l10n.noCouponsUsed}</Typography>
              </ResultSection>
            )}
          </div>
        </FlowDialogScroll>
      }
      actions={closingActions(l10n.done, close, 'plan-result-done')}
    />
  );
}
