import { StoredDocument, textForm, valueOrNull } from '../platform/preferences/stored_document.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

export const themeModes = ['light', 'dark', 'system'] as const;
export type ThemeMode = (typeof themeModes)[number];

/** The app-wide theme switch; the app only ever uses the light theme. */
export class ThemeController extends ChangeNotifier {
  private _themeMode: ThemeMode = 'light';
  private readonly _stored = new StoredDocument('theme_mode', textForm, { label: 'the theme' });

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** A store that cannot be read yet throws, so the start waits for it before writing "light". */
  async loadThemeMode(): Promise<void> {
    this._themeMode = 'light';
    valueOrNull(this._stored.read());
    await this._stored.save('light');
    this.notifyListeners();
  }
}
