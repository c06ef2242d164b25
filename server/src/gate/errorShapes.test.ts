import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  postHead,
  rawExchange,
  startFakeUpstream,
  startRelay,
  type FakeUpstream,
  type RelayUnderTest,
} from '../testing/index.js';

const clientToken = 'relay-client-token-shapes';
const bearer = `Bearer ${clientToken}`;
const chatBody = '{"model":"gpt-3.5-turbo-0125","messages":[],"max_tokens":10}';
const updateBody = '{"records":[{"id":"recPromoDemo0001","fields":{"clicks":1}}]}';

type Shape = 'chat' | 'table' | 'other';

// What each family's clients read: OpenAI's error object, the table service's, or the relay's own.
function assertShape(shape: Shape, text: string, code: string) {
  const body = JSON.parse(text) as { error: Record<string, unknown> | string; statusCode?: number };
  assert.equal(body.statusCode, undefined, `not fastify's own shape: ${text}`);
  const error = body.error as Record<string, unknown>;
  switch (shape) {
    case 'chat':
      assert.deepEqual(Object.keys(error).sort(), ['code', 'message', 'param', 'type']);
      assert.equal(error.code, code);
      break;
    case 'table':
      if (code === 'NOT_FOUND') return assert.equal(body.error, 'NOT_FOUND');
      assert.deepEqual(Object.keys(error).sort(), ['message', 'type']);
      assert.equal(error.type, code);
      break;
    case 'other':
      assert.deepEqual(Object.keys(error).sort(), ['code', 'message']);
      assert.equal(error.code, code);
  }
}

describe('error answers in each route family shape', () => {
  let upstream: FakeUpstream;
  let relay: RelayUnderTest;
  before(async () => {
    upstream = await startFakeUpstream();
    upstream.answer(() => ({ status: 200, body: '{"choices":[]}' }));
    relay = await startRelay({ RELAY_CLIENT_TOKEN: clientToken, OPENAI_BASE_URL: upstream.url });
  });
  after(async () => {
    await relay.close();
    await upstream.close();
  });

  const contentTypes: [string, 'POST' | 'PATCH', string, string | null, number][] = [
    ['/v1/chat/completions', 'POST', chatBody, 'text/plain', 415],
    ['/v1/chat/completions', 'POST', chatBody, 'application/x-www-form-urlencoded', 415],
    ['/v1/chat/completions', 'POST', chatBody, null, 415],
    ['/v0/appTunewiseDemo/advertising', 'PATCH', updateBody, 'text/plain;charset=UTF-8', 415],
    ['/v1/chat/completions', 'POST', chatBody, 'Application/JSON; charset=utf-8', 200],
    ['/v0/appTunewiseDemo/advertising', 'PATCH', updateBody, 'application/json', 200],
  ];
  for (const [path, method, body, type, status] of contentTypes) {
    it(`answers ${status} to ${method} ${path} sent as ${type ?? 'no type'}`, async () => {
      const calls = upstream.requests.length;
      const answer = await relay.app.inject({
        method,
        url: path,
        headers: { authorization: bearer, ...(type === null ? {} : { 'content-type': type }) },
        payload: body,
      });
      const text = answer.body;
      assert.equal(answer.statusCode, status);
      if (status === 415) {
        assertShape(
          path.startsWith('/v1/') ? 'chat' : 'table',
          text,
          path.startsWith('/v1/') ? 'unsupported_media_type' : 'UNSUPPORTED_MEDIA_TYPE',
        );
        assert.equal(upstream.requests.length, calls, 'nothing reached the upstream');
      }
    });
  }

  // Each exchange ends with its answer rather than waiting for the connection to idle out.
  const auth = `authorization: ${bearer}\r\nconnection: close\r\n`;
  const broken: [string, string, number, Shape, string][] = [
    [
      'a malformed chat path',
      `GET /v1/%zz HTTP/1.1\r\nhost: a\r\n${auth}\r\n`,
      400,
      'other',
      'invalid_request',
    ],
    [
      'a malformed record identifier',
      `GET /v0/appTunewiseDemo/advertising/%zz HTTP/1.1\r\nhost: a\r\n${auth}\r\n`,
      400,
      'other',
      'invalid_request',
    ],
    [
      'an over-long record identifier',
      `GET /v0/appTunewiseDemo/advertising/${'r'.repeat(200)} HTTP/1.1\r\nhost: a\r\n${auth}\r\n`,
      414,
      'other',
      'uri_too_long',
    ],
    [
      'chat headers over the size limit',
      `POST /v1/chat/completions HTTP/1.1\r\nhost: a\r\nx-big: ${'b'.repeat(20_000)}\r\n\r\n`,
      431,
      'other',
      'headers_too_large',
    ],
    [
      'table headers over the size limit',
      `GET /v0/appTunewiseDemo/advertising/r HTTP/1.1\r\nhost: a\r\nx-big: ${'b'.repeat(20_000)}\r\n\r\n`,
      431,
      'other',
      'headers_too_large',
    ],
    [
      'a chat request that is not HTTP',
      'POST /v1/chat/completions HTTP/1.1\r\nhost: a\r\ncontent-length: abc\r\n\r\n',
      400,
      'other',
      'invalid_request',
    ],
    [
      'a table update over its size limit',
      postHead(
        '/v0/appTunewiseDemo/advertising',
        {
          authorization: bearer,
          'content-type': 'application/json',
          'content-length': String(1024 * 1024 + 1),
        },
        'PATCH',
      ) + ' '.repeat(1024 * 1024 + 1),
      413,
      'table',
      'REQUEST_TOO_LARGE',
    ],
    [
      'a page path over the size limit',
      `GET /${'p'.repeat(20_000)} HTTP/1.1\r\nhost: a\r\n\r\n`,
      431,
      'other',
      'headers_too_large',
    ],
  ];
  for (const [name, bytes, status, shape, code] of broken) {
    it(`answers ${name} with ${status} in the ${shape} shape`, async () => {
      const answer = await rawExchange(relay.url, bytes, { giveUpMs: 5000 });
      assert.equal(answer.status, status);
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
      assertShape(shape, answer.body, code);
    });
  }
});
