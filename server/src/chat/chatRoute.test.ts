import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { request } from 'undici';

import {
  startFakeUpstream,
  startRelay,
  type FakeUpstream,
  type RelayUnderTest,
  type Scripted,
} from '../testing/index.js';

const clientToken = 'relay-client-token-7f3a';
const upstreamKey = 'sk-upstream-secret-key-91c2';

// Written the way the app writes it, with a prompt that must reach the upstream untouched.
const appBody =
  '{"model":"gpt-3.5-turbo-0125","response_format":{"type":"json_object"},"messages":[{"role":"system","content":"You are talented and creative songwriter designed to output JSON"},{"role":"user","content":"Ballad about the sea, «ünïcode» \\"quoted\\" prompt-marker-5521"}],"max_tokens":1000,"temperature":0.5}';

// Through fastify's own injection: these requests need no socket.
async function post(
  relay: RelayUnderTest,
  body: string | Buffer,
  headers: Record<string, string> = {},
) {
  const answer = await relay.app.inject({
    method: 'POST',
    url: '/v1/chat/completions',
    headers: {
      authorization: `Bearer ${clientToken}`,
      'content-type': 'application/json',
      ...headers,
    },
    payload: body,
  });
  return { status: answer.statusCode, headers: answer.headers, text: answer.body };
}

function errorOf(text: string): { message: string; type: string; code: string | null } {
  const parsed = JSON.parse(text) as {
    error: { message: string; type: string; code: string | null };
  };
  assert.equal(typeof parsed.error.message, 'string');
  assert.ok(parsed.error.message.length > 10, 'the error message says what went wrong');
  return parsed.error;
}

