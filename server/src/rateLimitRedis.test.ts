import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Pool } from 'undici';

import { startFakeUpstream, type FakeUpstream } from './testing/fakeUpstream.js';
import { startRelayProcess, type RelayProcess } from './testing/relayProcess.js';
import { redisServerBinary, startRedis, type RedisUnderTest } from './testing/redisUnderTest.js';

const binary = redisServerBinary();
const chatBody = JSON.stringify({
  model: 'gpt-3.5-turbo-0125',
  messages: [{ role: 'user', content: 'a song' }],
  max_tokens: 100,
});

async function statuses(url: string, count: number): Promise<number[]> {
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

const tally = (all: number[]) =>
  all.reduce<Record<number, number>>((counts, status) => {
    counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }, {});

describe(
  'the rate limit shared through Redis',
  { skip: binary === null && 'redis-server is not installed' },
  () => {
    let redis: RedisUnderTest;
    let upstream: FakeUpstream;
    const relays: RelayProcess[] = [];

    before(async () => {
      redis = await startRedis(binary as string);
      upstream = await startFakeUpstream();
      for (let i = 0; i < 2; i += 1) {
        relays.push(
          await startRelayProcess({
            WORKERS: '2',
            REDIS_URL: redis.url,
            OPENAI_BASE_URL: upstream.url,
            OPENAI_API_KEY: 'sk-redis-test',
            RATE_LIMIT_MAX: '60',
            RATE_LIMIT_WINDOW_MS: '600000',
          }),
        );
      }
    });
    after(async () => {
      await Promise.all(relays.map((relay) => relay.stop()));
      await upstream.close();
      await redis.stop();
    });

    it('allows exactly 60 of 100 requests spread over two relays', async () => {
      const [first, second] = relays as [RelayProcess, RelayProcess];
      const all = (await Promise.all([statuses(first.url, 50), statuses(second.url, 50)])).flat();
      assert.deepEqual(tally(all), { 200: 60, 429: 40 });
    });

    it('keeps serving when Redis goes away, counting on each machine, and says so in the log', async () => {
      const [first] = relays as [RelayProcess];
      await redis.stop();
      // This machine's own counters start afresh, so the limit holds per machine meanwhile.
      assert.deepEqual(tally(await statuses(first.url, 70)), { 200: 60, 429: 10 });
      await first.waitForLine(
        (line) => line.level === 50 && String(line.msg).includes('REDIS_URL) unreachable'),
        'of the unreachable store',
      );
      await redis.restart();
      const back = (line: Record<string, unknown>) => String(line.msg).includes('answering again');
      for (let i = 0; i < 50 && !first.lines().some(back); i += 1) {
        await statuses(first.url, 1);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.ok(first.lines().some(back), 'the log says when Redis answers again');
      // Counting is back in the restarted (empty) Redis.
      assert.deepEqual(await statuses(first.url, 1), [200]);
    });
  },
);
