import { EventConfig } from '../event_config.ts';
import type { ChainReward } from '../models/chain_reward.ts';
import { Coupon } from '../models/coupon.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { compareDates, parseIsoDate, type CalendarDate } from '../utils/calendar_date.ts';
import { decimalAmountKeypad } from '../widgets/coupon_manager_kit/amount_entry.ts';
import type {
  CouponManagerCampaign,
  LoadedRecords,
  ManagerRecords,
  RepositorySaveResult,
  ShownPlans,
  SlotView,
} from '../widgets/coupon_manager_kit/campaign.ts';
import { channelIconAssets, channelNamesEn } from '../widgets/coupon_manager_kit/channel_presentation.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/**
 * A small campaign for the kit's own tests: two slots a record, slots that may hold rewards, a
 * repository in memory whose saves can be made to fail or come back stale, a one-week calendar
 * and a plan engine that answers what the test tells it.
 */
export const TEST_WEEK_START = '2030-03-01';
export const TEST_WEEK_END = '2030-03-07';
/** Noon on the week's third day, in Macau. */
export const TEST_NOW = '2030-03-03T12:00:00+08:00';

const day = (text: string): CalendarDate => parseIsoDate(text)!;

export type TestSave = 'saved' | 'stale' | 'fail';

/** The key the test campaign's records would live under: another tab's change to it reads them again. */
export const TEST_RECORDS_KEY = 'test_campaign_records';

/** The test campaign's store: what it holds, how its next saves answer, what it was given. */
export class TestRepository {
  readonly keys = [TEST_RECORDS_KEY];
  stored: ManagerRecords | null = null;
  loadError: Error | null = null;
  /** The next loads say they repaired what they read, so it must reach the store. */
  repairsOnLoad = false;
  nextSaves: TestSave[] = [];
  readonly saves: string[][] = [];

  load(): Promise<LoadedRecords | null> {
    if (this.loadError) return Promise.reject(this.loadError);
    if (this.stored === null) return Promise.resolve(null);
    const records = CouponCombination.listFromJsonText(CouponCombination.listToJsonText(this.stored.records));
    return Promise.resolve({ records, rewards: this.stored.rewards, changedOnLoad: this.repairsOnLoad });
  }

  /** Held in memory, it has no reading a load could leave behind. */
  loadAside(): Promise<LoadedRecords | null> {
    return this.load();
  }

  save(data: ManagerRecords): Promise<RepositorySaveResult> {
    const answer = this.nextSaves.shift() ?? 'saved';
    if (answer === 'fail') return Promise.reject(new Error('disk full'));
    if (answer === 'stale') return Promise.resolve('stale');
    this.saves.push(data.records.map((r) => r.id));
    this.stored = {
      records: CouponCombination.listFromJsonText(CouponCombination.listToJsonText(data.records)),
      rewards: data.rewards,
    };
    return Promise.resolve('saved');
  }

  /** The stored records' coupon states, record by record. */
  storedStatuses(): string[][] {
    return (this.stored?.records ?? []).map((r) => r.coupons.map((c) => c.status));
  }
}

/** A record of the test week in wallet "我": coupons as [id, value, used?], slots by id. */
export function testRecord(
  id: string,
  coupons: readonly (readonly [string, number, boolean?])[],
  extra: { rewardSlots?: (string | null)[]; familyMember?: string; channel?: string } = {},
): CouponCombination {
  const added = LocalDateTime.atStartOfDay(day(TEST_WEEK_START));
  return new CouponCombination({
    id,
    name: `${id}-name`,
    channel: extra.channel ?? 'paymentChannelBOC',
    dateAdded: added,
    expiry: LocalDateTime.atStartOfDay(day(TEST_WEEK_END)),
    coupons: coupons.map(
      ([cid, value, used]) =>
        new Coupon(value, { id: cid, status: used ? '已使用' : '未使用', usedAt: used ? added : null }),
    ),
    familyMember: extra.familyMember ?? '我',
    lastModified: added,
    rewardSlots: extra.rewardSlots ?? [],
  });
}

