// One load process of the generator in load.mjs. Each run message names an origin, a number of
// callers (one connection each) and a number of requests; the callers run closed-loop (the next
// request as soon as the last is answered) and the process sends back every latency, the statuses,
// its own CPU time and the run's start and end on the shared wall clock.
import { Pool } from 'undici';

const pools = new Map();

function poolFor(origin, connections) {
  const key = `${origin} ${connections}`;
  let pool = pools.get(key);
  if (pool === undefined) {
    pool = new Pool(origin, {
      connections,
      pipelining: 1,
      keepAliveTimeout: 60_000,
      keepAliveMaxTimeout: 600_000,
      headersTimeout: 60_000,
      bodyTimeout: 60_000,
      connectTimeout: 30_000,
    });
    pools.set(key, pool);
  }
  return pool;
}

const now = () => performance.timeOrigin + performance.now();

// Opens every connection of the pool with a cheap request, so a run measures requests and not
// connection set-up (and a server that closed idle connections between runs costs nothing).
async function touch(pool, connections, path) {
  await Promise.all(
    Array.from({ length: connections }, async () => {
      try {
        const answer = await pool.request({ method: 'GET', path });
        await answer.body.dump();
      } catch {
        // a refused touch shows up in the run itself
      }
    }),
  );
}

// One request through the pool's lowest-level interface: no body stream or promise chain of its
// own, so the load process spends little per request. Resolves with the status, or rejects.
function exchange(pool, options) {
  return new Promise((resolve, reject) => {
    let status = 0;
    pool.dispatch(options, {
      onConnect() {},
      onHeaders(statusCode) {
        status = statusCode;
        return true;
      },
      onData() {
        return true;
      },
      onComplete() {
        resolve(status);
      },
      onError: reject,
    });
  });
}

async function run({ origin, connections, requests, path, headers, body, touchPath }) {
  const pool = poolFor(origin, connections);
  await touch(pool, connections, touchPath);
  const options = { method: 'POST', path, headers, body };
  const latencies = new Float64Array(requests);
  let taken = 0;
  let done = 0;
  let ok = 0;
  const failures = {};
  const fail = (what) => {
    failures[what] = (failures[what] ?? 0) + 1;
  };
  async function caller() {
    while (taken < requests) {
      taken += 1;
      const start = performance.now();
      try {
        const status = await exchange(pool, options);
        if (status === 200) ok += 1;
        else fail(`status ${status}`);
      } catch (error) {
        fail(error.code ?? error.name);
      }
      latencies[done] = performance.now() - start;
      done += 1;
    }
  }
  const cpuBefore = process.cpuUsage();
  const start = now();
  await Promise.all(Array.from({ length: connections }, caller));
  const end = now();
  const cpu = process.cpuUsage(cpuBefore);
  return { latencies, ok, failures, start, end, cpuMs: (cpu.user + cpu.system) / 1000 };
}

process.on('message', async (message) => {
  if (message.kind === 'run') {
    process.send({ id: message.id, result: await run(message.load) });
  } else if (message.kind === 'close') {
    await Promise.all([...pools.values()].map((pool) => pool.close()));
    pools.clear();
    process.send({ id: message.id, result: null });
  }
});
process.send({ ready: true });
