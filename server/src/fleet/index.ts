export type { KeyedLock } from './keyedLock.js';
export { blockFromPrimary } from './machineShared.js';
export { runPrimary } from './primary.js';
export { BlockSpender, RateBudget, type AskForBlock, type Grant } from './rateBudget.js';
export { recordLock } from './recordLock.js';
export { blockFromRedis, openRedis } from './redis.js';
export type { SharedRedis, SharedStoreWatch } from './redis.js';