describe('chat completions relay', () => {
  let upstream: FakeUpstream;
  let relay: RelayUnderTest;

  before(async () => {
    upstream = await startFakeUpstream();
    relay = await startRelay({
      RELAY_CLIENT_TOKEN: clientToken,
      OPENAI_BASE_URL: upstream.url + '/',
      OPENAI_API_KEY: upstreamKey,
    });
  });
  after(async () => {
    await relay.close();
    await upstream.close();
  });

  it('forwards the same bytes with the upstream key and passes status and body back unchanged', async () => {
    const upstreamAnswer =
      '{"id":"chatcmpl-1","choices":[{"index":0,"message":{"role":"assistant","content":"{\\"title\\":\\"Sea\\"}"}}]}  ';
    upstream.answer(() => ({ status: 200, body: upstreamAnswer }));
    const before = upstream.requests.length;

    const answer = await post(relay, appBody);

    assert.equal(answer.status, 200);
    assert.equal(answer.text, upstreamAnswer);
    assert.equal(upstream.requests.length, before + 1);
    const seen = upstream.requests.at(-1)!;
    assert.equal(seen.method, 'POST');
    assert.equal(seen.url, '/v1/chat/completions');
    assert.deepEqual(seen.body, Buffer.from(appBody, 'utf8'));
    assert.equal(seen.headers.authorization, `Bearer ${upstreamKey}`);
    assert.equal(seen.headers['content-type'], 'application/json');
    assert.ok(
      !JSON.stringify(seen.headers).includes(clientToken),
      'the client token stays on the client leg',
    );
    assert.ok(
      !JSON.stringify(answer.headers).includes(upstreamKey) && !answer.text.includes(upstreamKey),
    );
  });

  it('passes an upstream error status and body back as they came', async () => {
    const failure =
      '{"error":{"message":"Rate limit reached for requests","type":"requests","code":"rate_limit_exceeded"}}';
    upstream.answer(() => ({ status: 429, body: failure, headers: { 'retry-after': '7' } }));
    const answer = await post(relay, appBody);
    assert.equal(answer.status, 429);
    assert.equal(answer.text, failure);
    assert.equal(answer.headers['retry-after'], '7');
  });

  it('answers an upstream refusal of its key as its own 502, logged once while it lasts', async () => {
    const refusal =
      '{"error":{"message":"Incorrect API key provided: sk-upstr**********91c2","type":"invalid_request_error","code":"invalid_api_key"}}';
    const refusals = () =>
      relay
        .logs()
        .split('\n')
        .filter((line) => line.includes('refused')).length;
    const before = refusals();
    const statuses: number[] = [];
    for (const status of [401, 403, 401, 200, 401]) {
      upstream.answer(() => ({ status, body: status === 200 ? '{"choices":[]}' : refusal }));
      const answer = await post(relay, appBody);
      statuses.push(answer.status);
      if (status === 200) continue;
      const error = errorOf(answer.text);
      assert.equal(error.type, 'server_error');
      assert.equal(error.code, 'upstream_auth_failed');
      assert.match(error.message, /OPENAI_API_KEY/);
      assert.ok(!answer.text.includes('91c2') && !answer.text.includes('Incorrect'));
    }
    assert.deepEqual(statuses, [502, 502, 502, 200, 502]);
    // Once when the refusals start, once more when they start again after an answer.
    assert.equal(refusals() - before, 2);
  });

  it('forwards the sampling controls a client may add, as they are', async () => {
    upstream.answer(() => ({ status: 200, body: '{"choices":[]}' }));
    const body = appBody.replace(
      '"temperature"',
      '"top_p":0.9,"seed":7,"stop":["\\n\\n"],"presence_penalty":0.1,"frequency_penalty":0,"max_completion_tokens":50,"temperature"',
    );
    assert.equal((await post(relay, body)).status, 200);
    assert.deepEqual(upstream.requests.at(-1)!.body, Buffer.from(body));
  });

  it('forwards n of 1 and stream false as they are', async () => {
    upstream.answer(() => ({ status: 200, body: '{"choices":[]}' }));
    for (const extra of ['"n":1,"stream":false', '"n":null,"stream":null']) {
      const body = appBody.replace('"temperature"', `${extra},"temperature"`);
      assert.equal((await post(relay, body)).status, 200, extra);
      assert.deepEqual(upstream.requests.at(-1)!.body, Buffer.from(body));
    }
  });

  const big = Buffer.alloc(1024 * 1024 + 1, 0x20);
  const rejections: [string, string | Buffer, Record<string, string>, number, string | null][] = [
    ['no bearer', appBody, { authorization: '' }, 401, 'invalid_api_key'],
    [
      'wrong bearer',
      appBody,
      { authorization: 'Bearer relay-client-token-7f3b' },
      401,
      'invalid_api_key',
    ],
    ['bearer without scheme', appBody, { authorization: clientToken }, 401, 'invalid_api_key'],
    ['body that is not JSON', '{"model":', {}, 400, 'invalid_json'],
    ['empty body', '', {}, 400, 'invalid_json'],
    ['JSON that is not an object', '[1,2]', {}, 400, 'invalid_json'],
    ['body over 1 MiB', big, {}, 413, 'request_too_large'],
    [
      'model outside the allowed list',
      appBody.replace('gpt-3.5-turbo-0125', 'gpt-4o'),
      {},
      400,
      'model_not_allowed',
    ],
    [
      'max_tokens above the cap',
      appBody.replace('"max_tokens":1000', '"max_tokens":1001'),
      {},
      400,
      'max_tokens_out_of_range',
    ],
    [
      'max_tokens that is not a number',
      appBody.replace('"max_tokens":1000', '"max_tokens":"1000"'),
      {},
      400,
      'max_tokens_out_of_range',
    ],
    [
      'no max_tokens at all',
      appBody.replace('"max_tokens":1000,', ''),
      {},
      400,
      'max_tokens_required',
    ],
    ['n of 2', appBody.replace('"temperature"', '"n":2,"temperature"'), {}, 400, 'n_not_supported'],
    [
      'n of 128',
      appBody.replace('"temperature"', '"n":128,"temperature"'),
      {},
      400,
      'n_not_supported',
    ],
    [
      'n as text',
      appBody.replace('"temperature"', '"n":"1","temperature"'),
      {},
      400,
      'n_not_supported',
    ],
    [
      'stream true',
      appBody.replace('"temperature"', '"stream":true,"temperature"'),
      {},
      400,
      'stream_not_supported',
    ],
    [
      'a second model after the allowed one',
      appBody.replace('"max_tokens"', '"model":"gpt-4o","max_tokens"'),
      {},
      400,
      'duplicate_member',
    ],
    [
      'a second model, with JSON spelt another way',
      appBody.replace('"max_tokens"', '"model":"gpt-4o","max_tokens"'),
      { 'content-type': 'Application/JSON; charset=utf-8' },
      400,
      'duplicate_member',
    ],
    [
      'a second max_tokens inside the cap',
      appBody.replace('"temperature"', '"max_tokens":1,"temperature"'),
      {},
      400,
      'duplicate_member',
    ],
    ...[
      'service_tier',
      'store',
      'metadata',
      'modalities',
      'audio',
      'web_search_options',
      'user',
    ].map((member): [string, string, Record<string, string>, number, string] => [
      `the member ${member}, which the app never sends`,
      appBody.replace(
        '"temperature"',
        `"${member}":${member === 'store' ? 'true' : '"x"'},"temperature"`,
      ),
      {},
      400,
      'unknown_parameter',
    ]),
    [
      'a message member the app never sends',
      appBody.replace('"role":"user"', '"role":"user","audio":{"id":"a"}'),
      {},
      400,
      'invalid_value',
    ],
    [
      'nesting 5,000 deep',
      appBody.replace('"max_tokens"', `"stop":${'['.repeat(5000)}${']'.repeat(5000)},"max_tokens"`),
      {},
      400,
      'invalid_json',
    ],
    [
      'bytes that are not UTF-8',
      Buffer.concat([Buffer.from(appBody.slice(0, -1)), Buffer.from(',"x":"\xff"}', 'latin1')]),
      {},
      400,
      'invalid_json',
    ],
  ];
  for (const [name, body, headers, status, code] of rejections) {
    it(`answers ${status} for ${name} without calling the upstream`, async () => {
      const before = upstream.requests.length;
      const answer = await post(relay, body, headers);
      assert.equal(answer.status, status);
      assert.equal(errorOf(answer.text).code, code);
      assert.equal(upstream.requests.length, before);
    });
  }

  it('aborts the upstream request when the client goes away', async () => {
    upstream.answer(() => ({ hang: true }));
    const client = new AbortController();
    const sent = request(`${relay.url}/v1/chat/completions`, {
      method: 'POST',
      headers: { authorization: `Bearer ${clientToken}`, 'content-type': 'application/json' },
      body: appBody.replace('prompt-marker-5521', 'abort-marker'),
      signal: client.signal,
    });
    let seen;
    while (
      (seen = upstream.requests.find((one) => one.body.includes('abort-marker'))) === undefined
    ) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    client.abort();
    await assert.rejects(sent);
    assert.equal(await seen.abandoned, true);
  });

  it('never logs a bearer value, the key or a body', () => {
    const logs = relay.logs();
    assert.ok(logs.includes('/v1/chat/completions'), 'requests are logged');
    for (const secret of [clientToken, upstreamKey, 'prompt-marker-5521', 'Incorrect API key']) {
      assert.ok(!logs.includes(secret), `log holds ${secret}`);
    }
  });
});

