import { main } from './main.tsx';

// Development and end-to-end builds can push pages by name; production never loads the opener.
if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
  void import('./test_page_opener.tsx').then((m) => m.installTestPageOpener());
}

void main();
