export { clientKey } from './clientKey.js';
export { bufferedStdout } from './logDestination.js';
export { clientTokenCheck, type TokenCheck } from './clientToken.js';
export { limitConnectionsPerAddress } from './connectionLimit.js';
export {
  notFoundMessage,
  pathOf,
  relayErrorBody,
  RelayError,
  sendError,
  type ErrorShape,
} from './errorShape.js';
export { rateLimitMessage } from './rateLimitMessage.js';
export { rateLimitStore } from './rateLimitStore.js';
export { createExchangeLog } from './requestLog.js';
export { answerErrors, notFoundAnswer, notFoundGate, protocolGate } from './routeGate.js';
export { fastifyTrustProxy } from './trustProxy.js';
