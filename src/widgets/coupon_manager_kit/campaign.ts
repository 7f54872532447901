import type { ReactNode } from 'react';
import type { EventConfig } from '../../event_config.ts';
import type { AppLocale, AppLocalizations } from '../../l10n/app_localizations.ts';
import type { TextTable } from '../../l10n/text_table.ts';
import type { ChainReward, ChainRewardKind } from '../../models/chain_reward.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import type { DocumentSaveResult } from '../../platform/preferences/stored_document.ts';
import type { CouponMap, CouponsByChannel } from '../../services/coupon_optimizer.ts';
import type { WalletCouponShareSnapshot } from '../../services/wallet_share_snapshot.ts';
import type { CalendarDate } from '../../utils/calendar_date.ts';
import type { IconName } from '../plain_icon.tsx';
import type { CouponManagerModel } from './manager_model.ts';
import type { RecordSlot } from './record_slots.ts';

/**
 * Everything in which one coupon manager differs from another, in one description that the
 * kit's screen takes: `<CouponManagerScreen campaign={...} />`. The kit's logic and components
 * read a campaign only through this object; a difference that would need an
 * `if (campaign === ...)` belongs in here instead.
 */
export interface CouponManagerCampaign {
  /** The campaign shown by the status card and handed to the pages the app bar opens. */
  readonly event: EventConfig;
  readonly storage: ManagerStorage;
  readonly calendar: ManagerCalendar;
  readonly slots: ManagerSlots;
  readonly plan: ManagerPlan;
  readonly keypad: ManagerKeypad;
  readonly rules: ManagerRules;
  readonly frame: ManagerFrame;
  readonly channels: ManagerChannelTables;
  readonly reports: ManagerReports;
  readonly texts: ManagerTexts;
  /**
   * Slots that also take merchant discounts and gifts, filled one by one; left out, the wizard
   * dates a record now and gives it coupons only, and a record's add dialog appends a coupon.
   */
  readonly slotAddFlow?: ManagerSlotAddFlow;
  /** What a tap on a merchant discount or gift does; left out, its tile only selects in bulk. */
  readonly rewardActions?: ManagerRewardActions;
}

// Storage ---------------------------------------------------------------------------------------

/** What a repository needs from the screen while it reads and repairs stored records. */
export interface RecordLoadContext {
  /** The channel's display name in the interface language of the moment. */
  channelName(channel: string): string;
}

/** The records of one screen, with the merchant and gift rewards its slots may hold. */
export interface ManagerRecords {
  readonly records: readonly CouponCombination[];
  /** Empty for campaigns whose slots hold coupons only. */
  readonly rewards: readonly ChainReward[];
}

export interface LoadedRecords {
  readonly records: CouponCombination[];
  readonly rewards?: readonly ChainReward[];
  /** The load changed a record in a way that must reach the store at once. */
  readonly changedOnLoad: boolean;
  /** Records the load's repairs built: they take no place in the visit's display order. */
  readonly createdOnLoad?: readonly string[];
}

/**
 * How a repository answers a save: "stale" when the store holds something newer than this
 * screen read (another screen or tab saved meanwhile) and nothing was written; "failed" when
 * the write did not reach the store (a repository may also throw for that).
 */
export type RepositorySaveResult = DocumentSaveResult;

/**
 * Where a campaign keeps its records: stored documents (`StoredDocument`), read and written
 * whole. `save` must encode what it is given before its first await, so that saves reach the
 * store in the order they were made.
 */
export interface ManagerRecordRepository {
  /** The preference keys the records live under: a change another tab makes to one reads them again. */
  readonly keys: readonly string[];
  /** Null when nothing is stored; throws when the stored records cannot be read. */
  load(context: RecordLoadContext): Promise<LoadedRecords | null>;
  save(data: ManagerRecords): Promise<RepositorySaveResult>;
  /**
   * Runs `land` before anyone next reads the stored records, so a save held back for a frame
   * is issued first; gives a function that withdraws it. Left out where nothing else reads them.
   */
  beforeNextRead?(land: () => void): () => void;
  /**
   * Reads what is stored now into the reading the next load of the same text copies, where the
   * app's store has loaded: the page the first screen expects to open reads it while the app is
   * idle. Takes nothing, tells nobody, never writes.
   */
  readAhead?(): void;
  /**
   * As `load`, through a reading of its own, for a page drawn unseen: what `load` and `save`
   * last read stays as it was, so a save still goes only over what this screen read. Left out,
   * such a page shows no records.
   */
  loadAside?(context: RecordLoadContext): Promise<LoadedRecords | null>;
}

