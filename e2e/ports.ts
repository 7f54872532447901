// Loopback ports. E2E_PORT_BASE lets several runs share a machine; the build bakes the API
// address in, so e2e/run.ts builds with the same base.
const base = Number(process.env.E2E_PORT_BASE ?? 4810);
export const E2E_PORT_BASE = base;
export const API_PORT = base;
export const APP_PORT = base + 1;
export const API_BASE = `http://127.0.0.1:${API_PORT}`;
export const APP_BASE = `http://127.0.0.1:${APP_PORT}`;
export const DIST_DIR = `dist-e2e/${base}`;
/** The Vite development server, for walks through the development build (StrictMode). */
export const DEV_PORT = base + 2;
export const DEV_BASE = `http://127.0.0.1:${DEV_PORT}`;

/**
 * For a test's development server: its own dependency bundle, made afresh. One kept from an
 * older checkout lacks what was imported since, and the server would bundle it again in the
 * middle of a walk, loading a second React beside the first.
 */
export function freshDependencies(): { cacheDir: string; optimizeDeps: { force: true } } {
  return { cacheDir: `node_modules/.vite-e2e/${base}`, optimizeDeps: { force: true } };
}
