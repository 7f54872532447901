import { boolForm, StoredDocument, textForm, valueOrNull } from '../platform/preferences/stored_document.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

const LAUNCH_ACTIVE_EVENT_FIRST_KEY = 'launch_active_coupon_event_first';
// Left by earlier installations; nothing reads them any more.
const RETIRED_KEYS = ['event_debug_mode_enabled', 'event_preview_date'] as const;

/** Whether the first screen opens the current campaign's page, and whether that is known yet. */
export class EventPreviewController extends ChangeNotifier {
  private _isLoaded = false;
  private _launchActiveEventFirst = true;
  private readonly _launchFirst = new StoredDocument(LAUNCH_ACTIVE_EVENT_FIRST_KEY, boolForm);

  get isLoaded(): boolean {
    return this._isLoaded;
  }

  get launchActiveEventFirst(): boolean {
    return this._launchActiveEventFirst;
  }

  /** A failing store leaves the controller not loaded and silent. */
  async loadSettings(): Promise<void> {
    this._launchActiveEventFirst = valueOrNull(this._launchFirst.read()) ?? true;
    for (const key of RETIRED_KEYS) {
      await new StoredDocument(key, textForm).removeOrThrow();
    }
    this._isLoaded = true;
    this.notifyListeners();
  }
}
