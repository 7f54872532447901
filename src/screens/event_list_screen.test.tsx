/*
 * Tests the campaign list inside the app's navigator and scopes, with an in-memory preference
 * store and a navigator reset around each test. They cover order and entrance delays, the empty
 * list, opening a campaign by mouse or keyboard, and the unseen early drawing of a manager page.
 * Tests that depend on the date mock deviceClock, so the outcome doesn't follow the day they run
 * on.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../app_theme.ts';
import type { EventType } from '../event_config.ts';
import { lazyPages } from '../event_navigation.tsx';
import { AppLocalizationsEn } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { deviceClock } from '../platform/clock/index.ts';
import { setPreferenceStoreForTesting, type PreferenceStore } from '../platform/preferences/index.ts';
import { memoryPreferenceStore, type MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { AppNavigator } from '../widgets/app_navigator.tsx';
import { AppRootScope } from '../widgets/app_root_scope.tsx';
import { EventListScreen } from './event_list_screen.tsx';

/**
 * Mounts the list as the navigator's home, which GlobalNavigator's stack doesn't count: the stack
 * is empty until a card is opened.
 */
function renderList(visibleTypes: readonly EventType[]) {
  render(
    <AppRootScope>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppLocalizationsScope value={AppLocalizationsEn}>
          <AppNavigator home={<EventListScreen visibleTypes={visibleTypes} />} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </AppRootScope>,
  );
}

/**
 * A function, not a stored list, so each call sees the DOM as it is now.
 */
const cards = () => screen.queryAllByTestId('event-card');

let store: PreferenceStore;
let backend: MemoryPreferenceBackend;

// Fetched ahead, as a page already opened once: the tap then shows it at once.
beforeAll(async () => {
  await lazyPages.CommunityConsumptionReward2026Screen.load();
});
beforeEach(async () => {
  // The navigator is shared between tests, so pages left open by one would otherwise show up in
  // the next one's stack.
  GlobalNavigator.resetForTesting();
  // The pages opened read the store, as they do after start-up has loaded it.
  ({ store, backend } = await memoryPreferenceStore());
  setPreferenceStoreForTesting(store);
});
afterEach(() => {
  GlobalNavigator.resetForTesting();
  setPreferenceStoreForTesting(null);
});

describe('EventListScreen', () => {
  it('lists the visible campaigns latest start first, staggering their entrance by 90 ms', () => {
    // Given in a different order than expected below, so passing the input through unsorted would
    // fail.
    renderList(['event2025', 'hengqinConsumption2026', 'event2026', 'chainRewards2026']);
    expect(cards().map((c) => c.dataset.eventType)).toEqual([
      'chainRewards2026',
      'event2026',
      'hengqinConsumption2026',
      'event2025',
    ]);
    expect(screen.getAllByTestId('event-card-title').map((t) => t.textContent)).toEqual([
      '2026 Community Chain Rewards',
      '2026 Community Consumption Reward',
      'Hengqin Consumption Vouchers',
      'Consumption Coupons 2025',
    ]);
    const delays = cards().map(
      (c) => c.closest<HTMLElement>('[data-entrance-delay-ms]')?.dataset.entranceDelayMs,
    );
    // Place in the list times 90, counted from zero: the fourth card gets 3 × 90 = 270.
    expect(delays).toEqual(['0', '90', '180', '270']);
    expect(screen.getByTestId('chain-rewards-artwork')).toHaveAttribute(
      'alt',
      '2026 Community Chain Rewards',
    );
  });

  it('says so when no campaign is visible', () => {
    renderList([]);
    expect(cards()).toEqual([]);
    expect(screen.getByTestId('no-matching-activities')).toHaveTextContent(
      'No activities match the selected filter.',
    );
  });

  it('opens every campaign as "/activity", the page chosen at the tap', async () => {
    const user = userEvent.setup();
    // One minute before midnight in UTC+8; the second tap below happens at midnight, on the next
    // date. The list is rendered once, so a page chosen at render time would be the same for both
    // taps.
    const now = vi.spyOn(deviceClock, 'nowMs').mockReturnValue(Date.parse('2026-04-09T23:59:00+08:00'));
    renderList(['event2026']);
    await user.click(cards()[0]!);
    expect(screen.getByTestId('community-reward-2026-screen')).toBeVisible();
    GlobalNavigator.instance.pop();
    now.mockReturnValue(Date.parse('2026-04-10T00:00:00+08:00'));
    await user.click(await screen.findByTestId('event-card'));
    // The route name stays the same while the page behind it is now a different one.
    expect(GlobalNavigator.instance.stack.map((e) => e.name)).toEqual(['/activity']);
    expect(screen.queryByTestId('community-reward-2026-screen')).toBeNull();
  });

  it('leaves the focus where it is on a card’s press, while the keyboard focuses and opens a card', async () => {
    const user = userEvent.setup();
    vi.spyOn(deviceClock, 'nowMs').mockReturnValue(Date.parse('2026-04-09T23:59:00+08:00'));
    renderList(['event2026']);
    const card = (await screen.findAllByTestId('event-card'))[0]!;
    // Presses without releasing, so the focus can be checked in the middle of the click; the
    // release further down completes it.
    await user.pointer({ keys: '[MouseLeft>]', target: card });
    expect(card).not.toHaveFocus();
    await user.pointer({ keys: '[/MouseLeft]', target: card });
    expect(screen.getByTestId('community-reward-2026-screen')).toBeVisible();
    GlobalNavigator.instance.pop();
    const again = (await screen.findAllByTestId('event-card'))[0]!;
    await user.tab();
    await user.tab();
    expect(again).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(screen.getByTestId('community-reward-2026-screen')).toBeVisible();
  });

  it('draws the running campaign’s manager once unseen while idle, and opens, writes and reports nothing', async () => {
    vi.spyOn(deviceClock, 'nowMs').mockReturnValue(Date.parse('2026-05-01T12:00:00+08:00'));
    const laidOut: string[] = [];
    // Kept before the spy goes in, because calling document.body.appendChild from inside the spy
    // would recurse.
    const append = document.body.appendChild.bind(document.body);
    vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      // Looks inside the node before it is attached, so a page that is added and soon removed
      // again is still recorded.
      const page = node instanceof HTMLElement ? node.querySelector('[data-testid="coupon-manager"]') : null;
      if (page) laidOut.push(page.querySelector('h1')?.textContent ?? '');
      return append(node);
    });
    renderList(['event2026', 'event2025']);
    // The drawing comes some time after render, hence waitFor. A single entry for two listed
    // campaigns shows that one manager was drawn, and once.
    await waitFor(() => expect(laidOut).toEqual([AppLocalizationsEn.couponManager]));
    expect(screen.queryByTestId('coupon-manager')).toBeNull();
    expect(GlobalNavigator.instance.stack).toEqual([]);
    // The preview settings are the root's own, written as it starts.
    expect(backend.writes.map((w) => w.key).filter((key) => !key.startsWith('event_'))).toEqual([]);
  });
});
