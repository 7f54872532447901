/*
 * Lints the TypeScript and JavaScript sources and turns the folder layering into import errors. A
 * base entry sets the recommended rules and keeps device plugins out, and later entries, chosen by
 * folder, give stricter or looser import lists. Entry order matters: for a file that matches
 * several entries, the last one to set a rule decides it. The patterns test the import text as
 * written, not the file it resolves to.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Who may import whom (src/README.md): each rule below lists every pattern that applies to its
// files, because a later entry for the same files replaces an earlier one.
const devicePlugins = {
  group: ['@capacitor/*', '@capacitor-firebase/*'],
  message: 'Device plugins are reached only through src/platform/.',
};
const reactAndUi = {
  regex: '^(react|react-dom|@mui/.*|@emotion/.*)(/.*)?$',
  message: 'models/ and utils/ are plain TypeScript: no React, MUI or styling.',
};
/**
 * Matches `platform` only as a whole path segment: `../platform` and `../platform/clock.ts` are
 * refused, `../platform_name.ts` is not.
 */
const platformFolder = {
  regex: '(^|/)platform(/|$)',
  message: 'models/ and utils/ take the device facilities they need as arguments.',
};
const screensFolder = {
  regex: '(^|/)screens(/|$)',
  message: 'services/ and widgets/ never import screens/: the screen passes its pages in.',
};
/**
 * The segment must be exactly `test` and be followed by a slash, so `../test/woff2_cmap.ts` is
 * refused while `vitest/config` passes.
 */
const testFolder = {
  regex: '(^|/)test/',
  message: 'src/test/ holds the test harness and oracles; the app never imports it.',
};
/**
 * Builds the complete rule value, severity included. Options are not merged between entries, so a
 * pattern left out of a later call is no longer enforced for those files.
 */
const restrictImports = (...patterns) => ['error', { patterns }];
/**
 * As an entry's `ignores`, these exempt tests from that entry alone. A test in src/models/ may
 * therefore import the harness and React, yet the base entry still refuses it device plugins; only
 * the platform tests have the rule switched off.
 */
const tests = ['**/*.test.ts', '**/*.test.tsx'];

export default tseslint.config(
  {
    ignores: ['dist', 'dist-e2e', 'dist-bench', 'android', 'node_modules', 'coverage', 'e2e/.out', 'public'],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': restrictImports(devicePlugins),
    },
  },
  {
    files: ['src/**'],
    ignores: [...tests, 'src/test/**'],
    rules: { 'no-restricted-imports': restrictImports(devicePlugins, testFolder) },
  },
  {
    files: ['src/models/**', 'src/utils/**'],
    // React by nature: the celebration overlays the managers and deep links play.
    ignores: [...tests, 'src/utils/fullscreen_animation_handler.tsx'],
    rules: {
      'no-restricted-imports': restrictImports(devicePlugins, testFolder, reactAndUi, platformFolder),
    },
  },
  {
    files: ['src/services/**', 'src/widgets/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': restrictImports(devicePlugins, testFolder, screensFolder) },
  },
  {
    files: ['src/platform/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': restrictImports(testFolder) },
  },
  {
    files: ['src/platform/**/*.test.ts', 'src/platform/**/*.test.tsx', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Stored documents are read and written through StoredDocument, which tells unreadable from
    // absent, saves only over what it read and hands back each save's outcome.
    files: ['src/**'],
    ignores: [...tests, 'src/test/**', 'src/platform/preferences/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(getString|getBool|getStringList|setString|setBool|setStringList|setStringIfUnchanged|removeIfUnchanged)$/]',
          message: 'Read and write a stored preference through StoredDocument (platform/preferences).',
        },
        {
          selector: "CallExpression[callee.property.name='remove'][callee.object.callee.name='preferences']",
          message: 'Remove a stored preference through StoredDocument (platform/preferences).',
        },
      ],
    },
  },
  {
    // Pages and components reach storage, network and the clock through services.
    files: ['src/screens/**', 'src/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the preference store in src/platform/.' },
        { name: 'fetch', message: 'Use the HTTP client in src/platform/.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use EventClock or the platform clock.' },
      ],
    },
  },
);
