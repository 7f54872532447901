/*
 * Drives the coupon manager screen through its dialogs as a user would, then checks what ends up
 * in preferences, which list writes happened and which usage events were reported. In most tests
 * `openManager` seeds storage and renders the screen, user-event clicks through a flow, and
 * `stored`, `couponWrites` and `reported` read the outcome. The two frame tests instead render a
 * dialog part without the screen. All tests run with the date frozen on 18 April 2026, since the
 * week's expiry and the end of the campaign depend on it. Storage handles are shared module
 * variables, so `openManager` has to run before anything reads them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MockInstance } from 'vitest';
import Button from '@mui/material/Button';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import { CouponCombination } from '../../models/coupon_combination.ts';
import type { PreferenceStore } from '../../platform/preferences/index.ts';
import type { MemoryPreferenceBackend } from '../../platform/preferences/memory.ts';
import { CouponManager2026 } from '../../screens/coupon_manager_2026.tsx';
import { CouponNotificationService } from '../../services/coupon_notification_service.ts';
import { FeatureUsageService } from '../../services/feature_usage_service.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { renderInApp } from '../../test/render_in_app.tsx';
import { DialogActionRow, ManagerFlowDialog } from './manager_flow_dialog.tsx';

/**
 * The preference key holding the record list as JSON text; tests seed it through `openManager` and
 * count writes to it.
 */
const KEY = 'coupons_2026';
const en = lookupAppLocalizations({ languageCode: 'en' });

/**
 * Both are assigned by `openManager`; a test that calls `renderInApp` directly, as the frame tests
 * do, must not read them.
 */
let store: PreferenceStore;
let backend: MemoryPreferenceBackend;
let reports: MockInstance<FeatureUsageService['track2026Feature']>;

/**
 * Renders the screen over the given preferences and returns once its root element is there. The
 * values are raw preference text, so lists have to be passed as JSON strings; with no argument the
 * screen starts from empty storage.
 */
async function openManager(stored: Record<string, string> = {}) {
  ({ store, backend } = await renderInApp(<CouponManager2026 />, { prefs: stored }));
  await screen.findByTestId('coupon-manager');
}

/**
 * A stored record as plain JSON data, before the model parses it. The defaults give a BOC record
 * without coupons that belongs to "我" and expires on 23 April, after the frozen date. Two records
 * built from it share channel and expiry, which the merge test relies on; `over` replaces whole
 * fields.
 */
function raw(over: Record<string, unknown> = {}) {
  return {
    id: 'r1',
    name: 'BOC-1',
    channel: 'paymentChannelBOC',
    dateAdded: '2026-04-17T09:00:00.000',
    expiry: '2026-04-23T00:00:00.000',
    coupons: [] as unknown[],
    archived: false,
    lastModified: '2026-04-17T09:00:00.000',
    familyMember: '我',
    ...over,
  };
}

/**
 * Timers stay real because `beforeEach` fakes nothing but `Date`, so user-event's own delays
 * elapse by themselves and there is nothing to advance.
 */
const user = () => userEvent.setup({ advanceTimers: () => {} });
/**
 * Reads the saved list back through the model's parser, so assertions see coupons and dates as
 * model objects. A key that was never written counts as an empty list.
 */
const stored = () => CouponCombination.listFromJsonText(store.getString(KEY) ?? '[]');
/**
 * Leaves out writes to other keys, such as the wallet list, so an empty result means the records
 * were not saved even if something else was.
 */
const couponWrites = () => backend.writes.filter((w) => w.key === KEY);
/**
 * Joins the first two arguments of each tracking call, giving text such as `add_coupon_flow:open`.
 */
const reported = () => reports.mock.calls.map(([f, p]) => `${f}:${p}`);
/**
 * Finds a tile by its data attribute instead of its label, which keeps the lookup independent of
 * the language. The non-null assertion is for types alone: with no match the result is undefined
 * and the test fails where the tile is used.
 */
const channelTile = (step: HTMLElement, channel: string) =>
  within(step)
    .getAllByTestId('channel-tile')
    .find((t) => t.dataset.channel === channel)!;
/**
 * Wallet names in DOM order, so comparing them with an array checks the order of the tiles as well
 * as their presence.
 */
