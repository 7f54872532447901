import { useEffect, useRef } from 'react';
import type { EventType } from '../event_config.ts';
import { openEventPage, resolveStartupEvent } from '../event_navigation.tsx';
import { timers } from '../platform/clock/index.ts';
import { appLifecycle } from '../platform/lifecycle/index.ts';
import { debugLog } from '../platform/log/index.ts';
import type { AppNoticeController } from '../services/app_notice_controller.ts';
import type { EventPreviewController } from '../services/event_preview_controller.ts';
import { GlobalNavigator, PAGE_TRANSITION_MS } from '../services/global_navigator.ts';
import {
  reportUncaughtError,
  useAppNoticeController,
  useAppRootObjects,
  useEventPreviewController,
} from '../widgets/app_root_scope.tsx';
import { EventListScreen } from './event_list_screen.tsx';

/** The campaigns the home page lists; the others are reached by links and their own pages. */
export const HOME_EVENT_TYPES: readonly EventType[] = ['event2025', 'event2026', 'chainRewards2026'];

const AFTER_TRANSITION_MS = PAGE_TRANSITION_MS + 50;

interface _FlowState {
  /** Scheduled and not yet ended. */
  scheduled: boolean;
  /** Ended, however; never runs again in this process. */
  completed: boolean;
  shown: boolean;
}

// Reminders are planned after the first screen is up, so their code comes after it too.
async function _notifications() {
  return (await import('../services/coupon_notification_service.ts')).CouponNotificationService.instance;
}

// Only the feedback page shows the feedback; its code comes with the first refresh.
async function _feedback() {
  return (await import('../services/community_feedback_controller.ts')).CommunityFeedbackController.instance;
}

async function _runVersionCheck(notices: AppNoticeController, options: { forceRefresh?: boolean } = {}) {
  // Runs after the first screen is up; its code need not come with it.
  const { VersionCheckService } = await import('../services/version_check_service.ts');
  await new VersionCheckService(notices).checkVersion(options.forceRefresh ?? false);
}

async function _runInitialStartupFlow(
  state: _FlowState,
  notices: AppNoticeController,
  preview: EventPreviewController,
): Promise<void> {
  try {
    // Decided before any waiting: the announcement may stay up across midnight.
    const target = preview.launchActiveEventFirst ? resolveStartupEvent() : null;
    await (await _notifications()).scheduleWeeklyReminders();
    await notices.maybeShowStartupAnnouncement();
    if (!state.shown) return;
    if (target && GlobalNavigator.instance.isMounted) {
      void openEventPage(target);
      await timers.delay(AFTER_TRANSITION_MS);
    }
    if (!state.shown) return;
    await _runVersionCheck(notices);
  } catch (error) {
    // The page and the version check are skipped; resumes still refresh from now on.
    reportUncaughtError(error);
  } finally {
    state.completed = true;
    state.scheduled = false;
  }
}

function _maybeRunInitialStartupFlow(
  state: _FlowState,
  notices: AppNoticeController,
  preview: EventPreviewController,
): void {
  if (state.completed || state.scheduled || !notices.isLoaded || !preview.isLoaded) return;
  state.scheduled = true;
  timers.afterNextFrame(() => {
    if (!state.shown) {
      state.scheduled = false;
      return;
    }
    void _runInitialStartupFlow(state, notices, preview);
  });
}

// A plain element: the first frame works out no style for it.
const _FILL = { height: '100%' } as const;

/**
 * The home page at the bottom of the stack: the event list, the first-screen flow once both
 * root controllers have loaded, and a refresh on every return to the foreground after it.
 */
export function AppEntryScreen() {
  const notices = useAppNoticeController();
  const preview = useEventPreviewController();
  const roots = useAppRootObjects();
  const state = useRef<_FlowState>({ scheduled: false, completed: false, shown: false }).current;

  useEffect(() => {
    state.shown = true;
    return () => {
      state.shown = false;
    };
  }, [state]);

  // Runs after every render, and each notification of either controller renders the screen.
  useEffect(() => {
    _maybeRunInitialStartupFlow(state, notices, preview);
  });

  useEffect(
    () =>
      appLifecycle.onStateChange((next) => {
        if (next !== 'resumed' || !state.shown || !state.completed || state.scheduled) return;
        const rootNotices = roots.appNoticeController;
        rootNotices.refresh().catch(reportUncaughtError);
        _feedback()
          .then((feedback) => feedback.refresh())
          .catch(() => {});
        // Every resume: an exact-alarm permission revoked meanwhile must not end the reminders.
        _notifications()
          .then((notifications) => notifications.scheduleWeeklyReminders())
          .catch((error: unknown) => debugLog('Reminder refresh deferred: ', error));
        timers.afterNextFrame(() => {
          if (state.shown) void _runVersionCheck(rootNotices, { forceRefresh: true });
        });
      }),
    [roots, state],
  );

  return (
    <div data-testid="app-entry-screen" style={_FILL}>
      <EventListScreen visibleTypes={HOME_EVENT_TYPES} />
    </div>
  );
}
