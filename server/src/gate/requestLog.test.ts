import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { request } from 'undici';

import {
  postHead,
  rawExchange,
  startFakeUpstream,
  startRelay,
  type FakeUpstream,
  type RelayUnderTest,
} from '../testing/index.js';

const clientToken = 'relay-client-token-logs';
const bearer = `Bearer ${clientToken}`;
const querySecret = 'query-secret-5f1e';

type Line = { msg: string; path?: string | null; method?: string; statusCode?: number | null };

describe('request log', () => {
  let upstream: FakeUpstream;
  let relay: RelayUnderTest;
  let seen = 0;
  before(async () => {
    upstream = await startFakeUpstream();
    upstream.answer(() => ({ hang: true }));
    relay = await startRelay({
      RELAY_CLIENT_TOKEN: clientToken,
      OPENAI_BASE_URL: upstream.url,
      REQUEST_TIMEOUT_MS: '500',
      HEADERS_TIMEOUT_MS: '500',
    });
  });
  after(async () => {
    await relay.close();
    await upstream.close();
  });

  // The request lines written since the last call, once they have settled.
  async function newLines(): Promise<Line[]> {
    const read = () =>
      relay
        .logs()
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Line)
        .filter((line) => line.path !== undefined);
    for (let i = 0; i < 100 && read().length === seen; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    const lines = read().slice(seen);
    seen += lines.length;
    return lines;
  }

  const pick = ({ msg, method, path, statusCode }: Line) => ({ msg, method, path, statusCode });

  it('writes one line for an answered request, with its path and no query', async () => {
    const answer = await request(
      `${relay.url}/v0/appTunewiseDemo/advertising/recPromoDemo0001?api_key=${querySecret}`,
      { headers: { authorization: bearer } },
    );
    await answer.body.dump();
    assert.deepEqual((await newLines()).map(pick), [
      {
        msg: 'request answered',
        method: 'GET',
        path: '/v0/appTunewiseDemo/advertising/recPromoDemo0001',
        statusCode: 200,
      },
    ]);
  });

  it('writes one line for a request whose client went away before the answer', async () => {
    const client = new AbortController();
    const sent = request(`${relay.url}/v1/chat/completions`, {
      method: 'POST',
      headers: { authorization: bearer, 'content-type': 'application/json' },
      body: '{"model":"gpt-3.5-turbo-0125","messages":[],"max_tokens":10}',
      signal: client.signal,
    });
    while (upstream.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    client.abort();
    await assert.rejects(sent);
    assert.deepEqual((await newLines()).map(pick), [
      { msg: 'client went away', method: 'POST', path: '/v1/chat/completions', statusCode: null },
    ]);
  });

  const cutOff: [string, string, Line][] = [
    [
      'a body that did not arrive in time',
      postHead(`/v1/chat/completions?token=${querySecret}`, {
        authorization: bearer,
        'content-type': 'application/json',
        'content-length': '100',
      }),
      { msg: 'request cut off', method: 'POST', path: '/v1/chat/completions', statusCode: 408 },
    ],
    [
      'headers over the size limit',
      `GET /v0/x?token=${querySecret} HTTP/1.1\r\nx-big: ${'b'.repeat(20_000)}\r\n\r\n`,
      { msg: 'request refused', method: 'GET', path: '/v0/x', statusCode: 431 },
    ],
    [
      'a malformed path',
      `GET /v1/%zz?token=${querySecret} HTTP/1.1\r\nhost: a\r\n\r\n`,
      { msg: 'request answered', method: 'GET', path: '/v1/%zz', statusCode: 400 },
    ],
  ];
  for (const [name, bytes, line] of cutOff) {
    it(`writes one line for ${name}`, async () => {
      await rawExchange(relay.url, bytes, { giveUpMs: 3000 });
      assert.deepEqual((await newLines()).map(pick), [line]);
    });
  }

  it('never writes the query', () => {
    assert.ok(!relay.logs().includes(querySecret));
    assert.ok(!relay.logs().includes(clientToken));
  });
});
