export { bufferedStdout } from './logDestination.js';
export { clientTokenCheck, type TokenCheck } from './clientToken.js';
export {
  notFoundMessage,
  pathOf,
  relayErrorBody,
  RelayError,
  sendError,
  type ErrorShape,
} from './errorShape.js';
export { limitsPlugin } from './limits.js';
export { loggingPlugin } from './logging.js';
export { createExchangeLog } from './requestLog.js';
export { answerErrors, notFoundAnswer, notFoundGate, protocolGate } from './routeGate.js';
export { fastifyTrustProxy } from './trustProxy.js';
