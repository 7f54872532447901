import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appConfigDefaults } from './src/app_config_defaults.ts';
import { contentSecurityPolicy } from './src/content_security_policy.ts';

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

/**
 * Fills in the page's policy (see `contentSecurityPolicy`) for the API server this build talks
 * to, where index.html holds its place.
 */
function securityPolicy(fetchesFrom: readonly string[]): Plugin {
  let devServer = false;
  return {
    name: 'tallyfold-content-security-policy',
    configResolved(config) {
      devServer = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const policy = contentSecurityPolicy({ fetchesFrom, devServer });
        if (!html.includes(CSP_PLACEHOLDER)) throw new Error('index.html has no place for the policy');
        return html.replace(CSP_PLACEHOLDER, policy);
      },
    },
  };
}

const CSP_PLACEHOLDER = '%APP_CONTENT_SECURITY_POLICY%';

// Relative base so the same bundle serves from the Android shell's local origin.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The servers the app fetches from, as `AppConfig` reads them.
  const fetchesFrom = [
    env.VITE_API_BASE_URL ?? appConfigDefaults.apiBaseUrl,
    env.VITE_BUSINESS_LIST_BASE_URL ?? '',
  ];
  return {
    base: './',
    plugins: [react(), woff2Only(), securityPolicy(fetchesFrom)],
    worker: { format: 'es' },
    build: {
      outDir: 'dist',
      target: 'es2022',
      chunkSizeWarningLimit: 4096,
    },
    server: { strictPort: true },
    preview: { strictPort: true },
  };
});
