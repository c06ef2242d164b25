export { ConfigError, loadConfig, serverRoot } from './config.js';
export type { Config, TrustProxy } from './config.js';
export { mapModel } from './modelMap.js';
