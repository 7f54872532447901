import type { ChainReward } from '../../models/chain_reward.ts';
import { Coupon, COUPON_STATUS_UNUSED, COUPON_STATUS_USED } from '../../models/coupon.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { OWN_WALLET } from '../../models/family_members.ts';
import type { LocalDateTime } from '../../models/local_date_time.ts';
import type { CouponMap } from '../../services/coupon_optimizer.ts';
import { markPaidCouponsUsed, setSuggestedCouponsStatus } from './payment_plan.ts';
import { rewardsInSlots, type RecordSlot } from './record_slots.ts';

/**
 * Every change a flow can make to a screen's records, as data. Only the model applies them
 * (`CouponManagerModel.commit`); records and coupons are named by id.
 */
export type RecordChange =
  /** Flips a coupon between used and unused; the record's last change stays. */
  | { readonly kind: 'toggleCoupon'; readonly recordId: string; readonly couponId: string }
  /** Removes a coupon and stamps the record; the campaign says whether an emptied record stays. */
  | { readonly kind: 'deleteCoupon'; readonly recordId: string; readonly couponId: string }
  /** A new record; the merchant discounts and gifts its slots name join the reward list. */
  | {
      readonly kind: 'addRecord';
      readonly record: CouponCombination;
      readonly rewards?: readonly ChainReward[];
    }
  /** One more unused coupon while the record has a free slot (always, where the campaign says so). */
  | { readonly kind: 'addCoupon'; readonly recordId: string; readonly value: number }
  /**
   * A new coupon or reward into one slot of the record (the first free one when no index is
   * given); nothing when that slot is filled or there is none free.
   */
  | {
      readonly kind: 'fillSlot';
      readonly recordId: string;
      readonly slotIndex: number | null;
      readonly fill: SlotFill;
    }
  /** A merchant discount or gift changed (its code, its use); nothing when it is gone. */
  | { readonly kind: 'replaceReward'; readonly reward: ChainReward }
  | { readonly kind: 'rename'; readonly recordId: string; readonly name: string }
  /**
   * The target keeps everything of its own and takes the record's coupons after its own; where
   * the campaign says so, its slots become the filled slots of both, its own first.
   */
  | { readonly kind: 'merge'; readonly recordId: string; readonly targetId: string }
  /** Gives every record of a removed wallet, archived ones too, and every reward of it, to "我". */
  | { readonly kind: 'reassignWallet'; readonly wallet: string }
  /**
   * Bulk status: a coupon already holding exactly that text keeps its time of use; every merchant
   * discount or gift in the records' slots takes the new time of use (or loses it), even one
   * already in that state.
   */
  | { readonly kind: 'setRecordsStatus'; readonly recordIds: ReadonlySet<string>; readonly status: string }
  /** The records go, with their coupons and the merchant discounts and gifts in their slots. */
  | { readonly kind: 'removeRecords'; readonly recordIds: ReadonlySet<string> }
  /** A merchant discount or gift leaves the list; every slot naming it becomes free. */
  | { readonly kind: 'deleteReward'; readonly rewardId: string }
  /** A plan card's check or undo: the named coupons, their records stamped where the campaign says so. */
  | { readonly kind: 'setCouponsStatus'; readonly couponIds: readonly string[]; readonly status: string }
  /**
   * A payment confirmed on return from the wallet app: its coupons and, where the campaign marks
   * them, the merchant discount and gift its plan applied. A coupon or reward whose period has
   * ended is stamped with the time the wallet app was opened.
   */
  | {
      readonly kind: 'markPaid';
      readonly coupons: readonly CouponMap[];
      readonly rewardIds?: readonly string[];
      readonly launchedAtMs?: number;
    }
  /** A merchant discount or gift replaced by its changed version (marked used or unused). */
  | { readonly kind: 'updateReward'; readonly reward: ChainReward };

export type RecordChangeKind = RecordChange['kind'];

/** What fills a slot: a new coupon of the record, or a new merchant discount or gift. */
export type SlotFill =
  | { readonly kind: 'coupon'; readonly coupon: Coupon }
  | { readonly kind: 'reward'; readonly reward: ChainReward };

