/**
 * The page's Content-Security-Policy: our own origin (in the Android shell, its local origin),
 * the servers the app fetches from (its API and the merchant-list service), and what the bundle
 * itself needs (module workers, WebAssembly, bundled fonts, data: images and fonts, and blob:
 * images of picked pictures). Styles are inline because the component library writes them at
 * run time; the browser build's in-app web view frames https pages. Pure, so the build and tests
 * share it.
 */
export function contentSecurityPolicy(options: {
  /** Base addresses of the servers the app fetches from; an empty one is our own origin. */
  fetchesFrom: readonly string[];
  devServer?: boolean;
}): string {
  const servers = [...new Set(options.fetchesFrom.filter((u) => u !== '').map((u) => new URL(u).origin))];
  const dev = options.devServer === true;
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The dev server's React refresh preamble is an inline script; the built page has none.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...(dev ? ["'unsafe-inline'"] : [])],
    ['worker-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    // Pictures picked from the device show through object addresses.
    ['img-src', "'self'", 'data:', 'blob:'],
    // The build inlines the smallest font slices into their stylesheet.
    ['font-src', "'self'", 'data:'],
    // The dev server's hot reload talks over a WebSocket.
    ['connect-src', "'self'", ...servers, ...(dev ? ['ws:'] : [])],
    ['frame-src', 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}
