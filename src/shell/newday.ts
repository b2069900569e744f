import { today } from '../core/days.js';
import { onVisible } from '../platform/lifecycle.js';
import { running } from './app.js';
import { render } from './render.js';

/** When the app becomes visible on a day other than the one it shows, the screen shows the new day. */
export function checkNewDay(): void {
  const app = running();
  const t = today();
  if (t === app.dayShown) return;
  app.dayShown = t;
  render();
}

export function startNewDayWatch(): () => void {
  running().dayShown = today();
  return onVisible(checkNewDay);
}
