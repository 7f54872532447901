/*
 * Lists the reports of the coupon manager in one table and sends them to the feature-usage
 * service. The feature and phase types are derived from that table, so a pair it does not list
 * fails to compile. The open and complete shortcuts both go through trackFeaturePhase, which
 * returns at once and gives the caller neither a result nor an error.
 */
import { fireAndForget } from '../utils/fire_and_forget.ts';
import { FeatureUsageService } from './feature_usage_service.ts';

/**
 * Every report the 2026 coupon manager makes, by feature. The feature-usage service keeps only
 * the allowed pairs; the rest stay on the device by design.
 */
export const couponManager2026Reports = {
  assistant_page: ['open', 'complete'],
  optimal_plan: ['open', 'no_available_coupons', 'complete'],
  optimal_plan_amount_entry: [
    'shown',
    'cancel',
    'invalid_amount',
    'no_coupons_in_selected_wallets',
    'submit',
  ],
  optimal_plan_wallet_filter: [
    'open',
    'wallet_checked',
    'wallet_unchecked',
    'select_all',
    'clear_all',
    'invalid_empty',
    'done',
    'cancel',
    'apply',
    'dismiss',
  ],
  optimal_plan_result: ['shown'],
  payment_plan_toggle: ['switch'],
  quick_payment_balance: ['select', 'remove'],
  quick_payment_paid_channel_confirm: ['shown', 'confirm', 'cancel'],
  calculation_result_coupon_status: ['mark_used', 'mark_unused'],
  payment_app_launch: ['open', 'complete', 'scheme_error', 'failed'],
  payment_return_status_prompt: ['shown', 'cancel', 'confirm_mark_used'],
  add_coupon_flow: ['open', 'cancel', 'complete'],
  add_coupon_select_channel: ['open', 'channel_selected', 'complete', 'cancel'],
  add_coupon_select_coupons: ['open', 'slot_selected', 'back_to_channel', 'cancel', 'complete'],
  add_coupon_select_wallet: ['open', 'wallet_selected', 'cancel', 'complete'],
  add_coupon_family_member: [
    'add_dialog_open',
    'name_dialog_submit',
    'name_dialog_cancel',
    'add_duplicate',
    'add_success',
    'add_cancel',
    'delete_dialog_open',
    'delete_confirm',
    'delete_cancel',
  ],
  add_coupon_to_combination: ['open', 'complete'],
  edit_combination: ['open', 'complete'],
  bulk_manage: ['open', 'complete'],
  wallet_share: ['open', 'complete'],
  coupon_layout_toggle: ['open', 'complete'],
  wooden_fish: ['open', 'complete'],
  statistics_page: ['open', 'complete'],
  history_page: ['open', 'complete'],
  activity_details_page: ['open', 'complete'],
} as const satisfies Record<string, readonly string[]>;

export type CouponManager2026Feature = keyof typeof couponManager2026Reports;
/**
 * Indexing with number turns the listed tuple into a union: wooden_fish gives 'open' | 'complete'.
 * This depends on the table's "as const"; without it every phase would be just string.
 */
export type CouponManager2026Phase<F extends CouponManager2026Feature> =
  (typeof couponManager2026Reports)[F][number];
/** The features that list the given phase. */
export type CouponManager2026FeatureWith<P extends string> = {
  /**
   * Maps each feature to its own name when it lists P and to never otherwise; the lookup below
   * joins the results and the nevers vanish. For 'open', wooden_fish stays and
   * optimal_plan_result, which lists only 'shown', drops out.
   */
  [F in CouponManager2026Feature]: P extends CouponManager2026Phase<F> ? F : never;
}[CouponManager2026Feature];

export function trackFeatureOpen(feature: CouponManager2026FeatureWith<'open'>): void {
  trackFeaturePhase(feature, 'open');
}

export function trackFeatureComplete(feature: CouponManager2026FeatureWith<'complete'>): void {
  trackFeaturePhase(feature, 'complete');
}

/** Fire-and-forget: a failing report never reaches the screen. */
export function trackFeaturePhase<F extends CouponManager2026Feature>(
  feature: F,
  phase: CouponManager2026Phase<F>,
): void {
  // The instance is read inside the callback, so a getter that throws is handled like a rejected
  // promise. Read outside, it would throw into the caller. The second callback drops the error
  // without logging it.
  fireAndForget(
    () => FeatureUsageService.instance.track2026Feature(feature, phase),
    () => undefined,
  );
}