/** The daily archive: which records belong to a past week, and where the last pass is noted. */
export interface DailyArchiveRule {
  /** Device-local "yyyy-MM-dd" of the last unforced pass that changed a record. */
  readonly dateKey: string;
  /** The `archived` flag a record should carry on the device-local date `today`. */
  archivedFlag(record: CouponCombination, today: CalendarDate): boolean;
  /**
   * Whether the pass runs again, past the stamp, when the Macau date moves while the screen is
   * open (and once its first frame is up). False: only each load runs it. True when left out.
   */
  readonly runsWhileOpen?: boolean;
}

export interface ManagerStorage {
  readonly repository: ManagerRecordRepository;
  /** Null for a campaign whose records need no daily archive pass. */
  readonly archive: DailyArchiveRule | null;
  /** Boolean preference of the compact record layout; null for a campaign without that layout. */
  readonly compactLayoutKey: string | null;
  /**
   * After a change whose write failed: keep it on screen, or read the store again. A save refused
   * as stale always reads the store again.
   */
  readonly afterFailedSave: 'keepChanges' | 'reload';
  /** Work after every successful save (reminders, widget); its failure is only logged. */
  afterSave(locale: AppLocale | null): Promise<void>;
  /** Work after every successful load, as after a save; none when left out. */
  afterLoad?(locale: AppLocale | null): Promise<void>;
  /**
   * A load whose repairs must reach the store: "whileShown" shows the records and then saves
   * them (the save's own failure rules apply); "partOfLoad" saves before it shows anything, and a
   * failed save fails the load. "whileShown" when left out.
   */
  readonly repairSave?: 'whileShown' | 'partOfLoad';
  /**
   * Loads and saves run one after another in the order they were asked for, so a load that read
   * the store before a save never lands after it; a change made while a load is under way waits
   * for that load and then applies to what it read. Off when left out.
   */
  readonly oneQueue?: boolean;
  /** The debug line written after each save. */
  savedLogLine(recordCount: number): string;
  /**
   * After a save that reached the store, with the merchant and gift rewards it replaced and the
   * ones it wrote (files that only a reward named can go then); nothing when left out.
   */
  afterRewardsSaved?(before: readonly ChainReward[], after: readonly ChainReward[]): Promise<void>;
}

// Calendar --------------------------------------------------------------------------------------

/** Which calendar today's date is read from for the records: Macau's, or the device's own. */
export const recordDays = ['macau', 'deviceLocal'] as const;
export type RecordDay = (typeof recordDays)[number];

export interface ManagerCalendar {
  /**
   * The day the week's end, the records of the moment and the days left are reckoned from;
   * the campaign's own status always follows Macau. 'macau' when left out.
   */
  readonly recordDay?: RecordDay;
  /** The last day of the campaign week holding the Macau date `today`; null outside the campaign. */
  currentWeekEndDate(today: CalendarDate): CalendarDate | null;
  /** Whether a record belongs to the records of the moment on the Macau date `today`. */
  isRecordAvailable(record: CouponCombination, today: CalendarDate): boolean;
  /** The index of the campaign week holding a Macau date; null outside the campaign. */
  weekIndexForDate(date: CalendarDate): number | null;
  /** The week a stored record's date belongs to; null before the campaign. */
  weekIndexForStoredAnchor(date: CalendarDate): number | null;
  /**
   * A screen that watches the Macau date reads its records again whenever the date moves: on a
   * timer while it is shown, on every resume and when its inherited values change. Left out, a
   * new date only runs the daily archive pass.
   */
  readonly newDateWatch?: { readonly checkEveryMs: number };
  /**
   * The records the summary, the list header's counts and select-all take in, listed or not;
   * the records of the moment when left out.
   */
  isRecordCounted?(record: CouponCombination, today: CalendarDate): boolean;
  /**
   * The records a payment plan may draw on (those of them holding a coupon to spend); the records
   * of the moment when left out.
   */
  isPlanCandidate?(record: CouponCombination, today: CalendarDate): boolean;
}

