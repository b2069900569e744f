// The backup, export, restore, merge and erase flows and the panel's configuration: a chunk of its own,
// fetched when the data page or the Profile & data sheet first opens (or at idle after the first screen).
export { dataActions, dropUnansweredRestore } from './actions.js';
export { panelConfig } from './panel-config.js';
