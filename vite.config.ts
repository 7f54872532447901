import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { appConfigDefaults } from './src/app_config_defaults.ts';
import { contentSecurityPolicy } from './src/content_security_policy.ts';
import { CATALOGUE_FILES_META } from './src/l10n/catalogue_file_list.ts';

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
 * MUI's theme builder and theme provider each import their CSS-variables halves, about 6 KB
 * (gzip) of start-up code that runs only for a theme made with `cssVariables` or `colorSchemes`.
 * The app's themes use neither, so the build gives those two imports a stand-in that fails
 * loudly should it ever run. Nothing else of MUI's CSS variables is touched.
 */
function muiThemesWithoutCssVariables(): Plugin {
  const stub = '\0tallyfold-mui-css-variables-stub';
  const importers = /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/;
  const halves = new Set(['./createThemeWithVars.mjs', './ThemeProviderWithVars.mjs']);
  return {
    name: 'tallyfold-mui-themes-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return importer && importers.test(importer) && halves.has(source) ? stub : null;
    },
    load(id) {
      if (id !== stub) return null;
      return [
        'function unused() {',
        "  throw new Error('The app builds its MUI themes without CSS variables');",
        '}',
        'export const CssVarsProvider = unused;',
        'export default unused;',
      ].join('\n');
    },
  };
}

/**
 * Three modules of the charts build an `Intl` formatter or segmenter as they load: a grapheme
 * segmenter each for shortening axis labels, and a date format per time-axis step. Built at load
 * they are most of the time the charts' code takes to run (at 4× about 90 ms before the first
 * chart), yet the page's charts have no time axis and their labels fit. Each is built here on
 * its first use instead, with the same arguments; a module that no longer holds one fails the
 * build, so a new charts version cannot bring the cost back unnoticed.
 */
function chartsIntlOnFirstUse(): Plugin {
  const helper = '\0tallyfold-intl-on-first-use';
  const modules = ['internals/getGraphemeCount.mjs', 'internals/sliceUntil.mjs', 'utils/timeTicks.mjs'].map(
    (file) => `/node_modules/@mui/x-charts/${file}`,
  );
  const construction = /new (Intl\.(?:Segmenter|DateTimeFormat)\([^()]*\))/g;
  const seen = new Set<string>();
  return {
    name: 'tallyfold-charts-intl-on-first-use',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === helper ? helper : null;
    },
    load(id) {
      if (id !== helper) return null;
      // The modules call `format` (date formats) and `segment` (segmenters) only.
      return [
        'export function onFirstUse(create) {',
        '  let made;',
        '  const real = () => (made ??= create());',
        '  return { format: (value) => real().format(value), segment: (text) => real().segment(text) };',
        '}',
      ].join('\n');
    },
    transform(code, id) {
      const module = modules.find((m) => id.replace(/\\/g, '/').endsWith(m));
      if (!module) return null;
      let count = 0;
      const deferred = code.replace(construction, (_all, call: string) => {
        count++;
        return `__onFirstUse(() => new ${call})`;
      });
      if (count === 0) throw new Error(`${module} builds no Intl object at load any more`);
      seen.add(module);
      return { code: `import { onFirstUse as __onFirstUse } from '${helper}';\n${deferred}`, map: null };
    },
    buildEnd(error) {
      if (error || seen.size === 0) return;
      const missed = modules.filter((m) => !seen.has(m));
      if (missed.length > 0) throw new Error(`The charts no longer hold ${missed.join(', ')}`);
    },
  };
}

/**
 * Marks the entry chunk for eager compilation. Chromium (and so the Android WebView) then
 * compiles every function of it on a background thread while the file streams in, instead of
 * one by one on the main thread as the start-up first calls each; nearly all of the entry runs
 * before the first frame anyway. Other browsers read the line as a comment.
 *
 * The same holds for a page whose first frame runs most of its code: `pages` lists those (the
 * statistics page, nearly all chart code that its first chart calls). Its chunk is marked, and the
 * chunks it imports that hold code of `packages` (the charts, where a build splits them out).
 */
function compileEntryEagerly(pages: readonly string[], packages: readonly string[]): Plugin {
  const isPage = (id: string | null): boolean =>
    id !== null && pages.some((page) => id.replace(/\\/g, '/').endsWith(`/${page}`));
  return {
    name: 'tallyfold-compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own rewrites, which put a line of their own at the top.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const holdsPackage = (c: Rolldown.OutputChunk): boolean =>
          c.moduleIds.some((id) =>
            packages.some((name) => id.replace(/\\/g, '/').includes(`/node_modules/${name}/`)),
          );
        const ofPages = new Set<string>();
        for (const page of chunks.filter((c) => isPage(c.facadeModuleId))) {
          ofPages.add(page.fileName);
          for (const name of page.imports) {
            const imported = byName.get(name);
            if (imported && holdsPackage(imported)) ofPages.add(name);
          }
        }
        for (const chunk of chunks) {
          if (chunk.isEntry || ofPages.has(chunk.fileName))
            chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Lists in the built page, for each language catalogue file, its chunk and the chunks that chunk
 * imports, so start-up can have the browser fetch the interface language's texts beside the
 * entry rather than after it (`preloadAppLocalizations`).
 */
function catalogueFileList(): Plugin {
  let base = './';
  return {
    name: 'tallyfold-catalogue-file-list',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
        const files: Record<string, string[]> = {};
        for (const chunk of chunks.values()) {
          const name = chunk.facadeModuleId?.match(CATALOGUE_FILE)?.[1];
          if (!chunk.isDynamicEntry || !name) continue;
          // The entry has run by then; every other chunk the file imports comes with it.
          const closure = new Set<string>();
          const visit = (fileName: string) => {
            const found = chunks.get(fileName);
            if (!found || found.isEntry || closure.has(fileName)) return;
            closure.add(fileName);
            found.imports.forEach(visit);
          };
          visit(chunk.fileName);
          files[name] = [...closure].map((fileName) => `${base}${fileName}`);
        }
        if (Object.keys(files).length === 0) throw new Error('The build holds no language catalogue');
        return [
          {
            tag: 'meta',
            attrs: { name: CATALOGUE_FILES_META, content: JSON.stringify(files) },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

const CATALOGUE_FILE = /[\\/]src[\\/]l10n[\\/]app_localizations_([a-z_]+)\.ts$/;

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
    plugins: [
      react(),
      catalogueFileList(),
      woff2Only(),
      muiThemesWithoutCssVariables(),
      securityPolicy(fetchesFrom),
      chartsIntlOnFirstUse(),
      compileEntryEagerly(['src/screens/coupon_usage_stats_screen.tsx'], ['@mui/x-charts']),
    ],
    worker: { format: 'es' },
    build: {
      outDir: 'dist',
      target: 'es2022',
      chunkSizeWarningLimit: 4096,
      // A lazy chunk fetches its own imports as it runs. The app reads its files from the phone,
      // so the round trip the preload links save is nothing, and adding them cost the first screen.
      modulePreload: false,
    },
    server: {
      strictPort: true,
      // Builds made while it runs (the tests', the speed figures') are no change to the app.
      watch: {
        ignored: ['**/dist/**', '**/dist-e2e/**', '**/dist-bench/**', '**/.dev/**', '**/e2e/.out/**'],
      },
    },
    // The development server bundles every dependency of the app before the first page: one found
    // later (a page or a worker loaded on demand) would make it reload the page in the middle of use.
    optimizeDeps: {
      entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/test/**'],
    },
    preview: { strictPort: true },
  };
});
