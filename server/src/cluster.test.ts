import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Pool } from 'undici';

import { startFakeUpstream } from './testing/fakeUpstream.js';
import { startRelayProcess, type RelayProcess } from './testing/relayProcess.js';

const chatBody = JSON.stringify({
  model: 'gpt-3.5-turbo-0125',
  messages: [{ role: 'user', content: 'a song' }],
  max_tokens: 100,
});

const isListening = (line: Record<string, unknown>) =>
  typeof line.msg === 'string' && line.msg.startsWith('Server listening at ');

async function untilListening(relay: RelayProcess, workers: number) {
  await relay.waitForLine(
    () => relay.lines().filter(isListening).length >= workers,
    `from ${workers} workers`,
  );
}

// Each caller on a connection of its own, so that the cluster spreads them over the workers.
async function chatStatuses(url: string, count: number): Promise<number[]> {
  const pool = new Pool(url, { connections: count });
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

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, status) => {
    counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }, {});

describe('a relay with several worker processes', () => {
  it('holds the rate limit exactly across 8 workers and replaces a worker that dies', async () => {
    const upstream = await startFakeUpstream();
    const relay = await startRelayProcess({
      WORKERS: '8',
      OPENAI_BASE_URL: upstream.url,
      OPENAI_API_KEY: 'sk-cluster-test',
      RATE_LIMIT_MAX: '60',
      RATE_LIMIT_WINDOW_MS: '600000',
    });
    try {
      await untilListening(relay, 8);
      assert.deepEqual(tally(await chatStatuses(relay.url, 100)), { 200: 60, 429: 40 });
      const answering = new Set(
        relay
          .lines()
          .filter((line) => line.msg === 'request answered')
          .map((line) => line.pid),
      );
      assert.ok(answering.size > 1, `answered by ${answering.size} worker(s) only`);

      const victim = [...answering][0] as number;
      process.kill(victim, 'SIGKILL');
      await relay.waitForLine(
        (line) => line.msg === 'a worker stopped; starting a replacement' && line.pid === victim,
        'of the replacement',
      );
      await untilListening(relay, 9);
      // The counters live outside the workers, so the replacement still refuses this client.
      assert.deepEqual(tally(await chatStatuses(relay.url, 16)), { 429: 16 });
    } finally {
      await relay.stop();
      await upstream.close();
    }
  });

  for (const workers of ['1', '3']) {
    it(`lets requests in flight finish on SIGTERM, then exits (${workers} worker(s))`, async () => {
      const upstream = await startFakeUpstream();
      upstream.answer(() => ({ status: 200, body: '{"id":"late"}', delayMs: 700 }));
      const relay = await startRelayProcess({
        WORKERS: workers,
        OPENAI_BASE_URL: upstream.url,
        OPENAI_API_KEY: 'sk-cluster-test',
      });
      try {
        await untilListening(relay, Number(workers));
        const answers = chatStatuses(relay.url, 12);
        while (upstream.requests.length < 12) await new Promise((r) => setTimeout(r, 20));
        const ended = relay.stop('SIGTERM');
        assert.deepEqual(tally(await answers), { 200: 12 });
        assert.deepEqual(await ended, { code: 0, signal: null });
      } finally {
        await relay.stop('SIGKILL');
        await upstream.close();
      }
    });
  }
});
