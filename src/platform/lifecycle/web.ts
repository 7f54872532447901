import type { LifecycleSource } from './index.ts';

// A browser has no "inactive": a hidden page counts as paused, a shown one as resumed.
export const webLifecycleSource: LifecycleSource = {
  start(report, onBack) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        report('inactive');
        report('hidden');
        report('paused');
      } else {
        report('hidden');
        report('inactive');
        report('resumed');
      }
    };
    const onPageHide = () => report('detached');
    const onKey = (e: KeyboardEvent) => {
      // Escape plays the system back action in the browser build.
      if (e.key === 'Escape' && !e.defaultPrevented) onBack();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('keydown', onKey);
    };
  },
};
