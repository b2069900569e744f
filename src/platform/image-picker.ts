import { phoneImagePicker } from './camera.js';
import { chooseFile } from './file-input.js';
import { variant } from './variants.js';

/**
 * The camera and gallery picker. The web variant opens the system file chooser
 * through a file input made for the one pick ("Take photo" asks for the front
 * camera where the device has one); the installed phone app uses its native
 * camera and gallery (camera.ts), chosen at the first pick. Either way the caller gets the picked file, or null when the person
 * cancels or the picker fails.
 *
 * Call `pickImage` straight from the tap's handler, before any await: browsers
 * open a file chooser only during the person's own gesture.
 */
export type ImageSource = 'camera' | 'gallery';
export type ImagePicker = (source: ImageSource) => Promise<File | null>;

function webPicker(source: ImageSource): Promise<File | null> {
  return chooseFile({ accept: 'image/*', capture: source === 'camera' ? 'user' : undefined });
}

const current = variant<ImagePicker>(() => phoneImagePicker() ?? webPicker);

/** Puts a picker in place (tests); null goes back to the web one, undefined chooses again at the next pick. */
export function setImagePicker(impl: ImagePicker | null | undefined): void {
  current.put(impl === null ? webPicker : impl);
}

/** The file the person took or chose, or null when there is none. */
export async function pickImage(source: ImageSource): Promise<File | null> {
  const picker = current.get();
  try {
    return (await picker(source)) ?? null;
  } catch {
    // A refused permission or a picker error is, for the person, a pick that did not happen.
    return null;
  }
}
