// Starts the app with the Shelf and the routine editor installed, for the
// unit tests of their screens. Not part of the page.
import { installFeatures } from '../../features.js';
import { boot, type Booted, type FakeHistory } from '../../shell/test-support.js';

let installed = false;

export function bootApp(stored: Record<string, string>, history?: FakeHistory): Booted {
  if (!installed) {
    installFeatures();
    installed = true;
  }
  return boot(stored, history);
}

/** Types into a field as a person does: the value, then the events a browser sends. */
export function typeInto(el: Element | null, value: string): void {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)) {
    throw new Error('no field to type into');
  }
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}
