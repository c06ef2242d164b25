export { demoPages } from './demoPages.js';
export { mediaFiles } from './mediaFiles.js';
export { webPages } from './webPages.js';
