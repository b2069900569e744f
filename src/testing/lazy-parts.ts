// The parts of the page that come as chunks of their own on first use, fetched up front for unit tests
// that drive them through a booted app as if they had already arrived. Not part of the page.
import { accountPart } from '../account-link/start.js';
import { flowsPart } from '../data/parts.js';
import { panelPart } from '../data/profile-sheet.js';
import { comparePart } from '../diary/compare-part.js';
import { insightsPart } from '../insights/part.js';
import { inciPart } from '../shelf/actions/inci-actions.js';
import { guidePart } from '../shelf/guide/index.js';
import { shelfPart } from '../shelf/parts.js';
import { cyclePart } from '../cycle/index.js';
import { diaryPart } from '../diary/parts.js';

export function loadLazyParts(): Promise<unknown> {
  return Promise.all([accountPart.load(), panelPart.load(), flowsPart.load(), comparePart.load(), insightsPart.load(), inciPart.load(), guidePart.load(), shelfPart.load(), cyclePart.load(), diaryPart.load()]);
}
