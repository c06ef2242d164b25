import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { Redis } from 'ioredis';
import pino from 'pino';
import { Agent } from 'undici';

import { LockUnavailable, type KeyedLock, type LockHold } from './keyedLock.js';
import { leaseKey, recordLock, recordLockTimes } from './recordLock.js';
import { openRedis, type SharedRedis } from './redis.js';
import {
  addView as addSharedView,
  redisServerBinary,
  startFakeTableService,
  startRedis,
  startRelay,
  startRelayProcess,
  tally,
  type FakeTableService,
  type RedisUnderTest,
} from '../testing/index.js';

const binary = redisServerBinary();
const quiet = pino({ enabled: false });
const times = { leaseMs: 300, waitMs: 200 };

type Update = { status: number; retryAfter: string | null } | 'gave up';

// One view added to the record, told by its status and the wait it asks for.
async function addView(...view: Parameters<typeof addSharedView>): Promise<Update> {
  const update = await addSharedView(...view);
  if (update === 'gave up') return update;
  const retryAfter = update.headers['retry-after'];
  return { status: update.status, retryAfter: typeof retryAfter === 'string' ? retryAfter : null };
}

const status = (update: Update) => (update === 'gave up' ? 0 : update.status);
const written = (service: FakeTableService) =>
  service.upstream.requests.filter((seen) => seen.method === 'PATCH').length;

describe(
  'the lock on a record',
  { skip: binary === null && 'redis-server is not installed' },
  () => {
    let redis: RedisUnderTest;
    let shared: SharedRedis;
    let admin: Redis;

    before(async () => {
      redis = await startRedis(binary as string);
      shared = await openRedis(redis.url, quiet as never);
      admin = new Redis(redis.url);
    });
    after(async () => {
      shared.client.disconnect();
      admin.disconnect();
      await redis.stop();
    });

    // Two locks stand for two machines: without Redis only the first one's own waiters wait.
    const shapes: [string, () => [KeyedLock, KeyedLock]][] = [
      [
        'on one machine',
        () => {
          const one = recordLock(null, times);
          return [one, one];
        },
      ],
      ['across machines', () => [recordLock(shared, times), recordLock(shared, times)]],
    ];

    for (const [shape, locks] of shapes) {
      it(`${shape}: waiters give up after the wait, or when their caller goes, and never run`, async () => {
        const [first, second] = locks();
        let free = () => {};
        const holding = first(
          'rec1',
          () => new Promise<void>((resolve) => (free = resolve)),
          new AbortController().signal,
        );
        await sleep(20);
        const ran: string[] = [];
        const caller = new AbortController();
        const outcomes = Promise.allSettled([
          second('rec1', async () => void ran.push('timed out'), new AbortController().signal),
          second('rec1', async () => void ran.push('abandoned'), caller.signal),
        ]);
        caller.abort();
        const [timedOut, abandoned] = await outcomes;
        assert.deepEqual(
          [timedOut, abandoned].map((outcome) =>
            outcome.status === 'rejected' && outcome.reason instanceof LockUnavailable
              ? outcome.reason.reason
              : outcome.status,
          ),
          ['busy', 'abandoned'],
        );
        free();
        await holding;
        // The lock is free again once its holder is done.
        await second('rec1', async () => void ran.push('next'), new AbortController().signal);
        assert.deepEqual(ran, ['next']);
      });
    }

    it('across machines: a holder is kept while it renews its lease, and told when it is lost', async () => {
      const lock = recordLock(shared, times);
      const held = await lock(
        'rec2',
        async (hold: LockHold) => {
          await sleep(3 * times.leaseMs);
          const kept = [await hold.confirm(), await admin.pttl(leaseKey('rec2'))];
          await admin.del(leaseKey('rec2'));
          await sleep(times.leaseMs);
          return [...kept, hold.lost.aborted, await hold.confirm()];
        },
        new AbortController().signal,
      );
      const [confirmed, pttl, lost, confirmedAfter] = held as [boolean, number, boolean, boolean];
      assert.equal(confirmed, true);
      assert.ok(pttl > 0 && pttl <= times.leaseMs, `lease left ${pttl} ms`);
      assert.deepEqual([lost, confirmedAfter], [true, false]);
      assert.equal(await admin.exists(leaseKey('rec2')), 0);
    });
  },
);

