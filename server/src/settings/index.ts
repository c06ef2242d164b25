export { ConfigError, loadConfig, promoNameMaxLength, serverRoot } from './config.js';
export type { Config, TrustProxy } from './config.js';
export type { ModelMap } from './modelMap.js';