describe('chat completions relay when the upstream fails', () => {
  it('answers 503 when no upstream is configured', async () => {
    const relay = await startRelay({});
    try {
      const answer = await post(relay, appBody);
      assert.equal(answer.status, 503);
      assert.equal(errorOf(answer.text).code, 'upstream_not_configured');
    } finally {
      await relay.close();
    }
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    const gone = await startFakeUpstream();
    await gone.close();
    const relay = await startRelay({ OPENAI_BASE_URL: gone.url, OPENAI_API_KEY: upstreamKey });
    try {
      const answer = await post(relay, appBody);
      assert.equal(answer.status, 502);
      const error = errorOf(answer.text);
      assert.equal(error.code, 'upstream_unreachable');
      assert.ok(!error.message.includes(upstreamKey));
    } finally {
      await relay.close();
    }
  });
  it('answers 502 for an upstream answer over the size limit', async () => {
    const large = await startFakeUpstream();
    const relay = await startRelay({
      OPENAI_BASE_URL: large.url,
      UPSTREAM_MAX_ANSWER_BYTES: String(64 * 1024),
    });
    const within = '{"choices":[]}'.padEnd(64 * 1024, ' ');
    const cases: [string, Scripted, number][] = [
      ['at the limit', { body: within }, 200],
      ['one byte over, with its length announced', { body: within + ' ' }, 502],
      [
        'far over, without its length announced',
        { body: Buffer.alloc(64 * 1024 * 1024, 0x20), headers: { 'transfer-encoding': 'chunked' } },
        502,
      ],
    ];
    try {
      for (const [name, script, status] of cases) {
        large.answer(() => script);
        const answer = await post(relay, appBody);
        assert.equal(answer.status, status, name);
        if (status === 200) {
          assert.equal(answer.text, within, name);
          continue;
        }
        const error = errorOf(answer.text);
        assert.equal(error.code, 'upstream_answer_too_large', name);
        assert.match(error.message, /65536 bytes/, name);
      }
    } finally {
      await relay.close();
      await large.close();
    }
  });

  it('answers 504 when the upstream is slower than the limit', async () => {
    const slow = await startFakeUpstream();
    slow.answer(() => ({ hang: true }));
    const relay = await startRelay({ OPENAI_BASE_URL: slow.url, UPSTREAM_TIMEOUT_MS: '200' });
    try {
      const answer = await post(relay, appBody);
      assert.equal(answer.status, 504);
      assert.equal(errorOf(answer.text).code, 'upstream_timeout');
      assert.equal(await slow.requests[0]?.abandoned, true);
    } finally {
      await relay.close();
      await slow.close();
    }
  });
});