const walletTiles = (chooser: HTMLElement) =>
  within(chooser)
    .getAllByTestId('wallet-tile')
    .map((t) => t.dataset.wallet);
const walletTile = (chooser: HTMLElement, name: string) =>
  within(chooser)
    .getAllByTestId('wallet-tile')
    .find((t) => t.dataset.wallet === name)!;
/**
 * Data attributes are strings, hence the conversion: -1 is looked up as "-1".
 */
const valueOption = (dialog: HTMLElement, value: number) =>
  within(dialog)
    .getAllByTestId('coupon-value-option')
    .find((t) => t.dataset.value === String(value))!;

beforeEach(() => {
  // Faking `Date` alone leaves `setTimeout` real; `findBy…` and `waitFor` poll with it and would
  // stall if it were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon at UTC+8, inside the week that ends with the 23 April expiry and before the campaign's
  // end. The offset makes the instant the same whatever the machine's time zone.
  vi.setSystemTime(new Date('2026-04-18T12:00:00+08:00'));
  vi.spyOn(CouponNotificationService.instance, 'scheduleWeeklyReminders').mockResolvedValue();
  reports = vi.spyOn(FeatureUsageService.instance, 'track2026Feature').mockResolvedValue();
});

// Gives the real `Date` back, so neither the frozen day nor a time moved forward inside a test
// reaches the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the flow dialog frame', () => {
  it('leaves out the subtitle and the action area when not given, and closes by its close button', async () => {
    await renderInApp(null);
    let result: Promise<unknown> | null = null;
    // The dialog is opened from outside React's event handling, so `act` flushes the resulting
    // render. The promise is kept aside because it settles when the dialog closes.
    act(() => {
      result = GlobalNavigator.instance.showDialog((close) => (
        <ManagerFlowDialog
          testId="bare"
          title="Title"
          content={<div>body</div>}
          actions={[]}
          showCloseButton
          onClose={() => close('closed')}
        />
      ));
    });
    const dialog = await screen.findByTestId('bare');
    expect(within(dialog).queryByTestId('flow-dialog-subtitle')).toBeNull();
    expect(within(dialog).queryByTestId('flow-dialog-actions')).toBeNull();
    await user().click(within(dialog).getByTestId('flow-dialog-close'));
    // The promise yields the very value that `onClose` handed to `close`.
    await expect(result).resolves.toBe('closed');
  });

  it('puts the action row’s leading part first and the buttons after it', async () => {
    await renderInApp(null, {
      home: (
        <DialogActionRow
          leading={<span data-testid="lead">lead</span>}
          actions={[<Button key="a">A</Button>, <Button key="b">B</Button>]}
        />
      ),
    });
    const row = screen.getByTestId('dialog-action-row');
    expect(row.firstElementChild).toBe(screen.getByTestId('dialog-action-row-leading'));
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['A', 'B']);
  });
});

