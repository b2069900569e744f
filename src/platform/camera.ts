/**
 * The phone app's camera and gallery, through the Camera plugin of its
 * native shell: the photo is taken or chosen there and handed back as a file
 * that the app reads like any picked one (and resizes before it keeps it).
 */
import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { hasNativePlugin } from './capability.js';

/** Where the photo comes from, and the file it gives (null when the person cancels). */
export type NativePicker = (source: 'camera' | 'gallery') => Promise<File | null>;

/** The part of the plugin this adapter speaks to. */
export type CameraPlugin = Pick<typeof Camera, 'takePhoto' | 'chooseFromGallery'>;

/** Reads what the native side left at a web path as a file. */
export type LoadWebPath = (webPath: string, name: string) => Promise<File>;

async function loadWebPath(webPath: string, name: string): Promise<File> {
  const res = await fetch(webPath);
  if (!res.ok) throw new Error(`photo not readable (${res.status})`);
  const blob = await res.blob();
  return new File([blob], name, { type: blob.type });
}

/** A name for the file; its type comes from what was read, and the resize makes every photo a JPEG anyway. */
function fileName(result: MediaResult): string {
  const format = result.metadata?.format ?? '';
  return `photo.${/^[a-z0-9]{1,5}$/i.test(format) ? format.toLowerCase() : 'jpg'}`;
}

/** The native picker: the front camera for "Take photo", the system gallery for one photo otherwise. */
export function nativeImagePicker(plugin: CameraPlugin, load: LoadWebPath = loadWebPath): NativePicker {
  return async (source) => {
    const result =
      source === 'camera'
        ? await plugin.takePhoto({ cameraDirection: CameraDirection.Front, correctOrientation: true, saveToGallery: false, editable: 'no' })
        : (await plugin.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1, editable: 'no' }))
            .results?.[0];
    if (!result?.webPath) return null;
    return load(result.webPath, fileName(result));
  };
}

/** The native picker when the app runs as the installed phone app with the plugin, else null. */
export function phoneImagePicker(): NativePicker | null {
  return hasNativePlugin('Camera') ? nativeImagePicker(Camera) : null;
}
