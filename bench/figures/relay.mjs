// The relay against nginx, both in front of the same services and loaded by wrk: chat-completion
// requests at several concurrencies, the web export's page and main script, and ten thousand
// requests held at once against a service that answers after two seconds.
import { mkdtempSync, openSync, readFileSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { appDist, logFile, ports, repoRoot, runLogged } from '../lib/setup.mjs';
import { median, rotate } from '../lib/stats.mjs';
import { formatBytes, formatMs, formatRatio } from '../lib/table.mjs';
import { layerTimes, readProfile } from '../relay/cpuProfile.mjs';
import { proxyConfig, startNginx, upstreamConfig } from '../relay/nginx.mjs';
import {
  spawnWithFileLimit,
  stop,
  treeCpuMs,
  treeMemory,
  waitForAnswer,
  whenReady,
} from '../relay/processes.mjs';
import { errorCount, errorText, requireWrk, runWrk } from '../relay/wrk.mjs';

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
// A chat answer of the size the service gives for a short song.
const answer = JSON.stringify({
  id: 'chatcmpl-bench',
  object: 'chat.completion',
  created: 1766620800,
  model: 'gpt-3.5-turbo-0125',
  choices: [
    {
      index: 0,
      message: {
        role: 'assistant',
        content: JSON.stringify({
          title: 'Puddles in the Light',
          lyrics:
            '(Verse 1)\nGrey clouds gather, I just smile\nRain on the window, stay a while\n\n' +
            '(Chorus)\nDancing in the puddles, splashing in the light\nEvery drop a drumbeat, ' +
            'everything is right\n\n(Verse 2)\nUmbrella spinning, colours in the street\n' +
            'Thunder keeps the tempo, raindrops keep the beat\n\n(Chorus)\nDancing in the ' +
            'puddles, splashing in the light\nEvery drop a drumbeat, everything is right\n\n' +
            '(Bridge)\nWhen the sky is heavy and the streets run wide\nI will find the rhythm ' +
            'in the rain outside',
        }),
      },
      logprobs: null,
      finish_reason: 'stop',
    },
  ],
  usage: { prompt_tokens: 112, completion_tokens: 118, total_tokens: 230 },
  system_fingerprint: null,
});
const chatRequest = {
  method: 'POST',
  headers: {
    Authorization: `Bearer ${clientToken}`,
    'Content-Type': 'application/json',
    Accept: 'application/json',
  },
  body,
};
const chatPath = '/v1/chat/completions';
const levels = [16, 128, 512];
const staticConnections = 128;
// Pairs of runs (relay, nginx, taking turns) per row after a warm-up pair, each this long.
const seconds = Number(process.env.RELAY_BENCH_SECONDS ?? 8);
const pairs = Number(process.env.RELAY_BENCH_PAIRS ?? 5);
const held = { connections: 10_000, upstreamDelayMs: 2000, seconds: 10, runs: 3 };
// The cores are shared out: the proxy under test gets half of them, wrk four threads and the
// service stand-in the rest (wrk and the service must not be what limits a proxy).
const cores = availableParallelism();
const workers = Math.max(1, Math.floor(cores / 2));
const wrkThreads = Math.max(1, Math.min(4, Math.floor(cores / 3)));
const upstreamWorkers = Math.max(1, cores - workers - wrkThreads);
const generatorLimit = 0.9;
// The service straight must go this much faster than the relay in front of it.
const directHeadroom = 2;
const memoryTarget = 500 * 1024 * 1024;

async function startChatUpstream() {
  const nginx = await startNginx({
    port: ports.relayFigureUpstream,
    workers: upstreamWorkers,
    log: logFile('relay-upstream'),
    accessLog: false,
    ...upstreamConfig(answer),
  });
  if (nginx === null)
    throw new Error("nginx not found (install Debian's nginx, or set NGINX_PATH)");
  return {
    ...nginx,
    url: `http://127.0.0.1:${ports.relayFigureUpstream}`,
    port: ports.relayFigureUpstream,
  };
}

async function startSlowUpstream() {
  const port = ports.heldUpstream;
  const child = spawnWithFileLimit(
    process.execPath,
    [
      path.join(repoRoot, 'bench/relay/slowUpstream.mjs'),
      String(port),
      String(held.upstreamDelayMs),
    ],
    { stdio: ['ignore', 'pipe', openSync(logFile('held-upstream'), 'w')] },
  );
  await whenReady(child, 'held-upstream', logFile('held-upstream'));
  return { child, url: `http://127.0.0.1:${port}`, port };
}

// The relay as production runs it: the compiled entry, with its rate limits and per-address
// connection cap out of the way of the load, and its usual request log. `env` changes settings,
// `nodeArgs` go to node before the entry.
async function startRelay(name, port, upstreamUrl, webDir, { env = {}, nodeArgs = [] } = {}) {
  const child = spawnWithFileLimit(
    process.execPath,
    [...nodeArgs, path.join(repoRoot, 'server/dist/main.js')],
    {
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
        // The web export's files are counted by the pages budget.
        RATE_LIMIT_PAGES_MAX: '1000000000',
        RATE_LIMIT_WINDOW_MS: '60000',
        // Every caller comes from this one address.
        MAX_CONNECTIONS_PER_ADDRESS: '0',
        DATA_DIR: mkdtempSync(path.join(tmpdir(), 'tunewise-bench-relay-data-')),
        WEB_DIR: webDir ?? path.join(tmpdir(), 'tunewise-bench-no-web'),
        ...env,
      },
      stdio: ['ignore', openSync(logFile(name), 'w'), openSync(logFile(`${name}-errors`), 'w')],
    },
  );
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

// What Node itself does as a proxy in front of the same service, with as many workers.
async function startBareProxy(name, port, upstreamUrl, { count = workers, nodeArgs = [] } = {}) {
  const child = spawnWithFileLimit(
    process.execPath,
    [
      ...nodeArgs,
      path.join(repoRoot, 'bench/relay/bareProxy.mjs'),
      String(port),
      upstreamUrl,
      String(count),
    ],
    { stdio: ['ignore', 'pipe', openSync(logFile(`${name}-errors`), 'w')] },
  );
  await whenReady(child, 'the bare Node proxy', logFile(`${name}-errors`));
  return { child, url: `http://127.0.0.1:${port}` };
}

async function startProxy(name, port, upstream, webDir) {
  const nginx = await startNginx({
    port,
    workers,
    log: logFile(name),
    ...proxyConfig({ upstream: `${upstream.host ?? '127.0.0.1'}:${upstream.port}`, webDir }),
  });
  if (nginx === null)
    throw new Error("nginx not found (install Debian's nginx, or set NGINX_PATH)");
  return { ...nginx, url: `http://127.0.0.1:${port}` };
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

// The export's main script: the largest script its page loads.
function mainScript(webDir) {
  const page = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="(\/[^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`no script in ${webDir}/index.html`);
  const size = (script) => statSync(path.join(webDir, script)).size;
  return scripts.reduce((largest, script) => (size(script) > size(largest) ? script : largest));
}

// One run against a server, with the CPU its processes used over it.
async function measure(server, url, connections, request, extra = {}) {
  const cpuBefore = treeCpuMs(server.child.pid);
  const run = await runWrk({ url, connections, threads: wrkThreads, seconds, request, ...extra });
  run.cores = (treeCpuMs(server.child.pid) - cpuBefore) / run.elapsedMs;
  return run;
}

// The sides take turns, in an order that rotates from round to round, so that a slow spell on this
// shared machine falls on all of them; the first round warms up and is thrown away.
async function interleaved(sides, run) {
  const results = await rotate({
    runs: pairs,
    sides: Object.fromEntries(
      Object.entries(sides).map(([name, server]) => [name, () => run(server)]),
    ),
  });
  return results;
}

function summary(results) {
  const errors = {};
  for (const result of results) {
    for (const [what, count] of Object.entries(result.errors))
      errors[what] = (errors[what] ?? 0) + count;
  }
  return {
    throughput: median(results.map((r) => r.throughput)),
    p50: median(results.map((r) => r.p50)),
    p99: median(results.map((r) => r.p99)),
    cores: median(results.map((r) => r.cores ?? NaN)),
    generatorBusiest: Math.max(...results.map((r) => r.generatorBusiest)),
    requests: results.reduce((sum, r) => sum + r.requests, 0),
    errors,
    peak: results.reduce((top, r) => (r.peak && r.peak.pss > (top?.pss ?? 0) ? r.peak : top), null),
  };
}

const percent = (share) => `${(share * 100).toFixed(0)}%`;
const rate = (perSecond) => `${(perSecond / 1000).toFixed(1)}k/s`;
const signedMs = (ms) => `${ms < 0 ? '−' : '+'}${formatMs(Math.abs(ms))}`;
const cpuPerRequest = (side) => (side.cores * 1000) / side.throughput;

function throughputRow(figure, relay, nginx, target) {
  const ratio = relay.throughput / nginx.throughput;
  return {
    figure,
    baseline: `nginx ${rate(nginx.throughput)}`,
    app: rate(relay.throughput),
    ratio: formatRatio(ratio),
    target: target ? `≥ ${target.toFixed(2)}×` : '—',
    met: target ? ratio >= target : null,
    note:
      `p50/p99: relay ${formatMs(relay.p50)} / ${formatMs(relay.p99)}, nginx ${formatMs(nginx.p50)} / ${formatMs(nginx.p99)}; ` +
      `CPU per request: relay ${formatMs(cpuPerRequest(relay))}, nginx ${formatMs(cpuPerRequest(nginx))} ` +
      `(cores used ${relay.cores.toFixed(2)}, ${nginx.cores.toFixed(2)}); ` +
      `errors: relay ${errorCount(relay.errors)} of ${relay.requests}${errorText(relay.errors)}, ` +
      `nginx ${errorCount(nginx.errors)} of ${nginx.requests}${errorText(nginx.errors)}`,
  };
}

// The relay against the bare Node proxy: the same chat requests in front of the same service.
function bareRow(figure, relay, bare, target) {
  const ratio = relay.throughput / bare.throughput;
  return {
    figure,
    baseline: `bare Node ${rate(bare.throughput)}`,
    app: rate(relay.throughput),
    ratio: formatRatio(ratio),
    target: target ? `≥ ${target.toFixed(2)}×` : '—',
    met: target ? ratio >= target : null,
    note:
      `p50/p99: relay ${formatMs(relay.p50)} / ${formatMs(relay.p99)}, bare ${formatMs(bare.p50)} / ${formatMs(bare.p99)}; ` +
      `CPU per request: relay ${formatMs(cpuPerRequest(relay))}, bare ${formatMs(cpuPerRequest(bare))} ` +
      `(cores used ${relay.cores.toFixed(2)}, ${bare.cores.toFixed(2)}); ` +
      `errors: bare ${errorCount(bare.errors)} of ${bare.requests}${errorText(bare.errors)}`,
  };
}

async function measureChat(servers) {
  const rows = [];
  const generator = [];
  const { direct, ...sides } = servers;
  for (const connections of levels) {
    const directRuns = [];
    const url = (server) => `${server.url}${chatPath}`;
    directRuns.push(await measure(direct, url(direct), connections, chatRequest));
    const results = await interleaved(sides, (server) =>
      measure(server, url(server), connections, chatRequest),
    );
    directRuns.push(await measure(direct, url(direct), connections, chatRequest));
    const straight = summary(directRuns);
    const relay = summary(results.relay);
    const nginx = summary(results.nginx);
    const bare = summary(results.bare);
    generator.push({ connections, direct: straight, relay, nginx, bare });
    rows.push(
      throughputRow(
        `5 relay chat, ${connections} connections`,
        relay,
        nginx,
        connections === 128 ? 0.5 : null,
      ),
      bareRow(
        `5 relay chat / bare Node, ${connections}`,
        relay,
        bare,
        connections === 128 ? 0.8 : null,
      ),
    );
    if (connections === 16) {
      const added = relay.p50 - straight.p50;
      rows.push(
        {
          figure: '5 relay chat, added p50 at 16',
          baseline: `direct ${formatMs(straight.p50)}`,
          app: signedMs(added),
          ratio: '—',
          target: '≤ +0.30 ms',
          met: added <= 0.3,
          note: `nginx adds ${signedMs(nginx.p50 - straight.p50)}, the bare Node proxy ${signedMs(bare.p50 - straight.p50)}`,
        },
        {
          figure: '5 relay chat, p50 over bare Node at 16',
          baseline: `bare ${formatMs(bare.p50)}`,
          app: signedMs(relay.p50 - bare.p50),
          ratio: '—',
          target: '≤ +0.30 ms',
          met: relay.p50 - bare.p50 <= 0.3,
        },
      );
    }
  }
  return { rows, generator };
}

async function measureStatic(servers, webDir) {
  const script = mainScript(webDir);
  const files = [
    { label: '`index.html` (br)', path: '/index.html', coding: 'br' },
    { label: 'main script (gzip)', path: script, coding: 'gzip' },
  ];
  const rows = [];
  const generator = [];
  for (const file of files) {
    const request = { method: 'GET', headers: { 'Accept-Encoding': file.coding } };
    const results = await interleaved(servers, (server) =>
      measure(server, `${server.url}${file.path}`, staticConnections, request),
    );
    const relay = summary(results.relay);
    const nginx = summary(results.nginx);
    generator.push({ connections: staticConnections, file: file.label, relay, nginx });
    const bytes = statSync(
      path.join(webDir, `${file.path}${file.coding === 'br' ? '.br' : '.gz'}`),
    ).size;
    const row = throughputRow(`5 relay ${file.label}, ${staticConnections}`, relay, nginx, 0.5);
    row.note = `${formatBytes(bytes)} a request; ${row.note}`;
    rows.push(row);
  }
  return { rows, generator };
}

// wrk's own threads, and the service straight against each proxy in front of it. On a machine of
// this size wrk and the service stand-in are close to their limit when nginx is in front (nginx
// costs about what the stand-in costs), so nginx's rate is a lower bound of what it could do and
// every relay-to-nginx ratio an upper bound; the relay's side must be well clear of both.
function generatorRow(chat, files) {
  const busiest = (side) =>
    Math.max(...[...chat, ...files].map((level) => level[side].generatorBusiest));
  const headroom = (side) =>
    Math.min(...chat.map((level) => level.direct.throughput / level[side].throughput));
  const relayBusiest = busiest('relay');
  const relayHeadroom = headroom('relay');
  return {
    figure: '5 relay: load generator not the limit',
    baseline: `wrk, ${wrkThreads} threads`,
    app: `busiest thread ${percent(relayBusiest)}; direct ${relayHeadroom.toFixed(1)}× the relay`,
    ratio: '—',
    target: `< ${percent(generatorLimit)}; ≥ ${directHeadroom}×`,
    met: relayBusiest < generatorLimit && relayHeadroom >= directHeadroom,
    note:
      `wrk's busiest thread's share of a core over the relay's runs, and the rate straight to the ` +
      `service (nginx, ${upstreamWorkers} workers, \`return 200\`, ${answer.length}-byte answer) ` +
      `against the relay's at each level: ` +
      chat
        .map(
          (level) =>
            `${level.connections}: ${rate(level.direct.throughput)} (wrk busiest ${percent(level.direct.generatorBusiest)})`,
        )
        .join(', ') +
      `; with nginx in front wrk's busiest thread reached ${percent(busiest('nginx'))} and the ` +
      `service straight was ${headroom('nginx').toFixed(2)}× nginx at least, so nginx's rates are ` +
      `lower bounds and the ratios upper bounds; relay and nginx ${workers} workers each, ` +
      `${pairs} pairs of ${seconds} s per row after a warm-up pair`,
  };
}

// The relay with its default limits (60 chat requests a minute per address) behind a trusted
// proxy, the requests coming from this many addresses: each stays within its budget, so every
// request is answered and costs the relay a look at a budget nearly spent.
const manyClients = 65_536;
const profileConnections = 128;

// Each chat request from the next of many addresses, through the relay with its default limits
// and through the main relay (limits out of the way), taking turns.
async function measureManyClients(raised, upstream) {
  return withServers(
    [
      () =>
        startRelay('relay-default-limits', ports.relayFigureDefaultLimits, upstream.url, null, {
          env: {
            RATE_LIMIT_MAX: '',
            RATE_LIMIT_PAGES_MAX: '',
            RATE_LIMIT_WINDOW_MS: '',
            TRUST_PROXY: '127.0.0.1',
          },
        }),
    ],
    async (limited) => {
      const request = { ...chatRequest, clients: manyClients };
      const results = await interleaved({ limited, raised }, (server) =>
        measure(server, `${server.url}${chatPath}`, profileConnections, request),
      );
      const withLimit = summary(results.limited);
      const without = summary(results.raised);
      const ratio = withLimit.throughput / without.throughput;
      return {
        figure: `5 relay chat, default limits, ${manyClients} clients, ${profileConnections}`,
        baseline: `limit raised ${rate(without.throughput)}`,
        app: rate(withLimit.throughput),
        ratio: formatRatio(ratio),
        target: '≥ 0.90×',
        met: ratio >= 0.9,
        note:
          `RATE_LIMIT_MAX at its default of 60 a minute, TRUST_PROXY=127.0.0.1, each request's ` +
          `X-Forwarded-For the next of ${manyClients} addresses; the other side the same requests ` +
          `with the limit raised; p50 ${formatMs(withLimit.p50)} against ${formatMs(without.p50)}; ` +
          `wrk's busiest thread ${percent(withLimit.generatorBusiest)}; ` +
          `errors: ${errorCount(withLimit.errors)} of ${withLimit.requests}${errorText(withLimit.errors)}, ` +
          `limit raised ${errorCount(without.errors)}${errorText(without.errors)}`,
      };
    },
  );
}

// CPU profiles of one relay process and one bare proxy process (a worker each) at 128
// connections, split into layers, per request.
async function measureProfiles(upstream) {
  const profileOf = async (name, start) => {
    const folder = mkdtempSync(path.join(tmpdir(), `tunewise-bench-${name}-profile-`));
    const nodeArgs = ['--cpu-prof', `--cpu-prof-dir=${folder}`, '--cpu-prof-interval=250'];
    let requests = 0;
    await withServers([() => start(nodeArgs)], async (server) => {
      for (const length of [2, seconds]) {
        const run = await runWrk({
          url: `${server.url}${chatPath}`,
          connections: profileConnections,
          threads: wrkThreads,
          seconds: length,
          request: chatRequest,
        });
        if (errorCount(run.errors) > 0) throw new Error(`${name}: errors under the profiler`);
        requests += run.requests;
      }
    });
    return { times: layerTimes(readProfile(folder), 'upstream call'), requests };
  };
  const relay = await profileOf('relay', (nodeArgs) =>
    startRelay('relay-profiled', ports.relayFigureProfiled, upstream.url, null, {
      env: { WORKERS: '1' },
      nodeArgs,
    }),
  );
  const bare = await profileOf('bare', (nodeArgs) =>
    startBareProxy('bare-profiled', ports.relayFigureProfiled, upstream.url, {
      count: 1,
      nodeArgs,
    }),
  );
  const perRequest = (side, layer) => ((side.times.get(layer) ?? 0) * 1000) / side.requests;
  const total = (side) => [...side.times.values()].reduce((sum, ms) => sum + ms, 0);
  const micro = (us) => `${us.toFixed(1)} µs`;
  const layers = [...new Set([...relay.times.keys(), ...bare.times.keys()])].sort(
    (a, b) => perRequest(relay, b) - perRequest(relay, a),
  );
  const rows = [
    {
      figure: `5 relay profile at ${profileConnections}: CPU per request`,
      baseline: `bare ${micro((total(bare) * 1000) / bare.requests)}`,
      app: micro((total(relay) * 1000) / relay.requests),
      ratio: formatRatio(total(relay) / relay.requests / (total(bare) / bare.requests)),
      target: '—',
      met: null,
      note:
        `one process each (WORKERS=1; the bare proxy with one worker) under node --cpu-prof ` +
        `(250 µs sampling), ${profileConnections} connections for 2 s and ${seconds} s, ` +
        `${relay.requests} and ${bare.requests} requests; each sample counts for the innermost ` +
        `function with a source file (built-ins for their caller); start-up left out; the ` +
        `profiler slows both sides alike, so read the split rather than the sum`,
    },
  ];
  for (const layer of layers) {
    rows.push({
      figure: `5 relay profile: ${layer}`,
      baseline: micro(perRequest(bare, layer)),
      app: micro(perRequest(relay, layer)),
      ratio: '—',
      target: '—',
      met: null,
    });
  }
  return rows;
}

// The layer profile alone, for a look at one change: node -e "import('./bench/figures/relay.mjs').then((m) => m.profileRows()).then(console.table)"
export async function profileRows() {
  await buildRelay();
  return withServers([startChatUpstream], measureProfiles);
}

export async function relayRows() {
  requireWrk();
  await buildRelay();
  const webDir = appDist;
  return withServers([startChatUpstream], (upstream) =>
    withServers(
      [
        () =>
          startRelay('relay', ports.relayFigureRelay, upstream.url, webDir, {
            env: { TRUST_PROXY: '127.0.0.1' },
          }),
        () => startProxy('relay-nginx', ports.relayFigureNginx, upstream, webDir),
        () => startBareProxy('relay-bare', ports.relayFigureBare, upstream.url),
      ],
      async (relay, nginx, bare) => {
        const chat = await measureChat({ direct: upstream, relay, nginx, bare });
        const files = await measureStatic({ relay, nginx }, webDir);
        const many = await measureManyClients(relay, upstream);
        const profile = await measureProfiles(upstream);
        return [
          ...chat.rows,
          many,
          ...files.rows,
          generatorRow(chat.generator, files.generator),
          ...profile,
        ];
      },
    ),
  );
}

// Samples a server's memory (every process of it) every 100 ms until `until` settles; the peak.
async function peakMemory(pid, until) {
  let peak = treeMemory(pid);
  let done = false;
  until.finally(() => {
    done = true;
  });
  while (!done) {
    const now = treeMemory(pid);
    if (now.pss > peak.pss) peak = now;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { peak };
}

export async function heldRows() {
  requireWrk();
  await buildRelay();
  return withServers([startSlowUpstream], (upstream) =>
    withServers(
      [
        () =>
          startRelay('held-relay', ports.heldRelay, upstream.url.replace('127.0.0.1', '127.0.0.2')),
        () => startProxy('held-nginx', ports.heldNginx, { ...upstream, host: '127.0.0.3' }),
      ],
      async (relay, nginx) => {
        const idle = { relay: treeMemory(relay.child.pid), nginx: treeMemory(nginx.child.pid) };
        const run = (server) =>
          runWrk({
            url: `${server.url}${chatPath}`,
            connections: held.connections,
            threads: wrkThreads,
            seconds: held.seconds,
            timeoutSeconds: 15,
            request: chatRequest,
            during:
              server === upstream ? undefined : (ended) => peakMemory(server.child.pid, ended),
          });
        const results = { direct: [], relay: [], nginx: [] };
        const sides = { direct: upstream, relay, nginx };
        for (let round = 0; round <= held.runs; round += 1) {
          const names = Object.keys(sides);
          for (let k = 0; k < names.length; k += 1) {
            const name = names[(round + k) % names.length];
            const result = await run(sides[name]);
            if (round > 0) results[name].push(result);
          }
        }
        const direct = summary(results.direct);
        const relayed = summary(results.relay);
        const proxied = summary(results.nginx);
        const beyond = (side) => side.p99 - held.upstreamDelayMs;
        const what = `${held.connections} connections for ${held.seconds} s, the service answers after ${held.upstreamDelayMs / 1000} s; ${held.runs} rounds after a warm-up`;
        const errorsOf = (side) =>
          `${errorCount(side.errors)} of ${side.requests}${errorText(side.errors)}`;
        return [
          {
            figure: '9 held requests: p99 beyond the service',
            baseline: `nginx ${signedMs(beyond(proxied))}`,
            app: signedMs(beyond(relayed)),
            ratio: formatRatio(beyond(relayed) / beyond(proxied)),
            target: '≤ nginx',
            met: beyond(relayed) <= beyond(proxied),
            note: `${what}; straight to the service ${signedMs(beyond(direct))}; errors: relay ${errorsOf(relayed)}, nginx ${errorsOf(proxied)}, direct ${errorsOf(direct)}`,
          },
          {
            figure: '9 held requests: memory (PSS)',
            baseline: `nginx ${formatBytes(proxied.peak.pss)}`,
            app: formatBytes(relayed.peak.pss),
            ratio: formatRatio(relayed.peak.pss / proxied.peak.pss),
            target: '< 500 MiB',
            met: relayed.peak.pss < memoryTarget,
            note:
              `peak over the runs, every process of each (relay: primary and ${workers} workers), sampled every 100 ms; ` +
              `idle: relay ${formatBytes(idle.relay.pss)} (${formatBytes(idle.relay.pss / idle.relay.processes)} a process), nginx ${formatBytes(idle.nginx.pss)}; ` +
              `per held request: relay ${formatBytes((relayed.peak.pss - idle.relay.pss) / held.connections)}, ` +
              `nginx ${formatBytes((proxied.peak.pss - idle.nginx.pss) / held.connections)}`,
          },
          {
            figure: '9 held requests: errors',
            baseline: `nginx ${errorCount(proxied.errors)}`,
            app: `${errorCount(relayed.errors)}`,
            ratio: '—',
            target: '0',
            met: errorCount(relayed.errors) === 0,
          },
        ];
      },
    ),
  );
}