describe('the add-record wizard', () => {
  it('adds wallets, refuses a duplicate, and records the picked wallet’s coupons', async () => {
    await openManager();
    const u = user();
    await u.click(await screen.findByTestId('add-record-prompt'));
    const step = await screen.findByTestId('add-flow-channel-step');
    expect(within(step).getAllByTestId('channel-tile')).toHaveLength(8);
    expect(within(step).getByTestId('add-flow-wallet-button')).toHaveTextContent('Add to: My Wallet');

    await u.click(within(step).getByTestId('add-flow-wallet-button'));
    const chooser = await screen.findByTestId('wallet-chooser');
    // Nothing was stored, so these three wallets are the defaults, with "我" first and preselected.
    expect(walletTiles(chooser)).toEqual(['我', '爸爸', '媽媽']);
    expect(walletTile(chooser, '我')).toHaveAttribute('aria-pressed', 'true');
    // The remove button sits beside the tile rather than inside it, so the search starts from the
    // tile's parent. The user's own wallet has none.
    expect(within(walletTile(chooser, '我').parentElement!).queryByTestId('wallet-tile-remove')).toBeNull();

    await u.click(within(chooser).getByTestId('wallet-add-tile'));
    // The spaces around the name are deliberate: the duplicate is recognised after trimming, and
    // Enter submits just as the button does.
    await u.type(await screen.findByTestId('family-member-name'), '  爸爸 {Enter}');
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(en.familyNameExists);

    await u.click(within(chooser).getByTestId('wallet-add-tile'));
    const nameField = await screen.findByTestId('family-member-name');
    // A name of spaces alone is not accepted and leaves the dialog open. The next typing appends
    // to those spaces, so the field holds them before "阿明", and the wallet is still stored as
    // plain "阿明".
    await u.type(nameField, '   ');
    await u.click(screen.getByTestId('family-member-add'));
    expect(screen.getByTestId('add-family-member-dialog')).toBeInTheDocument();
    await u.type(nameField, '阿明');
    await u.click(screen.getByTestId('family-member-add'));
    await waitFor(() => expect(walletTiles(chooser)).toEqual(['我', '爸爸', '媽媽', '阿明']));
    // Adding a wallet does not select it; the choice stays where it was until a tile is clicked.
    expect(walletTile(chooser, '阿明')).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(store.getStringList('familyMembers')).toEqual(['我', '爸爸', '媽媽', '阿明']));

    await u.click(walletTile(chooser, '爸爸'));
    await waitFor(() => expect(screen.queryByTestId('wallet-chooser')).toBeNull());
    expect(within(step).getByTestId('add-flow-wallet-button')).toHaveTextContent("Add to: 爸爸's Wallet");

    await u.click(channelTile(step, 'paymentChannelBOC'));
    const values = await screen.findByTestId('add-flow-values-step');
    expect(within(values).getByTestId('add-flow-wallet-line')).toHaveTextContent("Add to: 爸爸's Wallet");
    await u.click(valueOption(values, 10));
    // The value -1 occupies a slot but produces no coupon: the slots read 10, -1, 50, while the
    // saved record further down holds just 10 and 50.
    await u.click(valueOption(values, -1));
    await u.click(valueOption(values, 50));
    const slots = within(values).getAllByTestId('coupon-selection-slot');
    expect(slots.map((s) => s.dataset.value)).toEqual(['10', '-1', '50']);
    // With every slot filled, the last one remains the active slot.
    expect(slots[2]).toHaveAttribute('aria-pressed', 'true');
    await u.click(within(values).getByTestId('add-flow-done'));

    await waitFor(() => expect(couponWrites()).toHaveLength(1));
    const [record] = stored();
    expect(record).toMatchObject({ name: 'BOC-1', channel: 'paymentChannelBOC', familyMember: '爸爸' });
    expect(record!.coupons.map((c) => c.value)).toEqual([10, 50]);
    // The expiry is not entered anywhere in the wizard; it follows from the frozen date, 18 April
    // giving 23 April.
    expect(record!.expiry.toIsoString()).toBe('2026-04-23T00:00:00.000');
    // `arrayContaining` ignores order and additional events, so this checks that the steps were
    // reported, not their sequence.
    expect(reported()).toEqual(
      expect.arrayContaining([
        'add_coupon_flow:open',
        'add_coupon_family_member:add_duplicate',
        'add_coupon_family_member:add_success',
        'add_coupon_select_wallet:wallet_selected',
        'add_coupon_select_wallet:complete',
        'add_coupon_select_channel:channel_selected',
        'add_coupon_select_coupons:slot_selected',
        'add_coupon_select_coupons:complete',
        'add_coupon_flow:complete',
      ]),
    );

    // The badge follows the wallet: none for me, "Added" for Dad's BOC.
    await u.click(await screen.findByTestId('fab-add-coupon'));
    const again = await screen.findByTestId('add-flow-channel-step');
    expect(within(again).queryAllByTestId('channel-added-badge')).toHaveLength(0);
    await u.click(within(again).getByTestId('add-flow-wallet-button'));
    await u.click(walletTile(await screen.findByTestId('wallet-chooser'), '爸爸'));
    await waitFor(() => expect(within(again).getAllByTestId('channel-added-badge')).toHaveLength(1));
    expect(channelTile(again, 'paymentChannelBOC')).toHaveAttribute('data-added', 'true');
  });

  it('goes back to the channel step with the same wallet, the slots forgotten', async () => {
    await openManager({ familyMembers: '["我","阿明"]' });
    const u = user();
    await u.click(await screen.findByTestId('fab-add-coupon'));
    let step = await screen.findByTestId('add-flow-channel-step');
    await u.click(within(step).getByTestId('add-flow-wallet-button'));
    await u.click(walletTile(await screen.findByTestId('wallet-chooser'), '阿明'));
    await u.click(channelTile(step, 'paymentChannelMPay'));
    let values = await screen.findByTestId('add-flow-values-step');
    await u.click(valueOption(values, 20));
    await u.click(within(values).getByTestId('add-flow-back'));
    // The step is looked up again after going back, because the element found earlier belonged to
    // the step that was left.
    step = await screen.findByTestId('add-flow-channel-step');
    expect(within(step).getByTestId('add-flow-wallet-button')).toHaveTextContent("Add to: 阿明's Wallet");
    await u.click(channelTile(step, 'paymentChannelMPay'));
    values = await screen.findByTestId('add-flow-values-step');
    // Three empty values show that the 20 picked before going back was dropped, although the
    // wallet was kept.
    expect(
      within(values)
        .getAllByTestId('coupon-selection-slot')
        .map((s) => s.dataset.value),
    ).toEqual(['', '', '']);
    await u.click(within(values).getByRole('button', { name: en.cancel }));
    await waitFor(() => expect(screen.queryByTestId('add-flow-values-step')).toBeNull());
    expect(reported()).toEqual(
      expect.arrayContaining([
        'add_coupon_select_coupons:back_to_channel',
        'add_coupon_select_coupons:cancel',
        'add_coupon_flow:cancel',
      ]),
    );
    // Neither going back nor cancelling may save a record, even though a channel and a value had
    // been chosen.
    expect(couponWrites()).toEqual([]);
  });

  it('says the campaign has ended when Done comes after it, and adds nothing', async () => {
    await openManager();
    const u = user();
    await u.click(await screen.findByTestId('fab-add-coupon'));
    await u.click(channelTile(await screen.findByTestId('add-flow-channel-step'), 'paymentChannelBOC'));
    const values = await screen.findByTestId('add-flow-values-step');
    await u.click(valueOption(values, 100));
    // The clock moves past the campaign's end while the values step is already open, so the date
    // has to be checked again at Done and not just when the wizard opens.
    vi.setSystemTime(new Date('2026-06-19T00:00:01+08:00'));
    await u.click(within(values).getByTestId('add-flow-done'));
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(en.activityEnded);
    // The wizard closes along with the message, and the absence of a write and of a complete event
    // shows that it did not count as a success.
    expect(screen.queryByTestId('add-flow-values-step')).toBeNull();
    expect(couponWrites()).toEqual([]);
    expect(reported()).not.toContain('add_coupon_flow:complete');
  });

  it('removes a wallet: its records go to me, the wizard’s wallet too', async () => {
    await openManager({
      familyMembers: '["我","爸爸","媽媽"]',
      [KEY]: JSON.stringify([
        raw({ id: 'dad', familyMember: '爸爸' }),
        raw({ id: 'mum', familyMember: '媽媽' }),
      ]),
    });
    const u = user();
    await u.click(await screen.findByTestId('fab-add-coupon'));
    const step = await screen.findByTestId('add-flow-channel-step');
    await u.click(within(step).getByTestId('add-flow-wallet-button'));
    // Dad's wallet is made the wizard's current choice first, so that removing it also tests what
    // happens to a selected wallet.
    await u.click(walletTile(await screen.findByTestId('wallet-chooser'), '爸爸'));
    await waitFor(() => expect(screen.queryByTestId('wallet-chooser')).toBeNull());

    await u.click(within(step).getByTestId('add-flow-wallet-button'));
    const chooser = await screen.findByTestId('wallet-chooser');
    expect(walletTile(chooser, '爸爸')).toHaveAttribute('aria-pressed', 'true');
    await u.click(within(walletTile(chooser, '爸爸').parentElement!).getByTestId('wallet-tile-remove'));
    const confirm = await screen.findByTestId('remove-family-member-dialog');
    expect(confirm).toHaveTextContent(en.removeFamilyMemberConfirmation('爸爸'));
    await u.click(within(confirm).getByTestId('family-member-remove-confirm'));

    // The chooser stays open behind the confirmation and updates in place; the selection falls
    // back to "我" because the chosen wallet is gone.
    await waitFor(() => expect(walletTiles(chooser)).toEqual(['我', '媽媽']));
    expect(walletTile(chooser, '我')).toHaveAttribute('aria-pressed', 'true');
    // Cancelling the chooser does not undo the removal: the wizard's button already shows the
    // user's own wallet.
    await u.click(within(chooser).getByRole('button', { name: en.cancel }));
    await waitFor(() => expect(screen.queryByTestId('wallet-chooser')).toBeNull());
    expect(within(step).getByTestId('add-flow-wallet-button')).toHaveTextContent('Add to: My Wallet');
    await waitFor(() => expect(store.getStringList('familyMembers')).toEqual(['我', '媽媽']));
    // Dad's record stays in its place in the list and changes owner, while Mum's is untouched.
    // This is the effect of the `reassignWallet` change.
    await waitFor(() => expect(stored().map((r) => r.familyMember)).toEqual(['我', '媽媽']));
  });
});

