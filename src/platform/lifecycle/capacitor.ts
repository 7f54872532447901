import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycleState, LifecycleSource } from './index.ts';

/**
 * Android tells one return twice, `appStateChange(true)` and then `resume`, and one leave as
 * `pause` and then `appStateChange(false)`; the first start brings only `appStateChange(true)`.
 * Each pair must read as one move, so this source only moves when the side actually changes.
 */
export const capacitorLifecycleSource: LifecycleSource = {
  start(report, onBack) {
    let foreground = true;
    const enter = () => {
      if (foreground) return;
      foreground = true;
      for (const s of ['hidden', 'inactive', 'resumed'] satisfies AppLifecycleState[]) report(s);
    };
    const leave = () => {
      if (!foreground) return;
      foreground = false;
      for (const s of ['inactive', 'hidden', 'paused'] satisfies AppLifecycleState[]) report(s);
    };
    const handles: Array<Promise<PluginListenerHandle>> = [
      App.addListener('appStateChange', ({ isActive }) => (isActive ? enter() : leave())),
      App.addListener('pause', leave),
      App.addListener('resume', enter),
      App.addListener('backButton', () => {
        if (!onBack()) void App.exitApp();
      }),
    ];
    return () => {
      for (const h of handles) void h.then((x) => x.remove());
    };
  },
};
