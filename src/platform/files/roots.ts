export const fileRoots = ['documents', 'temporary', 'data'] as const;
/**
 * The app's documents directory, its temporary directory, and its private data directory. On
 * Android other apps can read the documents folder; only this app can read "data".
 */
export type FileRoot = (typeof fileRoots)[number];
