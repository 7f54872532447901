/*
 * Tests the carnival coupon page against an in-memory preference store, comparing the exact JSON
 * text kept under one key as well as the cards on screen. Most tests go through openCarnival,
 * which fixes the clock, installs the store, renders and waits for loading to end; the tests then
 * act on cards by position and read the backend directly. Storage keeps coupons in the order they
 * were added, while the page shows them reversed, so card positions and stored positions differ.
 * Further cases cover held timers, failed writes, changes from another tab and a store that cannot
 * be loaded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { timers } from '../platform/clock/index.ts';
import { PreferenceStore, setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore, MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { clockAt, recordingLauncher, renderPage, resetPageHarness } from '../test/page_harness.tsx';
import { NorthDistrictCarnival2026Screen } from './north_district_carnival_2026_screen.tsx';

const KEY = 'north_district_carnival_2026';
/**
 * Set by openCarnival and read by stored(). A test that builds its own backend must read from that
 * one instead, as the last test does.
 */
let backend: MemoryPreferenceBackend;

// The carnival counts in device-local time: these instants carry no zone on purpose.
async function openCarnival(stored: string | null, now = '2026-01-15T14:00:00') {
  // The clock and the store have to be in place before the render, since the page reads both as it
  // comes up. The returned setter lets a test move the time later.
  const setClock = clockAt(now);
  // Null leaves the key out altogether, which is a first visit; a string is stored as it stands,
  // readable or not.
  const made = await memoryPreferenceStore(stored === null ? {} : { [KEY]: stored });
  backend = made.backend;
  setPreferenceStoreForTesting(made.store);
  renderPage(<NorthDistrictCarnival2026Screen />);
  // Waits for loading to be over, not for success, so tests of unreadable lists can use this
  // helper too.
  await waitFor(() =>
    expect(screen.getByTestId('north-district-carnival-2026-screen')).not.toHaveAttribute(
      'data-load',
      'loading',
    ),
  );
  return setClock;
}

/**
 * The amount is passed as text because the comparisons are exact: JSON.stringify would write 20,
 * while the page is expected to store 20.0.
 */
const entry = (amount: string, date: string, isUsed = false) =>
  `{"amount":${amount},"date":"${date}","isUsed":${isUsed}}`;
const list = (...entries: string[]) => `{"coupons":[${entries.join(',')}]}`;
const stored = () => backend.data.get(KEY);
/**
 * In display order and queried again on each call, so card(0) is whatever is on top at that
 * moment, not a fixed coupon.
 */
const cards = () => screen.queryAllByTestId('carnival-coupon-card');
const card = (i: number) => within(cards()[i]!);

beforeEach(resetPageHarness);
// The store is set globally, so it is taken out again here; otherwise the next test could start on
// this one's coupons.
afterEach(() => {
  resetPageHarness();
  setPreferenceStoreForTesting(null);
});

