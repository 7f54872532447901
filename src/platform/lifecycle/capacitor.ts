import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecycleSource } from './index.ts';

export const capacitorLifecycleSource: LifecycleSource = {
  start(report, onBack) {
    const handles: Array<Promise<PluginListenerHandle>> = [
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) {
          report('inactive');
          report('resumed');
        } else {
          report('inactive');
        }
      }),
      App.addListener('pause', () => {
        report('inactive');
        report('hidden');
        report('paused');
      }),
      App.addListener('resume', () => {
        report('hidden');
        report('inactive');
        report('resumed');
      }),
      App.addListener('backButton', () => {
        if (!onBack()) void App.exitApp();
      }),
    ];
    return () => {
      for (const h of handles) void h.then((x) => x.remove());
    };
  },
};
