import { Share } from '@capacitor/share';
import type { ShareSheet } from './index.ts';

// The plugin rejects with this when the user closes the sheet without choosing a target.
const DISMISSED = 'Share canceled';

export const capacitorShare: ShareSheet = {
  async shareFiles(request) {
    try {
      await Share.share({ files: [...request.files], title: request.subject, text: request.text });
    } catch (error) {
      if (error instanceof Error && error.message === DISMISSED) return;
      throw error;
    }
  },
};
