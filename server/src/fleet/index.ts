export type { KeyedLock } from './keyedLock.js';
export { MachineCounterStore } from './machineShared.js';
export { runPrimary } from './primary.js';
export { recordLock } from './recordLock.js';
export { openRedis } from './redis.js';
export type { SharedRedis, SharedStoreWatch } from './redis.js';
