/*
 * Checks the order of the entry screen's first-screen flow and of its refresh on resume. `start`
 * fixes the clock, replaces the service calls with spies that write to one shared log, and renders
 * the screen in the real navigator. Two promises held by the test stand for the notices' load and
 * the open announcement, so a test can stop the flow at either point, look at the log, and let it
 * go on. The log is compared as a whole, so a missing, extra or misplaced step fails.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../app_theme.ts';
import { lazyPages } from '../event_navigation.tsx';
import { AppLocalizationsEn } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { deviceClock } from '../platform/clock/index.ts';
import type { HttpClient } from '../platform/http/index.ts';
import { appLifecycle } from '../platform/lifecycle/index.ts';
import { debugLogLines } from '../platform/log/index.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { AppNoticeController } from '../services/app_notice_controller.ts';
import { CommunityFeedbackController } from '../services/community_feedback_controller.ts';
import { CouponNotificationService } from '../services/coupon_notification_service.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { setHttpClientFactory } from '../services/http_client_factory.ts';
import { settled } from '../test/settled.ts';
import { VersionCheckService } from '../services/version_check_service.ts';
import { AppNavigator } from '../widgets/app_navigator.tsx';
import { AppRootObjects, AppRootScope } from '../widgets/app_root_scope.tsx';
import { AppEntryScreen } from './app_entry_screen.tsx';

const offline: HttpClient = { send: async () => ({ status: 404, body: '', headers: {} }), close: () => {} };

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is set before the
 * return, which is what the `!` tells the compiler.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

interface Fakes {
  readonly log: string[];
  /** Releases the notices' first load; until then the controller is not initialised. */
  readonly releaseNotices: () => void;
  /**
   * Has an effect only with `holdAnnouncement`; otherwise the announcement is resolved before the
   * render.
   */
  readonly closeAnnouncement: () => void;
  /**
   * Read at the time of the reminder call, so a test may set it after `start` as long as the
   * notices are still held.
   */
  failReminders: boolean;
}

async function start(options: { at: string; prefs?: Record<string, string>; holdAnnouncement?: boolean }) {
  vi.spyOn(deviceClock, 'nowMs').mockReturnValue(Date.parse(options.at));
  const { store } = await memoryPreferenceStore(options.prefs ?? {});
  setPreferenceStoreForTesting(store);
  const log: string[] = [];
  const noticesLoad = deferred();
  const announcement = deferred();
  if (!options.holdAnnouncement) announcement.resolve();
  const fakes: Fakes = {
    log,
    releaseNotices: noticesLoad.resolve,
    closeAnnouncement: announcement.resolve,
    failReminders: false,
  };
  // The first refresh stands for the initial load: it waits for the test and stays out of the log.
  // Later ones are logged and finish at once.
  let firstRefresh = true;
  vi.spyOn(AppNoticeController.prototype, 'refresh').mockImplementation(async () => {
    if (firstRefresh) {
      firstRefresh = false;
      await noticesLoad.promise;
      return;
    }
    log.push('notices refresh');
  });
  // Logs on both sides of the wait, so an entry that comes before 'announcement closed' shows a
  // step that did not wait.
  vi.spyOn(AppNoticeController.prototype, 'maybeShowStartupAnnouncement').mockImplementation(async () => {
    log.push('announcement');
    await announcement.promise;
    log.push('announcement closed');
  });
  vi.spyOn(CouponNotificationService.instance, 'scheduleWeeklyReminders').mockImplementation(async () => {
    // Logged before the throw, so a failed attempt still counts as one 'reminders' entry.
    log.push('reminders');
    if (fakes.failReminders) throw new Error('exact alarms revoked');
  });
  vi.spyOn(VersionCheckService.prototype, 'checkVersion').mockImplementation(async (force) => {
    log.push(`version check${force ? ' (forced)' : ''}`);
  });
  // Fails on every call after logging it, so each resume that refreshes also exercises the dropped
  // feedback error.
  vi.spyOn(CommunityFeedbackController.instance, 'refresh').mockImplementation(async () => {
    log.push('feedback refresh');
    throw new Error('offline');
  });
  GlobalNavigator.instance.addObserver({ didPush: (r) => r.id > 0 && log.push(`push ${r.name}`) });

  render(
    <AppRootScope objects={new AppRootObjects({ feedback: () => CommunityFeedbackController.instance })}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppLocalizationsScope value={AppLocalizationsEn}>
          <AppNavigator home={<AppEntryScreen />} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </AppRootScope>,
  );
  return fakes;
}

/**
 * Passes through 'paused' as a return to the foreground does; the screen's listener acts on
 * 'resumed' alone.
 */
function resume(): void {
  act(() => {
    appLifecycle.report('paused');
    appLifecycle.report('resumed');
  });
}

// Fetched ahead, as a page opened before: the flow's push then shows it at once.
beforeAll(async () => {
  await lazyPages.ChainCouponManager2026.load();
});

beforeEach(() => {
  GlobalNavigator.resetForTesting();
  CommunityFeedbackController.resetForTesting();
  setHttpClientFactory(() => offline);
});
afterEach(() => {
  setPreferenceStoreForTesting(null);
  GlobalNavigator.resetForTesting();
});

