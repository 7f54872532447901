/*
 * Tests the chain's coupon manager by seeding a JSON document of records and groups into
 * preferences, tapping through the rendered screen, and reading the stored document back. The
 * small builders at the top make that seed, `open` renders the screen at a fixed clock, and
 * `stored` parses what was saved. Rewards and groups are linked by id: a group's slots name the
 * records they hold. Failures are produced by making the backend refuse writes, after which the
 * tests look for a message and an unchanged document. Later tests skip the screen and drive the
 * model, the reward actions or the plan flow directly over the same kind of store.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { AppTheme } from '../app_theme.ts';
import { lookupAppLocalizations } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { LocalDateTime } from '../models/local_date_time.ts';
import { ChainRewardsStore, chainRewardsStorageKey as KEY } from '../services/chain_rewards_store.ts';
import { PresenceHeartbeatService } from '../services/presence_heartbeat_service.ts';
import { collectFeatureReports, stubChainSideEffects } from '../test/chain_test_setup.ts';
import { renderInApp, type RenderedApp } from '../test/render_in_app.tsx';
import { MemoryAppFiles } from '../platform/files/memory.ts';
import type { RewardActionHost } from '../widgets/coupon_manager_kit/campaign.ts';
import { StackingRewardRow } from '../widgets/coupon_manager_kit/plan_stacked_result_dialog.tsx';
import { setAppFilesForTesting } from '../platform/files/index.ts';
import { debugLogLines } from '../platform/log/index.ts';
import { ChainRewardsGroupStore } from '../services/chain_rewards_group_store.ts';
import { CouponCodeBindingService } from '../services/coupon_code_binding_service.ts';
import { CouponManagerModel } from '../widgets/coupon_manager_kit/manager_model.ts';
import { CouponManagerScreen } from '../widgets/coupon_manager_kit/coupon_manager_screen.tsx';
import { PaymentPlanFlow } from '../widgets/coupon_manager_kit/payment_plan_flow.tsx';
import { ChainCouponManager2026, chainCouponManagerCampaign } from './chain_coupon_manager_2026.tsx';

// `create` has to return something that is both callable and has a `reset`. The call resolves at
// once, so code waiting for the animation goes on and nothing is drawn.
vi.mock('canvas-confetti', () => ({
  default: { create: () => Object.assign(() => Promise.resolve(), { reset: () => {} }) },
}));

/**
 * `vi.mock` factories are lifted above the imports, so state they share with the tests has to be
 * lifted too through `vi.hoisted`. No hook resets it between tests: a test that depends on
 * `answer` or `calls` sets them itself.
 */
const giftList = vi.hoisted(() => ({
  answer: 'opened' as 'opened' | 'nothing' | 'failed',
  calls: [] as unknown[][],
}));
vi.mock('../services/community_gift_prize_list.ts', () => ({
  // Keeps the whole argument list, so a test can also check that an argument was passed as
  // undefined.
  openCommunityGiftPrizeList: async (...args: unknown[]) => {
    giftList.calls.push(args);
    return giftList.answer;
  },
}));

// The third week: Friday 2026-10-23 to Thursday 2026-10-29; this is its Wednesday, 10:00 in Macau.
const WEDNESDAY = '2026-10-28T10:00:00+08:00';
/**
 * Both days belong to the week: a reward can still be marked used at 23:59 on the 29th and is
 * refused just after midnight on the 30th.
 */
const WEEK = { start: '2026-10-23', end: '2026-10-29' };

/**
 * Amounts are in cents, so the merchant default is 12 off from 100. `claimedOn` holds the week's
 * Friday rather than the day of the tap. `extra` is spread last and overrides the defaults.
 */
const reward = (id: string, kind: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind,
  claimedOn: WEEK.start,
  wallet: 'paymentChannelBOC',
  member: '我',
  amountCents: 0,
  thresholdCents: kind === 'merchant' ? 10000 : 0,
  discountCents: kind === 'merchant' ? 1200 : 0,
  merchant: kind === 'government' ? '' : 'Tea House',
  details: kind === 'gift' ? 'Egg tarts' : '',
  usedAt: null,
  code: '',
  codeBoundAt: null,
  screenshotPath: null,
  ...extra,
});
/**
 * Takes cents, not the face value: `coupon('c1', 5000)` is drawn as $50.
 */
const coupon = (id: string, cents: number, extra: Record<string, unknown> = {}) =>
  reward(id, 'government', { amountCents: cents, ...extra });
/**
 * `couponIds` names government coupons, while `rewardSlots` can name rewards of different kinds by
 * position. The slots are left out by default, which gives the tests a record without them; pass
 * them in `extra` where positions matter.
 */
const group = (id: string, couponIds: string[], extra: Record<string, unknown> = {}) => ({
  id,
  name: id,
  channel: 'paymentChannelBOC',
  dateAdded: `${WEEK.start}T00:00:00.000`,
  expiry: `${WEEK.end}T00:00:00.000`,
  archived: false,
  lastModified: `${WEEK.start}T00:00:00.000`,
  familyMember: '我',
  couponIds,
  ...extra,
});
/**
 * Returns the exact string that is seeded, so a test of a failed save can compare the stored text
 * with it character by character.
 */
