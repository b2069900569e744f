import '../styles/cycle.css';
import type { App } from '../shell/app.js';
import { lazyPart, lazySheet, lazyView, loadAfterFirstPaint } from '../shell/lazy.js';
import { render } from '../shell/render.js';
import { reSheet, topSheetOf } from '../shell/sheets.js';
import { registerTodayCard } from '../ui/today-slots.js';
import { cycleActions, onRotSet } from './actions.js';
import { cycleUi } from './state.js';
import { tonightTodayCard } from './today-card.js';
import './sheet-kinds.js';

/** The tab's calendar and the rotation sheet: a start on Today draws neither. */
export const cyclePart = lazyPart(() => import('./part.js'));

/**
 * Registers the Cycle tab with its calendar month, the rotation sheet, the
 * skin-cycling actions and the tonight card of the Today screen.
 */
export function installCycle(app: App): void {
  app.addSlice(cycleUi);
  app.views.add('cycle', lazyView(cyclePart, (m) => m.viewCycle, render));
  app.sheets.add('rotation', lazySheet(cyclePart, (m) => m.rotationSheet, 'Your rotation', () => topSheetOf('rotation') && reSheet()));
  app.actions.addAll(cycleActions);
  app.fields.add('rotSet', onRotSet);
  registerTodayCard(app, 'tonight', tonightTodayCard);
  app.onStart.add('cyclePart', () => loadAfterFirstPaint([cyclePart]));
}
