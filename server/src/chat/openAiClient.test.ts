import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import OpenAI from 'openai';

import {
  startFakeUpstream,
  startRelay,
  type FakeUpstream,
  type RelayUnderTest,
} from '../testing/index.js';

const clientToken = 'relay-client-token-5e1d';
const completion = {
  id: 'chatcmpl-1',
  object: 'chat.completion',
  created: 1_700_000_000,
  model: 'gpt-3.5-turbo-0125',
  choices: [
    {
      index: 0,
      message: { role: 'assistant', content: '{"title":"Sea","lyrics":"la"}' },
      finish_reason: 'stop',
    },
  ],
};
const request = {
  model: 'gpt-3.5-turbo-0125',
  response_format: { type: 'json_object' as const },
  messages: [{ role: 'user' as const, content: 'Ballad about the sea' }],
  max_tokens: 100,
  temperature: 0.5,
};

// The official SDK, pointed at a relay on 127.0.0.1, as any OpenAI client would be.
describe('the OpenAI SDK against the relay', () => {
  let upstream: FakeUpstream;
  let relay: RelayUnderTest;
  const client = (apiKey = clientToken) =>
    new OpenAI({ apiKey, baseURL: `${relay.url}/v1`, maxRetries: 0 });

  before(async () => {
    upstream = await startFakeUpstream();
    upstream.answer(() => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(completion),
    }));
    relay = await startRelay({
      RELAY_CLIENT_TOKEN: clientToken,
      OPENAI_BASE_URL: upstream.url,
      OPENAI_API_KEY: 'sk-upstream-key-77aa',
    });
  });
  after(async () => {
    await relay.close();
    await upstream.close();
  });

  it('gets the completion, and the upstream gets the request the SDK wrote', async () => {
    const answer = await client().chat.completions.create(request);
    assert.equal(answer.choices[0]?.message.content, '{"title":"Sea","lyrics":"la"}');
    assert.deepEqual(JSON.parse(upstream.requests.at(-1)!.body.toString('utf8')), request);
  });

  type Refusal = typeof OpenAI.AuthenticationError | typeof OpenAI.BadRequestError;
  const refusals: [string, () => Promise<unknown>, Refusal, number, string][] = [
    [
      'a wrong token',
      () => client('wrong-token').chat.completions.create(request),
      OpenAI.AuthenticationError,
      401,
      'invalid_api_key',
    ],
    [
      'a model the relay does not allow',
      () => client().chat.completions.create({ ...request, model: 'gpt-4o' }),
      OpenAI.BadRequestError,
      400,
      'model_not_allowed',
    ],
    [
      'a streamed answer',
      () => client().chat.completions.create({ ...request, stream: true }),
      OpenAI.BadRequestError,
      400,
      'stream_not_supported',
    ],
    [
      'a member the app never sends',
      () => client().chat.completions.create({ ...request, store: true }),
      OpenAI.BadRequestError,
      400,
      'unknown_parameter',
    ],
  ];
  for (const [name, send, type, status, code] of refusals) {
    it(`throws the SDK's ${type.name} for ${name}, without calling the upstream`, async () => {
      const before = upstream.requests.length;
      await assert.rejects(send(), (error: unknown) => {
        assert.ok(error instanceof type, String(error));
        assert.equal(error.status, status);
        assert.equal(error.code, code);
        return true;
      });
      assert.equal(upstream.requests.length, before);
    });
  }
});