const doc = (records: unknown[], groups: unknown[]) =>
  JSON.stringify({ schemaVersion: 1, records, governmentGroups: groups });

interface StoredGroup {
  id: string;
  name: string;
  dateAdded: string;
  expiry: string;
  lastModified: string;
  familyMember: string;
  /**
   * Absent on a record seeded without slots. When present, a null keeps the position of an empty
   * slot, so the index still tells which slot was meant.
   */
  rewardSlots?: (string | null)[];
  couponIds: string[];
}
/**
 * Types the fields the tests read directly. The code fields are left out because they are checked
 * through `toMatchObject`.
 */
interface StoredReward {
  id: string;
  kind: string;
  claimedOn: string;
  wallet: string;
  member: string;
  amountCents: number;
  thresholdCents: number;
  discountCents: number;
  merchant: string;
  details: string;
  usedAt: string | null;
}

/**
 * Replaced before each test. The new array has to exist before it is handed to
 * `collectFeatureReports`, or the reports would land in the previous test's list.
 */
let reports: string[];
/**
 * For the test that renders a row without the app and therefore has no `app.l10n`.
 */
const en = lookupAppLocalizations({ languageCode: 'en' });

beforeEach(() => {
  reports = [];
  stubChainSideEffects();
  collectFeatureReports(reports);
});

// Some tests move the system time past the end of the week; without this the changed clock would
// leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * `shown` is the test id that proves loading has ended. It is a parameter because a date outside
 * the campaign is awaited by another element than the list header.
 */
async function open(prefs: Record<string, string> = {}, at = WEDNESDAY, shown = 'list-header') {
  const app = await renderInApp(<ChainCouponManager2026 />, { clock: at, prefs });
  await screen.findByTestId(shown);
  return app;
}

/**
 * An absent key counts as an empty document, so this can be called before the first save. It reads
 * the store anew on each call; a result kept in a variable does not follow later saves.
 */
function stored(app: RenderedApp) {
  const text = app.store.getString(KEY) ?? '{"records":[],"governmentGroups":[]}';
  // The store's own reader must take what the manager wrote.
  ChainRewardsStore.decode(text);
  return JSON.parse(text) as { records: StoredReward[]; governmentGroups: StoredGroup[] };
}
/**
 * Counting writes shows more than comparing text: a save that rewrote the same content would leave
 * the text equal but raise the count.
 */
const writesOf = (app: RenderedApp, key = KEY) => app.backend.writes.filter((w) => w.key === key).length;
/**
 * Data attributes are strings, so the values compare as '10' or '-2', not as numbers.
 */
const slotValues = (dialog: HTMLElement) =>
  [0, 1, 2].map((i) => within(dialog).getByTestId(`coupon-selection-slot-${i}`).dataset.value);
/**
 * Searches again on each call, so the result is the card as currently rendered.
 */
const card = (id: string) => screen.getAllByTestId('record-card').find((c) => c.dataset.recordId === id)!;

/**
 * Walks from the add button to the values step and returns that step. The channel's test id sits
 * on a wrapper, so the tap has to go to the button inside it.
 */
async function startWizard(app: RenderedApp, channel = 'paymentChannelBOC') {
  await app.user.click(await screen.findByTestId('fab-add-coupon'));
  const step = await screen.findByTestId('add-flow-channel-step');
  await app.user.click(
    within(step).getByTestId(`select-payment-channel-${channel}`).querySelector('button')!,
  );
  return screen.findByTestId('add-flow-values-step');
}

