import type { ImagePicker } from './index.ts';

// The browser build has no gallery; tests install a picker with a fixture.
export const webImagePicker: ImagePicker = {
  async pickImage() {
    return null;
  },
};
