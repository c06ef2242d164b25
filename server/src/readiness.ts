import diagnostics from 'node:diagnostics_channel';

import { request, type Agent } from 'undici';

import type { Config } from './settings/index.js';
import type { EmbeddedTable } from './table/index.js';

// An upstream that answered anything within this span counts as reachable without a probe.
const freshForMs = 60_000;
const probeTimeoutMs = 3_000;

type ServiceState = 'reachable' | 'unreachable' | 'not configured' | 'open' | 'unreadable';

export type ReadinessReport = {
  ready: boolean;
  body: { status: 'ready' | 'not ready'; chat: ServiceState; table: ServiceState };
};

type Target = {
  origin: string;
  // Asked without credentials: any HTTP answer shows the service is there, and nothing is spent.
  probeUrl: string;
  lastContact: number;
  probing: Promise<boolean> | null;
};

type HeadersMessage = { request: { origin?: string | URL } };

function originOf(value: string | URL | undefined): string | null {
  if (value === undefined) return null;
  try {
    return new URL(String(value)).origin;
  } catch {
    return null;
  }
}

function target(base: string, probePath: string): Target {
  return {
    origin: new URL(base).origin,
    probeUrl: base + probePath,
    lastContact: -Infinity,
    probing: null,
  };
}

export type Readiness = {
  report: () => Promise<ReadinessReport>;
  close: () => void;
};

// Ready for traffic when the services the relay depends on can be reached: each upstream has
// answered the relay within the last minute, or answers a probe now, and the embedded table, when
// there is one, reads its promotion record.
export function createReadiness(
  config: Config,
  table: EmbeddedTable | null,
  agent: Agent,
): Readiness {
  const chat = config.openAiBaseUrl === null ? null : target(config.openAiBaseUrl, '/v1/models');
  const tableService = table === null ? target(config.airtableUrl, '/v0/meta/whoami') : null;
  const targets = [chat, tableService].filter((one): one is Target => one !== null);

  // Every answer an upstream gives the relay's own calls counts as contact.
  const onHeaders = (message: unknown) => {
    const origin = originOf((message as HeadersMessage).request?.origin);
    const now = performance.now();
    for (const one of targets) if (one.origin === origin) one.lastContact = now;
  };
  diagnostics.subscribe('undici:request:headers', onHeaders);

  async function probe(one: Target): Promise<boolean> {
    try {
      const answer = await request(one.probeUrl, {
        method: 'GET',
        dispatcher: agent,
        signal: AbortSignal.timeout(probeTimeoutMs),
      });
      await answer.body.dump();
      one.lastContact = performance.now();
      return true;
    } catch {
      return false;
    }
  }

  async function reachable(one: Target | null): Promise<ServiceState> {
    if (one === null) return 'not configured';
    if (performance.now() - one.lastContact <= freshForMs) return 'reachable';
    one.probing ??= probe(one).finally(() => {
      one.probing = null;
    });
    return (await one.probing) ? 'reachable' : 'unreachable';
  }

  function tableState(): Promise<ServiceState> {
    if (table === null) return reachable(tableService);
    try {
      return Promise.resolve(table.get(config.promoRecordId) === null ? 'unreadable' : 'open');
    } catch {
      return Promise.resolve('unreadable');
    }
  }

  return {
    async report() {
      const [chatState, tableStateNow] = await Promise.all([reachable(chat), tableState()]);
      const ready =
        chatState !== 'unreachable' &&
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
