export { demoPages } from './demoPages.js';
export { webExport } from './webExport.js';