describe('the add-record wizard of the chain', () => {
  it('dates a Wednesday’s record to its Friday, overwrites the third slot, and makes a merchant discount and a gift', async () => {
    const app = await open();
    const values = await startWizard(app);
    // Four taps for three slots: the first three fill slots 0 to 2 and move the selection on, the
    // fourth overwrites slot 2. The selection stays there instead of wrapping round to the first.
    for (let i = 0; i < 4; i++) await app.user.click(within(values).getByTestId('coupon-option-10'));
    expect(slotValues(values)).toEqual(['10', '10', '10']);
    expect(within(values).getByTestId('coupon-selection-slot-2')).toHaveAttribute('aria-pressed', 'true');

    // Selecting slot 1 by hand sends -2, the merchant discount, there. The selection then moves
    // on, so -3, the gift, lands in slot 2 without another slot tap.
    await app.user.click(within(values).getByTestId('coupon-selection-slot-1'));
    await app.user.click(within(values).getByTestId('coupon-option--2'));
    await app.user.click(within(values).getByTestId('coupon-option--3'));
    expect(slotValues(values)).toEqual(['10', '-2', '-3']);
    await app.user.click(within(values).getByTestId('add-flow-done'));
    await waitFor(() => expect(screen.queryByTestId('add-flow-values-step')).toBeNull());

    const { records, governmentGroups } = stored(app);
    const [record] = governmentGroups;
    // The dates carry no zone and hold the week's first and last day, while `lastModified` is a
    // UTC instant: 10:00 at +08:00 is 02:00Z.
    expect(record).toMatchObject({
      name: 'BOC-1',
      dateAdded: '2026-10-23T00:00:00.000',
      expiry: '2026-10-29T00:00:00.000',
      lastModified: '2026-10-28T02:00:00.000Z',
      familyMember: '我',
    });
    // Finds the rewards by kind, so the test does not depend on the order in which the save lists
    // them.
    const [merchant, gift, government] = [
      records.find((r) => r.kind === 'merchant')!,
      records.find((r) => r.kind === 'gift')!,
      records.find((r) => r.kind === 'government')!,
    ];
    // The slots keep the order of the picks, 10, -2, -3, by id. `couponIds` repeats just the
    // government coupon.
    expect(record!.rewardSlots).toEqual([government.id, merchant.id, gift.id]);
    expect(record!.couponIds).toEqual([government.id]);
    expect(records).toHaveLength(3);
    // Neither a merchant discount nor a gift has an amount of its own: the discount's value is in
    // `thresholdCents` and `discountCents`, and the gift has zero in both. Both are dated to
    // Friday although they were made on Wednesday.
    const common = { claimedOn: WEEK.start, wallet: 'paymentChannelBOC', member: '我', amountCents: 0 };
    expect(merchant).toMatchObject({
      ...common,
      thresholdCents: 10000,
      discountCents: 1200,
      merchant: app.l10n.chainUnspecifiedMerchant,
      details: '',
    });
    expect(gift).toMatchObject({
      ...common,
      thresholdCents: 0,
      discountCents: 0,
      merchant: app.l10n.chainUnspecifiedMerchant,
      details: app.l10n.chainGift,
    });
    // Option 10 is stored as 10 × 100 = 1000 cents.
    expect(government).toMatchObject({ amountCents: 1000, usedAt: null });
    // `arrayContaining` accepts further reports and does not check the order of these three.
    expect(reports).toEqual(
      expect.arrayContaining([
        'add_coupon_flow:open',
        'add_coupon_select_coupons:complete',
        'add_coupon_flow:complete',
      ]),
    );
  });

  it('marks the channel this wallet added, numbers a second record of it, and keeps "no prize" slots empty', async () => {
    const app = await open({
      [KEY]: doc([coupon('c1', 5000)], [group('BOC-1', ['c1'])]),
    });
    await app.user.click(await screen.findByTestId('fab-add-coupon'));
    const step = await screen.findByTestId('add-flow-channel-step');
    expect(within(step).getByTestId('select-payment-channel-paymentChannelBOC')).toHaveAttribute(
      'data-added',
      'true',
    );
    expect(within(step).getByTestId('select-payment-channel-paymentChannelMPay')).toHaveAttribute(
      'data-added',
      'false',
    );
    // The channel step stays open under the wallet chooser, so the same `step` element can be read
    // again once another wallet is chosen.
    await app.user.click(within(step).getByTestId('add-coupon-wallet-selector'));
    await app.user.click(
      within(await screen.findByTestId('wallet-chooser'))
        .getAllByTestId('wallet-tile')
        .find((t) => t.dataset.wallet === '爸爸')!,
    );
    // The mark belongs to the pair of channel and wallet: 爸爸 has no BOC record yet, although 我 has
    // one.
    await waitFor(() =>
      expect(within(step).getByTestId('select-payment-channel-paymentChannelBOC')).toHaveAttribute(
        'data-added',
        'false',
      ),
    );
    await app.user.click(
      within(step).getByTestId('select-payment-channel-paymentChannelBOC').querySelector('button')!,
    );
    const values = await screen.findByTestId('add-flow-values-step');
    for (let i = 0; i < 3; i++) await app.user.click(within(values).getByTestId('coupon-option--1'));
    // Two quick taps on Done make one record.
    const done = within(values).getByTestId('add-flow-done');
    // `fireEvent` runs synchronously, so the second click arrives before the test gives the first
    // save time to finish. Awaited user clicks could let the step close in between and would not
    // test the double tap.
    fireEvent.click(done);
    fireEvent.click(done);
    await waitFor(() => expect(screen.queryByTestId('add-flow-values-step')).toBeNull());

    const { records, governmentGroups } = stored(app);
    // The new record is BOC-2 although it is the first one of 爸爸, so numbering looks beyond the
    // chosen wallet. "No prize" is stored as null in a slot and makes no reward, and the older
    // record is not given slots by this save.
    expect(governmentGroups.map((g) => [g.name, g.familyMember, g.couponIds, g.rewardSlots])).toEqual([
      ['BOC-1', '我', ['c1'], undefined],
      ['BOC-2', '爸爸', [], [null, null, null]],
    ]);
    expect(records.map((r) => r.id)).toEqual(['c1']);
    expect(writesOf(app)).toBe(1);
  });

  it('fills the slot tapped from a record’s add dialog, leaves "no prize" alone, and offers nothing once full', async () => {
    const app = await open({
      [KEY]: doc([coupon('c1', 5000)], [group('boc', ['c1'], { rewardSlots: ['c1', null, null] })]),
    });
    await screen.findAllByTestId('record-card');
    await app.user.click(screen.getByTestId('coupon-placeholder-boc-2'));
    let dialog = await screen.findByTestId('add-coupon-dialog');
    // The dialog's buttons are narrowed to the options, so this checks both which values are
    // offered and their order. The negative ones are no prize, merchant discount and gift.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.dataset.testid)
        .filter((id) => id?.startsWith('coupon-option-')),
    ).toEqual([10, 20, 50, 100, 200, -1, -2, -3].map((v) => `coupon-option-${v}`));
    await app.user.click(within(dialog).getByTestId('coupon-option--3'));
    await waitFor(() => expect(stored(app).governmentGroups[0]!.rewardSlots).toHaveLength(3));
    const gift = stored(app).records.find((r) => r.kind === 'gift')!;
    // The gift lands at index 2, the slot that was tapped, although index 1 was free before it.
    expect(stored(app).governmentGroups[0]!.rewardSlots).toEqual(['c1', null, gift.id]);
    expect(gift).toMatchObject({ claimedOn: WEEK.start, member: '我', wallet: 'paymentChannelBOC' });

    // Taken before the "no prize" pick. An empty slot is already null, so that pick changes
    // nothing, and the dialog closes without a save.
    const writes = writesOf(app);
    await app.user.click(screen.getByTestId('coupon-placeholder-boc-1'));
    await app.user.click(
      within(await screen.findByTestId('add-coupon-dialog')).getByTestId('coupon-option--1'),
    );
    await waitFor(() => expect(screen.queryByTestId('add-coupon-dialog')).toBeNull());
    expect(writesOf(app)).toBe(writes);

    // The slot is still a placeholder after "no prize" and can be tapped again, this time for a
    // coupon.
    await app.user.click(screen.getByTestId('coupon-placeholder-boc-1'));
    dialog = await screen.findByTestId('add-coupon-dialog');
    await app.user.click(within(dialog).getByTestId('coupon-option-20'));
    await waitFor(() => expect(stored(app).governmentGroups[0]!.couponIds).toHaveLength(2));
    expect(screen.queryByTestId('coupon-placeholder-boc-1')).toBeNull();
    // Edit mode is switched on before looking for an add button, so its absence is down to the
    // three filled slots and not to the card's normal view.
    await app.user.click(within(card('boc')).getByTestId('record-edit'));
    expect(within(card('boc')).queryByRole('button', { name: app.l10n.addCoupon })).toBeNull();
    expect(reports).toEqual(
      expect.arrayContaining(['add_coupon_to_combination:open', 'add_coupon_to_combination:complete']),
    );
  });

  it('starts no flow outside the campaign’s seventy days', async () => {
    // The third week starts on 2026-10-23, so the first starts on 2026-10-09 and the tenth ends on
    // 2026-12-17. This date is the first day after those seventy.
    const app = await open({}, '2026-12-18T10:00:00+08:00', 'news-card');
    expect(screen.queryByTestId('fab-add-coupon')).toBeNull();
    expect(screen.queryByTestId('add-record-prompt')).toBeNull();
    expect(writesOf(app)).toBe(0);
  });
});

