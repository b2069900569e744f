import './report.css';
import type { App } from '../shell/app.js';
import { reportActions } from './actions.js';
import { reportUi } from './state.js';
import { viewReport } from './views/page.js';

/** Registers the More sub-page that makes a PDF report for a dermatologist. */
export function installReport(app: App): void {
  app.addSlice(reportUi);
  app.subPages.add('report', viewReport);
  app.actions.addAll(reportActions);
}
