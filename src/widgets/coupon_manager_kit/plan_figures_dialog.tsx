import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { formatMoney } from '../../utils/money.ts';
import { useListenable } from '../use_listenable.ts';
import type { ShownPlan } from './campaign.ts';
import { channelDisplayName } from './channel_presentation.ts';
import { closingActions, FlowDialogScroll, ManagerFlowDialog } from './manager_flow_dialog.tsx';
import type { PaymentPlanFlow } from './payment_plan_flow.tsx';
import { GroupedCouponWidgets } from './plan_coupon_cards.tsx';

function FigureLine(props: { testId: string; label: string; value: number; strong?: boolean }) {
  return (
    <Typography
      data-testid={props.testId}
      variant="body1"
      sx={props.strong ? { color: '#15803D', fontWeight: 700 } : undefined}
    >
      {`${props.label}: ${formatMoney(props.value)}`}
    </Typography>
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
  const coupons = plan.usedCoupons;
  const source = plan.source ?? '';

  const env = flow.planCardsEnv(
    l10n,
    (channel) => void flow.openChannelApp(channel, coupons),
    l10n.requiredSpending,
  );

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
          <Typography data-testid="plan-source" variant="subtitle2" sx={{ mt: '16px', fontWeight: 700 }}>
            {`${l10n.couponPlan} (${channelDisplayName(l10n, source)}):`}
          </Typography>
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
                <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16 }}>
                  {l10n.remainingPayment}
                </Typography>
                <Typography
                  data-testid="plan-remaining-payment"
                  sx={{ fontWeight: 700, fontSize: 16, color: theme.scheme.primary }}
                >
                  {formatMoney(plan.remainingPayment)}
                </Typography>
              </div>
            </div>
          ) : (
            <Typography data-testid="no-coupons-used" variant="body2" sx={{ mt: '6px' }}>
              {l10n.noCouponsUsed}
            </Typography>
          )}
        </FlowDialogScroll>
      }
      actions={closingActions(l10n.done, close, 'plan-result-done')}
    />
  );
}