describe('the wallets of the chain', () => {
  // 爸爸 has two records, one naming a coupon through `couponIds` and one naming a gift through
  // `rewardSlots`. A removal therefore has to move both kinds of reward as well as the groups. 媽媽
  // is stored first so that the display order differs from the stored one.
  const walletDoc = doc(
    [coupon('c1', 1000), coupon('c2', 2000, { member: '爸爸' }), reward('g1', 'gift', { member: '爸爸' })],
    [
      group('mum', [], { familyMember: '媽媽' }),
      group('me', ['c1']),
      group('dad-1', ['c2'], { familyMember: '爸爸' }),
      group('dad-2', [], { familyMember: '爸爸', rewardSlots: ['g1'] }),
    ],
  );

  // The remove button sits beside the tile and not inside it, hence the step up to the parent. The
  // chooser stays open after the confirmation and is returned so that callers can read its tiles.
  async function removeWallet(app: RenderedApp, name: string) {
    await app.user.click(await screen.findByTestId('fab-add-coupon'));
    const step = await screen.findByTestId('add-flow-channel-step');
    await app.user.click(within(step).getByTestId('add-coupon-wallet-selector'));
    const chooser = await screen.findByTestId('wallet-chooser');
    const tile = within(chooser)
      .getAllByTestId('wallet-tile')
      .find((t) => t.dataset.wallet === name)!;
    await app.user.click(within(tile.parentElement!).getByTestId('wallet-tile-remove'));
    await app.user.click(await screen.findByTestId('family-member-remove-confirm'));
    return chooser;
  }
  const tiles = (chooser: HTMLElement) =>
    within(chooser)
      .getAllByTestId('wallet-tile')
      .map((t) => t.dataset.wallet);

  it('lists "我" first and the others by their names, and gives a removed wallet’s records and rewards to "我"', async () => {
    const app = await open({ [KEY]: walletDoc, familyMembers: '["媽媽","我","爸爸"]' });
    await screen.findAllByTestId('record-card');
    // The screen puts 我 first although both the records and the wallet list store 媽媽 ahead of it.
    // The chooser below keeps the stored order instead.
    expect(screen.getAllByTestId('wallet-group').map((g) => g.dataset.wallet)).toEqual([
      '我',
      '媽媽',
      '爸爸',
    ]);

    const chooser = await removeWallet(app, '爸爸');
    await waitFor(() => expect(tiles(chooser)).toEqual(['媽媽', '我']));
    await waitFor(() => expect(app.store.getStringList('familyMembers')).toEqual(['媽媽', '我']));
    // Safe to read without another wait, because the shortened wallet list has already been stored
    // and the records are moved before it.
    const { records, governmentGroups } = stored(app);
    expect(governmentGroups.map((g) => [g.id, g.familyMember])).toEqual([
      ['mum', '媽媽'],
      ['me', '我'],
      ['dad-1', '我'],
      ['dad-2', '我'],
    ]);
    // The order is checked too: the save lists the gift ahead of the government coupons, although
    // the seed had it last.
    expect(records.map((r) => [r.id, r.member])).toEqual([
      ['g1', '我'],
      ['c1', '我'],
      ['c2', '我'],
    ]);
  });

  it('keeps a wallet whose records could not be moved, and says the save failed', async () => {
    const app = await open({ [KEY]: walletDoc, familyMembers: '["我","爸爸","媽媽"]' });
    await screen.findAllByTestId('record-card');
    // Refuses writes of the rewards key alone. A write of the wallet list would still succeed, so
    // its count of zero below shows that the list is left alone when the records cannot be moved.
    app.backend.failWrites = (key) => key === KEY;
    const chooser = await removeWallet(app, '爸爸');
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(app.l10n.chainSaveError);
    await waitFor(() =>
      expect(screen.getAllByTestId('wallet-group').map((g) => g.dataset.wallet)).toContain('爸爸'),
    );
    expect(tiles(chooser)).toEqual(['我', '爸爸', '媽媽']);
    expect(writesOf(app, 'familyMembers')).toBe(0);
    expect(app.store.getString(KEY)).toBe(walletDoc);
  });

  it('never writes over a wallet list it cannot read', async () => {
    // Valid JSON of the wrong shape. The chooser falls back to 我 and adding is disabled, since
    // saving a new list would destroy the unreadable text.
    const app = await open({ familyMembers: '{"not":"a list"}' });
    await app.user.click(await screen.findByTestId('fab-add-coupon'));
    await app.user.click(
      within(await screen.findByTestId('add-flow-channel-step')).getByTestId('add-coupon-wallet-selector'),
    );
    const chooser = await screen.findByTestId('wallet-chooser');
    expect(tiles(chooser)).toEqual(['我']);
    expect(within(chooser).getByTestId('wallet-add-tile')).toBeDisabled();
    expect(app.store.getString('familyMembers')).toBe('{"not":"a list"}');
    expect(writesOf(app, 'familyMembers')).toBe(0);
  });
});

