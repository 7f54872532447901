import { ChainReward, formatUtcIso } from '../models/chain_reward.ts';
import { Coupon, COUPON_STATUS_UNUSED, COUPON_STATUS_USED } from '../models/coupon.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { writeStoredJson, type StoredJson } from '../models/stored_json.ts';
import { preferences, type PreferenceStore } from '../platform/preferences/index.ts';
import { StoredDocument, type DocumentRead } from '../platform/preferences/stored_document.ts';
import { compareDates, formatIsoDate, isSameDate, type CalendarDate } from '../utils/calendar_date.ts';
import { ChainRewardsSchedule } from '../utils/chain_rewards_schedule.ts';
import { FormatException, StateError } from '../utils/errors.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json_source_reader.ts';
import { KeptReading } from '../utils/kept_reading.ts';
import { toCents } from '../utils/money.ts';
import {
  ChainRewardsStore,
  chainRewardsSchemaVersion,
  chainRewardsStorageKey,
  parseChainDocument,
} from './chain_rewards_store.ts';
import { EventClock } from './event_clock.ts';

type GroupJson = { readonly [key: string]: StoredJson | undefined };

/** A stored date-time that is exactly local midnight of `date` (as the reward's own date is). */
function isLocalMidnightOf(dateTime: LocalDateTime, date: CalendarDate): boolean {
  return (
    !dateTime.isUtc &&
    dateTime.hour === 0 &&
    dateTime.minute === 0 &&
    dateTime.second === 0 &&
    dateTime.microsecond === 0 &&
    isSameDate(dateTime.date, date)
  );
}

function weekEndOf(date: CalendarDate): CalendarDate {
  const week = ChainRewardsSchedule.weekForDate(date);
  if (!week) throw new FormatException('Invalid government group');
  return week.end;
}

function couponOf(reward: ChainReward): Coupon {
  return new Coupon(reward.amountCents / 100, {
    id: reward.id,
    status: reward.usedAt ? COUPON_STATUS_USED : COUPON_STATUS_UNUSED,
    usedAt: reward.usedAt,
  });
}

/**
 * Loads the chain document as government coupon records plus the merchant and gift rewards,
 * and is its only writer. A save is refused when the stored text changed since this instance
 * last read or wrote it, so two open screens cannot overwrite each other.
 */
export class ChainRewardsGroupStore {
  /** The whole chain document: a save goes only over the text this store last read or wrote. */
  readonly document: StoredDocument<ChainContent>;
  private _isLoaded = false;
  private _rewards: readonly ChainReward[] = [];

  constructor(store: PreferenceStore = preferences()) {
    this.document = new StoredDocument(
      chainRewardsStorageKey,
      {
        decode: decodeChainContent,
        encode: () => {
          throw new StateError('The chain document is written whole by save()');
        },
      },
      { store: () => store },
    );
  }

  /** Every reward of every kind as last loaded or saved. */
  get rewards(): readonly ChainReward[] {
    return Object.freeze([...this._rewards]);
  }

  /** The groups as records, each with its coupons; throws when the document cannot be read. */
  async load(): Promise<CouponCombination[]> {
    return this._take(await this.document.load());
  }

  /**
   * As `load`, at once, where the app's store has loaded already (a page's first frame can show
   * the records then); null where it has not, and `load` is the way.
   */
  loadNow(): CouponCombination[] | null {
    if (!this.document.store.isReadable) return null;
    return this._take(this.document.read());
  }

  /**
   * Reads the document into the reading the next load of the same text copies, where the app's
   * store has loaded; this store's own reading is left as it is.
   */
  readAhead(): void {
    const store = this.document.store;
    if (!store.isReadable) return;
    new StoredDocument(this.document.key, this.document.form, { store: () => store }).read();
  }

  private _take(read: DocumentRead<ChainContent>): CouponCombination[] {
    // Read whole before anything is taken from it: a document that fails anywhere is unreadable,
    // and no save goes over it.
    if (read.kind === 'unreadable') throw read.error;
    const { records, rewards } = read.kind === 'read' ? read.value : decodeChainContent(null);
    this._isLoaded = true;
    this._rewards = rewards;
    return records;
  }

