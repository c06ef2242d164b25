// Relay overhead: the same chat-completion requests through the relay and straight to the fake
// service behind it, at several concurrencies.
import { spawn } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import { openPool, runLoad } from '../relay/load.mjs';
import { startChild, stop, waitForHealth } from '../lib/processes.mjs';
import { logFile, outputDir, ports, repoRoot } from '../lib/setup.mjs';
import { median, percentile, rotate } from '../lib/stats.mjs';
import { formatMs, formatRatio } from '../lib/table.mjs';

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
const levels = [
  { concurrency: 1, requests: 150 },
  { concurrency: 16, requests: 1200 },
  { concurrency: 128, requests: 2048 },
];
const runs = 10;

export async function relayRows() {
  const upstreamUrl = `http://127.0.0.1:${ports.relayUpstream}`;
  const relayUrl = `http://127.0.0.1:${ports.relay}`;
  const dataDir = path.join(outputDir, 'relay-data');
  mkdirSync(dataDir, { recursive: true });
  const upstream = await startChild(
    'relay-upstream',
    [path.join(repoRoot, 'bench/relay/upstream.mjs'), String(ports.relayUpstream)],
    {},
    (out) => out.includes('ready'),
  );
  const forwarderUrl = `http://127.0.0.1:${ports.forwarder}`;
  let relay;
  let forwarder;
  try {
    forwarder = await startChild(
      'relay-forwarder',
      [path.join(repoRoot, 'bench/relay/forwarder.mjs'), String(ports.forwarder), upstreamUrl],
      {},
      (out) => out.includes('ready'),
    );
    relay = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(repoRoot, 'server'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(ports.relay),
        OPENAI_BASE_URL: upstreamUrl,
        OPENAI_API_KEY: upstreamKey,
        RELAY_CLIENT_TOKEN: clientToken,
        RATE_LIMIT_MAX: '1000000000',
        RATE_LIMIT_WINDOW_MS: '60000',
        // Every caller comes from this one address.
        MAX_CONNECTIONS_PER_ADDRESS: '0',
        DATA_DIR: dataDir,
        WEB_DIR: path.join(outputDir, 'no-web'),
      },
      stdio: ['ignore', openSync(logFile('relay'), 'w'), openSync(logFile('relay-errors'), 'w')],
    });
    await waitForHealth(relayUrl);
    return await measureLevels({ direct: upstreamUrl, relay: relayUrl, forwarder: forwarderUrl });
  } finally {
    if (relay) await stop(relay);
    if (forwarder) await stop(forwarder);
    await stop(upstream);
  }
}

async function measureLevels(urls) {
  const rows = [];
  for (const { concurrency, requests } of levels) {
    const pools = Object.fromEntries(
      Object.entries(urls).map(([name, url]) => [name, openPool(url, concurrency)]),
    );
    const load = { path: '/v1/chat/completions', headers, body, concurrency, requests };
    try {
      const results = await rotate({
        runs,
        warmup: 1,
        sides: Object.fromEntries(
          Object.entries(pools).map(([name, pool]) => [name, () => runLoad(pool, load)]),
        ),
      });
      rows.push(...levelRows(concurrency, results));
    } finally {
      await Promise.all(Object.values(pools).map((pool) => pool.close()));
    }
  }
  return rows;
}

function summary(results) {
  return {
    median: median(results.map((r) => median(r.latencies))),
    p99: median(results.map((r) => percentile(r.latencies, 99))),
    throughput: median(results.map((r) => r.throughput)),
  };
}

function levelRows(concurrency, results) {
  const app = summary(results.relay);
  const base = summary(results.direct);
  const bare = summary(results.forwarder);
  const added = app.median - base.median;
  const share = app.throughput / base.throughput;
  return [
    {
      figure: `5 relay latency median, ${concurrency} concurrent`,
      baseline: formatMs(base.median),
      app: `${formatMs(app.median)} (+${formatMs(added)})`,
      ratio: formatRatio(app.median / base.median),
      target: '≤ +2 ms',
      met: added <= 2,
      note: `a bare forwarder (bench/relay/forwarder.mjs) adds ${formatMs(bare.median - base.median)} here`,
    },
    {
      figure: `5 relay latency p99, ${concurrency} concurrent`,
      baseline: formatMs(base.p99),
      app: `${formatMs(app.p99)} (+${formatMs(app.p99 - base.p99)})`,
      ratio: formatRatio(app.p99 / base.p99),
      target: '—',
      met: null,
    },
    {
      figure: `5 relay throughput, ${concurrency} concurrent`,
      baseline: `${base.throughput.toFixed(0)}/s`,
      app: `${app.throughput.toFixed(0)}/s`,
      ratio: formatRatio(share),
      target: '≥ 0.70×',
      met: share >= 0.7,
      note: `a bare forwarder reaches ${bare.throughput.toFixed(0)}/s (${formatRatio(bare.throughput / base.throughput)})`,
    },
  ];
}