describe('the record cards of the chain', () => {
  // One slot of each look: a $50 coupon, a merchant discount and an empty position.
  const gridDoc = doc(
    [coupon('c1', 5000), reward('m1', 'merchant')],
    [group('boc', ['c1'], { rewardSlots: ['c1', 'm1', null] })],
  );

  it('draws a coupon, a merchant discount and an empty slot, each cell 48 × the text scale + 40 high', async () => {
    const app = await open({ [KEY]: gridDoc });
    const boc = (await screen.findAllByTestId('record-card'))[0]!;
    const cells = [
      within(boc).getByTestId('coupon-slot'),
      within(boc).getByTestId('reward-slot-m1'),
      within(boc).getByTestId('coupon-placeholder-boc-2'),
    ];
    expect(cells[0]).toHaveTextContent(`$50${app.l10n.couponStatusUnused}`);
    expect(cells[1]).toHaveTextContent(`${app.l10n.chainMerchantCouponStep}${app.l10n.couponStatusUnused}`);
    expect(cells[2]).toHaveTextContent(app.l10n.addCoupon);
    // At a text scale of 1 the height is 48 × 1 + 40 = 88. The coupon and reward ids sit on an
    // inner element, so the parent carries the cell's height, while the placeholder carries its
    // own.
    for (const cell of [cells[0]!.parentElement!, cells[1]!.parentElement!, cells[2]!])
      expect(cell).toHaveStyle({ height: '88px' });
    // Today counts as a remaining day: from the 28th to the 29th makes 2.
    expect(within(boc).getByTestId('record-expiry')).toHaveTextContent(
      `${app.l10n.expiry}: 2026-10-29 (${app.l10n.remainingDays(2)})`,
    );
    expect(within(boc).getByTestId('record-quota')).toHaveTextContent('$150');
  });

  it('switches a coupon used and back at a tap, and opens a reward’s QR code; in bulk management both select', async () => {
    const app = await open({ [KEY]: gridDoc });
    await screen.findAllByTestId('record-card');
    await app.user.click(screen.getByTestId('coupon-slot'));
    // A function rather than a value, because the waits below have to read the store again until
    // the save shows up.
    const c1 = () => stored(app).records.find((r) => r.id === 'c1')!;
    await waitFor(() => expect(c1().usedAt).toBe('2026-10-28T02:00:00.000Z'));
    await app.user.click(screen.getByTestId('coupon-slot'));
    await waitFor(() => expect(c1().usedAt).toBeNull());

    await app.user.click(screen.getByTestId('reward-slot-m1'));
    const qr = await screen.findByTestId('coupon-qr-dialog');
    await app.user.click(within(qr).getByTestId('coupon-qr-close'));
    await waitFor(() => expect(screen.queryByTestId('coupon-qr-dialog')).toBeNull());

    // In bulk management the two taps hit different cells of the same card, so the first selects
    // the whole record and the second clears it. Neither a dialog nor a save may follow, although
    // the same taps did both a moment ago.
    const writes = writesOf(app);
    await app.user.click(screen.getByRole('button', { name: app.l10n.bulkManage }));
    await app.user.click(screen.getByTestId('reward-slot-m1'));
    await waitFor(() => expect(within(card('boc')).getByTestId('CheckCircleIcon')).toBeInTheDocument());
    await app.user.click(screen.getByTestId('coupon-slot'));
    await waitFor(() =>
      expect(within(card('boc')).getByTestId('RadioButtonUncheckedIcon')).toBeInTheDocument(),
    );
    expect(screen.queryByTestId('coupon-qr-dialog')).toBeNull();
    expect(writesOf(app)).toBe(writes);
  });
});

