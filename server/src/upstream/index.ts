export {
  markSent,
  noAutomaticRetry,
  outcomeUnknownCode,
  outcomeUnknownStatus,
  outcomeUnknownText,
  workSent,
} from './sentWork.js';
export { callUpstream, createUpstreamAgent } from './upstream.js';
export type { UpstreamResult } from './upstream.js';
export { upstreamReplier } from './upstreamReply.js';
export type { UpstreamReplier } from './upstreamReply.js';
