export { LockUnavailable } from './keyedLock.js';
export type { KeyedLock, LockFailure, LockHold } from './keyedLock.js';
export { MachineCounterStore } from './machineShared.js';
export { runPrimary } from './primary.js';
export { leaseKey, recordLock, recordLockTimes } from './recordLock.js';
export type { RecordLockTimes } from './recordLock.js';
export { openRedis } from './redis.js';
export type { SharedRedis, SharedStoreWatch } from './redis.js';