describe('a reward’s QR dialog in the manager', () => {
  const rewardDoc = doc([reward('m1', 'merchant')], [group('boc', [], { rewardSlots: ['m1'] })]);

  it('marks the reward used and unused, reporting a first use once; after its week it refuses', async () => {
    const marked = vi.spyOn(PresenceHeartbeatService.instance, 'recordRewardMarkedUsed');
    // One minute before the week ends. 23:59 at +08:00 is 15:59Z, the instant expected as
    // `usedAt`.
    const app = await open({ [KEY]: rewardDoc }, '2026-10-29T23:59:00+08:00');
    await app.user.click(await screen.findByTestId('reward-slot-m1'));
    const qr = await screen.findByTestId('coupon-qr-dialog');
    await app.user.click(within(qr).getByTestId('coupon-qr-toggle-usage'));
    await waitFor(() => expect(stored(app).records[0]!.usedAt).toBe('2026-10-29T15:59:00.000Z'));
    await app.user.click(within(qr).getByTestId('coupon-qr-toggle-usage'));
    await waitFor(() => expect(stored(app).records[0]!.usedAt).toBeNull());
    // One call after marking and unmarking: taking the mark back is not reported.
    expect(marked.mock.calls).toEqual([['merchant']]);

    // Past Thursday's midnight the week is over: marking used is refused, nothing is written.
    act(() => vi.setSystemTime(new Date('2026-10-30T00:00:30+08:00')));
    const writes = writesOf(app);
    // The dialog was opened before midnight and is still the same one, so the week has to be
    // checked at the tap and not just when the dialog opens.
    await app.user.click(within(qr).getByTestId('coupon-qr-toggle-usage'));
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(app.l10n.chainInvalidRecord);
    expect(writesOf(app)).toBe(writes);
    expect(marked).toHaveBeenCalledTimes(1);
  });

  it('opens the official list of merchants and gifts, and says when it cannot', async () => {
    const app = await open({ [KEY]: rewardDoc });
    await app.user.click(await screen.findByTestId('reward-slot-m1'));
    const qr = await screen.findByTestId('coupon-qr-dialog');
    // The exact list of calls is compared below, so calls recorded earlier must not remain in it.
    giftList.calls.length = 0;
    giftList.answer = 'failed';
    await app.user.click(within(qr).getByTestId('coupon-qr-merchant-rewards'));
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(app.l10n.chainLinkError);
    expect(giftList.calls).toEqual([[undefined, app.l10n.chainViewMerchantRewards]]);
  });

  it('says the save failed and shows the reward as it was stored', async () => {
    const app = await open({ [KEY]: rewardDoc });
    await app.user.click(await screen.findByTestId('reward-slot-m1'));
    const qr = await screen.findByTestId('coupon-qr-dialog');
    app.backend.failWrites = (key) => key === KEY;
    await app.user.click(within(qr).getByTestId('coupon-qr-toggle-usage'));
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(app.l10n.chainSaveError);
    // The stored reward is still unused, and for an unused reward the button offers the used
    // state. Seeing that text again means the failed change was not kept on display.
    await waitFor(() =>
      expect(within(qr).getByTestId('coupon-qr-toggle-usage')).toHaveTextContent(app.l10n.couponStatusUsed),
    );
    expect(app.store.getString(KEY)).toBe(rewardDoc);
  });
});

