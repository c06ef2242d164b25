export { ConfigError, loadConfig } from './config.js';
export { promoNameMaxLength, serverRoot } from './root.js';
export type { Config, TrustProxy } from './config.js';
export type { ModelMap } from './modelMap.js';
