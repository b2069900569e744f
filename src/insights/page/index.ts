import '../../styles/insights.css';
import type { App } from '../../shell/app.js';
import { viewInsights } from './view.js';

export { firstUse } from './first-use.js';
export { spendData } from './spend-model.js';
export { viewInsights } from './view.js';

/** Registers the Insights page as the More sub-page `insights`. */
export function installInsightsPage(app: App): void {
  app.subPages.add('insights', viewInsights);
}
