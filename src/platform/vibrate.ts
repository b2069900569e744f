/**
 * Vibration with a duration or an on/off pattern in milliseconds. The
 * installed phone app vibrates through its native haptics; a browser through
 * `navigator.vibrate`. Devices without a motor, or pages the browser does not
 * allow to vibrate, simply stay still. Failures never reach the caller.
 */
import { nativeVibrator } from './haptics.js';
import { variant } from './variants.js';

export type Vibrator = (pattern: number | number[]) => void;

function webVibrator(pattern: number | number[]): void {
  try {
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(pattern);
  } catch {
    /* no vibration on this device */
  }
}

const current = variant<Vibrator>(() => nativeVibrator() ?? webVibrator);

/** Puts a vibrator in place (tests, another shell); null goes back to the device's own. */
export function setVibrator(fn: Vibrator | null): void {
  current.put(fn ?? undefined);
}

export function vibrate(pattern: number | number[]): void {
  try {
    current.get()(pattern);
  } catch {
    /* vibration is a nicety; ignore its failures */
  }
}
