// Relay overhead and scale: the same chat-completion requests through the relay, through a stock
// nginx reverse proxy and straight to the fake service behind both, at several concurrencies;
// then ten thousand requests held at once against a service that answers after two seconds.
import { mkdtempSync, openSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { logFile, repoRoot, runLogged } from '../lib/setup.mjs';
import { median, percentile, rotate } from '../lib/stats.mjs';
import { formatBytes, formatMs, formatRatio } from '../lib/table.mjs';
import { startLoadGenerator } from '../relay/load.mjs';
import { startNginx } from '../relay/nginx.mjs';
import {
  freePort,
  spawnWithFileLimit,
  stop,
  treeCpuMs,
  treeMemory,
  waitForAnswer,
  whenReady,
} from '../relay/processes.mjs';

const clientToken = 'bench-relay-client-token';
const upstreamKey = 'bench-upstream-key';
// The body the app sends for a lyrics request.
const body = JSON.stringify({
  model: 'gpt-3.5-turbo-0125',
  response_format: { type: 'json_object' },
  messages: [
    { role: 'system', content: 'You are talented and creative songwriter designed to output JSON' },
    {
      role: 'user',
      content:
        'Please write me some lyrics for a happy song about a rainy day in the style of Rory Vance, generate a title for the lyrics and format the results as a JSON string with the properties “title” and “lyrics”, like so: {"title": "Song title", "lyrics": "Song lyrics"}. Format words like Verse and Chorus as "(Verse 1)" and "(Chorus)" separated with a blank line character',
    },
  ],
  max_tokens: 1000,
  temperature: 0.5,
});
const headers = {
  authorization: `Bearer ${clientToken}`,
  'content-type': 'application/json',
  accept: 'application/json',
};
const chatLoad = { path: '/v1/chat/completions', headers, body, touchPath: '/healthz' };
const levels = [
  { concurrency: 16, requests: 3000 },
  { concurrency: 128, requests: 6000 },
  { concurrency: 512, requests: 8000 },
];
const runs = 10;
const held = { connections: 10_000, upstreamDelayMs: 2000, runs: 4 };
// Relay and nginx get the same number of worker processes: half the cores, since the load
// processes and the service behind the proxies run on the same machine and need cores of their
// own (a proxy given every core only takes them from its own load and service).
const workers = Math.max(1, Math.floor(availableParallelism() / 2));
const memoryTarget = 1e9;

async function startUpstream(name, delayMs) {
  const port = await freePort();
  const script = delayMs > 0 ? ['slowUpstream.mjs', String(delayMs)] : ['upstream.mjs'];
  const child = spawnWithFileLimit(
    process.execPath,
    [path.join(repoRoot, 'bench/relay', script[0]), String(port), ...script.slice(1)],
    { stdio: ['ignore', 'pipe', openSync(logFile(name), 'w')] },
  );
  await whenReady(child, name, logFile(name));
  return { child, url: `http://127.0.0.1:${port}`, port };
}

// The relay as production runs it: the compiled entry, with its rate limit and per-address
// connection cap out of the way of the load, and its usual request log.
async function startRelay(name, upstreamUrl) {
  const port = await freePort();
  const child = spawnWithFileLimit(process.execPath, [path.join(repoRoot, 'server/dist/main.js')], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WORKERS: String(workers),
      OPENAI_BASE_URL: upstreamUrl,
      OPENAI_API_KEY: upstreamKey,
      RELAY_CLIENT_TOKEN: clientToken,
      RATE_LIMIT_MAX: '1000000000',
      RATE_LIMIT_WINDOW_MS: '60000',
      // Every caller comes from this one address.
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      DATA_DIR: mkdtempSync(path.join(tmpdir(), 'tunewise-bench-relay-data-')),
      WEB_DIR: path.join(tmpdir(), 'tunewise-bench-no-web'),
    },
    stdio: ['ignore', openSync(logFile(name), 'w'), openSync(logFile(`${name}-errors`), 'w')],
  });
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise((_, reject) =>
    child.once('exit', (code) =>
      reject(new Error(`the relay stopped with status ${code}; see ${logFile(`${name}-errors`)}`)),
    ),
  );
  await Promise.race([waitForAnswer(`${url}/healthz`, 'the relay'), exited]);
  child.removeAllListeners('exit');
  return { child, url };
}

async function startProxy(name, upstream) {
  const port = await freePort();
  const nginx = await startNginx({
    port,
    upstream: `${upstream.host ?? '127.0.0.1'}:${upstream.port}`,
    workers,
    log: logFile(name),
  });
  return nginx && { ...nginx, url: `http://127.0.0.1:${port}` };
}

// Starts what `body` needs, in order, and stops all of it afterwards whatever happens.
async function withServers(starters, body) {
  const started = [];
  try {
    for (const start of starters) started.push(await start());
    return await body(...started);
  } finally {
    for (const server of started.reverse()) if (server) await stop(server.child);
  }
}

