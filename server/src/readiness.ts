import diagnostics from 'node:diagnostics_channel';

import type { Agent } from 'undici';

import type { Config } from './settings/index.js';
import type { RecordStore } from './table/index.js';
import { callUpstream } from './upstream/index.js';

// An upstream that answered anything within this span counts as reachable without a probe.
const freshForMs = 60_000;
const probeTimeoutMs = 3_000;
const probeAnswerBytes = 1024 * 1024;
// After a probe that fails, the next waits 1 s, then twice as long each time up to 30 s; until
// then every report gives the failure it found, so a stream of /readyz calls opens no connections.
const firstBackoffMs = 1_000;
const longestBackoffMs = 30_000;
// This many refusals of the relay's key in a row, with no accepted request between them, and
// chat is down for every client: a single one may be the service's own hiccup.
const refusalRun = 3;

type ServiceState =
  'reachable' | 'unreachable' | 'refused' | 'not configured' | 'open' | 'unreadable';

export type ReadinessReport = {
  ready: boolean;
  body: { status: 'ready' | 'not ready'; chat: ServiceState; table: ServiceState };
};

type Target = {
  origin: string;
  // Asked without credentials: any HTTP answer shows the service is there, and nothing is spent.
  probeUrl: string;
  // The prefix of the paths whose refusals of the relay's credential count (chat only).
  credentialPaths: string | null;
  lastContact: number;
  // Refusals of the relay's credential since it was last accepted.
  refusals: number;
  probing: Promise<void> | null;
  nextProbeAt: number;
  backoffMs: number;
};

type HeadersMessage = {
  request?: { origin?: string | URL; path?: string; headers?: string[] | string };
  response?: { statusCode?: number };
};

// Read on every upstream answer, and the relay talks to a few services only: each origin as
// written is parsed once.
const origins = new Map<string, string | null>();

function originOf(value: string | URL | undefined): string | null {
  if (value === undefined) return null;
  const text = String(value);
  let origin = origins.get(text);
  if (origin === undefined) {
    try {
      origin = new URL(text).origin;
    } catch {
      origin = null;
    }
    if (origins.size >= 64) origins.clear();
    origins.set(text, origin);
  }
  return origin;
}

function target(base: string, probePath: string, credentialPaths: string | null): Target {
  return {
    origin: new URL(base).origin,
    probeUrl: base + probePath,
    credentialPaths,
    lastContact: -Infinity,
    refusals: 0,
    probing: null,
    nextProbeAt: -Infinity,
    backoffMs: 0,
  };
}

function carriesCredential(headers: string[] | string | undefined): boolean {
  if (Array.isArray(headers)) {
    return headers.some(
      (value, index) => index % 2 === 0 && value.toLowerCase() === 'authorization',
    );
  }
  return typeof headers === 'string' && /^authorization:/im.test(headers);
}

export type Readiness = {
  report: () => Promise<ReadinessReport>;
  close: () => void;
};

// Ready for traffic when the services the relay depends on can be reached: each upstream has
// answered the relay within the last minute, or answers a probe now, and the embedded table, when
// there is one, reads its promotion record. A chat service that has refused the relay's key
// several times in a row makes it unready too; it is then probed with the key, to see it
// accepted again.
export function createReadiness(config: Config, store: RecordStore, agent: Agent): Readiness {
  const chat =
    config.openAiBaseUrl === null
      ? null
      : target(
          config.openAiBaseUrl,
          '/v1/models',
          `${new URL(config.openAiBaseUrl).pathname.replace(/\/$/, '')}/v1/`,
        );
  const tableService =
    store.service === null ? null : target(store.service, '/v0/meta/whoami', null);
  const targets = [chat, tableService].filter((one): one is Target => one !== null);

  // Every answer an upstream gives the relay's own calls counts as contact; on chat, an answer to
  // a request that carried the key also says whether the key was accepted.
  const onHeaders = (raw: unknown) => {
    const message = raw as HeadersMessage;
    const origin = originOf(message.request?.origin);
    const now = performance.now();
    for (const one of targets) {
      if (one.origin !== origin) continue;
      one.lastContact = now;
      const path = message.request?.path ?? '';
      if (one.credentialPaths === null || !path.startsWith(one.credentialPaths)) continue;
      if (!carriesCredential(message.request?.headers)) continue;
      const status = message.response?.statusCode;
      one.refusals = status === 401 || status === 403 ? one.refusals + 1 : 0;
    }
  };
  diagnostics.subscribe('undici:request:headers', onHeaders);

  const refused = (one: Target) => one.refusals >= refusalRun;

  async function probe(one: Target): Promise<void> {
    // A refused key is only seen accepted again by asking with it.
    const withKey = refused(one) && config.openAiApiKey !== null;
    const result = await callUpstream(agent, {
      url: one.probeUrl,
      method: 'GET',
      headers: withKey ? { authorization: `Bearer ${config.openAiApiKey}` } : {},
      timeoutMs: probeTimeoutMs,
      // Any answer shows the service is there; a long one is not read to its end.
      maxAnswerBytes: probeAnswerBytes,
    });
    const answered = result.kind === 'answer' || result.kind === 'tooLarge';
    if (answered) one.lastContact = performance.now();
    if (answered && !refused(one)) {
      one.backoffMs = 0;
      one.nextProbeAt = -Infinity;
    } else {
      one.backoffMs = Math.min(Math.max(2 * one.backoffMs, firstBackoffMs), longestBackoffMs);
      one.nextProbeAt = performance.now() + one.backoffMs;
    }
  }

  async function reachable(one: Target | null): Promise<ServiceState> {
    if (one === null) return 'not configured';
    const fresh = () => performance.now() - one.lastContact <= freshForMs;
    if (!refused(one) && fresh()) return 'reachable';
    if (one.probing === null && performance.now() >= one.nextProbeAt) {
      one.probing = probe(one).finally(() => {
        one.probing = null;
      });
    }
    if (one.probing !== null) await one.probing;
    if (refused(one)) return 'refused';
    return fresh() ? 'reachable' : 'unreachable';
  }

  async function tableState(): Promise<ServiceState> {
    if (!store.readable()) return 'unreadable';
    return tableService === null ? 'open' : reachable(tableService);
  }

  return {
    async report() {
      const [chatState, tableStateNow] = await Promise.all([reachable(chat), tableState()]);
      const ready =
        chatState !== 'unreachable' &&
        chatState !== 'refused' &&
        tableStateNow !== 'unreachable' &&
        tableStateNow !== 'unreadable';
      return {
        ready,
        body: { status: ready ? 'ready' : 'not ready', chat: chatState, table: tableStateNow },
      };
    },
    close() {
      diagnostics.unsubscribe('undici:request:headers', onHeaders);
    },
  };
}
