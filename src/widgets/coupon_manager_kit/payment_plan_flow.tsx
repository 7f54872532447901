import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { ChainReward } from '../../models/chain_reward.ts';
import { COUPON_STATUS_UNUSED, COUPON_STATUS_USED } from '../../models/coupon.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { appLifecycle, type AppLifecycleState } from '../../platform/lifecycle/index.ts';
import { timers, type TimerHandle } from '../../platform/clock/index.ts';
import { debugLog } from '../../platform/log/index.ts';
import { boolForm, StoredDocument } from '../../platform/preferences/stored_document.ts';
import { tellIfNotSaved } from '../save_notice.ts';
import type { CouponMap } from '../../services/coupon_optimizer.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { pickExpiringFirst } from '../../services/stacked_payment_plan_calculator.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import {
  FullscreenAnimationHandler,
  FullscreenAnimationLayer,
} from '../../utils/fullscreen_animation_handler.tsx';
import { LoadingAnimationWidget } from '../calculating_animation.tsx';
import { useListenable } from '../use_listenable.ts';
import {
  calculationWalletsOf,
  holdsUnusedCoupon,
  recordsOfSelectedWallets,
  rewardsOfSelectedWallets,
  stackableRewardKinds,
  type StackableRewardKind,
} from './amount_entry.ts';
import { showRewardEnabledNotice } from './amount_entry_rewards.tsx';
import { AmountEntryDialog, showWalletSelectionForCalculationDialog } from './amount_entry_dialog.tsx';
import type { ManagerFeature, PlanRequest, ShownPlans } from './campaign.ts';
import type { CommitOptions, CouponManagerModel, SaveOutcome } from './manager_model.ts';
import { areSuggestedCouponsMarkedUsed, buildPlanInput, type RecordGroup } from './payment_plan.ts';
import {
  confirmQuickPaymentPaidChannelSelection,
  showFlowMessageDialog,
  showLaunchErrorDialog,
  showPaymentReturnPrompt,
} from './plan_dialogs.tsx';
import { channelDisplayName, channelIconAsset } from './channel_presentation.ts';
import type { PlanCardsEnv } from './plan_coupon_cards.tsx';
import { PlanFiguresDialog } from './plan_figures_dialog.tsx';
import { PlanResultDialog } from './plan_result_dialog.tsx';
import { StackedPlanResultDialog } from './plan_stacked_result_dialog.tsx';
import { PlanResultRehearsal } from './plan_result_rehearsal.tsx';
import { PlanStyleScope } from './plan_style_scope.tsx';
import { SingleLaunch } from '../../services/single_launch.ts';
import { SingleAction } from './tap_guards.tsx';
import { walletDisplayName } from './record_queries.ts';
import { launchApp } from './wallet_launch.ts';
import { overlayHost } from '../overlay_host.ts';