/** What the rules of a change need from the model and the campaign. */
export interface RecordChangeContext {
  readonly now: LocalDateTime;
  readonly slotsPerRecord: number;
  /** Adding a coupon never waits for a free slot. */
  readonly unlimitedCoupons?: boolean;
  /** The merchant discounts and gifts the slots may hold, as they stand before the change. */
  readonly rewards: readonly ChainReward[];
  filledSlots(record: CouponCombination): number;
  /** What fills each slot of a record, before the change. */
  slotEntries(record: CouponCombination): RecordSlot[];
  /** A merge leaves the target's slots as they are, or gives it the filled slots of both. */
  readonly mergedSlots: 'targetKeeps' | 'concatenate';
  readonly emptiedRecord: 'kept' | 'removed';
  /** A plan card's check or undo stamps the records it changes; true when left out. */
  readonly resultMarksStampRecords?: boolean;
  /** A paid coupon that no longer matches a record or an unused coupon. */
  onMissingPaidCoupon(map: CouponMap, error: Error): void;
  /** The stamp of another instant, in the form `now` takes; `now` stands for every instant when left out. */
  stampAt?(epochMs: number): LocalDateTime;
  /** When a record's coupons or a reward stop being usable (epoch ms), or null; never when left out. */
  usableUntil?(
    item: { readonly record: CouponCombination } | { readonly reward: ChainReward },
  ): number | null;
  /** A paid reward that is gone or used already. */
  onMissingPaidReward?(rewardId: string): void;
}

export interface AppliedChange {
  /** Records that left the list; an edit mode on one of them ends. */
  readonly removedIds: readonly string[];
  /** The reward list after the change, for a change that alters it; left out, it stays. */
  readonly rewards?: readonly ChainReward[];
  /**
   * Of what a plan mark or a confirmed payment names, how many coupons and rewards are no longer
   * there at all (one used already counts as found).
   */
  readonly notFound?: number;
}

const recordById = (records: readonly CouponCombination[], id: string) => records.find((r) => r.id === id);
const holdsCoupon = (record: CouponCombination | undefined, couponId: string) =>
  record?.coupons.some((c) => c.id === couponId) ?? false;

/** Whether the change names records (and coupons) that are there. */
export function canApplyRecordChange(records: readonly CouponCombination[], change: RecordChange): boolean {
  switch (change.kind) {
    case 'toggleCoupon':
    case 'deleteCoupon':
      return recordById(records, change.recordId)?.coupons.some((c) => c.id === change.couponId) ?? false;
    case 'addRecord':
      return recordById(records, change.record.id) === undefined;
    case 'addCoupon':
    case 'fillSlot':
    case 'rename':
      return recordById(records, change.recordId) !== undefined;
    case 'merge':
      return (
        change.recordId !== change.targetId &&
        recordById(records, change.recordId) !== undefined &&
        recordById(records, change.targetId) !== undefined
      );
    case 'reassignWallet':
    case 'replaceReward':
    case 'setRecordsStatus':
    case 'removeRecords':
    case 'deleteReward':
    case 'setCouponsStatus':
    case 'markPaid':
    case 'updateReward':
      return true;
  }
}

/** The ids of the merchant discounts and gifts in these records' slots. */
function rewardIdsInSlots(records: readonly CouponCombination[], context: RecordChangeContext): Set<string> {
  return new Set(records.flatMap((r) => rewardsInSlots(context.slotEntries(r)).map((reward) => reward.id)));
}

/** In place: whoever holds the list sees the removal. */
function removeWhere(records: CouponCombination[], test: (record: CouponCombination) => boolean): string[] {
  const removed: string[] = [];
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i];
    if (record !== undefined && test(record)) {
      records.splice(i, 1);
      removed.unshift(record.id);
    }
  }
  return removed;
}

/**
 * Writes the slot list out as ids with the new item at `index` (a free slot), so a record whose
 * slots were implicit gets an explicit list; a coupon joins the record's coupons. The record is
 * stamped `now`.
 */
