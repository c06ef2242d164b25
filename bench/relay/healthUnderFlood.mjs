// node bench/relay/healthUnderFlood.mjs [server folder]
// /healthz latency of one relay process while a few connections flood the record update route
// with 1 MiB bodies of 108,000 members each. The relay runs with its default limits; the folder
// argument lets the same load be run against another checkout of the relay.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { median, percentile } from '../lib/stats.mjs';

const serverDir = path.resolve(
  process.argv[2] ?? new URL('../../server/', import.meta.url).pathname,
);
const port = Number(process.env.BENCH_PORT_BASE ?? 17930) + 1;
const floodConnections = 4;
const probes = 100;
const url = `http://127.0.0.1:${port}`;

const members = Array.from({ length: 108_000 }, (_, i) => `"${i.toString(36)}":0`).join(',');
const flood = Buffer.from(`{"records":[{"id":"recPromoDemo0001","fields":{${members}}}]}`);
if (flood.length > 1024 * 1024)
  throw new Error(`the flood body is ${flood.length} bytes, over 1 MiB`);

const relay = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    WORKERS: '1',
    LOG_LEVEL: 'silent',
    DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'tunewise-flood-')),
  },
  stdio: 'ignore',
});

function send(agent, method, pathname, body) {
  return new Promise((resolve) => {
    const request = http.request(
      `${url}${pathname}`,
      { method, agent, headers: body ? { 'content-type': 'application/json' } : {} },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode));
      },
    );
    request.on('error', () => resolve('error'));
    request.end(body);
  });
}

async function probeHealth(count) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    await send(agent, 'GET', '/healthz');
    times.push(performance.now() - start);
  }
  agent.destroy();
  return times;
}

const show = (times) =>
  `median ${median(times).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`;

try {
  for (let i = 0; ; i += 1) {
    if ((await send(undefined, 'GET', '/healthz')) === 200) break;
    if (i > 200) throw new Error('the relay did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await probeHealth(20);
  const idle = await probeHealth(probes);

  let flooding = true;
  const statuses = new Map();
  const floodAgent = new http.Agent({ keepAlive: true, maxSockets: floodConnections });
  const cpuBefore = process.cpuUsage();
  const floodStart = performance.now();
  const floods = Array.from({ length: floodConnections }, async () => {
    while (flooding) {
      const status = await send(floodAgent, 'PATCH', '/v0/appTunewiseDemo/advertising', flood);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const flooded = await probeHealth(probes);
  flooding = false;
  await Promise.all(floods);
  const wallMs = performance.now() - floodStart;
  const cpu = process.cpuUsage(cpuBefore);
  floodAgent.destroy();

  console.log(`relay: ${serverDir}`);
  console.log(`/healthz idle:         ${show(idle)}`);
  console.log(`/healthz under flood:  ${show(flooded)}`);
  console.log(
    `flood: ${floodConnections} connections, ${[...statuses].map(([s, n]) => `${n}× ${s}`).join(', ')} in ${(wallMs / 1000).toFixed(1)} s; ` +
      `load generator CPU ${(((cpu.user + cpu.system) / 1000 / wallMs) * 100).toFixed(0)}% of one core`,
  );
} finally {
  relay.kill('SIGTERM');
}