let built;
// The production build of the relay, made once per bench run.
function buildRelay() {
  built ??= runLogged('relay-build', 'npm', [
    '--prefix',
    path.join(repoRoot, 'server'),
    'run',
    'build',
  ]);
  return built;
}

async function withGenerator(body) {
  await buildRelay();
  const generator = await startLoadGenerator();
  try {
    return await body(generator);
  } finally {
    await generator.close();
  }
}

export function relayRows() {
  return withGenerator((generator) =>
    withServers([() => startUpstream('relay-upstream', 0)], (upstream) =>
      withServers(
        [() => startRelay('relay', upstream.url), () => startProxy('relay-nginx', upstream)],
        (relay, nginx) => measureLevels(generator, { direct: upstream, relay, nginx }),
      ),
    ),
  );
}

export function heldRows() {
  return withGenerator((generator) =>
    withServers([() => startUpstream('held-upstream', held.upstreamDelayMs)], (upstream) =>
      withServers(
        [
          () => startRelay('held-relay', upstream.url.replace('127.0.0.1', '127.0.0.2')),
          () => startProxy('held-nginx', { ...upstream, host: '127.0.0.3' }),
        ],
        (relay, nginx) => measureHeld(generator, { direct: upstream, relay, nginx }),
      ),
    ),
  );
}

function sidesOf(servers) {
  return Object.entries(servers).filter(([, server]) => server);
}

function summary(results) {
  return {
    median: median(results.map((r) => median(r.latencies))),
    p99: median(results.map((r) => percentile(r.latencies, 99))),
    throughput: median(results.map((r) => r.throughput)),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    requests: results.reduce((sum, r) => sum + r.requests, 0),
    failures: results.map((r) => r.failures),
    loadCoreShares: results.map((r) => r.loadCoreShare),
    cores: median(results.map((r) => r.cores ?? NaN)),
  };
}

function failureText(failures) {
  const total = {};
  for (const entry of failures) {
    for (const [what, count] of Object.entries(entry)) total[what] = (total[what] ?? 0) + count;
  }
  const parts = Object.entries(total).map(([what, count]) => `${count} ${what}`);
  return parts.length > 0 ? ` (${parts.join(', ')})` : '';
}

async function measureLevels(generator, servers) {
  const rows = [];
  const shares = [];
  let fastestProxied = 0;
  let slowestDirect = Infinity;
  for (const { concurrency, requests } of levels) {
    const results = await rotate({
      runs,
      warmup: 1,
      sides: Object.fromEntries(
        sidesOf(servers).map(([name, server]) => [
          name,
          async () => {
            const cpuBefore = treeCpuMs(server.child.pid);
            const run = await generator.run({
              ...chatLoad,
              origin: server.url,
              connections: concurrency,
              requests,
            });
            const elapsedMs = (run.requests / run.throughput) * 1000;
            return { ...run, cores: (treeCpuMs(server.child.pid) - cpuBefore) / elapsedMs };
          },
        ]),
      ),
    });
    await generator.closePools();
    const sums = Object.fromEntries(Object.entries(results).map(([name, r]) => [name, summary(r)]));
    const levelShares = Object.values(sums).flatMap((side) => side.loadCoreShares);
    shares.push({ concurrency, median: median(levelShares), top: Math.max(...levelShares) });
    fastestProxied = Math.max(fastestProxied, sums.relay.throughput, sums.nginx?.throughput ?? 0);
    slowestDirect = Math.min(slowestDirect, sums.direct.throughput);
    rows.push(...levelRows(concurrency, sums));
  }
  const busiest = Math.max(...shares.map((level) => level.median));
  rows.push({
    figure: '5 load generator not the limit',
    baseline: `${generator.processes} processes`,
    app: `busiest ${percent(busiest)} of a core`,
    ratio: '—',
    target: '< 90% of a core',
    met: busiest < 0.9,
    note:
      "the busiest load process's CPU time over its run, median of the runs at each level " +
      `(highest single run): ${shares.map((l) => `${l.concurrency}: ${percent(l.median)} (${percent(l.top)})`).join(', ')}; ` +
      `straight to the service the same generator drove at least ${slowestDirect.toFixed(0)}/s, ` +
      `the fastest proxied side ${fastestProxied.toFixed(0)}/s`,
  });
  return rows;
}

// A time added to the baseline's, with its sign: a side can come out faster than the baseline.
const signedMs = (ms) => `${ms < 0 ? '−' : '+'}${formatMs(Math.abs(ms))}`;

const percent = (share) => `${(share * 100).toFixed(0)}%`;

