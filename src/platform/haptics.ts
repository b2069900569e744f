/**
 * The phone app's vibration, over the native Haptics plugin: its web view
 * has no working `navigator.vibrate`. The plugin takes one duration at a
 * time, so a pattern is played as timed pulses.
 */
import type { Haptics } from '@capacitor/haptics';
import { nativePlugin } from './native-plugin.js';
import { hasNativePlugin } from './capability.js';

/** The plugin, its code fetched at its first call (made here once, so that tests can fetch it ahead). */
const nativeHaptics = nativePlugin(() => import('@capacitor/haptics'), (m) => m.Haptics);

type HapticsPlugin = Pick<typeof Haptics, 'vibrate'>;
type Pulse = (pattern: number | number[]) => void;

/** Pulses of an on/off pattern: each "on" length with its start offset. */
export function pulses(pattern: number | number[]): { at: number; duration: number }[] {
  const list = Array.isArray(pattern) ? pattern : [pattern];
  const out: { at: number; duration: number }[] = [];
  let at = 0;
  list.forEach((ms, i) => {
    const len = Number.isFinite(ms) && ms > 0 ? ms : 0;
    if (i % 2 === 0 && len > 0) out.push({ at, duration: len });
    at += len;
  });
  return out;
}

export function hapticsVibrator(plugin: HapticsPlugin): Pulse {
  return (pattern) => {
    for (const { at, duration } of pulses(pattern)) {
      // A phone that cannot buzz stays still.
      const buzz = (): void => void plugin.vibrate({ duration }).catch(() => undefined);
      if (at === 0) buzz();
      else setTimeout(buzz, at);
    }
  };
}

/** The native vibrator when the app runs as the installed phone app with the plugin, else null. */
export function nativeVibrator(): Pulse | null {
  return hasNativePlugin('Haptics') ? hapticsVibrator(nativeHaptics) : null;
}
