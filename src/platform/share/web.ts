import { timers } from '../clock/index.ts';
import { appFiles } from '../files/index.ts';
import { MemoryAppFiles } from '../files/memory.ts';
import type { ShareRequest, ShareSheet } from './index.ts';

/** What the browser build was asked to share, for the end-to-end tests to read. */
export const webShareRequests: ShareRequest[] = [];

function mimeOf(name: string): string {
  if (/\.jpe?g$/i.test(name)) return 'image/jpeg';
  if (/\.png$/i.test(name)) return 'image/png';
  return 'application/octet-stream';
}

/** The browser build's files are named by URIs of its own; the bytes come from the files facility. */
async function fileOf(uri: string): Promise<File> {
  const source = MemoryAppFiles.parseUri(uri);
  if (!source) throw new Error(`No such file to share: ${uri}`);
  const bytes = await appFiles().readBytes(source.root, source.path);
  const name = source.path.split('/').pop() ?? 'file';
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeOf(name) });
}

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The browser's share sheet where it takes files, else a download of each file. Closing the
 * sheet without choosing counts as done, as on Android.
 */
export const webShare: ShareSheet = {
  async shareFiles(request) {
    webShareRequests.push(request);
    const files = await Promise.all(request.files.map(fileOf));
    const data: ShareData = { files, title: request.subject, text: request.text };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
      return;
    }
    for (const file of files) {
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy by the next task.
      timers.setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
