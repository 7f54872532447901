import type { AppFiles, FileRoot } from './index.ts';

// The browser build keeps files in memory for the page's life; nothing reaches the disk.
const stored = new Map<string, Uint8Array>();
const key = (root: FileRoot, path: string) => `${root}:${path}`;
const uriOf = (root: FileRoot, path: string) => `memory://${root}/${path}`;

function read(root: FileRoot, path: string): Uint8Array {
  const data = stored.get(key(root, path));
  if (!data) throw new Error(`File does not exist: ${path}`);
  return data;
}

export const webFiles: AppFiles = {
  async readBytes(root, path) {
    return read(root, path);
  },
  async readText(root, path) {
    return new TextDecoder().decode(read(root, path));
  },
  async writeBytes(root, path, data) {
    stored.set(key(root, path), new Uint8Array(data));
    return uriOf(root, path);
  },
  async writeText(root, path, text) {
    stored.set(key(root, path), new TextEncoder().encode(text));
    return uriOf(root, path);
  },
  async copyFrom(sourceUri, root, path) {
    const match = /^memory:\/\/(documents|temporary)\/(.*)$/.exec(sourceUri);
    const source = match ? stored.get(`${match[1]}:${match[2]}`) : undefined;
    if (source) {
      stored.set(key(root, path), source);
    } else {
      const response = await fetch(sourceUri);
      stored.set(key(root, path), new Uint8Array(await response.arrayBuffer()));
    }
    return uriOf(root, path);
  },
  async exists(root, path) {
    return stored.has(key(root, path));
  },
  async remove(root, path) {
    stored.delete(key(root, path));
  },
  async list(root, folder) {
    const prefix = key(root, folder === '' ? '' : `${folder.replace(/\/$/, '')}/`);
    return [...stored.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
  },
};

/** The bytes behind a URI this store gave out, or null. */
export function webFileBytes(uri: string): { readonly name: string; readonly bytes: Uint8Array } | null {
  const match = /^memory:\/\/(documents|temporary)\/(.*)$/.exec(uri);
  if (!match) return null;
  const bytes = stored.get(`${match[1]}:${match[2]}`);
  if (!bytes) return null;
  return { name: (match[2] ?? '').split('/').pop() ?? 'file', bytes };
}