describe('chat completions rate limit', () => {
  it('answers 429 with Retry-After once a client is over its limit', async () => {
    const upstream = await startFakeUpstream();
    upstream.answer(() => ({ status: 200, body: '{"choices":[]}' }));
    const relay = await startRelay({
      OPENAI_BASE_URL: upstream.url,
      RATE_LIMIT_MAX: '3',
      RATE_LIMIT_WINDOW_MS: '60000',
    });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await post(relay, appBody)).status);
      assert.deepEqual(statuses, [200, 200, 200]);
      const limited = await post(relay, appBody);
      assert.equal(limited.status, 429);
      assert.match(String(limited.headers['retry-after']), /^\d+$/);
      const error = errorOf(limited.text);
      assert.equal(error.code, 'rate_limit_exceeded');
      assert.match(
        error.message,
        /^Rate limit reached: at most 3 requests per minute from one address\. Try again in (59|60) seconds\.$/,
      );
      assert.equal(upstream.requests.length, 3);
    } finally {
      await relay.close();
      await upstream.close();
    }
  });
});

describe('chat completions rate limit by client behind a trusted proxy', () => {
  const cases: [what: string, addresses: string[], passed: number][] = [
    [
      'one IPv4 client in its three written forms',
      ['1.2.3.4', '::ffff:1.2.3.4', '::ffff:102:304', '1.2.3.4'],
      3,
    ],
    [
      'eight addresses of one IPv6 /64',
      Array.from({ length: 8 }, (_, i) => `2001:db8:7:7::${i + 1}`),
      3,
    ],
    ['three clients in three /64s', ['2001:db8:1:1::1', '2001:db8:1:2::1', '2001:db8:1:3::1'], 3],
  ];
  for (const [what, addresses, passed] of cases) {
    it(`counts ${what} as the limit says`, async () => {
      const upstream = await startFakeUpstream();
      upstream.answer(() => ({ status: 200, body: '{"choices":[]}' }));
      const relay = await startRelay({
        OPENAI_BASE_URL: upstream.url,
        TRUST_PROXY: '127.0.0.1',
        RATE_LIMIT_MAX: '3',
      });
      try {
        const statuses = [];
        for (const address of addresses) {
          const answer = await relay.app.inject({
            method: 'POST',
            url: '/v1/chat/completions',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
            payload: appBody,
          });
          statuses.push(answer.statusCode);
        }
        assert.equal(statuses.filter((status) => status === 200).length, passed, `${statuses}`);
      } finally {
        await relay.close();
        await upstream.close();
      }
    });
  }
});