describe(
  'counted updates of a record on the outside service',
  { skip: binary === null && 'redis-server is not installed' },
  () => {
    let redis: RedisUnderTest;
    before(async () => {
      redis = await startRedis(binary as string);
    });
    after(() => redis.stop());

    it('leave at most one lease behind when Redis stalls: the update it caught fails, the next goes through', async () => {
      const id = 'recOutside0000003';
      const service = await startFakeTableService(id);
      const relays = [
        await startRelay({ REDIS_URL: redis.url, ...service.env }),
        await startRelay({ REDIS_URL: redis.url, ...service.env }),
      ];
      const admin = new Redis(redis.url);
      try {
        // Longer than two of the relay's Redis timeouts, so the lock is asked for while it lasts
        // whether or not the rate limit asks Redis first.
        const stall = admin.call('DEBUG', 'SLEEP', '1.2');
        await sleep(50);
        const caught = await addView(relays[0]!.url, id);
        await stall;
        assert.deepEqual(caught, { status: 503, retryAfter: '2' });
        const left = await admin.pttl(leaseKey(id));
        assert.ok(left <= recordLockTimes.leaseMs, `lease left ${left} ms`);
        const waitOver = AbortSignal.timeout(recordLockTimes.waitMs + 1_000);
        assert.deepEqual(await addView(relays[1]!.url, id, { signal: waitOver }), {
          status: 200,
          retryAfter: null,
        });
        assert.equal(service.stored.impressions, 6);
      } finally {
        admin.disconnect();
        await Promise.all(relays.map((relay) => relay.close()));
        await service.upstream.close();
      }
    });

    it('send no write once the lease is gone, even when no renewal has noticed yet', async () => {
      const id = 'recOutside0000006';
      // The read takes less than the time between two renewals.
      const service = await startFakeTableService(id, 300);
      const relay = await startRelay({ REDIS_URL: redis.url, ...service.env });
      const admin = new Redis(redis.url);
      try {
        const update = addView(relay.url, id);
        while (service.upstream.requests.length === 0) await sleep(5);
        assert.equal(await admin.del(leaseKey(id)), 1);
        assert.deepEqual(await update, { status: 503, retryAfter: '2' });
        assert.equal(written(service), 0);
      } finally {
        admin.disconnect();
        await relay.close();
        await service.upstream.close();
      }
    });

    const relayShapes: [
      string,
      (env: Record<string, string>) => Promise<{ url: string; stop: () => Promise<unknown> }>,
    ][] = [
      [
        'one process',
        async (env) => {
          const relay = await startRelay(env);
          return { url: relay.url, stop: () => relay.close() };
        },
      ],
      ['two workers', (env) => startRelayProcess({ WORKERS: '2', ...env })],
    ];
    for (const [shape, start] of relayShapes) {
      it(`drop the queued updates whose client has gone (${shape})`, async () => {
        const id = 'recOutside0000004';
        // Each call to the service takes a while, so an update holds the lock for some 400 ms.
        const service = await startFakeTableService(id, 200);
        const relay = await start({ REDIS_URL: redis.url, ...service.env });
        const client = new Agent();
        try {
          const holder = addView(relay.url, id, { dispatcher: client });
          await sleep(50);
          const abandoned = await Promise.all(
            Array.from({ length: 10 }, () =>
              addView(relay.url, id, { signal: AbortSignal.timeout(150), dispatcher: client }),
            ),
          );
          assert.deepEqual(abandoned.map(status), Array(10).fill(0));
          assert.equal(status(await holder), 200);
          // Had the abandoned ones stayed queued, this one would wait for all of them.
          assert.equal(
            status(
              await addView(relay.url, id, {
                signal: AbortSignal.timeout(2_000),
                dispatcher: client,
              }),
            ),
            200,
          );
          assert.equal(written(service), 2);
          assert.equal(service.stored.impressions, 7);
        } finally {
          // Connections the client opened and never used would hold the relay's close up.
          await client.destroy();
          await relay.stop();
          await service.upstream.close();
        }
      });
    }

    it('answer 200 only for views kept, 503 for updates not written and 504 for writes the outage caught, through a 2 s Redis outage', async () => {
      const id = 'recOutside0000005';
      const service = await startFakeTableService(id);
      // Ten viewers send far more updates than a client's budget.
      const env = {
        WORKERS: '2',
        REDIS_URL: redis.url,
        RATE_LIMIT_TABLE_UPDATE_MAX: '1000000',
        ...service.env,
      };
      const relays = await Promise.all([startRelayProcess(env), startRelayProcess(env)]);
      const answers: Update[] = [];
      let running = true;
      const viewer = async (url: string) => {
        while (running) {
          const answer = await addView(url, id);
          answers.push(answer);
          if (status(answer) !== 200) await sleep(20);
        }
      };
      try {
        const load = Promise.all(
          relays.flatMap((relay) => Array.from({ length: 5 }, () => viewer(relay.url))),
        );
        await sleep(300);
        await redis.stop();
        await sleep(2_000);
        await redis.restart();
        await sleep(2_500);
        running = false;
        await load;
        const {
          200: kept = 0,
          503: refused = 0,
          504: unknown = 0,
          ...other
        } = tally(answers.map(status));
        // Every 200 is a view kept; a write whose outcome its client was told is unknown may
        // have landed or not.
        const rise = service.stored.impressions - 5;
        assert.ok(rise >= kept && rise <= kept + unknown, `${rise} views, ${kept} 200s`);
        // The outage was seen, and the updates it caught before their write were refused.
        assert.deepEqual(other, {});
        assert.ok(refused > 0);
        assert.ok(
          answers.every(
            (answer) =>
              answer !== 'gave up' && (answer.status === 503) === (answer.retryAfter === '2'),
          ),
        );
      } finally {
        running = false;
        await Promise.all(relays.map((relay) => relay.stop()));
        await service.upstream.close();
      }
    });
  },
);