export function fillRecordSlot(
  record: CouponCombination,
  slots: readonly RecordSlot[],
  index: number,
  fill: SlotFill,
  now: LocalDateTime,
): void {
  const ids = slots.map((slot) => slot?.id ?? null);
  const item = fill.kind === 'coupon' ? fill.coupon : fill.reward;
  if (fill.kind === 'coupon') record.coupons.push(fill.coupon);
  ids[index] = item.id;
  record.rewardSlots = ids;
  record.lastModified = now;
}

/** Applies a change that `canApplyRecordChange` allowed. */
export function applyRecordChange(
  records: CouponCombination[],
  change: RecordChange,
  context: RecordChangeContext,
): AppliedChange {
  const none: AppliedChange = { removedIds: [] };
  const { now } = context;
  switch (change.kind) {
    case 'toggleCoupon': {
      const coupon = recordById(records, change.recordId)?.coupons.find((c) => c.id === change.couponId);
      if (!coupon) return none;
      coupon.setStatus(coupon.isUsed ? COUPON_STATUS_UNUSED : COUPON_STATUS_USED, now);
      return none;
    }
    case 'deleteCoupon': {
      const record = recordById(records, change.recordId);
      const index = record?.coupons.findIndex((c) => c.id === change.couponId) ?? -1;
      if (!record || index < 0) return none;
      record.coupons.splice(index, 1);
      // The slot stays where it was, free: a slot naming a coupon that is gone would not store.
      record.rewardSlots = record.rewardSlots.map((id) => (id === change.couponId ? null : id));
      record.lastModified = now;
      if (context.emptiedRecord === 'removed' && record.coupons.length === 0) {
        return { removedIds: removeWhere(records, (r) => r === record) };
      }
      return none;
    }
    case 'addRecord':
      records.push(change.record);
      if (change.rewards && change.rewards.length > 0) {
        return { removedIds: [], rewards: [...context.rewards, ...change.rewards] };
      }
      return none;
    case 'addCoupon': {
      const record = recordById(records, change.recordId);
      if (!record) return none;
      if (!context.unlimitedCoupons && context.filledSlots(record) >= context.slotsPerRecord) return none;
      record.coupons.push(new Coupon(change.value, { status: COUPON_STATUS_UNUSED }));
      record.lastModified = now;
      return none;
    }
    case 'fillSlot': {
      const record = recordById(records, change.recordId);
      if (!record) return none;
      const slots = context.slotEntries(record);
      const index = change.slotIndex ?? slots.indexOf(null);
      if (index < 0 || index >= slots.length || slots[index] !== null) return none;
      fillRecordSlot(record, slots, index, change.fill, now);
      if (change.fill.kind === 'reward') {
        return { removedIds: [], rewards: [...context.rewards, change.fill.reward] };
      }
      return none;
    }
    case 'replaceReward': {
      const at = context.rewards.findIndex((r) => r.id === change.reward.id);
      if (at < 0) return none;
      return { removedIds: [], rewards: context.rewards.map((r, i) => (i === at ? change.reward : r)) };
    }
    case 'rename': {
      const record = recordById(records, change.recordId);
      if (!record) return none;
      record.name = change.name;
      record.lastModified = now;
      return none;
    }
    case 'merge': {
      const record = recordById(records, change.recordId);
      const target = recordById(records, change.targetId);
      if (!record || !target) return none;
      if (context.mergedSlots === 'concatenate') {
        const filled = (r: CouponCombination) =>
          context.slotEntries(r).flatMap((slot) => (slot === null ? [] : [slot.id]));
        target.rewardSlots = [...filled(target), ...filled(record)];
      }
      target.coupons.push(...record.coupons);
      target.lastModified = now;
      return { removedIds: removeWhere(records, (r) => r === record) };
    }
    case 'reassignWallet': {
      for (const record of records) {
        if (record.familyMember === change.wallet) record.familyMember = OWN_WALLET;
      }
      if (!context.rewards.some((r) => r.member === change.wallet)) return none;
      return {
        removedIds: [],
        rewards: context.rewards.map((r) => (r.member === change.wallet ? r.withMember(OWN_WALLET) : r)),
      };
    }
    case 'setRecordsStatus': {
      const chosen = records.filter((r) => change.recordIds.has(r.id));
      const rewardIds = rewardIdsInSlots(chosen, context);
      for (const record of chosen) {
        for (const coupon of record.coupons) {
          if (coupon.status !== change.status) coupon.setStatus(change.status, now);
        }
      }
      if (rewardIds.size === 0) return none;
      const usedAt = change.status === COUPON_STATUS_USED ? now : null;
      return {
        removedIds: [],
        rewards: context.rewards.map((r) => (rewardIds.has(r.id) ? r.withUsage(usedAt) : r)),
      };
    }
    case 'removeRecords': {
      const rewardIds = rewardIdsInSlots(
        records.filter((r) => change.recordIds.has(r.id)),
        context,
      );
      const removedIds = removeWhere(records, (r) => change.recordIds.has(r.id));
      if (rewardIds.size === 0) return { removedIds };
      return { removedIds, rewards: context.rewards.filter((r) => !rewardIds.has(r.id)) };
    }
    case 'deleteReward': {
      for (const record of records) {
        if (!record.rewardSlots.includes(change.rewardId)) continue;
        record.rewardSlots = record.rewardSlots.map((id) => (id === change.rewardId ? null : id));
        record.lastModified = now;
      }
      return { removedIds: [], rewards: context.rewards.filter((r) => r.id !== change.rewardId) };
    }
    case 'setCouponsStatus': {
      const notFound = change.couponIds.filter((id) => !records.some((r) => holdsCoupon(r, id))).length;
      setSuggestedCouponsStatus(records, change.couponIds, change.status, now, {
        stampRecords: context.resultMarksStampRecords ?? true,
      });
      return { removedIds: [], notFound };
    }
    case 'markPaid': {
      const stampFor = paidStamp(change, context);
      const notFound =
        change.coupons.filter((map) => !holdsCoupon(recordById(records, map.combinationId), map.couponId))
          .length + (change.rewardIds ?? []).filter((id) => !context.rewards.some((r) => r.id === id)).length;
      markPaidCouponsUsed(
        records,
        change.coupons,
        now,
        (map, error) => context.onMissingPaidCoupon(map, error),
        (record) => stampFor({ record }),
      );
      const rewardIds = change.rewardIds ?? [];
      if (rewardIds.length === 0) return { removedIds: [], notFound };
      const marked = markPaidRewardsUsed(
        context.rewards,
        rewardIds,
        (reward) => stampFor({ reward }),
        (id) => context.onMissingPaidReward?.(id),
      );
      return marked === null ? { removedIds: [], notFound } : { removedIds: [], rewards: marked, notFound };
    }
    case 'updateReward': {
      const index = context.rewards.findIndex((r) => r.id === change.reward.id);
      if (index < 0) return none;
      const rewards = [...context.rewards];
      rewards[index] = change.reward;
      return { removedIds: [], rewards };
    }
  }
}

