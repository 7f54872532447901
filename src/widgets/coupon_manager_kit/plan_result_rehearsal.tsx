import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { ChainReward } from '../../models/chain_reward.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { pickExpiringFirst } from '../../services/stacked_payment_plan_calculator.ts';
import { timers } from '../../platform/clock/index.ts';
import { LoadingAnimationWidget } from '../calculating_animation.tsx';
import type { ShownPlan, ShownPlans } from './campaign.ts';
import { UnseenFlowDialogs } from './manager_flow_dialog.tsx';
import { layOutOnce, unseenHost } from '../page_rehearsal.tsx';
import { stackableRewardKinds } from './amount_entry.ts';
import { planOptionLabel } from './optimizer_plan_engine.ts';
import { buildPlanInput } from './payment_plan.ts';
import type { PaymentPlanFlow } from './payment_plan_flow.tsx';

const COUPONS_PER_CHANNEL = 4;

/**
 * Two plans of the records' own coupons, a few of each channel with some amount left over: a
 * result of the kind the computation gives, drawn with the same pieces and styles. Given the
 * merchant discount and gift a plan may stack, the first option takes them and the second only
 * the gift, so their rows and the choice between the two groups are drawn too.
 */
export function rehearsalPlans(
  records: readonly CouponCombination[],
  rewards: readonly ChainReward[] = [],
): ShownPlans | null {
  const { couponsByChannel } = buildPlanInput(records);
  const used = [...couponsByChannel.values()].flatMap((list) => list.slice(0, COUPONS_PER_CHANNEL));
  if (used.length === 0) return null;
  const faceValue = used.reduce((sum, c) => sum + c.value, 0);
  const amount = faceValue * 3 + 100;
  const merchant = rewards.find((r) => r.kind === 'merchant');
  const plan = (id: string, withMerchant: boolean): ShownPlan => {
    const discount = withMerchant && merchant ? merchant.discountCents / 100 : 0;
    return {
      id,
      label: planOptionLabel(id),
      amount,
      finalAmount: amount - faceValue - discount,
      saving: faceValue + discount,
      remainingPayment: 100,
      usedCoupons: used,
      stackedRewards: withMerchant ? rewards : rewards.filter((r) => r.kind !== 'merchant'),
      ...(merchant === undefined
        ? {}
        : {
            stacking: {
              originalAmount: amount,
              eligible: true,
              applied: withMerchant,
              discount,
              amountAfterDiscount: amount - discount,
            },
          }),
    };
  };
  return { plans: [plan('minimumChannels', true), plan('largerCoupons', false)], initialIndex: 0 };
}

/** Of each kind a plan may stack, the reward a plan would take: what the rehearsal draws. */
function rehearsalRewards(flow: PaymentPlanFlow): ChainReward[] {
  if (!flow.model.campaign.plan.amountEntry?.rewardChoices) return [];
  return stackableRewardKinds.flatMap((kind) => pickExpiringFirst(flow.availableRewards(kind)) ?? []);
}

/**
 * Lays the drawing out once, in the page for that moment only: the text of the result is then
 * shaped and its font files asked for before the real one is drawn. Taken out again in the same
 * task, it is never painted, hit or seen. The layout is a task of its own after the one that drew
 * it, so a key pressed meanwhile is handled between the two.
 */
function LaidOutOnce(props: { host: HTMLElement; onLaidOut: () => void; children: ReactNode }) {
  const { host, onLaidOut } = props;
  useEffect(() => {
    const timer = timers.setTimeout(() => {
      layOutOnce(host);
      onLaidOut();
    }, 0);
    return () => timers.clearTimeout(timer);
  });
  return <>{props.children}</>;
}

/**
 * As the amount dialog comes in, the result dialog is drawn once where no one sees it (a node
 * outside the page) and dropped: its code has run and its styles are in the sheet by the time the
 * plan comes, and the result then draws in a fraction of the time. Once per flow.
 *
 * It is drawn just after the amount dialog's first frame, while that fades in and before a finger
 * can be on a key, in one task: drawn in a transition while the amount is typed, each key drew it
 * again from the start, so it came only once the typing stopped, in the way of Calculate.
 */
export function PlanResultRehearsal(props: { flow: PaymentPlanFlow; records: readonly CouponCombination[] }) {
  const { flow } = props;
  const [rehearsal] = useState(() => {
    if (flow.resultRehearsed) return null;
    const rewards = rehearsalRewards(flow);
    const plans = rehearsalPlans(props.records, rewards);
    return plans === null ? null : { plans, rewards };
  });
  const [host] = useState(() =>
    typeof document === 'undefined' ? null : unseenHost({ width: '100%', contain: 'layout paint' }),
  );
  const [drawing, setDrawing] = useState(false);
  useEffect(() => {
    if (rehearsal === null || flow.resultRehearsed) return;
    let mounted = true;
    timers.afterPaint(() => {
      if (mounted) setDrawing(true);
    });
    return () => {
      mounted = false;
    };
  }, [flow, rehearsal]);
  if (!drawing || rehearsal === null || host === null || flow.resultRehearsed) return null;
  return createPortal(
    <UnseenFlowDialogs>
      <LaidOutOnce
        host={host}
        onLaidOut={() => {
          flow.resultRehearsed = true;
          setDrawing(false);
        }}
      >
        <LoadingAnimationWidget />
        {flow.resultDialog(rehearsal.plans, rehearsal.rewards, () => {})}
      </LaidOutOnce>
    </UnseenFlowDialogs>,
    host,
  );
}
