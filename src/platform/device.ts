/**
 * The device's model name. The installed app asks the Device plugin of its
 * native shell; a browser names its model only inside its user agent, which
 * those who need it read themselves, so the browser variant knows none.
 */
import type { Device } from '@capacitor/device';
import { nativePlugin } from './native-plugin.js';
import { hasNativePlugin } from './capability.js';
import { variant } from './variants.js';

/** The plugin, its code fetched at its first call (made here once, so that tests can fetch it ahead). */
const nativeDevice = nativePlugin(() => import('@capacitor/device'), (m) => m.Device);

export type ModelReader = () => Promise<string | null>;

/** The part of the plugin this adapter speaks to. */
export type DevicePlugin = Pick<typeof Device, 'getInfo'>;

export function nativeModel(plugin: DevicePlugin): ModelReader {
  return async () => {
    try {
      const model: unknown = (await plugin.getInfo()).model;
      return typeof model === 'string' && model.trim() ? model.trim() : null;
    } catch {
      return null;
    }
  };
}

const webModel: ModelReader = async () => null;

const chosen = variant<ModelReader>(() => (hasNativePlugin('Device') ? nativeModel(nativeDevice) : webModel));

/** The phone's model ("Pixel 8"), or null where the platform does not say. Never fails. */
export function deviceModel(): Promise<string | null> {
  return chosen.get()();
}

/** Puts a variant in place (tests); undefined chooses again at the next use. */
export function setModelReader(impl: ModelReader | undefined): void {
  chosen.put(impl);
}
