import type { App } from '../shell/app.js';
import type { ActionHandler } from '../shell/actions.js';
import { lazyPart, lazyView, withPart } from '../shell/lazy.js';
import { render } from '../shell/render.js';
import { reportUi } from './state.js';

/** The page and its actions: they arrive with the page's first opening, before any of its controls can be tapped. */
const pagePart = lazyPart(() => import('./page-part.js'));

const ACTIONS = ['reportPeriod', 'reportSwitch', 'reportPhoto', 'makeReport'] as const;

function fromPart(name: (typeof ACTIONS)[number]): ActionHandler {
  return (control, ev) => withPart(pagePart, control, (m) => m.reportActions[name](control, ev));
}

/** Registers the More sub-page that makes a PDF report for a dermatologist. */
export function installReport(app: App): void {
  app.addSlice(reportUi);
  app.subPages.add('report', lazyView(pagePart, (m) => m.viewReport, render));
  app.actions.addAll(Object.fromEntries(ACTIONS.map((name) => [name, fromPart(name)])));
}
