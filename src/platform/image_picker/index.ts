import { platformFacility } from '../facility.ts';
import { capacitorImagePicker } from './capacitor.ts';
import { webImagePicker } from './web.ts';

export interface PickedImage {
  /** Where the picture is: a file URI on the phone, the file's name in a browser. */
  readonly path: string;
  /** The file name's extension, lower case, without the dot ("jpg"); empty when unknown. */
  readonly extension: string;
  /** The file's own name as picked, the part after the last "/" ("IMG_0042.PNG"). */
  readonly name: string;
  /** The picture's bytes as the picker handed them over. */
  readBytes(): Promise<Uint8Array>;
}

export interface PickImagesOptions {
  /** Let the user pick more than one picture. */
  readonly multiple: boolean;
  /** JPEG quality, 0 to 100, where the picker re-encodes (the phone's gallery does). */
  readonly quality: number;
}

/** Picking pictures from the device gallery. */
export interface ImagePicker {
  /** Null when the user cancelled. */
  pickImage(): Promise<PickedImage | null>;
  /** The pictures in the order the user picked them; empty when the user cancelled. */
  pickImages(options: PickImagesOptions): Promise<PickedImage[]>;
}

/** The name part of a path or URI, query and fragment left off. */
export function fileNameOf(path: string): string {
  const bare = path.replace(/[?#].*$/, '');
  return bare.slice(bare.lastIndexOf('/') + 1);
}

/** The lower-case extension of a file name, without the dot; empty when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const facility = platformFacility<ImagePicker>({
  native: () => capacitorImagePicker,
  web: () => webImagePicker,
});

export const imagePicker: () => ImagePicker = facility.get;

export const setImagePickerForTesting: (fake: ImagePicker | null) => void = facility.setForTesting;
