import { Camera } from '@capacitor/camera';
import type { ImagePicker } from './index.ts';

export const capacitorImagePicker: ImagePicker = {
  async pickImage() {
    try {
      const { results } = await Camera.chooseFromGallery({ allowMultipleSelection: false, limit: 1 });
      const first = results[0];
      const path = first?.uri ?? first?.webPath;
      if (!path) return null;
      const match = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(path);
      return { path, extension: match?.[1]?.toLowerCase() ?? '' };
    } catch (error) {
      // The plugin rejects a cancelled pick; that is no failure for us.
      if (/cancel/i.test(String(error))) return null;
      throw error;
    }
  },
};
