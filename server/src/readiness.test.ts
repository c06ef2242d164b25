import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { request } from 'undici';

import { startFakeUpstream, startRelay, type RelayUnderTest } from './testing/index.js';

const chatBody = '{"model":"gpt-3.5-turbo-0125","messages":[],"max_tokens":10}';

async function get(relay: RelayUnderTest, path: string) {
  const answer = await request(`${relay.url}${path}`);
  return { status: answer.statusCode, body: (await answer.body.json()) as Record<string, string> };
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
