import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { request } from 'undici';

import { startFakeUpstream, startRelay, type RelayUnderTest } from './testing/index.js';

const chatBody = '{"model":"gpt-3.5-turbo-0125","messages":[],"max_tokens":10}';

async function get(relay: RelayUnderTest, path: string) {
  const answer = await request(`${relay.url}${path}`);
  return { status: answer.statusCode, body: (await answer.body.json()) as Record<string, string> };
}

async function chat(relay: RelayUnderTest) {
  const answer = await request(`${relay.url}/v1/chat/completions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: chatBody,
  });
  await answer.body.dump();
  return answer.statusCode;
}

// A service that takes connections and drops each at once: every probe of it fails.
async function droppingService() {
  let connections = 0;
  const server = net.createServer((socket) => {
    connections += 1;
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    connections: () => connections,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('readiness', () => {
  it('is ready when the upstream answers a probe, asked without the key', async () => {
    const upstream = await startFakeUpstream();
    upstream.answer(() => ({ status: 401, body: '{}' }));
    const relay = await startRelay({
      OPENAI_BASE_URL: upstream.url,
      OPENAI_API_KEY: 'sk-ready-key',
    });
    try {
      const ready = await get(relay, '/readyz');
      assert.deepEqual(ready, {
        status: 200,
        body: { status: 'ready', chat: 'reachable', table: 'open' },
      });
      assert.equal(upstream.requests.length, 1);
      assert.equal(upstream.requests[0]?.url, '/v1/models');
      assert.equal(upstream.requests[0]?.headers.authorization, undefined);
      // An answer within the last minute stands for the service: no second probe.
      await get(relay, '/readyz');
      assert.equal(upstream.requests.length, 1);
    } finally {
      await relay.close();
      await upstream.close();
    }
  });

  it('counts a recent chat answer as contact and probes nothing', async () => {
    const upstream = await startFakeUpstream();
    upstream.answer(() => ({ status: 200, body: '{"choices":[]}' }));
    const relay = await startRelay({ OPENAI_BASE_URL: upstream.url });
    try {
      const chat = await request(`${relay.url}/v1/chat/completions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: chatBody,
      });
      await chat.body.dump();
      assert.equal((await get(relay, '/readyz')).status, 200);
      assert.deepEqual(
        upstream.requests.map((one) => one.url),
        ['/v1/chat/completions'],
      );
    } finally {
      await relay.close();
      await upstream.close();
    }
  });

  const down: [string, Record<string, string>, Record<string, string>][] = [
    [
      'the chat service',
      { OPENAI_BASE_URL: '' },
      { status: 'not ready', chat: 'unreachable', table: 'open' },
    ],
    [
      'the outside table service',
      { AIRTABLE_URL: '', AIRTABLE_TOKEN: 'pat-ready', PROMO_RECORD_ID: 'recOutside0000001' },
      { status: 'not ready', chat: 'not configured', table: 'unreachable' },
    ],
  ];
  for (const [name, settings, body] of down) {
    it(`is not ready while ${name} refuses connections, and still alive`, async () => {
      const gone = await startFakeUpstream();
      await gone.close();
      const env = Object.fromEntries(
        Object.entries(settings).map(([key, value]) => [key, value || gone.url]),
      );
      const relay = await startRelay(env);
      try {
        assert.deepEqual(await get(relay, '/readyz'), { status: 503, body });
        assert.deepEqual(await get(relay, '/healthz'), { status: 200, body: { status: 'ok' } });
      } finally {
        await relay.close();
      }
    });
  }

  it('while a probe fails, answers from its result and probes again only after a backoff', async () => {
    const service = await droppingService();
    const relay = await startRelay({ OPENAI_BASE_URL: service.url });
    try {
      const statuses = [];
      for (let i = 0; i < 200; i += 1) statuses.push((await get(relay, '/readyz')).status);
      assert.deepEqual(new Set(statuses), new Set([503]));
      assert.equal(service.connections(), 1);
      await sleep(1_100);
      await Promise.all(Array.from({ length: 50 }, () => get(relay, '/readyz')));
      assert.equal(service.connections(), 2);
    } finally {
      await relay.close();
      await service.close();
    }
  });

  it('is unready after a run of refusals of its key, until a probe with the key is accepted', async () => {
    const upstream = await startFakeUpstream();
    let keyAccepted = false;
    upstream.answer(() =>
      keyAccepted ? { status: 200, body: '{}' } : { status: 401, body: '{}' },
    );
    const relay = await startRelay({ OPENAI_BASE_URL: upstream.url, OPENAI_API_KEY: 'sk-refused' });
    const ready = { status: 200, body: { status: 'ready', chat: 'reachable', table: 'open' } };
    const refused = { status: 503, body: { status: 'not ready', chat: 'refused', table: 'open' } };
    try {
      assert.deepEqual([await chat(relay), await chat(relay)], [502, 502]);
      assert.deepEqual(await get(relay, '/readyz'), ready);
      assert.equal(await chat(relay), 502);
      assert.deepEqual(await get(relay, '/readyz'), refused);
      const probes = () => upstream.requests.filter((seen) => seen.url === '/v1/models');
      assert.deepEqual(
        probes().map((seen) => seen.headers.authorization),
        ['Bearer sk-refused'],
      );
      keyAccepted = true;
      // Still refused until the backoff lets the next probe go.
      assert.deepEqual(await get(relay, '/readyz'), refused);
      await sleep(1_100);
      assert.deepEqual(await get(relay, '/readyz'), ready);
      assert.equal(probes().length, 2);
    } finally {
      await relay.close();
      await upstream.close();
    }
  });

  it('is ready with its own table and no chat service configured', async () => {
    const relay = await startRelay({});
    try {
      assert.deepEqual(await get(relay, '/readyz'), {
        status: 200,
        body: { status: 'ready', chat: 'not configured', table: 'open' },
      });
    } finally {
      await relay.close();
    }
  });
});
