import { preferences } from '../platform/preferences/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

const LAUNCH_ACTIVE_EVENT_FIRST_KEY = 'launch_active_coupon_event_first';
// Left by earlier installations; nothing reads them any more.
const RETIRED_KEYS = ['event_debug_mode_enabled', 'event_preview_date'] as const;

/** Whether the first screen opens the current campaign's page, and whether that is known yet. */
export class EventPreviewController extends ChangeNotifier {
  private _isLoaded = false;
  private _launchActiveEventFirst = true;

  get isLoaded(): boolean {
    return this._isLoaded;
  }

  get launchActiveEventFirst(): boolean {
    return this._launchActiveEventFirst;
  }

  /** A failing store leaves the controller not loaded and silent. */
  async loadSettings(): Promise<void> {
    const store = preferences();
    this._launchActiveEventFirst = store.getBool(LAUNCH_ACTIVE_EVENT_FIRST_KEY) ?? true;
    for (const key of RETIRED_KEYS) await store.remove(key);
    this._isLoaded = true;
    this.notifyListeners();
  }
}
