import { platformFacility } from '../facility.ts';
import { capacitorFiles } from './capacitor.ts';
import type { FileRoot } from './roots.ts';
import { webFiles } from './web.ts';

export { fileRoots, type FileRoot } from './roots.ts';

/** The app's own files. Paths are relative to a root and use "/". */
export interface AppFiles {
  readBytes(root: FileRoot, path: string): Promise<Uint8Array>;
  readText(root: FileRoot, path: string): Promise<string>;
  /** Writes (creating folders) and gives the file's URI, for sharing or showing. */
  writeBytes(root: FileRoot, path: string, data: Uint8Array): Promise<string>;
  writeText(root: FileRoot, path: string, text: string): Promise<string>;
  /** Copies a file given by URI (e.g. a picked picture) under a root; gives the copy's URI. */
  copyFrom(sourceUri: string, root: FileRoot, path: string): Promise<string>;
  exists(root: FileRoot, path: string): Promise<boolean>;
  remove(root: FileRoot, path: string): Promise<void>;
  /** The URI a file at `path` under `root` has (or would have), as `writeBytes` reports it. */
  uriOf(root: FileRoot, path: string): Promise<string>;
  /** Names of the files directly in a folder of a root ("" for the root itself); none when it is missing. */
  list(root: FileRoot, folder: string): Promise<string[]>;
}

const facility = platformFacility<AppFiles>({ native: () => capacitorFiles, web: () => webFiles });

export const appFiles: () => AppFiles = facility.get;

export const setAppFilesForTesting: (fake: AppFiles | null) => void = facility.setForTesting;
