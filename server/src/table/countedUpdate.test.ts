import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { Redis } from 'ioredis';

import {
  addView,
  redisServerBinary,
  startFakeTableService,
  startRedis,
  startRelay,
  startRelayProcess,
  untilListening,
  type FakeTableService,
  type RedisUnderTest,
  type Update,
} from '../testing/index.js';

const binary = redisServerBinary();

const writesSeen = (service: FakeTableService) =>
  service.upstream.requests.filter((seen) => seen.method === 'PATCH').length;

async function untilWrites(service: FakeTableService, count: number) {
  while (writesSeen(service) < count) await sleep(10);
}

// What a client was told: its status, the error type and whether it was told to send it again.
function told(update: Update) {
  if (update === 'gave up') return update;
  const type = update.status === 200 ? undefined : update.body?.error?.type;
  return [update.status, type, update.headers['retry-after'], update.headers['x-should-retry']];
}

const outcomeUnknown = [504, 'OUTCOME_UNKNOWN', undefined, 'false'];
const viewKept = [200, undefined, undefined, undefined];

// Updates sent until one is not refused for a shared store that is not back yet (those write
// nothing).
async function addViewOnceStoreAnswers(url: string, id: string): Promise<Update> {
  for (;;) {
    const update = await addView(url, id);
    if (update === 'gave up' || update.status !== 503) return update;
    await sleep(100);
  }
}

describe(
  'a counted write once it is at the table service',
  // A write or lock that never ends fails here instead of holding the run up.
  { skip: binary === null && 'redis-server is not installed', timeout: 120_000 },
  () => {
    let redis: RedisUnderTest;
    before(async () => {
      redis = await startRedis(binary as string);
    });
    after(() => redis.stop());

    // The first write takes its time, later ones do not; the first client stops waiting for it
    // in one way or another. Had the lock been freed then, the other relay's two updates would
    // read the count before the first write landed, and that write would undo them.
    type FirstUpdate = (url: string, id: string, service: FakeTableService) => Promise<Update>;
    const leavings: [string, Record<string, string>, FirstUpdate][] = [
      [
        'its client closes the connection',
        {},
        (url, id, service) => {
          const client = new AbortController();
          const update = addView(url, id, { signal: client.signal });
          return (async () => {
            await untilWrites(service, 1);
            client.abort();
            return update;
          })();
        },
      ],
      [
        'UPSTREAM_TIMEOUT_MS runs out',
        { UPSTREAM_TIMEOUT_MS: '1000' },
        (url, id) => addView(url, id),
      ],
    ];
    for (const [leaving, env, firstUpdate] of leavings) {
      it(`holds the record until the table answers when ${leaving}`, async () => {
        const id = 'recOutside0000011';
        const service = await startFakeTableService(id, {
          readMs: 5,
          writeMs: (write) => (write === 1 ? 2_500 : 5),
        });
        const settings = { REDIS_URL: redis.url, ...service.env, ...env };
        const relays = [await startRelay(settings), await startRelay(settings)];
        try {
          const [first, second] = relays.map((relay) => relay.url) as [string, string];
          const left = await firstUpdate(first, id, service);
          await untilWrites(service, 1);
          const later = [await addView(second, id), await addView(second, id)];
          assert.deepEqual(later.map(told), [viewKept, viewKept]);
          assert.equal(service.stored.impressions, 5 + 3);
          assert.deepEqual(told(left), leaving.includes('closes') ? 'gave up' : outcomeUnknown);
        } finally {
          await Promise.all(relays.map((relay) => relay.close()));
          await service.upstream.close();
        }
      });
    }

    // The lease is kept in Redis. Once it is gone the other relay may read the count before the
    // write lands, so the first client must not be told its view was kept.
    const troubles: [string, (store: RedisUnderTest) => Promise<void>][] = [
      [
        'emptied by a restart',
        async (store) => {
          await store.stop();
          await store.restart();
        },
      ],
      [
        // Longer than the lease, which then runs out in Redis and on the relay's own clock.
        'stalled for 3.5 s',
        async (store) => {
          const admin = new Redis(store.url);
          void admin
            .call('DEBUG', 'SLEEP', '3.5')
            .finally(() => admin.disconnect())
            .catch(() => undefined);
        },
      ],
    ];
    for (const [trouble, upset] of troubles) {
      it(`tells a client its outcome is unknown when Redis is ${trouble} during its write`, async () => {
        const id = 'recOutside0000012';
        const table = await startFakeTableService(id, {
          readMs: 5,
          writeMs: (write) => (write === 1 ? 4_500 : 5),
        });
        const settings = { REDIS_URL: redis.url, ...table.env };
        const relays = [await startRelay(settings), await startRelay(settings)];
        try {
          const [first, second] = relays.map((relay) => relay.url) as [string, string];
          const firstView = addView(first, id);
          await untilWrites(table, 1);
          await sleep(200);
          await upset(redis);
          const answers = [await addViewOnceStoreAnswers(second, id), await firstView];
          assert.deepEqual(answers.map(told), [viewKept, outcomeUnknown]);
          // Once both writes have landed, every 200 is a view kept.
          await untilWrites(table, 2);
          const writes = table.upstream.requests.filter((seen) => seen.method === 'PATCH');
          await Promise.all(writes.map((seen) => seen.abandoned));
          assert.ok(table.stored.impressions - 5 >= 1, `${table.stored.impressions} after one 200`);
        } finally {
          await Promise.all(relays.map((relay) => relay.close()));
          await table.upstream.close();
        }
      });
    }

    it('at the end of a drain, tells the client of a sent write its outcome is unknown and the one still waiting to send it again, and holds the record until the write ends', async () => {
      const id = 'recOutside0000013';
      const table = await startFakeTableService(id, {
        readMs: 5,
        writeMs: (write) => (write === 1 ? 2_500 : 5),
      });
      const settings = { REDIS_URL: redis.url, ...table.env };
      const stopping = await startRelayProcess({
        WORKERS: '2',
        DRAIN_TIMEOUT_MS: '300',
        ...settings,
      });
      const other = await startRelay(settings);
      try {
        await untilListening(stopping, 2);
        const sent = addView(stopping.url, id);
        await untilWrites(table, 1);
        const waiting = addView(stopping.url, id);
        // Time for it to reach the relay and queue for the lock before the relay stops.
        await sleep(300);
        const ended = stopping.stop('SIGTERM');
        assert.deepEqual([await sent, await waiting].map(told), [
          outcomeUnknown,
          [503, 'SERVICE_UNAVAILABLE', '1', undefined],
        ]);
        assert.deepEqual(told(await addView(other.url, id)), viewKept);
        assert.deepEqual(await ended, { code: 0, signal: null });
        // The update told to send again was never written; the other relay's read came after
        // the first write had landed.
        assert.equal(writesSeen(table), 2);
        assert.equal(table.stored.impressions, 5 + 2);
      } finally {
        await stopping.stop('SIGKILL');
        await other.close();
        await table.upstream.close();
      }
    });
  },
);
