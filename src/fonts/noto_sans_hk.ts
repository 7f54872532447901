import '@fontsource/noto-sans-hk/400.css';
import '@fontsource/noto-sans-hk/700.css';