describe('codes bound in the manager', () => {
  const ID = '6f1c2d1e-8a1b-4c55-9d3e-1a2b3c4d5e6f';
  const CODE = 'https://pay.example.mo/c/8812-55?t=Q7';
  // The kept copy is named after the reward's id, so the tests can tell its path before anything
  // is bound.
  const copyPath = `coupon-screenshots/${ID}.png`;
  const rewardDoc = doc([reward(ID, 'merchant')], [group('boc', [], { rewardSlots: [ID] })]);

  // Builds a manager whose picker and image reader are replaced by fixed answers, while the
  // binding, the save and the file handling run for real. `files` is shared by the service and the
  // app, so a test can look in it for the copy.
  function bindingApp(files: MemoryAppFiles) {
    setAppFilesForTesting(files);
    // The dialog shows the kept copy as a thumbnail; jsdom cannot turn bytes into an address.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:shot');
    const codeBinding = () =>
      new CouponCodeBindingService({
        files: () => files,
        pickScreenshots: async () => [
          {
            name: 'Shot.PNG',
            path: 'file:///cache/Shot.PNG',
            extension: 'png',
            readBytes: async () => new Uint8Array([1]),
          },
        ],
        analyzer: {
          analyzeImage: async () => ({
            kind: 'read',
            codes: [CODE],
            tone: 'yellow',
            copy: new Uint8Array([9, 9]),
          }),
        },
        recordPresence: () => {},
      });
    // Made once shown, as the manager makes it: over the store the app has then.
    function Manager() {
      // The lazy initialiser runs once per mount, so a new render keeps the same campaign instead
      // of building another.
      const [campaign] = useState(() => chainCouponManagerCampaign(undefined, { codeBinding }));
      return <CouponManagerScreen campaign={campaign} />;
    }
    return <Manager />;
  }

  // Ends at the notice's OK. The picker and the reader answer by themselves, so callers then wait
  // for whichever outcome they expect, the code or an error message.
  async function bind(app: RenderedApp) {
    await app.user.click(await screen.findByTestId(`reward-slot-${ID}`));
    await app.user.click(
      within(await screen.findByTestId('coupon-qr-dialog')).getByTestId('coupon-qr-upload'),
    );
    await app.user.click(await screen.findByTestId('coupon-code-scan-notice-ok'));
  }

  it('binds the code of a picked screenshot, keeps its copy, and writes the code to no log', async () => {
    const files = new MemoryAppFiles();
    const app = await renderInApp(bindingApp(files), { clock: WEDNESDAY, prefs: { [KEY]: rewardDoc } });
    await bind(app);
    await screen.findByTestId('coupon-qr-code');
    expect(stored(app).records[0]).toMatchObject({
      code: CODE,
      codeBoundAt: '2026-10-28T02:00:00.000Z',
      screenshotPath: `memory://data/${copyPath}`,
    });
    expect(await files.exists('data', copyPath)).toBe(true);
    // Searches for a fragment of the code, so a shortened or partly masked form containing it
    // would be caught as well.
    expect(debugLogLines().some((line) => line.includes('8812'))).toBe(false);
  });

  it('drops the copy when the save fails, says so, and writes the code to no log', async () => {
    const files = new MemoryAppFiles();
    const app = await renderInApp(bindingApp(files), { clock: WEDNESDAY, prefs: { [KEY]: rewardDoc } });
    await screen.findByTestId(`reward-slot-${ID}`);
    // Set after the reward is on screen and before binding, so the save of the code is the one
    // that fails. The copy must then go, as no stored reward names it.
    app.backend.failWrites = (key) => key === KEY;
    await bind(app);
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(app.l10n.chainSaveError);
    expect(app.store.getString(KEY)).toBe(rewardDoc);
    expect(await files.exists('data', copyPath)).toBe(false);
    expect(debugLogLines().some((line) => line.includes('8812'))).toBe(false);
  });

  it('removes a copy once a save leaves no reward naming it, and only then', async () => {
    const files = new MemoryAppFiles();
    setAppFilesForTesting(files);
    // The file has to exist beforehand, since the seeded reward already names it and nothing in
    // this test makes a copy.
    await files.writeBytes('data', copyPath, new Uint8Array([9]));
    const bound = doc(
      [
        reward(ID, 'merchant', {
          code: CODE,
          codeBoundAt: '2026-10-24T02:00:00.000Z',
          screenshotPath: `memory://data/${copyPath}`,
        }),
      ],
      [group('boc', [], { rewardSlots: [ID] })],
    );
    const { store, backend } = await renderInApp(null, { clock: WEDNESDAY, prefs: { [KEY]: bound } });
    const model = new CouponManagerModel(chainCouponManagerCampaign(new ChainRewardsGroupStore(store)));
    await model.loadData();
    const [current] = model.rewards;

    // Another save with the copy still named keeps it.
    await model.commit({ kind: 'reassignWallet', wallet: '爸爸' });
    expect(await files.exists('data', copyPath)).toBe(true);
    // The commit clears the code but cannot be saved, so the stored reward still names the file.
    // Deleting the copy before the save had succeeded would leave that reward pointing at nothing.
    backend.failWrites = () => true;
    expect(
      await model.commit({ kind: 'replaceReward', reward: current!.withCode('', null, Date.now()) }),
    ).toBe('failed');
    expect(await files.exists('data', copyPath)).toBe(true);
    backend.failWrites = null;
    // Loads again after the failure and takes the reward from the model anew, so the last commit
    // starts from what is stored and not from the instance read at the beginning.
    await model.loadData();
    expect(
      await model.commit({ kind: 'replaceReward', reward: model.rewards[0]!.withCode('', null, Date.now()) }),
    ).toBe('saved');
    expect(await files.exists('data', copyPath)).toBe(false);
  });
});

