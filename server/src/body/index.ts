export { keepRawBodies, rawBody } from './rawBody.js';
export { parseStrictJson } from './strictJson.js';