  /** Validates everything, checks for a concurrent writer, then writes the whole document. */
  async save(
    records: readonly CouponCombination[],
    nonGovernmentRewards: readonly ChainReward[],
  ): Promise<void> {
    if (!this._isLoaded) throw new StateError('Load before saving');

    const recordIds = new Set<string>();
    const governmentRewards: ChainReward[] = [];
    const groups: GroupJson[] = [];
    for (const record of records) {
      if (recordIds.has(record.id) || !ChainRewardsSchedule.isClaimDate(record.dateAdded)) {
        throw new FormatException('Invalid group');
      }
      recordIds.add(record.id);
      const claimedOn = ChainRewardsSchedule.dateOnly(record.dateAdded);
      for (const coupon of record.coupons) {
        const used = coupon.isUsed;
        if (used && coupon.usedAt === null) throw new FormatException('Missing usage date');
        const reward = new ChainReward({
          id: coupon.id,
          kind: 'government',
          claimedOn,
          wallet: record.channel,
          member: record.familyMember,
          amountCents: toCents(coupon.value),
          thresholdCents: 0,
          discountCents: 0,
          merchant: '',
          details: '',
          usedAt: used ? coupon.usedAt : null,
          code: '',
        });
        reward.validate();
        governmentRewards.push(reward);
      }
      groups.push(groupJsonOf(record, claimedOn));
    }

    for (const reward of nonGovernmentRewards) {
      if (reward.kind === 'government') throw new FormatException('Non-government list contains government');
      reward.validate();
    }

    const all = [...nonGovernmentRewards, ...governmentRewards];
    const byId = new Map(all.map((r) => [r.id, r]));
    if (byId.size !== all.length) throw new FormatException('Duplicate coupon IDs');

    const slotIds = new Set<string>();
    for (const record of records) {
      const claimedOn = ChainRewardsSchedule.dateOnly(record.dateAdded);
      const ownCoupons = new Set(record.coupons.map((c) => c.id));
      for (const slot of record.rewardSlots) {
        if (slot === null) continue;
        const reward = byId.get(slot);
        const fits =
          !slotIds.has(slot) &&
          reward !== undefined &&
          reward.member === record.familyMember &&
          isSameDate(reward.claimedOn, claimedOn) &&
          (reward.kind !== 'government' || ownCoupons.has(slot));
        if (!fits) throw new FormatException('Invalid reward slot');
        slotIds.add(slot);
      }
    }

    const text = writeStoredJson({
      schemaVersion: chainRewardsSchemaVersion,
      records: all.map((r) => ({ ...r.toJson() })),
      governmentGroups: groups,
    });
    const result = await this.document.saveText(text);
    if (result === 'stale') throw new StateError('Records changed; reload before editing');
    if (result === 'failed') throw new StateError('Unable to save');
    this._rewards = all;
  }
}

/** Reads the app's chain document ahead for a page about to open it (see `readAhead`). */
export function readChainStoreAhead(): void {
  new ChainRewardsGroupStore().readAhead();
}

/** What the chain document holds: its groups as records, and every reward of every kind. */
interface ChainContent {
  readonly records: CouponCombination[];
  readonly rewards: readonly ChainReward[];
}

/**
 * The last document read and what it gave, on the day it was read (the day decides which records
 * are archived): the manager, its history and the next visit read one document after another and
 * each gets copies of the records rather than a decode. The rewards are frozen and are shared.
 */
const keptContent = new KeptReading<ChainContent>(({ records, rewards }) => ({
  records: records.map((r) => r.copy()),
  rewards: [...rewards],
}));

/** Reads a stored chain document (null: nothing stored); throws on anything it cannot read. */
function decodeChainContent(text: string | null): ChainContent {
  const todayDate = EventClock.today;
  if (text === null) return readChainContent(null, todayDate);
  const today = formatIsoDate(todayDate);
  const kept = keptContent.copyOf(text, today);
  if (kept !== undefined) return kept;
  const content = readChainContent(text, todayDate);
  keptContent.keep(text, content, today);
  return content;
}

