import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Relative base so the same bundle serves from the Android shell's local origin.
export default defineConfig({
  base: './',
  plugins: [react()],
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
  },
  server: { strictPort: true },
  preview: { strictPort: true },
});
