import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { COUPON_STATUS_UNUSED, COUPON_STATUS_USED } from '../../models/coupon.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { appLifecycle, type AppLifecycleState } from '../../platform/lifecycle/index.ts';
import { debugLog } from '../../platform/log/index.ts';
import type { CouponMap } from '../../services/coupon_optimizer.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import {
  FullscreenAnimationHandler,
  FullscreenAnimationLayer,
} from '../../utils/fullscreen_animation_handler.tsx';
import { LoadingAnimationWidget } from '../calculating_animation.tsx';
import { useListenable } from '../use_listenable.ts';
import { holdsUnusedCoupon, recordsOfSelectedWallets } from './amount_entry.ts';
import { AmountEntryDialog, showWalletSelectionForCalculationDialog } from './amount_entry_dialog.tsx';
import type { ManagerFeature, ShownPlans } from './campaign.ts';
import type { CouponManagerModel } from './manager_model.ts';
import { areSuggestedCouponsMarkedUsed, buildPlanInput, type RecordGroup } from './payment_plan.ts';
import { showFlowMessageDialog, showLaunchErrorDialog, showPaymentReturnPrompt } from './plan_dialogs.tsx';
import { PlanFiguresDialog } from './plan_figures_dialog.tsx';
import { PlanResultDialog } from './plan_result_dialog.tsx';
import { launchApp } from './wallet_launch.ts';

/**
 * The payment plan of one manager screen, from the plan button to the confirmed payment: the
 * wallet filter, the computation behind the calculating cover, the result dialog and the
 * payment that waits for the user to come back from the wallet app.
 */
export class PaymentPlanFlow extends ChangeNotifier {
  readonly model: CouponManagerModel;
  readonly animationHandler = new FullscreenAnimationHandler();
  private _attached = false;
  private _stopLifecycle: (() => void) | null = null;
  private _computation: AbortController | null = null;

  /** The wallets a plan may draw on; each start of the flow resets it to all. */
  selectedCalculationWallets: ReadonlySet<string> = new Set();
  /** Whether the calculating cover is up. */
  isCalculating = false;
  pendingPaymentChannel: string | null = null;
  pendingPaymentCoupons: readonly CouponMap[] = [];
  /** Whether the manager's own page is on top, dialogs over it aside; the screen tells. */
  private _pageOnTop: () => boolean = () => true;
  /** The app came back while another page lay over the manager's: the question waits for it. */
  private _promptWaiting = false;

  constructor(model: CouponManagerModel) {
    super();
    this.model = model;
  }

  private get _engine() {
    return this.model.campaign.plan.engine;
  }

  /** False once the screen is gone: nothing is shown after that. */
  get isMounted(): boolean {
    return this._attached;
  }

