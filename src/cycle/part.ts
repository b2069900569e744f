// The Cycle tab's calendar and the rotation sheet: a chunk of their own, fetched once the first frame is
// painted, or at once when the tab comes first. The tonight card and its actions stay on Today's screen.
export { viewCycle } from './cycle-view.js';
export { rotationSheet } from './rotation-sheet.js';
