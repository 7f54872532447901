/*
 * Passes each redraw request to the native plugin registered as TallyfoldHomeWidget, with the
 * provider's name as its one option.
 */
import { registerPlugin } from '@capacitor/core';
import type { HomeWidget } from './index.ts';

interface TallyfoldHomeWidgetPlugin {
  refresh(options: { provider: string }): Promise<void>;
}

const plugin = registerPlugin<TallyfoldHomeWidgetPlugin>('TallyfoldHomeWidget');

export const capacitorHomeWidget: HomeWidget = {
  refresh: (providerName) => plugin.refresh({ provider: providerName }),
};