describe('a reward stacked on a plan', () => {
  // MPay is a known channel, while "Elsewhere Pay" is plain text that matches none. The pair
  // covers a reward with an app to open and one without.
  const plannedDoc = doc(
    [
      reward('m1', 'merchant', { wallet: 'paymentChannelMPay' }),
      reward('g1', 'gift', { wallet: 'Elsewhere Pay' }),
    ],
    [
      group('mpay', [], { channel: 'paymentChannelMPay', rewardSlots: ['m1'] }),
      group('other', [], { channel: 'Elsewhere Pay', rewardSlots: ['g1'] }),
    ],
  );

  // Renders no screen: the app supplies the store, the clock and the texts, and the model is
  // loaded by hand. `launch` notes the addresses in the order they are tried instead of opening
  // them.
  async function planned() {
    const app = await renderInApp(null, { clock: WEDNESDAY, prefs: { [KEY]: plannedDoc } });
    const campaign = chainCouponManagerCampaign(new ChainRewardsGroupStore(app.store));
    const model = new CouponManagerModel(campaign);
    await model.loadData();
    const attempts: string[] = [];
    const host: RewardActionHost = {
      model,
      l10n: () => app.l10n,
      launch: async (uris) => {
        for (const uri of uris) attempts.push(`launch ${uri}`);
      },
    };
    return { app, campaign, model, host, attempts };
  }

  it('shows its QR dialog without binding, and opens the wallet app of its channel', async () => {
    const { campaign, model, host, attempts } = await planned();
    // The promise settles when the dialog is closed, so it is kept and awaited after the close
    // tap; awaiting it here would hang the test.
    const shown = act(() => campaign.rewardActions!.show(model.rewards[0]!, host, { fromCalculation: true }));
    const qr = await screen.findByTestId('coupon-qr-dialog');
    // Opened from a calculation, the dialog offers no upload, so a code cannot be bound from
    // there.
    expect(within(qr).queryByTestId('coupon-qr-upload')).toBeNull();
    within(qr).getByTestId('coupon-qr-open-app').click();
    await waitFor(() => expect(attempts).toEqual(['launch mpay://']));
    within(qr).getByTestId('coupon-qr-close').click();
    await shown;

    // A wallet text that names no channel has no address to try.
    await campaign.rewardActions!.openPaymentApp(model.rewards[1]!, host);
    expect(attempts).toEqual(['launch mpay://']);
  });

  it('marks a reward used from the plan’s QR code through the screen’s writer, not after its week', async () => {
    const { app, model } = await planned();
    const marked = vi.spyOn(PresenceHeartbeatService.instance, 'recordRewardMarkedUsed');
    const flow = new PaymentPlanFlow(model);
    flow.attach();
    const usedAt = () => stored(app).records.find((r) => r.id === 'm1')!.usedAt;
    let shown: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // dialog that nobody has closed yet.
    act(() => {
      shown = flow.showRewardQr(model.rewards[0]!, 'paymentChannelMPay', app.l10n, null);
    });
    const qr = await screen.findByTestId('coupon-qr-dialog');
    // A click on a disabled button does nothing, so a tap sent too early would be lost and the
    // following wait would time out.
    const toggle = async () => {
      const button = within(qr).getByTestId('coupon-qr-toggle-usage');
      await waitFor(() => expect(button).toBeEnabled());
      await app.user.click(button);
    };
    await toggle();
    await waitFor(() => expect(usedAt()).toBe('2026-10-28T02:00:00.000Z'));
    // The model has to follow the store as well, as the next toggle decides between used and
    // unused by the reward's current state.
    expect(model.rewards[0]!.usedAt).not.toBeNull();
    await toggle();
    await waitFor(() => expect(usedAt()).toBeNull());
    expect(marked.mock.calls).toEqual([['merchant']]);

    act(() => vi.setSystemTime(new Date('2026-10-30T00:00:30+08:00')));
    const writes = writesOf(app);
    await toggle();
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(app.l10n.chainInvalidRecord);
    expect(writesOf(app)).toBe(writes);
    // The dialog is closed and its promise awaited before `dispose`, so the flow is not torn down
    // while a dialog it opened is still showing.
    act(() => within(qr).getByTestId('coupon-qr-close').click());
    await act(() => shown);
    flow.dispose();
  });

  it('draws the reward with its kind and state, greyed once used, and shows its QR code', async () => {
    const { model } = await planned();
    const [merchant, gift] = model.rewards;
    const shownQr: string[] = [];
    // The row is given the reward that `withUsage` returns; nothing is saved, so the used look is
    // tested without the store.
    const used = gift!.withUsage(LocalDateTime.utcFromEpochMs(Date.now()));
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppLocalizationsScope value={en} locale={{ languageCode: 'en' }}>
          <StackingRewardRow reward={merchant!} onShowQr={(r) => shownQr.push(r.id)} />
          <StackingRewardRow reward={used} onShowQr={(r) => shownQr.push(r.id)} />
        </AppLocalizationsScope>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('calculator-reward-merchant')).toHaveTextContent(
      `${en.chainMerchantCouponStep}${en.couponStatusUnused}`,
    );
    // The grey filter is looked up by reward id: present for the used gift, absent for the unused
    // merchant discount.
    expect(screen.getByTestId('calculator-reward-used-filter-g1')).toHaveTextContent(en.couponStatusUsed);
    expect(screen.queryByTestId('calculator-reward-used-filter-m1')).toBeNull();
    screen.getByTestId('calculator-reward-qr-m1').click();
    expect(shownQr).toEqual(['m1']);
  });
});
