export { demoPages } from './demoPages.js';
export { mediaFiles } from './mediaFiles.js';
export { webExport } from './webExport.js';
export type { WebExport } from './webExport.js';
