export { callUpstream, createUpstreamAgent } from './upstream.js';
export type { UpstreamResult } from './upstream.js';
export { upstreamReplier } from './upstreamReply.js';