describe('adding a coupon to a record', () => {
  it('cancels without a change, then appends the picked value until the record is full', async () => {
    // Two coupons leave one of the three slots free. The used one has its own time of use, which
    // must survive the later save unchanged.
    const coupons = [
      { id: 'a', value: 10, status: '未使用' },
      { id: 'b', value: 20, status: '已使用', usedAt: '2026-04-17T10:00:00.000' },
    ];
    await openManager({ [KEY]: JSON.stringify([raw({ coupons })]) });
    const u = user();
    // The number at the end of the test id is a zero-based slot index, so 2 is the third slot.
    await u.click(await screen.findByTestId('coupon-placeholder-r1-2'));
    let dialog = await screen.findByTestId('add-coupon-dialog');
    expect(within(dialog).getByTestId('flow-dialog-subtitle')).toHaveTextContent('BOC-1');
    expect(
      within(dialog)
        .getAllByTestId('coupon-value-option')
        .map((t) => t.dataset.value),
    ).toEqual(['10', '20', '50', '100', '200']);
    await u.click(within(dialog).getByRole('button', { name: en.cancel }));
    await waitFor(() => expect(screen.queryByTestId('add-coupon-dialog')).toBeNull());
    expect(couponWrites()).toEqual([]);

    await u.click(screen.getByTestId('coupon-placeholder-r1-2'));
    dialog = await screen.findByTestId('add-coupon-dialog');
    await u.click(valueOption(dialog, 200));
    await waitFor(() => expect(couponWrites()).toHaveLength(1));
    const [record] = stored();
    // The new coupon goes after the existing ones and starts unused, without a time of use.
    expect(record!.coupons.map((c) => [c.value, c.status, c.usedAt?.toIsoString() ?? null])).toEqual([
      [10, '未使用', null],
      [20, '已使用', '2026-04-17T10:00:00.000'],
      [200, '未使用', null],
    ]);
    // Three coupons fill the record, so there is no placeholder left to click.
    expect(screen.queryByTestId('coupon-placeholder-r1-2')).toBeNull();
    expect(reported()).toEqual(
      expect.arrayContaining(['add_coupon_to_combination:open', 'add_coupon_to_combination:complete']),
    );
  });
});

