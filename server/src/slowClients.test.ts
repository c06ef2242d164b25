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
} from './testing/index.js';

const clientToken = 'relay-client-token-slow';
const bearer = `Bearer ${clientToken}`;
const chatBody = '{"model":"gpt-3.5-turbo-0125","messages":[],"max_tokens":10}';
// Slow clients come from a loopback address of their own, so the per-address limit they meet
// is not the normal client's.
const slowAddress = '127.0.0.2';

// Announces a megabyte and sends a few bytes of it, then one more every 50 ms.
function trickle(
  relay: RelayUnderTest,
  path: string,
  headers: Record<string, string>,
  method = 'POST',
) {
  const head = postHead(path, { 'content-length': '1000000', ...headers }, method);
  return rawExchange(relay.url, head + '{"a":', {
    localAddress: slowAddress,
    trickle: { everyMs: 50 },
    giveUpMs: 8000,
  });
}

describe('slow and unwanted request bodies', () => {
  let upstream: FakeUpstream;
  let relay: RelayUnderTest;
  before(async () => {
    upstream = await startFakeUpstream();
    upstream.answer(() => ({ status: 200, body: '{"choices":[]}' }));
    relay = await startRelay({
      RELAY_CLIENT_TOKEN: clientToken,
      OPENAI_BASE_URL: upstream.url,
      HEADERS_TIMEOUT_MS: '300',
      REQUEST_TIMEOUT_MS: '1000',
    });
  });
  after(async () => {
    await relay.close();
    await upstream.close();
  });

  const refusedUnread: [
    string,
    string,
    string,
    Record<string, string>,
    number,
    (body: { error: { code?: string | null; type?: string } }) => void,
  ][] = [
    [
      'an unknown chat path',
      'POST',
      '/v1/nothing',
      { authorization: bearer },
      404,
      (body) => assert.equal(body.error.code, 'not_found'),
    ],
    [
      'an unknown page',
      'POST',
      '/upload',
      {},
      404,
      (body) => assert.equal(body.error.code, 'not_found'),
    ],
    [
      'the chat route without the token',
      'POST',
      '/v1/chat/completions',
      {},
      401,
      (body) => assert.equal(body.error.code, 'invalid_api_key'),
    ],
    [
      'the table route without the token',
      'PATCH',
      '/v0/appTunewiseDemo/advertising',
      {},
      401,
      (body) => assert.equal(body.error.type, 'AUTHENTICATION_REQUIRED'),
    ],
  ];
  for (const [name, method, path, headers, status, check] of refusedUnread) {
    it(`refuses ${name} before reading the body and closes the connection`, async () => {
      const answer = await trickle(
        relay,
        path,
        { 'content-type': 'application/json', ...headers },
        method,
      );
      assert.equal(answer.status, status);
      assert.equal(answer.headers.connection, 'close');
      assert.ok(answer.closedByRelay, 'the relay closed the connection, not waiting for the body');
      check(JSON.parse(answer.body));
    });
  }

  it("cuts off a body that is still arriving at REQUEST_TIMEOUT_MS with 408 in the relay's shape", async () => {
    const answer = await trickle(relay, '/v1/chat/completions', {
      authorization: bearer,
      'content-type': 'application/json',
    });
    assert.equal(answer.status, 408);
    assert.ok(answer.closedByRelay);
    assert.equal(JSON.parse(answer.body).error.code, 'request_timeout');
    assert.equal(upstream.requests.length, 0);
  });

  it('cuts off headers still arriving at HEADERS_TIMEOUT_MS, and a connection that sends nothing', async () => {
    const slowHeaders = rawExchange(
      relay.url,
      'GET /healthz HTTP/1.1\r\nhost: relay.test\r\nx-slow: ',
      {
        trickle: { everyMs: 50 },
        giveUpMs: 8000,
      },
    );
    const silent = rawExchange(relay.url, '', { giveUpMs: 8000 });
    for (const answer of await Promise.all([slowHeaders, silent])) {
      assert.equal(answer.status, 408);
      assert.ok(answer.closedByRelay);
    }
  });
});

describe('many slow clients', () => {
  it('keeps at most MAX_CONNECTIONS_PER_ADDRESS of 300 from one address and answers a normal client', async () => {
    const upstream = await startFakeUpstream();
    upstream.answer(() => ({ status: 200, body: '{"choices":[]}' }));
    const relay = await startRelay({
      RELAY_CLIENT_TOKEN: clientToken,
      OPENAI_BASE_URL: upstream.url,
      MAX_CONNECTIONS_PER_ADDRESS: '40',
    });
    try {
      const slow = Array.from({ length: 300 }, () =>
        rawExchange(
          relay.url,
          postHead('/v1/chat/completions', {
            authorization: bearer,
            'content-type': 'application/json',
            'content-length': '1000000',
          }),
          { localAddress: slowAddress, trickle: { everyMs: 100 }, giveUpMs: 3000 },
        ),
      );
      // Give the flood time to arrive before the normal client comes.
      await new Promise((resolve) => setTimeout(resolve, 500));

      const health = await request(`${relay.url}/healthz`);
      assert.equal(health.statusCode, 200);
      await health.body.dump();
      const chat = await request(`${relay.url}/v1/chat/completions`, {
        method: 'POST',
        headers: { authorization: bearer, 'content-type': 'application/json' },
        body: chatBody,
      });
      assert.equal(chat.statusCode, 200);
      assert.equal(await chat.body.text(), '{"choices":[]}');

      const answers = await Promise.all(slow);
      const refused = answers.filter((one) => one.closedByRelay && one.status === null).length;
      const held = answers.filter((one) => !one.closedByRelay).length;
      assert.equal(refused, 260);
      assert.equal(held, 40);
    } finally {
      await relay.close();
      await upstream.close();
    }
  });
});
