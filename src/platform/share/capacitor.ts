import { Share } from '@capacitor/share';
import type { ShareSheet } from './index.ts';

export const capacitorShare: ShareSheet = {
  async shareFiles(request) {
    await Share.share({ files: [...request.files], title: request.subject, text: request.text });
  },
};
