// One import point for the product tables and everything derived from a product.
export * from './catalog.js';
export * from './info.js';
export * from './usage.js';