// Slots -----------------------------------------------------------------------------------------

/** One cell of a record card: what fills it, as the card draws it. */
export type SlotView = CouponSlotView | RewardSlotView | EmptySlotView;

export interface CouponSlotView {
  readonly kind: 'coupon';
  /** The slot's place on the card. */
  readonly index: number;
  readonly couponId: string;
  readonly value: number;
  readonly used: boolean;
}

export interface RewardSlotView {
  readonly kind: 'reward';
  readonly index: number;
  readonly rewardId: string;
  readonly rewardKind: ChainRewardKind;
  readonly used: boolean;
}

export interface EmptySlotView {
  readonly kind: 'empty';
  readonly index: number;
}

export interface ManagerSlots {
  /** The slots a record offers before it counts as full. */
  readonly perRecord: number;
  /** Slots past `perRecord` (a merged record): the detailed card leaves them out, or shows them. */
  readonly beyondPerRecord: 'hidden' | 'shown';
  /** A record's slots in order, at least `perRecord` of them. */
  views(record: CouponCombination, rewards: readonly ChainReward[]): SlotView[];
  /** What fills each of those slots (`recordSlots`); a campaign of coupons only may leave it out. */
  entries?(record: CouponCombination, rewards: readonly ChainReward[]): RecordSlot[];
  /** A detailed card's cell height for a text scale; cells 1.42 times as wide as high when left out. */
  detailedCellHeight?(textScale: number): number;
  /**
   * The compact card's strip. "countBeyond": up to `perRecord` slots, and past them the filled
   * slots alone in a row that scrolls under a "+n" badge. "everySlot": every slot its own chip in
   * slot order, the row scrolling past three, an empty one offering the add dialog outside bulk
   * management (which turns a full record away). "countBeyond" when left out.
   */
  readonly compactStrip?: 'countBeyond' | 'everySlot';
  /**
   * What a merge does with the slots: the target keeps its own ("targetKeeps", when left out), or
   * takes the filled slots of both, its own first and free ones dropped ("concatenate").
   */
  readonly mergedSlots?: 'targetKeeps' | 'concatenate';
  /** A record takes one more coupon whenever one is added, full or not; adding waits for a free slot when left out. */
  readonly unlimitedCoupons?: boolean;
  /**
   * Where a detailed card tells its expiry: under the slots, the quota after it and wrapping
   * under it on a narrow card ("afterSlots", when left out); under the slots, over 7 parts of
   * the row to the quota's 3 ("sevenToThree"); or under the header, the date at the start and
   * the days left at the end ("underHeader").
   */
  readonly expiryLine?: 'afterSlots' | 'sevenToThree' | 'underHeader';
  /** An unused coupon's status in the primary colour (when left out) or in green. */
  readonly unusedStatus?: 'primary' | 'green';
}

// Plan ------------------------------------------------------------------------------------------

/** What the plan engine is asked: the amount and the unused coupons of the chosen wallets. */
export interface PlanRequest {
  readonly amount: number;
  /** Channels in the order the records first name them. */
  readonly couponsByChannel: CouponsByChannel;
  /** A merchant discount or gift chosen to stack on the plan; empty where nothing stacks. */
  readonly stackedRewards: readonly ChainReward[];
}

/** One plan option as the result dialog shows it, whatever engine made it. */
export interface ShownPlan {
  /** The engine's name for the option ("minimumChannels", ...). */
  readonly id: string;
  /** The option's name on the plan toggle. */
  readonly label: TextTable<string>;
  /** The amount entered. */
  readonly amount: number;
  /** What is left to pay. */
  readonly finalAmount: number;
  /** The amount less what is left to pay. */
  readonly saving: number;
  /** The part of the amount that no planned coupon's spending covers. */
  readonly remainingPayment: number;
  readonly usedCoupons: readonly CouponMap[];
  /** The rewards stacked on this option, in the order they are listed. */
  readonly stackedRewards: readonly ChainReward[];
  /** The engine's word for where the coupons come from: a channel key, or a label of its own. */
  readonly source?: string;
  /** How a merchant discount applies to this option; only engines that stack one say. */
  readonly stacking?: PlanStacking;
}

