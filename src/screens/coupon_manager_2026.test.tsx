/*
 * Renders the whole 2026 manager over an in-memory preference store and checks both what the user
 * sees and what gets written back. Each test seeds the store with JSON text, acts through the page
 * as a user would, then reads the recorded writes. `openManager` has to run first, as it fills the
 * store and backend that the helpers and later checks read. The clock stands still on 18 April
 * 2026, which puts the seeded records in the running week.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lookupAppLocalizations } from '../l10n/app_localizations.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import type { PreferenceStore } from '../platform/preferences/index.ts';
import type { MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { CouponNotificationService } from '../services/coupon_notification_service.ts';
import { FeatureUsageService } from '../services/feature_usage_service.ts';
import { renderInApp } from '../test/render_in_app.tsx';
import { CouponManager2026 } from './coupon_manager_2026.tsx';

const KEY = 'coupons_2026';
const en = lookupAppLocalizations({ languageCode: 'en' });

// One record of each older shape the store has held, all of the current week (2026-04-17 .. 23).
const olderShapes = [
  {
    id: 'unnamed',
    channel: 'paymentChannelICBC',
    dateAdded: '2026-04-17T09:00:00.000',
    expiry: '2026-04-23T00:00:00.000',
    coupons: [{ value: 10, status: '未使用' }],
    familyMember: '我',
  },
  {
    id: 'bare',
    name: 'MPay-1',
    channel: 'paymentChannelMPay',
    dateAdded: '2026-04-17T09:00:00.000',
    expiry: '2026-04-23T00:00:00.000',
    coupons: [20, 50],
    familyMember: '媽媽',
    lastModified: '2026-04-17T09:00:00.000',
  },
  {
    id: 'text',
    name: 'BOC-1',
    channel: 'paymentChannelBOC',
    dateAdded: '2026-04-17T09:00:00.000',
    expiry: '2026-04-23T00:00:00.000',
    coupons: '[{"value":100,"status":"已使用"}]',
    familyMember: '爸爸',
  },
  {
    id: 'nodate',
    name: 'UePay-1',
    channel: 'paymentChannelUePay',
    expiry: '2026-04-23T00:00:00.000',
    coupons: [{ id: 'u1', value: 10, status: '未使用' }],
  },
  {
    id: 'noexpiry',
    name: 'CGB-1',
    channel: 'paymentChannelCGB',
    dateAdded: '2026-04-18T09:00:00.000',
    coupons: [],
  },
];

let store: PreferenceStore;
let backend: MemoryPreferenceBackend;

async function openManager(stored: Record<string, string>) {
  ({ store, backend } = await renderInApp(<CouponManager2026 />, { prefs: stored }));
  return screen.findByTestId('coupon-manager');
}

/**
 * Counts writes under the records key alone, so a stored layout choice or another setting does not
 * disturb the expected numbers.
 */
const couponWrites = () => backend.writes.filter((w) => w.key === KEY);
const walletTitles = () => screen.getAllByTestId('wallet-title').map((e) => e.textContent);

