export { rateLimitKey } from './clientKey.js';
export { bufferedStdout } from './logDestination.js';
export { clientTokenCheck } from './clientToken.js';
export { limitConnectionsPerAddress } from './connectionLimit.js';
export { errorCode, notFoundMessage, pathOf, sendFamilyError } from './familyError.js';
export { rateLimitStore } from './rateLimitStore.js';
export { createExchangeLog } from './requestLog.js';
export { guardRoutes } from './routeGate.js';
export { fastifyTrustProxy } from './trustProxy.js';
