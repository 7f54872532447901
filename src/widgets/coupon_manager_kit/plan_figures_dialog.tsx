/*
 * Draws a single payment plan as a dialog: four figure lines, a heading naming the plan's source,
 * and either the grouped coupon cards with the amount left to pay or a short text when no coupon
 * is used. It holds no state of its own. The plan comes in finished, and the flow supplies the
 * card environment, the opening of a channel's app and the model whose changes cause a redraw. The
 * quick payment is switched off here, so the cards get no channel, no lock and a removal callback
 * that does nothing.
 */
import { useTheme } from '@mui/material/styles';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { formatMoney } from '../../utils/money.ts';
import { staticSheet, typographyCss, useStaticSheet } from '../static_sheet.ts';
import { useListenable } from '../use_listenable.ts';
import type { ShownPlan } from './campaign.ts';
import { channelDisplayName } from './channel_presentation.ts';
import { closingActions, FlowDialogScroll, ManagerFlowDialog } from './manager_flow_dialog.tsx';
import type { PaymentPlanFlow } from './payment_plan_flow.tsx';
import { GroupedCouponWidgets } from './plan_coupon_cards.tsx';

/** The figures' text as plain elements: the dialog is drawn in the task that takes the plan. */
const planFiguresSheet = staticSheet('plan-figures', () => {
  // Both rules that use this text append further declarations straight after it with no separator,
  // so typographyCss has to end its text with a semicolon. What follows also overrides it, which
  // is how .pf-remaining gets bold 16px text on top of body1.
  const body1 = typographyCss('body1');
  return `
.pf-line{margin:0;${body1}}
.pf-line.pf-strong{color:#15803D;font-weight:700;}
.pf-source{margin:16px 0 0;${typographyCss('subtitle2')}font-weight:700;}
.pf-remaining{margin:0;${body1}font-weight:700;font-size:16px;}
.pf-remaining-label{flex:1;min-width:0;}
.pf-none{margin:6px 0 0;${typographyCss('body2')}}
`;
});

/**
 * Joins label and amount into one string, so the paragraph holds a single text such as "Label:
 * $12.00" for a value of 12. The strong variant keeps pf-line and adds pf-strong, whose two-class
 * selector outranks the plain line rule.
 */
function FigureLine(props: { testId: string; label: string; value: number; strong?: boolean }) {
  return (
    <p data-testid={props.testId} className={props.strong ? 'pf-line pf-strong' : 'pf-line'}>
      {`${props.label}: ${formatMoney(props.value)}`}
    </p>
  );
}

/**
 * One plan as lines of figures over its coupon cards: what was entered, what is left to pay, the
 * saving and the part no coupon covers, then the coupons by channel, wallet and record.
 */
export function PlanFiguresDialog(props: { flow: PaymentPlanFlow; plan: ShownPlan; close: () => void }) {
  const { flow, plan, close } = props;
  const model = flow.model;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Redrawn whenever the records change under it: the marks are read from them.
  useListenable(model);
  useStaticSheet(planFiguresSheet);
  const coupons = plan.usedCoupons;
  // A plan may carry no source. The heading is still built, because channelDisplayName gets a
  // string either way.
  const source = plan.source ?? '';

  // Built on each redraw, so the callback opens a channel with the coupons of the plan now shown.
  // The void drops the promise: a tap on a card does not wait for the app to open. The third
  // argument gives these cards the required-spending text, which the plan result dialogs leave
  // out.
  const env = flow.planCardsEnv(
    l10n,
    (channel) => void flow.openChannelApp(channel, coupons),
    l10n.requiredSpending,
  );

  // The remaining payment is shown twice when there are coupons: as the fourth figure and again
  // under the cards, set off by a line. Without coupons the lower row goes with the cards and only
  // the figure is left.
  return (
    <ManagerFlowDialog
      testId="plan-result-dialog"
      appearAtOnce
      title={l10n.optimalPlanTitle}
      flexibleContent
      maxHeightFactor={0.9}
      onClose={close}
      content={
        <FlowDialogScroll testId="plan-result-content">
          <div data-testid="plan-figures" style={{ display: 'grid', rowGap: '2px' }}>
            <FigureLine testId="figure-original" label={l10n.originalAmount} value={plan.amount} />
            <FigureLine testId="figure-final" label={l10n.finalAmount} value={plan.finalAmount} strong />
            <FigureLine testId="figure-saved" label={l10n.totalSaved} value={plan.saving} />
            <FigureLine testId="figure-unused" label={l10n.unusedCouponValue} value={plan.remainingPayment} />
          </div>
          <h6 data-testid="plan-source" className="pf-source">
            {`${l10n.couponPlan} (${channelDisplayName(l10n, source)}):`}
          </h6>
          {coupons.length > 0 ? (
            <div style={{ marginTop: '6px' }}>
              <GroupedCouponWidgets
                coupons={coupons}
                quickPaymentChannel={null}
                remainingPayment={plan.remainingPayment}
                balanceLocked={false}
                onRemoveQuickPayment={() => undefined}
                env={env}
              />
              <div
                style={{
                  marginTop: '8px',
                  paddingTop: '10px',
                  borderTop: `1px solid ${theme.scheme.outlineVariant}`,
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                }}
              >
                <p className="pf-remaining pf-remaining-label">{l10n.remainingPayment}</p>
                <p
                  data-testid="plan-remaining-payment"
                  className="pf-remaining"
                  style={{ color: theme.scheme.primary }}
                >
                  {formatMoney(plan.remainingPayment)}
                </p>
              </div>
            </div>
          ) : (
            <p data-testid="no-coupons-used" className="pf-none">
              {l10n.noCouponsUsed}
            </p>
          )}
        </FlowDialogScroll>
      }
      actions={closingActions(l10n.done, close, 'plan-result-done')}
    />
  );
}