/** Whether and how a merchant discount came off an option's amount, amounts in patacas. */
export interface PlanStacking {
  readonly originalAmount: number;
  /** The amount reaches the discount's threshold and the discount is above 0. */
  readonly eligible: boolean;
  /** This option was planned with the discount taken off. */
  readonly applied: boolean;
  /** 0 when not applied. */
  readonly discount: number;
  readonly amountAfterDiscount: number;
}

export interface ShownPlans {
  readonly plans: readonly ShownPlan[];
  /** The option shown first. */
  readonly initialIndex: number;
}

/** A campaign's plan engine, adapted to shown plans: the optimizer, or the stacked calculator. */
export interface PlanEngine {
  /**
   * The plans off the interface thread, or null when the computation failed, ended without an
   * answer or was stopped through `signal`.
   */
  compute(request: PlanRequest, signal: AbortSignal): Promise<ShownPlans | null>;
  /** The amount dialog opened: a computation may follow. */
  prepare?(): void;
  /** No computation took what `prepare` started. */
  release?(): void;
}

export interface ManagerPlan {
  readonly engine: PlanEngine;
  /**
   * The result dialog: every option, with the plan toggle, the details and the quick payment; or
   * the first option alone, its figures as lines above its coupon cards. "allOptions" when left out.
   */
  readonly resultDialog?: 'allOptions' | 'firstOptionFigures';
  /** Marking a record's coupons from the result also stamps the record's last change; true when left out. */
  readonly resultMarksStampRecords?: boolean;
  /**
   * The result's coupon chips: in the channel's colour on a tint of it, muted once marked
   * ("tinted", when left out); or edged in the channel's colour on white, grey with white text
   * once marked ("outlinedOnWhite").
   */
  readonly resultChips?: 'tinted' | 'outlinedOnWhite';
  /** The amount dialog's extras; the plain keypad dialog when left out. */
  readonly amountEntry?: AmountEntryOptions;
  /**
   * The result dialog: a summary with the plan's figures over the coupon cards, or the stacked
   * layout (discount groups, reward rows, plan details in a dialog of their own, the checkout
   * footer). The summary when left out.
   */
  readonly resultLayout?: 'summary' | 'stacked';
  /** The QR code of a reward row in the stacked result; rows show no QR button when left out. */
  showRewardQr?(reward: ChainReward, host: RewardQrHost): Promise<void>;
  /** How a payment confirmed on return is marked; as on the day of the confirmation when left out. */
  readonly confirmation?: PlanConfirmation;
}

/** What the stacked result hands to `showRewardQr`. */
export interface RewardQrHost {
  readonly l10n: AppLocalizations;
  /** The channel key of the reward's wallet text. */
  readonly channel: string;
  /** Opens the channel's wallet app, with its error dialog; no payment waits for a return after it. */
  openApp(): Promise<void>;
  /** The screen's version of the reward now, or null when it is gone. */
  current(rewardId: string): ChainReward | null;
  /** Replaces the reward with its changed version through the screen's one writer; true once stored. */
  saveReward(updated: ChainReward): Promise<boolean>;
  /** False once the screen is gone. */
  isMounted(): boolean;
  /** The gift list's address from the app's notices, when they carry one. */
  readonly remoteGiftPrizeListUrl: string | null;
}

export interface AmountEntryOptions {
  /**
   * Choices to stack the merchant discount and the gift whose week ends first, each kept under
   * its boolean preference; no choices when left out.
   */
  readonly rewardChoices?: { readonly merchantKey: string; readonly giftKey: string };
  /** The header's controls go above the title below this width or above this text scale. */
  readonly compactHeader?: { readonly belowWidth: number; readonly aboveTextScale: number };
  /** Keys at least this high, and never lower than their text plus 16; twice as wide as high otherwise. */
  readonly minKeyHeight?: number;
  /** The wallet button is outlined; a text button when left out. */
  readonly outlinedWalletButton?: boolean;
  /** Test ids of the wallet button, the action row and the celebration button. */
  readonly testIds?: {
    readonly walletSelector: string;
    readonly actions: string;
    readonly celebration: string;
  };
}