function levelRows(concurrency, { direct, relay, nginx }) {
  const added = relay.median - direct.median;
  const reference = nginx ?? direct;
  const share = relay.throughput / reference.throughput;
  const nginxNote = nginx
    ? `nginx adds ${signedMs(nginx.median - direct.median)} at the median, ` +
      `${signedMs(nginx.p99 - direct.p99)} at p99`
    : "nginx not found: its side was skipped (install Debian's nginx, or set NGINX_PATH)";
  const rows = [
    {
      figure: `5 relay latency median, ${concurrency} concurrent`,
      baseline: formatMs(direct.median),
      app: `${formatMs(relay.median)} (${signedMs(added)})`,
      ratio: formatRatio(relay.median / direct.median),
      target: concurrency === 16 ? '≤ +2 ms' : '—',
      met: concurrency === 16 ? added <= 2 : null,
      note: `baseline: straight to the service; ${nginxNote}`,
    },
    {
      figure: `5 relay latency p99, ${concurrency} concurrent`,
      baseline: formatMs(direct.p99),
      app: `${formatMs(relay.p99)} (${signedMs(relay.p99 - direct.p99)})`,
      ratio: formatRatio(relay.p99 / direct.p99),
      target: '—',
      met: null,
    },
    {
      figure: `5 relay throughput, ${concurrency} concurrent`,
      baseline: `${reference.throughput.toFixed(0)}/s ${nginx ? 'nginx' : 'direct'}`,
      app: `${relay.throughput.toFixed(0)}/s`,
      ratio: formatRatio(share),
      target: concurrency === 128 && nginx ? '≥ 0.80× (stretch 1×)' : '—',
      met: concurrency === 128 && nginx ? share >= 0.8 : null,
      note:
        `straight to the service: ${direct.throughput.toFixed(0)}/s; relay at ${formatRatio(relay.throughput / direct.throughput)} of it; ` +
        `cores used: relay ${relay.cores.toFixed(2)}, ` +
        (nginx ? `nginx ${nginx.cores.toFixed(2)}, ` : '') +
        `the service ${direct.cores.toFixed(2)} (straight)`,
    },
  ];
  rows.push({
    figure: `5 relay errors, ${concurrency} concurrent`,
    baseline: `${direct.errors}`,
    app: `${relay.errors} of ${relay.requests}${failureText(relay.failures)}`,
    ratio: '—',
    target: concurrency === 512 ? '0' : '—',
    met: concurrency === 512 ? relay.errors === 0 : null,
    note: nginx
      ? `nginx: ${nginx.errors} of ${nginx.requests}${failureText(nginx.failures)}`
      : undefined,
  });
  return rows;
}

// Samples the relay's memory (primary and workers together) until `until` settles; the sample
// with the most bytes.
async function peakMemory(pid, until) {
  let peak = treeMemory(pid);
  let done = false;
  until.finally(() => {
    done = true;
  });
  while (!done) {
    const now = treeMemory(pid);
    if (now.bytes > peak.bytes) peak = now;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return peak;
}

async function measureHeld(generator, servers) {
  const idle = treeMemory(servers.relay.child.pid);
  let peak = idle;
  const load = {
    ...chatLoad,
    connections: held.connections,
    requests: held.connections,
  };
  const results = await rotate({
    runs: held.runs,
    warmup: 1,
    sides: Object.fromEntries(
      sidesOf(servers).map(([name, server]) => [
        name,
        async () => {
          const run = generator.run({ ...load, origin: server.url });
          if (name === 'relay') {
            const seen = await peakMemory(server.child.pid, run);
            if (seen.bytes > peak.bytes) peak = seen;
          }
          return run;
        },
      ]),
    ),
  });
  await generator.closePools();
  const direct = summary(results.direct);
  const relay = summary(results.relay);
  const nginx = results.nginx ? summary(results.nginx) : null;
  const added = relay.p99 - direct.p99;
  const what = `${held.connections} at once, service answers after ${held.upstreamDelayMs / 1000} s`;
  return [
    {
      figure: `9 held requests: errors`,
      baseline: `${direct.errors}`,
      app: `${relay.errors} of ${relay.requests}${failureText(relay.failures)}`,
      ratio: '—',
      target: '0',
      met: relay.errors === 0,
      note: `${what}; ${held.runs} runs after a warm-up; nginx: ${nginx ? `${nginx.errors} errors${failureText(nginx.failures)}` : 'not found, skipped'}`,
    },
    {
      figure: `9 held requests: p99`,
      baseline: formatMs(direct.p99),
      app: `${formatMs(relay.p99)} (${signedMs(added)})`,
      ratio: formatRatio(relay.p99 / direct.p99),
      target: '≤ +50 ms',
      met: added <= 50,
      note: nginx
        ? `nginx: ${formatMs(nginx.p99)} (${signedMs(nginx.p99 - direct.p99)})`
        : undefined,
    },
    {
      figure: `9 held requests: relay memory`,
      baseline: `${formatBytes(idle.bytes)} idle`,
      app: `${formatBytes(peak.bytes)} peak`,
      ratio: formatRatio(peak.bytes / idle.bytes),
      target: '< 1 GB',
      met: peak.bytes < memoryTarget,
      note:
        `the relay's ${peak.processes} processes (primary and workers): private memory of each ` +
        `plus the shared files once, sampled every 100 ms; resident memory summed per process: ` +
        `${formatBytes(idle.rss)} idle, ${formatBytes(peak.rss)} at the peak`,
    },
  ];
}
