// Where the benchmarks put their builds and servers. Ports sit apart from the browser journeys'
// so that both can run on one machine at the same time.
import { spawn } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import { appSettings } from '../../e2e/config.mjs';

const base = Number(process.env.BENCH_PORT_BASE ?? 17930);

export const ports = {
  fake: base + 1,
  appWeb: base + 2,
  baselineWeb: base + 3,
  relay: base + 4,
  relayUpstream: base + 5,
  forwarder: base + 6,
  mobileRelay: base + 7,
  mobileBaseline: base + 8,
  mobileHttp2: base + 9,
  mobileHttps: base + 10,
  // Figures 5 and 9: the chat service stand-in, the relay and nginx.
  relayFigureUpstream: base + 11,
  relayFigureRelay: base + 12,
  relayFigureNginx: base + 13,
  heldUpstream: base + 14,
  heldRelay: base + 15,
  heldNginx: base + 16,
  // Figure 5's bare Node proxy, relay with its default limits and profiled processes.
  relayFigureBare: base + 17,
  relayFigureDefaultLimits: base + 18,
  relayFigureProfiled: base + 19,
};

export const repoRoot = new URL('../../', import.meta.url).pathname;
export const benchDir = path.join(repoRoot, 'bench');
export const outputDir = path.join(benchDir, 'output');
export const appDist = path.join(outputDir, 'app');
export const baselineDist = path.join(outputDir, 'baseline');
export const baselineProject = path.join(benchDir, 'baseline');
export const fakeUrl = `http://127.0.0.1:${ports.fake}`;

// The app is built to talk to the bench's own fake services.
export const benchAppSettings = {
  ...appSettings,
  EXPO_PUBLIC_OPENAI_URL: fakeUrl,
  EXPO_PUBLIC_AIRTABLE_URL: fakeUrl,
};

export function logFile(name) {
  mkdirSync(outputDir, { recursive: true });
  return path.join(outputDir, `${name}.log`);
}

// Runs a command with its output in bench/output/<name>.log; rejects with the log's address.
export function runLogged(name, command, args, options = {}) {
  const file = logFile(name);
  const fd = openSync(file, 'w');
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', fd, fd] });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve(file);
      else reject(new Error(`${name} failed (${signal ?? `status ${code}`}); see ${file}`));
    });
  });
}