describe('chat completions with MODEL_MAP', () => {
  let upstream: FakeUpstream;
  let relay: RelayUnderTest;
  // As the upstream writes its answer: the dated name of the model that answered, and spacing of
  // its own, none of which the relay may change.
  const answer =
    '{"id":"chatcmpl-9x","object":"chat.completion","model":"gpt-4.1-mini-2025-04-14", "choices":[{"index":0,"message":{"role":"assistant","content":"{\\"title\\":\\"Sea\\",\\"lyrics\\":\\"la\\"}"},"finish_reason":"stop"}]}';

  before(async () => {
    upstream = await startFakeUpstream();
    upstream.answer(() => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: answer,
    }));
    relay = await startRelay({
      RELAY_CLIENT_TOKEN: clientToken,
      OPENAI_BASE_URL: upstream.url,
      OPENAI_API_KEY: upstreamKey,
      ALLOWED_MODELS: 'gpt-3.5-turbo-0125,gpt-4o-mini',
      MODEL_MAP: 'gpt-3.5-turbo-0125=gpt-4.1-mini',
    });
  });
  after(async () => {
    await relay.close();
    await upstream.close();
  });

  it("sends the app's body with only the model renamed and passes the answer back as written", async () => {
    const result = await post(relay, appBody);
    assert.equal(result.status, 200);
    assert.equal(result.text, answer);
    assert.equal(
      upstream.requests.at(-1)?.body.toString('utf8'),
      appBody.replace('"model":"gpt-3.5-turbo-0125"', '"model":"gpt-4.1-mini"'),
    );
  });

  it('renames the model without rewriting any number the client wrote', async () => {
    const body =
      '{"model":"gpt-3.5-turbo-0125","messages":[],"max_tokens":1e2,"temperature":0.50,"seed":12345678901234567890}';
    assert.equal((await post(relay, body)).status, 200);
    assert.equal(
      upstream.requests.at(-1)?.body.toString('utf8'),
      body.replace('gpt-3.5-turbo-0125', 'gpt-4.1-mini'),
    );
  });

  it('answers a body nested 5,000 deep 400, without an error in the log', async () => {
    const before = upstream.requests.length;
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const result = await post(relay, appBody.replace('"messages"', `"stop":${deep},"messages"`));
    assert.equal(result.status, 400);
    assert.equal(errorOf(result.text).code, 'invalid_json');
    assert.equal(upstream.requests.length, before);
    assert.doesNotMatch(relay.logs(), /"level":50|RangeError/);
  });

  it('forwards a model without a pair byte for byte', async () => {
    const body = '{ "model" : "gpt-4o-mini",\n  "messages": [], "max_tokens": 5 }';
    assert.equal((await post(relay, body)).status, 200);
    assert.equal(upstream.requests.at(-1)?.body.toString('utf8'), body);
  });

  it('checks the model asked for, not the one it is renamed to', async () => {
    const before = upstream.requests.length;
    const result = await post(relay, appBody.replace('gpt-3.5-turbo-0125', 'gpt-4.1-mini'));
    assert.equal(result.status, 400);
    assert.equal(errorOf(result.text).code, 'model_not_allowed');
    assert.equal(upstream.requests.length, before);
  });
});
