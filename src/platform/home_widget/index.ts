import { isNativePlatform } from '../runtime.ts';
import { capacitorHomeWidget } from './capacitor.ts';
import { webHomeWidget } from './web.ts';

/**
 * The home-screen widget. It reads its figures from the preference store itself; the app only
 * asks it to redraw.
 */
export interface HomeWidget {
  /** Asks the widget provider of this class name (no package) to redraw every placed widget. */
  refresh(providerName: string): Promise<void>;
}

let current: HomeWidget | null = null;

export function homeWidget(): HomeWidget {
  current ??= isNativePlatform() ? capacitorHomeWidget : webHomeWidget;
  return current;
}

export function setHomeWidgetForTesting(widget: HomeWidget | null): void {
  current = widget;
}
