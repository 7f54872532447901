import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The font packages name a woff fallback beside each woff2 file; every browser the app runs in
 * reads woff2, so the fallbacks are dropped before they are bundled.
 */
function woff2Only(): Plugin {
  return {
    name: 'tallyfold-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css$/.test(id)) return null;
      return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ''), map: null };
    },
  };
}

// Relative base so the same bundle serves from the Android shell's local origin.
export default defineConfig({
  base: './',
  plugins: [react(), woff2Only()],
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
  },
  server: { strictPort: true },
  preview: { strictPort: true },
});
