import { platformFacility } from '../facility.ts';
import { capacitorSystemUi } from './capacitor.ts';
import { webSystemUi } from './web.ts';

export const systemUiModes = ['immersiveSticky', 'edgeToEdge'] as const;
/**
 * `immersiveSticky`: the system bars are hidden and come back for a moment on a swipe from the
 * edge; `edgeToEdge`: the bars are shown over the app's own edge-to-edge page.
 */
export type SystemUiMode = (typeof systemUiModes)[number];

/** The system bars around the app. */
export interface SystemUi {
  /** Never fails: where a mode cannot be had, the bars stay as they are. */
  setMode(mode: SystemUiMode): Promise<void>;
}

const facility = platformFacility<SystemUi>({ native: () => capacitorSystemUi, web: () => webSystemUi });

export const systemUi: () => SystemUi = facility.get;

export const setSystemUiForTesting: (fake: SystemUi | null) => void = facility.setForTesting;