describe('bulk management', () => {
  it('disables the record actions until something is selected, selects all and marks used', async () => {
    await openManager({
      [KEY]: JSON.stringify([
        raw({ id: 'a', coupons: [{ id: 'c1', value: 10, status: '未使用' }] }),
        raw({ id: 'b', name: 'BOC-2', coupons: [{ id: 'c2', value: 20, status: '未使用' }] }),
      ]),
    });
    const u = user();
    await u.click(await screen.findByRole('button', { name: en.bulkManage }));
    const bar = await screen.findByTestId('bulk-manage-bar');
    for (const id of ['bulk-mark-used', 'bulk-mark-unused', 'bulk-delete'])
      expect(within(bar).getByTestId(id)).toBeDisabled();
    await u.click(within(bar).getByTestId('bulk-select-all'));
    expect(within(bar).getByTestId('bulk-select-all')).toHaveAttribute('aria-pressed', 'true');
    // The button is a toggle: the second click clears the selection, which disables the actions
    // again. The single card selected next is then the whole selection.
    await u.click(within(bar).getByTestId('bulk-select-all'));
    expect(within(bar).getByTestId('bulk-mark-used')).toBeDisabled();
    await u.click(screen.getAllByTestId('record-card')[0]!);
    await u.click(within(bar).getByTestId('bulk-mark-used'));
    await waitFor(() => expect(screen.queryByTestId('bulk-manage-bar')).toBeNull());
    await waitFor(() => expect(couponWrites()).toHaveLength(1));
    const statuses = stored().map((r) => r.coupons.map((c) => c.status));
    // The statuses are flattened and sorted because the test does not fix which stored record the
    // first card shows; one used and one unused is what matters. "已" sorts before "未" by code
    // unit, hence this order.
    expect(statuses.flat().sort()).toEqual(['已使用', '未使用']);
  });

  it('asks before deleting, and a cancel keeps the mode and the selection', async () => {
    await openManager({ [KEY]: JSON.stringify([raw({ id: 'a' }), raw({ id: 'b', name: 'BOC-2' })]) });
    const u = user();
    await u.click(await screen.findByRole('button', { name: en.bulkManage }));
    const bar = await screen.findByTestId('bulk-manage-bar');
    await u.click(within(bar).getByTestId('bulk-select-all'));
    await u.click(within(bar).getByTestId('bulk-delete'));
    await u.click(await screen.findByRole('button', { name: en.cancel }));
    await waitFor(() => expect(screen.queryByText(en.bulkDeleteCombinationConfirmation)).toBeNull());
    // Both records are still selected, so the second attempt can go straight to delete without
    // choosing them again.
    expect(within(bar).getByTestId('bulk-select-all')).toHaveAttribute('aria-pressed', 'true');
    await u.click(within(bar).getByTestId('bulk-delete'));
    await u.click(await screen.findByRole('button', { name: en.delete }));
    await waitFor(() => expect(stored()).toEqual([]));
    expect(screen.queryByTestId('bulk-manage-bar')).toBeNull();
  });
});

