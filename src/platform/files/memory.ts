import type { AppFiles } from './index.ts';
import { fileRoots, type FileRoot } from './roots.ts';

/**
 * Files held in memory: the browser build's temporary files, and a stand-in for tests, whose
 * writes and reads can be made to fail.
 */
export class MemoryAppFiles implements AppFiles {
  readonly stored = new Map<string, Uint8Array>();
  /**
   * Asked on each write; returning true makes that write reject before anything is stored or
   * logged. Null lets all through.
   */
  failWrites: ((root: FileRoot, path: string) => boolean) | null = null;
  failReads: ((root: FileRoot, path: string) => boolean) | null = null;
  /** Every completed write, in order, as "root:path". */
  readonly writes: string[] = [];

  static uriOf(root: FileRoot, path: string): string {
    return `memory://${root}/${path}`;
  }

  static parseUri(uri: string): { root: FileRoot; path: string } | null {
    const match = /^memory:\/\/([a-z]+)\/(.*)$/.exec(uri);
    const root = fileRoots.find((r) => r === match?.[1]);
    if (!root || match?.[2] === undefined) return null;
    return { root, path: match[2] };
  }

  private static _key(root: FileRoot, path: string): string {
    return `${root}:${path}`;
  }

  /** The text of a file, or null when there is none. */
  textOf(root: FileRoot, path: string): string | null {
    const data = this.stored.get(MemoryAppFiles._key(root, path));
    // An empty file is still an array, so it gives "" and not null.
    return data ? new TextDecoder().decode(data) : null;
  }

  async readBytes(root: FileRoot, path: string): Promise<Uint8Array> {
    if (this.failReads?.(root, path)) throw new Error(`Cannot read ${path}`);
    const data = this.stored.get(MemoryAppFiles._key(root, path));
    if (!data) throw new Error(`File does not exist: ${path}`);
    // This is the stored array itself, so changing it changes the file.
    return data;
  }

  async readText(root: FileRoot, path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(root, path));
  }

  async writeBytes(root: FileRoot, path: string, data: Uint8Array): Promise<string> {
    if (this.failWrites?.(root, path)) throw new Error(`Cannot write ${path}`);
    // A copy, so the caller may reuse its buffer after the write.
    this.stored.set(MemoryAppFiles._key(root, path), new Uint8Array(data));
    this.writes.push(MemoryAppFiles._key(root, path));
    return MemoryAppFiles.uriOf(root, path);
  }

  writeText(root: FileRoot, path: string, text: string): Promise<string> {
    return this.writeBytes(root, path, new TextEncoder().encode(text));
  }

  async copyFrom(sourceUri: string, root: FileRoot, path: string): Promise<string> {
    const source = MemoryAppFiles.parseUri(sourceUri);
    // Read straight from the map, so `failReads` has no say in a copy; `failWrites` still does.
    const data = source ? this.stored.get(MemoryAppFiles._key(source.root, source.path)) : undefined;
    if (data) return this.writeBytes(root, path, data);
    const response = await fetch(sourceUri);
    return this.writeBytes(root, path, new Uint8Array(await response.arrayBuffer()));
  }

  async exists(root: FileRoot, path: string): Promise<boolean> {
    return this.stored.has(MemoryAppFiles._key(root, path));
  }

  async remove(root: FileRoot, path: string): Promise<void> {
    // Removing a file that is not there does nothing.
    this.stored.delete(MemoryAppFiles._key(root, path));
  }

  async uriOf(root: FileRoot, path: string): Promise<string> {
    return MemoryAppFiles.uriOf(root, path);
  }

  async list(root: FileRoot, folder: string): Promise<string[]> {
    const prefix = MemoryAppFiles._key(root, '');
    const paths = [...this.stored.keys()]
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length));
    return namesInFolder(paths, folder);
  }
}

/** The names of the files directly in `folder` ("" for the root) among paths relative to a root. */
export function namesInFolder(paths: readonly string[], folder: string): string[] {
  // The closing slash keeps "a" from matching "ab/z.png". For folder "a" or "a/", the paths
  // "a/x.png", "a/b/y.png" and "ab/z.png" give only "x.png".
  const prefix = folder === '' ? '' : `${folder.replace(/\/$/, '')}/`;
  return paths
    .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
    .map((p) => p.slice(prefix.length));
}
