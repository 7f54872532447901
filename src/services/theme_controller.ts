import { preferences } from '../platform/preferences/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

export const themeModes = ['light', 'dark', 'system'] as const;
export type ThemeMode = (typeof themeModes)[number];

/** The app-wide theme switch; the app only ever uses the light theme. */
export class ThemeController extends ChangeNotifier {
  private _themeMode: ThemeMode = 'light';

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  async loadThemeMode(): Promise<void> {
    this._themeMode = 'light';
    await preferences().setString('theme_mode', 'light');
    this.notifyListeners();
  }
}
