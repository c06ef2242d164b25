import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  startFakeUpstream,
  startRelay,
  type FakeUpstream,
  type RelayUnderTest,
  type Scripted,
} from '../testing/index.js';

const relayKey = 'sk-relay-key-"quoted"-0123456789';
const tableToken = 'patRelayTableToken.0123456789';
const clientToken = 'client-token-failures';
const record = 'recOutside0000001';

const requests: [string, { method: 'GET' | 'POST' | 'PATCH'; url: string; payload?: string }][] = [
  [
    'chat',
    {
      method: 'POST',
      url: '/v1/chat/completions',
      payload: '{"model":"gpt-3.5-turbo-0125","messages":[],"max_tokens":5}',
    },
  ],
  ['record read', { method: 'GET', url: `/v0/appTunewiseDemo/advertising/${record}` }],
  [
    'record update',
    {
      method: 'PATCH',
      url: '/v0/appTunewiseDemo/advertising',
      payload: JSON.stringify({ records: [{ id: record, fields: { clicks: 1 } }] }),
    },
  ],
];

// A service that quotes the request it refuses, its credential among the rest.
const echoes: [string, (authorization: string) => Scripted][] = [
  ...[400, 404, 429, 500, 503].map((status): [string, (authorization: string) => Scripted] => [
    `a JSON ${status}`,
    (authorization) => ({
      status,
      headers: { 'content-type': 'application/json', 'retry-after': '7' },
      body: JSON.stringify({ error: { message: `refused: ${authorization}` }, raw: authorization }),
    }),
  ]),
  [
    'a 422 of another JSON type',
    (authorization) => ({
      status: 422,
      headers: { 'content-type': 'application/problem+json' },
      body: `{"detail":"${authorization.replaceAll('"', '\\"')}"}`,
    }),
  ],
];

describe('failures passed on from the services', () => {
  let upstream: FakeUpstream;
  let relay: RelayUnderTest;
  before(async () => {
    upstream = await startFakeUpstream();
    relay = await startRelay({
      OPENAI_BASE_URL: upstream.url,
      OPENAI_API_KEY: relayKey,
      AIRTABLE_URL: upstream.url,
      AIRTABLE_TOKEN: tableToken,
      PROMO_RECORD_ID: record,
      RELAY_CLIENT_TOKEN: clientToken,
    });
  });
  after(async () => {
    await relay.close();
    await upstream.close();
  });

  const send = (request: (typeof requests)[number][1]) =>
    relay.app.inject({
      ...request,
      headers: { authorization: `Bearer ${clientToken}`, 'content-type': 'application/json' },
    });

  for (const [name, request] of requests) {
    it(`keeps the relay's credentials out of every failure of the ${name}`, async () => {
      for (const [kind, echo] of echoes) {
        upstream.answer((seen) => echo(String(seen.headers.authorization)));
        const answer = await send(request);
        const script = echo('x');
        assert.equal(answer.statusCode, script.status, kind);
        assert.equal(answer.headers['retry-after'], script.headers?.['retry-after'], kind);
        for (const secret of [relayKey, tableToken, JSON.stringify(relayKey).slice(1, -1)]) {
          assert.ok(!answer.body.includes(secret), `${kind}: ${answer.body}`);
        }
        assert.match(answer.body, /\[redacted\]/, kind);
        JSON.parse(answer.body);
      }
    });

    it(`passes on the status of a ${name} failure that is not JSON, never its page`, async () => {
      for (const [status, type] of [
        [502, 'text/html; charset=utf-8'],
        [429, 'text/html'],
        [500, 'text/plain'],
      ] as const) {
        upstream.answer(() => ({
          status,
          headers: { 'content-type': type },
          body: '<html><script>alert(document.domain)</script></html>',
        }));
        const answer = await send(request);
        assert.equal(answer.statusCode, status);
        assert.match(String(answer.headers['content-type']), /^application\/json/);
        assert.ok(!answer.body.includes('<script>'), answer.body);
        assert.match(answer.body, /not JSON/);
      }
    });
  }

  it('passes on a successful answer as it came', async () => {
    const body = '{"choices":[{"message":{"content":"hello"}}]}';
    upstream.answer(() => ({ status: 200, body }));
    const [, chat] = requests[0] as (typeof requests)[number];
    assert.equal((await send(chat)).body, body);
  });
});