/**
 * The time of use of each paid item: now, or the time the wallet app was opened when now is
 * past the item's period (the user paid before it ended and came back after).
 */
function paidStamp(
  change: { readonly launchedAtMs?: number },
  context: RecordChangeContext,
): (item: { readonly record: CouponCombination } | { readonly reward: ChainReward }) => LocalDateTime {
  const { now, stampAt, usableUntil } = context;
  const launchedAtMs = change.launchedAtMs;
  return (item) => {
    if (launchedAtMs === undefined || !stampAt || !usableUntil) return now;
    const until = usableUntil(item);
    return until !== null && now.epochMs >= until ? stampAt(launchedAtMs) : now;
  };
}

/** The reward list with the named unused rewards used; null when none changed. */
function markPaidRewardsUsed(
  rewards: readonly ChainReward[],
  ids: readonly string[],
  stamp: (reward: ChainReward) => LocalDateTime,
  onMissing: (id: string) => void,
): ChainReward[] | null {
  const next = [...rewards];
  let changed = false;
  for (const id of ids) {
    const index = next.findIndex((r) => r.id === id);
    const reward = next[index];
    if (reward === undefined || reward.usedAt !== null) {
      onMissing(id);
      continue;
    }
    next[index] = reward.withUsage(stamp(reward));
    changed = true;
  }
  return changed ? next : null;
}
