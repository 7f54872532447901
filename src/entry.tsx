// Our own copies of Noto Sans; the CJK faces come in unicode-range chunks, so a page loads
// only the glyphs it shows.
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
import '@fontsource/noto-sans-hk/400.css';
import '@fontsource/noto-sans-hk/700.css';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import { main } from './main.tsx';

// Development and end-to-end builds can push pages by name; production never loads the opener.
if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
  void import('./test_page_opener.tsx').then((m) => m.installTestPageOpener());
}

void main();
