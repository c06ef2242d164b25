export { chatRefusal, chatRoute } from './chatRoute.js';
export { openAiError } from './openAiError.js';
