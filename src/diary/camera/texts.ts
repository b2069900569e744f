import type { CameraTrouble } from '../../platform/live-camera.js';

/** Why "Take photo" could not open the live camera, as the person reads it. */
const WHY: Record<CameraTrouble | 'unavailable', string> = {
  denied: 'Camera access is blocked for Petalune',
  none: 'No camera was found',
  busy: 'The camera is in use by another app',
  failed: 'The camera could not start',
  unavailable: 'This browser offers no live camera here',
};

/** The one line shown under the photo buttons when the picker opens in place of the live camera. */
export function fallbackLine(why: CameraTrouble | 'unavailable', pickerOpened: boolean): string {
  return pickerOpened ? `${WHY[why]}, so the photo picker opened instead.` : `${WHY[why]}. Tap "Take photo" again to choose a photo instead.`;
}

export const CAMERA_LOST = 'The camera was turned off, so the live view closed';
export const NO_PICTURE_YET = 'The camera has no picture yet. Try again in a moment';