  /** The screen is up: returns to the foreground may confirm a payment from now on. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._stopLifecycle = appLifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
  }

  dispose(): void {
    if (!this._attached) return;
    this._attached = false;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._computation?.abort();
    this._engine.release?.();
    this.animationHandler.hideAnimation();
  }

  private _track(feature: ManagerFeature, phase: string): void {
    this.model.track(feature, phase);
  }

  private _notify(): void {
    this.notifyListeners();
  }

  // Amount entry ------------------------------------------------------------------------------

  startOptimalPlanFlow(): void {
    const model = this.model;
    if (!model.canChangeRecords || !this._attached) return;
    const candidates = model.currentUsableRecords;
    this._track('optimal_plan', 'open');
    this.selectedCalculationWallets = new Set(model.familyMembers);
    this._notify();
    model.notifyChanged();
    if (candidates.length > 0) {
      this.showAmountEntryDialog(candidates);
      return;
    }
    this._track('optimal_plan', 'no_available_coupons');
    void showFlowMessageDialog(
      (l) => l.calculationResult,
      (l) => l.noAvailableCoupons,
    );
    this._track('optimal_plan', 'complete');
  }

  showAmountEntryDialog(records: readonly CouponCombination[]): void {
    const model = this.model;
    this._track('optimal_plan_amount_entry', 'shown');
    this._engine.prepare?.();
    void GlobalNavigator.instance
      .showDialog<void>((close) => (
        <AmountEntryDialog
          flow={this}
          keypad={model.campaign.keypad}
          familyMembers={model.familyMembers}
          records={records}
          close={close}
        />
      ))
      .then(() => this._engine.release?.());
  }

  playConfetti(): void {
    this.animationHandler.playConfettiAnimation();
  }

  cancelAmountEntry(close: () => void): void {
    this._track('optimal_plan_amount_entry', 'cancel');
    this.animationHandler.hideAnimation();
    close();
  }

  /** Calculate: refused input keeps the dialog open with its text. */
  submitAmount(text: string, records: readonly CouponCombination[], close: () => void): void {
    const keypad = this.model.campaign.keypad;
    const amount = keypad.parse(text);
    if (amount === null) {
      if (keypad.refusedAmount === 'ignore') return;
      this._track('optimal_plan_amount_entry', 'invalid_amount');
      void showFlowMessageDialog(
        (l) => l.error,
        (l) => l.enterValidAmount,
      );
      return;
    }
    const kept = recordsOfSelectedWallets(records, this.selectedCalculationWallets);
    if (!holdsUnusedCoupon(kept)) {
      this._track('optimal_plan_amount_entry', 'no_coupons_in_selected_wallets');
      void showFlowMessageDialog(
        (l) => l.error,
        (l) => l.noCouponsInSelectedWallets,
      );
      return;
    }
    this._track('optimal_plan_amount_entry', 'submit');
    this.animationHandler.hideAnimation();
    close();
    void this.calculateOptimalPlan(kept, amount);
  }

  async openWalletFilter(familyMembers: readonly string[]): Promise<void> {
    this._track('optimal_plan_wallet_filter', 'open');
    const chosen = await showWalletSelectionForCalculationDialog(
      familyMembers,
      new Set(this.selectedCalculationWallets),
      (phase) => this._track('optimal_plan_wallet_filter', phase),
    );
    if (chosen === null) {
      this._track('optimal_plan_wallet_filter', 'dismiss');
      return;
    }
    this._track('optimal_plan_wallet_filter', 'apply');
    this.selectedCalculationWallets = chosen;
    this._notify();
  }

  // Computation and result --------------------------------------------------------------------

  async calculateOptimalPlan(records: readonly CouponCombination[], amount: number): Promise<void> {
    this.isCalculating = true;
    this._notify();
    const { couponsByChannel } = buildPlanInput(records);
    const computation = new AbortController();
    this._computation = computation;
    let shown: ShownPlans | null;
    try {
      shown = await this._engine.compute(
        { amount, couponsByChannel, stackedRewards: [] },
        computation.signal,
      );
    } catch (error) {
      debugLog('Payment plan failed: ', error);
      shown = null;
    }
    if (this._computation === computation) this._computation = null;
    this.isCalculating = false;
    this._notify();
    if (!this._attached || computation.signal.aborted) return;
    if (shown === null || shown.plans.length === 0) {
      void showFlowMessageDialog(
        (l) => l.calculationResult,
        (l) => l.noSolutionFound,
      );
      this._track('optimal_plan', 'complete');
      return;
    }
    this._track('optimal_plan_result', 'shown');
    const first = shown.plans[0];
    await GlobalNavigator.instance.showDialog<void>((close) =>
      this.model.campaign.plan.resultDialog === 'firstOptionFigures' && first ? (
        <PlanFiguresDialog flow={this} plan={first} close={close} />
      ) : (
        <PlanResultDialog flow={this} plans={shown.plans} initialIndex={shown.initialIndex} close={close} />
      ),
    );
    this._track('optimal_plan', 'complete');
    this.model.notifyChanged();
  }

  trackResult(
    feature: 'payment_plan_toggle' | 'quick_payment_balance' | 'quick_payment_paid_channel_confirm',
    phase: string,
  ): void {
    this._track(feature, phase);
  }

