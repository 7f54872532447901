import { isNativePlatform } from '../runtime.ts';
import { capacitorShare } from './capacitor.ts';
import { webShare } from './web.ts';

export interface ShareRequest {
  /** Paths or URIs of files the files facility wrote. */
  readonly files: readonly string[];
  readonly subject?: string;
  readonly text?: string;
}

/** The system share sheet. `shareFiles` ends when the sheet has closed, chosen or dismissed. */
export interface ShareSheet {
  shareFiles(request: ShareRequest): Promise<void>;
}

let current: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  current ??= isNativePlatform() ? capacitorShare : webShare;
  return current;
}

export function setShareSheetForTesting(sheet: ShareSheet | null): void {
  current = sheet;
}