export interface PlanConfirmation {
  /**
   * The pending payment goes only once its marks are stored: after a save that failed the user
   * is asked again at the next return.
   */
  readonly keepPendingUntilSaved: boolean;
  /**
   * The merchant discount and gift a plan option applied belong to its payment: whichever card
   * shows them, they are marked used with the first of its payments confirmed.
   */
  readonly marksPlanRewards: boolean;
  /**
   * The instant (epoch ms) from which a record's coupons, or a reward, can no longer be used;
   * null when never. A confirmation at or after it stamps the time the wallet app was opened.
   */
  usableUntil(item: { readonly record: CouponCombination } | { readonly reward: ChainReward }): number | null;
}

// Keypad ----------------------------------------------------------------------------------------

export interface KeypadKeyView {
  /** What the key hands to `apply`; also the end of its test id. */
  readonly key: string;
  readonly face: 'text' | 'backspace' | 'macauFlag';
  /** The key plays the confetti instead of typing. */
  readonly celebrates?: boolean;
}

export interface ManagerKeypad {
  /** Row by row, three to a row. */
  readonly keys: readonly KeypadKeyView[];
  /** Each key's test id is this followed by its key. */
  readonly testIdPrefix: string;
  /** The entered text after one key. */
  apply(text: string, key: string): string;
  /** The amount the text stands for, or null when it is no plan amount. */
  parse(text: string): number | null;
  /** Calculate on text that is no amount: say why, or do nothing. */
  readonly refusedAmount: 'explain' | 'ignore';
  /**
   * How the entered text is shown: in a framed box under the prompt, "0" while nothing is typed
   * ("box", when left out); or as a field without a frame labelled with the prompt, which holds
   * only the prompt until a key is pressed and then the text, bold at 24 ("labelledField").
   */
  readonly display?: 'box' | 'labelledField';
}

// Rules -----------------------------------------------------------------------------------------

export interface ManagerRules {
  /** The face values offered, smallest first, by the wizard and by adding a coupon. */
  readonly faceValues: readonly number[];
  /** Whether the wizard's slots may also be marked as not won. */
  readonly wizardOffersNotWon: boolean;
  /** A record whose last coupon is deleted stays as an empty record, or goes (ending its edit mode). */
  readonly emptiedRecord: 'kept' | 'removed';
  /** The time a change stamps (last change, time of use): the device's local time, or UTC. Local when left out. */
  readonly changeStamps?: 'local' | 'utc';
  /**
   * Which records a bulk action takes: every selected one, listed or not ("selected", when left
   * out; "all selected" counts them), or only the selected records the list shows ("listed";
   * "all selected" compares the two sets), so a reload under bulk management never acts on a
   * record that has left the screen.
   */
  readonly bulkActsOn?: 'selected' | 'listed';
  /** The id of a record the wizard makes, unused among `records`; a new UUID when left out. */
  newRecordId?(records: readonly CouponCombination[]): string;
  /**
   * Where the wizard asks for the wallet: beside the channels, kept for the wizard's run, or
   * beside the values, set back to "我" each time they open. "channelStep" when left out.
   */
  readonly wizardWallet?: 'channelStep' | 'valuesStep';
  /** Whether the values step has a back arrow to the channel step; it has when left out. */
  readonly wizardBackToChannels?: boolean;
  /** Done on the values step with no face value: an empty record, or none. "emptyRecord" when left out. */
  readonly wizardWithoutValues?: 'emptyRecord' | 'noRecord';
  /**
   * The wizard's slots: coupon pictures, or figures ("?" while empty, the word for none, the
   * value). "pictures" when left out.
   */
  readonly wizardSlotFaces?: 'pictures' | 'figures';
  /**
   * Record and wallet names: trimmed, or taken as typed. A name of nothing but spaces is refused
   * either way. "trimmed" when left out.
   */
  readonly names?: 'trimmed' | 'asTyped';
}

// Frame -----------------------------------------------------------------------------------------

