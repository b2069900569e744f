/**
 * The phone app's camera and gallery, through the Camera plugin of its
 * native shell: the photo is taken or chosen there and handed back as a file
 * that the app reads like any picked one (and resizes before it keeps it).
 */
import type { Camera, CameraDirection, MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { hasNativePlugin } from './capability.js';

// The plugin's own enum values, written out so that a browser, which never uses the plugin, does not load it.
const FRONT = 'FRONT' as unknown as CameraDirection;
const ONE_PHOTO = 0 as unknown as MediaTypeSelection;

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
        ? await plugin.takePhoto({ cameraDirection: FRONT, correctOrientation: true, saveToGallery: false, editable: 'no' })
        : (await plugin.chooseFromGallery({ mediaType: ONE_PHOTO, allowMultipleSelection: false, limit: 1, editable: 'no' }))
            .results?.[0];
    if (!result?.webPath) return null;
    return load(result.webPath, fileName(result));
  };
}

/** The native picker when the app runs as the installed phone app with the plugin, else null. */
export function phoneImagePicker(): NativePicker | null {
  if (!hasNativePlugin('Camera')) return null;
  let picker: Promise<NativePicker> | null = null;
  return async (source) => {
    picker ??= import('@capacitor/camera').then((m) => nativeImagePicker(m.Camera));
    return (await picker)(source);
  };
}
