import { platformFacility } from '../facility.ts';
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

const facility = platformFacility<HomeWidget>({
  native: () => capacitorHomeWidget,
  web: () => webHomeWidget,
});

export const homeWidget: () => HomeWidget = facility.get;

export const setHomeWidgetForTesting: (fake: HomeWidget | null) => void = facility.setForTesting;
