// Moved to the core so that any feature can read it; kept here for this folder's importers.
export * from '../../core/routine-check.js';
