/**
 * Vibration with a duration or an on/off pattern in milliseconds. The browser
 * and the phone app's web view both offer it through `navigator.vibrate`;
 * devices without a motor, or pages the browser does not allow to vibrate,
 * simply stay still. Failures never reach the caller.
 */
export type Vibrator = (pattern: number | number[]) => void;

function webVibrator(pattern: number | number[]): void {
  try {
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(pattern);
  } catch {
    /* no vibration on this device */
  }
}

let current: Vibrator = webVibrator;

/** Lets the phone app put its native haptics in place of the web variant. */
export function setVibrator(fn: Vibrator | null): void {
  current = fn ?? webVibrator;
}

export function vibrate(pattern: number | number[]): void {
  try {
    current(pattern);
  } catch {
    /* vibration is a nicety; ignore its failures */
  }
}