function readChainContent(text: string | null, today: CalendarDate): ChainContent {
  // One parse for both halves: the document is the largest text a manager reads.
  const doc: JsonObject | null = text === null ? null : parseChainDocument(text);
  const rewards = text === null || doc === null ? [] : ChainRewardsStore.rewardsOfText(text, doc);
  const governmentById = new Map<string, ChainReward>();
  const otherById = new Map<string, ChainReward>();
  for (const r of rewards) (r.kind === 'government' ? governmentById : otherById).set(r.id, r);

  const records: CouponCombination[] = [];
  const placed = new Set<string>();
  const slotIds = new Set<string>();
  const groupIds = new Set<string>();

  const rawGroups = doc?.['governmentGroups'];
  const groups: JsonValue[] =
    rawGroups === undefined || rawGroups === null ? [] : arrayOf(rawGroups, 'governmentGroups');
  for (const group of groups) {
    if (!isJsonObject(group)) throw new TypeError('Chain reward group must be a JSON object');
    // The reader takes the group's members as they are: a number where it wants a text is refused
    // as one, whether wrapped with its source or not.
    const record = CouponCombination.fromJson({ ...group, coupons: [] });
    if (groupIds.has(record.id) || !ChainRewardsSchedule.isClaimDate(record.dateAdded)) {
      throw new FormatException('Invalid government group');
    }
    groupIds.add(record.id);
    const end = weekEndOf(record.dateAdded.date);
    record.expiry = LocalDateTime.atStartOfDay(end);
    record.archived = compareDates(end, today) < 0;

    for (const id of arrayOf(group['couponIds'], 'couponIds')) {
      if (typeof id !== 'string') throw new TypeError('Chain reward group "couponIds" must hold texts');
      const reward = governmentById.get(id);
      if (
        !reward ||
        reward.wallet !== record.channel ||
        reward.member !== record.familyMember ||
        !isLocalMidnightOf(record.dateAdded, reward.claimedOn)
      ) {
        continue;
      }
      if (placed.has(id)) throw new FormatException('Coupon belongs to multiple groups');
      placed.add(id);
      record.coupons.push(couponOf(reward));
    }

    const couponIds = new Set(record.coupons.map((c) => c.id));
    record.rewardSlots = record.rewardSlots.map((slot) => {
      if (slot === null) return null;
      if (couponIds.has(slot)) return slot;
      const other = otherById.get(slot);
      return other &&
        other.member === record.familyMember &&
        isLocalMidnightOf(record.dateAdded, other.claimedOn)
        ? slot
        : null;
    });
    for (const slot of record.rewardSlots) {
      if (slot === null) continue;
      if (slotIds.has(slot)) throw new FormatException('Reward belongs to multiple slots');
      slotIds.add(slot);
    }
    records.push(record);
  }

  // Government rewards that no group lists are never dropped: each comes back on its own.
  for (const reward of governmentById.values()) {
    if (placed.has(reward.id)) continue;
    let id = `reward-${reward.id}`;
    while (groupIds.has(id)) id += '-moved';
    groupIds.add(id);
    const end = weekEndOf(reward.claimedOn);
    const day = LocalDateTime.atStartOfDay(reward.claimedOn);
    records.push(
      new CouponCombination({
        id,
        name: reward.wallet,
        channel: reward.wallet,
        dateAdded: day,
        lastModified: day,
        expiry: LocalDateTime.atStartOfDay(end),
        archived: compareDates(end, today) < 0,
        familyMember: reward.member,
        coupons: [couponOf(reward)],
        rewardSlots: [],
      }),
    );
  }

  return { records, rewards };
}

function arrayOf(value: JsonValue | undefined, key: string): JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError(`Chain reward "${key}" must be an array`);
  return value;
}

/** The record's stored form without coupons, its day at midnight, and the ids of its coupons. */
function groupJsonOf(record: CouponCombination, claimedOn: CalendarDate): GroupJson {
  const json = record.toJson();
  return {
    id: json['id'],
    name: json['name'],
    channel: json['channel'],
    dateAdded: `${formatIsoDate(claimedOn)}T00:00:00.000`,
    expiry: json['expiry'],
    archived: json['archived'],
    // The chain manager stamps edits in UTC; those keep their "Z".
    lastModified: record.lastModified.isUtc ? formatUtcIso(record.lastModified) : json['lastModified'],
    familyMember: json['familyMember'],
    rewardSlots: json['rewardSlots'],
    couponIds: record.coupons.map((c) => c.id),
  };
}
