/**
 * The name of the page's meta element that lists, for each language catalogue file, the built
 * chunks it needs: the build writes it (vite.config.ts), start-up reads it (`preloadAppLocalizations`).
 */
export const CATALOGUE_FILES_META = 'tallyfold-catalogue-files';
