import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { CouponManagerModel } from '../widgets/coupon_manager_kit/manager_model.ts';
import { addRecord } from '../widgets/coupon_manager_kit/record_flows.ts';
import { couponManager2025Campaign } from './coupon_manager_2025_campaign.tsx';

afterEach(() => {
  vi.useRealTimers();
  setPreferenceStoreForTesting(null);
});

// Late on a Monday, with the clocks going forward before the Sunday where the zone has daylight
// saving (New York on 2026-03-08): six days of 24 hours would read Monday 00:30.
it.each([
  ['late on the Monday before a clock change', new Date(2026, 2, 2, 23, 30), '2026-03-08'],
  ['just after midnight on a Sunday', new Date(2025, 10, 2, 0, 30), '2025-11-02'],
  ['late on a Saturday', new Date(2025, 9, 25, 23, 59), '2025-10-26'],
])('a record added %s expires on the Sunday of its week', async (_case, now, sunday) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const { store } = await memoryPreferenceStore({ coupons: '[]' });
  setPreferenceStoreForTesting(store);
  const model = new CouponManagerModel(couponManager2025Campaign);
  await model.loadData();
  addRecord(model, 'paymentChannelBOC', [10], '我');
  expect(model.combinations[0]?.expiry.toIsoString()).toBe(`${sunday}T00:00:00.000`);
});
