import { platformFacility } from '../facility.ts';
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

const facility = platformFacility<ImagePicker>({
  native: () => capacitorImagePicker,
  web: () => webImagePicker,
});

export const imagePicker: () => ImagePicker = facility.get;

export const setImagePickerForTesting: (fake: ImagePicker | null) => void = facility.setForTesting;
