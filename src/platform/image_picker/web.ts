import { extensionOf, type ImagePicker, type PickedImage } from './index.ts';

function picked(file: File): PickedImage {
  return {
    path: file.name,
    name: file.name,
    extension: extensionOf(file.name),
    async readBytes() {
      return new Uint8Array(await file.arrayBuffer());
    },
  };
}

/** A file input, opened once; resolves with the chosen files, or none when the user backs out. */
function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

// A browser cannot re-encode at a quality on picking; the picture comes as the file is.
export const webImagePicker: ImagePicker = {
  async pickImage() {
    const [file] = await chooseFiles(false);
    return file ? picked(file) : null;
  },
  async pickImages(options) {
    return (await chooseFiles(options.multiple)).map(picked);
  },
};
