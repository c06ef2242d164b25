export { demoPages } from './demoPages.js';
export { webExport } from './webExport.js';
export type { WebExport } from './webExport.js';
