// One import point for the product tables and everything derived from a product.
export * from '../core/catalog.js';
export * from '../core/product-info.js';
export * from '../core/product-usage.js';
