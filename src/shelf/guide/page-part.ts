// The ingredient guide's page and the routine check sheet, with the models they draw from: a chunk of
// their own, fetched at the first opening of either (or at idle after the first screen).
export { viewGuide } from './page.js';
export { routineCheckSheet } from './check-sheet.js';