/** What the amount dialog hands on: the records of the chosen wallets, the amount and the rewards. */
export interface SubmittedAmount {
  readonly records: readonly CouponCombination[];
  readonly amount: number;
  /** The merchant discount and gift chosen to stack on the plan. */
  readonly stackedRewards: readonly ChainReward[];
}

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
  // One tap, one action: a start while the same action runs is ignored.
  private readonly _planFlow = new SingleAction();
  private readonly _launch = new SingleLaunch();
  private readonly _returnPrompt = new SingleAction();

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
  /** The merchant discount and gift the plan applied, where the campaign marks them with the payment. */
  pendingPaymentRewardIds: readonly string[] = [];
  /** When the wallet app of the pending payment was opened (epoch ms). */
  pendingPaymentLaunchedAtMs: number | null = null;
  /** The amount dialog's merchant and gift choices, read from their preferences as it opens. */
  rewardChoiceFlags: Readonly<Record<StackableRewardKind, boolean>> = { merchant: false, gift: false };
  /** The stored choices, by preference key. */
  private readonly _choiceDocuments = new Map<string, StoredDocument<boolean | null>>();
  /** The result dialog has been drawn unseen once, while an amount was typed. */
  resultRehearsed = false;
  /** The computation Calculate started, until the flow that opened the amount dialog takes it. */
  private _startedComputation: StartedComputation | null = null;
  /** The keypad's amount and the dialog's records, while the amount dialog is open. */
  private _keypad: { readonly text: string; readonly records: readonly CouponCombination[] } | null = null;
  private _anticipateTimer: TimerHandle | undefined;
  /** The plan of the amount on the keypad, computed ahead while the typing paused. */
  private _anticipated: AnticipatedComputation | null = null;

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
    this._endAnticipation();
    this._engine.release?.();
    this.animationHandler.hideAnimation();
  }

  private _track(feature: ManagerFeature, phase: string): void {
    this.model.track(feature, phase);
  }

  private _notify(): void {
    this.notifyListeners();
  }

  /**
   * The wallets a plan may draw on, in the wallet filter's order: the wallet list, then each other
   * wallet that holds something to plan. Records of a wallet the list lacks (removed elsewhere,
   * written by another device) count in the summary, so a plan takes them too.
   */
  get calculationWallets(): readonly string[] {
    const holders = [
      ...this._usableRecords().map((r) => r.familyMember),
      ...(this.model.campaign.plan.amountEntry?.rewardChoices
        ? stackableRewardKinds.flatMap((kind) => this.availableRewards(kind).map((r) => r.member))
        : []),
    ];
    return calculationWalletsOf(this.model.familyMembers, holders);
  }

  /**
   * The records of the moment worth a plan: with an active coupon, or, where rewards stack,
   * with a merchant discount or gift in a slot that can still be used.
   */
  private _usableRecords(): CouponCombination[] {
    const model = this.model;
    const usable = model.currentUsableRecords;
    if (!model.campaign.plan.amountEntry?.rewardChoices) return usable;
    const kept = new Set(usable);
    const nowMs = model.localNow().epochMs;
    return model.currentRecords.filter(
      (r) => kept.has(r) || model.rewardsForRecord(r).some((reward) => reward.isAvailableAt(nowMs)),
    );
  }

  /** The merchant discounts or gifts of that kind that can be used now, in stored order. */
  availableRewards(kind: StackableRewardKind): ChainReward[] {
    const nowMs = this.model.localNow().epochMs;
    return this.model.rewards.filter((r) => r.kind === kind && r.isAvailableAt(nowMs));
  }

  /** Those of them that belong to the selected wallets: what the choice of that kind counts. */
  choosableRewards(kind: StackableRewardKind): ChainReward[] {
    return rewardsOfSelectedWallets(this.availableRewards(kind), this.selectedCalculationWallets);
  }

  /** A choice shows as on while its flag is and a reward of its kind is there to stack. */
  isRewardChoiceOn(kind: StackableRewardKind): boolean {
    return this.rewardChoiceFlags[kind] && this.choosableRewards(kind).length > 0;
  }

  /** Flips a choice, stores it, and says so when it went on and the dialog is still there. */
  async setRewardChoice(kind: StackableRewardKind, on: boolean, isShown: () => boolean): Promise<void> {
    const choices = this.model.campaign.plan.amountEntry?.rewardChoices;
    if (!choices) return;
    this.rewardChoiceFlags = { ...this.rewardChoiceFlags, [kind]: on };
    this._notify();
    const document = this._choiceDocument(kind === 'merchant' ? choices.merchantKey : choices.giftKey);
    const saved = await document.save(on);
    this._scheduleAnticipation();
    if (saved !== 'saved') {
      // A choice the store did not keep goes back to the stored one, and the user is told.
      this.rewardChoiceFlags = { ...this.rewardChoiceFlags, [kind]: storedChoice(document) };
      this._notify();
      this._scheduleAnticipation();
      if (isShown()) tellIfNotSaved(saved);
      return;
    }
    if (on && isShown() && this._attached) await showRewardEnabledNotice(kind);
  }

  private _choiceDocument(key: string): StoredDocument<boolean | null> {
    let document = this._choiceDocuments.get(key);
    if (!document) this._choiceDocuments.set(key, (document = new StoredDocument(key, boolForm)));
    return document;
  }

  private _readRewardChoiceFlags(): void {
    const choices = this.model.campaign.plan.amountEntry?.rewardChoices;
    const read = (key: string | undefined) => {
      return key === undefined ? false : storedChoice(this._choiceDocument(key));
    };
    this.rewardChoiceFlags = { merchant: read(choices?.merchantKey), gift: read(choices?.giftKey) };
  }

  /** The merchant discount and the gift a plan stacks: of each chosen kind, the one that expires first. */
  private _chosenRewards(): ChainReward[] {
    if (!this.model.campaign.plan.amountEntry?.rewardChoices) return [];
    const chosen: ChainReward[] = [];
    for (const kind of stackableRewardKinds) {
      if (!this.rewardChoiceFlags[kind]) continue;
      const reward = pickExpiringFirst(this.choosableRewards(kind));
      if (reward) chosen.push(reward);
    }
    return chosen;
  }

  // Amount entry ------------------------------------------------------------------------------

  /** The plan button: from the amount to the closed result; a second start meanwhile does nothing. */
  startOptimalPlanFlow(): Promise<boolean> {
    return this._planFlow.run(() => this._runOptimalPlanFlow());
  }

  private async _runOptimalPlanFlow(): Promise<void> {
    const model = this.model;
    if (!model.canChangeRecords || !this._attached) return;
    const candidates = this._usableRecords();
    this._track('optimal_plan', 'open');
    this.selectedCalculationWallets = new Set(this.calculationWallets);
    this._notify();
    model.notifyChanged();
    if (candidates.length > 0) {
      await this.showAmountEntryDialog(candidates);
      return;
    }
    this._track('optimal_plan', 'no_available_coupons');
    void showFlowMessageDialog(
      (l) => l.calculationResult,
      (l) => l.noAvailableCoupons,
    );
    this._track('optimal_plan', 'complete');
  }

  /** The amount dialog, then the computation of what it took. */
  async showAmountEntryDialog(records: readonly CouponCombination[]): Promise<void> {
    const model = this.model;
    this._readRewardChoiceFlags();
    this._track('optimal_plan_amount_entry', 'shown');
    this._engine.prepare?.();
    const submitted = await GlobalNavigator.instance.showDialog<SubmittedAmount>((close) => (
      <PlanStyleScope>
        <AmountEntryDialog
          flow={this}
          keypad={model.campaign.keypad}
          options={model.campaign.plan.amountEntry}
          familyMembers={this.calculationWallets}
          records={records}
          close={close}
        />
        <PlanResultRehearsal flow={this} records={records} />
      </PlanStyleScope>
    ));
    // Calculate started the computation before the dialog went; otherwise it starts now. Either
    // way it took the prepared worker before the rest is released.
    const started =
      this._startedComputation ??
      (submitted
        ? this._startComputation(submitted.records, submitted.amount, submitted.stackedRewards)
        : null);
    this._startedComputation = null;
    // What was computed ahead and not taken stops here, with the worker no computation took.
    this._endAnticipation();
    const computed = started ? this._showComputedPlan(started) : null;
    this._engine.release?.();
    await computed;
  }

  // Computing ahead ------------------------------------------------------------------------------

  /**
   * The amount on the keypad (or the records) changed. Once the typing pauses, the plan of that
   * amount is computed ahead: Calculate finds it done or under way when its input is the same.
   */
  anticipateAmount(text: string, records: readonly CouponCombination[]): void {
    this._keypad = { text, records };
    this._scheduleAnticipation();
  }

  private _pauseAnticipation(): void {
    timers.clearTimeout(this._anticipateTimer);
    this._anticipateTimer = undefined;
  }

  private _scheduleAnticipation(): void {
    this._pauseAnticipation();
    if (this._keypad === null || !this._attached) return;
    this._anticipateTimer = timers.setTimeout(() => {
      this._anticipateTimer = undefined;
      this._anticipate();
    }, ANTICIPATION_PAUSE_MS);
  }

  private _anticipate(): void {
    const keypad = this._keypad;
    if (keypad === null || !this._attached) return;
    const amount = this.model.campaign.keypad.parse(keypad.text);
    const kept = recordsOfSelectedWallets(keypad.records, this.selectedCalculationWallets);
    const stacked = this._chosenRewards();
    if (amount === null || (!holdsUnusedCoupon(kept) && stacked.length === 0)) return;
    const request = planRequest(kept, amount, stacked);
    const key = requestKey(request);
    if (this._anticipated?.key === key) return;
    this._anticipated?.computation.abort();
    const computation = new AbortController();
    this._anticipated = { key, computation, plans: this._compute(request, computation.signal) };
    // That took the prepared worker: the next computation has one of its own ready.
    this._engine.prepare?.();
  }

  /** The amount dialog has gone: nothing more is computed ahead, and what was and not taken stops. */
  private _endAnticipation(): void {
    this._pauseAnticipation();
    this._keypad = null;
    this._anticipated?.computation.abort();
    this._anticipated = null;
  }

  playConfetti(): void {
    this.animationHandler.playConfettiAnimation();
  }

  cancelAmountEntry(close: () => void): void {
    this._endAnticipation();
    this._track('optimal_plan_amount_entry', 'cancel');
    this.animationHandler.hideAnimation();
    close();
  }

  /** Calculate: refused input keeps the dialog open with its text; taken input closes it. */
  submitAmount(
    text: string,
    records: readonly CouponCombination[],
    close: (submitted: SubmittedAmount) => void,
  ): void {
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
    const stacked = this._chosenRewards();
    if (!holdsUnusedCoupon(kept) && stacked.length === 0) {
      this._track('optimal_plan_amount_entry', 'no_coupons_in_selected_wallets');
      void showFlowMessageDialog(
        (l) => l.error,
        (l) => l.noCouponsInSelectedWallets,
      );
      return;
    }
    this._track('optimal_plan_amount_entry', 'submit');
    this.animationHandler.hideAnimation();
    // The worker has the input before the dialog is taken down: it computes while the page draws
    // the cover.
    this._startedComputation = this._startComputation(kept, amount, stacked);
    close({ records: kept, amount, stackedRewards: stacked });
  }

  async openWalletFilter(familyMembers: readonly string[]): Promise<void> {
    this._track('optimal_plan_wallet_filter', 'open');
    // Nothing is computed ahead for wallets that are being chosen again.
    this._pauseAnticipation();
    const chosen = await showWalletSelectionForCalculationDialog(
      familyMembers,
      new Set(this.selectedCalculationWallets),
      (phase) => this._track('optimal_plan_wallet_filter', phase),
    );
    if (chosen === null) {
      this._track('optimal_plan_wallet_filter', 'dismiss');
      this._scheduleAnticipation();
      return;
    }
    this._track('optimal_plan_wallet_filter', 'apply');
    this.selectedCalculationWallets = chosen;
    this._scheduleAnticipation();
    // A choice with nothing left to stack in these wallets goes off for the rest of the dialog.
    for (const kind of stackableRewardKinds) {
      if (this.rewardChoiceFlags[kind] && this.choosableRewards(kind).length === 0) {
        this.rewardChoiceFlags = { ...this.rewardChoiceFlags, [kind]: false };
      }
    }
    this._notify();
  }

  // Computation and result --------------------------------------------------------------------

  async calculateOptimalPlan(
    records: readonly CouponCombination[],
    amount: number,
    stackedRewards: readonly ChainReward[] = [],
  ): Promise<void> {
    await this._showComputedPlan(this._startComputation(records, amount, stackedRewards));
  }

  /** Puts the calculating cover up and hands the plan's input to the engine. */
  private _startComputation(
    records: readonly CouponCombination[],
    amount: number,
    stackedRewards: readonly ChainReward[],
  ): StartedComputation {
    this.isCalculating = true;
    this._notify();
    const request = planRequest(records, amount, stackedRewards);
    // The plan computed ahead for this very input is the one; any other is stopped.
    const anticipated = this._anticipated;
    this._anticipated = null;
    if (anticipated !== null && anticipated.key === requestKey(request)) {
      this._computation = anticipated.computation;
      return { computation: anticipated.computation, plans: anticipated.plans, stackedRewards };
    }
    anticipated?.computation.abort();
    const computation = new AbortController();
    this._computation = computation;
    return { computation, plans: this._compute(request, computation.signal), stackedRewards };
  }

  private _compute(request: PlanRequest, signal: AbortSignal): Promise<ShownPlans | null> {
    try {
      return this._engine.compute(request, signal);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Waits for the plans, takes the cover down and shows them (or that there are none). */
  private async _showComputedPlan(started: StartedComputation): Promise<void> {
    const { computation, stackedRewards } = started;
    let shown: ShownPlans | null;
    try {
      shown = await started.plans;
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
    await GlobalNavigator.instance.showDialog<void>((close) => (
      <PlanStyleScope>{this.resultDialog(shown, stackedRewards, close)}</PlanStyleScope>
    ));
    this._track('optimal_plan', 'complete');
    this.model.notifyChanged();
  }

  /** The campaign's result dialog for these plans. */
  resultDialog(shown: ShownPlans, stackedRewards: readonly ChainReward[], close: () => void): ReactNode {
    const first = shown.plans[0];
    const plan = this.model.campaign.plan;
    if (plan.resultDialog === 'firstOptionFigures' && first) {
      return <PlanFiguresDialog flow={this} plan={first} close={close} />;
    }
    if (plan.resultLayout === 'stacked') {
      return (
        <StackedPlanResultDialog
          flow={this}
          plans={shown.plans}
          initialIndex={shown.initialIndex}
          stackedRewards={stackedRewards}
          close={close}
        />
      );
    }
    return (
      <PlanResultDialog flow={this} plans={shown.plans} initialIndex={shown.initialIndex} close={close} />
    );
  }

  trackResult(feature: 'payment_plan_toggle' | 'quick_payment_balance', phase: string): void {
    this._track(feature, phase);
  }

  /** A record card's check or undo button in the result dialog. */
  toggleSuggestedCoupons(group: RecordGroup): void {
    const model = this.model;
    if (!model.canChangeRecords) return;
    const allMarked = areSuggestedCouponsMarkedUsed(model.combinations, group.couponIds);
    const status = allMarked ? COUPON_STATUS_UNUSED : COUPON_STATUS_USED;
    void model.commit(
      { kind: 'setCouponsStatus', couponIds: group.couponIds, status },
      this._doneUnlessShort(() =>
        this._track('calculation_result_coupon_status', allMarked ? 'mark_unused' : 'mark_used'),
      ),
    );
  }

  /**
   * What a plan mark or a confirmation does once applied: reported as done when it found every
   * coupon and reward it planned; otherwise the user is told that some were not there.
   */
  private _doneUnlessShort(done: () => void): CommitOptions {
    return {
      onApplied: (applied) => {
        if ((applied.notFound ?? 0) === 0) {
          done();
          return;
        }
        if (this._attached) {
          void showFlowMessageDialog(
            (l) => l.error,
            (l) => l.planCouponsNotFound,
          );
        }
      },
    };
  }

  /** Whether every one of these coupons is marked used in the records. */
  areMarkedUsed(couponIds: readonly string[]): boolean {
    return areSuggestedCouponsMarkedUsed(this.model.combinations, couponIds);
  }

  /** What the result dialogs' coupon cards read and call, served by this flow. */
  planCardsEnv(
    l10n: AppLocalizations,
    onOpenChannel: (channel: string) => void,
    spendingLabel?: string,
  ): PlanCardsEnv {
    const iconAssets = this.model.campaign.channels.iconAssets;
    return {
      l10n,
      areMarkedUsed: (couponIds) => this.areMarkedUsed(couponIds),
      channelName: (c) => channelDisplayName(l10n, c),
      channelIcon: (c) => channelIconAsset(iconAssets, c),
      walletDisplayName: (w) => walletDisplayName(l10n, w),
      onToggleGroup: (group) => this.toggleSuggestedCoupons(group),
      onOpenChannel,
      spendingLabel,
      chips: this.model.campaign.plan.resultChips,
    };
  }

  /** The quick payment's question before the rest goes to a channel already marked paid. */
  async confirmQuickPaymentPaidChannel(): Promise<boolean> {
    this._track('quick_payment_paid_channel_confirm', 'shown');
    const confirmed = await confirmQuickPaymentPaidChannelSelection();
    this._track('quick_payment_paid_channel_confirm', confirmed ? 'confirm' : 'cancel');
    return confirmed;
  }

  // Wallet app and the return -----------------------------------------------------------------

  /**
   * A channel header of the result dialog: remembers the channel's coupons and, where the
   * campaign marks them, the option's merchant discount and gift still unused, whichever card
   * shows them; then opens the app. A payment of rewards alone waits like any other. The payment
   * stays pending when no app opens. One tap opens the app once.
   */
  openChannelApp(
    channel: string,
    optionCoupons: readonly CouponMap[],
    planRewards: readonly ChainReward[] = [],
  ): Promise<boolean> {
    return this._launch.run(() => this._openChannelApp(channel, optionCoupons, planRewards));
  }

  private async _openChannelApp(
    channel: string,
    optionCoupons: readonly CouponMap[],
    planRewards: readonly ChainReward[],
  ): Promise<void> {
    const model = this.model;
    const uris = model.campaign.channels.launchUrls(channel);
    if (uris.length === 0) return;
    const coupons = optionCoupons.filter((c) => c.channel === channel).map((c) => ({ ...c }));
    const rewardIds = model.campaign.plan.confirmation?.marksPlanRewards
      ? planRewards
          .filter((r) => model.rewards.find((held) => held.id === r.id)?.usedAt === null)
          .map((r) => r.id)
      : [];
    if (coupons.length > 0 || rewardIds.length > 0) {
      this.pendingPaymentChannel = channel;
      this.pendingPaymentCoupons = coupons;
      this.pendingPaymentRewardIds = rewardIds;
      this.pendingPaymentLaunchedAtMs = model.localNow().epochMs;
    }
    await this._launchAndSay(uris);
  }

  private async _launchAndSay(uris: readonly string[]): Promise<void> {
    const opened = await launchApp(uris, this.model.campaign.reports);
    if (!opened && this._attached) void showLaunchErrorDialog();
  }

  /** The QR code of a reward on the plan, where the campaign shows one. */
  async showRewardQr(
    reward: ChainReward,
    channel: string,
    l10n: AppLocalizations,
    remoteGiftPrizeListUrl: string | null,
  ): Promise<void> {
    const show = this.model.campaign.plan.showRewardQr;
    if (!show) return;
    const model = this.model;
    await show(model.rewards.find((r) => r.id === reward.id) ?? reward, {
      l10n,
      channel,
      openApp: () => this.openRewardApp(channel),
      current: (id) => model.rewards.find((r) => r.id === id) ?? null,
      saveReward: async (updated) =>
        (await model.commit({ kind: 'updateReward', reward: updated })) === 'saved',
      isMounted: () => this._attached,
      remoteGiftPrizeListUrl,
    });
  }

  /** A reward's own wallet app (from its QR code): no payment waits for a return. */
  async openRewardApp(channel: string): Promise<void> {
    await this._launch.run(() => this._launchAndSay(this.model.campaign.channels.launchUrls(channel)));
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

  /** Asks about the pending payment; a return while the question is open asks nothing more. */
  handlePaymentComplete(): Promise<boolean> {
    return this._returnPrompt.run(() => this._askAboutPendingPayment());
  }

  private async _askAboutPendingPayment(): Promise<void> {
    if (this.pendingPaymentChannel === null) return;
    if (this.pendingPaymentCoupons.length === 0 && this.pendingPaymentRewardIds.length === 0) return;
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
    const pending = this._pendingPayment();
    const saved = this.model.commit(
      {
        kind: 'markPaid',
        coupons: pending.coupons,
        rewardIds: pending.rewardIds,
        ...(pending.launchedAtMs === null ? {} : { launchedAtMs: pending.launchedAtMs }),
      },
      this._doneUnlessShort(() => this._track('payment_return_status_prompt', 'confirm_mark_used')),
    );
    this._clearPendingPayment();
    if (this.model.campaign.plan.confirmation?.keepPendingUntilSaved)
      void this._askAgainUnlessSaved(saved, pending);
  }

  /** A confirmation whose marks were not stored waits for the next return, unless another payment took its place. */
  private async _askAgainUnlessSaved(saved: Promise<SaveOutcome>, pending: PendingPayment): Promise<void> {
    if ((await saved) === 'saved' || this.pendingPaymentChannel !== null) return;
    this.pendingPaymentChannel = pending.channel;
    this.pendingPaymentCoupons = pending.coupons;
    this.pendingPaymentRewardIds = pending.rewardIds;
    this.pendingPaymentLaunchedAtMs = pending.launchedAtMs;
  }

  private _pendingPayment(): PendingPayment {
    return {
      channel: this.pendingPaymentChannel,
      coupons: this.pendingPaymentCoupons,
      rewardIds: this.pendingPaymentRewardIds,
      launchedAtMs: this.pendingPaymentLaunchedAtMs,
    };
  }

  private _clearPendingPayment(): void {
    this.pendingPaymentChannel = null;
    this.pendingPaymentCoupons = [];
    this.pendingPaymentRewardIds = [];
    this.pendingPaymentLaunchedAtMs = null;
    this._promptWaiting = false;
  }
}

/** How long the keypad rests before the plan of its amount is computed ahead. */
const ANTICIPATION_PAUSE_MS = 200;

function planRequest(
  records: readonly CouponCombination[],
  amount: number,
  stackedRewards: readonly ChainReward[],
): PlanRequest {
  return { amount, couponsByChannel: buildPlanInput(records).couponsByChannel, stackedRewards };
}

/** Two requests with the same key ask for the same plan: every coupon and reward as sent. */
function requestKey(request: PlanRequest): string {
  return JSON.stringify([request.amount, [...request.couponsByChannel], request.stackedRewards]);
}

/** A plan computed ahead for the amount on the keypad. */
interface AnticipatedComputation {
  readonly key: string;
  readonly computation: AbortController;
  readonly plans: Promise<ShownPlans | null>;
}

/** A computation under way behind the calculating cover. */
interface StartedComputation {
  readonly computation: AbortController;
  readonly plans: Promise<ShownPlans | null>;
  readonly stackedRewards: readonly ChainReward[];
}

interface PendingPayment {
  readonly channel: string | null;
  readonly coupons: readonly CouponMap[];
  readonly rewardIds: readonly string[];
  readonly launchedAtMs: number | null;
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
    <PlanStyleScope>
      {flow.isCalculating && createPortal(<LoadingAnimationWidget />, overlayHost())}
      <FullscreenAnimationLayer handler={flow.animationHandler} />
    </PlanStyleScope>
  );
}

/** A stored reward choice; off when none is stored or it cannot be read. */
function storedChoice(document: StoredDocument<boolean | null>): boolean {
  const stored = document.read();
  return stored.kind === 'read' && stored.value === true;
}
