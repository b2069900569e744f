import '../styles/insights.css';
import type { App } from '../shell/app.js';
import { lazyView } from '../shell/lazy.js';
import { render } from '../shell/render.js';
import { insightsPart } from './part.js';

/** Registers the Insights page as the More sub-page `insights`; its charts come with its first opening. */
export function installInsights(app: App): void {
  app.subPages.add('insights', lazyView(insightsPart, (m) => m.viewInsights, render));
}
