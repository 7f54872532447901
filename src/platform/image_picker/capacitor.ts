/*
 * Picks gallery pictures through the Capacitor camera plugin and wraps each result as a
 * PickedImage. Both picker methods go through one shared call, which turns a cancelled pick into
 * an empty list. No bytes are loaded while picking; the file is read only when readBytes is
 * called.
 */
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { extensionOf, fileNameOf, type ImagePicker, type PickedImage } from './index.ts';

function fromBase64(text: string): Uint8Array {
  // atob yields one character per byte, with codes 0 to 255, so "AQI=" becomes the bytes 1 and 2.
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function picked(uri: string): PickedImage {
  const name = fileNameOf(uri);
  return {
    path: uri,
    name,
    extension: extensionOf(name),
    async readBytes() {
      const { data } = await Filesystem.readFile({ path: uri });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
  };
}

async function choose(multiple: boolean, quality: number): Promise<PickedImage[]> {
  try {
    const { results } = await Camera.chooseFromGallery({
      allowMultipleSelection: multiple,
      limit: multiple ? 0 : 1,
      quality,
      // The picture's metadata is never wanted: the copy we keep is stripped of it anyway.
      includeMetadata: false,
    });
    // A result with neither a uri nor a webPath is dropped, so the list can be shorter than the
    // selection.
    return results.flatMap((r) => {
      const uri = r.uri ?? r.webPath;
      return uri ? [picked(uri)] : [];
    });
  } catch (error) {
    // The plugin rejects a cancelled pick; that is no failure for us.
    if (/cancel/i.test(String(error))) return [];
    throw error;
  }
}

export const capacitorImagePicker: ImagePicker = {
  async pickImage() {
    return (await choose(false, 100))[0] ?? null;
  },
  pickImages(options) {
    return choose(options.multiple, options.quality);
  },
};
