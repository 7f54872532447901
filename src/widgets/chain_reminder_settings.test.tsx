/*
 * Tests the reminder switch with the notification service running over a fake platform and an
 * in-memory preference store. Each test calls setUp with the stored preferences, adjusts the fakes
 * and then renders, because the widget starts loading as soon as it mounts. The assertions follow
 * the switch, the hint below it and the values written. Loading and saving are asynchronous, so
 * many expectations wait for the screen to settle.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lookupAppLocalizations } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { appLifecycle } from '../platform/lifecycle/index.ts';
import { FakeNotificationPlatform } from '../platform/notifications/fake.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore, type MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { CouponNotificationService } from '../services/coupon_notification_service.ts';
import { ChainReminderSettings } from './chain_reminder_settings.tsx';

const l10n = lookupAppLocalizations({ languageCode: 'en' });

/**
 * Replaced by each setUp; tests keep them at hand to change the platform or the store while the
 * widget is mounted.
 */
let fake: FakeNotificationPlatform;
let backend: MemoryPreferenceBackend;
let service: CouponNotificationService;

async function setUp(prefs: Record<string, string> = {}): Promise<void> {
  const made = await memoryPreferenceStore(prefs);
  backend = made.backend;
  // The store is in place before the service is made, so nothing the service reads can come from
  // an earlier test.
  setPreferenceStoreForTesting(made.store);
  fake = new FakeNotificationPlatform();
  // The widget takes the service from CouponNotificationService.instance, so this has to run
  // before renderTile.
  service = CouponNotificationService.resetForTesting(fake);
}

function renderTile() {
  render(
    <AppLocalizationsScope value={l10n}>
      <ChainReminderSettings />
    </AppLocalizationsScope>,
  );
  return screen.getByRole('switch', { name: l10n.chainReminders });
}

/**
 * A function, so that each call looks at the current screen; queryByText gives null for a missing
 * hint where getByText would throw.
 */
const hint = () => screen.queryByText(l10n.chainReminderUnavailable);

afterEach(() => {
  // The store override and the lifecycle state are shared and outlive a test, so both are put back
  // even when one fails while paused.
  setPreferenceStoreForTesting(null);
  appLifecycle.report('resumed');
});

describe('ChainReminderSettings', () => {
  it('shows the stored switch and the hint when asked before and notifications are off', async () => {
    await setUp({ chain_rewards_notification_permission_requested: 'true' });
    fake.enabled = false;
    const toggle = renderTile();
    // Checked before the load can finish: the switch starts on.
    expect(toggle).toBeChecked();
    expect(screen.getByText(l10n.chainReminderSchedule)).toBeInTheDocument();
    await waitFor(() => expect(hint()).toBeInTheDocument());
  });

  it('shows no hint while the switch is off or the permission was never asked for', async () => {
    await setUp({
      chain_rewards_expiry_reminders_enabled_v2: 'false',
      chain_rewards_notification_permission_requested: 'true',
    });
    fake.enabled = false;
    const toggle = renderTile();
    // Seeing the switch go off proves that the load has painted. Without this wait the next check
    // would pass on the first paint, which has no hint in any case.
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(hint()).toBeNull();
  });

  it('switching on when the system refuses ends on with the hint; switching off hides it', async () => {
    await setUp({ chain_rewards_expiry_reminders_enabled_v2: 'false' });
    fake.enabled = false;
    fake.grantOnRequest = false;
    const user = userEvent.setup();
    const toggle = renderTile();
    await waitFor(() => expect(toggle).not.toBeChecked());

    await user.click(toggle);
    await waitFor(() => expect(hint()).toBeInTheDocument());
    // A refused permission does not undo the choice: the switch stays on and is stored so, and the
    // hint tells the rest.
    expect(toggle).toBeChecked();
    expect(backend.data.get('chain_rewards_expiry_reminders_enabled_v2')).toBe('true');

    await user.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(hint()).toBeNull();
  });

  it('ignores taps while a change is being saved', async () => {
    await setUp();
    // Writes hang until release is called, which keeps the save in flight while the second click
    // arrives.
    const release = backend.holdWrites();
    const user = userEvent.setup();
    const toggle = renderTile();
    // Lets the first load settle before the click.
    await act(async () => {});

    await user.click(toggle);
    expect(toggle).toBeDisabled();
    // fireEvent dispatches straight to the element, without user-event's checks on whether a user
    // could click it.
    fireEvent.click(toggle);
    release();
    await waitFor(() => expect(toggle).toBeEnabled());
    expect(toggle).not.toBeChecked();
    // A single entry shows that the second click saved nothing.
    expect(backend.writes).toEqual([{ key: 'chain_rewards_expiry_reminders_enabled_v2', value: 'false' }]);
  });

  it('after a failed save shows the stored value with the hint', async () => {
    await setUp();
    backend.failWrites = () => true;
    const user = userEvent.setup();
    const toggle = renderTile();
    await act(async () => {});

    await user.click(toggle);
    await waitFor(() => expect(hint()).toBeInTheDocument());
    // The click asked for off, but nothing was stored, so the reload brings the switch back to on.
    expect(toggle).toBeChecked();
    expect(toggle).toBeEnabled();
  });

  it('re-checks on return to the foreground and after a refresh elsewhere', async () => {
    await setUp({ chain_rewards_notification_permission_requested: 'true' });
    fake.enabled = false;
    renderTile();
    await waitFor(() => expect(hint()).toBeInTheDocument());

    fake.enabled = true;
    act(() => {
      // The widget ignores the pause and reloads on the return.
      appLifecycle.report('paused');
      appLifecycle.report('resumed');
    });
    await waitFor(() => expect(hint()).toBeNull());

    fake.enabled = false;
    // No lifecycle event here: the service tells its listeners, and its changed revision makes the
    // widget load again.
    await act(() => service.scheduleChainRewardsReminders());
    await waitFor(() => expect(hint()).toBeInTheDocument());
  });
});