/** What a page opened from the app bar gets of the screen. */
export interface ManagerPageData {
  readonly event: EventConfig;
  readonly records: readonly CouponCombination[];
  readonly rewards: readonly ChainReward[];
}

/** The frame features an app-bar page reports as it opens and closes. */
export type PageFeature = 'activity_details_page' | 'history_page' | 'statistics_page';

/** One page the app bar or its menu opens. */
export interface PageAction {
  readonly kind: 'page';
  readonly testId: string;
  readonly icon: IconName;
  /** The accessible name, and the menu entry's text. */
  label(l10n: AppLocalizations, locale: AppLocale | null): string;
  /** Reported "open" on the tap and "complete" when the page closes; null reports nothing. */
  readonly feature: PageFeature | null;
  page(data: ManagerPageData): ReactNode;
  /** The records are read again once the page closes (it may have changed them). */
  readonly reloadOnClose: boolean;
  /** The page the manager opens most: its code is fetched once the manager is up and idle. */
  readonly loadAhead?: boolean;
}

export interface WoodenFishAction {
  readonly kind: 'woodenFish';
  readonly testId: string;
}

/** An overflow menu of pages. */
export interface MenuAction {
  readonly kind: 'menu';
  readonly testId: string;
  readonly entries: readonly PageAction[];
}

/** App-bar actions, in order; all of them are disabled while the screen is busy. */
export type AppBarAction = PageAction | WoodenFishAction | MenuAction;

export interface NewsCardData {
  readonly image: string;
  /** Which part of the picture a card keeps when it trims it; the centre when left out. */
  readonly imagePosition?: 'top' | 'center';
  readonly title: string;
  /** The line of source and date above the title; a card without either has no such line. */
  readonly source?: string;
  readonly date?: string;
  readonly url: string;
}

export interface ManagerFrame {
  readonly appBarActions: readonly AppBarAction[];
  /** Shown in place of the records once the campaign has ended; texts may follow the language. */
  readonly newsCards: readonly NewsCardData[] | ((l10n: AppLocalizations) => readonly NewsCardData[]);
  /** Drawn behind the page (campaign artwork); the kit's own tint when left out. */
  readonly backdrop?: ReactNode;
  /** An indeterminate bar under the status card while the first load runs. */
  readonly showsLoadingBar?: boolean;
  /** The list header and the records wait for a load that read the store (hidden while loading or failed). */
  readonly listNeedsReadRecords?: boolean;
  /** The add prompt takes the compact card's shape while the compact layout is in force. */
  readonly compactAddPrompt?: boolean;
  /** The pinned bulk header's smallest height for a text scale; it grows 16 more. 128 when left out. */
  bulkHeaderMinExtent?(textScale: number): number;
  /**
   * Below these widths, or above this text scale, the summary and the list header stack their
   * parts; they never stack when left out.
   */
  readonly stacking?: {
    readonly summaryBelowWidth: number;
    readonly headerBelowWidth: number;
    readonly aboveTextScale: number;
  };
  /** The content of a wallet's share picture; the records' own coupons of the moment when left out. */
  walletSnapshot?(wallet: string, data: ManagerPageData): WalletCouponShareSnapshot;
  /** Whether each wallet's heading offers its share picture; true when left out. */
  readonly walletShare?: boolean;
  /**
   * The add card at the end of the list: shown while no record of the current week exists, or
   * always. "untilWeekRecorded" when left out.
   */
  readonly addCard?: 'untilWeekRecorded' | 'always';
  /**
   * Each wallet's records in the places they had when the screen opened (fully used ones last),
   * or the latest change first. "steadyPerVisit" when left out.
   */
  readonly recordOrder?: 'steadyPerVisit' | 'latestChangeFirst';
  /**
   * Bulk management's bar: pinned in the list under its header, or laid over the top of the
   * page's body, sliding in and out. "pinnedInList" when left out.
   */
  readonly bulkBar?: 'pinnedInList' | 'overBody';
}

// Channels --------------------------------------------------------------------------------------

export interface ManagerChannelTables {
  /** The channels offered, in order, with their icons. */
  readonly iconAssets: ReadonlyMap<string, string>;
  /** English short names, for the names of new records. */
  readonly namesEn: ReadonlyMap<string, string>;
  /** The wallet-app addresses of a channel, in the order they are tried. */
  launchUrls(channel: string): string[];
}

