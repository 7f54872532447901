// Our own copies of Noto Sans; the CJK faces come in unicode-range chunks, so a page loads
// only the glyphs it shows.
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
import '@fontsource/noto-sans-hk/400.css';
import '@fontsource/noto-sans-hk/700.css';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import { main } from './main.tsx';

void main();