describe('AppEntryScreen first-screen flow', () => {
  it('waits for the later controller, then plans reminders, awaits the announcement, opens the campaign, checks the version', async () => {
    const fakes = await start({ at: '2026-10-20T10:00:00+08:00', holdAnnouncement: true });
    expect(screen.getByTestId('event-list')).toBeVisible();
    await settled();
    // The event list is already visible, yet the flow has not begun, because the notices are not
    // loaded.
    expect(fakes.log).toEqual([]);

    await act(async () => fakes.releaseNotices());
    await waitFor(() => expect(fakes.log).toEqual(['reminders', 'announcement']));
    await settled();
    // The same log after settling shows that the flow is held at the announcement, not merely slow
    // to write its next entry.
    expect(fakes.log).toEqual(['reminders', 'announcement']);

    await act(async () => fakes.closeAnnouncement());
    await waitFor(() => expect(fakes.log.at(-1)).toBe('version check'));
    expect(fakes.log).toEqual([
      'reminders',
      'announcement',
      'announcement closed',
      'push /activity',
      'version check',
    ]);
    expect(screen.getByTestId('chain-coupon-manager-2026-screen')).toBeVisible();

    // Only once per process, whatever notifies later.
    await act(async () => GlobalNavigator.instance.pop());
    await settled();
    // The flow's `finally` has set `completed`, so the effect that runs after each render returns
    // early and plans no second time.
    expect(fakes.log.filter((l) => l === 'reminders')).toHaveLength(1);
  });

  // Both rows leave the flow without a target, by different ways: the first has a campaign date
  // but the preference turned off, the second leaves the preference unset on a date with no
  // campaign. Neither pushes a page or waits for a transition.
  it.each([
    [
      'the start-up preference is off',
      '2026-10-20T10:00:00+08:00',
      { launch_active_coupon_event_first: 'false' },
    ],
    ['no campaign is active or near', '2026-07-01T10:00:00+08:00', {}],
  ])('opens no page when %s, and still checks the version', async (_name, at, prefs) => {
    const fakes = await start({ at, prefs });
    await act(async () => fakes.releaseNotices());
    await waitFor(() => expect(fakes.log.at(-1)).toBe('version check'));
    expect(fakes.log).toEqual(['reminders', 'announcement', 'announcement closed', 'version check']);
    expect(GlobalNavigator.instance.stack).toEqual([]);
  });

  it('ends the flow at a failed reminder step: no page, no version check, and resumes refresh from then on', async () => {
    const fakes = await start({ at: '2026-10-20T10:00:00+08:00' });
    // Set before the notices are released, since the flow cannot reach the reminders until then.
    fakes.failReminders = true;
    await act(async () => fakes.releaseNotices());
    await waitFor(() => expect(debugLogLines()).toContain('Uncaught error: Error: exact alarms revoked'));
    await settled();
    // The throw skips the announcement, the page and the version check, but `finally` still marks
    // the flow completed, which is what lets the resume below do its work.
    expect(fakes.log).toEqual(['reminders']);
    expect(GlobalNavigator.instance.stack).toEqual([]);

    resume();
    await waitFor(() => expect(fakes.log.at(-1)).toBe('version check (forced)'));
    // Entry 0 is the failed flow's own 'reminders', so the slice leaves what the resume did. The
    // reminders still fail here, and the forced version check comes regardless because the resume
    // steps do not wait for one another.
    expect(fakes.log.slice(1)).toEqual([
      'notices refresh',
      'feedback refresh',
      'reminders',
      'version check (forced)',
    ]);
    // The feedback failure is dropped; the reminder failure is logged.
    expect(debugLogLines()).toContain('Reminder refresh deferred: Error: exact alarms revoked');
    // The feedback spy rejects with 'offline', so that word in the log would mean its error was no
    // longer swallowed.
    expect(debugLogLines().some((l) => l.includes('offline'))).toBe(false);
  });

  it('does nothing on resume while the flow runs or before it started, and re-plans reminders on every resume after it', async () => {
    const fakes = await start({ at: '2026-07-01T10:00:00+08:00', holdAnnouncement: true });
    // Before the flow and during it `completed` is false, so the listener returns without a
    // refresh.
    resume();
    await settled();
    expect(fakes.log).toEqual([]);

    await act(async () => fakes.releaseNotices());
    await waitFor(() => expect(fakes.log).toEqual(['reminders', 'announcement']));
    resume();
    await settled();
    expect(fakes.log).toEqual(['reminders', 'announcement']);

    await act(async () => fakes.closeAnnouncement());
    await waitFor(() => expect(fakes.log.at(-1)).toBe('version check'));
    // A page on top does not unmount the entry screen, so its `shown` stays true and resumes must
    // still refresh.
    act(() => void GlobalNavigator.instance.push(<p>campaign page</p>, { name: '/activity' }));
    // Emptied in place, because the spies keep writing to this same array.
    fakes.log.length = 0;
    resume();
    resume();
    // Two resumes in a row give two checks and two plannings; they are not merged into one.
    await waitFor(() => expect(fakes.log.filter((l) => l === 'version check (forced)')).toHaveLength(2));
    expect(fakes.log.filter((l) => l === 'reminders')).toHaveLength(2);
  });
});