beforeEach(() => {
  // Only Date is faked. Real timers must keep running, or the polling in `waitFor` and `findBy`
  // would have nothing to wake it.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon at +08:00 is 04:00 UTC, so a machine running in UTC also reads 18 April as its local day.
  vi.setSystemTime(new Date('2026-04-18T12:00:00+08:00'));
  vi.spyOn(CouponNotificationService.instance, 'scheduleWeeklyReminders').mockResolvedValue();
  vi.spyOn(FeatureUsageService.instance, 'track2026Feature').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the 2026 coupon manager', () => {
  it('loads every older shape, groups by wallet in both layouts and saves the repair once', async () => {
    // The two records without a family member open no wallet of their own: five cards still make
    // three wallets.
    await openManager({ [KEY]: JSON.stringify(olderShapes) });
    await waitFor(() => expect(screen.getAllByTestId('record-card')).toHaveLength(5));
    expect(walletTitles()).toEqual(['My Wallet', "媽媽's Wallet", "爸爸's Wallet"]);
    expect(screen.getByText(`${en.paymentChannelICBC}-1`)).toBeInTheDocument();
    // The shapes hold five coupons, 10, 20, 50, 100 and 10. The 100 is used, which leaves four of
    // five, worth 10 + 20 + 50 + 10 = 90; the spendable figure is three times that.
    expect(screen.getByTestId('list-header-title')).toHaveTextContent('(4/5)');
    expect(screen.getByTestId('summary-remaining')).toHaveTextContent('$90.00');
    expect(screen.getByTestId('summary-spendable')).toHaveTextContent('$270.00');

    // The missing expiry was moved to the end of its week: saved once, in the engine's form.
    await waitFor(() => expect(couponWrites()).toHaveLength(1));
    const saved = CouponCombination.listFromJsonText(couponWrites()[0]!.value!);
    // Reading the saved text and writing it again must give the same characters, which fails if
    // the save used any other key order or number form.
    expect(couponWrites()[0]!.value).toBe(CouponCombination.listToJsonText(saved));
    expect(saved.find((r) => r.id === 'noexpiry')?.expiry.toIsoString()).toBe('2026-04-23T00:00:00.000');

    // The real setTimeout still fires, so user-event has no fake clock to advance and gets an
    // empty function.
    await userEvent.setup({ advanceTimers: () => {} }).click(screen.getByTestId('layout-toggle'));
    await waitFor(() => expect(screen.getAllByTestId('compact-record-card')).toHaveLength(5));
    expect(walletTitles()).toEqual(['My Wallet', "媽媽's Wallet", "爸爸's Wallet"]);
    expect(store.getString('coupon_layout_compact_2026')).toBe('true');
  });

  it('writes the exact stored form when a coupon is toggled', async () => {
    await openManager({ [KEY]: JSON.stringify([olderShapes[3]]) });
    const user = userEvent.setup({ advanceTimers: () => {} });
    const slot = await screen.findByTestId('coupon-slot');
    // No write is expected before the click, so the single write counted afterwards is the
    // toggle's own.
    await waitFor(() => expect(couponWrites()).toHaveLength(0));
    await user.click(slot);
    await waitFor(() => expect(couponWrites()).toHaveLength(1));
    const text = couponWrites()[0]!.value!;
    expect(text).toBe(CouponCombination.listToJsonText(CouponCombination.listFromJsonText(text)));
    // The seeded 10 is stored as 10.0. The time of use is matched up to its date only.
    expect(text).toContain('"coupons":[{"id":"u1","value":10.0,"status":"已使用","usedAt":"2026-04-18T');
    expect(slot).toHaveAttribute('data-used', 'true');
  });

  it('opens and toggles even when the usage report throws before it can fail politely', async () => {
    // Replaces the resolving stub from `beforeEach` with one that throws during the call itself,
    // before any promise exists to carry the error.
    vi.spyOn(FeatureUsageService.instance, 'track2026Feature').mockImplementation(() => {
      throw new Error('no random ids in this context');
    });
    await openManager({ [KEY]: JSON.stringify([olderShapes[3]]) });
    const slot = await screen.findByTestId('coupon-slot');
    await userEvent.setup({ advanceTimers: () => {} }).click(slot);
    await waitFor(() => expect(couponWrites()).toHaveLength(1));
    expect(slot).toHaveAttribute('data-used', 'true');
  });

  it('never overwrites unreadable stored records, whatever the user does', async () => {
    // The text breaks off inside the first object, so it cannot be parsed as JSON.
    const corrupted = '[{"id":"x","name":"BOC-1",';
    await openManager({ [KEY]: corrupted, familyMembers: '["我"]' });
    expect(await screen.findByTestId('load-error')).toHaveTextContent(en.couponRecordsLoadError);
    // With the load failed, the ways to add, plan or edit in bulk must be gone or disabled, since
    // a save from any of them would replace the stored text.
    expect(screen.queryByTestId('fab-add-coupon')).toBeNull();
    expect(screen.queryByTestId('fab-optimal-plan')).toBeNull();
    expect(screen.getByTestId('add-record-prompt')).toBeDisabled();
    expect(screen.getByRole('button', { name: en.bulkManage })).toBeDisabled();

    const user = userEvent.setup({ advanceTimers: () => {} });
    await user.click(screen.getByTestId('layout-toggle'));
    // Retrying reads the same broken text again; it must neither repair it nor store an empty list
    // in its place.
    await user.click(within(screen.getByTestId('load-error')).getByRole('button', { name: en.retry }));
    expect(store.getString(KEY)).toBe(corrupted);
    expect(couponWrites()).toEqual([]);
  });
});