// Reports ---------------------------------------------------------------------------------------

/** Every feature the kit reports, from the frame, the record flows and the payment plan. */
export const managerFeatures = [
  'assistant_page',
  'activity_details_page',
  'history_page',
  'statistics_page',
  'wooden_fish',
  'bulk_manage',
  'coupon_layout_toggle',
  'wallet_share',
  'payment_app_launch',
  'add_coupon_flow',
  'add_coupon_select_channel',
  'add_coupon_select_coupons',
  'add_coupon_select_wallet',
  'add_coupon_family_member',
  'add_coupon_to_combination',
  'edit_combination',
  'optimal_plan',
  'optimal_plan_amount_entry',
  'optimal_plan_wallet_filter',
  'optimal_plan_result',
  'payment_plan_toggle',
  'quick_payment_balance',
  'quick_payment_paid_channel_confirm',
  'calculation_result_coupon_status',
  'payment_return_status_prompt',
] as const;
export type ManagerFeature = (typeof managerFeatures)[number];

export interface ManagerReports {
  /** Fire-and-forget; a failing report never reaches the screen. */
  track(feature: ManagerFeature, phase: string): void;
  /** A merchant discount or gift was marked used and stored; nothing is reported when left out. */
  rewardMarkedUsed?(kind: ChainRewardKind): void;
}

// Texts -----------------------------------------------------------------------------------------

export interface ManagerTexts {
  /** What the page says while the stored records cannot be read. */
  loadError(l10n: AppLocalizations): string;
  /** The explanation behind the summary's spendable-quota figure (each campaign states its rule). */
  spendableQuotaTooltip(l10n: AppLocalizations): string;
  /** The label of a record card's spendable amount; null shows no such line. */
  quotaLabel(locale: AppLocale | null): string | null;
  /**
   * The notice after a save that did not reach the store (failed, stale, or refused after a
   * failed load). Every campaign has one: a change the store did not keep is always told.
   */
  saveError(l10n: AppLocalizations): string;
}

// Add flow --------------------------------------------------------------------------------------

/** What a slot takes besides a coupon. */
export const slotRewardKinds = ['merchant', 'gift'] as const;
export type SlotRewardKind = (typeof slotRewardKinds)[number];

/**
 * The add flow of slots that hold rewards. With it the wizard offers a merchant discount and a
 * gift beside the face values (and "not won"), draws its slots and options as compact tiles,
 * dates the record to a claim day and waits for the save before it closes; a record's add dialog
 * offers the same options and fills the slot it was opened for.
 */
export interface ManagerSlotAddFlow {
  /**
   * The claim day of a flow started on the Macau date `today` (the record's `dateAdded`, at the
   * start of the day; it expires at the end of that day's week); null outside the campaign, and
   * then no flow starts.
   */
  claimDate(today: CalendarDate): CalendarDate | null;
  /** A new reward for a slot of the record, its texts in the interface language of the moment. */
  newReward(kind: SlotRewardKind, record: CouponCombination, l10n: AppLocalizations): ChainReward;
}

// Rewards ---------------------------------------------------------------------------------------

/** What reward actions may use of the screen that runs them. */
export interface RewardActionHost {
  /** The visit's model: its rewards, `commit`, `loadData` and whether it is still shown. */
  readonly model: CouponManagerModel;
  /** The catalogue of the interface language of the moment. */
  l10n(): AppLocalizations;
  /** Tries a wallet app's addresses in order; the launch error when none opens. */
  launch(uris: readonly string[]): Promise<void>;
}

export interface ManagerRewardActions {
  /**
   * Shows a merchant discount or gift (the chain: its QR dialog); `fromCalculation` when a plan
   * result opened it. Completes when what it opened has closed.
   */
  show(reward: ChainReward, host: RewardActionHost, options: { fromCalculation: boolean }): Promise<void>;
  /** Opens the wallet app of the reward's channel; the launch error when none opens. */
  openPaymentApp(reward: ChainReward, host: RewardActionHost): Promise<void>;
}
