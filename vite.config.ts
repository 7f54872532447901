import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Relative base so the same bundle serves from the Android shell's local origin. The
// end-to-end build adds the test pages of e2e/harness.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react()],
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rollupOptions:
      mode === 'e2e'
        ? { input: { main: page('./index.html'), harness: page('./e2e/harness/index.html') } }
        : undefined,
  },
  server: { strictPort: true },
  preview: { strictPort: true },
}));
