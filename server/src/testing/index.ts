export { startFakeUpstream } from './fakeUpstream.js';
export type { FakeUpstream, Scripted } from './fakeUpstream.js';
export {
  addView,
  assertWithinLimit,
  chatStatuses,
  startFakeTableService,
  tally,
  untilListening,
  viewersClose,
} from './fleet.js';
export type { FakeTableService, TableDelays, Update } from './fleet.js';
export { postHead, rawExchange } from './rawHttp.js';
export { redisServerBinary, startRedis } from './redisUnderTest.js';
export type { RedisUnderTest } from './redisUnderTest.js';
export { startRelayProcess } from './relayProcess.js';
export type { RelayProcess } from './relayProcess.js';
export { startRelay, tempFolder } from './relayUnderTest.js';
export type { RelayUnderTest } from './relayUnderTest.js';
export { nginxPath, startNginx } from './reverseProxy.js';
export type { ReverseProxy } from './reverseProxy.js';
