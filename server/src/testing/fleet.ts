import assert from 'node:assert/strict';

import { Pool, request, type Dispatcher } from 'undici';

import { startFakeUpstream, type FakeUpstream } from './fakeUpstream.js';
import type { RelayProcess } from './relayProcess.js';

// Helpers for tests of relays running as processes: several workers, several machines.

const chatBody = JSON.stringify({
  model: 'gpt-3.5-turbo-0125',
  messages: [{ role: 'user', content: 'a song' }],
  max_tokens: 100,
});

export const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, status) => {
    counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }, {});

const isListening = (line: Record<string, unknown>) =>
  typeof line.msg === 'string' && line.msg.startsWith('Server listening at ');

export async function untilListening(relay: RelayProcess, workers: number) {
  await relay.waitForLine(
    () => relay.lines().filter(isListening).length >= workers,
    `from ${workers} workers`,
  );
}

// The statuses of a client's requests against its rate limit: every answer 200 or 429, never more
// 200s than the limit, and fewer by less than an eighth of the limit per machine (the blocks that
// other workers still hold).
export function assertWithinLimit(statuses: number[], max: number, machines = 1) {
  const { 200: passed = 0, 429: refused = 0 } = tally(statuses);
  assert.equal(passed + refused, statuses.length, `statuses ${JSON.stringify(tally(statuses))}`);
  assert.ok(passed <= max, `${passed} passed a limit of ${max}`);
  assert.ok(passed > max - (machines * max) / 8, `only ${passed} of ${max} passed`);
}

// Each caller on a connection of its own, so that the cluster spreads them over the workers;
// `from` is the client's own address (any of 127.0.0.0/8 on Linux).
export async function chatStatuses(url: string, count: number, from?: string): Promise<number[]> {
  const pool = new Pool(url, {
    connections: count,
    ...(from === undefined ? {} : { localAddress: from }),
  });
  try {
    return await Promise.all(
      Array.from({ length: count }, async () => {
        const answer = await pool.request({
          method: 'POST',
          path: '/v1/chat/completions',
          headers: { 'content-type': 'application/json' },
          body: chatBody,
        });
        await answer.body.text();
        return answer.statusCode;
      }),
    );
  } finally {
    await pool.close();
  }
}

const base = 'appTunewiseDemo';

// `viewers` viewers, spread over the relays at `urls`, each reading the record and then leaving
// the card by its close control as the app does: the counts it read raised by one, with the
// header naming the counts read. Resolves with the record's fields as the first relay reads them.
export async function viewersClose(urls: string[], id: string, viewers: number) {
  const pools = urls.map((url) => new Pool(url, { connections: Math.ceil(viewers / urls.length) }));
  const send = async (
    viewer: number,
    method: 'GET' | 'PATCH',
    path: string,
    body?: string,
    headers: Record<string, string> = {},
  ) => {
    const answer = await (pools[viewer % pools.length] as Pool).request({
      method,
      path,
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });
    return { status: answer.statusCode, json: (await answer.body.json()) as any };
  };
  try {
    const reads = await Promise.all(
      Array.from({ length: viewers }, (_, viewer) =>
        send(viewer, 'GET', `/v0/${base}/advertising/${id}`),
      ),
    );
    const answers = await Promise.all(
      reads.map(({ json }, viewer) => {
        const { impressions, clicks, closed } = json.fields;
        const fields = {
          name: 'Tunewise Pro',
          impressions: impressions + 1,
          clicks,
          closed: closed + 1,
          upgrade_stop: 0,
        };
        return send(
          viewer,
          'PATCH',
          `/v0/${base}/advertising`,
          JSON.stringify({ records: [{ id, fields }] }),
          {
            'tunewise-counts-read': `impressions=${impressions}, clicks=${clicks}, closed=${closed}`,
          },
        );
      }),
    );
    assert.deepEqual(tally(answers.map((answer) => answer.status)), { 200: viewers });
    return (await send(0, 'GET', `/v0/${base}/advertising/${id}`)).json.fields;
  } finally {
    await Promise.all(pools.map((pool) => pool.close()));
  }
}

export type FakeTableService = {
  upstream: FakeUpstream;
  stored: { impressions: number; clicks: number; closed: number };
  // The settings that send a relay's table requests to it.
  env: Record<string, string>;
};

// How long the service takes: one delay for every answer, or a read delay and a delay for each
// write by its number (from 1).
export type TableDelays = number | { readMs: number; writeMs: (write: number) => number };

// A table service that knows nothing of the counts header: it reads and stores absolute values.
// A write lands when it is answered, at the end of its delay, whether or not the caller is still
// there to hear it, as a service that has accepted a request carries it out.
export async function startFakeTableService(
  id: string,
  delays: TableDelays = 1,
): Promise<FakeTableService> {
  const upstream = await startFakeUpstream();
  const stored = { name: 'Tunewise Pro', impressions: 5, clicks: 2, closed: 3, upgrade_stop: 0 };
  const { readMs, writeMs } =
    typeof delays === 'number' ? { readMs: delays, writeMs: () => delays } : delays;
  let writes = 0;
  upstream.answer((seen) => {
    if (seen.method === 'PATCH') {
      writes += 1;
      const fields = JSON.parse(seen.body.toString('utf8')).records[0].fields;
      return {
        body: () => {
          Object.assign(stored, fields);
          return JSON.stringify({ records: [{ id, fields: stored }] });
        },
        delayMs: writeMs(writes),
      };
    }
    const record = { id, createdTime: '2024-01-01T00:00:00.000Z', fields: stored };
    return { body: () => JSON.stringify(record), delayMs: readMs };
  });
  return {
    upstream,
    stored,
    env: {
      AIRTABLE_URL: upstream.url,
      AIRTABLE_TOKEN: 'patOutsideTableToken.abc',
      PROMO_RECORD_ID: id,
    },
  };
}

export type Update = { status: number; headers: Record<string, unknown>; body: any } | 'gave up';

// One view added to the record, as the app sends it: the counts it read, raised by one.
export async function addView(
  url: string,
  id: string,
  { signal, dispatcher }: { signal?: AbortSignal; dispatcher?: Dispatcher } = {},
): Promise<Update> {
  try {
    const answer = await request(`${url}/v0/${base}/advertising`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', 'tunewise-counts-read': 'impressions=0' },
      body: JSON.stringify({ records: [{ id, fields: { impressions: 1 } }] }),
      signal,
      dispatcher,
    });
    return { status: answer.statusCode, headers: answer.headers, body: await answer.body.json() };
  } catch (error) {
    if (signal?.aborted) return 'gave up';
    throw error;
  }
}
