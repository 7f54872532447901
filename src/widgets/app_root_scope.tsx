import { createContext, useContext, useState, type ReactNode } from 'react';
import type { AppLocale } from '../l10n/app_localizations.ts';
import { timers } from '../platform/clock/index.ts';
import { debugLog } from '../platform/log/index.ts';
import { preferences, PreferencesUnreadableError } from '../platform/preferences/index.ts';
import type { DocumentSaveResult } from '../platform/preferences/stored_document.ts';
import { AppNoticeController } from '../services/app_notice_controller.ts';
import type { CommunityFeedbackController } from '../services/community_feedback_controller.ts';
import { EventPreviewController } from '../services/event_preview_controller.ts';
import { LoadingService } from '../services/loading_service.ts';
import { ThemeController } from '../services/theme_controller.ts';
import { useListenable } from './use_listenable.ts';

/** Where a failure nobody awaits ends up. */
export function reportUncaughtError(error: unknown): void {
  debugLog('Uncaught error: ', error);
}

/**
 * Starts a root object's loading. One that found the store unreadable starts again once a later
 * load of the store succeeds, so the app comes back without a restart.
 */
function _startWhenReadable(start: () => Promise<void>): void {
  start().catch((error: unknown) => {
    if (!(error instanceof PreferencesUnreadableError)) {
      reportUncaughtError(error);
      return;
    }
    debugLog('Waiting for the preferences: ', error);
    const stop = preferences().subscribe((change) => {
      if (change.source !== 'reload') return;
      stop();
      _startWhenReadable(start);
    });
  });
}

// The feedback page is the one reader of the feedback controller, so it brings the controller's
// code and names the app's instance here (see `provideCommunityFeedbackController`).
let _appFeedback: (() => CommunityFeedbackController) | null = null;

/** Names the app's feedback controller for root objects made without one. */
export function provideCommunityFeedbackController(instance: () => CommunityFeedbackController): void {
  _appFeedback ??= instance;
}

function _appFeedbackController(): CommunityFeedbackController {
  if (!_appFeedback) throw new Error('The feedback controller is read before its page has loaded');
  return _appFeedback();
}

/**
 * The five app-wide observable objects. All but the loading service are made the first time
 * something asks for them, and their loading is started then, without waiting (the notices'
 * once the frame that asked is painted).
 */
export class AppRootObjects {
  readonly loadingService: LoadingService;
  private _notices: AppNoticeController | null = null;
  private _feedback: CommunityFeedbackController | null = null;
  private _theme: ThemeController | null = null;
  private _preview: EventPreviewController | null = null;
  private readonly _feedbackInstance: () => CommunityFeedbackController;
  private readonly _makeNotices: () => AppNoticeController;

  constructor(
    options: {
      loadingService?: LoadingService;
      feedback?: () => CommunityFeedbackController;
      notices?: () => AppNoticeController;
    } = {},
  ) {
    this.loadingService = options.loadingService ?? LoadingService.instance;
    this._feedbackInstance = options.feedback ?? _appFeedbackController;
    this._makeNotices = options.notices ?? (() => new AppNoticeController());
  }

  get appNoticeController(): AppNoticeController {
    if (!this._notices) {
      const notices = this._makeNotices();
      this._notices = notices;
      // Asked for by the first frame, which shows nothing of it: its first refresh fetches code
      // and the notices, so it starts once that frame is on the screen.
      timers.afterPaint(() => _startWhenReadable(() => notices.initialize()));
    }
    return this._notices;
  }

  get communityFeedbackController(): CommunityFeedbackController {
    if (!this._feedback) {
      this._feedback = this._feedbackInstance();
      this._feedback.initialize().catch(reportUncaughtError);
    }
    return this._feedback;
  }

  get themeController(): ThemeController {
    if (!this._theme) {
      const theme = new ThemeController();
      this._theme = theme;
      _startWhenReadable(() => theme.loadThemeMode());
    }
    return this._theme;
  }

  get eventPreviewController(): EventPreviewController {
    if (!this._preview) {
      const preview = new EventPreviewController();
      this._preview = preview;
      _startWhenReadable(() => preview.loadSettings());
    }
    return this._preview;
  }
}

const RootObjectsContext = createContext<AppRootObjects | null>(null);

export function AppRootScope(props: { objects?: AppRootObjects; children: ReactNode }) {
  const [objects] = useState(() => props.objects ?? new AppRootObjects());
  return <RootObjectsContext.Provider value={objects}>{props.children}</RootObjectsContext.Provider>;
}

/** The root objects without listening (e.g. to call `refresh()` from a handler). */
export function useAppRootObjects(): AppRootObjects {
  const objects = useContext(RootObjectsContext);
  if (!objects) throw new Error('No AppRootScope above this component');
  return objects;
}

// Each hook below re-renders its caller whenever the object notifies.

export function useLoadingService(): LoadingService {
  return useListenable(useAppRootObjects().loadingService);
}

export function useAppNoticeController(): AppNoticeController {
  return useListenable(useAppRootObjects().appNoticeController);
}

export function useCommunityFeedbackController(): CommunityFeedbackController {
  return useListenable(useAppRootObjects().communityFeedbackController);
}

export function useThemeController(): ThemeController {
  return useListenable(useAppRootObjects().themeController);
}

export function useEventPreviewController(): EventPreviewController {
  return useListenable(useAppRootObjects().eventPreviewController);
}

/**
 * Stores the interface language and changes to it; resolves with how the save went (a choice the
 * store did not take changes nothing, and the caller tells the user).
 */
export type SetLocale = (locale: AppLocale) => Promise<DocumentSaveResult>;

export const SetLocaleContext = createContext<SetLocale | null>(null);

/** The root's language switch (a no-op outside the app root). */
export function useSetLocale(): SetLocale {
  return useContext(SetLocaleContext) ?? noLocaleRoot;
}

/** Outside the app root nothing is stored, and nothing is there to tell. */
async function noLocaleRoot(): Promise<DocumentSaveResult> {
  return 'saved';
}