describe('renaming', () => {
  it('keeps a blank name open, and merges onto a same-week record of the channel when confirmed', async () => {
    await openManager({
      [KEY]: JSON.stringify([
        raw({
          id: 'target',
          name: 'BOC-1',
          familyMember: '爸爸',
          coupons: [{ id: 't', value: 10, status: '未使用' }],
        }),
        raw({ id: 'edited', name: 'BOC-2', coupons: [{ id: 'e', value: 50, status: '未使用' }] }),
      ]),
    });
    const u = user();
    // The card is found by record id, so the test does not depend on how the screen sorts its
    // cards.
    const card = (await screen.findAllByTestId('record-card')).find((c) => c.dataset.recordId === 'edited')!;
    await u.click(within(card).getByTestId('record-edit'));
    // The name's edit button is reached through the card's edit mode, which has to be switched on
    // first.
    await u.click(await screen.findByTestId('record-name-edit'));
    const field = await screen.findByTestId('combination-name');
    expect(field).toHaveValue('BOC-2');
    await u.clear(field);
    await u.type(field, '   {Enter}');
    expect(screen.getByTestId('edit-combination-dialog')).toBeInTheDocument();
    await u.clear(field);
    // The spaces are trimmed before names are compared, so this matches the other record's "BOC-1"
    // and leads to the merge question instead of a plain rename.
    await u.type(field, ' BOC-1 ');
    await u.click(screen.getByTestId('combination-save'));
    const merge = await screen.findByTestId('merge-combinations-dialog');
    expect(merge).toHaveTextContent("Are you sure you want to merge 'BOC-2' into 'BOC-1'?");
    await u.click(within(merge).getByTestId('combination-merge'));
    await waitFor(() => expect(stored().map((r) => r.id)).toEqual(['target']));
    // The target's own coupon comes first and the merged one is appended after it, as the `merge`
    // change does with `push`.
    expect(stored()[0]!.coupons.map((c) => c.id)).toEqual(['t', 'e']);
    // The target keeps its own wallet, although the record merged into it belonged to "我".
    expect(stored()[0]!.familyMember).toBe('爸爸');
    // Edit mode was on for the record that the merge removed, so it ends with it.
    expect(screen.queryByTestId('record-name-edit')).toBeNull();
  });
});
