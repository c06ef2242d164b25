export { clientTokenCheck } from './clientToken.js';
export { limitConnectionsPerAddress } from './connectionLimit.js';
export { errorCode, family, notFoundMessage, pathOf, sendFamilyError } from './familyError.js';
export { rateLimitMessage } from './rateLimitMessage.js';
export { rateLimitStore } from './rateLimitStore.js';
export { createExchangeLog } from './requestLog.js';
export { announcesBody, guardRoutes } from './routeGate.js';
export { fastifyTrustProxy } from './trustProxy.js';
