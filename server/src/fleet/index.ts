export { LockUnavailable } from './keyedLock.js';
export type { KeyedLock, LockFailure, LockHold } from './keyedLock.js';
export { blockFromPrimary } from './machineShared.js';
export { runPrimary } from './primary.js';
export { BlockSpender, fleetAndMachine, RateBudget, type AskForBlock } from './rateBudget.js';
export { recordLock } from './recordLock.js';
export { blockFromRedis, openRedis } from './redis.js';
export type { SharedRedis, SharedStoreWatch } from './redis.js';
