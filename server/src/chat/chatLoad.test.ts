import assert from 'node:assert/strict';
import { it } from 'node:test';

import { Agent, request } from 'undici';

import { startFakeUpstream, startRelay } from '../testing/index.js';

const total = 2000;
const concurrent = 200;

// Bounded in count, not in time: every one of the requests must come back whole and be the
// answer to its own question.
it(`relays ${total} chat requests, ${concurrent} at a time, each answer complete and its own`, async () => {
  const upstream = await startFakeUpstream();
  upstream.answer((seen) => {
    const body = JSON.parse(seen.body.toString('utf8')) as { messages: { content: string }[] };
    const prompt = body.messages[0]?.content ?? '';
    const content = JSON.stringify({ title: prompt, lyrics: `la la ${prompt} `.repeat(40) });
    return {
      status: 200,
      body: JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content } }] }),
    };
  });
  const relay = await startRelay({
    OPENAI_BASE_URL: upstream.url,
    OPENAI_API_KEY: 'sk-load-test',
    RATE_LIMIT_MAX: String(total * 2),
    // All of its callers come from one address.
    MAX_CONNECTIONS_PER_ADDRESS: String(concurrent),
    LOG_LEVEL: 'warn',
  });
  const client = new Agent({ connections: concurrent });
  const failures: string[] = [];
  let next = 0;

  async function worker() {
    while (next < total) {
      const prompt = `song-${next}`;
      next += 1;
      const answer = await request(`${relay.url}/v1/chat/completions`, {
        method: 'POST',
        dispatcher: client,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          model: 'gpt-3.5-turbo-0125',
          messages: [{ role: 'user', content: prompt }],
          max_tokens: 1000,
          temperature: 0.1,
        }),
      });
      const text = await answer.body.text();
      try {
        const content = JSON.parse(text).choices[0].message.content as string;
        const parsed = JSON.parse(content) as { title: string; lyrics: string };
        if (
          answer.statusCode !== 200 ||
          parsed.title !== prompt ||
          parsed.lyrics !== `la la ${prompt} `.repeat(40)
        ) {
          failures.push(`${prompt}: ${answer.statusCode} ${text.slice(0, 80)}`);
        }
      } catch {
        failures.push(`${prompt}: ${answer.statusCode} unreadable ${text.slice(0, 80)}`);
      }
    }
  }

  try {
    await Promise.all(Array.from({ length: concurrent }, worker));
    assert.deepEqual(failures, []);
    assert.equal(upstream.requests.length, total);
  } finally {
    await client.close();
    await relay.close();
    await upstream.close();
  }
});
