import { S } from '../../core/doc.js';
import { mmss } from '../../core/text.js';
import { vibrate } from '../../platform/vibrate.js';
import { writeCountdown } from '../../shell/live.js';
import { render } from '../../shell/render.js';
import { sheetStack } from '../../shell/sheet-stack.js';
import { shellUi } from '../../shell/ui.js';
import { todayUi } from './state.js';

export const WAIT_END_PATTERN = [120, 80, 120];

/** The step wait's countdown; when it ends, a buzz, and Today drawn again unless a sheet covers it. */
export function waitTick(now: number): void {
  const ui = todayUi();
  const wait = ui.wait;
  if (!wait) return;
  if (now >= wait.endsAt) {
    ui.wait = null;
    if (S.sound) vibrate(WAIT_END_PATTERN);
    if (sheetStack().length === 0 && shellUi().tab === 'today' && S.onboarded) render();
  } else {
    writeCountdown('wait', mmss(wait.endsAt - now));
  }
}
