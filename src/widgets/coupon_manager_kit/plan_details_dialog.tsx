/*
 * Explains how a plan arrives at its amount to pay, in a dialog laid over the result.
 * showPaymentPlanDetails takes a ready-made steps node and a set of figures and passes both
 * through PlanDetailsDialog to PaymentSummarySection, which puts the steps above the metric rows.
 * StackingBreakdown draws such steps and subscribes to the manager model, so it can redraw itself
 * while the dialog is open. The figures are plain values fixed at the call and stay as they were.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import type { ChainReward } from '../../models/chain_reward.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { formatMoney } from '../../utils/money.ts';
import { useListenable } from '../use_listenable.ts';
import type { PlanStacking } from './campaign.ts';
import { closingActions, FlowDialogScroll, ManagerFlowDialog } from './manager_flow_dialog.tsx';
import type { CouponManagerModel } from './manager_model.ts';
import { StepRow } from './plan_amount_header.tsx';
import { PlanMetricRows, ResultSection } from './plan_result_dialog.tsx';
import { stackingSteps, thresholdText } from './plan_stacking.ts';

const NOTE_ORANGE = '#EF6C00';

/** The five figures of the option selected when the details were opened, in patacas. */
export interface PlanDetailsFigures {
  readonly finalAmount: number;
  /**
   * The entered amount; it stands in the summary title and again among the metric rows.
   */
  readonly amount: number;
  readonly saved: number;
  /**
   * Passed to PlanMetricRows under the name `unused`.
   */
  readonly remainingPayment: number;
}

/**
 * The steps from the entered amount to the amount to pay: the merchant discount (or why it
 * stayed), the government coupons and the amount to pay. Drawn again with every change of the
 * records, as the result dialog under it is.
 */
export function StackingBreakdown(props: {
  /**
   * Only listened to; the amounts drawn come from the other props.
   */
  model: CouponManagerModel;
  merchant: ChainReward | null;
  stacking: PlanStacking;
  finalAmount: number;
}) {
  // An element handed to an open dialog is not rebuilt by its caller, so this subscription is what
  // redraws the steps when the model changes.
  useListenable(props.model);
  const l10n = useAppLocalizations();
  return buildStackingBreakdown(l10n, props.merchant, props.stacking, props.finalAmount);
}

/**
 * A plain function without hooks: the texts come in as an argument, and the subscription stays
 * with the component that calls it.
 */
function buildStackingBreakdown(
  l10n: AppLocalizations,
  merchant: ChainReward | null,
  stacking: PlanStacking,
  finalAmount: number,
): ReactElement {
  // All the arithmetic happens in this call; the code below only leaves out the rows whose part is
  // absent. A merchant step with a discount of 50 and 450 after it puts both on one row, minus 50,
  // an arrow, then 450. The government row is tested against null, so a zero would still be drawn.
  const steps = stackingSteps(merchant, stacking, finalAmount);
  // Tells why the merchant discount did not apply. Any kind other than 'retained' uses the
  // threshold text, whose amount is held in cents and turned into text by `thresholdText`.
  const note = steps.merchantNote;
  return (
    <Box data-testid="calculator-calculation-steps" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: '4px' }}>
        {l10n.chainCalculationSteps}
      </Typography>
      <StepRow
        testId="calculator-step-original"
        label={l10n.chainOriginalAmount}
        value={formatMoney(steps.originalAmount)}
      />
      {steps.merchantStep && (
        <StepRow
          testId="calculator-step-merchant"
          label={l10n.chainMerchantCouponStep}
          value={`-${formatMoney(steps.merchantStep.discount)} → ${formatMoney(steps.merchantStep.amountAfterDiscount)}`}
        />
      )}
      {note && (
        <Typography
          data-testid="calculator-merchant-note"
          variant="body2"
          sx={{ color: NOTE_ORANGE, py: '3px' }}
        >
          {note.kind === 'retained'
            ? l10n.chainMerchantRetained
            : l10n.chainMerchantBelowThreshold(thresholdText(note.thresholdCents))}
        </Typography>
      )}
      {steps.governmentCoupons !== null && (
        <StepRow
          testId="calculator-step-government"
          label={l10n.chainGovernmentCouponStep}
          value={`-${formatMoney(steps.governmentCoupons)}`}
        />
      )}
      <Divider sx={{ my: '6px' }} />
      <StepRow
        testId="calculator-step-final"
        label={l10n.chainFinalPayment}
        value={formatMoney(steps.finalAmount)}
        emphasized
      />
    </Box>
  );
}

/** The entered amount over the steps (when given) and the four key figures. */
export function PaymentSummarySection(props: { steps: ReactNode | null; figures: PlanDetailsFigures }) {
  const l10n = useAppLocalizations();
  // Null steps drop the divider along with them, leaving the title directly above the metric rows.
  // An undefined node passes the null test and would leave a divider with nothing under it.
  const { figures } = props;
  return (
    <ResultSection>
      <Box data-testid="calculator-payment-summary" sx={{ display: 'flex', flexDirection: 'column' }}>
        <Typography variant="subtitle1" data-testid="calculator-summary-title" sx={{ fontWeight: 600 }}>
          {`${l10n.suggestedPaymentPlan} (${formatMoney(figures.amount)})`}
        </Typography>
        {props.steps !== null && (
          <>
            <Divider sx={{ my: '8px' }} />
            {props.steps}
          </>
        )}
        <Box sx={{ mt: '10px', display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', rowGap: '8px' }}>
          <PlanMetricRows
            amount={figures.amount}
            saved={figures.saved}
            finalAmount={figures.finalAmount}
            unused={figures.remainingPayment}
          />
        </Box>
      </Box>
    </ResultSection>
  );
}

/**
 * Dismissing the dialog and pressing Done run the same `close`, and neither reports a value.
 */
function PlanDetailsDialog(props: {
  steps: ReactNode | null;
  figures: PlanDetailsFigures;
  close: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <ManagerFlowDialog
      testId="calculator-plan-details-dialog"
      title={l10n.chainViewPlanDetails}
      showCloseButton
      flexibleContent
      onDismiss={props.close}
      content={
        <FlowDialogScroll>
          <PaymentSummarySection steps={props.steps} figures={props.figures} />
        </FlowDialogScroll>
      }
      actions={closingActions(l10n.done, props.close, 'calculator-plan-details-close')}
    />
  );
}

/** The details over the result dialog, which stays open under it; closes on Done or a tap outside. */
export async function showPaymentPlanDetails(
  steps: ReactNode | null,
  figures: PlanDetailsFigures,
): Promise<void> {
  // Waits for the dialog to be closed. The arrow around `close` drops whatever a handler passes,
  // so a click event cannot end up as the dialog's result.
  await GlobalNavigator.instance.showDialog<void>((close) => (
    <PlanDetailsDialog steps={steps} figures={figures} close={() => close()} />
  ));
}
