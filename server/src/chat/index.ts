export { chatRoute } from './chatRoute.js';
