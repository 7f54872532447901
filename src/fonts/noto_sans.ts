import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
