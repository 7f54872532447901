// First: it starts the fetch of the interface's texts (see there).
import './l10n/early_interface_texts.ts';
import { main } from './main.tsx';

// Development and end-to-end builds can set the clock from the address and push pages by name;
// production builds hold neither.
if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
  // Before start-up, which reads the clock to choose the first page.
  const { applyClockSetting } = await import('./test_clock_setting.ts');
  applyClockSetting(window.location.search);
  void import('./test_page_opener.tsx').then((m) => m.installTestPageOpener());
}

void main();
