import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Redis } from 'ioredis';

import {
  assertWithinLimit,
  chatStatuses,
  redisServerBinary,
  startFakeTableService,
  startFakeUpstream,
  startRedis,
  startRelayProcess,
  tally,
  viewersClose,
  type FakeUpstream,
  type RedisUnderTest,
  type RelayProcess,
} from '../testing/index.js';

const binary = redisServerBinary();

describe(
  'two relays sharing one Redis',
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
    // Every worker's connection to the restarted Redis has made its first exchange.
    async function untilEveryWorkerIsBack(workers: number) {
      const admin = new Redis(redis.url);
      try {
        for (;;) {
          const list = String(await admin.client('LIST'));
          const others = list
            .split('\n')
            .filter((line) => line.includes(' cmd=') && !line.includes('cmd=client'));
          if (others.filter((line) => !line.includes('cmd=NULL')).length >= workers) return;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      } finally {
        admin.disconnect();
      }
    }
    after(async () => {
      await Promise.all(relays.map((relay) => relay.stop()));
      await upstream.close();
      await redis.stop();
    });

    it('allow at most 60 of 100 requests from one client between them', async () => {
      const [first, second] = relays as [RelayProcess, RelayProcess];
      const all = await Promise.all([chatStatuses(first.url, 50), chatStatuses(second.url, 50)]);
      assertWithinLimit(all.flat(), 60, 2);
    });

    it('keep every view of 200 viewers through the outside table service', async () => {
      const service = await startFakeTableService('recOutside0000002');
      const machines = await Promise.all(
        [0, 1].map(() => startRelayProcess({ WORKERS: '2', REDIS_URL: redis.url, ...service.env })),
      );
      try {
        await viewersClose(
          machines.map((machine) => machine.url),
          'recOutside0000002',
          200,
        );
        const { impressions, clicks, closed } = service.stored;
        assert.deepEqual([impressions, clicks, closed], [205, 2, 203]);
      } finally {
        await Promise.all(machines.map((machine) => machine.stop()));
        await service.upstream.close();
      }
    });

    // Each machine also counts, on its own, every request it lets through: what passed through
    // Redis before an outage, on the machine during it, and through an empty Redis after it.
    it('allow one client at most the number of machines times the limit through an outage and an emptied Redis', async () => {
      const client = '127.0.0.5';
      const urls = relays.map((relay) => relay.url);
      const viaRedis = await Promise.all(urls.map((url) => chatStatuses(url, 15, client)));
      assert.deepEqual(tally(viaRedis.flat()), { 200: 30 });
      await redis.stop();
      const duringOutage = await Promise.all(urls.map((url) => chatStatuses(url, 70, client)));
      await redis.restart();
      await untilEveryWorkerIsBack(4);
      const afterIt = await Promise.all(urls.map((url) => chatStatuses(url, 70, client)));
      assertWithinLimit([...viaRedis, ...duringOutage, ...afterIt].flat(), 2 * 60, 2);
    });

    it('keep serving when Redis goes away, counting on each machine, and say so in the log', async () => {
      const [first] = relays as [RelayProcess];
      await redis.stop();
      // A client new to this window is counted on this machine alone meanwhile (the one above
      // stays refused where its spent budget is known).
      assertWithinLimit(await chatStatuses(first.url, 70, '127.0.0.2'), 60);
      await first.waitForLine(
        (line) => line.level === 50 && String(line.msg).includes('(REDIS_URL) unreachable'),
        'of the unreachable store',
      );
      await redis.restart();
      const back = (line: Record<string, unknown>) => String(line.msg).includes('answering again');
      for (let i = 0; i < 50 && !first.lines().some(back); i += 1) {
        await chatStatuses(first.url, 1, '127.0.0.3');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.ok(first.lines().some(back), 'the log says when Redis answers again');
      // Counting is back in the restarted (empty) Redis.
      assert.deepEqual(await chatStatuses(first.url, 1, '127.0.0.4'), [200]);
    });
  },
);