/** Slots by the record's slot ids (coupon, reward or nothing), then its other coupons, then empty ones. */
function testSlotViews(
  record: CouponCombination,
  rewards: readonly ChainReward[],
  perRecord: number,
): SlotView[] {
  const views: SlotView[] = [];
  const placed = new Set<string>();
  for (const id of record.rewardSlots) {
    const index = views.length;
    const coupon = record.coupons.find((c) => c.id === id);
    const reward = rewards.find((r) => r.id === id);
    if (coupon) {
      placed.add(coupon.id);
      views.push({ kind: 'coupon', index, couponId: coupon.id, value: coupon.value, used: coupon.isUsed });
    } else if (reward) {
      views.push({
        kind: 'reward',
        index,
        rewardId: reward.id,
        rewardKind: reward.kind,
        used: reward.usedAt !== null,
      });
    } else {
      views.push({ kind: 'empty', index });
    }
  }
  for (const coupon of record.coupons) {
    if (placed.has(coupon.id)) continue;
    const empty = views.findIndex((v) => v.kind === 'empty');
    const view: SlotView = {
      kind: 'coupon',
      index: empty < 0 ? views.length : empty,
      couponId: coupon.id,
      value: coupon.value,
      used: coupon.isUsed,
    };
    if (empty < 0) views.push(view);
    else views[empty] = view;
  }
  while (views.length < perRecord) views.push({ kind: 'empty', index: views.length });
  return views;
}

export interface TestCampaign {
  readonly campaign: CouponManagerCampaign;
  readonly repository: TestRepository;
  /** Every report, as "feature:phase". */
  readonly reports: string[];
  /** What the plan engine answers next; null for no result. */
  plans: ShownPlans | null;
  readonly afterSaves: number[];
}

export function testCampaign(
  overrides: (base: CouponManagerCampaign) => Partial<CouponManagerCampaign> = () => ({}),
): TestCampaign {
  const repository = new TestRepository();
  const reports: string[] = [];
  const afterSaves: number[] = [];
  const perRecord = 2;
  const test: { plans: ShownPlans | null } = { plans: null };
  const isAvailable = (record: CouponCombination, today: CalendarDate) =>
    compareDates(record.expiry.date, today) >= 0;
  const inWeek = (date: CalendarDate) =>
    compareDates(date, day(TEST_WEEK_START)) >= 0 && compareDates(date, day(TEST_WEEK_END)) <= 0;
  const base: CouponManagerCampaign = {
    event: new EventConfig('event2026', day(TEST_WEEK_START), day(TEST_WEEK_END)),
    storage: {
      repository,
      archive: null,
      compactLayoutKey: 'test_compact_layout',
      afterFailedSave: 'keepChanges',
      afterSave: async () => void afterSaves.push(repository.saves.length),
      savedLogLine: (count) => `saved ${count}`,
    },
    calendar: {
      currentWeekEndDate: (today) => (inWeek(today) ? day(TEST_WEEK_END) : null),
      isRecordAvailable: isAvailable,
      weekIndexForDate: (date) => (inWeek(date) ? 0 : null),
      weekIndexForStoredAnchor: (date) => (inWeek(date) ? 0 : null),
    },
    slots: {
      perRecord,
      beyondPerRecord: 'shown',
      views: (record, rewards) => testSlotViews(record, rewards, perRecord),
    },
    plan: {
      engine: { compute: async () => test.plans },
    },
    keypad: decimalAmountKeypad,
    rules: { faceValues: [5, 15], wizardOffersNotWon: false, emptiedRecord: 'kept' },
    frame: {
      appBarActions: [
        {
          kind: 'page',
          testId: 'test-info',
          icon: 'info',
          label: () => 'Info',
          feature: 'activity_details_page',
          page: () => <PageScaffold testId="test-info-page" title="Info" />,
          reloadOnClose: false,
        },
        {
          kind: 'menu',
          testId: 'test-menu',
          entries: [
            {
              kind: 'page',
              testId: 'test-history',
              icon: 'article',
              label: () => 'History',
              feature: 'history_page',
              page: ({ records }) => (
                <PageScaffold
                  testId="test-history-page"
                  dataAttributes={{ 'data-records': records.length }}
                />
              ),
              reloadOnClose: true,
            },
          ],
        },
      ],
      newsCards: [],
    },
    channels: { iconAssets: channelIconAssets, namesEn: channelNamesEn, launchUrls: () => [] },
    reports: { track: (feature, phase) => void reports.push(`${feature}:${phase}`) },
    texts: {
      loadError: () => 'cannot read',
      saveError: () => 'could not save',
      spendableQuotaTooltip: () => 'three times',
      quotaLabel: () => 'Quota',
    },
  };
  const campaign = { ...base, ...overrides(base) };
  return {
    campaign,
    repository,
    reports,
    afterSaves,
    get plans() {
      return test.plans;
    },
    set plans(value) {
      test.plans = value;
    },
  };
}