  /** A record card's check or undo button in the result dialog. */
  toggleSuggestedCoupons(group: RecordGroup): void {
    const model = this.model;
    if (!model.canChangeRecords) return;
    const allMarked = areSuggestedCouponsMarkedUsed(model.combinations, group.couponIds);
    const status = allMarked ? COUPON_STATUS_UNUSED : COUPON_STATUS_USED;
    this._track('calculation_result_coupon_status', allMarked ? 'mark_unused' : 'mark_used');
    void model.commit({ kind: 'setCouponsStatus', couponIds: group.couponIds, status });
  }

  /** Whether every one of these coupons is marked used in the records. */
  areMarkedUsed(couponIds: readonly string[]): boolean {
    return areSuggestedCouponsMarkedUsed(this.model.combinations, couponIds);
  }

  // Wallet app and the return -----------------------------------------------------------------

  /** A channel header of the result dialog: remembers the channel's coupons, then opens its app. */
  async openChannelApp(channel: string, optionCoupons: readonly CouponMap[]): Promise<void> {
    const model = this.model;
    const uris = model.campaign.channels.launchUrls(channel);
    if (uris.length === 0) return;
    this.pendingPaymentChannel = channel;
    this.pendingPaymentCoupons = optionCoupons.filter((c) => c.channel === channel).map((c) => ({ ...c }));
    const opened = await launchApp(uris, model.campaign.reports);
    if (!opened && this._attached) {
      void showLaunchErrorDialog();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.handlePaymentComplete();
  }

  /** How the flow learns whether the manager's page is the top page. */
  setPageOnTop(test: () => boolean): void {
    this._pageOnTop = test;
  }

  /** Whether a return is waiting for the page over the manager's to close. */
  get isPromptWaiting(): boolean {
    return this._promptWaiting;
  }

  /**
   * The manager's page is on top again, its records read afresh where the page above could have
   * changed them: a payment that came back meanwhile is asked about now.
   */
  pageOnTopAgain(): void {
    if (!this._promptWaiting || !this._attached || !this._pageOnTop()) return;
    this._promptWaiting = false;
    // After the navigator has finished the change that brought the page back.
    void Promise.resolve().then(() => this.handlePaymentComplete());
  }

  async handlePaymentComplete(): Promise<void> {
    if (this.pendingPaymentChannel === null || this.pendingPaymentCoupons.length === 0) return;
    // A page over the manager's (the history) may be writing the records: a confirmation now
    // would save this screen's older list over them.
    if (!this._pageOnTop()) {
      this._promptWaiting = true;
      return;
    }
    this._track('payment_return_status_prompt', 'shown');
    const answer = await showPaymentReturnPrompt();
    if (answer === 'cancel') {
      this._track('payment_return_status_prompt', 'cancel');
      this._clearPendingPayment();
    } else if (answer === 'confirm') {
      this._confirmPendingPayment();
    }
  }

  private _confirmPendingPayment(): void {
    const paid = this.pendingPaymentCoupons;
    this._track('payment_return_status_prompt', 'confirm_mark_used');
    void this.model.commit({ kind: 'markPaid', coupons: paid });
    this._clearPendingPayment();
  }

  private _clearPendingPayment(): void {
    this.pendingPaymentChannel = null;
    this.pendingPaymentCoupons = [];
    this._promptWaiting = false;
  }
}

/** One flow per screen, attached while the screen is up. */
export function usePaymentPlanFlow(model: CouponManagerModel): PaymentPlanFlow {
  const [flow] = useState(() => new PaymentPlanFlow(model));
  useEffect(() => {
    flow.attach();
    return () => flow.dispose();
  }, [flow]);
  return flow;
}

/** The flow's covers: the calculating animation and the confetti, above every page and dialog. */
export function PaymentPlanFlowLayer(props: { flow: PaymentPlanFlow }) {
  const flow = useListenable(props.flow);
  return (
    <>
      {flow.isCalculating && createPortal(<LoadingAnimationWidget />, document.body)}
      <FullscreenAnimationLayer handler={flow.animationHandler} />
    </>
  );
}
