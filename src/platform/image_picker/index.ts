import { isNativePlatform } from '../runtime.ts';
import { capacitorImagePicker } from './capacitor.ts';
import { webImagePicker } from './web.ts';

export interface PickedImage {
  /** Where the files facility can read it. */
  readonly path: string;
  /** The file name's extension, lower case, without the dot ("jpg"); empty when unknown. */
  readonly extension: string;
}

/** Picking one picture from the device gallery. */
export interface ImagePicker {
  /** Null when the user cancelled. */
  pickImage(): Promise<PickedImage | null>;
}

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  current ??= isNativePlatform() ? capacitorImagePicker : webImagePicker;
  return current;
}

export function setImagePickerForTesting(picker: ImagePicker | null): void {
  current = picker;
}
