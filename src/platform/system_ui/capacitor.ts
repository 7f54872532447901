import { registerPlugin } from '@capacitor/core';
import { debugLog } from '../log/index.ts';
import type { SystemUi } from './index.ts';

interface TallyfoldSystemUiPlugin {
  setMode(options: { mode: string }): Promise<void>;
}

// Our own small plugin (android/.../systemui): no official plugin hides the navigation bar.
const plugin = registerPlugin<TallyfoldSystemUiPlugin>('TallyfoldSystemUi');

export const capacitorSystemUi: SystemUi = {
  async setMode(mode) {
    try {
      await plugin.setMode({ mode });
    } catch (error) {
      debugLog('System UI mode failed: ', error);
    }
  },
};
