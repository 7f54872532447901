import { platformFacility } from '../facility.ts';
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

const facility = platformFacility<ShareSheet>({ native: () => capacitorShare, web: () => webShare });

export const shareSheet: () => ShareSheet = facility.get;

export const setShareSheetForTesting: (fake: ShareSheet | null) => void = facility.setForTesting;
