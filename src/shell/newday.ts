import { today } from '../core/days.js';
import { onVisible } from '../platform/lifecycle.js';
import { render } from './render.js';

let remembered = '';

/** When the app becomes visible on a day other than the one it remembers, the screen shows the new day. */
export function checkNewDay(): void {
  const t = today();
  if (t === remembered) return;
  remembered = t;
  render();
}

export function startNewDayWatch(): () => void {
  remembered = today();
  return onVisible(checkNewDay);
}
