// Closed-loop load: `concurrency` callers, each sending its next request as soon as the last one
// is answered, over a pool with one connection per caller.
import { Pool } from 'undici';

export function openPool(origin, concurrency) {
  return new Pool(origin, { connections: concurrency, pipelining: 1, keepAliveTimeout: 30_000 });
}

export async function runLoad(pool, { path, headers, body, concurrency, requests }) {
  const latencies = [];
  let next = 0;
  let failures = 0;
  async function caller() {
    while (next < requests) {
      next += 1;
      const start = performance.now();
      const answer = await pool.request({ method: 'POST', path, headers, body });
      await answer.body.text();
      latencies.push(performance.now() - start);
      if (answer.statusCode !== 200) failures += 1;
    }
  }
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, caller));
  const elapsed = performance.now() - start;
  if (failures > 0)
    throw new Error(`${failures} of ${requests} requests were not answered with 200`);
  return { latencies, throughput: (requests / elapsed) * 1000 };
}
