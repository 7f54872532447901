/*
 * Keeps the app's files through Capacitor's Filesystem plugin, turning each root into one of the
 * plugin's directories. Bytes cross to the plugin as base64 text, so writing encodes and reading
 * decodes, while text goes over as UTF-8. Looking for a file or listing a folder turns failures
 * into plain answers; the other calls let the plugin's rejection reach the caller.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { AppFiles, FileRoot } from './index.ts';

const DIRECTORIES: Record<FileRoot, Directory> = {
  documents: Directory.Documents,
  temporary: Directory.Cache,
  data: Directory.Data,
};

// In slices: a picture of a few megabytes is turned into text on the interface thread.
const BASE64_SLICE = 0x8000;

/**
 * Slices also keep the spread below the engine's limit on call arguments: 70,000 bytes go as
 * 32,768, 32,768 and 4,464. They are joined before `btoa`, since 32,768 is no multiple of 3 and
 * separately encoded slices would carry padding in the middle.
 */
function toBase64(data: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < data.length; at += BASE64_SLICE) {
    parts.push(String.fromCharCode(...data.subarray(at, at + BASE64_SLICE)));
  }
  return btoa(parts.join(''));
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export const capacitorFiles: AppFiles = {
  async readBytes(root, path) {
    const { data } = await Filesystem.readFile({ path, directory: DIRECTORIES[root] });
    // Without an encoding the plugin gives base64 text on a device; a Blob comes from its web
    // version.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async readText(root, path) {
    const { data } = await Filesystem.readFile({
      path,
      directory: DIRECTORIES[root],
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : await data.text();
  },
  async writeBytes(root, path, data) {
    const { uri } = await Filesystem.writeFile({
      path,
      directory: DIRECTORIES[root],
      data: toBase64(data),
      recursive: true,
    });
    return uri;
  },
  async writeText(root, path, text) {
    const { uri } = await Filesystem.writeFile({
      path,
      directory: DIRECTORIES[root],
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    return uri;
  },
  async copyFrom(sourceUri, root, path) {
    const { uri } = await Filesystem.copy({ from: sourceUri, to: path, toDirectory: DIRECTORIES[root] });
    return uri;
  },
  async exists(root, path) {
    try {
      await Filesystem.stat({ path, directory: DIRECTORIES[root] });
      return true;
    } catch {
      // Any failure of `stat` counts as absence, not just a missing file.
      return false;
    }
  },
  async remove(root, path) {
    await Filesystem.deleteFile({ path, directory: DIRECTORIES[root] });
  },
  async uriOf(root, path) {
    const { uri } = await Filesystem.getUri({ path, directory: DIRECTORIES[root] });
    return uri;
  },
  async list(root, folder) {
    try {
      const { files } = await Filesystem.readdir({ path: folder, directory: DIRECTORIES[root] });
      // Subfolders are dropped, so only names of files directly in the folder remain.
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return [];
    }
  },
};
