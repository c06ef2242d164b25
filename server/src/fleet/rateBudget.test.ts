import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  BlockSpender,
  blockSize,
  fleetAndMachine,
  largestBlock,
  RateBudget,
  type Grant,
} from './rateBudget.js';

const window = 60_000;

// `workers` spenders taking blocks from one budget, as the workers of a machine do from the
// primary; `asks` counts the round trips.
function machine(workers: number, clock = { now: 0 }) {
  const budget = new RateBudget(workers, () => clock.now);
  let asks = 0;
  const spenders = Array.from(
    { length: workers },
    () =>
      new BlockSpender(
        async (key, timeWindow, max) => {
          asks += 1;
          await new Promise((resolve) => setImmediate(resolve));
          return budget.grant(key, timeWindow, max);
        },
        () => clock.now,
      ),
  );
  return { spenders, asks: () => asks, clock };
}

async function allowed(spender: BlockSpender, requests: number, max: number, key = 'client') {
  const counted = await Promise.all(
    Array.from({ length: requests }, () => spender.take(key, window, max)),
  );
  return counted.filter((count) => count.current <= max).length;
}

describe('the rate limit counted in blocks', () => {
  it('sizes blocks from what is left, never beyond it', () => {
    const cases: [left: number, workers: number, block: number][] = [
      [0, 8, 0],
      [-3, 8, 0],
      [1, 8, 1],
      [15, 8, 1],
      [16, 8, 1],
      [60, 8, 1],
      [60, 2, 3],
      [60, 1, 7],
      [1_000_000, 8, largestBlock],
      [2, 1, 1],
    ];
    for (const [left, workers, block] of cases) {
      assert.equal(blockSize(left, workers), block, `${left} left, ${workers} workers`);
    }
  });

  it('allows exactly the limit when the requests go round the workers', async () => {
    const { spenders } = machine(8);
    const results = await Promise.all(
      Array.from({ length: 100 }, (_, i) => spenders[i % 8]!.take('client', window, 60)),
    );
    assert.equal(results.filter((count) => count.current <= 60).length, 60);
  });

  it('never allows more than the limit, and what one worker holds is spent there', async () => {
    const { spenders } = machine(4);
    // Uneven: most requests reach the first worker, a few the others.
    const spread = [70, 5, 3, 1];
    const first = await Promise.all(spenders.map((s, i) => allowed(s, spread[i]!, 100)));
    const total = first.reduce((sum, n) => sum + n, 0);
    assert.ok(total <= 100, `allowed ${total}`);
    // Each worker can still spend the blocks it holds; nothing more than the limit ever passes.
    const rest = await Promise.all(spenders.map((s) => allowed(s, 100, 100)));
    assert.equal(total + rest.reduce((sum, n) => sum + n, 0), 100);
  });

  it('asks once per block, also for requests that arrive together', async () => {
    const { spenders, asks } = machine(2);
    assert.equal(await allowed(spenders[0]!, 1000, 1_000_000), 1000);
    assert.ok(asks() <= Math.ceil(1000 / largestBlock) + 1, `${asks()} asks`);
  });

  it('counts from a held block at once, in the same sequence as waiting for one', async () => {
    const { spenders, asks, clock } = machine(1);
    const [spender] = spenders as [BlockSpender];
    assert.equal(spender.takeHeld('client'), null);
    const counts = [(await spender.take('client', window, 10)).current];
    for (;;) {
      const held = spender.takeHeld('client');
      if (held === null) break;
      counts.push(held.current);
    }
    // The first block of 10 for one worker is 1; each later one comes from take() again.
    while (counts.length < 12) {
      counts.push(
        spender.takeHeld('client')?.current ?? (await spender.take('client', window, 10)).current,
      );
    }
    assert.deepEqual(counts, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const asked = asks();
    // Spent: refused from the block without asking, until the window ends.
    assert.equal(spender.takeHeld('client')?.current, 13);
    assert.equal(asks(), asked);
    clock.now += window;
    assert.equal(spender.takeHeld('client'), null);
  });

  it('refuses a spent budget without asking again, until the window ends', async () => {
    const { spenders, asks, clock } = machine(2);
    assert.equal(await allowed(spenders[0]!, 5, 3), 3);
    const asked = asks();
    assert.equal(await allowed(spenders[0]!, 20, 3), 0);
    assert.equal(asks(), asked);
    clock.now += window;
    assert.equal(await allowed(spenders[0]!, 5, 3), 3);
  });

  it('keeps budgets per key', async () => {
    const { spenders } = machine(2);
    assert.equal(await allowed(spenders[0]!, 5, 3, 'a'), 3);
    assert.equal(await allowed(spenders[0]!, 5, 3, 'b'), 3);
  });

  // Two machines of one worker each: the fleet's budget stands for Redis, which can stop
  // answering and come back empty; each machine's budget counts alongside it.
  it('counts on each machine what passes through the fleet, so an outage never lets a client past machines times the limit', async () => {
    const clock = { now: 0 };
    let fleet = new RateBudget(1, () => clock.now);
    let answering = true;
    const quiet = { failed: () => {}, answered: () => {} };
    const machines = [0, 1].map(() => {
      const own = new RateBudget(1, () => clock.now);
      return new BlockSpender(
        fleetAndMachine(
          async (key, timeWindow, max): Promise<Grant> => {
            if (!answering) throw new Error('no answer');
            return fleet.grant(key, timeWindow, max);
          },
          async (key, timeWindow, max, within) => own.grant(key, timeWindow, max, within),
          quiet,
        ),
        () => clock.now,
      );
    });
    const [first, second] = machines as [BlockSpender, BlockSpender];

    // Blocks one machine holds unspent are lost to the other: fewer than an eighth of the limit.
    const withinLimit = (passed: number, max: number) =>
      assert.ok(passed <= max && passed > max - max / 8, `${passed} passed a limit of ${max}`);
    const sum = (counts: number[]) => counts.reduce((total, n) => total + n, 0);

    // With the fleet answering, the limit holds across both and is reached, not refused early.
    withinLimit(sum([await allowed(first, 40, 60), await allowed(second, 40, 60)]), 60);
    // A new window of the fleet is a new window on the machines too.
    clock.now += window;
    assert.deepEqual([await allowed(first, 15, 60), await allowed(second, 15, 60)], [15, 15]);
    answering = false;
    const outage = [await allowed(first, 100, 60), await allowed(second, 100, 60)];
    answering = true;
    fleet = new RateBudget(1, () => clock.now);
    const after = [await allowed(first, 100, 60), await allowed(second, 100, 60)];
    withinLimit(30 + sum([...outage, ...after]), 2 * 60);
    assert.deepEqual(after, [0, 0]);
  });
});