describe('the North District carnival page', () => {
  it('adds a coupon on the default date and on a picked date, newest first, and stores each', async () => {
    const user = userEvent.setup();
    const setClock = await openCarnival(null);
    expect(screen.getByTestId('carnival-empty')).toBeInTheDocument();

    await user.click(screen.getByTestId('carnival-add-coupon'));
    expect(screen.getByTestId('carnival-add-date-value')).toHaveTextContent('2026-01-15');
    // The dialog keeps the time it was opened at; a moment later 13 whole days are left.
    setClock('2026-01-15T14:00:01');
    await user.click(screen.getByRole('button', { name: '$20' }));
    // The stored time is 14:00:00, when the dialog was opened, not the 14:00:01 at which the
    // amount was tapped.
    await waitFor(() => expect(stored()).toBe(list(entry('20.0', '2026-01-15T14:00:00.000'))));
    // The figures fit a deadline 14 days after the coupon's date. That is January 29 at 14:00:00,
    // and from 14:00:01 on the 15th there remain 13 days, 23:59:59, counted as 13. The required
    // spending is twice the amount, so 20 asks for 40.0.
    expect(card(0).getByTestId('carnival-coupon-remaining')).toHaveTextContent('13 days left');
    expect(card(0).getByTestId('carnival-coupon-spending')).toHaveTextContent('Required spending: MOP 40.0');
    expect(card(0).getByTestId('carnival-coupon-expiry')).toHaveTextContent(
      'Last Usage Deadline: 2026-01-29',
    );

    await user.click(screen.getByTestId('carnival-add-coupon'));
    await user.click(screen.getByTestId('carnival-add-date'));
    const picker = await screen.findByTestId('date-picker-dialog');
    // Days after today are not offered; the carnival's first day is.
    expect(within(picker).getByRole('gridcell', { name: '16' })).toBeDisabled();
    await user.click(within(picker).getByRole('gridcell', { name: '12' }));
    await user.click(within(picker).getByTestId('date-picker-ok'));
    expect(screen.getByTestId('carnival-add-date-value')).toHaveTextContent('2026-01-12');
    await user.click(screen.getByRole('button', { name: '$50' }));
    await waitFor(() =>
      expect(stored()).toBe(
        list(entry('20.0', '2026-01-15T14:00:00.000'), entry('50.0', '2026-01-12T00:00:00.000')),
      ),
    );
    // The 50 is on top although its date is three days earlier: the page orders by when a coupon
    // was added, not by its date. In storage the same coupon is appended last.
    expect(cards().map((c) => within(c).getByTestId('carnival-coupon-spending').textContent)).toEqual([
      'Required spending: MOP 100.0',
      'Required spending: MOP 40.0',
    ]);
    // A picked date counts from midnight: January 12 plus 14 days is January 26 at 00:00, which is
    // 10 days and almost 10 hours away.
    expect(card(0).getByTestId('carnival-coupon-remaining')).toHaveTextContent('10 days left');
  });

  // Both sides of the red threshold, then expiry, seen from midnight on January 15. A coupon of
  // January 4 runs to the 18th, so 3 days; one of January 3 to the 17th, so 2; one of December 31
  // ended on the 14th.
  it.each([
    ['3 days left, grey', '2026-01-04T00:00:00.000', '3 days left', 'false', false],
    ['2 days left, red', '2026-01-03T00:00:00.000', '2 days left', 'true', false],
    ['expired, red, no way to spend it', '2025-12-31T00:00:00.000', 'Expired', 'true', true],
  ])('shows a coupon with %s', async (_name, date, remaining, urgent, expired) => {
    await openCarnival(list(entry('10', date)), '2026-01-15T00:00:00');
    const shown = card(0);
    expect(shown.getByTestId('carnival-coupon-remaining')).toHaveTextContent(remaining);
    expect(shown.getByTestId('carnival-coupon-remaining')).toHaveAttribute('data-urgent', urgent);
    // Expiry does not count as use: the status stays "Unused" and the spending is not struck
    // through, yet the coupon can no longer be marked or spent.
    expect(shown.getByTestId('carnival-coupon-status')).toHaveTextContent('Unused');
    expect(shown.queryAllByTestId('carnival-coupon-mark-used')).toHaveLength(expired ? 0 : 1);
    expect(shown.getByTestId('carnival-coupon-go-use')).toHaveProperty('disabled', expired);
    expect(shown.getByTestId('carnival-coupon-spending')).toHaveStyle({ textDecoration: 'none' });
  });

  it('marks a coupon used for good, and deletes exactly the card asked for', async () => {
    const user = userEvent.setup();
    // Two entries with the same amount and date can be told apart by position alone, so a page
    // that matched coupons by value could change the wrong one.
    const same = ['20.0', '2026-01-14T10:00:00.000'] as const;
    await openCarnival(list(entry(...same), entry(...same), entry('30.0', '2026-01-13T09:00:00.000')));

    // Newest first: the 30 on top, then the second and the first 20.
    await user.click(card(1).getByTestId('carnival-coupon-mark-used'));
    await user.click(screen.getByTestId('carnival-mark-used-dialog-confirm'));
    await waitFor(() =>
      expect(stored()).toBe(
        list(entry(...same), entry(...same, true), entry('30.0', '2026-01-13T09:00:00.000')),
      ),
    );
    const used = card(1);
    expect(used.queryByTestId('carnival-coupon-mark-used')).toBeNull();
    expect(used.getByTestId('carnival-coupon-go-use')).toBeDisabled();
    // The anchored pattern requires the text to be empty: a used coupon shows no days left.
    expect(used.getByTestId('carnival-coupon-remaining')).toHaveTextContent(/^$/);
    expect(used.getByTestId('carnival-coupon-spending')).toHaveStyle({ textDecoration: 'line-through' });

    // The used twin is the one deleted. The unused twin must survive, which the stored text below
    // shows through its isUsed flag.
    await user.click(card(1).getByTestId('carnival-coupon-delete'));
    await user.click(screen.getByTestId('carnival-delete-dialog-confirm'));
    await waitFor(() =>
      expect(stored()).toBe(list(entry(...same), entry('30.0', '2026-01-13T09:00:00.000'))),
    );
    expect(cards()).toHaveLength(2);
  });

  /** The page's timers, held until the test lets the time pass; the launch's hold ends first. */
  function heldTimers() {
    // Entries stay in the list after they have run and are just marked done, so a sorted copy and
    // the original share the same marks.
    const scheduled: { run: () => void; ms: number; done?: boolean }[] = [];
    vi.spyOn(timers, 'setTimeout').mockImplementation((run, ms) => {
      scheduled.push({ run, ms });
      // The handle does not point to an entry, so clearing a timer would not take it off this
      // list.
      return 0 as unknown as ReturnType<typeof timers.setTimeout>;
    });
    return {
      // Leaving out finished timers lets a test wait for a second 1000 ms timer without being
      // satisfied by the first.
      delays: () => scheduled.filter((s) => !s.done).map((s) => s.ms),
      pass: () => {
        // Runs a sorted copy, shortest delay first. A timer scheduled during this loop is not in
        // the copy and waits for the next pass.
        for (const timer of [...scheduled].sort((a, b) => a.ms - b.ms)) {
          if (timer.done) continue;
          timer.done = true;
          timer.run();
        }
      },
    };
  }

  it('opens BOC Pay, asks one second later, opens it again on "continue" and marks used on "confirm"', async () => {
    const user = userEvent.setup();
    const time = heldTimers();
    const opened = recordingLauncher();
    await openCarnival(list(entry('20.0', '2026-01-14T10:00:00.000')));

    await user.click(card(0).getByTestId('carnival-coupon-go-use'));
    // The 1000 ms timer is the delay before the question, so its presence shows that the launch
    // has gone through.
    await waitFor(() => expect(time.delays()).toContain(1000));
    expect(opened).toEqual(['bocmmobilebankbocpay://']);
    expect(screen.queryByTestId('carnival-payment-confirmation')).toBeNull();
    time.pass();
    await user.click(await screen.findByTestId('carnival-continue-payment'));
    await waitFor(() => expect(time.delays()).toContain(1000));
    expect(opened).toEqual(['bocmmobilebankbocpay://', 'bocmmobilebankbocpay://']);
    // Continuing opens the app again but writes nothing; the coupon becomes used on confirmation
    // alone.
    expect(stored()).toBe(list(entry('20.0', '2026-01-14T10:00:00.000')));

    time.pass();
    await user.click(await screen.findByTestId('carnival-confirm-payment'));
    await waitFor(() => expect(stored()).toBe(list(entry('20.0', '2026-01-14T10:00:00.000', true))));
  });

  it('opens BOC Pay once and asks once for "go use" hit twice', async () => {
    const user = userEvent.setup();
    const time = heldTimers();
    const opened = recordingLauncher();
    await openCarnival(list(entry('20.0', '2026-01-14T10:00:00.000')));
    const goUse = card(0).getByTestId('carnival-coupon-go-use');
    await user.click(goUse);
    await waitFor(() => expect(time.delays()).toContain(1000));
    // The second tap lands before BOC Pay has taken the screen.
    await user.click(goUse);
    expect(opened).toEqual(['bocmmobilebankbocpay://']);
    time.pass();
    await screen.findByTestId('carnival-payment-confirmation');
    expect(screen.getAllByTestId('carnival-payment-confirmation')).toHaveLength(1);
  });

  it('shows the launch error when BOC Pay cannot be opened and changes nothing', async () => {
    const user = userEvent.setup();
    const opened = recordingLauncher(() => false);
    await openCarnival(list(entry('20.0', '2026-01-14T10:00:00.000')));
    await user.click(card(0).getByTestId('carnival-coupon-go-use'));
    expect(await screen.findByTestId('alert-message-dialog')).toBeInTheDocument();
    expect(opened).toEqual([]);
    // No write was attempted at all, which is stricter than finding the same text in the store
    // afterwards.
    expect(backend.writes).toEqual([]);
  });

  // Three ways to be unreadable: coupons that are not a list, text that is not JSON, and a list
  // where an object is expected. Adding is disabled in these cases because saving a new coupon
  // would replace text the page could not understand.
  it.each(['{"coupons": 5}', 'not json', '[{"amount": 10}]'])(
    'shows an unreadable list (%s) as an error and never writes over it',
    async (text) => {
      await openCarnival(text);
      expect(screen.getByTestId('carnival-load-error')).toBeInTheDocument();
      expect(screen.getByTestId('carnival-add-coupon')).toBeDisabled();
      expect(cards()).toHaveLength(0);
      expect(stored()).toBe(text);
      expect(backend.writes).toEqual([]);
    },
  );

  it('keeps an entry it cannot read, in place, through later changes', async () => {
    const user = userEvent.setup();
    // Valid JSON with a date that cannot be parsed. It gets no card but keeps its place in
    // storage, so the first card here stands for the second stored entry, and a change must still
    // land on the right one.
    const unreadable = '{"amount":10.0,"date":"soon","isUsed":false}';
    await openCarnival(list(unreadable, entry('20.0', '2026-01-14T10:00:00.000')));
    expect(cards()).toHaveLength(1);
    await user.click(card(0).getByTestId('carnival-coupon-mark-used'));
    await user.click(screen.getByTestId('carnival-mark-used-dialog-confirm'));
    await waitFor(() =>
      expect(stored()).toBe(list(unreadable, entry('20.0', '2026-01-14T10:00:00.000', true))),
    );
  });

  it.each([
    ['an add', 'add'],
    ['a "mark used"', 'mark'],
  ] as const)('after %s the store could not keep, says so and shows what is stored', async (_name, how) => {
    const user = userEvent.setup();
    const before = list(entry('20.0', '2026-01-14T10:00:00.000'));
    await openCarnival(before);
    // Makes writes to the coupon key fail while reads go on working, so the page can return to
    // what is stored.
    backend.failWrites = (key) => key === KEY;
    if (how === 'add') {
      await user.click(screen.getByTestId('carnival-add-coupon'));
      await user.click(screen.getByRole('button', { name: '$10' }));
    } else {
      await user.click(card(0).getByTestId('carnival-coupon-mark-used'));
      await user.click(screen.getByTestId('carnival-mark-used-dialog-confirm'));
    }
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(
      'Could not save this change. What is stored is shown again.',
    );
    // Covers both cases: the failed add must leave no extra card, and the failed mark must leave
    // the coupon unused.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveAttribute('data-used', 'false');
    expect(stored()).toBe(before);

    // The store takes the next change.
    backend.failWrites = null;
    await user.click(card(0).getByTestId('carnival-coupon-mark-used'));
    await user.click(screen.getByTestId('carnival-mark-used-dialog-confirm'));
    await waitFor(() => expect(stored()).toBe(list(entry('20.0', '2026-01-14T10:00:00.000', true))));
  });

  it('follows another tab, and refuses to save over what it wrote before this page heard of it', async () => {
    const user = userEvent.setup();
    await openCarnival(list(entry('20.0', '2026-01-14T10:00:00.000')));
    // Another tab adds a 10: this page shows it, and keeps it under its own next change.
    const theirs = list(entry('20.0', '2026-01-14T10:00:00.000'), entry('10.0', '2026-01-15T09:00:00.000'));
    // Changes the data and notifies the page, unlike the direct data.set further down, which
    // changes it silently.
    backend.changeOutside(KEY, theirs);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The other tab's 10 was added last and is on top, so card(1) is the original 20.
    await user.click(card(1).getByTestId('carnival-coupon-mark-used'));
    await user.click(screen.getByTestId('carnival-mark-used-dialog-confirm'));
    await waitFor(() =>
      expect(stored()).toBe(
        list(entry('20.0', '2026-01-14T10:00:00.000', true), entry('10.0', '2026-01-15T09:00:00.000')),
      ),
    );

    // Another tab writes and its event has not arrived: the add is refused, told, and undone.
    const later = list(entry('30.0', '2026-01-15T11:00:00.000'));
    backend.data.set(KEY, later);
    await user.click(screen.getByTestId('carnival-add-coupon'));
    await user.click(screen.getByRole('button', { name: '$50' }));
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(
      'Could not save this change. What is stored is shown again.',
    );
    // The refused 50 is gone and the other tab's 30 has taken over the list, shown by its spending
    // of 60.0.
    await waitFor(() =>
      expect(cards().map((c) => within(c).getByTestId('carnival-coupon-spending').textContent)).toEqual([
        'Required spending: MOP 60.0',
      ]),
    );
    expect(stored()).toBe(later);
  });

  it('over a store that could not be read shows the load error with a retry, and the list once it can', async () => {
    const user = userEvent.setup();
    clockAt('2026-01-15T14:00:00');
    const failing = new MemoryPreferenceBackend({ [KEY]: list(entry('20.0', '2026-01-14T10:00:00.000')) });
    failing.failLoad = true;
    const broken = new PreferenceStore(failing);
    // The rejection is expected and swallowed; what matters is that the page receives a store
    // whose load has already failed. openCarnival is not used because it would supply a working
    // store.
    await broken.load().catch(() => undefined);
    setPreferenceStoreForTesting(broken);
    renderPage(<NorthDistrictCarnival2026Screen />);

    expect(await screen.findByTestId('carnival-load-error')).toBeInTheDocument();
    expect(screen.getByTestId('carnival-add-coupon')).toBeDisabled();
    // The first retry runs while loading still fails, so the error has to stay and offer another
    // try.
    await user.click(screen.getByTestId('carnival-load-retry'));
    expect(await screen.findByTestId('carnival-load-error')).toBeInTheDocument();

    failing.failLoad = false;
    await user.click(screen.getByTestId('carnival-load-retry'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByTestId('carnival-add-coupon')).toBeEnabled();
    // Neither the failed loads nor the recovery may write, or the stored coupons could be replaced
    // by an empty list.
    expect(failing.writes).toEqual([]);
  });
});
